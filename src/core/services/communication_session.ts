import { preferencesAdapter, type PreferencesPort } from '../../platform/preferences';
import { appLog } from '../utils/app_logger';
import { AuthService } from './auth_service';
import { isCallException } from './call_service';
import { IncomingRingtoneService } from './incoming_ringtone_service';
import { RtcCallService, RtcWaitingCall, type RtcCallSnapshot } from './rtc_call_service';

export const CommunicationTexts = {
  twoCallsOpen: 'Deux appels sont déjà ouverts. Terminez un appel avant de répondre.',
  switchFailedPrefix: 'Impossible de basculer en sécurité : ',
  switchFailedSuffix: '. Quittez la session actuelle avant de répondre si nécessaire.',
  meetingAlreadyOpen: 'Une réunion est déjà ouverte. Revenez-y ou quittez-la avant d’en ouvrir une autre.',
  callBeforeMeeting: 'Quittez ou terminez l’appel personnel avant de rejoindre une réunion.',
  callBeforeResume: 'Terminez l’appel actif avant de reprendre la réunion.',
  meetingEnded: 'La réunion est terminée.',
  meetingLeft: 'Vous avez quitté la réunion.',
  preconnecting: 'Préconnexion',
  onHold: 'En attente',
  mediaOff: 'Micro et caméra désactivés',
  incomingLabel: 'Appel entrant',
  callLabel: 'Appel',
} as const;

export const DND_PREFERENCE = 'brivanto.dnd';
const REMEMBERED_CALLS = 8;

/** A refusal of the session (its message is a French source text for the caller to show). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  /** The text form a refusal takes when it is shown inside another message. */
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The meeting-room page as the session drives it. */
export interface MeetingBridge {
  command(action: string): Promise<unknown>;
  dispose(): void;
  setBlocked(blocked: boolean): void;
  /** The element that shows the meeting page. */
  readonly view: HTMLElement | null;
}

export type MeetingEvent = Record<string, unknown>;
export type MeetingBridgeFactory = (address: string, onEvent: (event: MeetingEvent) => void) => MeetingBridge;

/** The route extra of the active-call screen, or one built from a snapshot. */
export type CallDescription = Record<string, unknown>;

export type CallController = Pick<
  RtcCallService,
  | 'subscribe'
  | 'subscribeWaitingCalls'
  | 'waitingCall'
  | 'heldSnapshot'
  | 'hasHeldCall'
  | 'hasLiveCall'
  | 'preparingMedia'
  | 'currentSnapshot'
  | 'pendingInviteCallId'
  | 'waitingInviteCallId'
  | 'answerIncoming'
  | 'answerWaiting'
  | 'rejectIncoming'
  | 'rejectWaiting'
  | 'hangupAll'
  | 'unregisterIncomingCalls'
> & { beforeMediaHook: (() => Promise<void>) | null; doNotDisturb: boolean };

export type SessionAccount = Pick<AuthService, 'settings' | 'updateSettings' | 'addLogoutCleanup' | 'onSessionRevisionChange' | 'isSessionExpired'>;

export interface CommunicationSessionDeps {
  controller?: () => CallController;
  auth?: () => SessionAccount;
  preferences?: () => PreferencesPort;
  stopRingtone?: () => Promise<void>;
  meetingBridge?: MeetingBridgeFactory;
  now?: () => number;
}

let installedBridgeFactory: MeetingBridgeFactory | null = null;

/** The meetings area installs the bridge to its meeting-room page here. */
export function installMeetingBridgeFactory(factory: MeetingBridgeFactory | null): void {
  installedBridgeFactory = factory;
}

/** The text of a failure as the notice shows it: a call failure's message, else its text form. */
/** A meeting page's refusal or failure; its message is a text for the user, shown as it stands. */
export class MeetingCommandError extends Error {}

export function sessionErrorText(error: unknown): string {
  if (isCallException(error) || error instanceof MeetingCommandError) return error.message;
  return String(error);
}

/**
 * What ties calls and meetings together for the whole app: the mirrors of the current and the
 * banner's call, the banner's actions, do-not-disturb, the one microphone a call and a meeting
 * share, and the closing of everything at logout and expiry. One per process.
 */
export class CommunicationSession {
  private static _instance: CommunicationSession | null = null;

