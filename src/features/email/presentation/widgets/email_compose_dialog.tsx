/*
 * Renders the form for one outgoing message and sends it through the email service, either at once
 * or with a chosen send time. Field values live in component state; on submit they are gathered
 * into one object, which composeRefusal judges before composePayload turns it into the request. A
 * successful send hands that payload to onClose, while a refusal or failure is shown in the dialog
 * and leaves the fields as typed. Address checks, file picking and sending are asynchronous, so
 * they write their results to state only while the dialog is still mounted.
 */
import AttachFileOutlined from '@mui/icons-material/AttachFileOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ScheduleSendOutlined from '@mui/icons-material/ScheduleSendOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import { EmailService, isEmailException, type JsonMap } from '../../../../core/services/email_service';
import { filePickerAdapter } from '../../../../platform/file_picker';
import { BrivaDateTimePicker, type DateTimePickerRequest } from '../../../../shared/widgets/briva_date_time_picker';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { shortDateTime, splitAddresses, textOf } from '../email_workspace_rules';
import { text } from '../mail_message_rules';
import { addPickedFiles, composePayload, composeRefusal, sendTimeBounds, templateEntries, type WorkspaceAttachment } from '../workspace_compose';
import { useShownAddress } from './mailbox_parts';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Both colours go through themedText where they are used, never straight into sx, so the theme
 * helper decides what is finally drawn.
 */
const GREEN = '#16A34A';
const RED = '#EF4444';

/**
 * The Dialog is rendered with `open` permanently set, so the parent shows it by mounting this
 * component and has to unmount it when onClose is called; nothing in here hides it.
 */
export interface ComposeEmailDialogProps {
  /** The inboxes that can send (at least one). */
  inboxes: JsonMap[];
  /**
   * An empty list removes the template select from the form altogether.
   */
  templates: JsonMap[];
  /** The payload that was sent, or null when cancelled. */
  onClose: (sent: JsonMap | null) => void;
  /**
   * Called again for each address check and each send rather than once on mount, so a caller can
   * supply another service without touching the shared instance.
   */
  email?: () => EmailService;
  /**
   * Read when the schedule button is pressed, so the picker's limits are worked out from that
   * moment and not from when the dialog was opened.
   */
  now?: () => Date;
}

/**
 * "Nouvel e-mail" of the workspace: one message from a business inbox, optionally from a template.
 * The idempotency key is made once per dialog, so a send repeated after a failure (also after the
 * user corrected the form) can never deliver twice.
 */
