/*
 * Lists the user's bot sessions with counts and filters, and leads on to session pages, the
 * creation and calendar sheets, the video rooms and the groups workspace. One load function
 * fetches the sessions and the service configuration together; mounting, refreshing, retrying and
 * returning from a sheet all go through it. Loads may overlap, so each takes a number and only the
 * latest may change the state. Filtering happens on the sessions already loaded, without a new
 * request.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ConnectedTvOutlined from '@mui/icons-material/ConnectedTvOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import VideoCameraFrontOutlined from '@mui/icons-material/VideoCameraFrontOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { MeetingException, MeetingService, type MeetingJson } from '../../../../core/services/meeting_service';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import {
  badgeText,
  countsOf,
  hubBadge,
  matchesFilter,
  meetingRoute,
  objectsOf,
  sessionTime,
  statusOf,
  textOf,
  type MeetingCounts,
  type MeetingFilter, DANGER_OUTLINED } from '../meeting_display';
import { meetingsHubEntries } from '../meetings_hub_entries';
import { CalendarAutoJoinSheet } from '../widgets/calendar_auto_join_sheet';
import { CreateMeetingSheet } from '../widgets/create_meeting_sheet';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Each row holds the filter value, the label to translate and the field of the counts shown on the
 * chip. Only the first row differs between value and field: 'all' reads counts.total. The numbers
 * come from the reply's counts and not from the length of the list, so they stay the same
 * whichever filter is chosen.
 */
const FILTERS: ReadonlyArray<[MeetingFilter, string, keyof MeetingCounts]> = [
  ['all', 'Toutes', 'total'],
  ['active', 'En cours', 'active'],
  ['scheduled', 'Planifiées', 'scheduled'],
  ['completed', 'Terminées', 'completed'],
];

/**
 * Any platform other than the three named here, including a missing one, gets the general camera
 * icon.
 */
function PlatformIcon({ platform }: { platform: string }) {
  const sx = { color: themedText('#1B9AAA') };
  if (platform === 'zoom') return <VideoCameraFrontOutlined sx={sx} />;
  if (platform === 'teams') return <GroupsOutlined sx={sx} />;
  if (platform === 'webex') return <ConnectedTvOutlined sx={sx} />;
  return <VideocamOutlined sx={sx} />;
}