  static get instance(): CommunicationSession {
    CommunicationSession._instance ??= new CommunicationSession();
    return CommunicationSession._instance;
  }

  static resetInstanceForTesting(next: CommunicationSession | null = null): void {
    CommunicationSession._instance = next;
  }

  call: RtcCallSnapshot | null = null;
  incomingCall: RtcWaitingCall | null = null;
  dismissedCallId: string | null = null;
  accepting = false;
  readonly rememberedCalls = new Map<string, CallDescription>();
  lastCall: CallDescription = {};
  meeting: MeetingBridge | null = null;
  meetingTitle = '';
  meetingStatus = '';
  meetingAudio = false;
  meetingVideo = false;
  meetingConnectedAt: Date | null = null;
  meetingSuspended = false;
  minimized = false;
  compact = false;
  notice = '';
  onMeetingEnded: (() => void) | null = null;

  private readonly controller: () => CallController;
  private readonly auth: () => SessionAccount;
  private readonly preferences: () => PreferencesPort;
  private readonly stopRingtone: () => Promise<void>;
  private readonly bridgeFactory: MeetingBridgeFactory | null;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** Loads of the do-not-disturb setting overlap after quick session changes: the last one wins. */
  private dndGeneration = 0;

  constructor(deps: CommunicationSessionDeps = {}) {
    this.controller = deps.controller ?? (() => RtcCallService.instance);
    this.auth = deps.auth ?? (() => AuthService.instance);
    this.preferences = deps.preferences ?? preferencesAdapter;
    this.stopRingtone = deps.stopRingtone ?? (() => IncomingRingtoneService.instance.stop());
    this.bridgeFactory = deps.meetingBridge ?? null;
    this.now = deps.now ?? Date.now;
    const controller = this.controller();
    controller.beforeMediaHook = () => this.suspendMeeting();
    controller.subscribe((snapshot) => this.mirrorSnapshot(snapshot));
    controller.subscribeWaitingCalls((call) => this.mirrorWaiting(call));
    // The session is made with the overlay, which loads after the first screen, while a call may
    // already ring or go on (placed from the dial pad, or an invite delivered at login). The
    // streams keep no history, so the session starts from what the controller holds now.
    const present = controller.currentSnapshot;
    if (present && !present.ended) this.mirrorSnapshot(present);
    else if (controller.waitingCall) this.mirrorWaiting(controller.waitingCall);
    const auth = this.auth();
    auth.onSessionRevisionChange(() => {
      if (this.auth().isSessionExpired) {
        this.closeAll().catch((error: unknown) => appLog.warn('Closing calls at expiry failed', error));
      } else {
        void this.loadDnd();
      }
    });
    auth.addLogoutCleanup(this.closeAll);
    void this.loadDnd();
  }

