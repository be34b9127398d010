/*
 * Lets a user write an e-mail, with recipients, body, attachments, AI help, preview and
 * scheduling. The message lives in one ComposeDraftState per mounted dialog; the components
 * subscribe to its snapshot and send changes back through its methods. Half-typed recipient text
 * is the exception: it stays local to each address field, which registers a function that turns it
 * into recipients. Closing and sending must run those functions before they touch the state, or
 * that text would be missing from the message. Unmounting disposes the state, whichever way the
 * dialog went away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import SendIcon from '@mui/icons-material/Send';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import HistoryEduOutlinedIcon from '@mui/icons-material/HistoryEduOutlined';
import ScheduleSendOutlinedIcon from '@mui/icons-material/ScheduleSendOutlined';
import Badge from '@mui/material/Badge';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import { BrivaDateTimePicker, type DateTimePickerRequest } from '../../../../shared/widgets/briva_date_time_picker';
import { MailboxPreferences } from './mailbox_preferences';
import { blobPieces, filePickerAdapter, pickUnreadFiles } from '../../../../platform/file_picker';
import Menu from '@mui/material/Menu';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LinearProgress from '@mui/material/LinearProgress';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type DragEvent } from 'react';
import type { MailBodyEditorHandle } from '../screens/mail_body_editor';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { LtrText, NameText } from '../../../../shared/widgets/bidi_text';
import { displayEmailAddress } from '../../../../core/utils/email_display';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import type { ComposeRequest } from '../mailbox_state';
import { text } from '../mail_message_rules';
import { ComposeDraftState } from '../screens/mail_draft_actions';
import { MailRecipients } from '../screens/mail_recipients';
import { MailHtmlView } from './mail_html_view';
import { themedFill, themedText } from '../../../../core/theme/tones';

// The editor and its libraries load with the dialog, never with the mailbox list.
const MailBodyEditor = lazy(() => import('../screens/mail_body_editor'));

/**
 * True only when files are being dragged, so dragged text or links keep their normal behaviour.
 * During a drag the browser reveals the types but not yet the files, which is why the type list is
 * tested.
 */
const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

/**
 * Chips drawn per field before the rest is folded into one "more" chip: 15 recipients give 12
 * chips and "Voir 3 autres".
 */
const SHOWN_CHIPS = 12;
/**
 * Rows added per step in the full list, so 150 recipients are drawn as 60, then 120, then 150.
 */
const MANAGER_PAGE = 60;

