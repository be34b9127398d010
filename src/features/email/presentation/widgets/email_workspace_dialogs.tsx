/*
 * Small form dialogs for templates, inboxes, automatic replies, excluded addresses, reports and
 * domains, plus a blocking progress dialog. Each form copies its starting values into local state
 * on first render, and on confirm builds a plain result that it passes to onClose, or null on
 * cancel. No request is sent from here; the caller acts on the result and takes the dialog off the
 * page. The forms share one frame for title, buttons and test ids, so they differ only in their
 * fields and in how the result is built.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import type { JsonMap } from '../../../../core/services/email_service';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { splitAddresses, templateVariables, textOf } from '../email_workspace_rules';
import { text } from '../mail_message_rules';
import { useShownAddress } from './mailbox_parts';
import { themedText } from '../../../../core/theme/tones';

/**
 * Null means cancelled, any other value means confirmed. The dialogs are rendered permanently
 * open, so the caller must stop rendering them once this is called.
 */
type Close<T> = (result: T | null) => void;

/** A dialog with a title, its fields, "Annuler" and one confirming button. */
function FormDialog({ title, children, onCancel, confirm, onConfirm, confirmDisabled = false, testId }: { title: string; children: ReactNode; onCancel: () => void; confirm: string; onConfirm: () => void; confirmDisabled?: boolean; testId: string }) {
  // Escape and a click outside also run onCancel, so they discard the input just as the cancel
  // button does.
  const { tr } = useTr('emailWorkspace');
  // One testId yields three names: 'email-inbox-dialog' marks the dialog,
  // 'email-inbox-dialog-title' labels it for screen readers and 'email-inbox-dialog-confirm' marks
  // the button. It therefore has to be unique among the dialogs open at the same time.
  const titleId = `${testId}-title`;
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="sm" aria-labelledby={titleId} data-testid={testId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important', maxHeight: '65vh' }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={onConfirm} disabled={confirmDisabled} sx={{ width: 'auto' }} data-testid={`${testId}-confirm`}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The body of a template as saved: trimmed texts, its variables, and the backend's strict rendering. */
export function templateBody(name: string, subject: string, body: string): JsonMap | null {
  // Name and body are required, and spaces alone do not count. The subject may stay empty.
  if (name.trim() === '' || body.trim() === '') return null;
  // Variables are collected from the same trimmed texts that are saved. 'Bonjour {{ prenom }}'
  // with 'À {{prenom}} de {{ville}}' gives ['prenom', 'ville'], each name once.
  return { name: name.trim(), subject: subject.trim(), text_body: body.trim(), variables: templateVariables(subject.trim(), body.trim()), strict_variables: true, autoescape: true };
}

/**
 * Edits the given template, or creates one when template is null; only the title and the starting
 * values differ. The result has the same shape in both cases and carries no id, so the caller has
 * to remember which template was being edited.
 */
export function EmailTemplateDialog({ template, onClose }: { template: JsonMap | null; onClose: Close<JsonMap> }) {
  const { tr } = useTr('emailWorkspace');
  // The initial values are read on the first render only. Showing another template needs a fresh
  // mount, otherwise the old texts stay in the fields.
  const [name, setName] = useState(() => (template ? textOf(template, 'name') : ''));
  const [subject, setSubject] = useState(() => (template ? textOf(template, 'subject') : ''));
  const [body, setBody] = useState(() => (template ? textOf(template, 'text_body') : ''));
  const save = () => {
    // A null result leaves the dialog open with the typed text intact, since closing with null
    // would read as a cancel.
    const result = templateBody(name, subject, body);
    if (result) onClose(result);
  };
  return (
    <FormDialog title={tr(template ? 'Modifier le modèle' : 'Nouveau modèle')} onCancel={() => onClose(null)} confirm={tr('Enregistrer')} onConfirm={save} testId="email-template-dialog">
      <TextField label={tr('Nom *')} value={name} onChange={(event) => setName(event.target.value)} />
      <TextField label={tr('Objet')} value={subject} onChange={(event) => setSubject(event.target.value)} />
      <TextField label={tr('Contenu')} value={body} onChange={(event) => setBody(event.target.value)} helperText={tr('Vous pouvez utiliser des variables comme {{prenom}}.')} multiline minRows={6} maxRows={12} />
    </FormDialog>
  );
}

/**
 * Asks for a verified domain and an optional mailbox name, and closes with the body for creating
 * the inbox.
 */
export function InboxDialog({ domains, onClose }: { domains: JsonMap[]; onClose: Close<JsonMap> }) {
  const { tr } = useTr('emailWorkspace');
  // Preselects the first domain. The empty map stands in when there are no domains, so textOf
  // still receives an object.
  const [domainId, setDomainId] = useState(() => textOf(domains[0] ?? {}, 'id'));
  const [username, setUsername] = useState('');
  const create = () => {
    const body: JsonMap = { domain_id: domainId };
    // The key is left out when nothing was typed, so the body never carries an empty username; '
    // support ' is sent as 'support'.
    if (username.trim() !== '') body.username = username.trim();
    onClose(body);
  };
  return (
    <FormDialog title={tr('Créer une boîte e-mail')} onCancel={() => onClose(null)} confirm={tr('Créer')} onConfirm={create} testId="email-inbox-dialog">
      <TextField select label={tr('Domaine vérifié')} value={domainId} onChange={(event) => setDomainId(event.target.value)}>
        {domains.map((domain) => (
          <MenuItem key={textOf(domain, 'id')} value={textOf(domain, 'id')}>
            {textOf(domain, 'domain')}
          </MenuItem>
        ))}
      </TextField>
      <TextField label={tr('Nom de boîte (facultatif)')} placeholder="support" value={username} onChange={(event) => setUsername(event.target.value)} />
    </FormDialog>
  );
}

/**
 * Chooses the assistant of one inbox and whether it answers by itself. Switching replies off keeps
 * the chosen assistant: off with 'as1' saves false and 'as1', off with none saves false and null,
 * and on with none cannot be saved.
 */
export function InboxAiDialog({ inbox, assistants, onClose }: { inbox: JsonMap; assistants: JsonMap[]; onClose: Close<JsonMap> }) {
  const { tr } = useTr('emailWorkspace');
  const shown = useShownAddress();
  // Only a real true counts as on; a missing flag starts the switch off.
  const [enabled, setEnabled] = useState(inbox.ai_enabled === true);
  // The empty string is the value of the "Aucun assistant" entry, as a select entry needs a value
  // to match. It is turned back into null on save, and any other id becomes text so that it equals
  // the entry values.
  const initial = inbox.ai_assistant_id === null || inbox.ai_assistant_id === undefined ? '' : text(inbox.ai_assistant_id);
  const [assistantId, setAssistantId] = useState(initial);
  return (
    <FormDialog
      title={`${tr('IA · ')}${shown(inbox.address)}`}
      onCancel={() => onClose(null)}
      confirm={tr('Enregistrer')}
      confirmDisabled={enabled && assistantId === ''}
      onConfirm={() => onClose({ ai_enabled: enabled, ai_assistant_id: assistantId === '' ? null : assistantId })}
      testId="email-inbox-ai-dialog"
    >
      <TextField select label={tr('Assistant IA')} value={assistantId} onChange={(event) => setAssistantId(event.target.value)}>
        <MenuItem value="">{tr('Aucun assistant')}</MenuItem>
        {assistants.map((assistant) => (
          <MenuItem key={textOf(assistant, 'id')} value={textOf(assistant, 'id')}>
            {textOf(assistant, 'name')}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <FormControlLabel control={<Switch checked={enabled} onChange={(_event, value) => setEnabled(value)} />} label={tr('Réponses automatiques')} />
        <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
          {tr('L’assistant utilise uniquement les connaissances configurées pour répondre.')}
        </Typography>
      </Box>
    </FormDialog>
  );
}

/**
 * Picks a domain and one address to exclude, and closes with both.
 */
export function SuppressionDialog({ domains, onClose }: { domains: JsonMap[]; onClose: Close<JsonMap> }) {
  const { tr } = useTr('emailWorkspace');
  const [domainId, setDomainId] = useState(() => textOf(domains[0] ?? {}, 'id'));
  const [recipient, setRecipient] = useState('');
  const add = () => {
    // Without an '@' the confirm button does nothing and the dialog stays open. This is the only
    // check made on the address here.
    if (!recipient.includes('@')) return;
    onClose({ domain_id: domainId, recipient: recipient.trim() });
  };
  return (
    <FormDialog title={tr('Exclure une adresse')} onCancel={() => onClose(null)} confirm={tr('Ajouter')} onConfirm={add} testId="email-suppression-dialog">
      <TextField select label={tr('Domaine')} value={domainId} onChange={(event) => setDomainId(event.target.value)}>
        {domains.map((domain) => (
          <MenuItem key={textOf(domain, 'id')} value={textOf(domain, 'id')}>
            {textOf(domain, 'domain')}
          </MenuItem>
        ))}
      </TextField>
      <TextField label={tr('Adresse à exclure')} type="email" value={recipient} onChange={(event) => setRecipient(event.target.value)} />
    </FormDialog>
  );
}

/**
 * Edits which inbox sends the automatic reports, who receives them and which of the two kinds are
 * on. All four values are sent on each save, including those the user did not touch.
 */
export function ReportAutomationDialog({ inboxes, automation, onClose }: { inboxes: JsonMap[]; automation: JsonMap; onClose: Close<JsonMap> }) {
  const { tr } = useTr('emailWorkspace');
  const shown = useShownAddress();
  // Null and undefined both mean no sender and are saved as null; any other id is kept as text for
  // comparison with the inbox ids.
  const stored = automation.sender_inbox_id;
  // The stored sender goes back unchanged, even when it is no longer among the sending inboxes.
  const [senderId, setSenderId] = useState<string | null>(stored === null || stored === undefined ? null : text(stored));
  const [recipients, setRecipients] = useState(() => (Array.isArray(automation.report_recipients) ? automation.report_recipients.map(text).join(', ') : ''));
  const [calls, setCalls] = useState(automation.call_reports_enabled === true);
  const [meetings, setMeetings] = useState(automation.meeting_reports_enabled === true);
  // A select must not be given a value that none of its entries has. With a stored 'gone' and only
  // inbox 'a' listed, the field looks empty while senderId stays 'gone' until the user picks
  // another.
  const listed = senderId !== null && inboxes.some((inbox) => textOf(inbox, 'id') === senderId);
  return (
    <FormDialog
      title={tr('Rapports automatiques')}
      onCancel={() => onClose(null)}
      confirm={tr('Enregistrer')}
      onConfirm={() => onClose({ sender_inbox_id: senderId, report_recipients: splitAddresses(recipients), call_reports_enabled: calls, meeting_reports_enabled: meetings })}
      testId="email-report-dialog"
    >
      <TextField select label={tr('Boîte expéditeur')} value={listed ? senderId : ''} onChange={(event) => setSenderId(event.target.value)}>
        {inboxes.map((inbox) => (
          <MenuItem key={textOf(inbox, 'id')} value={textOf(inbox, 'id')}>
            {shown(inbox.address)}
          </MenuItem>
        ))}
      </TextField>
      <TextField label={tr('Destinataires')} value={recipients} onChange={(event) => setRecipients(event.target.value)} helperText={tr('Séparez les adresses par une virgule.')} />
      <FormControlLabel control={<Switch checked={calls} onChange={(_event, value) => setCalls(value)} />} label={tr('Rapports des appels IA')} />
      <FormControlLabel control={<Switch checked={meetings} onChange={(_event, value) => setMeetings(value)} />} label={tr('Rapports des réunions IA')} />
    </FormDialog>
  );
}

/** Asks for the domain to connect; closes with it trimmed and in lower case. */
export function DomainNameDialog({ onClose }: { onClose: Close<string> }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr('emailWorkspace');
  // Kept exactly as typed and normalised on confirm only, so ' Acme.CM ' closes with 'acme.cm'.
  // Confirming an empty field closes with an empty string, which differs from the null of a
  // cancel.
  const [name, setName] = useState('');
  return (
    <FormDialog title={tr('Connecter un domaine')} onCancel={() => onClose(null)} confirm={l10n.mailConnect} onConfirm={() => onClose(name.trim().toLowerCase())} testId="email-domain-dialog">
      <TextField
        label={tr('Nom de domaine')}
        placeholder="votre-entreprise.com"
        value={name}
        onChange={(event) => setName(event.target.value)}
        autoFocus
        slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
      />
    </FormDialog>
  );
}

/**
 * Shows a spinner and a message with no way to dismiss it: there is no close handler, so Escape
 * and clicks outside do nothing and it stays until the caller removes it. The message goes through
 * tr here, so it is passed as source text, not already translated.
 */
export function ProgressDialog({ message }: { message: string }) {
  const { tr } = useTr('emailWorkspace');
  return (
    <Dialog open aria-labelledby="email-progress-text">
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} aria-hidden />
        <Typography id="email-progress-text">{tr(message)}</Typography>
      </DialogContent>
    </Dialog>
  );
}
