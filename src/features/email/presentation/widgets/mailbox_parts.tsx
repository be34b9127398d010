/*
 * Supplies the building blocks of the mailbox screen: search field, header, sidebar, message rows,
 * the scrolling list, and the views for no message, a load error and a first setup. They read a
 * mailbox snapshot and report actions to the mailbox state, so a change becomes visible once a new
 * snapshot is passed down. The list column draws only the rows near the viewport and reports its
 * distance from the bottom while scrolling. Each row handles click, keyboard and long press
 * itself, and the controls nested inside it must stop their clicks from reaching it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { BrivaTooltip as Tooltip } from '../../../../shared/widgets/briva_tooltip';
import Typography from '@mui/material/Typography';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import DraftsOutlinedIcon from '@mui/icons-material/DraftsOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import LabelImportantOutlinedIcon from '@mui/icons-material/LabelImportantOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import OutboxOutlinedIcon from '@mui/icons-material/OutboxOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SearchIcon from '@mui/icons-material/Search';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import EditIcon from '@mui/icons-material/Edit';
import { useVirtualizer } from '@tanstack/react-virtual';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import type { JsonMap } from '../../../../core/services/email_service';
import { displayEmailAddress } from '../../../../core/utils/email_display';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { deliveryCount, deliveryHeadline, deliveryProblem } from '../mail_delivery';
import { folderNumber, formatRowDate, initialsOf, isMap, labelColor, messageDate, pillText, senderAddress, senderName, text } from '../mail_message_rules';
import type { MailboxSnapshot, MailboxState } from '../mailbox_state';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { AutoDirText, NameText, nameIsolated } from '../../../../shared/widgets/bidi_text';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Passed through themedText where it colours text or icons, but used directly as the compose
 * button's background.
 */
export const TEAL = '#14788A';
const TEAL_BAR = '#1B9AAA';
const LIGHT_TEAL = '#E0F5F8';
// darker than the usual #6B7280 so small grey texts keep 4.5:1 on the tinted backgrounds
const GREY = '#4B5563';

/**
 * An address as shown: technical ones read as a provisional mailbox in the current language; in a
 * right-to-left one the address (or the mailbox's own name) is isolated in its own direction.
 */
export function useShownAddress(): (value: unknown) => string {
  // A hook that returns a function, so one call at the top of a component can format many
  // addresses, including inside loops where hooks are not allowed.
  const { tr, language } = useTr();
  return (value) => {
    const shown = displayEmailAddress(value);
    // This literal and the suffix below must match the French wording that displayEmailAddress
    // produces. If they drift apart, the text is no longer recognised and stays in French in every
    // language.
    if (shown === 'Boîte provisoire') return tr('Boîte provisoire');
    const suffix = ' · boîte provisoire';
    // Only the part before the suffix is isolated, so the translated words keep the direction of
    // the interface. For 'Awa · boîte provisoire' the 19 characters of the suffix are cut off,
    // leaving 'Awa', and the separator and translated text are then added back.
    return shown.endsWith(suffix) ? `${nameIsolated(shown.slice(0, -suffix.length), language)} · ${tr('boîte provisoire')}` : nameIsolated(shown, language);
  };
}

/**
 * Hidden from screen readers, since initials add nothing to the name. Callers therefore have to
 * provide the label themselves, as the header and the message row do.
 */
export function MailAvatar({ name, highlighted, large = false }: { name: string; highlighted: boolean; large?: boolean }) {
  const size = large ? 42 : 36;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: large ? 14 : 12,
        bgcolor: highlighted ? themedFill(LIGHT_TEAL) : themedFill('#F0F2F5'),
        border: `1.5px solid ${highlighted ? '#2AB5C8' : themedFill('#E5E7EB')}`,
        color: highlighted ? themedText(TEAL) : themedText(GREY),
      }}
    >
      {initialsOf(name)}
    </Box>
  );
}