/** The meetings hub of "/meetings": the bot sessions with their counts and filters, and every meetings entry. */
export function MeetingsScreen() {
  const { tr, language } = useTr();
  const navigate = useNavigate();
  // Sheets and requests can finish after the user has left, so the code checks this after its
  // awaits before it sets state or navigates.
  const mounted = useMountedRef();
  // Number of the latest load. It is a ref because a running load must see a change at once, which
  // a state value captured in its closure would not show, and because counting up needs no render.
  const generation = useRef(0);
  const [sessions, setSessions] = useState<MeetingJson[]>([]);
  // Gives the counts their full shape before the first reply, so the cards and chips can read
  // every field.
  const [counts, setCounts] = useState<MeetingCounts>(countsOf(undefined));
  // The empty object has no available field, so newBot refuses until a configuration has been
  // loaded.
  const [configuration, setConfiguration] = useState<MeetingJson>({});
  const [filter, setFilter] = useState<MeetingFilter>('all');
  const [error, setError] = useState('');
  // Starts true and is only ever set to false. The full-page spinner therefore belongs to the
  // first load, and later reloads keep the current list on screen until the new one arrives.
  const [loading, setLoading] = useState(true);

  // Loads never reject to their callers, since failures end up in the error state. Example of an
  // overlap: load 1 is waiting when a refresh starts load 2, so generation is 2. If reply 1
  // arrives last, its number 1 no longer matches and it is dropped; without that check it would
  // overwrite the newer list.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    setError('');
    try {
      // Both requests run side by side and both must succeed. If either fails, nothing below is
      // set, and the previous sessions, counts and configuration stay visible under the error
      // card.
      const [reply, config] = await Promise.all([MeetingService.instance.sessions(), MeetingService.instance.configuration()]);
      if (!mounted.current || mine !== generation.current) return;
      setSessions(objectsOf(reply.results));
      setCounts(countsOf(reply.counts));
      setConfiguration(config);
    } catch (failure) {
      // The same check as after a reply: the failure of an outdated load must not put an error
      // over the result of a newer one.
      if (!mounted.current || mine !== generation.current) return;
      // A malformed reply must not leave the spinner on either: it reads as the service being down.
      setError(failure instanceof MeetingException ? failure.message : new MeetingException('Le service de réunion est temporairement indisponible.').message);
    } finally {
      // finally also runs after the early returns above, so the check is needed once more. With
      // two loads at mount, as under StrictMode, the end of load 1 leaves the spinner up until
      // load 2 is done.
      if (mounted.current && mine === generation.current) setLoading(false);
    }
  }, [mounted]);

  // Runs at mount, and not again as long as load keeps its identity, which is what useCallback is
  // for here.
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    document.title = `${tr('Réunions')} – Brivanto`;
  }, [tr, language]);

  // The id comes straight from JSON, so its type is unknown. When meetingRoute returns no route
  // for it, the tap does nothing.
  const openSession = (id: unknown) => {
    const route = meetingRoute(id);
    if (route) navigate(route);
  };

  const newBot = async () => {
    // Compares with true itself, so a missing field, 1 or the text 'true' all count as not
    // available.
    if (configuration.available !== true) {
      showBrivaSnackBar('Le service de réunion n’est pas configuré.', { tone: 'error' });
      return;
    }
    // The promise settles when the sheet closes and carries the value given to close, here the
    // created session.
    const created = await showBrivaSheet<MeetingJson>((close) => <CreateMeetingSheet configuration={configuration} onClose={close} />, {
      label: tr('Nouvelle réunion IA'),
    });
    if (!created || !mounted.current) return;
    // The list is refreshed before the new session opens. Because load handles its own failures, a
    // failed refresh does not stop the navigation. The user may leave during the wait, hence the
    // second mounted check.
    await load();
    if (mounted.current) openSession(created.id);
  };

  // An id from the sheet opens that session directly. Closing without one reloads the list
  // instead, as the sessions may have changed while the sheet was open.
  const openCalendar = async () => {
    const sessionId = await showBrivaSheet<string>((close) => <CalendarAutoJoinSheet onClose={close} />, { label: 'Google Calendar' });
    if (!mounted.current) return;
    if (sessionId) openSession(sessionId);
    else void load();
  };

  // When there is no history to step back to, /profile takes this page's place in the history.
  const back = () => {
    if (appNavigator.canPop()) navigate(-1);
    else navigate('/profile', { replace: true });
  };

  // Worked out on each render from the full list, so switching chips is immediate and going back
  // to 'all' loses nothing.
  const visible = sessions.filter((session) => matchesFilter(statusOf(session), filter));

  // The handlers call meetingsHubEntries() at the moment of the tap, and this matters: registering
  // openers replaces the whole object, so a reference kept from an earlier render would still hold
  // the entries that do nothing. The doubled && in the chip style raises its specificity above the
  // library's own chip and hover colours. An empty list offers to create a meeting only under
  // 'all', since under another filter sessions may exist and merely be hidden. The bottom padding
  // leaves room to scroll the last tile clear of the fixed button.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 12 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1, flexWrap: 'wrap', py: 0.5 }}>
          <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('Réunions')}
          </Typography>
          <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: '#6D28D9', color: '#FFFFFF', fontSize: 11, fontWeight: 700 }}>
            {tr('BÊTA')}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Tooltip title={tr('Groupes et collaboration')}>
            <IconButton onClick={() => void meetingsHubEntries().openWorkspace()} aria-label={tr('Groupes et collaboration')}>
              <GroupsOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Visioconférence')}>
            <IconButton onClick={() => void meetingsHubEntries().openVideoRooms()} aria-label={tr('Visioconférence')}>
              <VideoCallOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Google Calendar">
            <IconButton onClick={() => void openCalendar()} aria-label="Google Calendar" data-testid="meetings-calendar">
              <CalendarMonthOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Actualiser')}>
            <span>
              <IconButton onClick={() => void load()} disabled={loading} aria-label={tr('Actualiser')}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>

      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label={tr('Chargement')} />
        </Box>
      ) : (
        <BrivaPullToRefresh onRefresh={load}>
          <Stack spacing={2} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
            <BrivaCard onTap={() => void meetingsHubEntries().openVideoRooms()}>
              <Typography sx={{ fontWeight: 700 }}>{tr('Visioconférence')}</Typography>
              <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                {tr('Créez une salle et invitez vos participants par lien.')}
              </Typography>
            </BrivaCard>

            <BrivaCard>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                {tr('Votre copilote de réunion')}
              </Typography>
              <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 1.5 }}>
                {tr('Transcription en direct, enregistrement et rapports automatiques.')}
              </Typography>
              <Stack direction="row" spacing={2}>
                {(
                  [
                    ['active', 'En cours'],
                    ['scheduled', 'Planifiées'],
                    ['completed', 'Terminées'],
                  ] as const
                ).map(([key, label]) => (
                  <Box key={key} sx={{ flex: 1 }} data-testid={`meetings-count-${key}`}>
                    <Typography sx={{ fontWeight: 800, fontSize: 22 }}>{counts[key]}</Typography>
                    <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
                      {tr(label)}
                    </Typography>
                  </Box>
                ))}
              </Stack>
            </BrivaCard>

            <BrivaCard onTap={() => void openCalendar()}>
              <Typography sx={{ fontWeight: 700 }}>{tr('Participation automatique avec Google Calendar')}</Typography>
              <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                {tr('Connectez votre agenda et choisissez les réunions suivies.')}
              </Typography>
            </BrivaCard>

            {error !== '' && (
              <BrivaCard color="#FEF2F2" border="1px solid #FCA5A5">
                <Typography role="alert" sx={{ color: themedText('#B91C1C'), mb: 1 }}>
                  {tr(error)}
                </Typography>
                <Button variant="outlined" onClick={() => void load()} sx={DANGER_OUTLINED}>
                  {tr('Réessayer')}
                </Button>
              </BrivaCard>
            )}

            <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }} role="group" aria-label={tr('Réunions')}>
              {FILTERS.map(([value, label, key]) => (
                <Chip
                  key={value}
                  label={`${tr(label)}  ${counts[key]}`}
                  variant={filter === value ? 'filled' : 'outlined'}
                  sx={filter === value ? { '&&': { bgcolor: '#13707C', color: '#FFFFFF' }, '&&:hover': { bgcolor: '#0F5F69' } } : undefined}
                  onClick={() => setFilter(value)}
                  aria-pressed={filter === value}
                />
              ))}
            </Stack>

            {visible.length === 0 ? (
              <Box sx={{ textAlign: 'center', py: 6 }} data-testid="meetings-empty">
                <Typography sx={{ fontWeight: 700 }}>{tr(filter === 'all' ? 'Aucune réunion IA' : 'Aucune réunion dans cette catégorie')}</Typography>
                <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 2 }}>
                  {tr(filter === 'all' ? 'Envoyez un bot Brivanto dans votre prochaine visioconférence.' : 'Sélectionnez un autre filtre.')}
                </Typography>
                {filter === 'all' && (
                  <Button variant="contained" onClick={() => void newBot()}>
                    {tr('Créer une réunion')}
                  </Button>
                )}
              </Box>
            ) : (
              <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {visible.map((session, index) => {
                  const status = statusOf(session);
                  // The badge carries an untranslated label and two colours; badgeText turns the
                  // label into the text for the current language.
                  const badge = hubBadge(status);
                  // A session without a time gives an empty string, so its line ends after the
                  // bullet and does not print "undefined" or "null".
                  const date = sessionTime(session) ?? '';
                  // The index in the key keeps tiles apart when ids repeat or are missing: two
                  // sessions 's1' in the first two places get 's1-0' and 's1-1'. In the line under
                  // the name, only the mode 'assistant' reads as the assistant; any other value,
                  // or none, reads as note taking. The waiting-room hint appears for one status
                  // only, the one in which the user has to let the bot in.
                  return (
                    <li key={`${textOf(session.id)}-${index}`}>
                      <BrivaCard onTap={() => openSession(session.id)} testId="meeting-tile">
                        <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1.5}>
                          <PlatformIcon platform={textOf(session.platform)} />
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Stack sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }} direction="row" useFlexGap>
                              <Typography sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'break-word' }}>
                                {session.bot_name === undefined || session.bot_name === null ? tr('Réunion IA') : tr(textOf(session.bot_name))}
                              </Typography>
                              <Box component="span" data-testid="meeting-tile-status" sx={{ px: 1, py: 0.25, borderRadius: 8, fontSize: 12, fontWeight: 700, color: themedText(badge.color), bgcolor: themedFill(badge.background) }}>
                                {badgeText(badge.label, language, tr)}
                              </Box>
                            </Stack>
                            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                              {`${tr(session.mode === 'assistant' ? 'Assistant IA' : 'Prise de notes')} • ${date}`}
                            </Typography>
                            {status === 'waiting_for_admission' && (
                              <Typography variant="body2" sx={{ color: themedText('#B45309') }}>
                                {tr('Admettez le bot depuis la salle d’attente.')}
                              </Typography>
                            )}
                          </Box>
                        </Stack>
                      </BrivaCard>
                    </li>
                  );
                })}
              </Stack>
            )}
          </Stack>
        </BrivaPullToRefresh>
      )}

      <Fab variant="extended" color="primary" onClick={() => void newBot()} data-testid="meetings-new" sx={{ position: 'fixed', right: 24, bottom: { xs: 96, md: 24 } }}>
        <VideoCallOutlined sx={{ mr: 1 }} />
        {tr('Nouvelle réunion')}
      </Fab>
    </Box>
  );
}
