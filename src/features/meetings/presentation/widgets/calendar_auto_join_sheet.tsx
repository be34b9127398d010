/*
 * Renders the sheet that links a Google Calendar account and sets how the bot joins its meetings.
 * On mount, load fetches the connections: the first one fills the settings form and the meeting
 * list, while a pending authorisation without a connection starts polling. A poll ends in a
 * reload, a failure message or another wait, and reads refs so that callbacks from older renders
 * see current values. Actions that change something on the server go through run, which holds the
 * busy flag and turns errors into the shared message. The interval must be cleared when the sheet
 * goes away.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { isMeetingJson, MeetingException, MeetingService, type MeetingJson } from '../../../../core/services/meeting_service';
import { openExternalUrl } from '../../../../platform/external_opener';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { formatDateTime, objectsOf, parseTime, textOf, DANGER } from '../meeting_display';
import { ConfirmDialog, useConfirm } from './meeting_dialogs';
import { themedFill, themedText } from '../../../../core/theme/tones';

export type AutoJoinPolicy = 'per_meeting' | 'external_organizer_excluded' | 'all_meetings';
/**
 * Serves both as the options of the rule selector, in this order, and as the list of values
 * applyConnection recognises. A new policy needs an entry here, or a connection that uses it is
 * shown as per_meeting. The labels are French source texts that go through tr when rendered.
 */
const POLICIES: ReadonlyArray<[AutoJoinPolicy, string]> = [
  ['per_meeting', 'Choisir chaque réunion'],
  ['external_organizer_excluded', 'Seulement mes réunions'],
  ['all_meetings', 'Toutes les réunions'],
];

/**
 * In milliseconds. Exported so that the tests can advance the clock by exact intervals.
 */
export const AUTHORIZATION_POLL_MS = 3000;

export interface CalendarAutoJoinSheetProps {
  /** Closes with the id of a session to open, or with nothing. */
  onClose: (sessionId: string | null) => void;
}

/**
 * Keeps the message of a MeetingException and replaces any other error with one general sentence,
 * so technical texts do not reach the user. The result is still a source text; callers pass it to
 * tr where they want it translated.
 */
function failureMessage(error: unknown): string {
  if (error instanceof MeetingException) return error.message;
  return 'Le service de réunion est temporairement indisponible.';
}