/** Every recipient of one field, its rows drawn page by page as the list scrolls. */
function RecipientManager({ values, onRemove, onEdit, onClose }: { values: readonly string[]; onRemove: (index: number) => void; onEdit: (index: number) => void; onClose: () => void }) {
  const { tr, trParams } = useTr();
  const [drawn, setDrawn] = useState(MANAGER_PAGE);
  return (
    <Dialog open onClose={onClose} aria-labelledby="mail-recipients-title" maxWidth={false}>
      <DialogTitle id="mail-recipients-title">{trParams('Destinataires : {count}', { count: values.length })}</DialogTitle>
      <DialogContent
        sx={{ width: 'min(520px, calc(100vw - 64px))', height: 'clamp(180px, 60vh, 520px)', p: 0 }}
        onScroll={(event) => {
          const list = event.currentTarget;
          // Loads the next rows 200 pixels before the end, so scrolling does not hit a gap. With
          // 2400 pixels of content in a 400 pixel view this starts at scrollTop 1800. The updater
          // form matters because several scroll events can arrive before the next render. At the
          // full length the count no longer changes.
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 200) setDrawn((count) => Math.min(values.length, count + MANAGER_PAGE));
        }}
        data-testid="mail-recipient-manager"
      >
        <List dense disablePadding>
          {values.slice(0, drawn).map((value, index) => {
            // The rows are the start of the full list, so index is also the position that onRemove
            // and onEdit expect. An invalid address is listed like the others, only with another
            // icon, so it can be corrected or removed.
            const valid = MailRecipients.valid(value);
            return (
              <ListItem
                key={`${value}-${index}`}
                disablePadding
                secondaryAction={
                  <Tooltip title={tr('Supprimer')}>
                    <IconButton edge="end" aria-label={tr('Supprimer')} onClick={() => onRemove(index)}>
                      <DeleteOutlineOutlinedIcon />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemButton onClick={() => onEdit(index)}>
                  <ListItemIcon sx={{ minWidth: 36 }}>{valid ? <AlternateEmailIcon sx={{ color: themedText('#0E6675') }} /> : <ErrorOutlineIcon sx={{ color: themedText('#B3261E') }} />}</ListItemIcon>
                  <ListItemText primary={<LtrText>{value}</LtrText>} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr('Fermer')}</Button>
      </DialogActions>
    </Dialog>
  );
}

type RecipientField = 'to' | 'cc' | 'bcc';
/**
 * Serves both the duplicate check across fields and the order in which pending text is committed.
 * To comes first, so an address left typed in both To and Cc ends up in To.
 */
const RECIPIENT_FIELDS: readonly RecipientField[] = ['to', 'cc', 'bcc'];

/**
 * One recipient line: the accepted addresses are chips read from the shared state, and the text
 * being typed is local. Text becomes chips while typing as soon as an address is complete, and in
 * full on Enter, on leaving the field, on closing and on sending.
 */
function AddressField({ state, field, label, testId, committers }: { state: ComposeDraftState; field: RecipientField; label: string; testId: string; committers: Map<RecipientField, () => void> }) {
  const { tr, trParams } = useTr();
  // React compares snapshots by identity, so the state must return the same array while this field
  // is unchanged. A new array on each read would look like a constant change and re-render without
  // end.
  const values = useSyncExternalStore(state.subscribe, () => state.getSnapshot()[field]);
  const [input, setInput] = useState('');
  const [managing, setManaging] = useState(false);
  const onChange = (next: string[]) => state.update({ [field]: next });
  // With all false, used for typing and pasting, only the finished addresses are taken and the
  // remainder stays in the input. With all true the whole text is parsed and nothing remains.
  const commit = (raw: string, all: boolean) => {
    const { addresses, rest } = all ? { addresses: MailRecipients.parse(raw), rest: '' } : MailRecipients.consume(raw);
    // one address once across To, Cc and Cci, whatever its case, as the lists stand right now
    const snapshot = state.getSnapshot();
    // Hides the outer values, which are only as fresh as the last render. Appending to those could
    // undo a change made to the list since then.
    const values = snapshot[field];
    // Lower case is used for comparing only; the address is stored as it was typed.
    const known = new Set(RECIPIENT_FIELDS.flatMap((name) => snapshot[name]).map((value) => value.toLowerCase()));
    const fresh = addresses.filter((address) => !known.has(address.toLowerCase()) && (known.add(address.toLowerCase()), true));
    // When every address was already known the state is not touched, yet the typed duplicate still
    // leaves the input, because the condition below counts parsed addresses and not new ones.
    if (fresh.length > 0) onChange([...values, ...fresh]);
    // a text made only of separators stays where it is
    if (!all || addresses.length > 0) setInput(rest);
  };
  // closing and sending take what is still typed in every field, hidden ones included
  useEffect(() => {
    // The effect has no dependency list, so it registers again after each render and the stored
    // function sees the current input. Registered once, it would keep committing the empty text of
    // the first render.
    committers.set(field, () => commit(input, true));
    return () => {
      // Cc and Cci can be unmounted while the dialog stays open, and their functions must not
      // outlive them.
      committers.delete(field);
    };
  });
  // Filters by position and not by value, so exactly the chip or row that was clicked goes.
  const remove = (index: number) => onChange(values.filter((_, i) => i !== index));
  // a recipient taken back for editing replaces whatever was being typed
  const edit = (index: number) => {
    setInput(values[index] ?? '');
    // The address has to leave the list while it is edited. If it stayed, the duplicate check
    // would recognise it and drop it when the text is committed again.
    remove(index);
  };
  // Zero or negative up to 12 recipients, in which case no "more" chip is drawn: 15 gives 3, 5
  // gives -7.
  const hidden = values.length - SHOWN_CHIPS;
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, rowGap: 0.5, py: 0.5, minHeight: 48, maxHeight: 132, overflowY: 'auto', borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}
      data-testid={testId}
    >
      <Typography sx={{ color: themedText('#4B5563'), minWidth: 40, fontSize: 14 }}>{label}</Typography>
      {values.slice(0, SHOWN_CHIPS).map((value, index) => {
        // Validity changes only the look of the chip here; an invalid address stays in the field's
        // list until the user edits or removes it.
        const valid = MailRecipients.valid(value);
        return (
          <Chip
            key={`${value}-${index}`}
            size="small"
            label={<LtrText>{value}</LtrText>}
            icon={valid ? undefined : <ErrorOutlineIcon />}
            data-invalid={valid ? 'false' : 'true'}
            // the typing area keeps its focus: leaving it would turn the half-typed text into a recipient
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => edit(index)}
            onDelete={() => remove(index)}
            sx={valid ? { '&&': { bgcolor: themedFill('#E6F4F1'), color: themedText('#0B4F5C') } } : { '&&': { bgcolor: themedFill('#FDECEC'), color: themedText('#B3261E') }, '&& .MuiChip-icon': { color: themedText('#B3261E') } }}
          />
        );
      })}
      {hidden > 0 && (
        <Chip size="small" variant="outlined" label={trParams('Voir {count} autres', { count: hidden })} onClick={() => setManaging(true)} data-testid={`${testId}-more`} sx={{ '&&': { color: themedText('#0B4F5C'), borderColor: '#0E6675' } }} />
      )}
      <TextField
        variant="standard"
        value={input}
        onChange={(event) => commit(event.target.value, false)}
        onBlur={() => commit(input, true)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Keeps the key from also triggering its default action, so Enter only accepts the
            // typed recipients.
            event.preventDefault();
            commit(input, true);
          }
        }}
        // a one-line field drops the line breaks of a pasted list, and with them the separators
        onPaste={(event) => {
          const pasted = event.clipboardData.getData('text/plain');
          // A paste without line breaks goes through the normal input path and reaches commit by
          // way of onChange.
          if (!/[\r\n]/.test(pasted)) return;
          event.preventDefault();
          // This local name hides the field prop inside the handler only; commit still works on
          // the right recipient list, since it was defined outside.
          const field = event.target as HTMLInputElement;
          // The default paste is cancelled, so the selection has to be replaced by hand. With
          // 'old' typed and fully selected, start is 0 and end is 3, and the pasted text takes its
          // place. Without a known selection both fall back to the end, which appends.
          const start = field.selectionStart ?? input.length;
          const end = field.selectionEnd ?? input.length;
          // Handled like typed text, so whatever is not yet a finished address stays in the input.
          commit(`${input.slice(0, start)}${pasted}${input.slice(end)}`, false);
        }}
        slotProps={{ input: { disableUnderline: true }, htmlInput: { 'aria-label': label, inputMode: 'email', enterKeyHint: 'done', autoCapitalize: 'none', 'data-testid': `${testId}-input` } }}
        placeholder={values.length === 0 ? tr('nom@exemple.com') : ''}
        sx={{ flex: 1, minWidth: 160, maxWidth: 200 }}
      />
      {managing && (
        <RecipientManager
          values={values}
          onRemove={remove}
          onEdit={(index) => {
            // The address returns to the typing area of the field behind this list, so the list
            // closes to make it reachable.
            edit(index);
            setManaging(false);
          }}
          onClose={() => setManaging(false)}
        />
      )}
    </Box>
  );
}