export function ComposeEmailDialog({ inboxes, templates, onClose, email = () => EmailService.instance, now = () => new Date() }: ComposeEmailDialogProps) {
  const { tr, trParams } = useTr();
  const shown = useShownAddress();
  // The function form makes React keep the value from the first render, and there is no setter, so
  // the key survives every edit and retry. Mounting the dialog again gives a new key. Browsers
  // offer randomUUID only in secure contexts such as HTTPS or localhost.
  const [key] = useState(() => globalThis.crypto.randomUUID());
  // Read once on mount: a later change of the inboxes prop does not move the selected sender. The
  // empty object stands in when the list has no first entry.
  const [from, setFrom] = useState(() => textOf(inboxes[0] ?? {}, 'address'));
  const [to, setTo] = useState('');
  const [cc, setCc] = useState('');
  const [bcc, setBcc] = useState('');
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  // Null means no template. The select cannot hold null, so it shows '' for it and chooseTemplate
  // turns '' back into null.
  const [templateId, setTemplateId] = useState<string | null>(null);
  // Ordered name and value pairs rather than a map: the fields are edited by index, so two entries
  // with the same name would stay separate.
  const [variables, setVariables] = useState<[string, string][]>([]);
  const [attachments, setAttachments] = useState<WorkspaceAttachment[]>([]);
  // Null means send now. The same value picks the label and icon of the send button and the text
  // of the schedule button, and it goes into the form that submit builds.
  const [sendAt, setSendAt] = useState<Date | null>(null);
  // The service's answer about the first recipient, or null while there is no verdict to show. It
  // only drives the helper text; submit does not look at it.
  const [check, setCheck] = useState<JsonMap | null>(null);
  const [checking, setChecking] = useState(false);
  const [sending, setSending] = useState(false);
  const [picking, setPicking] = useState(false);
  // Kept apart from sendError so that a new file pick clears only its own message and a failed
  // send does not erase it.
  const [attachmentError, setAttachmentError] = useState<string | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  const [pickerRequest, setPickerRequest] = useState<DateTimePickerRequest | null>(null);
  // Turned false by the unmount cleanup below. The async handlers read it after each await to
  // avoid updating a dialog that has gone.
  const shownRef = useRef(true);
  // A ref changes at once, whereas the matching state is seen only after the next render. Two
  // clicks handled before that render would both pass a check on state; here the second one finds
  // the lock taken.
  const busy = useRef({ sending: false, picking: false });
  useEffect(
    () => () => {
      shownRef.current = false;
    },
    [],
  );

  const chooseTemplate = (id: string) => {
    // Runs before either branch, so the variables of the previous template never stay behind.
    // Going back to no template clears them but leaves the subject and body that were filled in,
    // since the user may have edited them.
    setVariables([]);
    if (id === '') {
      setTemplateId(null);
      return;
    }
    setTemplateId(id);
    // A match overwrites subject and body, including text already typed. If the id is not in the
    // list, the selection is still stored but both fields stay untouched and no variables appear.
    const template = templates.find((t) => textOf(t, 'id') === id);
    if (!template) return;
    setSubject(textOf(template, 'subject'));
    setBody(textOf(template, 'text_body'));
    setVariables(templateEntries(template));
  };

  const validateFirst = async () => {
    const first = splitAddresses(to)[0];
    if (first === undefined || checking) return;
    setChecking(true);
    try {
      const result = await email().validate(first);
      if (shownRef.current) setCheck(result);
    } catch (caught) {
      // Service errors show their own message for four seconds; other errors end silently. The
      // previous verdict is not replaced in either case.
      if (isEmailException(caught)) showBrivaSnackBar(caught.message, { tone: 'error', durationMs: 4000 });
    } finally {
      if (shownRef.current) setChecking(false);
    }
  };

  const pickFiles = async () => {
    if (busy.current.picking) return;
    // Taken before the first await and released in the finally block, so a failed pick does not
    // leave the button locked.
    busy.current.picking = true;
    setPicking(true);
    setAttachmentError(null);
    try {
      const files = await filePickerAdapter().pick({ multiple: true });
      if (files.length > 0 && shownRef.current) {
        // The helper gives back the new list and an error together, and both are stored: a null
        // error keeps the message cleared, while a text appears under the attachments.
        const added = addPickedFiles(attachments, files);
        setAttachments(added.attachments);
        setAttachmentError(added.error);
      }
    } catch {
      if (shownRef.current) setAttachmentError('Impossible d’importer les fichiers sélectionnés.');
    } finally {
      busy.current.picking = false;
      if (shownRef.current) setPicking(false);
    }
  };

  const submit = async () => {
    if (busy.current.sending) return;
    // One object feeds both the check and the payload, so the values that were approved are the
    // ones sent, even if a field changes while the request is running.
    const form = { from, to, cc, bcc, subject, body, templateId, variables, attachments, sendAt };
    const refusal = composeRefusal(form);
    // A refusal returns before the lock is taken, so the user can correct the form and press send
    // again straight away.
    if (refusal) {
      setSendError(refusal);
      return;
    }
    const payload = composePayload(form);
    busy.current.sending = true;
    setSending(true);
    setSendError(null);
    try {
      // The key travels beside the payload, not inside it, so a retry with corrected fields still
      // presents the same key.
      await email().send(payload, key);
      // Reported only while mounted: if the user cancelled during the request, onClose has already
      // been called with null and must not be called a second time.
      if (shownRef.current) onClose(payload);
    } catch (caught) {
      if (shownRef.current) setSendError(isEmailException(caught) ? caught.message : 'Impossible de confirmer l’envoi. Réessayez.');
    } finally {
      // The lock is freed whatever the outcome, which lets the user retry after a failure; the
      // state behind the spinner is touched only if the dialog is still there.
      busy.current.sending = false;
      if (shownRef.current) setSending(false);
    }
  };

  // Three cases: no verdict shows the hint about commas, `valid` strictly equal to true shows the
  // risk score (0 when absent), and anything else, including a missing `valid`, asks the user to
  // look again and adds the suggested spelling if there is one.
  const helper = check === null ? (
    tr('Séparez plusieurs adresses par une virgule.')
  ) : check.valid === true ? (
    <Box component="span" sx={{ color: themedText(GREEN) }}>{`${tr('Première adresse vérifiée · risque ')}${text(check.risk_score ?? 0)}`}</Box>
  ) : (
    <Box component="span" sx={{ color: themedText(RED) }}>
      {tr('Adresse à vérifier')}
      {textOf(check, 'did_you_mean') !== '' ? `${tr(' · suggestion : ')}${textOf(check, 'did_you_mean')}` : ''}
    </Box>
  );

  // A click on the backdrop is ignored so that a half-written message is not lost by accident;
  // Escape and the cancel button both close with null.
  return (
    <Dialog open onClose={(_event, reason) => reason !== 'backdropClick' && onClose(null)} fullWidth maxWidth="sm" aria-labelledby="email-compose-title" data-testid="email-compose-dialog">
      <DialogTitle id="email-compose-title">{tr('Nouvel e-mail')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField select label={tr('De')} value={from} onChange={(event) => setFrom(event.target.value)}>
          {inboxes
            .filter((inbox) => textOf(inbox, 'status') === 'active')
            .map((inbox) => (
              <MenuItem key={textOf(inbox, 'id', 'address')} value={textOf(inbox, 'address')}>
                {shown(inbox.address)}
              </MenuItem>
            ))}
        </TextField>
        <TextField
          label={tr('À *')}
          value={to}
          onChange={(event) => {
            setTo(event.target.value);
            // The displayed verdict belongs to the earlier text, so any edit drops it and brings
            // back the neutral hint.
            setCheck(null);
          }}
          helperText={helper}
          slotProps={{
            htmlInput: { 'data-testid': 'email-compose-to' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={tr('Vérifier la première adresse')}>
                    <span>
                      <IconButton onClick={() => void validateFirst()} disabled={checking} aria-label={tr('Vérifier la première adresse')} edge="end">
                        {checking ? <CircularProgress size={18} aria-hidden /> : <FactCheckOutlined />}
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Accordion disableGutters elevation={0} sx={{ border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: '8px !important', '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreOutlined />}>{tr('Copie et copie cachée')}</AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField label={tr('Cc')} value={cc} onChange={(event) => setCc(event.target.value)} />
            <TextField label={tr('Cci')} value={bcc} onChange={(event) => setBcc(event.target.value)} />
          </AccordionDetails>
        </Accordion>
        {templates.length > 0 && (
          <TextField select label={tr('Modèle (facultatif)')} value={templateId ?? ''} onChange={(event) => chooseTemplate(event.target.value)} data-testid="email-compose-template">
            <MenuItem value="">{tr('Sans modèle')}</MenuItem>
            {templates.map((template) => (
              <MenuItem key={textOf(template, 'id')} value={textOf(template, 'id')}>
                {textOf(template, 'name')}
              </MenuItem>
            ))}
          </TextField>
        )}
        {variables.map(([name, value], index) => (
          <TextField
            key={`${templateId ?? ''}:${name}:${index}`}
            label={trParams('Variable · {name}', { name })}
            value={value}
            onChange={(event) => setVariables((current) => current.map((entry, i) => (i === index ? [entry[0], event.target.value] : entry)))}
          />
        ))}
        <TextField label={tr('Objet *')} value={subject} onChange={(event) => setSubject(event.target.value)} />
        <TextField label={tr('Message *')} value={body} onChange={(event) => setBody(event.target.value)} multiline minRows={7} maxRows={14} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" startIcon={picking ? <CircularProgress size={18} aria-hidden /> : <AttachFileOutlined />} onClick={() => void pickFiles()} disabled={picking} sx={{ width: 'auto' }} data-testid="email-compose-attach">
            {trParams('Pièces jointes : {count}', { count: attachments.length })}
          </Button>
          <Button variant="outlined" startIcon={<ScheduleOutlined />} onClick={() => setPickerRequest(sendTimeBounds(now()))} sx={{ width: 'auto' }} data-testid="email-compose-schedule">
            {sendAt === null ? tr('Programmer') : shortDateTime(sendAt, FormattingLocale.current)}
          </Button>
        </Box>
        {attachments.map((attachment, index) => (
          <Box key={`${attachment.filename}#${index}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="email-compose-attachment">
            <InsertDriveFileOutlined fontSize="small" aria-hidden />
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }} noWrap>
              {attachment.filename}
            </Typography>
            <IconButton size="small" onClick={() => setAttachments((current) => current.filter((_, i) => i !== index))} aria-label={`${tr('Retirer')} · ${attachment.filename}`}>
              <CloseOutlined fontSize="small" />
            </IconButton>
          </Box>
        ))}
        {attachmentError !== null && <Typography sx={{ color: themedText(RED) }}>{tr(attachmentError)}</Typography>}
        {sendError !== null && (
          <Typography sx={{ color: themedText(RED) }} role="alert" data-testid="email-compose-error">
            {tr(sendError)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => void submit()} disabled={sending} startIcon={sending ? <CircularProgress size={18} aria-hidden /> : sendAt === null ? <SendOutlined /> : <ScheduleSendOutlined />} sx={{ width: 'auto' }} data-testid="email-compose-send">
          {tr(sendAt === null ? 'Envoyer' : 'Programmer')}
        </Button>
      </DialogActions>
      <BrivaDateTimePicker
        request={pickerRequest}
        onDone={(value) => {
          setPickerRequest(null);
          // A null value leaves an earlier send time in place, so leaving the picker without a
          // choice does not turn a scheduled message into an immediate one.
          if (value !== null) setSendAt(value);
        }}
      />
    </Dialog>
  );
}
