/*
 * Renders one call full screen, either as the main view with its controls or as a keypad. Call
 * logic lives in an ActiveCallState, built once per mount from the route data and a set of
 * dependencies; the screen subscribes to its view, and taps go back to it as method calls. The
 * state is started on mount, told when the first frame comes, and disposed on unmount. Texts are
 * written in French and translated at the point of display, so the French wording doubles as the
 * lookup key.
 */
import { keyframes } from '@emotion/react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Backspace from '@mui/icons-material/Backspace';
import CallEnd from '@mui/icons-material/CallEnd';
import CallSplit from '@mui/icons-material/CallSplit';
import Dialpad from '@mui/icons-material/Dialpad';
import History from '@mui/icons-material/History';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Pause from '@mui/icons-material/Pause';
import PictureInPictureAlt from '@mui/icons-material/PictureInPictureAlt';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SmartToy from '@mui/icons-material/SmartToy';
import SwapCalls from '@mui/icons-material/SwapCalls';
import VolumeDown from '@mui/icons-material/VolumeDown';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import type { RouteExtra } from '../../../../core/router/route_args';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CallEventService } from '../../../../core/services/call_event_service';
import { CallService } from '../../../../core/services/call_service';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { ContactStore } from '../../../../core/services/contact_store';
import { KeypadToneService } from '../../../../core/services/keypad_tone_service';
import { RtcCallService } from '../../../../core/services/rtc_call_service';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { useStore } from '../../../../core/utils/use_store';
import { alertSoundAdapter } from '../../../../platform/alert_sound';
import { NameText } from '../../../../shared/widgets/bidi_text';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { ActiveCallState, ActiveCallTexts, callDuration, type ActiveCallDeps, type ActiveCallView } from '../widgets/active_call_state';
import { TransferNumberDialog } from '../widgets/transfer_dialog';
import { useAnnounceChanges } from '../../../../shared/utils/use_announce_changes';

/**
 * Handed to the snack bar as durationMs for messages raised by the call state.
 */
const CONTROL_MESSAGE_MS = 2_000;
const TEAL = '#5EEAD4';
const AMBER = '#FBBF24';
const ALERT_RED = '#FF8A80';

/** Status text of the call, first matching rule. */
export function activeCallStatusLabel(state: Pick<ActiveCallState, 'isAiSupervision' | 'ended'>, view: Pick<ActiveCallView, 'status' | 'transferring' | 'elapsedSeconds'>, language?: string): string {
  // Text lookups use the callScreens table, so a new wording here needs an entry there to be
  // translated.
  const tr = (text: string) => LocalizedUiString.tr(text, language, 'callScreens');
  // Worked out up front because three of the results below contain it; 65 seconds gives 01:05.
  const duration = callDuration(view.elapsedSeconds);
  // Tested before the status, since a call being transferred can still be answered and would
  // otherwise show its running clock.
  if (view.transferring) return tr('Transfert en cours…');
  // A supervised call shows this text whatever its status, even ringing, until it has ended. After
  // that it falls through to the switch, so a hang-up reads as ended.
  if (state.isAiSupervision && !state.ended) return LocalizedUiString.trParams('IA en conversation • {duration}', { duration }, language, 'callScreens');
  switch (view.status) {
    case 'ringing':
      return tr('Sonnerie…');
    case 'answered':
      return duration;
    case 'hangup':
      return tr('Appel terminé');
    case 'busy':
      return tr('Ligne occupée');
    case 'missed':
      return tr('Sans réponse');
    case 'failed':
      return tr('Échec de l’appel');
    case 'transferred':
      return LocalizedUiString.trParams('Appel transféré • {duration}', { duration }, language, 'callScreens');
    // Catches any status not listed above, such as reconnecting, so an unknown value still gives
    // readable text.
    default:
      return tr('Connexion au réseau…');
  }
}

/**
 * Returns untranslated French, which both callers pass through the translation. Each text must
 * keep its leading emoji, as the announcement strips it while the visible chip shows it.
 */