/** The compose dialog: one message kept as a server draft while it is written. */
export function MailComposeDialog({ request, onClose }: { request: ComposeRequest; onClose: (changed: boolean) => void }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  // Below 700 pixels the dialog fills the screen and the scheduled time beside the buttons is left
  // out.
  const fullScreen = useMediaQuery('(max-width:699px)');
  // Built once per mount, so a later change of request has no effect and another message needs a
  // fresh mount. StrictMode may build a second state and throw it away, so starting work belongs
  // in the effect below and not in the constructor. Messages from the state appear as errors
  // unless they set error to false explicitly.
  const [state] = useState(
    () =>
      new ComposeDraftState({ account: request.account, identities: request.identities, draft: request.draft, seed: request.seed }, (message, options) =>
        showBrivaSnackBar(options?.params ? LocalizedUiString.trParams(message, options.params) : message, { tone: options?.error === false ? 'neutral' : 'error' }),
      ),
  );
  // Both functions are passed without their object, so they have to work without being called as
  // methods of state. The snapshot s belongs to one render; handlers that need the latest values
  // ask state instead.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  // The clicked button is both the anchor of the menu and its open flag; null means closed.
  const [aiMenu, setAiMenu] = useState<HTMLElement | null>(null);
  // The question of an AI action that needs an instruction first; null keeps its dialog closed.
  const [aiAsk, setAiAsk] = useState<{ action: string; title: string; hint: string } | null>(null);
  const [instruction, setInstruction] = useState('');
  // True from opening the file picker until the files have been handed over. It disables the
  // attach buttons and turns the file ones into a spinner.
  const [picking, setPicking] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Null while the preview replaces the editor or while the editor is still loading, so it has to
  // be read at the moment of use.
  const editor = useRef<MailBodyEditorHandle>(null);
  const [signaturesOpen, setSignaturesOpen] = useState(false);
  const [picker, setPicker] = useState<DateTimePickerRequest | null>(null);
  // month and day, then hour and minute, in the formatting locale
  const sendTime = (at: Date) => new Intl.DateTimeFormat(FormattingLocale.current, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }).format(at);
  const pick = async (imagesOnly = false) => {
    // The buttons are disabled in these cases too, but a second click can arrive before that
    // render.
    if (picking || s.sending) return;
    setPicking(true);
    try {
      const files = await pickUnreadFiles(filePickerAdapter(), { multiple: true, images: imagesOnly });
      // The editor is passed as a function because picking takes time, and the user may have
      // switched to the preview or back meanwhile. A reference taken early could point to an
      // editor that is gone.
      await state.addPickedFiles(files, { imagesOnly, editor: () => editor.current });
    } catch {
      showBrivaSnackBar('Impossible d’importer les fichiers sélectionnés.', { tone: 'error' });
    } finally {
      // Runs after a failure as well; otherwise one failed pick would leave the attach buttons
      // disabled for the life of the dialog.
      setPicking(false);
    }
  };
  const drop = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    // Without this the browser may handle the drop itself and navigate to the file, leaving the
    // message.
    event.preventDefault();
    setDragging(false);
    // The file list is copied during the event because the browser empties it afterwards. Only
    // name and size are read now; stream is a function, so the content is not read until the state
    // asks for it.
    const files = Array.from(event.dataTransfer.files).map((file) => ({ name: file.name, size: file.size, stream: () => blobPieces(file) }));
    void state.addDroppedFiles(files);
  };
  const chooseAi = (action: string) => {
    setAiMenu(null);
    // A returned question means the action needs an instruction, which the small dialog collects
    // before runAi is called. Without one there is nothing more to do here.
    const ask = state.chooseAi(action);
    if (ask) {
      // Clears the text left from an earlier question, as closing that dialog does not.
      setInstruction('');
      setAiAsk(ask);
    }
  };

  useEffect(() => {
    // Under StrictMode the same state goes through open, dispose and open again, so the two have
    // to be repeatable. Otherwise the effect runs once, as state never changes during a mount.
    state.open();
    // Leaving the page with unsaved typing asks first; a route change saves it on the way out.
    const beforeUnload = (event: BeforeUnloadEvent) => {
      // Returning early lets the page unload without a question when nothing would be lost.
      if (!state.hasUnsavedChanges) return;
      event.preventDefault();
      // Some browsers act on preventDefault and others on returnValue, so both are used.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', beforeUnload);
    return () => {
      window.removeEventListener('beforeunload', beforeUnload);
      // A cleanup cannot wait, so this runs on after the dialog is gone. It also follows a normal
      // close, send or discard once the dialog unmounts, so it has to cope with a draft that is
      // already dealt with.
      void state.dispose();
    };
  }, [state]);

  // Held in a ref so that the fields write to one and the same map across renders, and so that
  // registering does not cause a render.
  const committers = useRef(new Map<RecipientField, () => void>());
  // Cc and Cci have an entry only while they are shown, hence the optional call.
  const commitAll = () => RECIPIENT_FIELDS.forEach((field) => committers.current.get(field)?.());
  const close = async () => {
    // Has to come before state.close, so that an address typed without a separator is part of what
    // gets saved.
    commitAll();
    // A falsy result keeps the dialog open with its content. Each way this component ends the
    // dialog itself reports true, telling the caller that something changed.
    if (await state.close()) onClose(true);
  };
  const send = async () => {
    // Needed for callers other than the button: submitting from the editor, for instance, must not
    // depend on a blur having happened in the address fields.
    commitAll();
    // Taken from the render the click belongs to and kept across the wait, so the confirmation
    // names the time the user saw.
    const at = s.scheduledAt;
    // If sending does not succeed the dialog stays open, and no confirmation is shown.
    if (await state.send()) {
      onClose(true);
      if (at === null) showBrivaSnackBar('E-mail placé dans la boîte d’envoi.');
      else showBrivaSnackBar(LocalizedUiString.trParams('E-mail programmé pour {date}.', { date: sendTime(at) }));
    }
  };
  // Only identities explicitly marked as able to send are offered; a missing flag counts as no.
  const senders = s.identities.filter((identity) => identity.can_send === true);
  return (
    <Dialog
      open
      fullScreen={fullScreen}
      fullWidth
      maxWidth="md"
      onClose={(_event, reason) => reason !== 'backdropClick' && void close()}
      aria-labelledby="mail-compose-title"
      slotProps={{ paper: { sx: { height: fullScreen ? '100%' : 'min(800px, calc(100dvh - 48px))' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: '#0E6675', color: '#fff' }}>
        <EditIcon aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="mail-compose-title" component="h2" sx={{ fontWeight: 700 }}>
            {l10n.mailCompose}
          </Typography>
          <Typography sx={{ fontSize: 13 }} noWrap data-testid="mail-compose-status">
            {tr(s.saveStatus)}
          </Typography>
        </Box>
        <Tooltip title={l10n.mailSaveAndClose} describeChild>
          <span>
            <IconButton aria-label={l10n.mailSaveAndClose} onClick={() => void close()} disabled={s.sending} sx={{ color: '#fff' }} data-testid="mail-compose-close">
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1.5 }} data-testid="mail-compose-dialog">
        <TextField
          select
          size="small"
          label={tr('De')}
          value={s.identityId ?? ''}
          onChange={(event) => state.update({ identityId: event.target.value })}
          data-testid="mail-compose-from"
        >
          {senders.map((identity) => (
            <MenuItem key={text(identity.id)} value={text(identity.id)}>
              <NameText>{text(identity.display_name)}</NameText>
              {' <'}
              <NameText>{displayEmailAddress(identity.address ?? identity.email)}</NameText>
              {'>'}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <AddressField state={state} field="to" label={l10n.mailTo} testId="mail-compose-to" committers={committers.current} />
          </Box>
          <Button size="small" onClick={() => state.toggleCopies()}>
            Cc  Cci
          </Button>
        </Box>
        {s.showCopies && (
          <>
            <AddressField state={state} field="cc" label="Cc" testId="mail-compose-cc" committers={committers.current} />
            <AddressField state={state} field="bcc" label="Cci" testId="mail-compose-bcc" committers={committers.current} />
          </>
        )}
        <TextField size="small" label={l10n.mailSubject} value={s.subject} onChange={(event) => state.update({ subject: event.target.value })} slotProps={{ htmlInput: { 'data-testid': 'mail-compose-subject' } }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto' }}>
          <Tooltip title={tr('Joindre un fichier')} describeChild>
            <span>
              <IconButton aria-label={tr('Joindre un fichier')} onClick={() => void pick()} disabled={picking || s.sending} data-testid="mail-compose-attach">
                {picking ? <CircularProgress size={18} aria-hidden /> : <AttachFileIcon />}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={l10n.mailSignatures}>
            <IconButton onClick={() => setSignaturesOpen(true)} data-testid="mail-compose-signatures">
              <HistoryEduOutlinedIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Image')} describeChild>
            <span>
              <IconButton aria-label={tr('Image')} onClick={() => void pick(true)} disabled={picking || s.sending} data-testid="mail-compose-image">
                <ImageOutlinedIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Brivanto AI">
            <IconButton onClick={(event) => setAiMenu(event.currentTarget)} aria-haspopup="menu" data-testid="mail-compose-ai" sx={{ color: themedText('#0E6675') }}>
              <AutoAwesomeOutlinedIcon />
            </IconButton>
          </Tooltip>
          <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{tr('Pièces jointes : 10 fichiers maximum, 5 Mo au total. Les fichiers exécutables sont refusés.')}</Typography>
          <Menu anchorEl={aiMenu} open={aiMenu !== null} onClose={() => setAiMenu(null)}>
            {(
              [
                ['compose', 'Rédiger avec l’IA'],
                ['proofread', 'Corriger'],
                ['professional', 'Plus professionnel'],
                ['rewrite', 'Reformuler'],
                ['shorten', 'Raccourcir'],
                ['expand', 'Développer'],
                ['translate', 'Traduire'],
              ] as const
            ).map(([action, label]) => (
              <MenuItem key={action} onClick={() => chooseAi(action)} data-testid={`mail-compose-ai-${action}`}>
                {tr(label)}
              </MenuItem>
            ))}
          </Menu>
        </Box>
        <Box
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, borderRadius: 2, border: dragging ? '2px solid #0E6675' : '2px solid transparent', bgcolor: dragging ? themedFill('#E6F4F1') : undefined }}
          onDragEnter={(event) => carriesFiles(event) && (event.preventDefault(), setDragging(true))}
          onDragOver={(event) => carriesFiles(event) && event.preventDefault()}
          onDragLeave={(event) => {
            // Moving onto a child also fires a leave event on this box, which would make the
            // highlight flicker. The target being entered tells the two apart; it is null when the
            // drag leaves the window, and contains(null) is false, so the highlight ends.
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
          }}
          onDrop={drop}
          data-testid="mail-compose-drop"
        >
        {s.preview ? (
          <Box sx={{ flex: 1, minHeight: 200, overflowY: 'auto', border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: 2, p: 1 }} data-testid="mail-compose-preview">
            <MailHtmlView html={s.signaturesLoading || s.signaturesFailed ? state.htmlBody() : state.previewHtml()} title={l10n.mailPreview} testId="mail-compose-preview-frame" />
            {s.signaturesFailed && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
                <Typography sx={{ fontSize: 14 }}>{tr('Impossible de charger le pied de page.')}</Typography>
                <Button size="small" onClick={() => void state.refreshSignaturePreview()}>
                  {l10n.retry}
                </Button>
              </Box>
            )}
          </Box>
        ) : (
          <Suspense fallback={<LinearProgress aria-label={l10n.mailBodyHint} sx={{ mt: 2 }} />}>
            <MailBodyEditor
              ref={editor}
              html={s.body}
              initialDelta={state.editorDocument}
              readOnly={s.aiBusy}
              placeholder={l10n.mailBodyHint}
              onEdit={(html, delta) => state.editBody(html, delta)}
              onDelta={(delta) => state.editorRebuilt(delta)}
              onSubmit={() => {
                // The editor can submit without the send button, so the button's disabled state
                // does not protect this path from a second send.
                if (!s.sending) void send();
              }}
            />
          </Suspense>
        )}
        </Box>
        {s.attachments.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }} data-testid="mail-compose-attachments">
            {s.attachments.map((attachment, index) => (
              <Chip key={index} size="small" icon={<AttachFileIcon />} label={text(attachment.filename)} onDelete={() => state.removeAttachment(index)} />
            ))}
          </Box>
        )}
      </DialogContent>
      <Divider />
      <DialogActions sx={{ justifyContent: 'flex-start', gap: 1, px: 2 }}>
        <Button
          variant="contained"
          onClick={() => void send()}
          disabled={s.sending}
          startIcon={s.sending ? <CircularProgress size={16} aria-hidden /> : <SendIcon />}
          data-testid="mail-compose-send"
          sx={{ bgcolor: '#0E6675' }}
        >
          {s.scheduledAt === null ? l10n.mailSend : l10n.mailScheduleSend}
        </Button>
        <Tooltip title={l10n.mailScheduleSend}>
          <IconButton onClick={() => setPicker(state.scheduleRequest())} data-testid="mail-compose-schedule">
            <Badge variant="dot" color="error" invisible={s.scheduledAt === null}>
              <ScheduleSendOutlinedIcon />
            </Badge>
          </IconButton>
        </Tooltip>
        <Tooltip title={l10n.mailAttachFiles} describeChild>
          <span>
            <IconButton aria-label={l10n.mailAttachFiles} onClick={() => void pick()} disabled={picking || s.sending} data-testid="mail-compose-attach-files">
              {picking ? <CircularProgress size={18} aria-hidden /> : <AttachFileIcon />}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={l10n.mailPreview}>
          <IconButton onClick={() => state.togglePreview()} data-testid="mail-compose-preview-toggle">
            {s.preview ? <EditIcon /> : <VisibilityOutlinedIcon />}
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        {!fullScreen && (
          <Typography sx={{ fontSize: 13, color: themedText('#4B5563'), whiteSpace: 'nowrap' }} data-testid="mail-compose-send-time">
            {s.scheduledAt === null ? '' : sendTime(s.scheduledAt)}
          </Typography>
        )}
        <Tooltip title={tr('Supprimer le brouillon')} describeChild>
          <span>
            <IconButton aria-label={tr('Supprimer le brouillon')} onClick={() => setConfirmDiscard(true)} disabled={s.sending || s.submitted} data-testid="mail-compose-discard">
              <DeleteOutlineOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      </DialogActions>
      <Dialog open={aiAsk !== null} onClose={() => setAiAsk(null)} aria-labelledby="mail-ai-ask-title" fullWidth maxWidth="xs">
        <DialogTitle id="mail-ai-ask-title">{aiAsk ? tr(aiAsk.title) : ''}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            multiline
            maxRows={3}
            value={instruction}
            onChange={(event) => setInstruction(event.target.value)}
            placeholder={aiAsk ? tr(aiAsk.hint) : ''}
            slotProps={{ htmlInput: { 'aria-label': aiAsk ? tr(aiAsk.title) : '', 'data-testid': 'mail-compose-ai-instruction' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAiAsk(null)}>{tr('Annuler')}</Button>
          <Button
            variant="contained"
            onClick={() => {
              const ask = aiAsk;
              const given = instruction.trim();
              setAiAsk(null);
              // Blank text closes the question without starting anything. The action is read
              // before the dialog state is cleared, and runAi goes on by itself while the compose
              // dialog stays usable.
              if (ask && given !== '') void state.runAi(ask.action, given);
            }}
            data-testid="mail-compose-ai-generate"
          >
            {tr('Générer')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={confirmDiscard} onClose={() => setConfirmDiscard(false)} aria-labelledby="mail-discard-title">
        <DialogTitle id="mail-discard-title">{tr('Supprimer le brouillon ?')}</DialogTitle>
        <DialogContent>
          <Typography>{tr('Le contenu non envoyé sera supprimé.')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmDiscard(false)}>{tr('Annuler')}</Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              // The question closes before the outcome is known, so after a failed deletion the
              // user is back in the message.
              setConfirmDiscard(false);
              // Only a successful deletion closes the compose dialog.
              void state.discard().then((done) => done && onClose(true));
            }}
          >
            {tr('Supprimer')}
          </Button>
        </DialogActions>
      </Dialog>
      <BrivaDateTimePicker
        request={picker}
        onDone={(value) => {
          // Clearing the request closes the picker, whatever was answered.
          setPicker(null);
          // The answer is passed on as it is, and the state decides what it means. The send
          // button's label, the badge and the displayed time all follow s.scheduledAt and not the
          // picker.
          state.schedule(value);
        }}
      />
      {signaturesOpen && (
        <MailboxPreferences
          accountId={state.account}
          section="signatures"
          onClose={() => {
            setSignaturesOpen(false);
            // Signatures may have been edited in that dialog, so the preview has to fetch them
            // again. Until they are loaded, or if that fails, the preview shows the body without
            // them.
            void state.refreshSignaturePreview();
          }}
        />
      )}
    </Dialog>
  );
}
