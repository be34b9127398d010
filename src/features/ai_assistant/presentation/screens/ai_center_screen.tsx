/*
 * Shows the user's owned numbers as a list and, for a chosen one, a form with its AI assistant's
 * settings. `loadNumbers` fills the shared store, `select` records the choice in a state and a
 * ref, and `loadConfiguration` copies the service's reply into the form. `save` sends the whole
 * form, whereas knowledge texts, documents and voice recordings are sent at once without it. Loads
 * and knowledge uploads compare the id they started with against `selectedRef` before changing the
 * form, because another number may be shown by then. `syncStatus` carries the status found in a
 * reply back to the store, from which the list is drawn.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { localizedVoiceMetadata } from '../../../../core/i18n/voice_metadata';
import { appNavigator } from '../../../../core/router/app_navigator';
import { ActivityStore, type OwnedNumber } from '../../../../core/services/activity_store';
import {
  AiConfigurationService,
  DAY_KEYS,
  DEFAULT_VOICE_ID,
  DEFAULT_VOICE_SPEED,
  defaultSchedule,
  mergeSchedule,
  readAiConfiguration,
  type AiRecord,
  type DayKey,
  type WeekSchedule,
} from '../../../../core/services/ai_configuration_service';
import { CallException } from '../../../../core/services/call_records';
import { CallService } from '../../../../core/services/call_service';
import { NumberSearchService } from '../../../../core/services/number_search_service';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { extensionOf, filePickerAdapter, type PickedFile } from '../../../../platform/file_picker';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { showCallErrorFeedback } from '../../../../shared/widgets/call_error_feedback';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { changeLanguage, DAY_NAMES, FALLBACK_LANGUAGES, numberStatus, voicesForLanguage } from '../ai_center_tables';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Given to the file picker by `addFile`. An image kind listed here must also be in
 * `IMAGE_EXTENSIONS`, otherwise it would be uploaded without a description being asked for.
 */
const KNOWLEDGE_EXTENSIONS = ['pdf', 'doc', 'docx', 'odt', 'txt', 'csv', 'md', 'png', 'jpg', 'jpeg', 'webp'];
/**
 * Files of these kinds need a written description before the upload; other knowledge files are
 * sent with an empty one.
 */
const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp'];
/**
 * Kept apart from the knowledge kinds because a recording goes to `CallService`, not to the
 * number's knowledge base.
 */
const VOICE_EXTENSIONS = ['wav', 'mp3', 'flac', 'ogg', 'm4a'];

/**
 * The form's free texts in one object, so that a single setter, ref and error map can share its
 * keys. `fallback` and `persona` may stay empty; `save` requires the other four.
 */
interface Fields {
  businessName: string;
  serviceType: string;
  businessDescription: string;
  greeting: string;
  fallback: string;
  persona: string;
}

/**
 * Every key starts as '' rather than undefined, which keeps the text fields controlled from the
 * first render.
 */
const EMPTY_FIELDS: Fields = { businessName: '', serviceType: '', businessDescription: '', greeting: '', fallback: '', persona: '' };

/**
 * Record values are untyped. Null and undefined become '', so that `textOf(a) || textOf(b)` moves
 * on to the second value.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Success is the default tone, so each failure path has to pass `true`.
 */
function notify(text: string, error = false): void {
  showBrivaSnackBar(text, { tone: error ? 'error' : 'success' });
}

/** Asks for a short text in a dialog; null when dismissed. */
function askText(title: string, label: string, button: string, lines: [number, number]): Promise<string | null> {
  // A dismissed dialog gives null and a confirmed blank one gives '', so a caller that needs a
  // text has to handle both.
  return showBrivaDialog<string>((close) => <TextAskDialog title={title} label={label} button={button} lines={lines} close={close} />);
}

/**
 * `title` is drawn as it is, since the caller has already translated it and filled in a name,
 * while `label` and `button` are source texts translated here. `lines` holds the least and the
 * most rows of the text box: [4, 10] starts at four and grows to ten.
 */
