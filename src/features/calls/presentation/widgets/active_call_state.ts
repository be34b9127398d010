/*
 * Holds the state behind the active-call screen and publishes it as immutable views. Controller
 * snapshots, record reads and backend events each update the private fields, and publish then
 * swaps the view and notifies the listeners. Whichever way an end arrives, it leads to one delayed
 * return to the history, unless a held call takes the screen over. start must come before anything
 * else and dispose after it; the shown flag between them makes late promises and timers harmless
 * to a closed screen. Hang-up, credit limit and transfer share the call id, the transferring flag
 * and the running hang-up.
 */
import type { RouteExtra } from '../../../../core/router/route_args';
import { isJsonObject, jsonText } from '../../../../core/services/call_records';
import type { CallResult } from '../../../../core/services/call_records';
import { isCallException } from '../../../../core/services/call_records';
import type { CallEvent } from '../../../../core/services/call_event_service';
import type { RtcCallService, RtcCallSnapshot } from '../../../../core/services/rtc_call_service';
import { BACKEND_ENDED_STATUSES } from '../../../../core/services/rtc_call_snapshot';
import { appLog } from '../../../../core/utils/app_logger';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';

export const ActiveCallTexts = {
  defaultTitle: 'Appel',
  lowBalance: 'Attention : votre solde devient insuffisant.',
  balanceSpentHangup: 'Votre solde restant est épuisé. L’appel va maintenant se terminer.',
  balanceSpent: 'Votre solde restant est épuisé.',
  transferFailed: 'Le destinataire du transfert n’a pas répondu. L’appel initial reste actif.',
  transferConnected: 'Le destinataire a décroché. Le transfert est supervisé.',
  transferResumed: 'Le mobile s’est coupé. L’appel entre vous a repris.',
  transferReturning: 'Le mobile s’est coupé. Reprise de l’appel en cours…',
  transferSent: 'Transfert en cours. Les deux écrans restent disponibles jusqu’à la fin du mobile.',
  noCallId: 'Identifiant de l’appel indisponible.',
  notConnected: 'L’appel doit être connecté avant de pouvoir être transféré.',
} as const;

export const DURATION_TICK_MS = 1_000;
export const REFRESH_TICK_MS = 3_000;
export const ENDED_RETURN_MS = 1_200;
/**
 * One day. Both the running count and the final duration of a record are cut to it.
 */
const MAX_ELAPSED_SECONDS = 86_400;
/**
 * With the pause below this gives a requested transfer 20 × 250 ms = 5 s to see the call answered.
 */
const REQUESTED_TRANSFER_ATTEMPTS = 20;
const REQUESTED_TRANSFER_PAUSE_MS = 250;
const INTERNATIONAL_PHONE = /^\+[1-9]\d{7,14}$/;

/**
 * Narrowed to the members used here, so a test can supply a small object instead of the whole
 * service.
 */
export type ActiveCallController = Pick<
  RtcCallService,
  | 'subscribe'
  | 'currentSnapshot'
  | 'hasLiveCall'
  | 'hasHeldCall'
  | 'heldSnapshot'
  | 'canSwitchCalls'
  | 'waitForIncomingBackendCallId'
  | 'confirmProviderAnswered'
  | 'confirmProviderEnded'
  | 'beginExternalTransfer'
  | 'cancelExternalTransfer'
  | 'hangup'
  | 'setMuted'
  | 'setSpeaker'
  | 'toggleHold'
  | 'switchCalls'
  | 'sendDtmf'
>;

/**
 * Only a CallException is treated as an expected refusal. From hangup and transfer its message
 * goes to the user and other errors are thrown on; a failed retrieve shows nothing and the next
 * tick tries again.
 */
export interface ActiveCallBackend {
  retrieve(callId: string): Promise<CallResult>;
  hangup(callId: string): Promise<unknown>;
  transfer(callId: string, toNumber: string): Promise<unknown>;
}