/** Connects Google Calendar so that the meeting bot joins the user's calendar meetings by itself. */
export function CalendarAutoJoinSheet({ onClose }: CalendarAutoJoinSheetProps) {
  const { tr } = useTr();
  const mounted = useMountedRef();
  const service = MeetingService.instance;
  const [connections, setConnections] = useState<MeetingJson[]>([]);
  const [meetings, setMeetings] = useState<MeetingJson[]>([]);
  const [pending, setPendingState] = useState<string | null>(null);
  const [authAddress, setAuthAddress] = useState('');
  const [policy, setPolicy] = useState<AutoJoinPolicy>('per_meeting');
  const [botName, setBotName] = useState('Brivanto Notes');
  const [summarize, setSummarize] = useState(true);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const confirm = useConfirm();

  // Mirrors the pending state. State captured by an interval callback would stay at the value of
  // its render, whereas the ref gives the id that is current when an answer arrives.
  const pendingRef = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // True from the moment a poll is sent until it has been fully handled, including the reload
  // after a completed authorisation.
  const polling = useRef(false);

  // Changes the ref and the state together. Setting the state alone would leave poll working with
  // the old id until something else updated the ref.
  const setPending = (id: string | null) => {
    pendingRef.current = id;
    setPendingState(id);
  };

  // Can be called repeatedly: with no timer it just leaves the ref at null. It does not cancel a
  // request already sent, whose answer is filtered in poll.
  const stopPolling = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Returns stopPolling as the unmount cleanup. The function from the first render is enough,
  // because it reads the timer through a ref.
  useEffect(() => stopPolling, []);

  // The sheet works with the first connection of the list; an empty list gives null and an empty
  // id, on which the connection actions return early.
  const connection = connections[0] ?? null;
  const connectionId = connection ? textOf(connection.id) : '';

  // Copies a connection's settings into the form. A connection with an unknown rule, no bot name
  // and no summary flag gives per_meeting, the default name and summaries on; summaries are off
  // just when the server says false.
  const applyConnection = (value: MeetingJson) => {
    const rule = textOf(value.auto_join_policy);
    setPolicy(POLICIES.some(([known]) => known === rule) ? (rule as AutoJoinPolicy) : 'per_meeting');
    setBotName(value.bot_name === undefined || value.bot_name === null ? 'Brivanto Notes' : textOf(value.bot_name));
    setSummarize(value.default_summarize_on_end !== false);
  };

  // Loads the meetings of one connection and handles its own failures, so callers that await it
  // carry on even when the request fails. The list already shown then stays, with the error above
  // it.
  const loadMeetings = async (id: string) => {
    if (id === '') return;
    try {
      const reply = await service.calendarMeetings(id);
      if (!mounted.current) return;
      setMeetings(objectsOf(reply.results));
      // The reply may bring a newer copy of the connection. It replaces the one held and resets
      // the form fields to the server's values, so a refresh can overwrite edits that were not
      // saved.
      if (isMeetingJson(reply.connection)) {
        setConnections([reply.connection]);
        applyConnection(reply.connection);
      }
    } catch (error) {
      if (mounted.current) setMessage(tr(failureMessage(error)));
    }
  };

  // The polls read `load` through a ref so that a completed authorisation reloads with the latest state.
  const loadRef = useRef<() => Promise<void>>(async () => undefined);

  const poll = async () => {
    // The id is fixed here and compared again after the await; that comparison is what ties an
    // answer to its authorisation.
    const id = pendingRef.current;
    // One poll at a time: a slow answer must not pile up requests every 3 s.
    if (!id || polling.current) return;
    polling.current = true;
    try {
      const reply = await service.calendarAuthorization(id);
      // An answer about an authorisation that was abandoned or replaced meanwhile changes nothing.
      if (!mounted.current || pendingRef.current !== id) return;
      // A status outside those handled below changes nothing and leaves the timer running, so the
      // next tick asks again.
      const status = textOf(reply.status);
      if (status === 'completed') {
        // The timer stops before the reload, which then decides from fresh data whether a
        // connection is shown or polling has to start again.
        stopPolling();
        await loadRef.current();
      } else if (status === 'failed' || status === 'expired' || status === 'cancelled') {
        stopPolling();
        // Clearing the id brings back the connect card, from which a new attempt can start.
        setPending(null);
        setAuthAddress('');
        // A detail sent by the server is shown as it came; the translated general sentence stands
        // in when it is blank.
        const detail = textOf(reply.detail).trim();
        setMessage(detail !== '' ? detail : tr('La connexion Google Calendar a échoué.'));
      } else if (status === 'pending') {
        const address = textOf(reply.oauth_url);
        // An empty address keeps the earlier one, so the resume button does not lose a link it
        // already had.
        if (address !== '') setAuthAddress(address);
      }
    } catch (error) {
      // A failed request does not stop the timer: the error shows and the next tick tries again.
      // An error about an id no longer pending is dropped, as it would cover a newer message.
      if (mounted.current && pendingRef.current === id) setMessage(tr(failureMessage(error)));
    } finally {
      // Runs on the early returns too. If the flag stayed set after an abandoned authorisation's
      // answer, the polls of the next attempt would all be skipped.
      polling.current = false;
    }
  };

  // Clears a previous interval first, so at most one runs, then polls at once instead of waiting 3
  // s for the first tick. When it is called from a reload inside poll, the flag is still set, so
  // that immediate poll returns and the first request waits for the interval.
  const startPolling = () => {
    stopPolling();
    timer.current = setInterval(() => void poll(), AUTHORIZATION_POLL_MS);
    void poll();
  };

  // Reads the server's view of connections and pending authorisation. The empty dependency list
  // keeps its identity stable, so the mount effect runs it once; the functions it captures from
  // the first render work through refs and state setters.
  const load = useCallback(async () => {
    try {
      const reply = await service.calendarConnections();
      if (!mounted.current) return;
      const list = objectsOf(reply.results);
      const authorization = textOf(reply.pending_authorization).trim();
      setConnections(list);
      // The id has to be in the ref before startPolling below, because its immediate poll reads it
      // there and returns when it is null.
      setPending(authorization === '' ? null : authorization);
      // The spinner ends before the meetings are requested, so the connection card does not wait
      // for that second call.
      setLoading(false);
      // Cleared before loadMeetings, so that an error raised there stays visible.
      setMessage('');
      // An existing connection takes precedence: polling does not start even if the same reply
      // also names a pending authorisation.
      if (list.length > 0) {
        applyConnection(list[0]);
        await loadMeetings(textOf(list[0].id));
      } else if (authorization !== '') startPolling();
    } catch (error) {
      if (!mounted.current) return;
      setMessage(tr(failureMessage(error)));
      setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one loader for the sheet's life
  }, []);
  // Closes the loop in which poll reloads, the reload may start polling, and polling calls poll
  // again.
  loadRef.current = load;

  useEffect(() => {
    void load();
  }, [load]);

  // Opens the Google page, or asks the user to allow the window when the opener reports false. An
  // empty address does nothing: after reopening the sheet on a pending authorisation, the address
  // is unknown until a poll returns one.
  const openAuthorization = async (address: string) => {
    if (address === '') return;
    const opened = await openExternalUrl(address);
    if (!opened && mounted.current) setMessage(tr("Autorisez l'ouverture de la fenêtre Google dans votre navigateur."));
  };

  // Wraps an action with the busy flag that disables the controls, and shows a failure as the
  // message instead of rethrowing it. Code after a failing step inside work is skipped, so steps
  // that depend on success belong inside work. With translate set to false the failure text is
  // shown untranslated.
  const run = async (work: () => Promise<void>, translate = true) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      if (mounted.current) setMessage(translate ? tr(failureMessage(error)) : failureMessage(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const connect = () =>
    run(async () => {
      setMessage('');
      const reply = await service.connectGoogleCalendar();
      const id = textOf(reply.authorization_id);
      const address = textOf(reply.oauth_url);
      // Thrown before any state changes, so a reply lacking the id or the address leaves the
      // connect card in place, and run displays this text.
      if (id === '' || address === '') throw new MeetingException("La connexion Google Calendar n'a pas pu être initialisée.");
      if (!mounted.current) return;
      setPending(id);
      setAuthAddress(address);
      await openAuthorization(address);
      // The sheet may have closed while the window was opening. An interval created after the
      // unmount cleanup would have nothing left to clear it.
      if (mounted.current) startPolling();
    });

  const abandon = () =>
    run(async () => {
      const id = pendingRef.current;
      if (!id) return;
      setMessage('');
      // The server is told first. If this call fails, run shows the error while the attempt stays
      // pending and its polling continues.
      await service.cancelCalendarAuthorization(id);
      stopPolling();
      if (!mounted.current) return;
      // Besides hiding the waiting card, a null id makes poll ignore an answer still on its way.
      setPending(null);
      setAuthAddress('');
      setMessage(tr('Tentative abandonnée. Vous pouvez relancer la connexion.'));
    });

  const save = async () => {
    if (connectionId === '') return;
    // A name made of spaces counts as empty, and what is sent below is trimmed: a field holding "
    // Notes " is saved as "Notes".
    if (botName.trim() === '') {
      setMessage(tr('Saisissez le nom visible du bot.'));
      return;
    }
    await run(async () => {
      setMessage('');
      const reply = await service.updateCalendarConnection(connectionId, {
        auto_join_policy: policy,
        bot_name: botName.trim(),
        default_barge_in: false,
        default_summarize_on_end: summarize,
      });
      if (!mounted.current) return;
      // The form is refilled from the reply, so it shows what the server stored, not what was
      // typed.
      setConnections([reply]);
      applyConnection(reply);
      // The rule can change which meetings the bot joins, so the list is fetched again. A failure
      // there is shown by loadMeetings and does not prevent the confirmation, since the settings
      // were saved.
      await loadMeetings(connectionId);
      if (mounted.current) showBrivaSnackBar('Paramètres Calendar enregistrés.', { tone: 'success' });
    });
  };

  // Sends one meeting's choice and updates its tile after the reply; until then the switch keeps
  // its old position, because it is drawn from the meeting.
  const switchMeeting = (meeting: MeetingJson, value: boolean) => {
    const meetingId = textOf(meeting.id);
    if (connectionId === '' || meetingId === '') return;
    void run(async () => {
      const reply = await service.setCalendarMeetingAutoJoin(connectionId, meetingId, value);
      if (!mounted.current) return;
      // A bodiless or unrelated reply keeps the tile, with the value that was sent.
      const replacement = textOf(reply.id) === meetingId ? reply : { ...meeting, bot_will_join: value };
      // Works from the latest list, not the one captured at the click, so a refresh that lands in
      // between is kept. Items with other ids pass through untouched.
      setMeetings((list) => list.map((item) => (textOf(item.id) === meetingId ? replacement : item)));
    });
  };

  const disconnect = async () => {
    if (connectionId === '') return;
    // The question is asked outside run, so the controls are not marked busy while the user
    // decides.
    const yes = await confirm.ask({
      title: 'Déconnecter Google Calendar ?',
      text: 'Les participations futures seront annulées. Les anciennes réunions et leurs rapports seront conservés.',
      confirm: 'Déconnecter',
    });
    if (!yes || !mounted.current) return;
    await run(async () => {
      await service.disconnectCalendar(connectionId);
      if (!mounted.current) return;
      // An empty list removes the derived connection, which switches the sheet from the settings
      // to the connection card.
      setConnections([]);
      setMeetings([]);
      showBrivaSnackBar('Google Calendar a été déconnecté.', { tone: 'success' });
    }, false);
  };

  // Common exit for the close button and for opening a session. Polling stops here without waiting
  // for the parent to unmount the sheet.
  const close = (sessionId: string | null) => {
    stopPolling();
    onClose(sessionId);
  };

  // After the first load the body has two forms: without a connection, a card that either waits
  // for Google or offers to connect; with one, the settings, the meetings and the disconnect
  // button. The message sits above both, so errors from either are seen.
  return (
    <Box sx={{ height: '94vh', display: 'flex', flexDirection: 'column' }} data-testid="calendar-sheet">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 1, py: 1, borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <IconButton onClick={() => close(null)} aria-label={tr('Fermer')}>
          <CloseIcon />
        </IconButton>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Google Calendar
        </Typography>
        {connection && (
          <Tooltip title={tr('Actualiser')}>
            <span>
              <IconButton onClick={() => void loadMeetings(connectionId)} disabled={busy} aria-label={tr('Actualiser')}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Stack>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label={tr('Chargement')} />
        </Box>
      ) : (
        <Stack spacing={2} sx={{ p: 2, overflowY: 'auto', flex: 1 }}>
          {message !== '' && (
            <BrivaCard color="#FDECEF" border="1px solid #F9A8B8">
              <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1} role="alert">
                <ErrorOutline sx={{ color: themedText('#B91C1C') }} />
                <Typography sx={{ color: themedText('#7F1D1D') }}>{message}</Typography>
              </Stack>
            </BrivaCard>
          )}

          {!connection ? (
            <BrivaCard>
              {pending ? (
                <Stack spacing={1.5}>
                  <CalendarMonthOutlined sx={{ color: themedText('#1B9AAA') }} />
                  <Typography sx={{ fontWeight: 700 }}>{tr('Autorisation Google en attente')}</Typography>
                  <Typography variant="body2">{tr("Terminez l'autorisation dans la fenêtre Google. Brivanto détectera automatiquement la connexion.")}</Typography>
                  <LinearProgress aria-label={tr('Autorisation Google en attente')} />
                  <Button variant="contained" disabled={busy} onClick={() => void openAuthorization(authAddress)}>
                    {tr('Reprendre l’autorisation Google')}
                  </Button>
                  <Button disabled={busy} onClick={() => void abandon()}>
                    {tr('Abandonner cette tentative')}
                  </Button>
                </Stack>
              ) : (
                <Stack spacing={1.5}>
                  <Typography sx={{ fontWeight: 700 }}>{tr('Connectez votre agenda')}</Typography>
                  <Typography variant="body2">
                    {tr('Choisissez votre compte sur la page sécurisée Google. Brivanto pourra envoyer le bot dans vos réunions Google Meet, Zoom, Teams et Webex présentes dans Calendar.')}
                  </Typography>
                  <Button variant="contained" disabled={busy} onClick={() => void connect()}>
                    {tr('Connecter Google Calendar')}
                  </Button>
                </Stack>
              )}
              <Typography variant="caption" sx={{ display: 'block', color: themedText('#4B5563'), mt: 1.5 }}>
                {tr('Accès en lecture seule. Le calendrier reste géré depuis Brivanto.')}
              </Typography>
            </BrivaCard>
          ) : (
            <>
              <BrivaCard color="#ECFDF5" border="1px solid #86EFAC">
                <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
                  <CheckCircleOutline sx={{ color: themedText('#15803D') }} />
                  <Box>
                    <Typography sx={{ fontWeight: 700 }}>{tr('Calendar connecté')}</Typography>
                    <Typography variant="body2">
                      {textOf(connection.calendar_email) !== '' ? textOf(connection.calendar_email) : tr('Compte Google autorisé')}
                    </Typography>
                  </Box>
                </Stack>
              </BrivaCard>

              <BrivaCard>
                <Stack spacing={2}>
                  <Typography component="h3" sx={{ fontWeight: 700 }}>
                    {tr('Participation automatique')}
                  </Typography>
                  <FormControl fullWidth disabled={busy}>
                    <InputLabel id="calendar-policy-label">{tr('Règle de participation')}</InputLabel>
                    <Select labelId="calendar-policy-label" label={tr('Règle de participation')} value={policy} onChange={(event) => setPolicy(event.target.value as AutoJoinPolicy)}>
                      {POLICIES.map(([value, label]) => (
                        <MenuItem key={value} value={value}>
                          {tr(label)}
                        </MenuItem>
                      ))}
                    </Select>
                  </FormControl>
                  <TextField label={tr('Nom visible du bot')} value={botName} onChange={(event) => setBotName(event.target.value.slice(0, 100))} slotProps={{ htmlInput: { maxLength: 100 } }} />
                  <FormControlLabel
                    disabled={busy}
                    control={<Switch checked={summarize} onChange={(event) => setSummarize(event.target.checked)} />}
                    label={
                      <Box>
                        <Typography>{tr('Résumé automatique')}</Typography>
                        <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                          {tr('Chaque rapport utilise des crédits de traitement IA.')}
                        </Typography>
                      </Box>
                    }
                  />
                  <Button variant="contained" disabled={busy} onClick={() => void save()}>
                    {tr('Enregistrer')}
                  </Button>
                </Stack>
              </BrivaCard>

              <Box>
                <Typography component="h3" sx={{ fontWeight: 700 }}>
                  {tr('Prochaines réunions')}
                </Typography>
                <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                  {tr('Activez ou refusez le bot pour chaque événement.')}
                </Typography>
              </Box>
              {meetings.length === 0 ? (
                <BrivaCard>
                  <Typography>{tr('Aucune visioconférence compatible dans les 7 prochains jours.')}</Typography>
                </BrivaCard>
              ) : (
                meetings.map((meeting, index) => (
                  <CalendarMeetingTile key={`${textOf(meeting.id)}-${index}`} meeting={meeting} busy={busy} onSwitch={switchMeeting} onOpen={(id) => close(id)} />
                ))
              )}
              <Button disabled={busy} onClick={() => void disconnect()} sx={{ color: themedText(DANGER) }}>
                {tr('Déconnecter Google Calendar')}
              </Button>
            </>
          )}
        </Stack>
      )}
      <ConfirmDialog state={confirm} />
    </Box>
  );
}

/**
 * Shows one calendar meeting with its own switch. It keeps no state: the switch follows the
 * meeting passed in, and a change goes up through onSwitch.
 */
function CalendarMeetingTile({
  meeting,
  busy,
  onSwitch,
  onOpen,
}: {
  meeting: MeetingJson;
  busy: boolean;
  /**
   * Takes the whole meeting, not its id, because the parent copies it when the reply cannot
   * replace it.
   */
  onSwitch: (meeting: MeetingJson, value: boolean) => void;
  onOpen: (sessionId: string) => void;
}) {
  // Anything but an explicit true, including a missing field, shows as not joining.
  const willJoin = meeting.bot_will_join === true;
  const sessionId = textOf(meeting.session_id);
  const start = parseTime(textOf(meeting.starts_at));
  const title = meeting.title === undefined || meeting.title === null ? 'Réunion' : textOf(meeting.title);
  const body = (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', flex: 1, minWidth: 0 }}>
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: willJoin ? themedFill('#E0F5F7') : themedFill('#F0F2F5'), display: 'flex' }}>
        {willJoin ? <SmartToyOutlined sx={{ color: themedText('#13707C') }} /> : <CalendarMonthOutlined sx={{ color: themedText('#4B5563') }} />}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
          {start ? formatDateTime(start) : LocalizedUiString.tr('Horaire indisponible')}
        </Typography>
        {sessionId !== '' && (
          <Typography variant="body2" sx={{ color: themedText('#15803D') }}>
            {LocalizedUiString.tr('Session Brivanto disponible')}
          </Typography>
        )}
      </Box>
    </Stack>
  );
  // The text becomes a button when a session exists to open. The switch stays outside that button,
  // so toggling it does not also open the session.
  return (
    <BrivaCard padding={12} testId="calendar-meeting">
      <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
        {sessionId !== '' ? (
          <Box component="button" type="button" onClick={() => onOpen(sessionId)} sx={{ all: 'unset', cursor: 'pointer', flex: 1, minWidth: 0, display: 'flex' }}>
            {body}
          </Box>
        ) : (
          body
        )}
        <Switch
          checked={willJoin}
          disabled={busy}
          onChange={(event) => onSwitch(meeting, event.target.checked)}
          slotProps={{ input: { 'aria-label': `${title} – ${LocalizedUiString.tr('Participation automatique')}` } }}
        />
      </Stack>
    </BrivaCard>
  );
}
