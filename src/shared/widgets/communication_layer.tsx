/*
 * Draws what floats over the pages during a call or a meeting: the incoming banner, the card of
 * the current call, the meeting window and the error notice. CommunicationLayer subscribes to the
 * shared CommunicationSession and passes it or its values down; the pieces read that state while
 * rendering, and their buttons call back into the session, the call service or the router. Sizes
 * measured in layout effects feed overlayPlacement, whose result places the meeting window and
 * whose margins go up to the wrapper through onRoomChange. Failures of guarded actions come back
 * as the session's notice, so they show in the same layer.
 */
import CallEnd from '@mui/icons-material/CallEnd';
import Close from '@mui/icons-material/Close';
import DragIndicator from '@mui/icons-material/DragIndicator';
import Fullscreen from '@mui/icons-material/Fullscreen';
import Home from '@mui/icons-material/Home';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Pause from '@mui/icons-material/Pause';
import Phone from '@mui/icons-material/Phone';
import PictureInPicture from '@mui/icons-material/PictureInPictureAlt';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import Minimize from '@mui/icons-material/Minimize';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Modal, { modalClasses } from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from 'react';
import { LocalizedText } from '../../core/i18n/localized_text';
import { LocalizedUiString, useUiLanguage } from '../../core/i18n/localized_ui_string';
import { appNavigator } from '../../core/router/app_navigator';
import { appRouter } from '../../core/router/app_router';
import { CommunicationSession, sessionErrorText } from '../../core/services/communication_session';
import { RtcCallService, type RtcCallSnapshot } from '../../core/services/rtc_call_service';
import { callPanelLabel, callPanelShown, overlayPlacement, runningTime } from './communication_layout';
import { themedText } from '../../core/theme/tones';
import { themedFill } from '../../core/theme/tones';
import { useAnnounceChanges } from '../utils/use_announce_changes';

/**
 * The call card and the notice's close button pass these through LocalizedUiString.tr, so the
 * French text is what gets looked up there. The incoming banner prints them as they stand.
 */
export const OverlayTexts = {
  incomingPrefix: 'Appel entrant · ',
  holdHint: 'Accepter mettra la communication actuelle en attente. Vos médias seront coupés avant la bascule.',
  ignore: 'Ignorer',
  decline: 'Refuser',
  accept: 'Accepter',
  switching: 'Bascule…',
  closeNotice: 'Fermer le message',
  callInProgress: 'Appel en cours',
  held: 'En attente',
  connecting: 'Connexion…',
  ringing: 'Sonnerie…',
  reconnecting: 'Reconnexion…',
  resumeAudio: 'Réactiver l’audio',
  micro: 'Micro',
  hold: 'Mettre en attente',
  unhold: 'Reprendre l’appel',
  backToCall: 'Retour à l’appel',
  hangup: 'Raccrocher',
} as const;

/** Meeting header texts are the meeting room's own and are shown as written. */
const MeetingTexts = {
  dashboard: 'Revenir au dashboard',
  keepBrowsing: 'Continuer à naviguer',
  backToMeeting: 'Revenir à la réunion',
  shrink: 'Réduire le lecteur',
  showVideo: 'Afficher la vidéo',
  microphone: 'Microphone',
  camera: 'Caméra',
  pip: 'Picture-in-Picture',
  resume: 'Reprendre, micro et caméra coupés',
  leave: 'Quitter uniquement cette réunion',
} as const;

const HANGUP_RED = '#b3261e';
const HANGUP_PALE = '#fde8e6';

/**
 * Keeps the window size in state, so a resize re-renders the layer and overlayPlacement clamps the
 * meeting window again, even one the user dragged near an edge that has since moved in.
 */
