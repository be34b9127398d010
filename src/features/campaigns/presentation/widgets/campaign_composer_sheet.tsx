/*
 * Renders the form for a new SMS, MMS, e-mail or call campaign and keeps the whole draft in local
 * React state, with contacts and groups read from the shared contact store. E-mail inboxes and
 * templates are loaded once after mounting, whatever the channel, so that a later switch finds
 * them ready. Handlers that wait for a picker or dialog check that the form is still mounted
 * before they write state. Submitting runs the field checks first, then the rules shared in
 * campaign_composer_rules, and calls onClose with the built campaign when both pass. Closing the
 * form by its button calls onClose with null.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LinkIcon from '@mui/icons-material/Link';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PermMediaOutlined from '@mui/icons-material/PermMediaOutlined';
import PhoneForwardedOutlined from '@mui/icons-material/PhoneForwardedOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import type { OwnedNumber } from '../../../../core/services/activity_store';
import { CampaignType, DEFAULT_MAX_CALL_SECONDS, type Campaign, type JsonObject } from '../../../../core/services/campaign_records';
import type { Contact, ContactGroup } from '../../../../core/services/contact_records';
import { ContactStore } from '../../../../core/services/contact_store';
import { EmailService } from '../../../../core/services/email_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { filePickerAdapter } from '../../../../platform/file_picker';
import { openExternalUrl } from '../../../../platform/external_opener';
import { BrivaButton } from '../../../../shared/widgets/briva_button';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { BrivaDateTimePicker, type DateTimePickerRequest } from '../../../../shared/widgets/briva_date_time_picker';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { showNumberPicker } from '../../../../shared/widgets/number_picker';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import {
  acceptedLink,
  addMedia,
  audienceLabel,
  buildCampaign,
  cleanManualNumber,
  detectedLinks,
  manualContact,
  recipientCount,
  submitRefusal,
  variablePrefill,
  type AudienceSource,
  type AudienceState,
  type MediaFile,
} from '../campaign_composer_rules';
import { dateTimeLabel } from '../campaign_format';
import { CALL_DURATION_CHOICES, callDurationLabel } from './campaign_badges';
import { SMS_CONTENT_LIMIT } from './campaign_edit_dialog';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Order here is the order of the two-column grid: SMS and MMS on the first row, e-mail and calls
 * on the second. Labels are source strings and pass through tr when rendered; the icon keys are
 * needed because the elements sit in an array.
 */
const TYPES: ReadonlyArray<[CampaignType, string, ReactNode]> = [
  [CampaignType.sms, 'SMS', <SmsOutlined key="sms" />],
  [CampaignType.mms, 'MMS', <PermMediaOutlined key="mms" />],
  [CampaignType.email, 'E-mail', <AlternateEmailIcon key="email" />],
  [CampaignType.call, 'Appels', <PhoneForwardedOutlined key="call" />],
];

/**
 * Offered to the file picker as a filter, without leading dots. The size and number of files are
 * judged later by addMedia, not by this list.
 */
const MEDIA_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4', '3gp', 'mp3', 'wav', 'pdf', 'vcf'];
/**
 * The doubled ampersand raises the specificity of the rule, so these colours win over those of the
 * outlined button variant. The object is spread into sx for the channel button or audience chip
 * that is currently chosen.
 */
const SELECTED = { '&&': { bgcolor: '#13707C', color: '#FFFFFF', borderColor: '#13707C' } };

/**
 * Narrows untyped service data to a plain record. Null and arrays need their own tests because
 * typeof gives 'object' for both.
 */
function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Turns a loosely typed JSON field into text, with null and undefined becoming an empty string. A
 * numeric id 7 becomes '7', which is what makes it comparable with the string value a Select
 * reports. The cast is there for the type checker and converts nothing at run time.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value as number);
}

/**
 * Asks for one link and reports through onClose: null when cancelled or dismissed, otherwise the
 * trimmed text. It does not judge the link, so an empty string can come back too; insertLink
 * handles both cases.
 */
