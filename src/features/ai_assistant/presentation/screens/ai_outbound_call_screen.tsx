/*
 * Collects the settings of an AI call, checks them, sends one request and shows the outcome in a
 * dialog. The series switch and the chosen date together pick the request: a batch, one scheduled
 * call or one immediate call. The caller numbers load on their own, with their own failure and
 * retry, while the rest of the form stays usable. Inputs live in component state and are disabled
 * while a request is out, and they keep their values after a failure. A date enters only through
 * the picker, which is opened by setting a request and closed by clearing it.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CallException } from '../../../../core/services/call_records';
import { CallService } from '../../../../core/services/call_service';
import { NumberSearchService } from '../../../../core/services/number_search_service';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { BrivaDateTimePicker, type DateTimePickerRequest } from '../../../../shared/widgets/briva_date_time_picker';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { destinationList, normalizedPhone, scheduledCount, scheduleParts, validateList, validateObjective, validateSingleNumber, type Validation } from '../ai_outbound_form';
import { themedFill, themedText } from '../../../../core/theme/tones';

type Json = Record<string, unknown>;

/**
 * Pairs of a label, which is the text handed to tr, and a value in seconds, which is what the
 * state and the request hold. The initial interval of 60 has to stay among these values, or the
 * select would have no matching entry.
 */
const INTERVALS: ReadonlyArray<[string, number]> = [
  ['30 secondes', 30],
  ['1 minute', 60],
  ['5 minutes', 300],
  ['10 minutes', 600],
];
/**
 * Same shape as the intervals, from 60 to 1800 seconds. The initial maximum of 300 is the "5
 * minutes" entry, and no entry stands for an unlimited call.
 */
const DURATIONS: ReadonlyArray<[string, number]> = [
  ['1 minute', 60],
  ['3 minutes', 180],
  ['5 minutes', 300],
  ['10 minutes', 600],
  ['15 minutes', 900],
  ['30 minutes', 1800],
];

/**
 * An account without numbers is ready with an empty list and gets its own advice, while failed
 * offers a retry.
 */
type Numbers = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; list: Json[] };

/**
 * Content of the closing dialog. The texts are translated when the value is set, so a language
 * change does not alter a dialog already open. A null follow hides the button that leads to the
 * report.
 */
interface Done {
  title: string;
  text: string;
  follow: Json | null;
}

/**
 * Select values are compared as strings, so an id of 42 has to become '42' both in the menu and in
 * the state. Null and undefined give '', while 0 and false keep their text '0' and 'false'.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "/ai/outbound-call": the AI assistant calls one person now or later, or a series of people. */