function useViewport(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  // `read` is handed over uncalled: React runs it for the first render only, and later sizes come
  // from the resize listener.
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Reads the router object itself, so the layer needs no router context around it. The snapshot is
 * the pathname string: a navigation that changes only the query or the hash yields an equal value
 * and causes no render from here.
 */
function useRouterPath(): string {
  return useSyncExternalStore(
    (listener) => appRouter.subscribe(listener),
    () => appRouter.state.location.pathname,
  );
}

/** Runs `operation`; a failure goes to the session's notice, which is the only place it shows. */
function guarded(session: CommunicationSession, operation: () => Promise<unknown> | unknown): () => void {
  // The returned handler gives back nothing and never rejects because of `operation`, so it can go
  // straight into onClick.
  return () => {
    void (async () => {
      try {
        // The call sits inside the async try, so a synchronous throw and a rejected promise both
        // reach the catch. It is made without a receiver: a session method passed by name, such as
        // session.leaveMeeting, must work without `this` being supplied by the caller.
        await operation();
      } catch (error) {
        session.setNotice(sessionErrorText(error));
      }
    })();
  };
}

/**
 * The card keeps no call state of its own: it draws these values and reports clicks, and the layer
 * decides what each click does.
 */
export interface FloatingCallPanelProps {
  call: RtcCallSnapshot;
  label: string;
  /**
   * Already formatted by the layer, which re-renders every second; shown only once the call has an
   * answeredAt.
   */
  durationText: string;
  /**
   * Adds the button that resumes the audio. Without it the card is one row shorter, which the
   * layer picks up by measuring.
   */
  networkMuted: boolean;
  narrow: boolean;
  /**
   * Used on wide viewports only; a narrow one stretches the card between its 8 px side margins.
   */
  width: number;
  onResumeAudio: () => void;
  onToggleMute: () => void;
  onToggleHold: () => void;
  onOpen: () => void;
  onHangup: () => void;
  /** The card's element, for the layer to measure. */
  containerRef?: Ref<HTMLDivElement>;
}

/** The card of the current call, shown on every page but the call's own. */
export function FloatingCallPanel(props: FloatingCallPanelProps) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language);
  const { call } = props;
  // callPanelLabel returns an empty string when it finds no name or number, and the generic
  // 'Appel' says no more, so both become the translated "call in progress". Any other label is
  // shown untranslated.
  const title = props.label === '' || props.label === 'Appel' ? tr(OverlayTexts.callInProgress) : props.label;
  // Hold wins over the connection status: a held call that is also reconnecting reads "En
  // attente". A status without its own text, such as 'answered', falls through to "Appel en
  // cours".
  const state = call.held
    ? OverlayTexts.held
    : call.status === 'connecting'
      ? OverlayTexts.connecting
      : call.status === 'ringing'
        ? OverlayTexts.ringing
        : call.status === 'reconnecting'
          ? OverlayTexts.reconnecting
          : OverlayTexts.callInProgress;
  // Lets the buttons share a row, shrink below the library's minimum width and wrap when the
  // translated texts are long. Wrapping makes the card taller, which is why the layer measures it
  // instead of assuming a height.
  const small = { width: 'auto', minWidth: 0, flex: '1 1 auto', textTransform: 'none' } as const;
  // each change of state (connecting, ringing, reconnecting, on hold, back in the call) is said once
  useAnnounceChanges(`${title}: ${tr(state)}`);
  return (
    <Paper
      ref={props.containerRef}
      data-testid="floating-call-panel"
      elevation={8}
      role="region"
      aria-label={title}
      sx={{
        position: 'fixed',
        bottom: 90,
        right: 8,
        left: props.narrow ? 8 : 'auto',
        width: props.narrow ? 'auto' : props.width,
        zIndex: 1250,
        p: 1.5,
        borderRadius: 3,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Phone color="primary" aria-hidden />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="subtitle2" noWrap component="p">
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary" component="p">
            {tr(state)}
            {call.answeredAt ? (
              <Box component="strong" sx={{ ml: 1 }}>
                {props.durationText}
              </Box>
            ) : null}
          </Typography>
        </Box>
      </Box>
      {props.networkMuted ? (
        <Button variant="outlined" fullWidth startIcon={<Refresh />} onClick={props.onResumeAudio} sx={{ mb: 1, textTransform: 'none' }}>
          {tr(OverlayTexts.resumeAudio)}
        </Button>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        <Button data-testid="floating-call-micro" size="small" startIcon={call.muted ? <MicOff /> : <Mic />} onClick={props.onToggleMute} aria-pressed={call.muted} sx={small}>
          {tr(OverlayTexts.micro)}
        </Button>
        <Button data-testid="floating-call-hold" size="small" startIcon={call.held ? <PlayArrow /> : <Pause />} onClick={props.onToggleHold} sx={small}>
          {tr(call.held ? OverlayTexts.unhold : OverlayTexts.hold)}
        </Button>
        <Button data-testid="floating-call-open" size="small" startIcon={<OpenInNew />} onClick={props.onOpen} sx={small}>
          {tr(OverlayTexts.backToCall)}
        </Button>
        <Button
          data-testid="floating-call-hangup"
          size="small"
          startIcon={<CallEnd />}
          onClick={props.onHangup}
          sx={{ ...small, color: themedText(HANGUP_RED), backgroundColor: themedFill(HANGUP_PALE), '&:hover': { backgroundColor: themedFill('#f9d3cf') } }}
        >
          {tr(OverlayTexts.hangup)}
        </Button>
      </Box>
    </Paper>
  );
}

/** Puts the bridge's page element inside this box, keeping the same element across both forms. */
function MeetingView({ view }: { view: HTMLElement | null }) {
  const host = useRef<HTMLDivElement | null>(null);
  // A layout effect puts the element in place before the browser paints, so the window does not
  // flash empty.
  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !view) return;
    // appendChild on an element already in the box would detach and reinsert it, and an iframe,
    // for one, reloads when that happens. The check leaves a correctly placed element alone.
    if (view.parentElement !== box) box.appendChild(view);
  }, [view]);
  return <Box ref={host} sx={{ flex: 1, minHeight: 0, overflow: 'hidden', '& > *': { width: '100%', height: '100%', border: 0 } }} />;
}

