import type { Call } from '../../calling_client/call';
import type { CallState, CallTerminationReason } from '../../calling_client/call_state';
import { systemClock, type Clock, type TimerHandle } from '../../calling_client/client_ports';
import { TokenConfig } from '../../calling_client/config/token_config';
import type { ConnectionStatus } from '../../calling_client/model/connection_status';
import type { QuorvelMessage } from '../../calling_client/model/quorvel_message';
import type { QuorvelSocketError } from '../../calling_client/model/quorvel_socket_error';
import type { IncomingInviteParams } from '../../calling_client/model/rpc/receive/received_message_body';
import { appLog } from '../utils/app_logger';
import { CallEventService, type CallEvent } from './call_event_service';
import { CallException, CallService, isCallException, type CallResult } from './call_service';
import { callNeedsLayersNow } from './first_content';
import { IncomingRingtoneService } from './incoming_ringtone_service';
import { createAppQuorvelClient } from './quorvel_client_factory';
import { RingbackToneService } from './ringback_tone_service';
import {
  BACKEND_ENDED_STATUSES,
  FINAL_CALL_STATUSES,
  RtcCallSnapshot,
  RtcWaitingCall,
  phoneDigits,
  type RtcCallStatus,
} from './rtc_call_snapshot';

export { RtcCallSnapshot, RtcWaitingCall, phoneDigits } from './rtc_call_snapshot';
export type { RtcCallStatus } from './rtc_call_snapshot';

export const RtcCallTexts = {
  alreadyInCall: 'Un appel est déjà en cours.',
  incompleteSession: 'La session d’appel sécurisée est incomplète.',
  webRtcUnavailable: 'La session WebRTC est indisponible.',
  voiceNetworkSilent: 'Le réseau vocal ne répond pas. Réessayez.',
  mediaFailed: 'Le microphone ou le réseau vocal n’a pas pu être ouvert.',
  preparing: 'Une connexion est déjà en préparation.',
  reconnecting: 'Reconnexion en cours, microphone coupé.',
  reconnected: 'Connexion rétablie. Réactivez votre micro lorsque vous êtes prêt.',
  incomingGone: 'L’appel entrant n’est plus disponible.',
  incomingAudioMissing: 'La connexion audio de l’appel entrant est indisponible. Réessayez.',
  incomingEnded: 'Cet appel est déjà terminé.',
  waitingGone: 'Le second appel n’est plus disponible.',
  firstNotAnswered: 'Le premier appel doit être décroché avant la bascule.',
  waitingEnded: 'Le second appel est déjà terminé.',
  answerNotConfirmed: 'Le réseau n’a pas confirmé le décrochage de cet appel.',
} as const;

/** The calling-service call, as far as the controller drives it (a `Call` of the calling client). */
export type RtcCall = Pick<Call, 'callId' | 'callHandler' | 'endCall' | 'setMuteState' | 'onHoldUnholdPressed' | 'enableSpeakerPhone' | 'dtmf' | 'onHold'> & {
  readonly terminationReason: CallTerminationReason | undefined;
};

/** The calling-service client, as far as the controller drives it (a `QuorvelClient`). */
export interface RtcClient {
  onSocketMessageReceived: (message: QuorvelMessage) => void;
  onSocketErrorReceived: ((error: QuorvelSocketError) => void) | undefined;
  onConnectionStatusChanged: ((status: ConnectionStatus) => void) | undefined;
  connectWithToken(config: TokenConfig): void;
  newInvite(callerName: string, callerNumber: string, destinationNumber: string, clientState: string): RtcCall;
  acceptCall(invite: IncomingInviteParams, callerName: string, callerNumber: string, clientState: string, useTrickleIce: boolean): RtcCall;
  getCallOrNull(callId: string): RtcCall | undefined;
  disconnect(): void;
  dispose(): void;
}

export type CallBackend = Pick<CallService, 'prepareRtcAuth' | 'refreshRtcPresence' | 'prepareRtcSession' | 'reportRtcStatus' | 'retrieve'>;

export interface CallEventsPort {
  subscribe(listener: (event: CallEvent) => void): () => void;
  connect(): Promise<void>;
}

export interface TonePort {
  prepare(): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
}

export interface RtcCallServiceDeps {
  calls?: () => CallBackend;
  createClient?: () => RtcClient;
  events?: () => CallEventsPort;
  ringback?: () => TonePort;
  ringtone?: () => TonePort;
  clock?: Clock;
}

interface CauseFields {
  cause?: string;
  causeCode?: number;
  sipCode?: number;
  sipReason?: string;
}

interface FinishOptions extends CauseFields {
  message?: string | null;
  /** The calling service ended the call itself (a bye, its done or error state): nothing to end here. */
  byService?: boolean;
  /** The backend announced the end of the call (an event or its record): the whole call is over. */
  backendEnded?: boolean;
}

const REGISTRATION_WAIT_MS = 15_000;
const REGISTRATION_POLL_MS = 100;
const PRESENCE_INTERVAL_MS = 20_000;
const EXTERNAL_TRANSFER_WINDOW_MS = 60_000;
/** Pauses before the successive reads of an answered call's record (reads at about 0, 0.3, 1.0, 2.2 and 4.0 s). */
const TRANSFER_GRACE_PAUSES_MS = [0, 300, 700, 1_200, 1_800] as const;
const TRANSFER_TAKEOVER = new Set(['requesting', 'ringing', 'connected']);
const INVITE_WAIT_MS = 15_000;
const BACKEND_ID_WAIT_MS = 5_000;
const ANSWER_WATCHDOG_MS = 10_000;
const TRANSLATION_CALLBACK_MS = 120_000;
const TRANSLATION_AFTER_END_MS = 5_000;

type Listener<T> = (value: T) => void;

/** A stream that keeps no history: late listeners get only later values. */
class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        appLog.warn('A call listener failed', error);
      }
    }
  }
}

/** A one-shot waiter: completed at most once. */
class Waiter<T> {
  private resolveValue: ((value: T) => void) | null = null;
  readonly promise: Promise<T>;
  done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolveValue = resolve));
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveValue?.(value);
  }
}

function ignoreFailure(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => appLog.info('Call tone or report failed', error));
}

/**
 * The app's call controller: registration for incoming calls with its presence heartbeat,
 * outgoing calls, the calling-service states of every call, the status reports to the backend,
 * the in-call controls, and the snapshots the screens follow. One per process.
 *
 * Every call is finished once: the end signals that the calling service raises for a call the
 * controller ended itself (its done state and its local bye) finish nothing again.
 */
export class RtcCallService {
  private static _instance: RtcCallService | null = null;

  static get instance(): RtcCallService {
    RtcCallService._instance ??= new RtcCallService();
    return RtcCallService._instance;
  }

  static resetInstanceForTesting(next: RtcCallService | null = null): void {
    RtcCallService._instance = next;
  }

  private readonly calls: () => CallBackend;
  private readonly createClient: () => RtcClient;
  private readonly events: () => CallEventsPort;
  private readonly ringback: () => TonePort;
  private readonly ringtone: () => TonePort;
  private readonly clock: Clock;

  // streams
  private readonly snapshotStream = new Broadcast<RtcCallSnapshot>();
  private readonly waitingStream = new Broadcast<RtcWaitingCall | null>();
  private _currentSnapshot: RtcCallSnapshot | null = null;

  // hooks and flags
  /** Run before a call takes the microphone (the communication session suspends its meeting). */
  beforeMediaHook: (() => Promise<void>) | null = null;
  doNotDisturb = false;
  private _preparingMedia = false;

