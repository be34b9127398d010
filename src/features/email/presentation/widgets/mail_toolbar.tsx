/*
 * Draws the controls above a mail list: folder title and count, refresh, filters, quick chips,
 * batch selection, emptying the trash, and a bar of bulk actions once something is ticked. What is
 * displayed comes from a mailbox snapshot, and user actions go to the mailbox state, so only menu
 * anchors, the open sheet and unsaved filter edits are kept locally. The bulk bar and the filter
 * sheet are mounted on demand, which gives them fresh local state each time they appear. The sheet
 * edits a private copy of the filters and hands it over in a single call when applied.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import Menu from '@mui/material/Menu';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { BrivaTooltip as Tooltip } from '../../../../shared/widgets/briva_tooltip';
import Typography from '@mui/material/Typography';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { parseIsoDate, text } from '../mail_message_rules';
import { MAX_BATCH, type MailboxSnapshot, type MailboxState } from '../mailbox_state';
import { MailSearchField, useFolderLabel } from './mailbox_parts';
import { themedFill, themedText } from '../../../../core/theme/tones';

const GREY = '#4B5563';

/**
 * The compact flag moves controls rather than removing them: folders, compose and settings become
 * menu entries here, and the search field joins the toolbar.
 */
export interface MailToolbarProps {
  state: MailboxState;
  snapshot: MailboxSnapshot;
  compact: boolean;
  onSettings: () => void;
  /**
   * The toolbar never calls this itself. It is handed to state.emptyTrash, so the question is
   * asked from within that operation and not before it.
   */
  confirmEmptyTrash: () => Promise<boolean>;
  /** Opens the account's identities, signatures and labels. */
  onPreferences?: () => void;
}

/**
 * When onPreferences is given, exactly one control for it is drawn: an icon button in the wide
 * layout, or an entry of the more menu in the compact one. Both carry the same test id, which
 * stays unique only because the two conditions exclude each other.
 */