/**
 * Full screen and minimized are the same React tree with another `frame`. The optional parts
 * render null in their slots, so MeetingView keeps its position among the children and is not
 * remounted when the form changes; splitting the forms into two branches would move the meeting's
 * element.
 */
function MeetingWindow({
  session,
  placement,
  minimized,
  covered,
  windowRef,
  onDrag,
}: {
  session: CommunicationSession;
  /**
   * Computed by the layer and already clamped to the viewport; its position and size are used only
   * while minimized.
   */
  placement: ReturnType<typeof overlayPlacement>;
  minimized: boolean;
  /** The incoming banner lies over the window: its controls take no touch or focus until it goes. */
  covered: boolean;
  /**
   * The layer compares this element's rectangle with the banner's to decide `covered`.
   */
  windowRef: Ref<HTMLDivElement>;
  onDrag: (position: { x: number; y: number }) => void;
}) {
  // Where the pointer went down and where the window stood then; null means no drag is running. A
  // ref suffices, since the visible movement comes from onDrag changing the layer's state.
  const drag = useRef<{ startX: number; startY: number; left: number; top: number } | null>(null);
  const meeting = session.meeting;
  if (!meeting) return null;
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    // Starting from the clamped placement, not the last raw offset, makes a new drag begin where
    // the window is really seen.
    drag.current = { startX: event.clientX, startY: event.clientY, left: placement.left, top: placement.top };
    // Capture keeps the move events coming to the small handle when the pointer outruns it or
    // crosses the meeting's page. The optional call covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const start = drag.current;
    // The pointer also moves over the handle without being pressed; those events must not shift
    // the window.
    if (!start) return;
    // Start position plus distance travelled: a window at left 904 grabbed at clientX 914 and
    // pulled to 864 gives 904 + 864 - 914 = 854. The result may lie off screen; overlayPlacement
    // pulls it back.
    onDrag({ x: start.left + event.clientX - start.startX, y: start.top + event.clientY - start.startY });
  };
  const endDrag = () => (drag.current = null);
  // The span around the button is needed because a disabled button fires no pointer events, and
  // the tooltip would then have nothing to listen to.
  const tip = (text: string, icon: ReactNode, onClick: () => void, disabled = false) => (
    <Tooltip title={text}>
      <span>
        <IconButton size="small" aria-label={text} onClick={onClick} disabled={disabled} sx={{ color: 'inherit' }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // Full screen ignores the placement and pins all four sides instead.
  const frame = minimized
    ? { left: placement.left, top: placement.top, width: placement.windowWidth, height: placement.windowHeight, borderRadius: 3, boxShadow: 8 }
    : { inset: 0, borderRadius: 0 };
  return (
    <Box
      key="persistent-meeting-position"
      ref={windowRef}
      inert={covered}
      data-testid="persistent-meeting-position"
      sx={{ position: 'fixed', zIndex: 1200, display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: '#101418', color: '#fff', ...frame }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, minHeight: 44 }}>
        {minimized ? (
          <Box
            aria-hidden
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            sx={{ cursor: 'grab', display: 'flex', touchAction: 'none' }}
          >
            <DragIndicator fontSize="small" />
          </Box>
        ) : null}
        <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {session.meetingTitle} · {session.meetingStatus}
        </Typography>
        <Typography variant="caption" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {runningTime(session.meetingConnectedAt, Date.now())}
        </Typography>
        {tip(MeetingTexts.dashboard, <Home fontSize="small" />, () => {
          // Minimizing comes with the navigation, or the full-screen window would go on hiding the
          // dashboard it leads to.
          session.minimize();
          appNavigator.go('/dashboard');
        })}
        {minimized
          ? tip(MeetingTexts.backToMeeting, <Fullscreen fontSize="small" />, session.expand)
          : tip(MeetingTexts.keepBrowsing, <Minimize fontSize="small" />, session.minimize)}
        {minimized ? tip(session.compact ? MeetingTexts.showVideo : MeetingTexts.shrink, <VideoLibrary fontSize="small" />, session.toggleCompact) : null}
      </Box>
      <MeetingView view={meeting.view} />
      {minimized ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, flexWrap: 'wrap' }}>
          {tip(MeetingTexts.microphone, session.meetingAudio ? <Mic fontSize="small" /> : <MicOff fontSize="small" />, guarded(session, () => meeting.command('microphone')), session.meetingSuspended)}
          {tip(MeetingTexts.camera, session.meetingVideo ? <Videocam fontSize="small" /> : <VideocamOff fontSize="small" />, guarded(session, () => meeting.command('camera')), session.meetingSuspended)}
          {tip(MeetingTexts.pip, <PictureInPicture fontSize="small" />, guarded(session, () => meeting.command('pip')))}
          {session.meetingSuspended ? tip(MeetingTexts.resume, <PlayArrow fontSize="small" />, guarded(session, session.resumeMeeting)) : null}
          <Button size="small" onClick={guarded(session, session.leaveMeeting)} sx={{ width: 'auto', ml: 'auto', color: '#ffb4ab', textTransform: 'none' }}>
            {MeetingTexts.leave}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Whether a sheet, dialog or menu of the app is open while `watching`. An open one hides the rest
 * of the app from screen readers and keeps the keyboard inside itself.
 */
function useOtherLayerOpen(watching: boolean): boolean {
  const [open, setOpen] = useState(false);
  useLayoutEffect(() => {
    if (!watching) {
      // Clears the last answer, so the next call does not start from a layer that has closed in
      // the meantime.
      setOpen(false);
      return;
    }
    // Closed dialogs that stay mounted carry the hidden class and are left out. The banner's own
    // Modal is recognised by data-call-banner: counted as another layer, it would keep itself open
    // after the sheet below had closed.
    const check = () =>
      setOpen(Array.from(document.querySelectorAll(`.${modalClasses.root}:not(.${modalClasses.hidden})`)).some((layer) => !layer.hasAttribute('data-call-banner')));
    // The observer reports later changes only, so a sheet that was open before the call came in
    // has to be found here.
    check();
    // Those layers are put straight into the body and taken out of it when they close.
    const observer = new MutationObserver(check);
    // Only direct children of the body are watched, so ordinary page updates deeper in the tree do
    // not trigger the query.
    observer.observe(document.body, { childList: true });
    return () => observer.disconnect();
  }, [watching]);
  return open;
}

/**
 * Stays mounted between calls and returns null then, which keeps its announcement and focus hooks
 * alive. The same card is drawn either in place or inside a Modal, depending on useOtherLayerOpen.
 */
function IncomingBanner({
  session,
  narrow,
  showHint,
  bannerRef,
}: {
  session: CommunicationSession;
  narrow: boolean;
  showHint: boolean;
  bannerRef: Ref<HTMLDivElement>;
}) {
  const incoming = session.incomingCall;
  // The effects depend on this boolean, not on the call object: one incoming call directly
  // replaced by another does not count as the banner going away.
  const shown = incoming !== null;
  // The page's one live region, there from the start, says the call: a region inserted together
  // with its text, as the banner itself, is often never read.
  useAnnounceChanges(incoming ? `${OverlayTexts.incomingPrefix}${incoming.label}` : null, { announceFirst: true });
  const overLayer = useOtherLayerOpen(shown);
  // Where the keyboard was before it came into the banner, to go back there when the banner goes
  // (else focus falls to the start of the document).
  const cameFrom = useRef<HTMLElement | null>(null);
  // True from the moment focus enters the banner until it moves to an element outside. As a ref it
  // can be read in the cleanup below, when the banner is already being removed.
  const focusInside = useRef(false);
  useLayoutEffect(() => {
    if (!shown) return;
    return () => {
      // If the user never entered the banner, its disappearance must not move their focus.
      if (!focusInside.current) return;
      focusInside.current = false;
      const back = cameFrom.current;
      cameFrom.current = null;
      // after this commit: an accepted call's panel is put in place in it
      window.setTimeout(() => {
        const active = document.activeElement;
        // Something else has taken the focus by now, for instance a dialog, and keeps it.
        if (active && active !== document.body && active.isConnected) return;
        // The remembered element may have left the page while the call rang; then the first button
        // of the call card is used. If neither exists, focus stays where it is.
        const target = back?.isConnected ? back : document.querySelector<HTMLElement>('[data-testid="floating-call-panel"] button');
        target?.focus();
      }, 0);
    };
  }, [shown]);
  // Placed after all hooks, so their order is the same with and without a call.
  if (!incoming) return null;
  const card = (
    <Paper
      ref={bannerRef}
      onFocusCapture={(event) => {
        // Recorded on the first entry only. Moving from one banner button to the next also fires
        // this handler and would otherwise replace the origin with a button that is about to
        // vanish.
        if (!focusInside.current) cameFrom.current = event.relatedTarget instanceof HTMLElement ? event.relatedTarget : null;
        focusInside.current = true;
      }}
      onBlurCapture={(event) => {
        // a button that turns disabled drops focus to nowhere: that is not leaving the banner
        const next = event.relatedTarget;
        if (next instanceof Node && !event.currentTarget.contains(next)) focusInside.current = false;
      }}
      role="region"
      aria-label={incoming ? `${OverlayTexts.incomingPrefix}${incoming.label}` : undefined}
      data-testid="incoming-call-banner"
      elevation={10}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        right: 12,
        left: narrow ? 12 : 'auto',
        width: narrow ? 'auto' : 430,
        zIndex: 1400,
        p: 2,
        borderRadius: 3,
        pointerEvents: 'auto',
      }}
    >
      <Typography component="p" sx={{ fontWeight: 700 }}>
        {OverlayTexts.incomingPrefix}
        {incoming.label}
      </Typography>
      {showHint ? (
        <Typography variant="body2" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
          {OverlayTexts.holdHint}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5, justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={guarded(session, session.ignoreIncoming)} sx={{ width: 'auto' }}>
          {OverlayTexts.ignore}
        </Button>
        <Button variant="outlined" color="error" disabled={session.accepting} onClick={guarded(session, session.rejectIncoming)} sx={{ width: 'auto' }}>
          {OverlayTexts.decline}
        </Button>
        <Button variant="contained" disabled={session.accepting} onClick={guarded(session, session.acceptIncoming)} sx={{ width: 'auto' }}>
          {session.accepting ? OverlayTexts.switching : OverlayTexts.accept}
        </Button>
      </Box>
    </Paper>
  );
  // Changing between this form and the Modal rebuilds the card's elements, while the focus refs
  // belong to IncomingBanner and survive.
  if (!overLayer) return card;
  // Over an open sheet the banner becomes the topmost layer, or screen readers would never hear
  // the call and the keyboard could not leave the sheet to answer it. It takes no focus of its
  // own and lets touches through to the sheet, which stays usable while the call rings.
  return (
    <Modal open hideBackdrop disableAutoFocus disableEnforceFocus disableScrollLock data-call-banner="" sx={{ zIndex: 1400, pointerEvents: 'none' }}>
      {card}
    </Modal>
  );
}

/**
 * An empty notice string means there is none, and closing writes that value back. The box sits
 * above the banner's z-index and starts lower while the banner is shown.
 */
function NoticeBox({ session, bannerShown }: { session: CommunicationSession; bannerShown: boolean }) {
  const language = useUiLanguage();
  if (session.notice === '') return null;
  const tip = LocalizedUiString.tr(OverlayTexts.closeNotice, language);
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        left: 12,
        right: 12,
        top: bannerShown ? 210 : 20,
        zIndex: 1450,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: themedFill('#fdecea'),
        color: themedText('#5f1410'),
        boxShadow: 4,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <LocalizedText text={session.notice} />
      </Box>
      <Tooltip title={tip}>
        <IconButton size="small" aria-label={tip} onClick={() => session.setNotice('')} sx={{ color: 'inherit' }}>
          <Close fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface CommunicationLayerProps {
  /** Tells the wrapper how much room the page keeps for what floats over it. */
  onRoomChange: (room: { right: number; bottom: number }) => void;
}

/** The incoming banner, the floating call panel, the meeting and the notice, over every page. */
export default function CommunicationLayer({ onRoomChange }: CommunicationLayerProps) {
  // The initializer takes the shared session once and sets its end-of-meeting handler during the
  // first render, before any effect runs.
  const [session] = useState(() => {
    const created = CommunicationSession.instance;
    created.onMeetingEnded = () => appNavigator.go('/dashboard');
    return created;
  });
  const controller = RtcCallService.instance;
  // The returned value is dropped: the subscription serves to re-render, and the fields are then
  // read from the session itself. A session change that leaves getSnapshot's value equal would
  // therefore not be drawn.
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const path = useRouterPath();
  const { width, height } = useViewport();
  // Null until the first drag, which leaves the default corner in force. It lives here and not in
  // MeetingWindow, so a later meeting opens where the last one was dropped.
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const [panelHeight, setPanelHeight] = useState(0);
  const [meetingCovered, setMeetingCovered] = useState(false);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const bannerRef = useRef<HTMLDivElement | null>(null);
  const windowRef = useRef<HTMLDivElement | null>(null);
  // The number is never read. Each tick only forces a render, in which both running times are
  // computed afresh from Date.now(), so a delayed timer causes no drift.
  const [, setTick] = useState(0);
  // With neither a meeting nor a call there is no time to show, and the interval is cleared.
  const ticking = session.meeting !== null || session.call !== null;
  useEffect(() => {
    if (!ticking) return;
    const timer = window.setInterval(() => setTick((tick) => tick + 1), 1_000);
    return () => window.clearInterval(timer);
  }, [ticking]);

  const call = session.call;
  const panelShown = callPanelShown(call, path);
  const meetingOpen = session.meeting !== null;
  const minimized = meetingOpen && session.minimized;
  // Example for a compact window on a 720 px high view with a 146 px panel: the raise is 146 + 8 -
  // 92 = 62, so top is 720 - 106 - 182 - 62 = 370. The window ends at 476, 8 px above the panel's
  // top edge at 484.
  const placement = overlayPlacement({ width, height, panelShown, meetingOpen, minimized: session.minimized, compact: session.compact, offset, panelHeight });
  const bannerShown = session.incomingCall !== null;

  // Measured whenever they change size: the panel's buttons wrap with the language and the width,
  // and the banner's height follows its texts.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) {
      // A removed card leaves no height behind for the next one to start from.
      setPanelHeight(0);
      return;
    }
    // This cannot feed back on itself: the card hangs from the bottom edge and its width follows
    // the viewport, so a new panelHeight moves the meeting window but never resizes the card.
    const measure = () => setPanelHeight(panel.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(panel);
    return () => observer.disconnect();
  }, [panelShown]);
  useLayoutEffect(() => {
    const banner = bannerRef.current;
    const shown = windowRef.current;
    if (!banner || !shown) {
      setMeetingCovered(false);
      return;
    }
    const measure = () => {
      // A full-screen window lies under the banner wherever that is drawn, so no rectangles are
      // needed.
      if (!minimized) return setMeetingCovered(true);
      const over = banner.getBoundingClientRect();
      const under = shown.getBoundingClientRect();
      // Rectangles overlap when they cross on both axes; edges that merely touch do not count.
      // Where the columns meet, a banner from y 12 to 180 covers a window dragged to top 100, but
      // not one at top 598.
      setMeetingCovered(over.left < under.right && under.left < over.right && over.top < under.bottom && under.top < over.bottom);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The observer reports size changes, not moves. Dragging is caught by placement.left and
    // placement.top in the dependencies, which run the whole effect again.
    observer.observe(banner);
    observer.observe(shown);
    return () => observer.disconnect();
  }, [bannerShown, meetingOpen, minimized, placement.left, placement.top]);
  // Follows bannerShown, not meetingCovered: the page is blocked for as long as a call rings, even
  // if the minimized window lies clear of the banner. Depending on session.meeting blocks a
  // meeting that opens meanwhile.
  useEffect(() => {
    // The meeting page ignores touches while the banner covers it.
    session.meeting?.setBlocked(bannerShown);
  }, [session, session.meeting, bannerShown]);
  // Depends on the two numbers, not on the placement object, which is new on every render. The
  // callback is a dependency too, so the parent should keep its identity stable.
  useEffect(() => {
    onRoomChange({ right: placement.marginRight, bottom: placement.marginBottom });
  }, [onRoomChange, placement.marginRight, placement.marginBottom]);

  return (
    <>
      {meetingOpen ? (
        <MeetingWindow session={session} placement={placement} minimized={minimized} covered={meetingCovered} windowRef={windowRef} onDrag={setOffset} />
      ) : null}
      {panelShown && call ? (
        <FloatingCallPanel
          call={call}
          label={callPanelLabel(session.lastCall, call)}
          durationText={runningTime(call.answeredAt, Date.now())}
          networkMuted={controller.networkMuted}
          narrow={placement.narrow}
          width={Math.min(370, width - 16)}
          onResumeAudio={guarded(session, () => controller.resumeMediaAfterNetwork())}
          onToggleMute={() => controller.setMuted(!call.muted)}
          onToggleHold={() => controller.toggleHold()}
          onOpen={() => void appNavigator.push('/call/active', { ...session.lastCall, callId: call.callId, rtc: true })}
          onHangup={guarded(session, () => controller.hangup())}
          containerRef={panelRef}
        />
      ) : null}
      <IncomingBanner session={session} narrow={placement.narrow} showHint={meetingOpen || controller.hasLiveCall} bannerRef={bannerRef} />
      <NoticeBox session={session} bannerShown={bannerShown} />
    </>
  );
}