export interface ActiveCallDeps {
  controller: ActiveCallController;
  calls: ActiveCallBackend;
  events: { subscribe(listener: (event: CallEvent) => void): () => void };
  rememberCall(description: RouteExtra): void;
  keyTone(key: string): void;
  alertSound(): void;
  navigate(location: string): void;
  /** A short message: a French source text or a server text. */
  showMessage(text: string): void;
  /** Asks for the destination of a transfer; none when the user closed the dialog. */
  requestTransferNumber(): Promise<string | null>;
  /**
   * Milliseconds since the epoch; Date.now when left out.
   */
  now?: () => number;
}

/** Deletes all but digits and "+"; a leading "00" stands for "+". */
export function normalizedTransferPhone(text: string): string {
  // A "+" in the middle survives, so such a number fails the international check later instead of
  // being silently repaired.
  const kept = text.replace(/[^0-9+]/g, '');
  return kept.startsWith('00') ? `+${kept.slice(2)}` : kept;
}

/** "+", a first digit 1 to 9, then 7 to 14 digits. */
export function isInternationalPhone(text: string): boolean {
  return INTERNATIONAL_PHONE.test(normalizedTransferPhone(text));
}

/** Whole minutes (two digits at least) and seconds: 0 → 00:00, 3,725 → 62:05. */
export function callDuration(seconds: number): string {
  // Negative input counts as 0 and fractions are dropped, so 59.9 still reads 00:59.
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Turns a missing value into an empty string, so the code below needs only one test for "nothing
 * there".
 */
const textOf = (value: unknown): string => jsonText(value) ?? '';

/**
 * A view is replaced as a whole and never changed in place. Between two publishes getSnapshot
 * returns the same object, so a reader can detect a change by comparing references.
 */
export interface ActiveCallView {
  readonly callId: string;
  readonly status: string;
  readonly title: string;
  readonly answeredAt: Date | null;
  readonly elapsedSeconds: number;
  /** None while the backend gave no readable remainder. */
  readonly remainingSeconds: number | null;
  readonly maxDurationSeconds: number;
  readonly muted: boolean;
  readonly speaker: boolean;
  readonly held: boolean;
  readonly keypadVisible: boolean;
  readonly dtmfDigits: string;
  readonly transferring: boolean;
}

/**
 * What the active-call screen knows of its call, followed from three sources at once: the call
 * controller's snapshots (a call on this device), the backend record read every 3 s, and the
 * backend's call events. The first source that reports the end wins; after it the status stays,
 * so a late "answered" from an older read or event restarts nothing and hangs nothing up again.
 */
export class ActiveCallState extends ChangeNotifier {
  /**
   * Empty when there is no id, a "v3:" id while only the device knows the call, and otherwise the
   * backend's id. Reads and transfers need the last kind.
   */
  private _callId = '';
  private _status = 'initiated';
  private _title = '';
  /**
   * Set by a snapshot or a record, whichever came last with a time; a source without one leaves it
   * alone.
   */
  private _answeredAt: Date | null = null;
  private _elapsedSeconds = 0;
  private _remainingSeconds: number | null = null;
  private _maxDurationSeconds = 0;
  private _muted = false;
  private _speaker = false;
  private _held = false;
  private _keypadVisible = false;
  private _dtmfDigits = '';
  private _transferring = false;
  private _transferRequested = false;
  private _balanceWarningShown = false;
  /**
   * Stays set after the return has fired, so a later report of the same end cannot navigate again.
   * Only followNextCall clears it.
   */
  private _endedNavigationScheduled = false;
  private _durationTimer: ReturnType<typeof setInterval> | null = null;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _endedTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A counter and not a flag, because the read that follows the id resolution can overlap one
   * started by a tick.
   */
  private _readsInFlight = 0;
  /** The hang-up under way: an answered call's end takes seconds of record reads before it is final. */
  private _hangupRun: Promise<void> | null = null;
  /**
   * Kept so that a requested transfer waits for the search begun by start instead of opening a
   * second one.
   */
  private _resolution: Promise<void> | null = null;
  private readonly subscriptions: Array<() => void> = [];
  /**
   * True from start to dispose. Code that resumes after an await or a timer checks it before
   * touching the screen.
   */
  private shown = false;
  private view: ActiveCallView;
  private readonly now: () => number;

  constructor(
    readonly extra: RouteExtra,
    private readonly deps: ActiveCallDeps,
  ) {
    super();
    this.now = deps.now ?? Date.now;
    // Built here so that getSnapshot has a view to return even before start.
    this.view = this.makeView();
  }

  /**
   * An arrow property keeps its this when the function is handed over on its own.
   */
  getSnapshot = (): ActiveCallView => this.view;

  get isRtc(): boolean {
    return this.extra.rtc === true;
  }

  get isIncoming(): boolean {
    return this.extra.direction === 'inbound';
  }

  get isAiSupervision(): boolean {
    return this.extra.aiSupervision === true;
  }

  get isTranslation(): boolean {
    return this.extra.translation === true;
  }

  get answered(): boolean {
    return this._status === 'answered';
  }

  /**
   * "transferred" is not an end: the screen stays and the reads go on.
   */
  get ended(): boolean {
    return BACKEND_ENDED_STATUSES.has(this._status);
  }

  get mediaAvailable(): boolean {
    return this.isRtc && this.deps.controller.hasLiveCall && !this.ended;
  }

  get conversationControlsAvailable(): boolean {
    return this.mediaAvailable && this.answered;
  }

  get canSwitchCalls(): boolean {
    return this.deps.controller.canSwitchCalls;
  }

  /**
   * An answer time alone closes this window, even while the status does not say "answered". After
   * that, a ringing call with another id is treated as somebody else's.
   */
  private get awaitingOwnAnswer(): boolean {
    return this.isIncoming && !this.ended && !this.answered && this._answeredAt === null;
  }

  private get backendIdKnown(): boolean {
    return this._callId !== '' && !this._callId.startsWith('v3:');
  }

  // ---- start and disposal ----------------------------------------------------------------------

  start(): void {
    // A second start without a dispose would double the subscriptions and timers.
    if (this.shown) return;
    this.shown = true;
    const { controller } = this.deps;
    this.deps.rememberCall(this.extra);
    this._callId = textOf(this.extra.callId);
    this._status = textOf(this.extra.status) || 'initiated';
    this._title = textOf(this.extra.name) || textOf(this.extra.number) || ActiveCallTexts.defaultTitle;
    // The controller's flags (a live call, a held call to switch to) change with every snapshot.
    this.subscriptions.push(controller.subscribe(() => this.publish()));
    if (this.isRtc) {
      this.subscriptions.push(controller.subscribe((snapshot) => this._onRtcState(snapshot)));
      const current = controller.currentSnapshot;
      // Takes in what the controller reported before this screen subscribed. It runs before the id
      // check below, because the snapshot may already bring the backend id.
      if (current) this._onRtcState(current);
      if (this.isIncoming && !this.backendIdKnown) this._resolution = this._resolveIncomingCallId();
    }
    this.publish();
    // The timer fires for the first time only after 3 s, so one read is made right away. Without a
    // backend id it returns without a request.
    void this._refreshCallStatus();
    this.subscriptions.push(this.deps.events.subscribe((event) => this._onBackendEvent(event)));
    this.startRefreshTimer();
  }

  private startRefreshTimer(): void {
    // followNextCall comes through here as well; clearing first keeps a single interval alive.
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = setInterval(() => {
      // A slow backend must not stack reads: the next tick tries again.
      if (this._readsInFlight === 0) void this._refreshCallStatus();
    }, REFRESH_TICK_MS);
  }

  /** The screen's first frame is drawn: a requested transfer may start waiting for the answer. */
  firstFrameDrawn(): void {
    if (this.extra.openTransfer === true) void this._openRequestedTransfer();
  }

  dispose(): void {
    // Cleared first, so anything that still resumes finds the screen closed.
    this.shown = false;
    this.stopTimers();
    if (this._endedTimer !== null) clearTimeout(this._endedTimer);
    this._endedTimer = null;
    // splice empties the list while handing it over, so a second dispose cancels nothing twice.
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }

  private stopTimers(): void {
    if (this._durationTimer !== null) clearInterval(this._durationTimer);
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._durationTimer = null;
    this._refreshTimer = null;
  }

  private makeView(): ActiveCallView {
    return {
      callId: this._callId,
      status: this._status,
      title: this._title,
      answeredAt: this._answeredAt,
      elapsedSeconds: this._elapsedSeconds,
      remainingSeconds: this._remainingSeconds,
      maxDurationSeconds: this._maxDurationSeconds,
      muted: this._muted,
      speaker: this._speaker,
      held: this._held,
      keypadVisible: this._keypadVisible,
      dtmfDigits: this._dtmfDigits,
      transferring: this._transferring,
    };
  }

  private publish(): void {
    // Replaced before the listeners run, because they read the new state through getSnapshot.
    this.view = this.makeView();
    this.notify();
  }

  /** Sets the status unless the call already ended: an end is final for this screen. */
  private takeStatus(status: string): void {
    if (this.ended) return;
    this._status = status;
  }

  // ---- the three sources -----------------------------------------------------------------------

  _onRtcState(snapshot: RtcCallSnapshot): void {
    if (!this.shown) return;
    const current = this.deps.controller.currentSnapshot;
    // Accepts the screen's own call and the one the controller holds as current. With both on c1 a
    // snapshot of c9 is dropped; once c2 is current, its snapshot gets past this line.
    if (snapshot.callId !== this._callId && snapshot.callId !== current?.callId) return;
    // A caller ringing on this device under another id is a new call for the banner to offer; only
    // an incoming screen still waiting for its own answer may know that call by its other id.
    if (snapshot.status === 'incoming' && snapshot.callId !== this._callId && !this.awaitingOwnAnswer) return;
    if (this.ended) {
      // The end is final for the call that ended; the held call that comes back after it is the
      // screen's call from now on, with a count and a return of its own.
      if (snapshot.callId === this._callId || snapshot.ended) return;
      this.followNextCall();
    }
    this._callId = snapshot.callId;
    this.takeStatus(snapshot.status);
    // A snapshot without an answer time must not erase one that is already known.
    if (snapshot.answeredAt) this._answeredAt = snapshot.answeredAt;
    this._muted = snapshot.muted;
    this._speaker = snapshot.speaker;
    this._held = snapshot.held;
    // The message serves as a title, such as a caller's number or a reconnection notice; a blank
    // one keeps the present title.
    const message = snapshot.message?.trim() ?? '';
    if (message !== '') this._title = message;
    this.publish();
    if (this.answered) this._startDurationTimer();
    else if (this.ended) this._scheduleEndedNavigation();
  }

  private followNextCall(): void {
    if (this._endedTimer !== null) clearTimeout(this._endedTimer);
    this._endedTimer = null;
    this._endedNavigationScheduled = false;
    // Assigned directly, because takeStatus refuses to change anything after an end.
    this._status = 'initiated';
    // Without this the new call would count from the answer of the one that ended.
    this._answeredAt = null;
    this._elapsedSeconds = 0;
    this._transferring = false;
    this._balanceWarningShown = false;
    // Scheduling the return had stopped the reads, and the new call needs them again.
    this.startRefreshTimer();
  }

  private _resolveIncomingCallId(): Promise<void> {
    return (async () => {
      const id = (await this.deps.controller.waitForIncomingBackendCallId()) ?? '';
      // No id found leaves the screen on its device id, and its record is then not read.
      if (id === '' || !this.shown) return;
      this._callId = id;
      this.publish();
      await this._refreshCallStatus();
    })();
  }

  async _refreshCallStatus(): Promise<void> {
    if (!this.backendIdKnown || this.ended) return;
    // Remembered before the wait, since a snapshot or the id resolution may change the screen's id
    // meanwhile.
    const callId = this._callId;
    this._readsInFlight += 1;
    let record: CallResult;
    try {
      record = await this.deps.calls.retrieve(callId);
    } catch (error) {
      if (!isCallException(error)) appLog.warn('Reading the call record failed', error);
      return;
    } finally {
      // Counted down on failure too; otherwise one failed read would block every later tick.
      this._readsInFlight -= 1;
    }
    // The answer may come too late: the screen closed, another source reported the end, or the
    // screen moved on, say from c1 to c2. Using it would put one call's data on another.
    if (!this.shown || this.ended || callId !== this._callId) return;
    this.takeStatus(record.status);
    if (record.answeredAt) this._answeredAt = record.answeredAt;
    // A missing maximum becomes 0, which switches the credit check off.
    this._maxDurationSeconds = record.maxDurationSeconds ?? 0;
    this._remainingSeconds = record.remainingSeconds;
    // The record's duration replaces the local count at the end, so a call the record puts at 42 s
    // shows 42 whatever the timer had reached.
    if (this.ended) this._elapsedSeconds = Math.min(record.duration, MAX_ELAPSED_SECONDS);
    this.publish();
    if (this.answered) {
      if (this.isRtc && this._answeredAt) this.deps.controller.confirmProviderAnswered(record.id || callId, this._answeredAt);
      this._startDurationTimer();
      this._checkBalanceLimit();
    } else if (this.ended) {
      this.stopTimers();
      if (this.isRtc) this.deps.controller.confirmProviderEnded(this._callId, this._status);
      this._scheduleEndedNavigation();
    }
  }

  _onBackendEvent(event: CallEvent): void {
    const call = event.call;
    // The empty id needs its own test: an event without an id also reads as empty and would
    // otherwise match a screen without one.
    if (!isJsonObject(call) || this._callId === '' || textOf(call.id) !== this._callId) return;
    const name = textOf(event.event);
    const status = textOf(call.status);
    const returnStatus = textOf(call.external_transfer_return_status);
    if (!this.shown) return;
    // Taken before the status changes, so only the event that brings the end confirms it and
    // schedules the return.
    const wasEnded = this.ended;
    if (status !== '') {
      this.takeStatus(status);
      this.publish();
    }
    if (this.ended && !wasEnded) {
      if (this.isRtc) this.deps.controller.confirmProviderEnded(this._callId, this._status);
      this._scheduleEndedNavigation();
    }
    const { controller } = this.deps;
    const say = (text: string) => this._showControlError(text);
    if (name === 'call.balance_warning') {
      this.deps.alertSound();
      say(ActiveCallTexts.lowBalance);
    } else if (name === 'call.balance_exhausted') {
      // The credit check may already be hanging up and has told the user; a second message and
      // request would follow otherwise.
      if (this._hangupRun !== null) return;
      say(ActiveCallTexts.balanceSpent);
      if (this.isAiSupervision) void this._hangup();
      else void controller.hangup();
    } else if (name === 'call.transfer.started') {
      if (this.isRtc) controller.beginExternalTransfer();
      this.setTransferring(true);
    } else if (name === 'call.transfer.failed') {
      controller.cancelExternalTransfer();
      this.setTransferring(false);
      say(ActiveCallTexts.transferFailed);
    } else if (name === 'call.transfer.connected') {
      if (this.isRtc) controller.beginExternalTransfer();
      this.setTransferring(true);
      say(ActiveCallTexts.transferConnected);
    } else if (name === 'call.transfer.resumed' || (name === 'call.answered' && returnStatus === 'resumed')) {
      controller.cancelExternalTransfer();
      this.setTransferring(false);
      say(ActiveCallTexts.transferResumed);
    } else if (name === 'call.transfer.returning') {
      // The controller's transfer window is left as it is until "resumed" or "failed" closes it.
      this.setTransferring(true);
      say(ActiveCallTexts.transferReturning);
    } else if (name === 'call.transferred' || status === 'transferred') {
      this.setTransferring(true);
    }
  }

  private setTransferring(on: boolean): void {
    if (!this.shown || this._transferring === on) return;
    this._transferring = on;
    this.publish();
  }

  // ---- duration and credit ---------------------------------------------------------------------

  _startDurationTimer(): void {
    // Called on each answered snapshot or read, so a running timer is left alone. It still follows
    // a corrected answer time, because compute reads the field on every tick.
    if (this._durationTimer !== null || this._answeredAt === null) return;
    const compute = () => {
      if (!this.shown || this._answeredAt === null) return;
      // Derived from the clock and not from counted ticks, so delayed or skipped ticks lose no
      // time.
      const seconds = Math.floor((this.now() - this._answeredAt.getTime()) / 1000);
      // An answer time 5 s ahead gives -5 and shows 0; 86,501 s shows 86,400.
      const elapsed = Math.min(MAX_ELAPSED_SECONDS, Math.max(0, seconds));
      if (elapsed === this._elapsedSeconds) return;
      this._elapsedSeconds = elapsed;
      this.publish();
    };
    // Shows the right number at once instead of after the first second.
    compute();
    this._durationTimer = setInterval(compute, DURATION_TICK_MS);
  }

  _checkBalanceLimit(): void {
    // Without a known remainder nothing is said and nothing hung up: unknown is not spent.
    if (this._maxDurationSeconds <= 0 || this._remainingSeconds === null) return;
    const remaining = this._remainingSeconds;
    // From 60 s down to 1 s the user is warned once per call: 45 warns, and the next read with 42
    // stays silent. At 0 the branch below takes over.
    if (remaining >= 1 && remaining <= 60 && !this._balanceWarningShown) {
      this._balanceWarningShown = true;
      this.deps.keyTone('9');
      this._showControlError(ActiveCallTexts.lowBalance);
    }
    // The reads go on every 3 s while the hang-up runs: one spent credit, one message, one hang-up.
    if (remaining <= 0 && this.answered && !this.ended && this._hangupRun === null) {
      this._showControlError(ActiveCallTexts.balanceSpentHangup);
      void this._hangup();
    }
  }

  // ---- ending ----------------------------------------------------------------------------------

  /** Ends the call (the hang-up buttons, the credit limit); stays when a held call takes over. */
  _hangup(): Promise<void> {
    // Callers that arrive during a hang-up share its promise. Clearing it at the end, also after a
    // refusal, lets the user try again.
    this._hangupRun ??= this._runHangup().finally(() => {
      this._hangupRun = null;
    });
    return this._hangupRun;
  }

  private async _runHangup(): Promise<void> {
    const { controller, calls } = this.deps;
    // Read before hanging up, because afterwards the held call may already have become the current
    // one.
    const secondOnHold = this.isRtc && controller.hasHeldCall && controller.heldSnapshot !== null;
    try {
      if (this.isRtc) {
        if ((this._transferring || this._status === 'transferred') && this.backendIdKnown) {
          // The backend goes first for a transferred call. If it refuses, the exception skips the
          // device hang-up, so the user keeps the call and sees the reason.
          await calls.hangup(this._callId);
          controller.cancelExternalTransfer();
        }
        await controller.hangup();
      } else if (this._callId !== '') {
        await calls.hangup(this._callId);
      }
    } catch (error) {
      if (!isCallException(error)) throw error;
      this._showControlError(error.message);
      return;
    }
    // Both conditions count: a second call was waiting and a call is still live. The screen then
    // stays, and the snapshots move it to that call.
    if (secondOnHold && controller.hasLiveCall) return;
    if (this.shown) this.deps.navigate('/calls');
  }

  _scheduleEndedNavigation(): void {
    // Device, record and event can each report the same end; the delay runs from the first report.
    if (this._endedNavigationScheduled) return;
    this._endedNavigationScheduled = true;
    this.stopTimers();
    this._endedTimer = setTimeout(() => {
      this._endedTimer = null;
      if (this.shown) this.deps.navigate('/calls');
    }, ENDED_RETURN_MS);
  }

  _showControlError(text: string): void {
    // Carries notices as well as errors. Nothing is said once the screen is closed.
    if (this.shown) this.deps.showMessage(text);
  }

  // ---- controls --------------------------------------------------------------------------------

  /** Runs a controller action; a refusal shows its message. The next snapshot brings the new flags. */
  private control(action: () => boolean, refused: string): void {
    if (!action()) this._showControlError(refused);
  }

  _toggleMute(): void {
    // Asks for the opposite of the flag last seen in a snapshot; the field itself does not change
    // here.
    this.control(() => this.deps.controller.setMuted(!this._muted), 'Le microphone n’est pas disponible.');
  }

  _toggleSpeaker(): void {
    this.control(() => this.deps.controller.setSpeaker(!this._speaker), 'La sortie audio n’est pas disponible.');
  }

  _toggleHold(): void {
    this.control(() => this.deps.controller.toggleHold(), 'Attendez que votre correspondant décroche.');
  }

  _switchCalls(): void {
    this.control(() => this.deps.controller.switchCalls(), 'La bascule sera disponible après le décroché.');
  }

  setKeypadVisible(visible: boolean): void {
    this._keypadVisible = visible;
    this.publish();
  }

  /** Sends one key; only an accepted key joins the display. */
  pressDtmf(key: string): void {
    if (this.deps.controller.sendDtmf(key)) {
      this._dtmfDigits += key;
      this.publish();
      return;
    }
    // The controller gives no reason for a refusal, so the text is chosen by whether the call was
    // answered.
    this._showControlError(this.answered ? 'Le clavier n’est pas disponible pour cet appel.' : 'Attendez que votre correspondant décroche.');
  }

  /** Removes the last key from the display only; nothing is sent. */
  eraseDtmf(): void {
    // On an empty display slice returns an empty string, so erasing too often does no harm.
    this._dtmfDigits = this._dtmfDigits.slice(0, -1);
    this.publish();
  }

  // ---- transfer --------------------------------------------------------------------------------

  async _startTransfer(): Promise<void> {
    // Leaves without a message. The transferring flag also stops a second request while the first
    // is still running.
    if (!this.isIncoming || !this.mediaAvailable || !this.answered || this._transferring) return;
    const number = await this.deps.requestTransferNumber();
    if (!number || !this.shown) return;
    // Checked after the dialog, because the backend id may arrive while the user is typing the
    // number.
    if (!this.backendIdKnown) {
      this._showControlError(ActiveCallTexts.noCallId);
      return;
    }
    const { controller } = this.deps;
    // Set before the request is sent, so events and repeated taps during the wait meet a transfer
    // in progress. On success it stays on until a later event clears it.
    this.setTransferring(true);
    controller.beginExternalTransfer();
    try {
      await this.deps.calls.transfer(this._callId, number);
      this._showControlError(ActiveCallTexts.transferSent);
    } catch (error) {
      if (!isCallException(error)) throw error;
      controller.cancelExternalTransfer();
      this.setTransferring(false);
      this._showControlError(error.message);
    }
  }

  async _openRequestedTransfer(): Promise<void> {
    // Set for good, so a repeated first-frame signal cannot open a second dialog.
    if (this._transferRequested) return;
    this._transferRequested = true;
    // The wait for the id comes before the 5 s of tries and does not use them up.
    if (!this.backendIdKnown) await (this._resolution ?? this._resolveIncomingCallId());
    for (let attempt = 0; attempt < REQUESTED_TRANSFER_ATTEMPTS && this.shown; attempt += 1) {
      if (this.ended) return;
      // Tests what _startTransfer would refuse, since that method returns silently and the one
      // attempt would be lost.
      if (this.mediaAvailable && this.answered && this.backendIdKnown) {
        await this._startTransfer();
        return;
      }
      await new Promise((done) => setTimeout(done, REQUESTED_TRANSFER_PAUSE_MS));
    }
    // Reached only when the tries ran out or the screen closed; a closed or ended call gets no
    // message.
    if (this.shown && !this.ended) this._showControlError(ActiveCallTexts.notConnected);
  }
}
