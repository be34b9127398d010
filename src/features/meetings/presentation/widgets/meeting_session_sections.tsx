/*
 * Draws the sections of a meeting session page: status, live controls, activity, reports,
 * transcript and recordings. The components hold no state of their own; they receive raw meeting
 * records and flags as props, pass the fields through the helpers of `meeting_display` to get
 * text, colours and icons, and hand user actions back through callbacks. Downloading a recording
 * is the exception, as it is carried out here. Fixed French wording goes through `tr`, while
 * spoken text, prompts and report contents are shown as they come.
 */
import AddIcon from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Download from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import GraphicEqOutlined from '@mui/icons-material/GraphicEqOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import MicOffOutlined from '@mui/icons-material/MicOffOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SensorsOutlined from '@mui/icons-material/SensorsOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import type { MeetingJson } from '../../../../core/services/meeting_service';
import { openExternalUrl } from '../../../../platform/external_opener';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import {
  artifactStatus,
  artifactType,
  eventRows,
  formatClock,
  isReportDone,
  parseTime,
  presentEvent,
  presentParticipants,
  REPORT_TYPES,
  reportLabel,
  sessionTime,
  speakerInitial,
  statusChip,
  statusOf,
  textOf,
  transcriptStamp,
  translateEventLabel,
  TRANSCRIPT_SHOWN,
  type EventKind,
  DANGER,
} from '../meeting_display';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Heading shared by the activity, reports, transcript and recordings sections. It translates
 * `title` and `subtitle` itself, so callers pass the French source text; passing text that has
 * already been through `tr` would translate it twice.
 */