export function MailToolbar({ state, snapshot, compact, onSettings, confirmEmptyTrash, onPreferences }: MailToolbarProps) {
  const l10n = useAppLocalizations();
  // Texts come from two sources: l10n for named entries, and tr, which receives the French wording
  // itself. Rewording a French string here therefore also changes what tr is asked to translate.
  const { tr } = useTr();
  const folderLabel = useFolderLabel();
  // The element that was clicked serves as both the anchor and the open flag: null means closed.
  // The same pattern is used for the more menu and in the bulk bar.
  const [folderMenu, setFolderMenu] = useState<HTMLElement | null>(null);
  const [moreMenu, setMoreMenu] = useState<HTMLElement | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // An unset read filter is the empty string while an unset attachment filter is null, so each
  // needs its own comparison. A read filter of 'false' is a set filter and lights the dot, because
  // it is a string and not a boolean.
  const dot = snapshot.readFilter !== '' || snapshot.attachmentFilter !== null;
  // Rows whose id comes out empty are left out, since they could not be found in the set of
  // selected ids and would keep allSelected false for good.
  const visible = snapshot.messages.map((row) => text(row.id)).filter((id) => id !== '');
  // The length check matters because every() is true on an empty list. Ticked ids outside the
  // visible rows do not count: with 3 visible rows all ticked and 2 others ticked elsewhere, the
  // result is still true. It also keeps the batch button enabled at MAX_BATCH, when that button
  // offers to deselect.
  const allSelected = visible.length > 0 && visible.every((id) => snapshot.selectedIds.has(id));
  // Builds one quick filter chip. Each click passes both the read and the attachment value, so a
  // chip describes the whole pair and not just its own half. With unread and attachment both set
  // from the sheet, only the attachment chip is highlighted, because the unread chip also requires
  // a null attachment filter. With readFilter 'true' and no attachment filter, no chip is
  // highlighted.
  const quick = (label: string, selected: boolean, read: string, attachment: boolean | null) => (
    <Chip
      label={label}
      clickable
      onClick={() => state.setQuickFilter(read, attachment)}
      aria-pressed={selected}
      // doubled class weight: the theme's chip colours would give brand teal text on a light teal fill
      sx={{ '&&': { bgcolor: selected ? themedFill('#CDEFF4') : themedFill('#F3F4F6') }, '&& .MuiChip-label': { color: selected ? themedText('#0E5F6B') : themedText('#374151'), fontWeight: selected ? 700 : 500 } }}
    />
  );
  // Sections depend on the snapshot: quick chips are hidden in drafts, the batch button needs at
  // least one message, the empty button belongs to the trash folder, and the bulk bar needs a
  // selection. The sheet is mounted only while sheetOpen is true, which is what makes it reread
  // the current filters at each opening.
  return (
    <Box sx={{ px: 1.5, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1, borderBottom: `1px solid ${themedFill('#EEF2F4')}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {compact && (
          <>
            <Tooltip title={l10n.mailFolders}>
              <IconButton onClick={(event) => setFolderMenu(event.currentTarget)} aria-haspopup="menu" data-testid="mail-folder-menu">
                <FolderOutlinedIcon />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={folderMenu} open={folderMenu !== null} onClose={() => setFolderMenu(null)}>
              {snapshot.folders.map((folder, index) => (
                <MenuItem
                  key={index}
                  selected={text(folder.type) === snapshot.folder}
                  onClick={() => {
                    // Closing comes first and does not wait for the folder to load, so the menu
                    // never hangs open over a slow request.
                    setFolderMenu(null);
                    // A folder without a type is requested as 'custom', the same substitute the
                    // sidebar's folder tiles use, so both layouts ask for the same folder.
                    void state.selectFolder(text(folder.type) || 'custom');
                  }}
                >
                  {folderLabel(text(folder.type), text(folder.name))}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }} noWrap data-testid="mail-folder-title">
            {folderLabel(snapshot.folder, l10n.mailInbox)}
          </Typography>
          <Typography sx={{ color: themedText(GREY), fontSize: 13 }} data-testid="mail-total">
            {l10n.mailMessageCount(snapshot.total)}
          </Typography>
        </Box>
        {onPreferences && !compact && (
          <Tooltip title={l10n.mailManage}>
            <IconButton onClick={onPreferences} data-testid="mail-preferences-open">
              <ManageAccountsOutlinedIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={tr('Actualiser')}>
          <IconButton onClick={() => void state.synchronise()} data-testid="mail-refresh">
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={l10n.filters}>
          <IconButton onClick={() => setSheetOpen(true)} data-testid="mail-filters">
            <Badge variant="dot" color="error" invisible={!dot} data-testid="mail-filter-dot" data-on={dot ? 'true' : 'false'}>
              <FilterListIcon />
            </Badge>
          </IconButton>
        </Tooltip>
        {compact && (
          <>
            <Tooltip title={tr('Plus')}>
              <IconButton onClick={(event) => setMoreMenu(event.currentTarget)} aria-haspopup="menu" data-testid="mail-more-menu">
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={moreMenu} open={moreMenu !== null} onClose={() => setMoreMenu(null)}>
              <MenuItem
                onClick={() => {
                  // The menu's open state lives here and not in the mailbox state, so each entry
                  // has to close it by hand before it acts.
                  setMoreMenu(null);
                  void state.compose();
                }}
              >
                {l10n.mailCompose}
              </MenuItem>
              <MenuItem
                onClick={() => {
                  setMoreMenu(null);
                  onSettings();
                }}
              >
                {l10n.mailSettings}
              </MenuItem>
              {onPreferences && (
                <MenuItem
                  onClick={() => {
                    // The entry exists only when onPreferences was passed, which is why it can be
                    // called without a check.
                    setMoreMenu(null);
                    onPreferences();
                  }}
                  data-testid="mail-preferences-open"
                >
                  {l10n.mailManage}
                </MenuItem>
              )}
            </Menu>
          </>
        )}
      </Box>
      {compact && <MailSearchField state={state} snapshot={snapshot} />}
      {snapshot.folder !== 'drafts' && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="group" aria-label={l10n.filters}>
          {quick(l10n.mailAllMessages, snapshot.readFilter === '' && snapshot.attachmentFilter === null, '', null)}
          {quick(tr('Non lus'), snapshot.readFilter === 'false' && snapshot.attachmentFilter === null, 'false', null)}
          {quick(l10n.mailHasAttachment, snapshot.attachmentFilter !== null, '', true)}
        </Box>
      )}
      {snapshot.messages.length > 0 && (
        <Box>
          <Button
            size="small"
            onClick={() => state.selectBatch()}
            disabled={snapshot.bulkBusy || (snapshot.selectedIds.size >= MAX_BATCH && !allSelected)}
            data-testid="mail-select-visible"
            sx={{ color: themedText('#0E6675') }}
          >
            {tr(allSelected ? 'Désélectionner les messages visibles' : 'Sélectionner les messages visibles')}
          </Button>
        </Box>
      )}
      {snapshot.folder === 'trash' && (
        <Box>
          <Button
            size="small"
            color="error"
            variant="outlined"
            disabled={snapshot.emptyingTrash}
            startIcon={snapshot.emptyingTrash ? <CircularProgress size={14} aria-hidden /> : <DeleteSweepOutlinedIcon />}
            onClick={() => void state.emptyTrash(confirmEmptyTrash)}
            data-testid="mail-empty-trash"
          >
            {tr('Vider la corbeille')}
          </Button>
          <Typography sx={{ fontSize: 12, color: themedText(GREY), mt: 0.5 }}>{tr('Les messages de la Corbeille sont supprimés définitivement après 30 jours.')}</Typography>
        </Box>
      )}
      {snapshot.selectedIds.size > 0 && <MailBulkBar state={state} snapshot={snapshot} />}
      {sheetOpen && <MailFilterSheet state={state} snapshot={snapshot} onClose={() => setSheetOpen(false)} />}
    </Box>
  );
}

/**
 * Mounted only while at least one message is ticked. When an action or the cancel button empties
 * the selection, the bar goes away together with its menu anchor.
 */
function MailBulkBar({ state, snapshot }: { state: MailboxState; snapshot: MailboxSnapshot }) {
  const { tr, trParams } = useTr();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const busy = snapshot.bulkBusy;
  // The action code doubles as the React key, so a code may appear only once among a folder's
  // buttons. Permanent deletion alone gets the filled red style, to set it apart from the move to
  // trash.
  const button = (label: string, action: string) => (
    <Button key={action} size="small" variant={action === 'delete_forever' ? 'contained' : 'outlined'} color={action === 'delete_forever' ? 'error' : 'primary'} disabled={busy} onClick={() => void state.bulk(action)}>
      {tr(label)}
    </Button>
  );
  // Pairs of French label and action code. The label goes through tr when the button is drawn,
  // while the code is passed to state.bulk unchanged, so the two can be edited independently.
  let buttons: [string, string][];
  switch (snapshot.folder) {
    // Trash is the one folder here whose delete button sends 'delete_forever'. The others send
    // 'trash', under a similar label.
    case 'trash':
      buttons = [['Restaurer', 'restore'], ['Supprimer la sélection', 'delete_forever']];
      break;
    // Leaving the archive uses the same 'restore' code as leaving the trash; only the wording
    // differs.
    case 'archive':
      buttons = [['Retirer des archives', 'restore'], ['Supprimer', 'trash']];
      break;
    case 'spam':
      buttons = [['Marquer comme non indésirable', 'not_spam'], ['Supprimer', 'trash']];
      break;
    case 'drafts':
      buttons = [['Supprimer', 'trash']];
      break;
    // Covers every folder not named above, including the inbox, custom folders and 'starred'. In
    // 'starred' the star button is swapped for its opposite, as adding a star there would do
    // nothing useful.
    default:
      buttons = [
        ['Archiver', 'archive'],
        ['Marquer comme lu', 'read'],
        snapshot.folder === 'starred' ? ['Retirer des favoris', 'unstar'] : ['Ajouter aux favoris', 'star'],
        ['Signaler comme indésirable', 'spam'],
        ['Supprimer', 'trash'],
      ];
  }
  // Drafts and trash get no second menu, so unread, important and label actions cannot be started
  // in bulk from those two folders.
  const more = snapshot.folder !== 'drafts' && snapshot.folder !== 'trash';
  // Cancel passes a new empty Set instead of clearing snapshot.selectedIds, which belongs to the
  // snapshot and is only read here. While a bulk action runs, the bar's buttons are disabled, and
  // in drafts a small spinner shows as well.
  return (
    <Box data-testid="mail-bulk-bar" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: themedFill('#F0FAFB') }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{trParams('Sélection : {count}', { count: snapshot.selectedIds.size })}</Typography>
      <Button size="small" disabled={busy} onClick={() => state.setSelection(new Set())}>
        {tr('Annuler')}
      </Button>
      {snapshot.folder === 'drafts' && busy && <CircularProgress size={16} aria-label={tr('Chargement')} />}
      {buttons.map(([label, action]) => button(label, action))}
      {more && (
        <>
          <Button size="small" disabled={busy} onClick={(event) => setMenu(event.currentTarget)} aria-haspopup="menu">
            {tr('Autres actions')}
          </Button>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {(
              [
                ['Marquer comme non lu', 'unread'],
                ['Marquer comme important', 'important'],
                ['Retirer des favoris', 'unstar'],
              ] as const
            ).map(([label, action]) => (
              <MenuItem
                key={action}
                onClick={() => {
                  // Same order as in the toolbar menus: close first, then start the action without
                  // waiting for it.
                  setMenu(null);
                  void state.bulk(action);
                }}
              >
                {tr(label)}
              </MenuItem>
            ))}
            {snapshot.labels.map((label) => (
              <MenuItem
                key={text(label.id)}
                onClick={() => {
                  setMenu(null);
                  // The second argument carries the id of the label to add; the fixed actions
                  // above need only their code.
                  void state.bulk('add_label', text(label.id));
                }}
              >
                {trParams('Étiquette : {name}', { name: text(label.name) })}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}

/** A filter date: strict, so "2025-02-30" clears the filter instead of meaning 2 March. */
function filterDate(value: string): string | null {
  const trimmed = value.trim();
  // Two checks are needed: the pattern fixes the shape, so "2025-2-3" gives null, and parseIsoDate
  // then has to accept the day itself. Surrounding spaces are tolerated, so " 2025-02-28 " gives
  // "2025-02-28". An empty field also ends up as null, meaning no limit on that side.
  return /^\d{4}-\d{2}-\d{2}$/.test(trimmed) && parseIsoDate(trimmed) !== null ? trimmed : null;
}

/**
 * Each field starts from the snapshot and then lives on its own, so changes to the snapshot while
 * the sheet is open do not overwrite what is being typed. Closing without applying unmounts the
 * sheet and drops the edits.
 */
function MailFilterSheet({ state, snapshot, onClose }: { state: MailboxState; snapshot: MailboxSnapshot; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  // One of the strings '', 'false' or 'true'. An exclusive toggle group reports null when the
  // pressed button is pressed again; the change handler ignores that, so one of the three stays
  // chosen.
  const [read, setRead] = useState(snapshot.readFilter);
  // The checkbox writes true or null and never false: unticking means messages with and without
  // attachments are both wanted.
  const [attachment, setAttachment] = useState<boolean | null>(snapshot.attachmentFilter);
  const [sort, setSort] = useState(snapshot.sort);
  const [label, setLabel] = useState(snapshot.labelId);
  const [from, setFrom] = useState(snapshot.fromFilter);
  const [to, setTo] = useState(snapshot.toFilter);
  // Only the day part goes in the text field: "2025-03-01T00:00:00Z" becomes "2025-03-01", which
  // is the form filterDate accepts again on apply. A null date gives an empty field.
  const [dateFrom, setDateFrom] = useState(snapshot.dateFrom?.slice(0, 10) ?? '');
  const [dateTo, setDateTo] = useState(snapshot.dateTo?.slice(0, 10) ?? '');
  // Clears only the sheet's own fields. The list keeps its present filters until Apply is pressed,
  // and closing the sheet after a reset leaves them as they were.
  const reset = () => {
    setRead('');
    setAttachment(null);
    setSort('date');
    setLabel('');
    setFrom('');
    setTo('');
    setDateFrom('');
    setDateTo('');
  };
  // Sends all eight values together, so the state receives one change and not a series of partial
  // ones.
  const apply = () => {
    // Runs before the check below, so the sheet closes even when the filters are not passed on.
    onClose();
    if (!state.isShown) return;
    // Sender and recipient are trimmed only here, to let the user type spaces freely. An invalid
    // date is turned into null without a message, so that limit is simply not applied.
    state.setFilters({ readFilter: read, attachmentFilter: attachment, sort: sort || 'date', labelId: label, fromFilter: from.trim(), toFilter: to.trim(), dateFrom: filterDate(dateFrom), dateTo: filterDate(dateTo) });
  };
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 18, borderTopRightRadius: 18, maxWidth: 640, mx: 'auto' } } }}>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} role="dialog" aria-labelledby="mail-filter-title" data-testid="mail-filter-sheet">
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), alignSelf: 'center' }} />
        <Typography id="mail-filter-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {l10n.mailAdvancedSearch}
        </Typography>
        <ToggleButtonGroup exclusive size="small" value={read} onChange={(_event, value: string | null) => value !== null && setRead(value)}>
          <ToggleButton value="">{tr('Tous')}</ToggleButton>
          <ToggleButton value="false">{tr('Non lus')}</ToggleButton>
          <ToggleButton value="true">{tr('Lus')}</ToggleButton>
        </ToggleButtonGroup>
        <TextField size="small" label={l10n.mailSender} value={from} onChange={(event) => setFrom(event.target.value)} />
        <TextField size="small" label={l10n.mailRecipient} value={to} onChange={(event) => setTo(event.target.value)} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField size="small" fullWidth label={l10n.mailFromDate} placeholder="YYYY-MM-DD" value={dateFrom} onChange={(event) => setDateFrom(event.target.value)} />
          <TextField size="small" fullWidth label={l10n.mailUntilDate} placeholder="YYYY-MM-DD" value={dateTo} onChange={(event) => setDateTo(event.target.value)} />
        </Box>
        <FormControlLabel control={<Checkbox checked={attachment !== null} onChange={(event) => setAttachment(event.target.checked ? true : null)} />} label={l10n.mailHasAttachment} />
        <FormControl size="small">
          <InputLabel id="mail-filter-label">{l10n.mailLabels}</InputLabel>
          <Select labelId="mail-filter-label" label={l10n.mailLabels} value={label} onChange={(event) => setLabel(String(event.target.value))}>
            <MenuItem value="">{tr('Toutes')}</MenuItem>
            {snapshot.labels.map((item) => (
              <MenuItem key={text(item.id)} value={text(item.id)}>
                {text(item.name)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl size="small">
          <InputLabel id="mail-filter-sort">{l10n.mailSortBy}</InputLabel>
          <Select labelId="mail-filter-sort" label={l10n.mailSortBy} value={sort} onChange={(event) => setSort(String(event.target.value))}>
            <MenuItem value="date">{tr('Date')}</MenuItem>
            <MenuItem value="sender">{tr('Expéditeur')}</MenuItem>
            <MenuItem value="importance">{tr('Importance')}</MenuItem>
          </Select>
        </FormControl>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={reset}>{l10n.mailReset}</Button>
          <Button variant="contained" onClick={apply} data-testid="mail-filter-apply">
            {l10n.mailApply}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