  // registration
  private registrationClient: RtcClient | null = null;
  private registered = false;
  private everRegistered = false;
  /** The client failed before its first clientReady (a refused login, a socket error, the 15 s wait ran out). */
  private registrationFailed = false;
  private registrationInFlight: Promise<void> | null = null;
  private _callerName = 'Brivanto';
  private _callerNumber = '';
  private presenceTimer: TimerHandle | null = null;
  private presenceGeneration = 0;
  private callEventsSubscription: (() => void) | null = null;

  // current call
  private currentCall: RtcCall | null = null;
  private callClient: RtcClient | null = null;
  private outgoingDestination: string | null = null;

  // incoming call
  private pendingInvite: IncomingInviteParams | null = null;
  private incomingBackendCallId: string | null = null;
  private incomingFromNumber: string | null = null;
  private backendCallIdWaiter: Waiter<string> | null = null;
  private inviteWaiter: Waiter<IncomingInviteParams> | null = null;
  /** A backend inbound call seen before its invite: the invite that comes next takes it. */
  private announcedBackendCallId: string | null = null;
  private announcedFromNumber: string | null = null;
  private announcedWaitingBackendCallId: string | null = null;
  private announcedWaitingFromNumber: string | null = null;

  // waiting call
  private waitingInvite: IncomingInviteParams | null = null;
  private waitingBackendCallId: string | null = null;
  private waitingFromNumber: string | null = null;

  // held call
  private heldCall: RtcCall | null = null;
  private _heldSnapshot: RtcCallSnapshot | null = null;
  private heldInvite: IncomingInviteParams | null = null;
  private heldBackendCallId: string | null = null;
  private heldFromNumber: string | null = null;
  private heldDestination: string | null = null;
  private heldMuted = false;
  private heldSpeaker = false;

  // media
  private userMuted = false;
  private _networkMuted = false;
  private mediaReconnecting = false;
  private speakerOn = false;
  private onHold = false;
  private holdRequested = false;

  // special flows
  private externalTransferActive = false;
  private externalTransferTimer: TimerHandle | null = null;
  private aiHandoff = false;
  private translationCallId: string | null = null;
  private translationFromNumber: string | null = null;
  private translationCallbackUntil: number | null = null;
  private answerWatchdog: TimerHandle | null = null;

  /** Calls this controller ended itself; their done state and local bye finish nothing. */
  private readonly localEnds = new WeakSet<RtcCall>();
  /**
   * Moves on whenever the current call is dropped or another call takes its place. A finish waits
   * for tones and a backend report; by then an invite may have dropped the call it was finishing
   * and rung in its place, and that new call is not the finish's to end.
   */
  private callGeneration = 0;
  /** The generation whose finish is under way; a second finish of the same call does nothing. */
  private finishing: number | null = null;

  constructor(deps: RtcCallServiceDeps = {}) {
    this.calls = deps.calls ?? (() => CallService.instance);
    this.createClient = deps.createClient ?? createAppQuorvelClient;
    this.events = deps.events ?? (() => CallEventService.instance);
    this.ringback = deps.ringback ?? (() => RingbackToneService.instance);
    this.ringtone = deps.ringtone ?? (() => IncomingRingtoneService.instance);
    this.clock = deps.clock ?? systemClock;
  }

  // ---- streams and derived state ----------------------------------------------------------------

  /** Every snapshot, in order. */
  subscribe = (listener: Listener<RtcCallSnapshot>): (() => void) => this.snapshotStream.subscribe(listener);

  /** The waiting call each time one arrives, changes or goes (null). */
  subscribeWaitingCalls = (listener: Listener<RtcWaitingCall | null>): (() => void) => this.waitingStream.subscribe(listener);

  /** The last snapshot broadcast (kept after the call ended); null before the first call and after a discard. */
  getSnapshot = (): RtcCallSnapshot | null => this._currentSnapshot;

  get currentSnapshot(): RtcCallSnapshot | null {
    return this._currentSnapshot;
  }

  /** The caller name and number the calling service was given at registration. */
  get callerIdentity(): { name: string; number: string } {
    return { name: this._callerName, number: this._callerNumber };
  }

  get preparingMedia(): boolean {
    return this._preparingMedia;
  }

  get networkMuted(): boolean {
    return this._networkMuted;
  }

  get heldSnapshot(): RtcCallSnapshot | null {
    return this._heldSnapshot;
  }

  get hasHeldCall(): boolean {
    return this.heldCall !== null;
  }

  get hasLiveCall(): boolean {
    return this.currentCall !== null && this._currentSnapshot !== null && !this._currentSnapshot.ended;
  }

  get waitingCall(): RtcWaitingCall | null {
    const callId = this.waitingInvite?.callId;
    if (!callId) return null;
    return new RtcWaitingCall(this.waitingBackendCallId || callId, this.waitingFromNumber || this.waitingInvite?.callerIdNumber || '');
  }

  /** The calling service's id of the ringing or answered incoming call's invite. */
  get pendingInviteCallId(): string | null {
    return this.pendingInvite?.callId ?? null;
  }

  get waitingInviteCallId(): string | null {
    return this.waitingInvite?.callId ?? null;
  }

  get canSwitchCalls(): boolean {
    return this.heldCall !== null && this._heldSnapshot !== null && this.hasLiveCall && this._currentSnapshot?.status === 'answered';
  }

  get canSendDtmf(): boolean {
    return this.hasLiveCall && this._currentSnapshot?.status === 'answered';
  }

  private snapshot(callId: string, status: RtcCallStatus, answeredAt: Date | null = null, message?: string | null): RtcCallSnapshot {
    const text = message === undefined || message === null ? this.incomingFromNumber || this.outgoingDestination || null : message;
    return new RtcCallSnapshot(callId, status, answeredAt, text, this.userMuted || this._networkMuted, this.speakerOn, this.onHold);
  }

  private emit(snapshot: RtcCallSnapshot): void {
    this._currentSnapshot = snapshot;
    if (!snapshot.ended) callNeedsLayersNow();
    this.snapshotStream.add(snapshot);
  }

  /** Broadcasts the current status again with the current media flags. */
  private rebroadcast(): void {
    const current = this._currentSnapshot;
    if (current) this.emit(this.snapshot(current.callId, current.status, current.answeredAt));
  }

  private clearWaitingCall(): void {
    this.waitingInvite = null;
    this.waitingBackendCallId = null;
    this.waitingFromNumber = null;
    this.waitingStream.add(null);
  }

  private clearHeldCall(): void {
    this.heldCall = null;
    this._heldSnapshot = null;
    this.heldInvite = null;
    this.heldBackendCallId = null;
    this.heldFromNumber = null;
    this.heldDestination = null;
    this.heldMuted = false;
    this.heldSpeaker = false;
  }

  // ---- registration and presence ----------------------------------------------------------------

  /** Keeps the app registered for incoming calls; single flight. A credentials failure reaches the caller. */
  registerForIncomingCalls(): Promise<void> {
    if (this.registrationInFlight) return this.registrationInFlight;
    const pending = this.runRegistration().finally(() => {
      if (this.registrationInFlight === pending) this.registrationInFlight = null;
    });
    this.registrationInFlight = pending;
    return pending;
  }