function LinkDialog({ onClose }: { onClose: (value: string | null) => void }) {
  const { tr } = useTr();
  const [value, setValue] = useState('https://');
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="campaign-link-title" fullWidth maxWidth="xs">
      <DialogTitle id="campaign-link-title">{tr('Ajouter un lien')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="url"
          value={value}
          placeholder="https://brivanto.com/offre"
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('Ajouter un lien'), inputMode: 'url' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => onClose(value.trim())} sx={{ width: 'auto' }}>
          {tr('Ajouter')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Messages shown under the fields after a submit. A missing key means the field passed, so submit
 * can count the keys to decide whether to go on. The texts are source strings, translated where
 * they are rendered, and variables maps a template variable's name to its message.
 */
interface FieldErrors {
  name?: string;
  content?: string;
  subject?: string;
  inbox?: string;
  group?: string;
  variables?: Record<string, string>;
}

/** The form of one new campaign; it closes with the campaign to create and writes nothing itself. */
export function CampaignComposerSheet({ initialType, onClose }: { initialType: CampaignType; onClose: (campaign: Campaign | null) => void }) {
  const { tr, trParams, language } = useTr();
  // Read after each await in the handlers below, since the sheet may have been closed while a
  // picker or dialog was open. It is a ref, so a handler started in an earlier render still sees
  // the current value.
  const mounted = useMountedRef();
  const contactStore = ContactStore.instance;
  // The result is not used: the call ties this form to the store's changes, because groups and
  // recipient counts are read straight from the store while rendering.
  useStore(contactStore);
  // The prop gives just the starting channel. Once mounted, the type changes through changeType,
  // and a new initialType would not move it.
  const [type, setType] = useState(initialType);
  const [name, setName] = useState('');
  const [content, setContent] = useState('');
  const [subject, setSubject] = useState('');
  // Holds the data of the different sources side by side, with source telling which one counts.
  // Going from manual entry to groups and back therefore keeps the numbers already added.
  const [audience, setAudience] = useState<AudienceState>({ source: 'group', group: null, manual: [], importedCount: 0, importedFileName: null, imported: [] });
  const [manualName, setManualName] = useState('');
  const [manualPhone, setManualPhone] = useState('');
  const [sendingNumber, setSendingNumber] = useState<OwnedNumber | null>(null);
  const [inboxes, setInboxes] = useState<JsonObject[]>([]);
  const [templates, setTemplates] = useState<JsonObject[]>([]);
  const [inbox, setInbox] = useState<JsonObject | null>(null);
  const [template, setTemplate] = useState<JsonObject | null>(null);
  // Ordered pairs of variable name and value, not a record, so the fields follow the template's
  // order and an edit can replace one entry by its index.
  const [variables, setVariables] = useState<Array<[string, string]>>([]);
  const [media, setMedia] = useState<MediaFile[]>([]);
  const [launchNow, setLaunchNow] = useState(false);
  // The initializer function runs on the first render alone, so the suggestion stays fixed while
  // the user types. 3,600,000 ms is one hour: a form opened at 14:10 proposes 15:10.
  const [scheduledAt, setScheduledAt] = useState(() => new Date(Date.now() + 3_600_000));
  const [maxSeconds, setMaxSeconds] = useState(DEFAULT_MAX_CALL_SECONDS);
  // Null means no date picker is requested. pickSchedule fills it with the limits to apply, and
  // onDone at the bottom of the form empties it again.
  const [picker, setPicker] = useState<DateTimePickerRequest | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});

  // An effect may not return a promise, hence the inner async function whose result is discarded.
  // Both lists are awaited before any state is set, so if either request fails neither list is
  // filled.
  useEffect(() => {
    void (async () => {
      try {
        const reply = await EmailService.instance.inboxes();
        const list = await EmailService.instance.templates();
        if (!mounted.current) return;
        // The reply is untyped, so anything but an array counts as an empty list and entries that
        // are not records are dropped. Inboxes whose status is not exactly 'active' never reach
        // the choices, and so cannot be preselected either.
        const active = (Array.isArray(reply.results) ? reply.results : []).filter(isObject).map((item) => ({ ...item })).filter((item) => item.status === 'active');
        setInboxes(active);
        setTemplates(list.filter(isObject));
        // A late reply never replaces an inbox already chosen.
        if (active.length > 0) setInbox((current) => current ?? active[0] ?? null);
      } catch (error) {
        // Logged without a message to the user, because the other channels work without these
        // lists. For e-mail, the missing inbox is reported under its field at submit.
        appLog.info('campaign e-mail options unavailable', error instanceof Error ? error.message : String(error));
      }
    })();
  }, [mounted]);

  const isEmail = type === CampaignType.email;
  const isCall = type === CampaignType.call;
  const isSms = type === CampaignType.sms;
  // Worked out again on each render from the current audience, store and channel. The same figure
  // feeds the audience summary and the note above the submit button.
  const count = recipientCount(audience, contactStore, type);

  // Switches the channel and keeps name, content and audience. Going to e-mail drops the sending
  // number, so coming back to SMS asks for one again. It also selects the first active inbox if
  // none is chosen, while an inbox picked earlier survives the detour.
  const changeType = (next: CampaignType) => {
    setType(next);
    if (next === CampaignType.email) {
      setSendingNumber(null);
      if (inboxes.length > 0) setInbox((current) => current ?? inboxes[0] ?? null);
    }
  };

  // Changes the source alone and spreads the rest of the state, so the chosen group, manual
  // contacts and last import stay available.
  const setSource = (source: AudienceSource) => setAudience((current) => ({ ...current, source }));

  // Adds the typed recipient to the manual list. Cleaning comes first, and the duplicate test uses
  // the cleaned number rather than the raw text. A refused entry leaves both fields as typed so
  // that it can be corrected.
  const addManual = () => {
    const number = cleanManualNumber(manualPhone);
    if (number === null) {
      showBrivaSnackBar('Saisissez un numéro international valide, par exemple +237690000000.', { tone: 'error' });
      return;
    }
    if (audience.manual.some((contact) => contact.phone === number)) {
      showBrivaSnackBar('Ce numéro est déjà ajouté.', { tone: 'error' });
      return;
    }
    // The last argument scales milliseconds by 1000 and adds the list length, so two contacts
    // added in the same millisecond still get different numbers. At 1,700,000,000,000 ms with two
    // contacts held, it is 1,700,000,000,000,002, still an exact integer in JavaScript.
    const contact = manualContact(manualName, number, Date.now() * 1000 + audience.manual.length);
    setAudience((current) => ({ ...current, manual: [...current.manual, contact] }));
    setManualName('');
    setManualPhone('');
  };

  // Reads a CSV into the shared contact store and makes the newly added contacts the audience. The
  // source changes after the import has succeeded, so a cancelled or failed pick leaves the
  // previous audience and its pressed chip in place.
  const importCsv = async () => {
    // a picker that cannot read the file fails like a file that cannot be decoded
    try {
      const files = await filePickerAdapter().pick({ extensions: ['csv'] });
      const file = files[0];
      // A cancelled pick, an empty file and a sheet closed in the meantime all end here without a
      // message. Nothing has been written to the contact store at this point.
      if (!file || file.bytes.length === 0 || !mounted.current) return;
      // With fatal set to false, bytes that are not valid UTF-8 become replacement characters
      // instead of throwing, so such a file still goes on to the import.
      const csv = new TextDecoder('utf-8', { fatal: false }).decode(file.bytes);
      // Taken before the import to tell new contacts from old ones. With 5 contacts before and 8
      // after, slice(5) yields the 3 imported ones. This relies on importCsv appending to the end
      // of the list; inserting or sorting there would select the wrong contacts.
      const before = contactStore.contacts.length;
      contactStore.importCsv(csv);
      const after = contactStore.contacts;
      const imported: Contact[] = after.slice(before);
      // Replaces the result of any earlier import instead of adding to it, though the contacts
      // from that import remain in the store. Count, file name and contacts are set together so
      // that the summary matches the recipients.
      setAudience((current) => ({ ...current, source: 'csv', importedCount: after.length - before, importedFileName: file.name, imported }));
      showBrivaSnackBar(trParams('{count} contact(s) importé(s) depuis {file}', { count: after.length - before, file: file.name }), { tone: 'success' });
    } catch (error) {
      appLog.warn('campaign CSV import failed', error instanceof Error ? error.message : String(error));
      // The failure is logged in any case, but the message is shown just while the form is still
      // open.
      if (mounted.current) showBrivaSnackBar('Impossible de lire ce fichier CSV.', { tone: 'error' });
    }
  };

  const importDevice = () => {
    setSource('device');
    showBrivaSnackBar('Autorisation du carnet de contacts requise sur l’appareil.', { tone: 'warning' });
  };

  // Lets the user choose the number to send from, passing the picker the capability the channel
  // needs. Dismissing the picker or choosing a refused number keeps the number selected before.
  const pickSendingNumber = async () => {
    const action = isCall ? 'call' : type === CampaignType.mms ? 'mms' : 'sms';
    // The first argument lets the picker ask whether this form is still on screen. It is a
    // function, not a value, so the answer is current at the moment of asking.
    const picked = await showNumberPicker({ isShown: () => mounted.current }, action, {
      title: 'Numéro de la campagne',
      subtitle: 'Seuls les numéros actifs et compatibles sont proposés.',
    });
    if (!picked || !mounted.current) return;
    // Calls are made by the assistant configured on the number, so a number without it is turned
    // down. SMS and MMS do not need it.
    if (isCall && !picked.number.aiEnabled) {
      showBrivaSnackBar('Activez d’abord l’assistant IA sur ce numéro pour lancer une campagne d’appels.', { tone: 'error' });
      return;
    }
    setSendingNumber(picked.number);
  };

  // Applies a template by the id text from the Select. "Sans modèle" sends an empty string, which
  // normally matches no template: the variables are then cleared, but the subject and content
  // already in the form stay for the user to edit.
  const chooseTemplate = (id: string) => {
    const chosen = templates.find((item) => textOf(item.id) === id) ?? null;
    setTemplate(chosen);
    if (!chosen) {
      setVariables([]);
      return;
    }
    // Subject and content are overwritten, including anything typed before; a field missing from
    // the template becomes empty.
    setSubject(textOf(chosen.subject));
    setContent(textOf(chosen.text_body));
    // Each variable starts with the prefill for its name: first_name gets {name}, Email gets
    // {email}, and city gets nothing. Values typed for the previous template are discarded.
    setVariables(Array.isArray(chosen.variables) ? chosen.variables.map((item) => [textOf(item), variablePrefill(textOf(item))] as [string, string]) : []);
  };

  // Opens the link dialog and appends an accepted link to the content. Null from a cancel and an
  // empty string from a blank entry both end quietly; a link with a refused form gets a message
  // and leaves the content alone.
  const insertLink = async () => {
    const link = await showBrivaDialog<string>((close) => <LinkDialog onClose={close} />);
    if (!link || !mounted.current) return;
    if (!acceptedLink(link)) {
      showBrivaSnackBar('Utilisez un lien commençant par https://', { tone: 'error' });
      return;
    }
    setContent((current) => {
      const next = current === '' ? link : `${current} ${link}`;
      return isSms ? next.slice(0, SMS_CONTENT_LIMIT) : next;
    });
  };

  // Adds files to the MMS. With ten already held it returns before opening the picker, so the user
  // is not asked to choose files that could not be kept.
  const pickMedia = async () => {
    if (media.length >= 10) return;
    const picked = await filePickerAdapter().pick({ multiple: true, extensions: MEDIA_EXTENSIONS });
    if (picked.length === 0 || !mounted.current) return;
    // Only the name and size are kept in state; the bytes read by the picker are not carried
    // along. addMedia applies the limits and counts in ignored the files that were too large.
    // Files beyond the tenth are left out of that count, so twelve small files give ten and no
    // warning.
    const { files, ignored } = addMedia(media, picked.map((file) => ({ name: file.name, size: file.size })));
    setMedia(files);
    if (ignored > 0) showBrivaSnackBar(trParams('{count} fichier(s) ignoré(s) car ils dépassent 1 Mo.', { count: ignored }), { tone: 'warning' });
  };

  // Opens the date picker on the current choice. The limits are computed at the tap, so the
  // earliest date is the present one rather than the moment the form was opened. 31,536,000,000 ms
  // is 365 days.
  const pickSchedule = () => {
    const now = new Date();
    setPicker({ initialDate: scheduledAt, initialTime: scheduledAt, minDate: now, maxDate: new Date(now.getTime() + 31_536_000_000) });
  };

  // Checks in two stages. Field errors are gathered together, so the user sees them at once under
  // their fields; the shared rules run after that and stop at one refusal, shown as a snack bar.
  // The form is closed when neither stage objects.
  const submit = () => {
    const found: FieldErrors = {};
    if (isEmail && !inbox) found.inbox = 'Créez ou sélectionnez une boîte e-mail.';
    // A typed subject is required just when no template is chosen. With a template, an emptied
    // subject does not stop the submit at this stage.
    if (isEmail && !template && subject.trim() === '') found.subject = 'Ajoutez l’objet de l’e-mail.';
    // The comparison with true means a missing flag, or a string such as 'true', does not make the
    // template strict. Values are compared untrimmed, so a single space counts as filled. With
    // city empty and Email filled, missing holds one entry, keyed city.
    if (isEmail && template?.strict_variables === true) {
      const missing = Object.fromEntries(variables.filter(([, value]) => value === '').map(([key]) => [key, 'Cette variable est obligatoire.']));
      if (Object.keys(missing).length > 0) found.variables = missing;
    }
    if (name.trim() === '') found.name = 'Donnez un nom à la campagne';
    // The group field is rendered for the group source alone, so an error is set in that case
    // alone. Other audiences are left to the second stage.
    if (audience.source === 'group' && !audience.group) found.group = 'Choisissez un groupe';
    if (content.trim() === '') found.content = 'Ce contenu est obligatoire';
    // Set even when nothing was found: the empty object clears messages left by an earlier
    // attempt. Editing a field does not remove its message, so this is where they are refreshed.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // One bundle goes to both submitRefusal and buildCampaign, so the campaign is built from
    // exactly the values that were checked. A field added to the form has to be added here to
    // reach either of them.
    const values = { type, name, content, subject, audience, sendingNumber, inbox, template, variables, media, launchNow, scheduledAt, maxCallDurationSeconds: maxSeconds };
    // Read once and shared by the check and the build, so both judge the schedule against the same
    // instant even if the clock moves on between the two calls.
    const now = new Date();
    const refusal = submitRefusal(values, contactStore, now);
    if (refusal) {
      showBrivaSnackBar(refusal, { tone: 'error' });
      return;
    }
    onClose(buildCampaign(values, contactStore, now));
  };

  // Label, icon, the source that makes the chip look pressed, and the action on click. Source and
  // action are separate because the CSV chip changes nothing by itself: importCsv sets the source
  // after reading a file. Clicking it again opens the picker again.
  const chips: ReadonlyArray<[string, ReactNode, AudienceSource, () => void]> = [
    ['Groupes', <GroupsOutlined key="g" />, 'group', () => setSource('group')],
    ['Contacts Brivanto', <PeopleOutline key="b" />, 'callBriva', () => setSource('callBriva')],
    ['Saisie manuelle', <EditNoteOutlined key="m" />, 'manual', () => setSource('manual')],
    ['Importer CSV', <UploadFileOutlined key="c" />, 'csv', () => void importCsv()],
    ['Téléphone', <ContactPhoneOutlined key="d" />, 'device', importDevice],
  ];
  const contentLabel = isCall ? 'Script d’appel' : isEmail ? 'Contenu de l’e-mail' : 'Message';
  // Hints that show placeholders to the user go through `tr`: filling them would empty the braces.
  const contentHint = isCall ? 'Décrivez le message et l’objectif de l’appel…' : isEmail ? 'Rédigez le message. {name} et {email} seront personnalisés…' : 'Rédigez le message envoyé au groupe…';
  // Kept as a source string with {count} still in it; trParams translates and fills it at render
  // time. The e-mail text counts contacts with an address, the others plain recipients.
  const note = isCall
    ? '{count} destinataire(s). Les appels seront lancés selon votre crédit disponible.'
    : isEmail
      ? '{count} contact(s) avec une adresse e-mail valide. Les désabonnements et exclusions seront respectés.'
      : type === CampaignType.mms
        ? '{count} destinataire(s). Le numéro choisi doit être compatible MMS.'
        : '{count} destinataire(s). Le coût estimé sera affiché avant le lancement.';
  // Derived from the content on each render, so the list follows typing without state of its own.
  // A call script is spoken, not sent, and gets no link list, just as its field has no link
  // button.
  const links = isCall ? [] : detectedLinks(content);

  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', maxWidth: 720, mx: 'auto' }} data-testid="campaign-composer">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto', mb: 1.5 }} aria-hidden />
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          {tr('Nouvelle campagne')}
        </Typography>
        <Tooltip title={tr('Fermer')}>
          <IconButton onClick={() => onClose(null)} aria-label={tr('Fermer')}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 2 }}>
        {tr('Envoyez des messages groupés ou planifiez une campagne d’appels.')}
      </Typography>

      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: 2 }} role="group" aria-label={tr('Nouvelle campagne')}>
        {TYPES.map(([value, label, icon]) => (
          <Button
            key={value}
            variant="outlined"
            startIcon={icon}
            aria-pressed={type === value}
            onClick={() => changeType(value)}
            sx={{ width: '100%', transition: 'all 180ms', ...(type === value ? SELECTED : {}) }}
          >
            {tr(label)}
          </Button>
        ))}
      </Box>

      <Stack spacing={2}>
        {isEmail && (
          <>
            <FormControl error={errors.inbox !== undefined}>
              <InputLabel id="campaign-inbox">{tr('Boîte e-mail expéditeur')}</InputLabel>
              <Select labelId="campaign-inbox" label={tr('Boîte e-mail expéditeur')} value={inbox ? textOf(inbox.address) : ''} onChange={(event) => setInbox(inboxes.find((item) => textOf(item.address) === event.target.value) ?? null)}>
                {inboxes.map((item) => (
                  <MenuItem key={textOf(item.address)} value={textOf(item.address)}>
                    {textOf(item.address)}
                  </MenuItem>
                ))}
              </Select>
              {errors.inbox && <FormHelperText>{tr(errors.inbox)}</FormHelperText>}
            </FormControl>
            <FormControl>
              <InputLabel id="campaign-template">{tr('Modèle e-mail (facultatif)')}</InputLabel>
              <Select labelId="campaign-template" label={tr('Modèle e-mail (facultatif)')} value={template ? textOf(template.id) : ''} displayEmpty onChange={(event) => chooseTemplate(event.target.value)}>
                <MenuItem value="">{tr('Sans modèle')}</MenuItem>
                {templates.map((item) => (
                  <MenuItem key={textOf(item.id)} value={textOf(item.id)}>
                    {textOf(item.name)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            {variables.map(([key, value], index) => (
              <TextField
                key={key}
                label={trParams('Variable · {name}', { name: key })}
                value={value}
                onChange={(event) => setVariables((current) => current.map((entry, at) => (at === index ? [entry[0], event.target.value] : entry)))}
                error={errors.variables?.[key] !== undefined}
                helperText={errors.variables?.[key] ? tr(errors.variables[key] ?? '') : tr('Utilisez {name} ou {email} pour personnaliser chaque envoi.')}
              />
            ))}
            <TextField
              label={tr('Objet de l’e-mail')}
              placeholder={tr('Ex. Une offre pour {name}')}
              value={subject}
              onChange={(event) => setSubject(event.target.value)}
              error={errors.subject !== undefined}
              helperText={errors.subject ? tr(errors.subject) : undefined}
            />
          </>
        )}

        {isCall && (
          <BrivaCard color="#F5F3FF" border="1px solid #DDD6FE">
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <AutoAwesomeOutlined sx={{ color: themedText('#6D28D9') }} />
              <Typography sx={{ fontWeight: 700 }}>{tr('Appels effectués par l’assistant IA')}</Typography>
            </Stack>
            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
              {tr('L’assistant configuré sur le numéro choisi appellera chaque destinataire. Un compte rendu sera créé après chaque appel.')}
            </Typography>
          </BrivaCard>
        )}

        <TextField
          label={tr('Nom de la campagne')}
          placeholder={tr('Ex. Relance clients juillet')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name ? tr(errors.name) : undefined}
          slotProps={{ htmlInput: { 'data-testid': 'campaign-name' } }}
        />

        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {tr('Destinataires')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
            {chips.map(([label, icon, source, action]) => (
              <Button key={label} size="small" variant="outlined" startIcon={icon} aria-pressed={audience.source === source} onClick={action} sx={{ width: 'auto', transition: 'all 160ms', ...(audience.source === source ? SELECTED : {}) }}>
                {tr(label)}
              </Button>
            ))}
          </Box>
          {audience.source === 'group' && (
            <FormControl fullWidth error={errors.group !== undefined}>
              <InputLabel id="campaign-group">{tr('Groupe destinataire')}</InputLabel>
              <Select
                labelId="campaign-group"
                label={tr('Groupe destinataire')}
                value={audience.group?.id ?? ''}
                onChange={(event) => setAudience((current) => ({ ...current, group: contactStore.groups.find((group: ContactGroup) => group.id === event.target.value) ?? null }))}
              >
                {contactStore.groups.map((group) => (
                  <MenuItem key={group.id} value={group.id}>{`${group.icon} ${group.name} (${contactStore.countForGroup(group.id)})`}</MenuItem>
                ))}
              </Select>
              {errors.group && <FormHelperText>{tr(errors.group)}</FormHelperText>}
            </FormControl>
          )}
          {audience.source === 'manual' && (
            <Stack spacing={1}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                <TextField size="small" label={tr('Nom du destinataire')} value={manualName} onChange={(event) => setManualName(event.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} sx={{ flex: 1 }} />
                <TextField
                  size="small"
                  label={tr('Numéro international')}
                  placeholder="+237690000000"
                  value={manualPhone}
                  onChange={(event) => setManualPhone(event.target.value)}
                  onKeyDown={(event) => {
                    // Lets Enter add the number just like the plus button, so several recipients
                    // can be entered without leaving the keyboard.
                    if (event.key === 'Enter') addManual();
                  }}
                  slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'campaign-manual-phone' } }}
                  sx={{ flex: 1 }}
                />
                <Tooltip title={tr('Ajouter ce destinataire')}>
                  <IconButton onClick={addManual} aria-label={tr('Ajouter ce destinataire')} sx={{ bgcolor: '#13707C', color: '#FFFFFF', '&:hover': { bgcolor: '#0F5F69' } }}>
                    <AddIcon />
                  </IconButton>
                </Tooltip>
              </Stack>
              {audience.manual.map((contact) => (
                <Stack key={contact.id} direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="campaign-manual-row">
                  <Typography sx={{ flex: 1 }}>{contact.fullName}</Typography>
                  <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                    {contact.phone}
                  </Typography>
                  <Tooltip title={tr('Retirer')}>
                    <IconButton aria-label={tr('Retirer')} onClick={() => setAudience((current) => ({ ...current, manual: current.manual.filter((item) => item.id !== contact.id) }))}>
                      <DeleteOutline />
                    </IconButton>
                  </Tooltip>
                </Stack>
              ))}
            </Stack>
          )}
          {(audience.source === 'callBriva' || audience.source === 'csv' || audience.source === 'device') && (
            <BrivaCard color="#F3F4F6" testId="campaign-audience-summary">
              <Typography sx={{ fontWeight: 700 }}>{tr(audienceLabel(audience))}</Typography>
              <Typography variant="body2">{`${count} ${tr('contact(s)')}`}</Typography>
            </BrivaCard>
          )}
        </Box>

        {!isEmail && (
          <BrivaCard onTap={() => void pickSendingNumber()} testId="campaign-sending-number">
            <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
              {tr('Numéro d’envoi')}
            </Typography>
            {sendingNumber ? (
              <Typography>{`${sendingNumber.flag} ${sendingNumber.customName || sendingNumber.number} · ${sendingNumber.number}`}</Typography>
            ) : (
              <Typography sx={{ color: themedText('#13707C'), fontWeight: 600 }}>{tr('Choisir un numéro compatible')}</Typography>
            )}
          </BrivaCard>
        )}

        <TextField
          label={tr(contentLabel)}
          placeholder={tr(contentHint)}
          value={content}
          multiline
          minRows={4}
          maxRows={7}
          onChange={(event) => setContent(isSms ? event.target.value.slice(0, SMS_CONTENT_LIMIT) : event.target.value)}
          error={errors.content !== undefined}
          helperText={errors.content ? tr(errors.content) : isSms ? `${content.length}/${SMS_CONTENT_LIMIT}` : undefined}
          slotProps={{
            htmlInput: { 'data-testid': 'campaign-content', ...(isSms ? { maxLength: SMS_CONTENT_LIMIT } : {}) },
            input: isCall
              ? {}
              : {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={tr('Ajouter un lien')}>
                        <IconButton aria-label={tr('Ajouter un lien')} onClick={() => void insertLink()}>
                          <LinkIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
          }}
        />

        {isCall && (
          <FormControl>
            <InputLabel id="campaign-duration">{tr('Durée maximale de chaque appel')}</InputLabel>
            <Select labelId="campaign-duration" label={tr('Durée maximale de chaque appel')} value={String(maxSeconds)} onChange={(event) => setMaxSeconds(Number(event.target.value))}>
              {CALL_DURATION_CHOICES.map((choice) => (
                <MenuItem key={choice} value={String(choice)}>
                  {callDurationLabel(choice, language)}
                </MenuItem>
              ))}
            </Select>
            <FormHelperText>{tr('L’appel sera automatiquement terminé à cette limite.')}</FormHelperText>
          </FormControl>
        )}

        {links.length > 0 && (
          <Box data-testid="campaign-links">
            <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>
              {tr('Liens détectés')}
            </Typography>
            {links.map((link, index) => (
              <ButtonBase key={`${link}-${index}`} onClick={() => void openExternalUrl(link)} sx={{ display: 'flex', gap: 1, width: '100%', justifyContent: 'flex-start', py: 0.5 }}>
                <OpenInNewIcon fontSize="small" sx={{ color: themedText('#13707C') }} />
                <Typography variant="body2" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {link}
                </Typography>
              </ButtonBase>
            ))}
          </Box>
        )}

        {type === CampaignType.mms && (
          <BrivaCard>
            <Stack direction="row" sx={{ alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 700, flex: 1 }}>{tr('Médias MMS')}</Typography>
              <Button startIcon={<AddIcon />} onClick={() => void pickMedia()} sx={{ width: 'auto' }}>
                {tr('Ajouter')}
              </Button>
            </Stack>
            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
              {tr('Ajoutez jusqu’à 10 fichiers. Ils seront préparés automatiquement avant l’envoi.')}
            </Typography>
            {media.map((file, index) => (
              <Stack key={`${file.name}-${index}`} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography sx={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{file.name}</Typography>
                <Typography variant="body2">{`${Math.round(file.size / 1024)} Ko`}</Typography>
                <IconButton aria-label={tr('Retirer')} onClick={() => setMedia((current) => current.filter((_item, at) => at !== index))}>
                  <DeleteOutline />
                </IconButton>
              </Stack>
            ))}
          </BrivaCard>
        )}

        <FormControlLabel
          control={<Switch checked={launchNow} onChange={(event) => setLaunchNow(event.target.checked)} />}
          label={
            <Box>
              <Typography>{tr('Lancer maintenant')}</Typography>
              <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                {tr('Sinon, choisissez une date et une heure.')}
              </Typography>
            </Box>
          }
        />

        {!launchNow && (
          <BrivaCard onTap={pickSchedule} testId="campaign-schedule">
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <AccessTimeIcon sx={{ color: themedText('#13707C') }} />
              <Typography>{dateTimeLabel(scheduledAt, language)}</Typography>
            </Stack>
          </BrivaCard>
        )}

        <Typography variant="body2" sx={{ color: themedText('#4B5563') }} data-testid="campaign-note">
          {trParams(note, { count })}
        </Typography>

        <BrivaButton label={tr(launchNow ? 'Créer et lancer' : 'Planifier la campagne')} icon={launchNow ? RocketLaunchOutlined : AccessTimeIcon} onPressed={submit} testId="campaign-submit" />
      </Stack>

      <BrivaDateTimePicker
        request={picker}
        onDone={(value) => {
          // The request is cleared whether a date was chosen or not; otherwise the picker would
          // stay requested.
          setPicker(null);
          // A dismissed picker reports no value, and the date set earlier then stands.
          if (value && mounted.current) setScheduledAt(value);
        }}
      />
    </Box>
  );
}