function SectionTitle({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  const { tr } = useTr();
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1 }}>
      <Box sx={{ width: 32, height: 32, borderRadius: 2, bgcolor: themedFill('#E0F5F7'), color: themedText('#13707C'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {tr(title)}
        </Typography>
        <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
          {tr(subtitle)}
        </Typography>
      </Box>
    </Stack>
  );
}

/**
 * The card keeps a fixed dark gradient with white text, so most of its colours skip the theme
 * helpers; only the admission notice uses them. That notice depends on the status alone and the
 * failure line on the reason alone, so the two can appear together. A missing bot name falls back
 * to a translated default title.
 */
export function StatusCard({ session }: { session: MeetingJson }) {
  const { tr } = useTr();
  const status = statusOf(session);
  // `chip.color` has to be a six-digit hex colour, because the markup appends `33` to it for the
  // chip's background. Hex 33 is 51, and 51 / 255 gives an opacity of 0.2, while the border uses
  // the same colour at full strength. A named or `rgb()` colour would make that background value
  // invalid.
  const chip = statusChip(status);
  // Any mode other than 'assistant', a missing one included, is presented as automatic note
  // taking, in both the icon and the subtitle.
  const assistant = session.mode === 'assistant';
  // Underscores become spaces before translation, so a value like 'a_b_c' is looked up and shown
  // as 'a b c'. Translation entries must therefore use the spaced form. A null or undefined
  // platform becomes 'unknown', which also goes through `tr`.
  const platform = session.platform === undefined || session.platform === null ? 'unknown' : textOf(session.platform).replaceAll('_', ' ');
  // The red line at the bottom of the card is left out when this is an empty string. The session
  // status is not consulted, so a reason is displayed whatever state the meeting is in.
  const failure = textOf(session.failure_reason);
  return (
    <Box sx={{ borderRadius: 4, p: 2, color: '#FFFFFF', background: 'linear-gradient(135deg, #1E2A3B, #2A3D5C)' }} data-testid="meeting-status-card">
      <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1.5}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {assistant ? <PsychologyOutlined /> : <StickyNote2Outlined />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{session.bot_name === undefined || session.bot_name === null ? tr('Réunion IA') : tr(textOf(session.bot_name))}</Typography>
          <Typography variant="body2" sx={{ color: '#E5E7EB' }}>
            {tr(assistant ? 'Assistant conversationnel' : 'Prise de notes automatique')}
          </Typography>
        </Box>
        <Box
          component="span"
          data-testid="meeting-status-chip"
          sx={{ px: 1.25, py: 0.5, borderRadius: 8, fontSize: 12, fontWeight: 700, color: '#FFFFFF', border: `1px solid ${chip.color}`, bgcolor: `${chip.color}33` }}
        >
          {tr(chip.label)}
        </Box>
      </Stack>
      <Stack direction="row" spacing={2} sx={{ mt: 1.5 }}>
        <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0, flex: 1 }}>
          <VideocamOutlined fontSize="small" />
          <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'break-word' }}>
            {tr(platform)}
          </Typography>
        </Stack>
        <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0, flex: 1 }}>
          <SyncOutlined fontSize="small" />
          <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'break-word' }}>
            {sessionTime(session) ?? '—'}
          </Typography>
        </Stack>
      </Stack>
      {status === 'waiting_for_admission' && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1.5, p: 1, borderRadius: 2, bgcolor: themedFill('#FEF3C7'), color: themedText('#78350F') }}>
          <PersonAddAlt fontSize="small" />
          <Typography variant="body2">{tr('Admettez le bot depuis la salle d’attente de la visioconférence.')}</Typography>
        </Stack>
      )}
      {failure !== '' && (
        <Typography variant="body2" sx={{ mt: 1, color: '#FFB4B4' }}>
          {tr(failure)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * One `busy` flag disables all three buttons together, so while the caller keeps it set no other
 * action can be started from here. The callbacks take no arguments: whatever the bot should say or
 * write has to be gathered by the caller. The component does not check whether the meeting is
 * live, so the caller decides when to render it.
 */
export function LiveControls({ busy, onSpeak, onChat, onStop }: { busy: boolean; onSpeak: () => void; onChat: () => void; onStop: () => void }) {
  const { tr } = useTr();
  return (
    <BrivaCard>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
        <SensorsOutlined sx={{ color: themedText('#15803D') }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr('Contrôles en direct')}
        </Typography>
      </Stack>
      <Stack direction="row" spacing={1}>
        <Button fullWidth variant="outlined" disabled={busy} onClick={onSpeak}>
          {tr('Faire parler')}
        </Button>
        <Button fullWidth variant="outlined" disabled={busy} onClick={onChat}>
          {tr('Chat')}
        </Button>
      </Stack>
      <Button fullWidth disabled={busy} onClick={onStop} sx={{ mt: 1 }}>
        {tr('Interrompre la parole du bot')}
      </Button>
    </BrivaCard>
  );
}

/**
 * Typing this as a full `Record` makes the compiler reject a new `EventKind` until it has an icon
 * here. The elements carry no colour of their own; they inherit it from the box around them in the
 * event row, which takes it from `presentEvent`.
 */
const EVENT_ICONS: Record<EventKind, ReactNode> = {
  join: <PersonAddAlt fontSize="small" />,
  leave: <PersonRemoveOutlined fontSize="small" />,
  speechOn: <MicNoneOutlined fontSize="small" />,
  speechOff: <MicOffOutlined fontSize="small" />,
  chat: <ChatBubbleOutline fontSize="small" />,
  chatSent: <SendOutlined fontSize="small" />,
  botSpeak: <RecordVoiceOverOutlined fontSize="small" />,
  botStop: <StopCircleOutlined fontSize="small" />,
  recording: <VideoFileOutlined fontSize="small" />,
  artifact: <AutoAwesomeOutlined fontSize="small" />,
  status: <SyncOutlined fontSize="small" />,
  other: <BoltOutlined fontSize="small" />,
};

/**
 * The same event list feeds two views: chips for the participants and a list of rows. Each has its
 * own emptiness test, so the waiting or no-history text can only replace the rows, never the
 * chips. `live` changes the wording and adds the progress bar, but does not filter the events.
 * Rows are keyed by `seq`, which must differ between the rows shown for React to match them
 * correctly.
 */
export function EventsSection({ events, live }: { events: readonly MeetingJson[]; live: boolean }) {
  const { tr } = useTr();
  // Worked out again from the whole event list on each render, so presence and speaking state are
  // not stored here and follow whatever `events` the parent passes.
  const participants = presentParticipants(events);
  const rows = eventRows(events);
  return (
    <Box>
      <SectionTitle icon={<GroupOutlined fontSize="small" />} title="Activité en direct" subtitle={live ? 'Participants, prises de parole et chat' : 'Historique des participants et événements'} />
      <BrivaCard>
        {live && <LinearProgress sx={{ height: 2, mb: 1 }} aria-label={tr('Activité en direct')} />}
        {participants.length > 0 && (
          <>
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', mb: 1 }} data-testid="meeting-participants">
              {participants.map((participant) => (
                <Chip
                  key={participant.key}
                  variant="outlined"
                  icon={participant.speaking ? <MicNoneOutlined sx={{ color: `${themedText('#15803D')} !important` }} /> : <PersonOutline />}
                  label={participant.name}
                  data-speaking={participant.speaking}
                  sx={{ borderColor: participant.speaking ? '#22C55E' : themedFill('#E5E7EB') }}
                />
              ))}
            </Stack>
            <Divider sx={{ mb: 1 }} />
          </>
        )}
        {rows.length === 0 ? (
          <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
            {tr(live ? 'En attente des premiers événements…' : 'Aucun événement détaillé disponible.')}
          </Typography>
        ) : (
          <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }} data-testid="meeting-events">
            {rows.map((event) => {
              // One result drives the whole row: `kind` picks the icon, `color` tints it and
              // `label` becomes the text. The label goes through `translateEventLabel` with `tr`
              // passed in, not through `tr` directly.
              const shown = presentEvent(event);
              // When no time can be read from the event, the caption is left blank and the row is
              // still shown.
              const at = parseTime(textOf(event.occurred_at));
              return (
                <Stack sx={{ alignItems: 'center' }} component="li" key={textOf(event.seq)} direction="row" spacing={1}>
                  <Box sx={{ color: themedText(shown.color), display: 'flex' }}>{EVENT_ICONS[shown.kind]}</Box>
                  <Typography variant="body2" sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                    {translateEventLabel(shown.label, tr)}
                  </Typography>
                  <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
                    {at ? formatClock(at) : ''}
                  </Typography>
                </Stack>
              );
            })}
          </Stack>
        )}
      </BrivaCard>
    </Box>
  );
}

/**
 * Existing reports are listed whether or not new ones may be requested; `canRequest` adds the
 * chips and picks the text for an empty list. The card key joins the id with the position, so two
 * artifacts with the same id, or with none, still get distinct keys: 'x-0' and 'x-1'.
 */
export function ReportsSection({
  artifacts,
  canRequest,
  busy,
  onGenerate,
}: {
  artifacts: readonly MeetingJson[];
  canRequest: boolean;
  /**
   * Disables the chips of every report type at once, not just the one that was clicked.
   */
  busy: boolean;
  /**
   * Receives the raw type from the `REPORT_TYPES` pair, not the label shown on the chip.
   */
  onGenerate: (type: string) => void;
}) {
  const { tr } = useTr();
  return (
    <Box>
      <SectionTitle icon={<AutoAwesomeOutlined fontSize="small" />} title="Rapports IA" subtitle="Synthèses générées depuis le transcript" />
      <Stack spacing={1}>
        {artifacts.length === 0 ? (
          <BrivaCard>
            <Typography variant="body2">{tr(canRequest ? 'Aucun rapport généré. Choisissez un type ci-dessous.' : 'Les rapports seront disponibles après la réunion.')}</Typography>
          </BrivaCard>
        ) : (
          artifacts.map((artifact, index) => <ArtifactCard key={`${textOf(artifact.id)}-${index}`} artifact={artifact} />)
        )}
        {canRequest && (
          <Stack sx={{ flexWrap: 'wrap' }} direction="row" spacing={1} useFlexGap data-testid="meeting-report-chips">
            {REPORT_TYPES.map(([type, label]) => {
              // A finished type loses its click handler, so it cannot be requested again from its
              // chip. It is not passed as `disabled`, which keeps the chip and its green tick from
              // being greyed out; `aria-disabled` tells assistive technology instead. While `busy`
              // is set, finished and unfinished chips alike are disabled.
              const done = isReportDone(artifacts, type);
              return (
                <Chip
                  key={type}
                  label={tr(label)}
                  icon={done ? <CheckCircle sx={{ color: `${themedText('#15803D')} !important` }} /> : <AddIcon sx={{ color: `${themedText('#13707C')} !important` }} />}
                  variant="outlined"
                  disabled={busy}
                  onClick={done ? undefined : () => onGenerate(type)}
                  aria-disabled={done || busy}
                />
              );
            })}
          </Stack>
        )}
      </Stack>
    </Box>
  );
}

/**
 * The status is tested twice, once for the icon and once for the body, and both tests must keep
 * the same branches. A pending report shows a spinner and a waiting text, a failed one its reason
 * or a general message.
 */
function ArtifactCard({ artifact }: { artifact: MeetingJson }) {
  const { tr } = useTr();
  // Any value other than 'pending' or 'failed' falls into the last branch: a green tick with the
  // content. A new status added to `artifactStatus` would therefore look finished until both tests
  // below handle it.
  const status = artifactStatus(artifact);
  // Shown without `tr`, unlike the report's label and failure reason, and left out when empty.
  const prompt = textOf(artifact.prompt);
  return (
    <BrivaCard testId="meeting-artifact">
      <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
        <Box sx={{ width: 32, height: 32, borderRadius: 2, bgcolor: themedFill('#EDE9FE'), color: themedText('#6D28D9'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AssignmentOutlined fontSize="small" />
        </Box>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{tr(reportLabel(artifactType(artifact)))}</Typography>
        {status === 'pending' ? (
          <CircularProgress size={16} aria-label={tr('Génération en cours…')} />
        ) : status === 'failed' ? (
          <ErrorIcon sx={{ color: themedText('#DC2626') }} />
        ) : (
          <CheckCircle sx={{ color: themedText('#15803D') }} />
        )}
      </Stack>
      {prompt !== '' && (
        <Typography variant="body2" sx={{ color: themedText('#4B5563'), fontStyle: 'italic', mt: 1 }}>
          {prompt}
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>
        {status === 'pending' ? (
          <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
            {tr('Génération en cours…')}
          </Typography>
        ) : status === 'failed' ? (
          <Typography variant="body2" sx={{ color: themedText('#B91C1C') }}>
            {tr(textOf(artifact.failure_reason) !== '' ? textOf(artifact.failure_reason) : 'La génération a échoué.')}
          </Typography>
        ) : (
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
            {textOf(artifact.content)}
          </Typography>
        )}
      </Box>
    </BrivaCard>
  );
}

/**
 * Only the end of a long transcript is drawn, but the copy button, the empty text and the total in
 * the notice go by the full list. `onCopy` gets no argument, so the caller decides what is copied.
 * Rows are keyed by their position in the shown part; when a new passage shifts that part, React
 * rewrites the rows in place, which works because they hold no state.
 */
export function TranscriptSection({ transcript, live, onCopy }: { transcript: readonly MeetingJson[]; live: boolean; onCopy: () => void }) {
  const { tr, trParams } = useTr();
  // Keeps the newest entries in their original order. If the limit were 3 and there were 5
  // entries, `slice(2)` would keep those at indexes 2, 3 and 4. At exactly the limit the list is
  // used whole, and the notice below uses the same `>` test, so it appears only when something was
  // cut.
  const shown = transcript.length > TRANSCRIPT_SHOWN ? transcript.slice(transcript.length - TRANSCRIPT_SHOWN) : transcript;
  return (
    <Box>
      <Stack sx={{ alignItems: 'flex-start' }} direction="row">
        <Box sx={{ flex: 1 }}>
          <SectionTitle icon={<TextSnippetOutlined fontSize="small" />} title="Transcription" subtitle="Intervenants identifiés automatiquement" />
        </Box>
        {transcript.length > 0 && (
          <Tooltip title={tr('Copier le transcript')}>
            <IconButton onClick={onCopy} aria-label={tr('Copier le transcript')}>
              <ContentCopy />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
      <BrivaCard>
        {transcript.length === 0 ? (
          <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
            {live ? <GraphicEqOutlined sx={{ color: themedText('#4B5563') }} /> : <NotesOutlined sx={{ color: themedText('#4B5563') }} />}
            <Typography variant="body2">{tr(live ? 'La transcription apparaîtra dès qu’un participant parlera.' : 'Aucune parole n’a été transcrite.')}</Typography>
          </Stack>
        ) : (
          <Stack spacing={1.5} data-testid="meeting-transcript">
            {transcript.length > TRANSCRIPT_SHOWN && (
              <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
                {trParams('Affichage des {visible} derniers passages sur {total}.', { visible: TRANSCRIPT_SHOWN, total: transcript.length })}
              </Typography>
            )}
            {shown.map((entry, index) => (
              <Stack key={index} direction="row" spacing={1.5}>
                <Box
                  aria-hidden
                  sx={{ width: 32, height: 32, flex: '0 0 32px', borderRadius: '50%', bgcolor: themedFill('#E0F5F7'), color: themedText('#13707C'), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}
                >
                  {speakerInitial(entry.speaker_label)}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Stack direction="row">
                    <Typography variant="body2" sx={{ fontWeight: 700, flex: 1 }}>
                      {entry.speaker_label === undefined || entry.speaker_label === null ? tr('Participant') : textOf(entry.speaker_label)}
                    </Typography>
                    <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
                      {transcriptStamp(entry.relative_ts)}
                    </Typography>
                  </Stack>
                  <Typography variant="body2" sx={{ userSelect: 'text' }}>
                    {textOf(entry.text)}
                  </Typography>
                </Box>
              </Stack>
            ))}
          </Stack>
        )}
      </BrivaCard>
    </Box>
  );
}

/**
 * `ended` only chooses the text for an empty list; recordings that are present are shown either
 * way. The delete button stands once below the whole list and `onDelete` names no recording, so it
 * concerns the session's recordings together. Any confirmation has to come from the caller,
 * because the click calls it directly.
 */
export function RecordingsSection({ recordings, ended, onDelete }: { recordings: readonly MeetingJson[]; ended: boolean; onDelete: () => void }) {
  const { tr } = useTr();
  // The click handler discards this promise with `void`, so the outcome has to be reported in
  // here. The address is read from the recording at the moment of the click.
  const download = async (recording: MeetingJson) => {
    // `url` wins when it is present, and `download_url` is read only when `url` is null or
    // undefined. A record with a null `url` and a filled `download_url` thus opens the latter.
    const address = recording.url === undefined || recording.url === null ? textOf(recording.download_url) : textOf(recording.url);
    // Recording addresses come from the server: they open only as safe outside addresses.
    const opened = await openExternalUrl(address);
    // The button shows no progress or error state, so this message is the user's only sign that
    // the address was not opened.
    if (!opened) showBrivaSnackBar('Le lien de téléchargement a expiré. Actualisez la page.', { tone: 'error' });
  };
  return (
    <Box>
      <SectionTitle icon={<FiberManualRecord fontSize="small" />} title="Enregistrement" subtitle="Stockage disponible pendant 7 jours" />
      <BrivaCard>
        {recordings.length === 0 ? (
          <Typography variant="body2">{tr(ended ? 'L’enregistrement est encore en préparation ou a été supprimé.' : 'L’enregistrement sera disponible après la réunion.')}</Typography>
        ) : (
          <Stack spacing={1}>
            {recordings.map((recording, index) => (
              <Stack sx={{ alignItems: 'center' }} key={index} direction="row" spacing={1.5}>
                <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: themedFill('#FEE2E2'), color: themedText('#DC2626'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <PlayArrow />
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 600 }}>{`${tr('Enregistrement')} ${recording.type === undefined || recording.type === null ? tr('réunion') : textOf(recording.type)}`}</Typography>
                  <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
                    {tr('Lien de téléchargement sécurisé')}
                  </Typography>
                </Box>
                <Tooltip title={tr('Télécharger')}>
                  <IconButton onClick={() => void download(recording)} aria-label={tr('Télécharger')}>
                    <Download />
                  </IconButton>
                </Tooltip>
              </Stack>
            ))}
            <Divider />
            <Button startIcon={<DeleteOutline />} onClick={onDelete} sx={{ color: themedText(DANGER) }}>
              {tr('Supprimer définitivement')}
            </Button>
          </Stack>
        )}
      </BrivaCard>
    </Box>
  );
}