  private async runRegistration(): Promise<void> {
    if (this.registrationClient) {
      if (this.registered) return;
      // Still logging in for the first time: let it finish. A client whose login failed is not
      // "connecting": keeping it would fail every call until logout.
      if (!this.everRegistered && !this.registrationFailed) return;
      this.disposeRegistrationClient();
    }
    this.ensureBackendCallBinding();
    const auth = await this.calls().prepareRtcAuth();
    if (auth.token === '' || auth.callerNumber === '') return;
    this._callerName = auth.callerName;
    this._callerNumber = auth.callerNumber;
    const client = this.createClient();
    this.registrationClient = client;
    this.everRegistered = false;
    this.registrationFailed = false;
    client.onSocketMessageReceived = (message) => {
      if (this.registrationClient === client) this.onRegistrationMessage(message);
    };
    client.onSocketErrorReceived = (error) => {
      if (this.registrationClient !== client) return;
      appLog.info('Calling service error', error.toString());
      this.registered = false;
      this.stopPresence();
      if (!this.everRegistered) this.registrationFailed = true;
    };
    client.onConnectionStatusChanged = (status) => {
      if (this.registrationClient !== client) return;
      this.registered = status === 'clientReady';
      if (this.registered) {
        this.everRegistered = true;
        this.registrationFailed = false;
        this.startPresence();
      } else {
        this.stopPresence();
      }
    };
    client.connectWithToken(new TokenConfig(auth.callerName, auth.callerNumber, auth.token, { autoReconnect: true }));
  }

  private startPresence(): void {
    this.stopPresence();
    const generation = ++this.presenceGeneration;
    const tick = () => {
      if (generation !== this.presenceGeneration || !this.registrationClient) return;
      this.calls()
        .refreshRtcPresence()
        .catch((error: unknown) => {
          if (!isCallException(error)) appLog.warn('Presence refresh failed', error);
        });
      this.presenceTimer = this.clock.setTimeout(tick, PRESENCE_INTERVAL_MS);
    };
    tick();
  }