function headerChip(state: ActiveCallState, view: ActiveCallView): string {
  // The kind of call outranks its phase: translation, then supervision, then direction.
  if (state.isTranslation) return '🌐 Traduction en direct';
  if (state.isAiSupervision) return '🤖 Appel géré par l’IA';
  // An incoming call returns here even once answered, so the communication text below appears for
  // outgoing calls alone.
  if (state.isIncoming) return '📞 Appel entrant';
  if (view.status === 'answered') return '📲 En communication';
  return '📲 Appel sortant';
}

/**
 * Connects the state to the app's shared service instances. It runs when a screen is created
 * without deps, so tests that pass their own never touch these services.
 */
function liveDeps(): ActiveCallDeps {
  const controller = RtcCallService.instance;
  return {
    controller,
    calls: CallService.instance,
    events: CallEventService.instance,
    rememberCall: (extra) => CommunicationSession.instance.rememberCall(extra),
    // void drops the promise: a key press does not wait for its tone to finish.
    keyTone: (key) => void KeypadToneService.instance.play(key),
    alertSound: () => void alertSoundAdapter().play(),
    navigate: (location) => appNavigator.go(location),
    showMessage: (text) => showBrivaSnackBar(text, { durationMs: CONTROL_MESSAGE_MS }),
    // Opens the number dialog over the call and resolves with whatever it passes to close.
    requestTransferNumber: () => showBrivaDialog<string>((close) => <TransferNumberDialog source={ContactStore.instance} onClose={close} />),
  };
}

interface CtrlProps {
  icon: ReactNode;
  /**
   * Serves as both the visible text and the accessible name, so it must already be translated.
   */
  label: string;
  active: boolean;
  enabled: boolean;
  /**
   * Also shown while the control is disabled, which lets it explain why, as the transfer control
   * does for outgoing calls.
   */
  tooltip: string;
  onTap: () => void;
}

/** One call control: a round button with its label, dimmed and inert while disabled. */
function Ctrl({ icon, label, active, enabled, tooltip, onTap }: CtrlProps) {
  // A disabled button receives no pointer events, so the tooltip is attached to a span around it.
  // describeChild keeps the tooltip text as a description rather than a replacement for the name.
  return (
    <Tooltip title={tooltip} describeChild>
      <Box component="span" sx={{ display: 'inline-flex', justifyContent: 'center' }}>
        <ButtonBase
          onClick={onTap}
          disabled={!enabled}
          aria-label={label}
          aria-pressed={active}
          sx={{ flexDirection: 'column', gap: 0.75, p: 0.5, borderRadius: 2, opacity: enabled ? 1 : 0.35, color: '#fff', minWidth: 84 }}
        >
          <Box
            aria-hidden
            sx={{ width: 60, height: 60, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: active ? 'rgba(94,234,212,0.22)' : 'rgba(255,255,255,0.1)', color: active ? TEAL : '#fff' }}
          >
            {icon}
          </Box>
          <Typography variant="body2" component="span">
            {label}
          </Typography>
        </ButtonBase>
      </Box>
    </Tooltip>
  );
}

/**
 * The digit is the whole accessible name; the printed digit and letters are hidden from screen
 * readers, so key 2 is read as "2" and not "2 ABC".
 */