/**
 * The keys are the same folder types that useFolderLabel knows, so a new type should be added in
 * both places. A type missing here falls back to the plain folder icon in FolderTile.
 */
const FOLDER_ICONS: Record<string, ReactNode> = {
  inbox: <InboxOutlinedIcon fontSize="small" />,
  sent: <SendOutlinedIcon fontSize="small" />,
  drafts: <EditNoteIcon fontSize="small" />,
  scheduled: <ScheduleIcon fontSize="small" />,
  outbox: <OutboxOutlinedIcon fontSize="small" />,
  starred: <StarBorderIcon fontSize="small" />,
  important: <LabelImportantOutlinedIcon fontSize="small" />,
  archive: <ArchiveOutlinedIcon fontSize="small" />,
  spam: <ReportOutlinedIcon fontSize="small" />,
  trash: <DeleteOutlineIcon fontSize="small" />,
  all: <MailOutlineIcon fontSize="small" />,
};

/** A folder's label: the catalogue text of a known type, else the fallback. */
export function useFolderLabel(): (type: string, fallback: string) => string {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  // The table is made inside the returned function from the current l10n, so labels follow a
  // change of language.
  return (type, fallback) => {
    const known: Record<string, string> = {
      inbox: l10n.mailInbox,
      sent: l10n.mailSent,
      drafts: l10n.mailDrafts,
      scheduled: l10n.mailScheduled,
      outbox: l10n.mailOutbox,
      starred: l10n.mailStarred,
      important: l10n.mailImportant,
      archive: l10n.mailArchive,
      spam: l10n.mailSpam,
      trash: l10n.mailTrash,
      all: l10n.mailAllMessages,
    };
    // A known type wins over the folder's own name: 'inbox' always reads as the catalogue text. An
    // unknown type named 'Clients' shows 'Clients', and one with an empty name shows the
    // translated 'Dossier'.
    return known[type] ?? (fallback !== '' ? fallback : tr('Dossier'));
  };
}

/**
 * Keeps no text of its own: every keystroke goes to state.setSearch, and the field shows what
 * comes back in snapshot.search. The clear button uses the same path with an empty string. The
 * wide header and the compact toolbar both use this field.
 */