  private stopPresence(): void {
    this.presenceGeneration += 1;
    this.presenceTimer?.cancel();
    this.presenceTimer = null;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private async waitForRegistration(): Promise<void> {
    const deadline = this.clock.now() + REGISTRATION_WAIT_MS;
    while (!this.registered) {
      if (this.clock.now() > deadline) {
        // A client that never got ready is given up, so the next call fetches fresh credentials.
        if (!this.everRegistered) this.registrationFailed = true;
        throw new CallException(RtcCallTexts.voiceNetworkSilent);
      }
      await this.delay(REGISTRATION_POLL_MS);
    }
  }

  private async acquireMedia<T>(work: () => Promise<T>): Promise<T> {
    if (this._preparingMedia) throw new CallException(RtcCallTexts.preparing);
    this._preparingMedia = true;
    try {
      if (this.beforeMediaHook) await this.beforeMediaHook();
      return await work();
    } finally {
      this._preparingMedia = false;
    }
  }

  private disposeRegistrationClient(): void {
    const client = this.registrationClient;
    this.registrationClient = null;
    this.registered = false;
    this.everRegistered = false;
    this.registrationFailed = false;
    this.stopPresence();
    if (this.callClient === client) this.callClient = null;
    if (!client) return;
    try {
      client.disconnect();
      client.dispose();
    } catch (error) {
      appLog.warn('Closing the calling client failed', error);
    }
  }

  /** Ends registration (sign-out, expiry): the next account registers with its own credentials. */
  unregisterIncomingCalls(): void {
    this.clearWaitingCall();
    this.clearHeldCall();
    this.callEventsSubscription?.();
    this.callEventsSubscription = null;
    this.disposeRegistrationClient();
    this.pendingInvite = null;
    this.inviteWaiter = null;
    this.backendCallIdWaiter?.complete('');
    this.backendCallIdWaiter = null;
    this.incomingBackendCallId = null;
    this.incomingFromNumber = null;
    this.forgetAnnouncements();
    this.outgoingDestination = null;
    this.cancelAnswerWatchdog();
    this.cancelExternalTransfer();
  }

  // ---- calling-service messages and states ------------------------------------------------------

  private onRegistrationMessage(message: QuorvelMessage): void {
    switch (message.method) {
      case 'quorvel_rtc.invite':
        if (message.message.inviteParams?.callId) this.receiveIncomingInvite(message.message.inviteParams);
        break;
      case 'quorvel_rtc.answer':
        this.onAnswerMessage(message.message.inviteParams?.callId);
        break;
      case 'quorvel_rtc.bye':
        this.onByeMessage(message);
        break;
      default:
        break;
    }
  }

  /** An invite on the registration client: ignored, declined, taken as the incoming call, or queued as the waiting call. */
  protected receiveIncomingInvite(invite: IncomingInviteParams): void {
    this.handleInvite(invite).catch((error: unknown) => appLog.warn('Handling an incoming call failed', error));
  }

  private async handleInvite(invite: IncomingInviteParams): Promise<void> {
    const fromDigits = phoneDigits(invite.callerIdNumber);
    const translationDigits = phoneDigits(this.translationFromNumber);
    // The translated call's own callback leg: the translation service answers it, not the user.
    if (this.translationCallbackUntil !== null && this.translationCallbackUntil > this.clock.now() && translationDigits !== '' && fromDigits === translationDigits) {
      return;
    }
    const bridgeLeg = this.isOutgoingBridgeInvite(invite);
    const transferReturn = !bridgeLeg && this.isExternalTransferReturnInvite();
    if (this.doNotDisturb && !bridgeLeg && !transferReturn) {
      this.declineInvite(invite);
      return;
    }
    if (bridgeLeg || transferReturn) this.discardLocalCall();
    if (this.hasLiveCall) {
      const backendId = this.liveBackendCallId();
      if (backendId) {
        try {
          const record = await this.calls().retrieve(backendId);
          if (BACKEND_ENDED_STATUSES.has(record.status)) {
            this.discardLocalCall({ endSdkCall: true });
            this.takeWaitingAnnouncement(invite);
          }
        } catch (error) {
          if (!isCallException(error)) throw error;
        }
      }
    }
    if (this.hasLiveCall) {
      this.queueWaitingInvite(invite);
      return;
    }
    this.cancelExternalTransfer();
    this.aiHandoff = false;
    this.callGeneration += 1;
    this.pendingInvite = invite;
    this.incomingBackendCallId = null;
    this.incomingFromNumber = null;
    if (this.announcedBackendCallId) {
      this.incomingBackendCallId = this.announcedBackendCallId;
      this.incomingFromNumber = this.announcedFromNumber;
      this.announcedBackendCallId = null;
      this.announcedFromNumber = null;
    }
    // A screen already waiting for the id (opened from a notification before the invite) keeps its waiter.
    if (!this.backendCallIdWaiter || this.backendCallIdWaiter.done) this.backendCallIdWaiter = new Waiter<string>();
    if (this.incomingBackendCallId) this.backendCallIdWaiter.complete(this.incomingBackendCallId);
    this.inviteWaiter?.complete(invite);
    this.inviteWaiter = null;
    this.emit(this.snapshot(this.incomingBackendCallId || (invite.callId ?? ''), 'incoming', null, this.incomingFromNumber || invite.callerIdNumber || ''));
    ignoreFailure(this.ringtone().play());
    if (bridgeLeg || transferReturn) await this.answerExternalTransferReturn();
  }

  private isOutgoingBridgeInvite(invite: IncomingInviteParams): boolean {
    const status = this._currentSnapshot?.status;
    const dialled = phoneDigits(this.outgoingDestination);
    return this.hasLiveCall && dialled !== '' && (status === 'connecting' || status === 'ringing') && phoneDigits(invite.callerIdNumber) === dialled;
  }

  private isExternalTransferReturnInvite(): boolean {
    const current = this._currentSnapshot;
    return current !== null && !current.ended && this.currentCall === null && this.announcedBackendCallId !== null && this.announcedBackendCallId === current.callId;
  }

  private queueWaitingInvite(invite: IncomingInviteParams): void {
    if (this.waitingInvite) {
      // Two calls are the most the app carries: a third caller is told the line is busy.
      this.declineInvite(invite);
      return;
    }
    this.waitingInvite = invite;
    if (this.announcedWaitingBackendCallId) {
      this.waitingBackendCallId = this.announcedWaitingBackendCallId;
      this.waitingFromNumber = this.announcedWaitingFromNumber;
      this.announcedWaitingBackendCallId = null;
      this.announcedWaitingFromNumber = null;
    }
    this.waitingFromNumber ||= invite.callerIdNumber ?? null;
    callNeedsLayersNow();
    this.waitingStream.add(this.waitingCall);
    ignoreFailure(this.ringtone().play());
  }

  /** Declines an invite's call when the calling service knows it (a bye "USER_BUSY" while it rings). */
  private declineInvite(invite: IncomingInviteParams | null): void {
    const call = invite?.callId ? this.registrationCallOrNull(invite.callId) : null;
    if (call) this.endLocally(call);
  }

  /**
   * The backend's record of a caller announced while the last call was still live was kept for a
   * waiting call; once that call is gone, the caller's invite rings as the incoming call and takes
   * the record.
   */
  private takeWaitingAnnouncement(invite: IncomingInviteParams | null): void {
    const id = this.announcedWaitingBackendCallId;
    if (!id || this.waitingInvite || this.announcedBackendCallId) return;
    const from = this.announcedWaitingFromNumber;
    const inviteDigits = phoneDigits(invite?.callerIdNumber);
    if (inviteDigits !== '' && phoneDigits(from) !== '' && phoneDigits(from) !== inviteDigits) return;
    this.announcedBackendCallId = id;
    this.announcedFromNumber = from;
    this.announcedWaitingBackendCallId = null;
    this.announcedWaitingFromNumber = null;
  }

  /**
   * The current call is over and nothing is held: a waiting call still rings, so it becomes the
   * incoming call (the banner offers it again) instead of ringing on with nothing to answer it.
   */
  private offerWaitingCall(): void {
    const invite = this.waitingInvite;
    if (!invite?.callId) {
      this.takeWaitingAnnouncement(null);
      return;
    }
    const backendId = this.waitingBackendCallId;
    const from = this.waitingFromNumber;
    this.clearWaitingCall();
    this.callGeneration += 1;
    this.pendingInvite = invite;
    this.incomingBackendCallId = backendId;
    this.incomingFromNumber = from;
    if (!this.backendCallIdWaiter || this.backendCallIdWaiter.done) this.backendCallIdWaiter = new Waiter<string>();
    if (backendId) this.backendCallIdWaiter.complete(backendId);
    this.emit(this.snapshot(backendId || invite.callId, 'incoming', null, from || invite.callerIdNumber || ''));
    ignoreFailure(this.ringtone().play());
  }

  private forgetAnnouncements(): void {
    this.announcedBackendCallId = null;
    this.announcedFromNumber = null;
    this.announcedWaitingBackendCallId = null;
    this.announcedWaitingFromNumber = null;
  }

  private async answerExternalTransferReturn(): Promise<void> {
    try {
      await this.answerIncoming();
    } catch (error) {
      if (!isCallException(error)) throw error;
      await this.finish('failed');
    }
  }

  /** Resolves with the value, or null once `ms` passed first. */
  private waitAtMost<T>(promise: Promise<T>, ms: number): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(null), ms);
      void promise.then((value) => {
        timer.cancel();
        resolve(value);
      });
    });
  }

  // ---- incoming call: binding, answers, declines -------------------------------------------------

  /** Links a backend inbound call ("initiated" or "ringing") to the invite it belongs to. */
  bindIncomingBackendCall(callId: string, fromNumber: string | null | undefined): void {
    if (!callId) return;
    const from = (fromNumber ?? '').trim();
    const live = this.hasLiveCall;
    const pendingBoundElsewhere = this.pendingInvite !== null && !!this.incomingBackendCallId && this.incomingBackendCallId !== callId;
    if (!live && !this.waitingInvite && (!this.pendingInvite || pendingBoundElsewhere)) {
      this.announcedBackendCallId = callId;
      this.announcedFromNumber = from || null;
      return;
    }
    if (callId !== this.incomingBackendCallId && callId !== this._currentSnapshot?.callId && (live || this.waitingInvite)) {
      if (!this.waitingInvite) {
        this.announcedWaitingBackendCallId = callId;
        this.announcedWaitingFromNumber = from || null;
        return;
      }
      // A third caller's record is announced before its invite is declined busy: it must not take
      // over the ringing waiting call's id and number.
      if (this.waitingBackendCallId && this.waitingBackendCallId !== callId) return;
      const waitingDigits = phoneDigits(this.waitingInvite.callerIdNumber);
      if (!this.waitingBackendCallId && waitingDigits !== '' && phoneDigits(from) !== '' && phoneDigits(from) !== waitingDigits) return;
      this.waitingBackendCallId = callId;
      if (from) this.waitingFromNumber = from;
      this.announcedWaitingBackendCallId = null;
      this.announcedWaitingFromNumber = null;
      this.waitingStream.add(this.waitingCall);
      return;
    }
    this.incomingBackendCallId = callId;
    if (this.announcedBackendCallId === callId) {
      this.announcedBackendCallId = null;
      this.announcedFromNumber = null;
    }
    this.backendCallIdWaiter?.complete(callId);
    if (from) this.incomingFromNumber = from;
    const invite = this.pendingInvite;
    const current = this._currentSnapshot;
    if (!invite?.callId) return;
    const message = this.incomingFromNumber || invite.callerIdNumber || '';
    if (!current || current.status === 'incoming') {
      this.emit(this.snapshot(callId, 'incoming', null, message));
    } else if (!current.ended && current.callId !== callId) {
      // Answered before the backend id arrived: the screens follow the backend id from now on.
      this.emit(this.snapshot(callId, current.status, current.answeredAt, message));
      if (current.status === 'connecting') this.startInboundAnswerWatchdog(callId);
    }
  }

  /** The incoming call's backend id: at once when known, else within 5 s ("" when the call went, null when none came). */
  async waitForIncomingBackendCallId(): Promise<string | null> {
    if (this.incomingBackendCallId) return this.incomingBackendCallId;
    if (!this.backendCallIdWaiter || this.backendCallIdWaiter.done) this.backendCallIdWaiter = new Waiter<string>();
    return this.waitAtMost(this.backendCallIdWaiter.promise, BACKEND_ID_WAIT_MS);
  }

  /** Answers the ringing incoming call; gives the "connecting" snapshot or fails with `CallException`. */
  answerIncoming(): Promise<RtcCallSnapshot> {
    return this.acquireMedia(() => this.runAnswerIncoming());
  }

  private async runAnswerIncoming(): Promise<RtcCallSnapshot> {
    if (!this.registrationClient) throw new CallException(RtcCallTexts.incomingGone);
    let invite = this.pendingInvite;
    if (!invite) {
      this.inviteWaiter ??= new Waiter<IncomingInviteParams>();
      invite = await this.waitAtMost(this.inviteWaiter.promise, INVITE_WAIT_MS);
      if (!invite) throw new CallException(RtcCallTexts.incomingAudioMissing);
    }
    const backendId = this.liveBackendCallId();
    if (backendId && (await this.backendCallEnded(backendId))) {
      this.declineInvite(invite);
      this.discardLocalCall({ endSdkCall: true });
      throw new CallException(RtcCallTexts.incomingEnded);
    }
    await this.ringtone().stop();
    const client = this.registrationClient;
    if (!client) throw new CallException(RtcCallTexts.incomingGone);
    return this.acceptInvite(client, invite, backendId);
  }

  private acceptInvite(client: RtcClient, invite: IncomingInviteParams, backendId: string | null): RtcCallSnapshot {
    const call = client.acceptCall(invite, this._callerName, this._callerNumber, invite.callId ?? '', true);
    this.currentCall = call;
    this.callClient = client;
    this.attachCallStateHandler(call);
    this.emit(this.snapshot(backendId || (invite.callId ?? ''), 'connecting', null, this.incomingFromNumber || invite.callerIdNumber || ''));
    this.startInboundAnswerWatchdog(backendId);
    return this._currentSnapshot as RtcCallSnapshot;
  }

  /** Whether the backend record says the call is over; an unreadable record does not count as over. */
  private async backendCallEnded(backendId: string): Promise<boolean> {
    try {
      return BACKEND_ENDED_STATUSES.has((await this.calls().retrieve(backendId)).status);
    } catch (error) {
      if (isCallException(error)) return false;
      throw error;
    }
  }

  private startInboundAnswerWatchdog(backendId: string | null): void {
    this.cancelAnswerWatchdog();
    if (!backendId) return;
    this.answerWatchdog = this.clock.setTimeout(() => {
      this.answerWatchdog = null;
      this.checkInboundAnswer(backendId).catch((error: unknown) => appLog.warn('Checking the answer failed', error));
    }, ANSWER_WATCHDOG_MS);
  }

  /** The backend must have seen the answer: a call it still shows ringing has no audio path. */
  private async checkInboundAnswer(backendId: string): Promise<void> {
    const current = this._currentSnapshot;
    if (!current || current.ended || !this.currentCall) return;
    let record: CallResult;
    try {
      record = await this.calls().retrieve(backendId);
    } catch (error) {
      if (isCallException(error)) return;
      throw error;
    }
    const now = this._currentSnapshot;
    if (!now || now.ended || now.callId !== current.callId) return;
    if (record.status === 'answered' || record.status === 'transferred') {
      this.confirmProviderAnswered(now.callId, record.answeredAt ?? new Date(this.clock.now()));
      return;
    }
    if (this.currentCall) this.endLocally(this.currentCall);
    await this.finish('failed', { message: RtcCallTexts.answerNotConfirmed });
  }

  /** Parks the answered call and answers the waiting one. */
  answerWaiting(): Promise<RtcCallSnapshot> {
    return this.acquireMedia(() => this.runAnswerWaiting());
  }

  private async runAnswerWaiting(): Promise<RtcCallSnapshot> {
    const client = this.registrationClient;
    const invite = this.waitingInvite;
    if (!client || !invite?.callId) throw new CallException(RtcCallTexts.waitingGone);
    if (!this.currentCall || this._currentSnapshot?.status !== 'answered') throw new CallException(RtcCallTexts.firstNotAnswered);
    const waitingId = this.waitingBackendCallId;
    if (waitingId && (await this.backendCallEnded(waitingId))) {
      this.declineInvite(invite);
      this.clearWaitingCall();
      throw new CallException(RtcCallTexts.waitingEnded);
    }
    await this.ringtone().stop();
    const waitingFrom = this.waitingFromNumber || invite.callerIdNumber || null;
    this.holdCurrentForWaiting();
    this.callGeneration += 1;
    this.pendingInvite = invite;
    this.incomingBackendCallId = waitingId;
    this.incomingFromNumber = waitingFrom;
    this.outgoingDestination = null;
    this.clearWaitingCall();
    this.userMuted = false;
    this._networkMuted = false;
    this.mediaReconnecting = false;
    this.holdRequested = false;
    this.onHold = false;
    try {
      return this.acceptInvite(client, invite, waitingId);
    } catch (error) {
      // Without this the parked call would stay on hold with nothing current: it comes back (still
      // held) and the waiting caller is told no, as a decline would.
      appLog.warn('Answering the waiting call failed', error);
      this.currentCall = null;
      this.declineInvite(invite);
      this.resumeHeldCall();
      if (waitingId) await this.reportQuietly(waitingId, 'missed');
      throw isCallException(error) ? error : new CallException(RtcCallTexts.mediaFailed);
    }
  }

  private holdCurrentForWaiting(): void {
    const call = this.currentCall;
    const current = this._currentSnapshot;
    if (!call || !current) return;
    this.heldCall = call;
    this._heldSnapshot = new RtcCallSnapshot(current.callId, current.status, current.answeredAt, current.message, this.userMuted, this.speakerOn, true);
    this.heldInvite = this.pendingInvite;
    this.heldBackendCallId = this.incomingBackendCallId;
    this.heldFromNumber = this.incomingFromNumber;
    this.heldDestination = this.outgoingDestination;
    this.heldMuted = this.userMuted;
    this.heldSpeaker = this.speakerOn;
    this.currentCall = null;
    call.setMuteState(true);
    if (!this.onHold) call.onHoldUnholdPressed();
  }

  /** Declines the ringing incoming call; it finishes "missed". */
  async rejectIncoming(): Promise<void> {
    await this.ringtone().stop();
    this.declineInvite(this.pendingInvite);
    await this.finish('missed');
  }

  /** Declines the waiting call; the current call goes on. */
  async rejectWaiting(): Promise<void> {
    const invite = this.waitingInvite;
    const backendId = this.waitingBackendCallId;
    await this.ringtone().stop();
    this.declineInvite(invite);
    this.clearWaitingCall();
    if (backendId) await this.reportQuietly(backendId, 'missed');
  }

  /** Lets go of the ringing call so the assistant can take it at the backend; no snapshot and no report. */
  async dismissIncomingForAi(): Promise<void> {
    this.aiHandoff = true;
    await this.ringtone().stop();
    this.declineInvite(this.pendingInvite);
    this.pendingInvite = null;
    this.inviteWaiter = null;
    this.backendCallIdWaiter?.complete('');
    this.backendCallIdWaiter = null;
    this.incomingBackendCallId = null;
    this.incomingFromNumber = null;
    this.announcedBackendCallId = null;
    this.announcedFromNumber = null;
    this.currentCall = null;
    this._currentSnapshot = null;
    // The banner follows this stream too: without it the session would keep offering the call.
    this.waitingStream.add(null);
  }

  completeAiHandoff(): void {
    this.aiHandoff = false;
  }

  private registrationCallOrNull(callId: string): RtcCall | null {
    return this.registrationClient?.getCallOrNull(callId) ?? null;
  }

  private onAnswerMessage(callId: string | undefined): void {
    // An answer names its call: one for another call (a held or waiting one) answers nothing here.
    if (!callId || !this.currentCall || this.currentCall.callId !== callId) return;
    const current = this._currentSnapshot;
    if (!current || current.ended || current.answered) return;
    ignoreFailure(this.ringback().stop());
    this.emit(this.snapshot(current.callId, 'answered', current.answeredAt ?? new Date(this.clock.now())));
    void this.report('answered');
  }

  private onByeMessage(message: QuorvelMessage): void {
    if (this.aiHandoff) return;
    const bye = message.message.byeParams;
    const callId = bye?.callId;
    // The local end of a call carries no parameters: the operation that ended it decides.
    if (!callId) return;
    if (this.waitingInvite?.callId === callId) {
      ignoreFailure(this.ringtone().stop());
      this.clearWaitingCall();
      return;
    }
    if (this.heldCall?.callId === callId) {
      this.clearHeldCall();
      return;
    }
    const currentId = this.currentCall ? this.currentCall.callId : this.pendingInvite?.callId;
    if (callId !== currentId) return;
    void this.finish('hangup', {
      cause: bye.cause,
      causeCode: bye.causeCode,
      sipCode: bye.sipCode,
      sipReason: bye.sipReason,
      byService: true,
    });
  }

  private attachCallStateHandler(call: RtcCall): void {
    const callId = call.callId;
    const previous = call.callHandler.onCallStateChanged;
    call.callHandler.onCallStateChanged = (state: CallState) => {
      previous(state);
      this.handleSdkState(state, callId, call);
    };
  }

  private handleSdkState(state: CallState, callId: string | undefined, call: RtcCall): void {
    if (this.heldCall && callId === this.heldCall.callId) {
      if (state === 'done' || state === 'dropped' || state === 'error') this.clearHeldCall();
      return;
    }
    if (!this.currentCall || callId !== this.currentCall.callId) return;
    const current = this._currentSnapshot;
    if (!current || current.ended) return;
    switch (state) {
      case 'newCall':
      case 'connecting':
      case 'ringing':
      case 'held':
        if (current.status === 'answered' && !this.onHold) {
          this.onHold = true;
          this.rebroadcast();
        }
        return;
      case 'active': {
        this.mediaReconnecting = false;
        this.applyMicrophone();
        const afterReconnect = this._currentSnapshot?.status === 'reconnecting';
        if (afterReconnect) this.emit(this.snapshot(current.callId, 'answered', current.answeredAt, RtcCallTexts.reconnected));
        if (this._currentSnapshot?.status === 'answered' && this.onHold && !this.holdRequested) {
          this.onHold = false;
          this.rebroadcast();
        }
        return;
      }
      case 'reconnecting':
        this.mediaReconnecting = true;
        this._networkMuted = true;
        this.currentCall.setMuteState(true);
        this.emit(this.snapshot(current.callId, 'reconnecting', current.answeredAt, RtcCallTexts.reconnecting));
        return;
      case 'dropped':
        this.applyMicrophone();
        return;
      case 'done':
      case 'error': {
        if (this.localEnds.has(call)) return;
        const reason = call.terminationReason;
        void this.finish(state === 'done' ? 'hangup' : 'failed', {
          cause: reason?.cause,
          causeCode: reason?.causeCode,
          sipCode: reason?.sipCode,
          sipReason: reason?.sipReason,
          byService: true,
        });
        return;
      }
    }
  }

  private applyMicrophone(): void {
    this.currentCall?.setMuteState(this.userMuted || this._networkMuted ? true : this.onHold);
  }

  /** Ends a call at the calling service as this controller's own act: its end signals finish nothing. */
  private endLocally(call: RtcCall): void {
    if (this.localEnds.has(call)) return;
    this.localEnds.add(call);
    try {
      call.endCall();
    } catch (error) {
      appLog.warn('Ending the call at the calling service failed', error);
    }
  }

  // ---- outgoing call ----------------------------------------------------------------------------

  /** Places a call from one of the user's numbers; gives the "ringing" snapshot or fails with `CallException`. */
  start(fromNumber: string, toNumber: string): Promise<RtcCallSnapshot> {
    return this.acquireMedia(() => this.runStart(fromNumber, toNumber));
  }

  private liveBackendCallId(): string | null {
    if (this.incomingBackendCallId) return this.incomingBackendCallId;
    const id = this._currentSnapshot?.callId ?? '';
    return id !== '' && !id.startsWith('v3:') ? id : null;
  }

  private async runStart(fromNumber: string, toNumber: string): Promise<RtcCallSnapshot> {
    if (this.hasLiveCall) {
      const backendId = this.liveBackendCallId();
      if (backendId) {
        try {
          const record = await this.calls().retrieve(backendId);
          if (BACKEND_ENDED_STATUSES.has(record.status)) this.discardLocalCall({ endSdkCall: true });
        } catch (error) {
          if (!isCallException(error)) throw error;
        }
      }
      if (this.hasLiveCall) throw new CallException(RtcCallTexts.alreadyInCall);
    }
    this.resetMediaFlags();
    this.cancelExternalTransfer();
    ignoreFailure(this.ringback().prepare());

    const session = await this.calls().prepareRtcSession(fromNumber, toNumber);
    const callId = session.call.id;
    if (session.token === '' || callId === '') {
      // A created record without its token would stay "initiated" at the backend for ever.
      if (callId !== '') await this.reportQuietly(callId, 'failed');
      throw new CallException(RtcCallTexts.incompleteSession);
    }
    // The dialled number is known now, so the "connecting" snapshot already shows it.
    this.outgoingDestination = toNumber;
    this.callGeneration += 1;
    this.emit(this.snapshot(callId, 'connecting'));
    try {
      await this.registerForIncomingCalls();
      if (!this.registrationClient) throw new CallException(RtcCallTexts.webRtcUnavailable);
      await this.waitForRegistration();
      const client = this.registrationClient;
      if (!client) throw new CallException(RtcCallTexts.webRtcUnavailable);
      this.callClient = client;
      this.outgoingDestination = toNumber;
      const call = client.newInvite(session.callerName, fromNumber, toNumber, callId);
      this.currentCall = call;
      this.attachCallStateHandler(call);
      this.emit(this.snapshot(callId, 'ringing'));
      ignoreFailure(this.ringback().play());
      void this.report('ringing');
      return this._currentSnapshot as RtcCallSnapshot;
    } catch (error) {
      // A failure that is not the app's own text is not shown raw (it may be a browser's English).
      const message = isCallException(error) ? error.message : RtcCallTexts.mediaFailed;
      if (!isCallException(error)) appLog.warn('Opening the call failed', error);
      await this.finish('failed', { message });
      throw isCallException(error) ? error : new CallException(RtcCallTexts.mediaFailed);
    }
  }

  private resetMediaFlags(): void {
    this.userMuted = false;
    this._networkMuted = false;
    this.mediaReconnecting = false;
    this.holdRequested = false;
    this.speakerOn = false;
    this.onHold = false;
  }

  // ---- finishing and reports --------------------------------------------------------------------

  private async report(status: string, fields: CauseFields = {}): Promise<CallResult | null> {
    const id = this._currentSnapshot?.callId ?? '';
    if (id === '' || id.startsWith('v3:')) return null;
    return this.reportQuietly(id, status, fields);
  }

  private async reportQuietly(callId: string, status: string, fields: CauseFields = {}): Promise<CallResult | null> {
    try {
      return await this.calls().reportRtcStatus(callId, status, fields);
    } catch (error) {
      if (isCallException(error)) return null;
      throw error;
    }
  }

  private async reportAfterTransferGrace(status: string, fields: CauseFields): Promise<CallResult | null> {
    const id = this._currentSnapshot?.callId ?? '';
    if (id !== '' && !id.startsWith('v3:')) {
      for (const pause of TRANSFER_GRACE_PAUSES_MS) {
        if (pause > 0) await this.delay(pause);
        try {
          const record = await this.calls().retrieve(id);
          if (
            FINAL_CALL_STATUSES.has(record.status) ||
            TRANSFER_TAKEOVER.has(record.externalTransferStatus) ||
            record.externalTransferCallId !== ''
          ) {
            return record;
          }
        } catch (error) {
          if (!isCallException(error)) throw error;
        }
      }
    }
    return this.report(status, fields);
  }

  private async finish(status: RtcCallStatus, options: FinishOptions = {}): Promise<void> {
    if (this.aiHandoff) return;
    this.cancelAnswerWatchdog();
    // A finish that the calling service did not cause still ends its call: otherwise the peer and
    // the microphone stay live after the backend announced the end.
    if (!options.byService && this.currentCall) this.endLocally(this.currentCall);
    if (this.externalTransferActive) {
      ignoreFailure(this.ringback().stop());
      ignoreFailure(this.ringtone().stop());
      this.forgetCurrentCall();
      // The drop of this device's leg is not the end of a transferred call, but the backend's end is.
      if (options.backendEnded) this.endTransferredCall(status);
      return;
    }
    const current = this._currentSnapshot;
    if (!current || current.ended) {
      this.discardLocalCall();
      return;
    }
    const generation = this.callGeneration;
    if (this.finishing === generation) return;
    this.finishing = generation;
    // Each wait may see the call dropped and another ring in its place: from then on the finish
    // neither silences, reports nor ends that one.
    const replaced = () => generation !== this.callGeneration;
    try {
      await this.ringback().stop();
      if (replaced()) return;
      await this.ringtone().stop();
      if (replaced()) return;
      const fields: CauseFields = { cause: options.cause, causeCode: options.causeCode, sipCode: options.sipCode, sipReason: options.sipReason };
      // An answered call's report keeps the cause of its bye too: the backend learns why it ended.
      const record = current.status === 'answered' ? await this.reportAfterTransferGrace(status, fields) : await this.report(status, fields);
      if (replaced()) return;
      if (current.status !== 'answered' || !record || FINAL_CALL_STATUSES.has(record.status)) {
        if (this.heldCall) {
          this.currentCall = null;
          this.resumeHeldCall();
          return;
        }
        const last = this._currentSnapshot ?? current;
        this.emit(this.snapshot(last.callId, status, last.answeredAt, options.message));
        this.currentCall = null;
        this.releaseCallClient();
        this.pendingInvite = null;
        this.incomingBackendCallId = null;
        this.incomingFromNumber = null;
        this.outgoingDestination = null;
        this.resetMediaFlags();
        this.aiHandoff = false;
        this.cancelExternalTransfer();
        this.offerWaitingCall();
      } else {
        // The backend carries the answered call on (transferred to an outside number).
        this.beginExternalTransfer();
        this.forgetCurrentCall();
      }
    } finally {
      if (this.finishing === generation) this.finishing = null;
    }
  }

  private forgetCurrentCall(): void {
    this.currentCall = null;
    this.pendingInvite = null;
    this.releaseCallClient();
  }

  private releaseCallClient(): void {
    const client = this.callClient;
    this.callClient = null;
    if (client && client !== this.registrationClient) {
      client.disconnect();
      client.dispose();
    }
  }

  private discardLocalCall(options: { endSdkCall?: boolean } = {}): void {
    this.callGeneration += 1;
    this.cancelAnswerWatchdog();
    ignoreFailure(this.ringtone().stop());
    ignoreFailure(this.ringback().stop());
    if (options.endSdkCall) {
      if (this.currentCall) this.endLocally(this.currentCall);
      const current = this._currentSnapshot;
      if (current && !current.ended) this.emit(this.snapshot(current.callId, 'hangup', current.answeredAt));
    }
    this.currentCall = null;
    this.pendingInvite = null;
    this.backendCallIdWaiter?.complete('');
    this.backendCallIdWaiter = null;
    this.incomingBackendCallId = null;
    this.incomingFromNumber = null;
    this._currentSnapshot = null;
    this.outgoingDestination = null;
    this.resetMediaFlags();
    this.aiHandoff = false;
    this.cancelExternalTransfer();
    this.releaseCallClient();
  }

  private resumeHeldCall(): void {
    const call = this.heldCall;
    const held = this._heldSnapshot;
    if (!call || !held) return;
    this.currentCall = call;
    this.pendingInvite = this.heldInvite;
    this.incomingBackendCallId = this.heldBackendCallId;
    this.incomingFromNumber = this.heldFromNumber;
    this.outgoingDestination = this.heldDestination;
    this.userMuted = this.heldMuted;
    this.speakerOn = this.heldSpeaker;
    this.onHold = true;
    this.holdRequested = true;
    this.clearHeldCall();
    call.setMuteState(true);
    this.emit(this.snapshot(held.callId, held.status, held.answeredAt, held.message));
  }

  // ---- controls ---------------------------------------------------------------------------------

  async hangup(): Promise<void> {
    const current = this._currentSnapshot;
    if (!current || current.ended) return;
    if (this.currentCall) this.endLocally(this.currentCall);
    await this.finish('hangup');
  }

  async hangupAll(): Promise<void> {
    const held = this.heldCall;
    this.clearHeldCall();
    if (held) {
      held.setMuteState(true);
      this.endLocally(held);
    }
    this.setMuted(true);
    await this.hangup();
  }

  setMuted(muted: boolean): boolean {
    const current = this._currentSnapshot;
    if (!this.currentCall || !current || current.ended || this.mediaReconnecting) return false;
    this._networkMuted = false;
    this.currentCall.setMuteState(this.onHold ? true : muted);
    this.userMuted = muted;
    this.rebroadcast();
    return true;
  }

  setSpeaker(on: boolean): boolean {
    const current = this._currentSnapshot;
    if (!this.currentCall || !current || current.ended) return false;
    this.currentCall.enableSpeakerPhone(on);
    this.speakerOn = on;
    this.rebroadcast();
    return true;
  }

  toggleHold(): boolean {
    if (!this.currentCall || this._currentSnapshot?.status !== 'answered') return false;
    this.onHold = !this.onHold;
    this.holdRequested = this.onHold;
    this.currentCall.setMuteState(this.onHold ? true : this.userMuted);
    this.currentCall.onHoldUnholdPressed();
    this.rebroadcast();
    return true;
  }

  sendDtmf(key: string): boolean {
    if (!this.canSendDtmf || !/^[0-9*#]$/.test(key) || !this.currentCall) return false;
    this.currentCall.dtmf(key);
    return true;
  }

  switchCalls(): boolean {
    const current = this._currentSnapshot;
    const call = this.currentCall;
    const held = this.heldCall;
    const heldSnapshot = this._heldSnapshot;
    if (!call || !current || !held || !heldSnapshot || current.status !== 'answered') return false;
    const parked = {
      snapshot: new RtcCallSnapshot(current.callId, current.status, current.answeredAt, current.message, this.userMuted, this.speakerOn, true),
      invite: this.pendingInvite,
      backendId: this.incomingBackendCallId,
      from: this.incomingFromNumber,
      destination: this.outgoingDestination,
      muted: this.userMuted,
      speaker: this.speakerOn,
      wasOnHold: this.onHold,
    };
    this.currentCall = held;
    this.pendingInvite = this.heldInvite;
    this.incomingBackendCallId = this.heldBackendCallId;
    this.incomingFromNumber = this.heldFromNumber;
    this.outgoingDestination = this.heldDestination;
    this.userMuted = this.heldMuted;
    this.speakerOn = this.heldSpeaker;
    this.onHold = false;
    this.holdRequested = false;
    this.heldCall = call;
    this._heldSnapshot = parked.snapshot;
    this.heldInvite = parked.invite;
    this.heldBackendCallId = parked.backendId;
    this.heldFromNumber = parked.from;
    this.heldDestination = parked.destination;
    this.heldMuted = parked.muted;
    this.heldSpeaker = parked.speaker;
    call.setMuteState(true);
    if (!parked.wasOnHold && !call.onHold) call.onHoldUnholdPressed();
    held.setMuteState(this.userMuted);
    if (held.onHold) held.onHoldUnholdPressed();
    this.emit(this.snapshot(heldSnapshot.callId, heldSnapshot.status, heldSnapshot.answeredAt, heldSnapshot.message));
    return true;
  }

  resumeMediaAfterNetwork(): boolean {
    if (this.mediaReconnecting || !this.currentCall) return false;
    this._networkMuted = false;
    this.currentCall.setMuteState(this.userMuted ? true : this.onHold);
    if (this._currentSnapshot) this.rebroadcast();
    return true;
  }

  // ---- backend confirmations and the transfer window -----------------------------------------------

  confirmProviderAnswered(callId: string, answeredAt: Date): void {
    const current = this._currentSnapshot;
    if (!current || current.callId !== callId || current.ended) return;
    this.cancelAnswerWatchdog();
    ignoreFailure(this.ringback().stop());
    this.emit(this.snapshot(callId, 'answered', answeredAt));
  }

  confirmProviderEnded(callId: string, status: string): void {
    const current = this._currentSnapshot;
    if (!current || current.callId !== callId || current.ended || !BACKEND_ENDED_STATUSES.has(status)) return;
    if (this.externalTransferActive && !this.currentCall) {
      this.endTransferredCall(status as RtcCallStatus);
      return;
    }
    void this.finish(status as RtcCallStatus, { backendEnded: true });
  }

  /**
   * The transferred call ended at the backend: without this the answered snapshot would stay on
   * screen for ever. It is the backend's own end, so nothing is reported.
   */
  private endTransferredCall(status: RtcCallStatus): void {
    const current = this._currentSnapshot;
    this.cancelExternalTransfer();
    if (!current || current.ended) return;
    this.emit(this.snapshot(current.callId, status, current.answeredAt));
    this.outgoingDestination = null;
    this.incomingBackendCallId = null;
    this.incomingFromNumber = null;
    this.resetMediaFlags();
  }

  beginExternalTransfer(): void {
    this.externalTransferActive = true;
    this.externalTransferTimer?.cancel();
    this.externalTransferTimer = this.clock.setTimeout(() => {
      this.externalTransferActive = false;
      this.externalTransferTimer = null;
      void this.checkTransferredCall().catch((error: unknown) => appLog.warn('Checking the transferred call failed', error));
    }, EXTERNAL_TRANSFER_WINDOW_MS);
  }

  /**
   * The window ended with the answered snapshot of a transferred call still shown and no end
   * heard of (no event, no screen reading the record): the record says whether the backend still
   * carries the call, in which case the window opens again, or ended it, which is broadcast.
   */
  private async checkTransferredCall(): Promise<void> {
    const current = this._currentSnapshot;
    if (this.currentCall || !current || current.ended || current.status !== 'answered') return;
    const id = current.callId;
    // Without a backend id there is nothing to ask, and this device has no part in the call any more.
    let ended: RtcCallStatus | null = id === '' || id.startsWith('v3:') ? 'hangup' : null;
    if (ended === null) {
      try {
        const status = (await this.calls().retrieve(id)).status;
        if (BACKEND_ENDED_STATUSES.has(status)) ended = status as RtcCallStatus;
      } catch (error) {
        if (!isCallException(error)) throw error;
      }
    }
    // A new call, the backend's own end or a renewed window may have come while the record was read.
    if (this.currentCall || this._currentSnapshot !== current || this.externalTransferActive) return;
    if (ended !== null) this.endTransferredCall(ended);
    else this.beginExternalTransfer();
  }

  cancelExternalTransfer(): void {
    this.externalTransferActive = false;
    this.externalTransferTimer?.cancel();
    this.externalTransferTimer = null;
  }

  get isExternalTransferActive(): boolean {
    return this.externalTransferActive;
  }

  private cancelAnswerWatchdog(): void {
    this.answerWatchdog?.cancel();
    this.answerWatchdog = null;
  }

  // ---- backend call events ----------------------------------------------------------------------

  private ensureBackendCallBinding(): void {
    if (this.callEventsSubscription) return;
    const events = this.events();
    this.callEventsSubscription = events.subscribe((event) => this.onBackendEvent(event));
    void events.connect();
  }

  private onBackendEvent(event: CallEvent): void {
    const call = event.call;
    if (call === null || typeof call !== 'object' || Array.isArray(call)) return;
    const record = call as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
    const id = text(record.id);
    if (id === '') return;
    const status = text(record.status);
    const direction = text(record.direction);
    if (direction === 'inbound') {
      this.onInboundBackendEvent(record, id, status, text(record.from_number));
      return;
    }
    if (direction !== 'outbound') return;
    const userLeg = record.translation === true && record.translation_side === 'user';
    if (userLeg && (event.event === 'translation.preparing' || status === 'initiated' || status === 'ringing')) {
      this.translationCallId = id;
      this.translationFromNumber = text(record.from_number);
      this.translationCallbackUntil = this.clock.now() + TRANSLATION_CALLBACK_MS;
    } else if (userLeg && BACKEND_ENDED_STATUSES.has(status) && id === this.translationCallId) {
      this.translationCallbackUntil = this.clock.now() + TRANSLATION_AFTER_END_MS;
    }
    if (status === 'answered' && id === this.incomingBackendCallId) {
      const answeredAt = Date.parse(text(record.answered_at));
      this.confirmProviderAnswered(id, new Date(Number.isNaN(answeredAt) ? this.clock.now() : answeredAt));
    }
    if (BACKEND_ENDED_STATUSES.has(status)) this.confirmProviderEnded(id, status);
  }

  private onInboundBackendEvent(record: Record<string, unknown>, id: string, status: string, from: string): void {
    const current = this._currentSnapshot;
    const ended = BACKEND_ENDED_STATUSES.has(status);
    const returnStatus = record.external_transfer_return_status;
    if ((returnStatus === 'returning' || returnStatus === 'pending') && current && current.callId === id && !current.ended && !this.currentCall) {
      this.announcedBackendCallId = id;
      this.announcedFromNumber = from.trim() || null;
      if (this.pendingInvite?.callId) {
        this.bindIncomingBackendCall(id, from);
        this.answerExternalTransferReturn().catch((error: unknown) => appLog.warn('Answering the returning call failed', error));
      }
      return;
    }
    if (status === 'initiated' || status === 'ringing') {
      this.bindIncomingBackendCall(id, from);
      return;
    }
    if (ended && id === this.announcedBackendCallId) {
      this.announcedBackendCallId = null;
      this.announcedFromNumber = null;
      return;
    }
    if (ended && (id === this.waitingBackendCallId || id === this.announcedWaitingBackendCallId)) {
      const wasRinging = this.waitingInvite !== null;
      this.announcedWaitingBackendCallId = null;
      this.announcedWaitingFromNumber = null;
      this.clearWaitingCall();
      if (wasRinging) ignoreFailure(this.ringtone().stop());
      return;
    }
    if (ended && this._heldSnapshot && id === this._heldSnapshot.callId) {
      this.clearHeldCall();
      return;
    }
    if (id !== this.incomingBackendCallId && id !== current?.callId) return;
    if (status === 'answered') {
      this.cancelAnswerWatchdog();
      const answeredAt = Date.parse(typeof record.answered_at === 'string' ? record.answered_at : '');
      const at = new Date(Number.isNaN(answeredAt) ? this.clock.now() : answeredAt);
      this.confirmProviderAnswered(current?.callId === id ? id : (current?.callId ?? id), at);
      return;
    }
    if (ended) void this.finish(status as RtcCallStatus, { backendEnded: true });
  }

  /** The user's translated call and its callback window (invites from its number are ignored then). */
  get translationWindow(): { callId: string | null; fromDigits: string; until: number | null } {
    return { callId: this.translationCallId, fromDigits: phoneDigits(this.translationFromNumber), until: this.translationCallbackUntil };
  }
}