function DtmfKey({ digit, letters, enabled, onTap }: { digit: string; letters: string; enabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!enabled}
      aria-label={digit}
      sx={{ width: 76, height: 76, borderRadius: '50%', flexDirection: 'column', bgcolor: 'rgba(255,255,255,0.1)', color: '#fff', opacity: enabled ? 1 : 0.35 }}
    >
      <Typography component="span" sx={{ fontSize: 30, fontWeight: 300, lineHeight: 1 }} aria-hidden>
        {digit}
      </Typography>
      {letters !== '' ? (
        <Typography component="span" sx={{ fontSize: 11, letterSpacing: 2 }} aria-hidden>
          {letters}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Flattened into a three-column grid, so the order here is the order on screen: the fifth entry,
 * 5, lands in the middle of the second row. The second item is printed text alone; pressing 0
 * sends 0, not the plus sign.
 */
const DTMF_ROWS: ReadonlyArray<ReadonlyArray<readonly [string, string]>> = [
  [['1', ''], ['2', 'ABC'], ['3', 'DEF']],
  [['4', 'GHI'], ['5', 'JKL'], ['6', 'MNO']],
  [['7', 'PQRS'], ['8', 'TUV'], ['9', 'WXYZ']],
  [['*', ''], ['0', '+'], ['#', '']],
];

/**
 * Runs back and forth between a faint thin ring and a stronger thick one. With reduced motion the
 * animation is switched off, and the ring keeps its own 3-pixel border.
 */
const pulse = keyframes`
  from { opacity: 0.3; border-width: 2px; }
  to { opacity: 0.7; border-width: 4px; }
`;

/**
 * Used by both the keypad and the main view, and has no disabled state, so ending the call stays
 * within reach even when the other controls are dimmed. The default size matches the keypad keys.
 */
function HangupButton({ onTap, label, size = 76 }: { onTap: () => void; label: string; size?: number }) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} data-testid="active-call-hangup" sx={{ width: size, height: size, borderRadius: '50%', bgcolor: '#C62828', color: '#fff', boxShadow: 4 }}>
      <CallEnd fontSize="large" />
    </ButtonBase>
  );
}