export function MailSearchField({ state, snapshot }: { state: MailboxState; snapshot: MailboxSnapshot }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  return (
    <TextField
      fullWidth
      size="small"
      variant="filled"
      hiddenLabel
      value={snapshot.search}
      onChange={(event) => state.setSearch(event.target.value)}
      placeholder={l10n.mailSearchHint}
      slotProps={{
        htmlInput: { 'aria-label': l10n.mailSearchHint, enterKeyHint: 'search', type: 'search', 'data-testid': 'mail-search' },
        input: {
          disableUnderline: true,
          sx: { bgcolor: themedFill('#fff'), borderRadius: 3, '&:hover, &.Mui-focused': { bgcolor: themedFill('#fff') } },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            snapshot.search !== '' ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={tr('Effacer la recherche')} onClick={() => state.setSearch('')}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/**
 * The account avatar can take keyboard focus and has a label, because its tooltip is otherwise the
 * only place in the header where the full address appears.
 */
export function MailHeader({ state, snapshot }: { state: MailboxState; snapshot: MailboxSnapshot }) {
  const { tr } = useTr();
  const shown = useShownAddress();
  // The account may be absent, in which case undefined goes through the same formatter instead of
  // a separate branch.
  const address = shown(state.account?.email_address);
  return (
    <Box component="header" sx={{ height: 78, px: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
      <MarkEmailReadOutlinedIcon sx={{ color: themedText(TEAL) }} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>
          Brivanto Mail
        </Typography>
        <Typography sx={{ color: themedText(GREY), fontSize: 13 }}>{tr('Votre espace e-mail')}</Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 620 }}>
          <MailSearchField state={state} snapshot={snapshot} />
        </Box>
      </Box>
      <Tooltip title={address}>
        <Box tabIndex={0} aria-label={address} role="img">
          <MailAvatar name={address} highlighted={false} />
        </Box>
      </Tooltip>
    </Box>
  );
}

/**
 * One folder line of the sidebar. The inbox stands out more than the rest: its name turns bold
 * when its count is above zero, even while another folder is selected.
 */
function FolderTile({ folder, state, snapshot }: { folder: JsonMap; state: MailboxState; snapshot: MailboxSnapshot }) {
  const folderLabel = useFolderLabel();
  // Used for the request, the icon, the test id and the selection check, so an untyped folder
  // behaves as 'custom' in all of them.
  const type = text(folder.type) || 'custom';
  // With a label chosen, no folder is marked as current, even though snapshot.folder still holds a
  // value.
  const selected = type === snapshot.folder && snapshot.labelId === '';
  // The pill is drawn from 1 upwards, so a count of zero leaves the line without a badge.
  const count = folderNumber(folder);
  const inbox = type === 'inbox';
  return (
    <ListItemButton
      selected={selected}
      onClick={() => void state.selectFolder(type)}
      data-testid={`mail-folder-${type}`}
      aria-current={selected ? 'page' : undefined}
      sx={{ borderRadius: 2, mx: 1, py: 0.75, gap: 1.5, color: selected ? themedText(TEAL) : themedText('#374151'), '&.Mui-selected': { bgcolor: themedFill(LIGHT_TEAL) }, '&.Mui-selected:hover': { bgcolor: themedFill(LIGHT_TEAL) } }}
    >
      <Box sx={{ color: selected ? themedText(TEAL) : themedText(GREY), display: 'flex' }} aria-hidden>
        {FOLDER_ICONS[type] ?? <FolderOutlinedIcon fontSize="small" />}
      </Box>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: selected || (inbox && count > 0) ? 700 : 500 }} noWrap>
        {folderLabel(type, text(folder.name))}
      </Typography>
      {count >= 1 && (
        <Box
          component="span"
          data-testid={`mail-folder-count-${type}`}
          sx={{ px: 1, borderRadius: 5, fontSize: 12, fontWeight: 700, bgcolor: selected ? themedFill('#fff') : inbox ? themedFill(LIGHT_TEAL) : themedFill('#F3F4F6'), color: inbox ? themedText(TEAL) : themedText('#4B5563') }}
        >
          {pillText(count)}
        </Box>
      )}
    </ListItemButton>
  );
}

/**
 * Account choice, folders and labels share one column in which only the middle part scrolls;
 * compose and settings stay in place. Folder keys combine type and index because several folders
 * may have the same type, such as 'custom'.
 */
export function MailSidebar({ state, snapshot, onSettings }: { state: MailboxState; snapshot: MailboxSnapshot; onSettings: () => void }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  const shown = useShownAddress();
  // The account select receives an empty string when no account is chosen, which keeps it
  // controlled. Its closed display looks the account up by id and shows the address, while the
  // open list shows name and address on two lines.
  return (
    <Box component="nav" aria-label={l10n.mailFolders} sx={{ width: 238, flex: '0 0 238px', bgcolor: themedFill('#F7FBFC'), display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button variant="contained" startIcon={<EditIcon />} onClick={() => void state.compose()} fullWidth data-testid="mail-compose" sx={{ bgcolor: TEAL }}>
          {l10n.mailCompose}
        </Button>
        <Select
          size="small"
          value={snapshot.accountId ?? ''}
          onChange={(event) => void state.selectAccount(String(event.target.value))}
          inputProps={{ 'aria-label': tr('Boîte e-mail') }}
          SelectDisplayProps={{ 'data-testid': 'mail-account' } as object}
          renderValue={(value) => shown(snapshot.accounts.find((account) => text(account.id) === value)?.email_address)}
          sx={{ bgcolor: themedFill('#fff') }}
        >
          {snapshot.accounts.map((account) => (
            <MenuItem key={text(account.id)} value={text(account.id)} sx={{ minHeight: 64, display: 'block' }} data-testid={`mail-account-${text(account.id)}`}>
              <Typography sx={{ fontSize: 14 }} noWrap>
                {shown(account.name === undefined || account.name === null ? tr('Boîte e-mail') : account.name)}
              </Typography>
              <Typography sx={{ fontSize: 12, color: themedText(GREY) }} noWrap>
                {shown(account.email_address)}
              </Typography>
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 1 }}>
        <Typography component="h2" sx={{ px: 2.5, pt: 1, pb: 0.5, fontSize: 12, fontWeight: 700, color: themedText(GREY), letterSpacing: 0.5 }}>
          {tr('DOSSIERS')}
        </Typography>
        {snapshot.folders.map((folder, index) => (
          <FolderTile key={`${text(folder.type)}-${index}`} folder={folder} state={state} snapshot={snapshot} />
        ))}
        {snapshot.labels.length > 0 && (
          <>
            <Typography component="h2" sx={{ px: 2.5, pt: 2, pb: 0.5, fontSize: 12, fontWeight: 700, color: themedText(GREY), letterSpacing: 0.5 }}>
              {tr('ÉTIQUETTES')}
            </Typography>
            {snapshot.labels.map((label) => (
              <ListItemButton key={text(label.id)} onClick={() => void state.selectLabel(text(label.id))} sx={{ borderRadius: 2, mx: 1, py: 0.75, gap: 1.5 }} data-testid={`mail-label-${text(label.id)}`}>
                <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '2px', bgcolor: labelColor(label.color) }} />
                <Typography sx={{ fontSize: 14 }} noWrap>
                  {text(label.name)}
                </Typography>
              </ListItemButton>
            ))}
          </>
        )}
      </Box>
      <Divider />
      <ListItemButton onClick={onSettings} sx={{ gap: 1.5, py: 1.25 }}>
        <SettingsOutlinedIcon fontSize="small" sx={{ color: themedText(GREY) }} aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 14 }}>{l10n.mailSettings}</Typography>
          <Typography sx={{ fontSize: 12, color: themedText(GREY) }} noWrap>
            {shown(state.account?.email_address)}
          </Typography>
        </Box>
      </ListItemButton>
    </Box>
  );
}

/**
 * The actions offered for one message. The entries follow from the row's flags and the current
 * folder, and are worked out again at each render, so they reflect the latest snapshot.
 */
function RowMenu({ row, state, snapshot }: { row: JsonMap; state: MailboxState; snapshot: MailboxSnapshot }) {
  const { tr } = useTr();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Built on first use and kept for its closing animation: the list draws many rows at once.
  const [menuBuilt, setMenuBuilt] = useState(false);
  // Only a literal true counts as read, so a missing flag is treated as unread. MessageRow applies
  // the same test, which keeps the bold text and the menu entry in agreement.
  const unread = row.is_read !== true;
  const starred = row.is_starred === true;
  const sender = senderAddress(row);
  // Each entry pairs a French label with an action code, and the code is also the React key. The
  // first one offers the opposite of the present state: an unread message gets 'read'.
  const entries: [string, string][] = [[unread ? 'Marquer comme lu' : 'Marquer comme non lu', unread ? 'read' : 'unread']];
  // In the trash, the star, spam and move-to-trash entries give way to restoring and permanent
  // deletion.
  if (snapshot.folder === 'trash') {
    entries.push(['Restaurer', 'restore'], ['Supprimer définitivement', 'delete_forever']);
  } else {
    entries.push([starred ? 'Retirer des favoris' : 'Ajouter aux favoris', starred ? 'unstar' : 'star']);
    // In the spam folder the entry is reversed, since a message already there can only be reported
    // as wanted.
    entries.push(snapshot.folder === 'spam' ? ['Marquer comme non indésirable', 'not_spam'] : ['Signaler comme indésirable', 'spam']);
    entries.push(['Déplacer vers la corbeille', 'trash']);
  }
  // Blocking needs someone to block: the message must be incoming and its sender must contain an
  // '@'. Sent messages, and senders without a usable address, do not get the entry.
  if (row.direction === 'inbound' && sender.includes('@')) entries.push(['Bloquer l’expéditeur', 'block_sender']);
  // React events bubble along the component tree, even out of a menu that is drawn elsewhere in
  // the page. Without the stopPropagation calls on the button and the menu, choosing an action or
  // clicking the backdrop would also reach the row's onClick and open the message.
  return (
    <>
      <Tooltip title={tr('Actions du message')}>
        <IconButton size="small" onClick={(event) => (event.stopPropagation(), setMenuBuilt(true), setAnchor(event.currentTarget))} aria-haspopup="menu">
          <MoreVertIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      {menuBuilt && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(event) => event.stopPropagation()}>
          {entries.map(([label, action]) => (
            <MenuItem
              key={action}
              onClick={() => {
                // Clears only the anchor. menuBuilt stays true, so the menu remains mounted long
                // enough to fade out.
                setAnchor(null);
                void state.rowAction(row, action, sender);
              }}
            >
              {tr(label)}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

/**
 * Draws a message or a draft. Drafts follow a shorter path: no star, no row menu, no delivery
 * line, and their own sources for label, excerpt and date. The background is chosen in a fixed
 * order, where open beats ticked and ticked beats unread.
 */
export function MessageRow({ row, state, snapshot, locale }: { row: JsonMap; state: MailboxState; snapshot: MailboxSnapshot; locale: string }) {
  const { tr } = useTr();
  const id = text(row.id);
  // Set on the row itself and independent of snapshot.folder, so the row's appearance does not
  // rely on which folder is shown.
  const draft = row._draft === true;
  const label = draft ? tr('Brouillon') : senderName(row);
  // Drafts are excluded first; otherwise one without an is_read flag would appear bold as unread.
  const unread = !draft && row.is_read !== true;
  const ticked = snapshot.selectedIds.has(id);
  // An empty id never counts as open, so a row without an id cannot be highlighted by matching an
  // equally empty reader id.
  const open = id !== '' && text(snapshot.readerMessage?.id) === id;
  const starred = row.is_starred === true;
  // Trimming is only for the test: a subject of nothing but spaces gets the placeholder, while a
  // real one is shown as it came.
  const subject = text(row.subject).trim() === '' ? tr('(sans objet)') : text(row.subject);
  const excerpt = draft ? text(row.text_body) : text(row.preview);
  // A draft is dated by its last save, any other row by messageDate.
  const date = formatRowDate(draft ? row.last_saved_at : messageDate(row), locale);
  // Entries that are not maps are removed before the cut to three, so they do not use up places: a
  // null followed by four labels still gives three chips.
  const labels = Array.isArray(row.labels) ? row.labels.filter(isMap).slice(0, 3) : [];
  // Delivery information concerns sent messages only. For other rows headline stays null, and the
  // whole delivery line is left out, icon included.
  const outbound = !draft && row.direction === 'outbound';
  const problem = outbound && deliveryProblem(row);
  const headline = outbound ? deliveryHeadline(row) : null;
  // A problem outranks the counts. With 2 of 3 delivered the clock is shown, with 3 of 3 the
  // double tick. A total of 0 needs its own test, because 0 delivered out of 0 would otherwise
  // look complete.
  const deliveryIcon = problem ? (
    <ErrorOutlineIcon sx={{ fontSize: 16, color: themedText('#B91C1C') }} aria-hidden />
  ) : deliveryCount(row, 'total') < 1 || deliveryCount(row, 'delivered') !== deliveryCount(row, 'total') ? (
    <ScheduleIcon sx={{ fontSize: 16, color: themedText(GREY) }} aria-hidden />
  ) : (
    <DoneAllIcon sx={{ fontSize: 16, color: themedText(TEAL) }} aria-hidden />
  );
  // Kept in a ref because the timer has to survive renders between press and release, and changing
  // it need not cause one.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // a long press ticks the row; the click that the release then fires must not open it too
  const longPressed = useRef(false);
  return (
    <Box
      role="listitem"
      data-testid="mail-row"
      data-id={id}
      onClick={() => {
        if (longPressed.current) {
          // Cleared as soon as one click has been swallowed, so the next click opens the message
          // again.
          longPressed.current = false;
          return;
        }
        void state.openMessage(row);
      }}
      onKeyDown={(event) => {
        // Keys pressed on the checkbox, star or menu button bubble up to here as well. Comparing
        // target with currentTarget makes Enter and Space open the message only when the row
        // itself has the focus.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Space would otherwise also scroll the list.
          event.preventDefault();
          void state.openMessage(row);
        }
      }}
      onPointerDown={() => {
        // A long press may end without a click, for instance when the pointer leaves the row
        // first. Resetting here keeps that old flag from swallowing the click of a new press.
        longPressed.current = false;
        // Releasing or leaving before 600 ms cancels the timer, so a press of 599 ms remains an
        // ordinary click. After it has fired, clearing it has no effect.
        pressTimer.current = setTimeout(() => {
          // Set at the moment of ticking, while the pointer is still down, so it is ready before
          // the release produces its click.
          longPressed.current = true;
          state.toggleSelection(id);
        }, 600);
      }}
      onPointerUp={() => pressTimer.current !== null && clearTimeout(pressTimer.current)}
      onPointerLeave={() => pressTimer.current !== null && clearTimeout(pressTimer.current)}
      tabIndex={0}
      aria-label={`${label}, ${subject}`}
      sx={{
        position: 'relative',
        display: 'flex',
        gap: 1,
        px: 1,
        py: 1.25,
        cursor: 'pointer',
        bgcolor: open ? themedFill('#EAF8FA') : ticked ? themedFill(LIGHT_TEAL) : unread ? themedFill('#F8FCFD') : themedFill('#fff'),
        '&::before': open ? { content: '""', position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, bgcolor: TEAL_BAR } : undefined,
      }}
    >
      <Checkbox
        size="small"
        checked={ticked}
        onClick={(event) => event.stopPropagation()}
        onChange={() => state.toggleSelection(id)}
        slotProps={{ input: { 'aria-label': tr('Sélectionner le message') } }}
        sx={{ alignSelf: 'flex-start', p: 0.5 }}
      />
      <MailAvatar name={label} highlighted={unread} />
      {/* sender, subject and excerpt keep to their lines: the message opens with all three whole */}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: unread ? 700 : 500 }} noWrap data-preview>
            {draft ? label : <NameText>{label}</NameText>}
          </Typography>
          <Typography sx={{ fontSize: 12, color: unread ? themedText('#111827') : themedText(GREY), fontWeight: unread ? 700 : 400, whiteSpace: 'nowrap' }}>{date}</Typography>
          {!draft && <RowMenu row={row} state={state} snapshot={snapshot} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: unread ? 600 : 400 }} noWrap data-preview>
            <AutoDirText>{subject}</AutoDirText>
          </Typography>
          {row.has_attachments === true && <AttachFileIcon sx={{ fontSize: 16, color: themedText(GREY) }} aria-label={tr('Pièce jointe')} />}
          {!draft && (
            <Tooltip title={tr(starred ? 'Retirer des favoris' : 'Ajouter aux favoris')}>
              <IconButton
                size="small"
                data-testid="mail-row-star"
                aria-pressed={starred}
                onClick={(event) => {
                  // Without this the click would go on to the row and open the message as well as
                  // changing the star. The checkbox stops its click for the same reason.
                  event.stopPropagation();
                  void state.toggleStar(row);
                }}
              >
                {starred ? <StarIcon fontSize="small" sx={{ color: themedText('#F59E0B') }} /> : <StarBorderIcon fontSize="small" sx={{ color: themedText('#9CA3AF') }} />}
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Typography sx={{ fontSize: 13, color: themedText(GREY), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }} dir="auto" data-preview>
          {excerpt}
        </Typography>
        {headline && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            {deliveryIcon}
            <Typography sx={{ fontSize: 12, color: problem ? themedText('#B91C1C') : themedText(GREY), fontWeight: problem ? 700 : 400 }}>
              {headline.count !== undefined ? tr(headline.text).replace('{count}', String(headline.count)) : tr(headline.text)}
            </Typography>
          </Box>
        )}
        {labels.length > 0 && (
          <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }}>
            {labels.map((item, index) => {
              // Must be '#' followed by six hex digits: '21' is appended as the alpha value for
              // the tint, 33 of 255, and darken and lighten read the same digits as red, green and
              // blue.
              const color = labelColor(item.color);
              return (
                <Box key={index} component="span" sx={{ px: 0.75, borderRadius: 1, fontSize: 11, fontWeight: 600, color: (theme) => (theme.palette.mode === 'dark' ? lighten(color) : darken(color)), bgcolor: `${color}21` }}>
                  {text(item.name)}
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Label chips write the label's colour on a 13 % tint of itself; light label colours would fail
 * the text contrast, so the text takes a darker shade of the same hue.
 */
function darken(hex: string): string {
  // Drops the '#' and reads the rest as one number, with red in bits 16 to 23, green in 8 to 15
  // and blue in 0 to 7.
  const value = Number.parseInt(hex.slice(1), 16);
  // Scaling all three channels by the same factor keeps the hue. '#F59E0B' is 245, 158, 11 and
  // becomes rgb(135, 87, 6).
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * 0.55);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The label's text on its pale pill over a dark surface: the label colour most of the way to white. */
function lighten(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  // Mixes 40 % of the channel with 60 % white, so no channel falls below 153 and none exceeds 255.
  // '#F59E0B' becomes rgb(251, 216, 157), and pure black becomes a mid grey.
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * 0.4 + 255 * 0.6);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * Places the toolbar above a virtualised list. Exactly one of three contents appears: a spinner
 * while listLoading is set, even if old rows are still present, then the empty notice, then the
 * rows. Pulling down calls state.loadMessages(true).
 */
export function MessageColumn({ state, snapshot, compact, locale, toolbar }: { state: MailboxState; snapshot: MailboxSnapshot; compact: boolean; locale: string; toolbar: ReactNode }) {
  const l10n = useAppLocalizations();
  // The element that actually scrolls. The virtualizer reads its position and size, so the ref
  // must stay on the box with overflowY and not move to the inner list.
  const scroller = useRef<HTMLDivElement | null>(null);
  const rows = snapshot.messages;
  // The window's size stands in for the list's until it is measured, so the first drawing already holds the rows.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // The first drawing holds only the rows in view; those kept ready beyond it follow in a render of their own.
  const [overscan, setOverscan] = useState(0);
  // Runs once after the first render. As a transition, the render with eight extra rows on each
  // side can be interrupted, so it does not hold up input.
  useEffect(() => startTransition(() => setOverscan(8)), []);
  // While more messages load, the count is one higher than the rows: with 50 rows, index 50 is the
  // spinner line, which is why the drawing code compares item.index with rows.length. The 104 px
  // estimate holds only until measureElement reports a row's real height, which varies with
  // excerpt, delivery line and labels.
  const virtual = useVirtualizer({ count: rows.length + (snapshot.loadingMore ? 1 : 0), getScrollElement: () => scroller.current, estimateSize: () => 104, overscan, initialRect });
  // Rows are positioned absolutely and give their container no height, so the container takes the
  // virtualizer's total. Compact mode adds 92 px of free space after the last row. Each row needs
  // its data-index, as measureElement uses it to know which height it is storing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', width: '100%', bgcolor: themedFill('#fff') }} data-testid="mail-column">
      {toolbar}
      <Box
        ref={scroller}
        data-testid="mail-list"
        onScroll={(event) => {
          const el = event.currentTarget;
          // The distance in pixels still hidden below the viewport, reaching about 0 at the end. A
          // content height of 5000, scrolled by 4200 in a 700 px window, gives 100. The decision
          // what to do with it is left to the state.
          state.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
        }}
        sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
      >
        <BrivaPullToRefresh onRefresh={() => state.loadMessages(true)}>
          {snapshot.listLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
              <CircularProgress aria-label={l10n.mailMessageCount(snapshot.total)} />
            </Box>
          ) : rows.length === 0 ? (
            <Box sx={{ pt: '22vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center', px: 2 }} data-testid="mail-empty-folder">
              <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: themedFill(LIGHT_TEAL), display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
                <InboxOutlinedIcon sx={{ color: themedText(TEAL) }} />
              </Box>
              <Typography sx={{ fontWeight: 700 }}>{l10n.mailNoMessages}</Typography>
              <Typography sx={{ color: themedText(GREY), fontSize: 14 }}>{l10n.mailEmptyFolder}</Typography>
            </Box>
          ) : (
            // Heights and offsets are inline styles: as styled props each new value would add a style rule to the page.
            <div role="list" style={{ height: virtual.getTotalSize() + (compact ? 92 : 0), position: 'relative' }}>
              {virtual.getVirtualItems().map((item) => (
                <div key={item.key} data-index={item.index} ref={virtual.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
                  {item.index < rows.length ? (
                    <>
                      <MessageRow row={rows[item.index]} state={state} snapshot={snapshot} locale={locale} />
                      <Box aria-hidden sx={{ height: '1px', bgcolor: themedFill('#E5E7EB'), mx: 2.25 }} />
                    </>
                  ) : (
                    <Box role="listitem" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }} data-testid="mail-loading-more">
                      <CircularProgress size={20} aria-hidden />
                    </Box>
                  )}
                </div>
              ))}
            </div>
          )}
        </BrivaPullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Fills the space of the reading pane with a hint. It takes no props and offers no action, so it
 * can be placed wherever no message is open.
 */
export function MailNoMessage() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center', p: 3 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: themedFill(LIGHT_TEAL), display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
        <DraftsOutlinedIcon sx={{ color: themedText(TEAL) }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {l10n.mailSelectMessage}
      </Typography>
      <Typography sx={{ color: themedText(GREY), fontSize: 14 }}>{l10n.mailMessagePreviewHint}</Typography>
    </Box>
  );
}

/**
 * The message goes through tr, so callers should pass the French wording and not a text that is
 * already translated. The alert role has it announced when the view appears, and the retry button
 * leaves the reloading to the caller.
 */
export function MailErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { tr } = useTr();
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }} data-testid="mail-load-error">
      <CloudOffIcon sx={{ color: themedText('#DC2626'), fontSize: 48 }} aria-hidden />
      <Typography role="alert">{tr(message)}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        {l10n.retry}
      </Button>
    </Box>
  );
}

/**
 * Shown in place of a mailbox, with the three setup steps in one translated sentence. The button
 * only calls onSetup, so where the setup takes place is decided by the caller.
 */
export function MailFirstBox({ onSetup }: { onSetup: () => void }) {
  const { tr } = useTr();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }} data-testid="mail-first-box">
      <AlternateEmailIcon sx={{ color: themedText(TEAL), fontSize: 48 }} aria-hidden />
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
        {tr('Configurez votre première boîte')}
      </Typography>
      <Typography sx={{ color: themedText(GREY), maxWidth: 460 }}>{tr('1. Connectez votre domaine. 2. Copiez les DNS et vérifiez-le. 3. Créez votre boîte e-mail.')}</Typography>
      <Button variant="contained" onClick={onSetup}>
        {tr('Configurer Mail')}
      </Button>
    </Box>
  );
}