  // ---- store ------------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification (the fields are read from the session itself). */
  getSnapshot = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        appLog.warn('A session listener failed', error);
      }
    }
  }

  /** The overlay writes its own action failures here (and empties it when the user closes it). */
  setNotice(text: string): void {
    this.notice = text;
    this.notify();
  }

  get doNotDisturb(): boolean {
    return this.controller().doNotDisturb;
  }

  // ---- mirrors ----------------------------------------------------------------------------------

  private describe(snapshot: RtcCallSnapshot): CallDescription {
    return {
      callId: snapshot.callId,
      name: snapshot.message || CommunicationTexts.callLabel,
      number: snapshot.message ?? '',
      rtc: true,
      // an answered waiting call is no longer "incoming" but still has its invite
      direction: snapshot.status === 'incoming' || this.controller().pendingInviteCallId !== null ? 'inbound' : 'outbound',
    };
  }

  /**
   * A dismissal covers the call under both its ids: the banner first shows the calling service's
   * id and then, once bound, the backend's, which must not bring the banner back.
   */
  private isDismissed(callId: string, inviteId: string | null): boolean {
    if (this.dismissedCallId === null) return false;
    return callId === this.dismissedCallId || (inviteId !== null && inviteId === this.dismissedInviteId);
  }

  private dismissedInviteId: string | null = null;

  private mirrorSnapshot(snapshot: RtcCallSnapshot): void {
    const controller = this.controller();
    if (this.call?.callId !== snapshot.callId) {
      this.lastCall = { ...(this.rememberedCalls.get(snapshot.callId) ?? this.describe(snapshot)) };
    }
    this.call = snapshot;
    let inviteId: string | null = null;
    if (snapshot.ended) {
      this.incomingCall = null;
    } else if (snapshot.status === 'incoming') {
      this.incomingCall = new RtcWaitingCall(snapshot.callId, snapshot.message || CommunicationTexts.incomingLabel);
      inviteId = controller.pendingInviteCallId;
    } else {
      this.incomingCall = controller.waitingCall;
      inviteId = controller.waitingInviteCallId;
    }
    if (this.incomingCall && this.isDismissed(this.incomingCall.callId, inviteId)) this.incomingCall = null;
    this.notify();
  }

  private mirrorWaiting(call: RtcWaitingCall | null): void {
    this.incomingCall = call === null || this.isDismissed(call.callId, this.controller().waitingInviteCallId) ? null : call;
    this.notify();
  }

  // ---- banner actions ---------------------------------------------------------------------------

  acceptIncoming = async (): Promise<void> => {
    if (this.accepting) return;
    this.accepting = true;
    this.notice = '';
    this.notify();
    try {
      const controller = this.controller();
      if (controller.hasHeldCall && controller.heldSnapshot) throw new StateError(CommunicationTexts.twoCallsOpen);
      await this.suspendMeeting();
      if (controller.waitingCall) await controller.answerWaiting();
      else await controller.answerIncoming();
      this.incomingCall = null;
    } catch (error) {
      if (!isCallException(error) && !(error instanceof StateError)) appLog.warn('Accepting the call failed', error);
      this.notice = `${CommunicationTexts.switchFailedPrefix}${sessionErrorText(error)}${CommunicationTexts.switchFailedSuffix}`;
    } finally {
      this.accepting = false;
      this.notify();
    }
  };

  ignoreIncoming = async (): Promise<void> => {
    const banner = this.incomingCall;
    const controller = this.controller();
    this.dismissedCallId = banner?.callId ?? null;
    this.dismissedInviteId = banner === null ? null : controller.waitingCall ? controller.waitingInviteCallId : controller.pendingInviteCallId;
    try {
      await this.stopRingtone();
    } finally {
      this.incomingCall = null;
      this.notify();
    }
  };

  rejectIncoming = async (): Promise<void> => {
    const controller = this.controller();
    try {
      if (controller.waitingCall) await controller.rejectWaiting();
      else if (controller.currentSnapshot?.status === 'incoming') await controller.rejectIncoming();
    } finally {
      this.incomingCall = null;
      this.notify();
    }
  };

  // ---- do-not-disturb ---------------------------------------------------------------------------

  private async loadDnd(): Promise<void> {
    const generation = ++this.dndGeneration;
    let on = false;
    try {
      on = (await this.preferences().get(DND_PREFERENCE)) === 'true';
    } catch (error) {
      appLog.info('Reading the do-not-disturb preference failed', error);
    }
    if (generation !== this.dndGeneration) return;
    this.controller().doNotDisturb = on;
    try {
      const settings = await this.auth().settings();
      if (generation !== this.dndGeneration) return;
      this.controller().doNotDisturb = settings.do_not_disturb === true;
    } catch (error) {
      appLog.info('Reading the account settings failed', error);
    }
    if (generation === this.dndGeneration) this.notify();
  }

  setDoNotDisturb = async (on: boolean): Promise<void> => {
    // A load still running would put back the old value after this choice.
    this.dndGeneration += 1;
    this.controller().doNotDisturb = on;
    try {
      await this.preferences().set(DND_PREFERENCE, on ? 'true' : 'false');
    } catch (error) {
      appLog.info('Saving the do-not-disturb preference failed', error);
    }
    if (on) {
      try {
        await this.rejectIncoming();
      } catch (error) {
        appLog.info('Declining the ringing call failed', error);
      }
    }
    try {
      await this.auth().updateSettings({ do_not_disturb: on });
    } catch (error) {
      appLog.info('Saving do-not-disturb in the account failed', error);
    }
    this.notify();
  };

  // ---- remembered calls -------------------------------------------------------------------------

  rememberCall = (description: CallDescription): void => {
    this.lastCall = { ...description };
    const callId = description.callId;
    if (callId !== undefined && callId !== null && callId !== '') {
      const key = String(callId);
      this.rememberedCalls.set(key, { ...description });
      while (this.rememberedCalls.size > REMEMBERED_CALLS) {
        const oldest = this.rememberedCalls.keys().next().value;
        if (oldest === undefined) break;
        this.rememberedCalls.delete(oldest);
      }
    }
  };

  // ---- meetings ---------------------------------------------------------------------------------

  openMeeting = (address: string, title: string): void => {
    if (this.meeting) throw new StateError(CommunicationTexts.meetingAlreadyOpen);
    const controller = this.controller();
    if (controller.hasLiveCall || controller.preparingMedia) throw new StateError(CommunicationTexts.callBeforeMeeting);
    const factory = this.bridgeFactory ?? installedBridgeFactory;
    if (!factory) throw new Error('No meeting bridge is installed');
    this.meetingTitle = title;
    this.meetingStatus = CommunicationTexts.preconnecting;
    this.minimized = false;
    let bridge: MeetingBridge | null = null;
    bridge = factory(address, (event) => this.onMeetingEvent(bridge, event));
    this.meeting = bridge;
    this.notify();
  };

  private onMeetingEvent(bridge: MeetingBridge | null, event: MeetingEvent): void {
    // A late event of a meeting already closed changes nothing.
    if (bridge !== null && bridge !== this.meeting) return;
    if (event.event === 'left' || event.event === 'ended') {
      this.notice = event.event === 'ended' ? CommunicationTexts.meetingEnded : CommunicationTexts.meetingLeft;
      this.disposeMeeting();
      this.runMeetingEnded();
      this.notify();
      return;
    }
    if (typeof event.status === 'string') this.meetingStatus = event.status;
    this.meetingAudio = event.audio === true;
    this.meetingVideo = event.video === true;
    if (event.connected === true && this.meetingConnectedAt === null) this.meetingConnectedAt = new Date(this.now());
    this.notify();
  }

  suspendMeeting = async (): Promise<void> => {
    const meeting = this.meeting;
    if (!meeting || this.meetingSuspended) return;
    await meeting.command('suspend');
    this.meetingSuspended = true;
    this.minimized = true;
    this.compact = true;
    this.meetingAudio = false;
    this.meetingVideo = false;
    this.meetingStatus = CommunicationTexts.onHold;
    this.notify();
  };

  resumeMeeting = async (): Promise<void> => {
    const controller = this.controller();
    if (this.accepting || controller.preparingMedia || controller.hasLiveCall) throw new StateError(CommunicationTexts.callBeforeResume);
    if (this.meeting) await this.meeting.command('resume');
    this.meetingSuspended = false;
    this.meetingStatus = CommunicationTexts.mediaOff;
    this.notify();
  };

  leaveMeeting = async (): Promise<void> => {
    const meeting = this.meeting;
    if (!meeting) return;
    let failure: unknown = null;
    try {
      await meeting.command('leave');
    } catch (error) {
      failure = error ?? new Error('leave failed');
    }
    this.disposeMeeting();
    this.runMeetingEnded();
    this.notify();
    if (failure !== null) throw failure;
  };

  private runMeetingEnded(): void {
    try {
      this.onMeetingEnded?.();
    } catch (error) {
      appLog.warn('The meeting end action failed', error);
    }
  }

  private disposeMeeting(): void {
    const meeting = this.meeting;
    this.meeting = null;
    this.meetingSuspended = false;
    this.meetingConnectedAt = null;
    if (!meeting) return;
    try {
      meeting.dispose();
    } catch (error) {
      appLog.warn('Closing the meeting page failed', error);
    }
  }

  toggleCompact = (): void => {
    this.compact = !this.compact;
    this.notify();
  };

  minimize = (): void => {
    this.minimized = true;
    this.notify();
  };

  expand = (): void => {
    this.minimized = false;
    this.compact = false;
    this.notify();
  };

  // ---- closing ----------------------------------------------------------------------------------

  /** Logout and expiry: the meeting, every call and the registration end; the mirrors empty. */
  closeAll = async (): Promise<void> => {
    this.disposeMeeting();
    const controller = this.controller();
    try {
      await controller.hangupAll();
    } finally {
      controller.unregisterIncomingCalls();
      this.incomingCall = null;
      this.call = null;
      this.rememberedCalls.clear();
      this.lastCall = {};
      this.dismissedCallId = null;
      this.dismissedInviteId = null;
      this.notify();
    }
  };
}