/** The full-screen view of one personal call at "/call/active". */
export function ActiveCallScreen({ extra = {}, deps }: { extra?: RouteExtra; deps?: ActiveCallDeps }) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language, 'callScreens');
  // The initializer runs once, so later changes to extra or deps are ignored; showing a different
  // call needs a fresh mount of this component.
  const [state] = useState(() => new ActiveCallState(extra, deps ?? liveDeps()));
  // Supplies the changing values, such as status, clock, digits and switches. The getters on state
  // are read afresh during each render that follows.
  const view = useStore(state);

  // The state object stays the same while mounted, so this runs on mount and its cleanup on
  // unmount, not on each tick of the clock.
  useEffect(() => {
    state.start();
    // Waits for the next animation frame, so this signal comes after start() and not during the
    // mount itself.
    const frame = requestAnimationFrame(() => state.firstFrameDrawn());
    return () => {
      // Cancelled before disposal; otherwise a quick unmount could let the callback reach a state
      // that is already disposed.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // A call without a name or a number reads as the floating panel names it; a name or a number is shown as it is.
  const title = view.title === ActiveCallTexts.defaultTitle ? tr('Appel en cours') : view.title;
  // Uses the shown title, so a nameless call gets the same translated wording in the page title as
  // in the heading.
  usePageTitle(title);
  const ended = state.ended;
  const media = state.mediaAvailable;
  const conversation = state.conversationControlsAvailable;
  const status = activeCallStatusLabel(state, view, language);
  // the phase of the call, said once as it starts; the running clock beside it is never read out
  const ticking = view.status === 'answered' || (state.isAiSupervision && !state.ended);
  // While the clock runs, the status would change each second, so the chip text is announced in
  // its place. The pattern removes one leading emoji, its optional variation selector and the
  // spaces after it, leaving "En communication" to be read. announceFirst makes the phase at
  // opening heard too, not just later changes.
  useAnnounceChanges(ticking ? LocalizedUiString.tr(headerChip(state, view), language, 'callScreens').replace(/^\p{Extended_Pictographic}\uFE0F?\s*/u, '') : status, { announceFirst: true });
  const hangupLabel = tr('Raccrocher');
  // The result is not awaited; the view changes when the state reports it.
  const hangup = () => void state._hangup();
  // Shared by the arrow and the button beside it. A finished call leads to the call list, a
  // running one to the dashboard.
  const navigateBack = () => appNavigator.go(ended ? '/calls' : '/dashboard');

  // Returning early is fine here because all hooks have run above, so both layouts call them in
  // the same order. The typed digits live in the state, not in this branch, so they survive
  // closing and reopening the keypad. If conversation controls become unavailable, the keys dim
  // but the keypad stays open.
  if (view.keypadVisible) {
    return (
      <Box component="main" sx={pageSx}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', maxWidth: 420 }}>
          <IconButton onClick={() => state.setKeypadVisible(false)} aria-label={tr('Retour')} sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.1)' }}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            <Typography component="h1" variant="subtitle1" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography variant="body2" sx={{ fontFamily: 'monospace' }}>
              {status}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minHeight: 56 }}>
          <Typography data-testid="dtmf-display" sx={{ fontFamily: 'monospace', fontSize: 32, letterSpacing: 6, color: view.dtmfDigits === '' ? 'rgba(255,255,255,0.6)' : '#fff' }}>
            {view.dtmfDigits === '' ? tr('Composez...') : view.dtmfDigits}
          </Typography>
          {view.dtmfDigits !== '' ? (
            <IconButton onClick={() => state.eraseDtmf()} aria-label={tr('Effacer')} sx={{ color: '#fff' }}>
              <Backspace />
            </IconButton>
          ) : null}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 76px)', gap: 2.5, justifyContent: 'center' }}>
          {DTMF_ROWS.flat().map(([digit, letters]) => (
            <DtmfKey key={digit} digit={digit} letters={letters} enabled={conversation} onTap={() => state.pressDtmf(digit)} />
          ))}
        </Box>
        <HangupButton onTap={hangup} label={hangupLabel} />
      </Box>
    );
  }

  // A maximum of 0 hides the line, as does an unknown remainder. The null check is explicit so
  // that 0 seconds left still shows. The line turns amber at 60 seconds or less: 61 is pale white,
  // 60 is amber.
  const showRemaining = view.status === 'answered' && view.maxDurationSeconds > 0 && view.remainingSeconds !== null;
  // Decides two things for the transfer control: whether it can be enabled and which tooltip it
  // carries. Enabling also needs conversation controls and no transfer under way, which blocks a
  // second start.
  const incoming = state.isIncoming;
  // The middle section depends on the kind of call: a supervised one gets an explanatory panel,
  // any other the six controls. Those follow different conditions: microphone and speaker need
  // media, keypad and hold need conversation controls, and switching asks canSwitchCalls alone, so
  // it can work while the rest is dimmed.
  return (
    <Box component="main" sx={pageSx}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}>
        <Tooltip title={tr(ended ? 'Retour aux appels' : 'Continuer à naviguer')}>
          <IconButton onClick={navigateBack} aria-label={tr(ended ? 'Retour aux appels' : 'Continuer à naviguer')} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Button onClick={navigateBack} startIcon={ended ? <History /> : <PictureInPictureAlt />} sx={{ width: 'auto', color: ended ? '#fff' : ALERT_RED }}>
          {tr(ended ? 'Historique' : 'Réduire')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <Box component="span" sx={{ px: 1.5, py: 0.5, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.12)', fontSize: 14 }}>
          {tr(headerChip(state, view))}
        </Box>
        {state.isTranslation ? (
          <Typography variant="body2" sx={{ maxWidth: 360 }}>
            {tr('Attendez la connexion de l’interlocuteur, puis parlez phrase par phrase. Chaque phrase est traduite et lue dans l’autre langue.')}
          </Typography>
        ) : null}
        <Box
          sx={{
            position: 'relative',
            p: '8px',
            // the ring alone pulses: the avatar inside keeps its full contrast
            '&::before': {
              content: '""',
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              border: `3px solid ${TEAL}`,
              animation: `${pulse} 1s ease-in-out infinite alternate`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            },
          }}
        >
          <BrivaAvatar name={title} size={112} />
        </Box>
        <Typography component="h1" variant="h4" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          <NameText>{title}</NameText>
        </Typography>
        <Typography data-testid="active-call-status" sx={{ fontFamily: 'monospace', fontSize: 18 }}>
          {status}
        </Typography>
        {showRemaining ? (
          <Typography variant="body2" data-testid="active-call-remaining" sx={{ color: (view.remainingSeconds ?? 0) <= 60 ? AMBER : 'rgba(255,255,255,0.78)' }}>
            {LocalizedUiString.trParams('{time} restant', { time: callDuration(view.remainingSeconds ?? 0) }, language, 'callScreens')}
          </Typography>
        ) : null}
        {view.held ? (
          <Box component="span" sx={{ px: 1.5, py: 0.5, borderRadius: 4, bgcolor: AMBER, color: '#1F2937', fontWeight: 700, fontSize: 14 }}>
            {tr('⏸ En attente')}
          </Box>
        ) : null}
      </Box>
      {state.isAiSupervision ? (
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.08)', maxWidth: 420 }}>
          <SmartToy aria-hidden sx={{ fontSize: 36, color: TEAL }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{tr('L’assistant IA gère l’appel')}</Typography>
            <Typography variant="body2">{tr('Vous pouvez suivre la durée ou raccrocher pour terminer la conversation.')}</Typography>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(84px, 1fr))', gap: 2, width: '100%', maxWidth: 420 }}>
          <Ctrl
            icon={view.muted ? <MicOff /> : <Mic />}
            label={tr(view.muted ? 'Réactiver' : 'Micro')}
            active={view.muted}
            enabled={media}
            tooltip={tr(view.muted ? 'Réactiver le microphone' : 'Couper le micro')}
            onTap={() => state._toggleMute()}
          />
          <Ctrl
            icon={view.speaker ? <VolumeUp /> : <VolumeDown />}
            label={tr('Haut-parleur')}
            active={view.speaker}
            enabled={media}
            tooltip={tr(view.speaker ? 'Désactiver le haut-parleur' : 'Activer le haut-parleur')}
            onTap={() => state._toggleSpeaker()}
          />
          <Ctrl icon={<Dialpad />} label={tr('Clavier')} active={false} enabled={conversation} tooltip={tr('Envoyer des tonalités DTMF')} onTap={() => state.setKeypadVisible(true)} />
          <Ctrl
            icon={view.held ? <PlayArrow /> : <Pause />}
            label={tr(view.held ? 'Reprendre' : 'En attente')}
            active={view.held}
            enabled={conversation}
            tooltip={tr(view.held ? 'Reprendre l’appel' : 'Mettre en attente')}
            onTap={() => state._toggleHold()}
          />
          <Ctrl
            icon={<SwapCalls />}
            label={tr('Basculer')}
            active={false}
            enabled={state.canSwitchCalls}
            tooltip={tr('Basculer entre les deux appels')}
            onTap={() => state._switchCalls()}
          />
          <Ctrl
            icon={<CallSplit />}
            label={tr('Transférer')}
            active={view.transferring}
            enabled={incoming && conversation && !view.transferring}
            tooltip={tr(incoming ? 'Transférer vers un autre numéro' : 'Le transfert est disponible pour les appels entrants')}
            onTap={() => void state._startTransfer()}
          />
        </Box>
      )}
      <HangupButton onTap={hangup} label={hangupLabel} />
    </Box>
  );
}

/**
 * Shared by both layouts, so moving to the keypad keeps the background and spacing. The
 * space-between rule pushes the header to the top and the hang-up button to the bottom. Declaring
 * it below the component works because it is read during rendering, after the module has loaded.
 * The const assertion keeps values such as 'column' as literal types, which the sx prop expects.
 */
const pageSx = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 3,
  py: 3,
  px: 2,
  color: '#fff',
  background: 'linear-gradient(180deg, #0b3b3c 0%, #0f2527 100%)',
} as const;