function TextAskDialog({ title, label, button, lines, close }: { title: string; label: string; button: string; lines: [number, number]; close: (value: string | null) => void }) {
  const { tr } = useTr();
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="sm" aria-labelledby="ai-ask-title">
      <DialogTitle id="ai-ask-title">{title}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth margin="dense" label={tr(label)} value={text} onChange={(event) => setText(event.target.value)} multiline minRows={lines[0]} maxRows={lines[1]} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(text.trim())} variant="contained">
          {tr(button)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Hands both texts back untrimmed and unchecked; `addText` trims them and drops the answer when
 * either is blank. Cancelling and closing the dialog both give null.
 */
function KnowledgeTextDialog({ close }: { close: (value: { title: string; text: string } | null) => void }) {
  const { tr } = useTr();
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth slotProps={{ paper: { sx: { maxWidth: 520 } } }} aria-labelledby="ai-knowledge-title">
      <DialogTitle id="ai-knowledge-title">{tr('Ajouter une connaissance vérifiée')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField autoFocus label={tr('Titre : tarifs, services, FAQ…')} value={title} onChange={(event) => setTitle(event.target.value)} />
          <TextField label={tr('Informations précises à apprendre à l’IA')} value={text} onChange={(event) => setText(event.target.value)} multiline minRows={5} maxRows={12} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close({ title, text })}>
          {tr('Ajouter')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `title` is a source text translated here, so callers pass it untranslated. It becomes an h2
 * below the toolbar's h1.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { tr } = useTr();
  return (
    <Box component="section">
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr(title)}
      </Typography>
      <Stack spacing={2}>{children}</Stack>
    </Box>
  );
}

/** "/ai" and "/activities/:id": the AI assistant of each owned number. */
export function AiCenterScreen({ numberId }: { numberId?: string | null }) {
  // `language` is that of the interface. The language the assistant greets in is `aiLanguage`, and
  // the two are independent.
  const { tr, trParams, language } = useTr();
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  // Checked after awaits, so that a late reply neither sets state nor shows a message once the
  // screen has gone.
  const mounted = useMountedRef();
  // One shared instance: it may already hold numbers when the screen opens, and they serve as a
  // fallback when a refresh fails.
  const store = ActivityStore.instance;
  // `snapshot` is for drawing. Code that resumes after an await reads `store.numbers` instead,
  // because the snapshot it captured may be out of date.
  const snapshot = useStore(store);
  // The mode is state and not part of the route, so the form's back arrow returns to the list
  // without navigating.
  const [mode, setMode] = useState<'list' | 'form'>('list');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Mirrors `selectedId` for asynchronous code. A function resumed after an await still sees the
  // `selectedId` of the render that started it, while the ref tells which number is shown now.
  const selectedRef = useRef<string | null>(null);
  // Starts true so that a first render without numbers shows the spinner rather than the text
  // saying there is no active number.
  const [numbersLoading, setNumbersLoading] = useState(true);
  const [configLoading, setConfigLoading] = useState(false);
  // A number's form may be saved only once its own configuration has loaded: otherwise the
  // texts and hours of the previous number would be written onto it.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  // Gives `syncStatus` the latest texts without making it depend on `fields`. Such a dependency
  // would rebuild `loadConfiguration` and `loadNumbers` at each keystroke.
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;
  // The function itself is passed, so React calls it for the first render only.
  const [schedule, setSchedule] = useState<WeekSchedule>(defaultSchedule);
  const [enabled, setEnabled] = useState(false);
  const [afterHours, setAfterHours] = useState(false);
  const [aiLanguage, setAiLanguage] = useState('en');
  const [timezone, setTimezone] = useState('UTC');
  const [voiceId, setVoiceId] = useState(DEFAULT_VOICE_ID);
  const [voiceSpeed, setVoiceSpeed] = useState(DEFAULT_VOICE_SPEED);
  // Keeps every voice of the record, unfiltered, so that each language change can choose from the
  // full set again. The filtered view is `voices`, further down.
  const [voiceOptions, setVoiceOptions] = useState<AiRecord[]>([]);
  // Empty when the record offers no languages; `FALLBACK_LANGUAGES` is then shown in their place.
  const [languageOptions, setLanguageOptions] = useState<AiRecord[]>([]);
  const [documents, setDocuments] = useState<AiRecord[]>([]);
  // Written only by `save`, so no field is marked as missing before the first attempt to save.
  const [invalid, setInvalid] = useState<Partial<Record<keyof Fields, boolean>>>({});

  // Suspended numbers appear neither in the list nor in the form's selector.
  const numbers = snapshot.numbers.filter((number) => number.status !== 'suspended');
  // Looked up at each render. If a refresh removes or suspends the chosen number, this becomes
  // null, and `save`, `addFile` and `addText` return at once.
  const selected = numbers.find((number) => number.id === selectedId) ?? null;

  // Ref and state must change together, so every selection goes through here. It has to run before
  // `loadConfiguration`, which throws away a reply whose id is not the one in the ref.
  const select = (id: string | null) => {
    selectedRef.current = id;
    setSelectedId(id);
  };

  const syncStatus = useCallback(
    (id: string, reply: AiRecord) => {
      // Searches the store itself, since a refresh may have replaced its numbers while the request
      // was under way. An id that is no longer there is ignored.
      const number = store.numbers.find((item) => item.id === id);
      if (!number) return;
      const status = numberStatus(reply, fieldsRef.current);
      // The number is changed in place, which React cannot notice, so the readers depend on the
      // notification that follows.
      number.aiEnabled = status.aiEnabled;
      number.aiConfigured = status.aiConfigured;
      store.notifyListeners();
    },
    [store],
  );

  // Loads a number's settings and replaces the whole form with them, including edits not yet
  // saved. If A and then B are opened quickly, A's reply finds B in `selectedRef` and is dropped,
  // whichever arrives first. A failed load leaves the form's contents and `loadedFor` untouched,
  // so Save stays disabled unless this number was also the last one loaded.
  const loadConfiguration = useCallback(
    async (id: string) => {
      setConfigLoading(true);
      try {
        const reply = await AiConfigurationService.instance.load(id);
        // The `finally` block still runs after this return, but it makes the same test and so
        // leaves the spinner of a newer load alone.
        if (!mounted.current || selectedRef.current !== id) return;
        const read = readAiConfiguration(reply);
        const next = {
          businessName: read.businessName,
          serviceType: read.serviceType,
          businessDescription: read.businessDescription,
          greeting: read.greetingText,
          fallback: read.fallbackText,
          persona: read.personaText,
        };
        // Set by hand because `syncStatus` reads the ref a few lines below, before a new render
        // has copied `fields` into it.
        fieldsRef.current = next;
        setFields(next);
        // Days the reply lacks take the defaults: another number's hours never carry over.
        setSchedule(mergeSchedule(defaultSchedule(), reply.working_hours));
        setEnabled(read.enabled);
        setAfterHours(read.afterHoursAiEnabled);
        setAiLanguage(read.language);
        setTimezone(read.timezone);
        setVoiceId(read.voiceId);
        setVoiceSpeed(read.voiceSpeed);
        setVoiceOptions(read.voiceOptions);
        setLanguageOptions(read.languageOptions);
        setDocuments(read.documents);
        // Unlocks Save, which is disabled for as long as `loadedFor` differs from `selectedId`.
        setLoadedFor(id);
        // Passes the raw reply and not `read`, because `numberStatus` has to tell an absent key
        // from a null one.
        syncStatus(id, reply);
      } catch {
        // A failure for a number that is no longer shown stays silent, as the message would seem
        // to concern the current one.
        if (mounted.current && selectedRef.current === id) notify('Impossible de charger cette configuration IA. Réessayez.', true);
      } finally {
        // Only the shown number's load may end the spinner. An older one finishing late would
        // otherwise uncover the form before the newer settings are in.
        if (mounted.current && selectedRef.current === id) setConfigLoading(false);
      }
    },
    [mounted, syncStatus],
  );

  // Refreshes the numbers, then reloads the chosen number's configuration. A failed request does
  // not stop it: the rest works with the numbers the store already holds. With a `numberId` it
  // opens the form; without one the mode is left alone, and a configuration is loaded only if a
  // number had been chosen before.
  const loadNumbers = useCallback(async () => {
    setNumbersLoading(true);
    try {
      store.syncOwnedNumbers(await NumberSearchService.instance.ownedNumbers());
    } catch {
      // Reported only when there is nothing to show; numbers from an earlier load stay on screen
      // without a message.
      if (store.numbers.length === 0 && mounted.current) notify('Impossible de charger vos numéros. Réessayez.', true);
    }
    if (!mounted.current) return;
    setNumbersLoading(false);
    // Read from the store after the sync, because the `numbers` of this closure date from before
    // the reply.
    const active = store.numbers.filter((number) => number.status !== 'suspended');
    if (numberId && active.length > 0) {
      // An id that is unknown or suspended falls back to the first active number instead of
      // opening an empty form.
      const target = active.find((number) => number.id === numberId) ?? active[0];
      select(target.id);
      setMode('form');
    }
    // Uses the ref because `selectedId` in this closure does not yet reflect the `select` call
    // above.
    const current = selectedRef.current;
    if (current) void loadConfiguration(current);
  }, [store, numberId, mounted, loadConfiguration]);

  useEffect(() => {
    void loadNumbers();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load only; refreshes are the user's
  }, []);

  useEffect(() => {
    // List and form share a route, so the title has to follow `mode`. A change of interface
    // language sets it again in the new language.
    document.title = `${tr(mode === 'list' ? 'Configurations IA' : 'Configuration IA de l’activité')} – Brivanto`;
  }, [tr, language, mode]);

  // Serves both the list's button and the form's number selector. `select` comes first so that
  // `loadConfiguration` accepts its own reply and drops those for the previous number.
  const openNumber = (id: string) => {
    select(id);
    setMode('form');
    void loadConfiguration(id);
  };

  const setField = (key: keyof Fields, value: string) => {
    // Builds on `current` and not on the rendered `fields`, so several changes made before the
    // next render add up instead of overwriting one another.
    setFields((current) => {
      const next = { ...current, [key]: value };
      fieldsRef.current = next;
      return next;
    });
  };

  // Language, voice and greeting change together. With the English built-in greeting, choosing
  // 'fr' also puts the French one in the field, while a greeting the user wrote stays. The first
  // offered voice for the language replaces the current one, and a null code counts as 'en'.
  const onLanguage = (code: string | null) => {
    const next = changeLanguage({ voiceId, greeting: fields.greeting, voiceOptions }, code);
    setAiLanguage(next.language);
    setVoiceId(next.voiceId);
    setField('greeting', next.greeting);
  };

  // Checks the form, sends it and returns to the list. When the request fails, the form stays open
  // with what was typed, so the user can try again.
  const save = async () => {
    if (!selected) return;
    // Stricter than `numberStatus`, which does not look at the business description when it
    // decides whether a number is configured.
    const required: (keyof Fields)[] = ['businessName', 'serviceType', 'businessDescription', 'greeting'];
    // Gives one flag per required field, and a text of spaces alone counts as missing. Filled
    // fields get `false`, which also clears the mark left by an earlier attempt.
    const missing = Object.fromEntries(required.map((key) => [key, fields[key].trim() === '']));
    setInvalid(missing);
    if (Object.values(missing).some(Boolean)) return;
    // Makes the same strict test as the day checkboxes, so what counts as open here is what the
    // form shows as ticked.
    if (!DAY_KEYS.some((day) => schedule[day].active === true)) {
      notify('Activez au moins un jour d’ouverture.', true);
      return;
    }
    // Fixed before the await, so the reply is credited to the number it was sent for.
    const id = selected.id;
    // While this is true, Save is disabled and the form's back arrow does nothing.
    setSaving(true);
    try {
      // All settings are sent each time, changed or not. The texts of `fields` are trimmed here
      // and not while typing, where it would swallow the space between two words.
      // `working_hours_enabled` is fixed, since the form has no switch for it.
      const reply = await AiConfigurationService.instance.save(id, {
        enabled,
        business_name: fields.businessName.trim(),
        service_type: fields.serviceType.trim(),
        business_description: fields.businessDescription.trim(),
        language: aiLanguage,
        timezone,
        greeting_text: fields.greeting.trim(),
        fallback_text: fields.fallback.trim(),
        persona_text: fields.persona.trim(),
        voice_id: voiceId,
        voice_speed: voiceSpeed,
        working_hours_enabled: true,
        working_hours: schedule,
        after_hours_ai_enabled: afterHours,
      });
      if (!mounted.current) return;
      // Updates the store before the list comes back, so the number's state line already matches
      // the reply.
      syncStatus(id, reply);
      setMode('list');
      notify(trParams('Configuration IA enregistrée pour {number}.', { number: selected.number }));
    } catch {
      if (mounted.current) notify('Impossible d’enregistrer la configuration IA. Réessayez.', true);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // An empty selection gives null. A picker that throws is left to the caller, because `addFile`
  // and `importVoice` show different messages.
  const pickOne = async (extensions: string[]): Promise<PickedFile | null> => {
    const [file] = await filePickerAdapter().pick({ extensions });
    return file ?? null;
  };

  // Picks a file, asks for a description if it is an image, and uploads it. The upload takes
  // effect on the service at once, independently of Save.
  const addFile = async () => {
    if (!selected) return;
    // Captured before the picker opens: the file goes to the number it was chosen for, even if
    // another one is selected while the picker or the dialog is open.
    const id = selected.id;
    let file: PickedFile | null;
    try {
      file = await pickOne(KNOWLEDGE_EXTENSIONS);
    } catch {
      notify('Impossible d’importer ce document. Réessayez.', true);
      return;
    }
    if (!file || !mounted.current || file.bytes.length === 0) return;
    let description = '';
    if (IMAGE_EXTENSIONS.includes(extensionOf(file.name))) {
      // A dismissed dialog (null) and a blank answer both end up as '', which cancels the upload
      // on the next line.
      description = (await askText(trParams('Décrire {name}', { name: file.name }), 'Informations vérifiées visibles sur cette image', 'Importer', [4, 10])) ?? '';
      if (description === '') return;
    }
    try {
      // The description comes before the file name. Both are strings, so the compiler would not
      // catch a swap.
      const reply = await AiConfigurationService.instance.addFile(id, file.bytes, description, file.name);
      if (!mounted.current) return;
      // The reply lists the documents of the number it was sent for, which may no longer be shown.
      if (selectedRef.current === id) setDocuments(readAiConfiguration(reply).documents);
      syncStatus(id, reply);
      notify(trParams('{name} a été analysé et ajouté.', { name: file.name }));
    } catch {
      if (mounted.current) notify('Impossible d’importer ce document. Réessayez.', true);
    }
  };

  // The typed counterpart of `addFile`: dialog, upload, then the new document list. A dismissed
  // dialog or a blank title or text ends it without a request.
  const addText = async () => {
    if (!selected) return;
    // Taken before the dialog opens, so the reply can be compared with the number shown when it
    // arrives.
    const id = selected.id;
    const answer = await showBrivaDialog<{ title: string; text: string }>((close) => <KnowledgeTextDialog close={close} />);
    if (!answer || answer.title.trim() === '' || answer.text.trim() === '') return;
    try {
      // The service takes the text first and the title second, the reverse of the dialog's order.
      const reply = await AiConfigurationService.instance.addText(id, answer.text.trim(), answer.title.trim());
      // The reply's list replaces the shown one as a whole, so nothing has to be merged or checked
      // for repeats.
      if (mounted.current && selectedRef.current === id) setDocuments(readAiConfiguration(reply).documents);
      syncStatus(id, reply);
      if (mounted.current) notify('Connaissance ajoutée.');
    } catch {
      if (mounted.current) notify('Impossible d’ajouter cette connaissance. Réessayez.', true);
    }
  };

  // Uploads a recording from which the user's own voice is made. It goes through `CallService`
  // without a number id, unlike the knowledge uploads.
  const importVoice = async () => {
    let file: PickedFile | null;
    try {
      file = await pickOne(VOICE_EXTENSIONS);
    } catch {
      notify('Impossible de lire le fichier sélectionné.', true);
      return;
    }
    // Choosing no file ends quietly, whereas an empty file is reported just below.
    if (!file || !mounted.current) return;
    if (file.bytes.length === 0) {
      notify('Impossible de lire le fichier sélectionné.', true);
      return;
    }
    // Has to stay ahead of the upload: the recording is sent only after the user has confirmed
    // that it holds their own voice.
    const consent = await showBrivaConfirm({
      title: 'Autoriser le clonage de ma voix',
      text: 'Je confirme que cet enregistrement contient ma voix et j’autorise son utilisation pour la traduction de mes appels et mon assistant IA. Je peux supprimer mon profil vocal plus tard.',
      confirm: 'J’autorise',
      destructive: false,
    });
    if (!consent) return;
    try {
      // Sends the language currently chosen in the form, whether or not it has been saved.
      await CallService.instance.uploadTranslationVoice(file.bytes, file.name, aiLanguage);
      if (!mounted.current) return;
      notify('Votre voix est en préparation. Actualisez avant d’appeler.');
      // Reloads the number shown now, which may differ from the one shown at the start, so that
      // its voice options are read again.
      if (selectedRef.current) void loadConfiguration(selectedRef.current);
    } catch (error) {
      // Only a `CallException` has feedback of its own; any other error is passed on instead of
      // being presented as a call error.
      if (!(error instanceof CallException)) throw error;
      // `isMounted` is handed over as a function, so the feedback reads the state at the moment it
      // asks and not at the moment of the call.
      if (mounted.current) await showCallErrorFeedback({ language, isMounted: () => mounted.current, replace: (path) => navigate(path, { replace: true }) }, error);
    }
  };

  // Tells three states apart. A number that is enabled but not fully configured still reads as "to
  // be completed", because `aiConfigured` is tested in both branches.
  const stateLine = (number: OwnedNumber) =>
    number.aiConfigured && number.aiEnabled ? 'IA active' : number.aiConfigured ? 'Configuration enregistrée · IA désactivée' : 'Configuration IA à compléter';

  // An offered language without a name is shown by its code.
  const languages = languageOptions.length > 0 ? languageOptions.map((item) => ({ code: textOf(item.code), name: textOf(item.name) || textOf(item.code) })) : FALLBACK_LANGUAGES;
  // Worked out at each render, so it follows both the language and a reload. When no voice speaks
  // the language it holds them all, which keeps the selector usable.
  const voices = voicesForLanguage(voiceOptions, aiLanguage);
  // Keeps the thumb within the slider's range. A stored speed of 1.5 puts it at 1.2, while the
  // label and a save still use 1.5 until the slider is moved.
  const shownSpeed = Math.min(1.2, Math.max(0.8, voiceSpeed));
  // Any status outside the four known ones, a missing one included, gets the "unknown" label
  // rather than the raw word.
  const statusLabel = (status: unknown) => {
    const value = textOf(status);
    return value === 'pending' ? l10n.knowledgePending : value === 'processing' ? l10n.knowledgeProcessing : value === 'ready' ? l10n.knowledgeReady : value === 'failed' ? l10n.knowledgeFailed : l10n.knowledgeUnknown;
  };

  // The list's back arrow leaves the screen, going to the profile page when there is no history to
  // pop, while the form's only returns to the list. Save waits until the shown number's own
  // settings are loaded. Refresh sits in a span because a disabled button fires no events for the
  // tooltip.
  const toolbar =
    mode === 'list' ? (
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" onClick={() => (appNavigator.canPop() ? navigate(-1) : navigate('/profile', { replace: true }))} aria-label={tr('Retour')}>
          <BackArrowIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {tr('Configurations IA')}
        </Typography>
        <Tooltip title={tr('Actualiser les configurations')}>
          <span>
            <IconButton onClick={() => void loadNumbers()} disabled={numbersLoading} aria-label={tr('Actualiser les configurations')}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={tr('Historique des appels IA')}>
          <IconButton onClick={() => navigate('/ai/conversations')} aria-label={tr('Historique des appels IA')}>
            <HistoryOutlined />
          </IconButton>
        </Tooltip>
      </Toolbar>
    ) : (
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" onClick={() => !saving && setMode('list')} aria-label={tr('Retour à la liste')}>
          <BackArrowIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {tr('Configuration IA de l’activité')}
        </Typography>
        <Button variant="contained" disabled={saving || configLoading || loadedFor !== selectedId} onClick={() => void save()} data-testid="ai-save" sx={{ width: 'auto', minHeight: 40 }}>
          {tr(saving ? 'Enregistrement…' : 'Enregistrer')}
        </Button>
      </Toolbar>
    );

  // The first spinner appears only when there is no number at all to show, so a refresh keeps the
  // list in view. While a configuration loads, a spinner takes the place of the form, so the
  // previous number's values cannot be edited in the meantime.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        {toolbar}
      </AppBar>
      {numbersLoading && snapshot.numbers.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label={tr('Configurations IA')} />
        </Box>
      ) : mode === 'list' ? (
        <Stack spacing={1.5} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
          {numbers.length === 0 ? (
            <Typography sx={{ textAlign: 'center', pt: 8, color: themedText('#4B5563') }}>{tr('Aucun numéro actif. Achetez un numéro pour créer sa configuration IA.')}</Typography>
          ) : (
            <>
              <BrivaCard color="#E6F4F5" border="1px solid #B5E0E4">
                <Typography sx={{ fontWeight: 700 }}>{tr('Une configuration IA par numéro')}</Typography>
                <Typography variant="body2">{tr('Choisissez un numéro pour modifier sa langue, sa voix, ses horaires et sa base de connaissances.')}</Typography>
              </BrivaCard>
              {numbers.map((number) => (
                <BrivaCard key={number.id} testId="ai-number">
                  <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                    <Typography aria-hidden sx={{ fontSize: 22 }}>
                      {number.flag}
                    </Typography>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{number.customName?.trim() ? number.customName : number.number}</Typography>
                      <Typography variant="body2" sx={{ color: themedText('#4B5563') }} data-testid="ai-number-state">
                        {tr(stateLine(number))}
                      </Typography>
                    </Box>
                    <Button variant="outlined" onClick={() => openNumber(number.id)} sx={{ width: 'auto', flexShrink: 0 }}>
                      {tr('Configurer')}
                    </Button>
                  </Stack>
                </BrivaCard>
              ))}
            </>
          )}
        </Stack>
      ) : configLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label={tr('Configuration IA de l’activité')} />
        </Box>
      ) : (
        <Stack spacing={3} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
          <FormControl fullWidth>
            <InputLabel id="ai-number-label">{tr('Numéro et activité à configurer')}</InputLabel>
            <Select labelId="ai-number-label" label={tr('Numéro et activité à configurer')} value={selectedId ?? ''} onChange={(event) => openNumber(String(event.target.value))}>
              {numbers.map((number) => (
                <MenuItem key={number.id} value={number.id}>
                  {`${number.customName?.trim() ? number.customName : number.number} · ${number.number}`}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <BrivaCard onTap={() => navigate('/ai/conversations')}>
            <Typography sx={{ fontWeight: 700 }}>{tr('Historique des appels IA')}</Typography>
            <Typography variant="body2">{tr('Consultez les résumés et transcriptions des appels IA individuels et entrants.')}</Typography>
          </BrivaCard>

          <Section title="Identité et service">
            <FormControlLabel
              control={<Switch checked={enabled} onChange={(event) => setEnabled(event.target.checked)} />}
              label={
                <Box>
                  <Typography>{tr('Activer l’assistant IA')}</Typography>
                  <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                    {tr('Les appels peuvent être confiés à cette IA.')}
                  </Typography>
                </Box>
              }
            />
            {(
              [
                ['businessName', 'Nom de l’activité', undefined, 1],
                ['serviceType', 'Type de service', 'Restaurant, clinique, immobilier, assistance…', 1],
                ['businessDescription', 'Description complète de l’activité', undefined, 4],
              ] as const
            ).map(([key, label, hint, rows]) => (
              <TextField
                key={key}
                label={tr(label)}
                placeholder={hint ? tr(hint) : undefined}
                value={fields[key]}
                onChange={(event) => setField(key, event.target.value)}
                multiline={rows > 1}
                minRows={rows > 1 ? rows : undefined}
                error={invalid[key] === true}
                helperText={invalid[key] ? tr('Ce champ est obligatoire.') : undefined}
              />
            ))}
            <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
              <FormControl fullWidth>
                <InputLabel id="ai-language-label">{tr('Langue d’accueil')}</InputLabel>
                <Select labelId="ai-language-label" label={tr('Langue d’accueil')} value={languages.some((item) => item.code === aiLanguage) ? aiLanguage : ''} onChange={(event) => onLanguage(String(event.target.value) || null)}>
                  {languages.map((item) => (
                    <MenuItem key={item.code} value={item.code}>
                      {item.name || item.code}
                    </MenuItem>
                  ))}
                </Select>
                <FormHelperText>{tr('Premier message uniquement : l’IA s’adapte ensuite à l’interlocuteur.')}</FormHelperText>
              </FormControl>
              <TextField fullWidth label={tr('Fuseau horaire')} placeholder="Africa/Douala" value={timezone} onChange={(event) => setTimezone(event.target.value)} />
            </Stack>
          </Section>

          <Section title="Horaires d’ouverture">
            {DAY_KEYS.map((day: DayKey) => {
              const entry = schedule[day];
              // Anything other than `true`, a missing value included, is shown as closed.
              const active = entry.active === true;
              // Merges into the latest state, so the other days and the day's other keys survive.
              // Unticking a day changes only `active`: its opening and closing times are hidden
              // but kept, and come back when it is ticked again.
              const setDay = (changes: Record<string, unknown>) => setSchedule((current) => ({ ...current, [day]: { ...current[day], ...changes } }));
              return (
                <Stack key={day} direction="row" spacing={1.5} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
                  <FormControlLabel sx={{ minWidth: 140 }} control={<Checkbox checked={active} onChange={(event) => setDay({ active: event.target.checked })} />} label={tr(DAY_NAMES[day])} />
                  {active ? (
                    <>
                      <TextField size="small" label={tr('Ouverture')} value={textOf(entry.open)} onChange={(event) => setDay({ open: event.target.value })} sx={{ width: 110 }} />
                      <Typography>{tr('à')}</Typography>
                      <TextField size="small" label={tr('Fermeture')} value={textOf(entry.close)} onChange={(event) => setDay({ close: event.target.value })} sx={{ width: 110 }} />
                    </>
                  ) : (
                    <Typography sx={{ color: themedText('#4B5563') }}>{tr('Fermé')}</Typography>
                  )}
                </Stack>
              );
            })}
          </Section>

          <BrivaCard color="#E6F4F5" border="1px solid #B5E0E4">
            <FormControlLabel
              disabled={saving}
              control={<Switch checked={afterHours} onChange={(event) => setAfterHours(event.target.checked)} />}
              label={
                <Box>
                  <Typography>{tr('IA active hors horaires')}</Typography>
                  <Typography variant="body2">
                    {tr('Quand l’activité est fermée et qu’aucun agent ne répond, l’IA décroche, répond aux questions et prend les demandes. Sans cette option, le message hors horaires reste utilisé.')}
                  </Typography>
                </Box>
              }
            />
          </BrivaCard>

          <Section title="Comportement de l’assistant">
            <Button variant="outlined" disabled={saving} onClick={() => void importVoice()} sx={{ alignSelf: 'flex-start' }}>
              {tr('Créer ma voix à partir d’un audio')}
            </Button>
            {voiceOptions.length > 0 && (
              <FormControl fullWidth>
                <InputLabel id="ai-voice-label">{tr('Voix de l’assistant (langue choisie)')}</InputLabel>
                <Select labelId="ai-voice-label" label={tr('Voix de l’assistant (langue choisie)')} value={voices.some((voice) => textOf(voice.id) === voiceId) ? voiceId : ''} onChange={(event) => setVoiceId(String(event.target.value))}>
                  {voices.map((voice) => (
                    <MenuItem key={textOf(voice.id)} value={textOf(voice.id)}>
                      {[textOf(voice.name) || textOf(voice.id), textOf(voice.gender), textOf(voice.language)]
                        .filter((part) => part !== '')
                        .map((part) => localizedVoiceMetadata(part, language))
                        .join(' · ')}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
            )}
            <Box>
              <Typography id="ai-speed-label">{trParams('Vitesse de parole : {speed}×', { speed: voiceSpeed.toFixed(2) })}</Typography>
              <Slider
                aria-labelledby="ai-speed-label"
                min={0.8}
                max={1.2}
                step={0.05}
                value={shownSpeed}
                valueLabelDisplay="auto"
                valueLabelFormat={(value) => `${value.toFixed(2)}×`}
                onChange={(_event, value) => setVoiceSpeed(Array.isArray(value) ? value[0] : value)}
                sx={{ color: themedText('#13707C') }}
              />
            </Box>
            <TextField
              label={tr('Message d’accueil dans la langue choisie')}
              helperText={invalid.greeting ? tr('Ce champ est obligatoire.') : tr('Vous pouvez personnaliser ce texte. L’IA détectera ensuite automatiquement la langue du correspondant.')}
              error={invalid.greeting === true}
              value={fields.greeting}
              onChange={(event) => setField('greeting', event.target.value)}
              multiline
              minRows={3}
            />
            <TextField label={tr('Réponse lorsque l’information est inconnue')} value={fields.fallback} onChange={(event) => setField('fallback', event.target.value)} multiline minRows={3} />
            <TextField label={tr('Ton et instructions particulières')} value={fields.persona} onChange={(event) => setField('persona', event.target.value)} multiline minRows={4} />
          </Section>

          <Section title="Base de connaissances du numéro">
            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
              {tr('PDF, Word, texte, CSV et images décrites. Seules ces informations seront utilisées pour répondre.')}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
              <Button variant="outlined" onClick={() => void addText()}>
                {tr('Ajouter du texte / FAQ')}
              </Button>
              <Button variant="outlined" onClick={() => void addFile()}>
                {tr('Importer un document')}
              </Button>
            </Stack>
            {documents.length === 0 ? (
              <Typography variant="body2">{tr('Aucune connaissance ajoutée.')}</Typography>
            ) : (
              <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }} data-testid="ai-documents">
                {documents.map((document, index) => (
                  <Stack key={index} component="li" direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                    <DescriptionOutlined sx={{ color: themedText('#13707C') }} aria-hidden />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography>{document.name === undefined || document.name === null ? tr('Document') : textOf(document.name)}</Typography>
                      <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
                        {textOf(document.mime_type)}
                      </Typography>
                    </Box>
                    <Chip label={statusLabel(document.status)} size="small" />
                  </Stack>
                ))}
              </Stack>
            )}
          </Section>
        </Stack>
      )}
    </Box>
  );
}