export function AiOutboundCallScreen() {
  const { tr, trParams, language } = useTr();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const [numbers, setNumbers] = useState<Numbers>({ state: 'loading' });
  // The empty string means that no number is chosen yet. Loading the numbers does not preselect
  // one, even when there is only one, so submit has to check for it.
  const [from, setFrom] = useState('');
  const [name, setName] = useState('');
  // The single number and the list are kept apart, so flipping the switch loses neither. Submit
  // validates and sends only the one that is showing.
  const [number, setNumber] = useState('');
  const [list, setList] = useState('');
  const [objective, setObjective] = useState('');
  const [series, setSeries] = useState(false);
  // In seconds, and sent only with a series. The setter's longer name leaves the global
  // setInterval unshadowed.
  const [interval, setIntervalSeconds] = useState(60);
  const [maxDuration, setMaxDuration] = useState(300);
  const [hangup, setHangup] = useState(true);
  // Null means right away for a single call; a series is refused until a date is set.
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  // Messages by field name, already translated. A missing key and an empty string both mean that
  // the field has no error.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [picker, setPicker] = useState<DateTimePickerRequest | null>(null);
  const [done, setDone] = useState<Done | null>(null);

  // Serves both the first load and the retry button. That button is drawn only in the failed
  // state, so a retry starts after the previous load has ended, and setting loading at once
  // removes the button.
  const loadNumbers = useCallback(async () => {
    setNumbers({ state: 'loading' });
    try {
      const list = await NumberSearchService.instance.ownedNumbers();
      if (mounted.current) setNumbers({ state: 'ready', list });
    } catch {
      if (mounted.current) setNumbers({ state: 'failed' });
    }
  }, [mounted]);

  useEffect(() => {
    void loadNumbers();
  }, [loadNumbers]);

  useEffect(() => {
    document.title = `${tr('Nouvel appel IA')} – Brivanto`;
  }, [tr, language]);

  // Used by the schedule switch and by the button that changes the date. It only asks for a date;
  // scheduledAt changes later, when the picker answers.
  const openPicker = () => {
    const now = new Date();
    // Reopening starts from the date already chosen. Otherwise the proposal is one hour ahead, so
    // 14:20 gives 15:20 and 23:30 gives 00:30 on the next day.
    const initial = scheduledAt ?? new Date(now.getTime() + 60 * 60 * 1000);
    // The lower bound is local midnight, without the current time, so that today itself is inside
    // the range. The upper bound is 1 January two calendar years on: opened at any time in 2030,
    // it is 1 January 2032.
    setPicker({
      minDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      maxDate: new Date(now.getFullYear() + 2, 0, 1),
      initialDate: initial,
      initialTime: initial,
    });
  };

  // Turns a validation result into display text. A valid result becomes '', which submit relies on
  // when it looks for errors. Parameters are filled in only when the result carries them.
  const message = (validation: Validation) => (validation.ok ? '' : validation.params ? trParams(validation.message, validation.params) : tr(validation.message));

  // Runs in a fixed order: field checks, the date check for a series, the request, then the
  // dialog. Each check returns before anything is sent.
  const submit = async () => {
    // Built from scratch on each attempt, so an error on the single number disappears once the
    // user has switched to a series, and the reverse.
    const next: Record<string, string> = {};
    if (from === '') next.from = tr('Choisissez le numéro qui appellera.');
    if (series) next.list = message(validateList(list));
    else next.number = message(validateSingleNumber(number));
    next.objective = message(validateObjective(objective));
    // Stored before the test below, so messages for fields that have since been corrected vanish
    // even when the form goes on to be sent.
    setErrors(next);
    // Valid fields are present with an empty text, so the values are compared, not the keys
    // counted. With { number: '', objective: 'some message' } the second entry stops the
    // submission.
    if (Object.values(next).some((text) => text !== '')) return;
    // The date has no field of its own to carry an error, so its absence is told in a snack bar,
    // and only once the other fields are accepted. Without a series, a missing date simply means
    // an immediate call.
    if (series && !scheduledAt) {
      showBrivaSnackBar('Choisissez la date de départ des appels.');
      return;
    }
    // Takes the focus off the text field, which also closes an on-screen keyboard. The optional
    // calls cover a page with no active element and an active element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Disables the submit button along with the inputs, so a second tap during the request does
    // not place the call twice.
    setBusy(true);
    try {
      // The part common to the three requests. The objective is trimmed only in what is sent; the
      // field keeps the text as typed.
      const common = { fromNumberId: from, objective: objective.trim(), maxDurationSeconds: maxDuration, hangupOnSilence: hangup };
      let reply: Json;
      let count = 1;
      // A series without a date has already returned above. Testing the date again narrows it from
      // Date | null for the request.
      if (series && scheduledAt) {
        const toNumbers = destinationList(list);
        reply = await CallService.instance.scheduleAiOutboundBatch({ ...common, toNumbers, scheduledAt, intervalSeconds: interval });
        // The dialog title uses this count, worked out from the reply and the number of
        // destinations parsed from the list, not from the lines typed.
        count = scheduledCount(reply, toNumbers.length);
      } else if (scheduledAt) {
        reply = await CallService.instance.scheduleAiOutboundCall({ ...common, toNumber: normalizedPhone(number), recipientName: name, scheduledAt });
      } else {
        reply = await CallService.instance.initiateAiOutboundCall({ ...common, toNumber: normalizedPhone(number), recipientName: name });
      }
      // The request has been accepted by now, so leaving the screen does not cancel the call; it
      // only drops the dialog. The finally block still runs after this return.
      if (!mounted.current) return;
      // The series is tested first because it has a date too and would otherwise get the text
      // meant for a single scheduled call.
      if (series) {
        setDone({ title: trParams('{count} appels planifiés', { count }), text: tr('Les appels seront lancés progressivement. Chaque destinataire aura son propre rapport IA.'), follow: null });
      } else if (scheduledAt) {
        setDone({ title: tr('Appel planifié'), text: tr('L’IA appellera ce destinataire à la date choisie. Le rapport apparaîtra automatiquement après la conversation.'), follow: null });
      } else {
        const conversation = reply.conversation;
        // Takes the nested conversation when it is a plain object, otherwise the whole reply. {
        // conversation: { id: 7 } } gives { id: 7 }, while { id: 7, conversation: null } is passed
        // on entire. Null and arrays need their own tests because typeof calls both 'object'.
        // Either way the dialog holds a copy.
        const follow = conversation !== null && typeof conversation === 'object' && !Array.isArray(conversation) ? { ...(conversation as Json) } : { ...reply };
        setDone({ title: tr('Appel confié à l’IA'), text: tr('L’assistant lance l’appel. Le rapport et la transcription apparaîtront dès la fin de la conversation.'), follow });
      }
    } catch (error) {
      // Service errors show their own message and leave the form filled for another try. Other
      // errors are thrown on, after the finally block has released the form.
      if (!(error instanceof CallException)) throw error;
      if (mounted.current) showBrivaSnackBar(error.message, { tone: 'error' });
    } finally {
      // Reached on success, on failure and on the early return alike, so the form does not stay
      // locked while the screen is open.
      if (mounted.current) setBusy(false);
    }
  };

  // Without an earlier screen the reports list replaces this history entry, so the form is not
  // left behind it.
  const back = () => (appNavigator.canPop() ? navigate(-1) : navigate('/ai/conversations', { replace: true }));
  // Holds the values for {day} and {time} in the schedule line. Null makes that line say that the
  // call starts immediately.
  const when = scheduledAt ? scheduleParts(scheduledAt) : null;
  // Sending comes first, then a missing date, then the kind of call. The two planning labels
  // therefore appear only once a date has been chosen.
  const submitLabel = busy ? tr('Lancement en cours…') : !scheduledAt ? tr('Confier l’appel à l’IA') : series ? tr('Planifier les appels IA') : tr('Planifier l’appel IA');

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour')}>
            <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('Nouvel appel IA')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={2.5} sx={{ p: 2, maxWidth: 760, mx: 'auto' }} component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <BrivaCard color="#E6F4F5" border="1px solid #B5E0E4">
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {tr('Votre assistant appelle pour vous')}
          </Typography>
          <Typography variant="body2">{tr('Définissez son objectif : vous recevrez un rapport par destinataire.')}</Typography>
        </BrivaCard>

        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            {tr('Numéro utilisé')}
          </Typography>
          {numbers.state === 'loading' ? (
            <LinearProgress aria-label={tr('Numéro utilisé')} />
          ) : numbers.state === 'failed' ? (
            <BrivaCard color="#FEF2F2" border="1px solid #FCA5A5">
              <Stack direction="row" sx={{ alignItems: 'center' }}>
                <Typography sx={{ flex: 1, color: themedText('#7F1D1D') }}>{tr('Impossible de charger vos numéros.')}</Typography>
                <Tooltip title={tr('Réessayer')}>
                  <IconButton onClick={() => void loadNumbers()} aria-label={tr('Réessayer')}>
                    <RefreshIcon />
                  </IconButton>
                </Tooltip>
              </Stack>
            </BrivaCard>
          ) : numbers.list.length === 0 ? (
            <BrivaCard color="#FEF2F2" border="1px solid #FCA5A5">
              <Typography sx={{ color: themedText('#7F1D1D') }}>{tr('Aucun numéro actif. Achetez ou activez un numéro avant de lancer un appel IA.')}</Typography>
            </BrivaCard>
          ) : (
            <FormControl fullWidth error={Boolean(errors.from)} disabled={busy}>
              <InputLabel id="ai-from-label">{tr('Numéro Brivanto source')}</InputLabel>
              <Select labelId="ai-from-label" label={tr('Numéro Brivanto source')} value={from} onChange={(event) => setFrom(String(event.target.value))} data-testid="ai-from">
                {numbers.list.map((record, index) => (
                  <MenuItem key={`${textOf(record.id)}-${index}`} value={textOf(record.id)}>
                    {textOf(record.phone_number) || textOf(record.number)}
                  </MenuItem>
                ))}
              </Select>
              {errors.from && <FormHelperText>{errors.from}</FormHelperText>}
            </FormControl>
          )}
        </Box>

        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            {tr('Destinataires')}
          </Typography>
          <FormControlLabel
            disabled={busy}
            control={<Switch checked={series} onChange={(event) => setSeries(event.target.checked)} />}
            label={
              <Box>
                <Typography>{tr('Planifier plusieurs appels')}</Typography>
                <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                  {tr(series ? 'Un numéro par ligne, avec un rapport par destinataire' : 'Un seul destinataire')}
                </Typography>
              </Box>
            }
          />
          {!series ? (
            <Stack spacing={2} sx={{ mt: 1 }}>
              <TextField label={tr('Nom (facultatif)')} value={name} onChange={(event) => setName(event.target.value)} disabled={busy} autoComplete="name" slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
              <TextField
                label={tr('Numéro au format international')}
                placeholder="+971 50 123 4567"
                value={number}
                onChange={(event) => setNumber(event.target.value)}
                disabled={busy}
                type="tel"
                autoComplete="tel"
                error={Boolean(errors.number)}
                helperText={errors.number || undefined}
              />
            </Stack>
          ) : (
            <Stack spacing={2} sx={{ mt: 1 }}>
              <TextField
                label={tr('Numéros internationaux')}
                placeholder={'+33612345678\n+237690000001\n+14155550100'}
                value={list}
                onChange={(event) => setList(event.target.value)}
                disabled={busy}
                multiline
                minRows={4}
                maxRows={8}
                slotProps={{ htmlInput: { inputMode: 'tel' } }}
                error={Boolean(errors.list)}
                helperText={errors.list || tr('Un numéro par ligne ou séparé par des virgules (100 maximum).')}
              />
              <FormControl fullWidth disabled={busy}>
                <InputLabel id="ai-interval-label">{tr('Intervalle entre les appels')}</InputLabel>
                <Select labelId="ai-interval-label" label={tr('Intervalle entre les appels')} value={interval} onChange={(event) => setIntervalSeconds(Number(event.target.value))}>
                  {INTERVALS.map(([label, value]) => (
                    <MenuItem key={value} value={value}>
                      {tr(label)}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
            </Stack>
          )}
        </Box>

        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            {tr('Mission de l’assistant')}
          </Typography>
          <Stack spacing={2}>
            <TextField
              label={tr('Objectif de l’appel')}
              placeholder={tr('Ex. Confirmer le rendez-vous de jeudi à 14 h et demander si le client a des questions.')}
              value={objective}
              onChange={(event) => setObjective(event.target.value.slice(0, 1000))}
              disabled={busy}
              multiline
              minRows={4}
              maxRows={7}
              error={Boolean(errors.objective)}
              helperText={errors.objective || `${Array.from(objective).length}/1000`}
              slotProps={{ htmlInput: { maxLength: 1000, autoCapitalize: 'sentences' } }}
            />
            <FormControl fullWidth disabled={busy}>
              <InputLabel id="ai-duration-label">{tr('Durée maximale de l’appel')}</InputLabel>
              <Select labelId="ai-duration-label" label={tr('Durée maximale de l’appel')} value={maxDuration} onChange={(event) => setMaxDuration(Number(event.target.value))}>
                {DURATIONS.map(([label, value]) => (
                  <MenuItem key={value} value={value}>
                    {tr(label)}
                  </MenuItem>
                ))}
              </Select>
              <FormHelperText>{tr('L’appel sera coupé automatiquement à cette limite.')}</FormHelperText>
            </FormControl>
            <FormControlLabel
              disabled={busy}
              control={<Switch checked={hangup} onChange={(event) => setHangup(event.target.checked)} />}
              label={
                <Box>
                  <Typography>{tr('Raccrocher si le destinataire reste silencieux')}</Typography>
                  <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                    {tr('L’IA raccroche lorsqu’un silence prolongé est détecté après sa réponse.')}
                  </Typography>
                </Box>
              }
            />
            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
              {tr('L’IA se présentera clairement. Vérifiez que cet appel respecte les règles applicables au destinataire.')}
            </Typography>
          </Stack>
        </Box>

        <BrivaCard>
          <FormControlLabel
            disabled={busy}
            control={
              <Switch
                checked={scheduledAt !== null}
                onChange={(event) => {
                  // The switch mirrors scheduledAt, so turning it on only opens the picker, and it
                  // stays off until a date comes back. Turning it off discards the date at once.
                  if (event.target.checked) openPicker();
                  else setScheduledAt(null);
                }}
              />
            }
            label={
              <Box>
                <Typography>{tr(series ? 'Planifier la série' : 'Planifier pour plus tard')}</Typography>
                <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                  {when ? trParams('Prévu le {day} à {time}', when) : tr('Lancer immédiatement')}
                </Typography>
              </Box>
            }
          />
          {scheduledAt && (
            <Button onClick={openPicker} disabled={busy} sx={{ mt: 1 }}>
              {tr('Modifier la date et l’heure')}
            </Button>
          )}
        </BrivaCard>

        <Button variant="contained" size="large" disabled={busy} onClick={() => void submit()} startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined} data-testid="ai-outbound-submit">
          {submitLabel}
        </Button>
      </Stack>

      <BrivaDateTimePicker
        request={picker}
        onDone={(value) => {
          // The request is cleared whatever the answer. An empty answer leaves the earlier date in
          // place, so backing out of a change does not unschedule the call.
          setPicker(null);
          if (value && mounted.current) setScheduledAt(value);
        }}
      />

      <Dialog open={done !== null} onClose={() => setDone(null)} aria-labelledby="ai-done-title">
        {done && (
          <>
            <Stack sx={{ alignItems: 'center', pt: 3 }}>
              <CheckCircle sx={{ color: themedText('#15803D'), fontSize: 48 }} aria-hidden />
            </Stack>
            <DialogTitle id="ai-done-title" sx={{ textAlign: 'center' }}>
              {done.title}
            </DialogTitle>
            <DialogContent>
              <Typography sx={{ textAlign: 'center' }}>{done.text}</Typography>
            </DialogContent>
            <DialogActions sx={{ justifyContent: 'center' }}>
              <Button onClick={() => setDone(null)}>{tr('Fermer')}</Button>
              {done.follow && (
                <Button
                  variant="contained"
                  onClick={() => {
                    // Kept in a constant and tested again because TypeScript does not carry the
                    // check made around the button into this handler. The dialog is closed before
                    // the detail screen receives the record.
                    const follow = done.follow;
                    setDone(null);
                    if (follow) appNavigator.go('/ai/conversation-detail', follow);
                  }}
                >
                  {tr('Suivre le rapport')}
                </Button>
              )}
            </DialogActions>
          </>
        )}
      </Dialog>
    </Box>
  );
}
