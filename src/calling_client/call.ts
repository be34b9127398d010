import type { CallHandler } from './call_handler';
import type { CallManager } from './call_manager';
import type { CallPeer } from './call_peer';
import type { CallState, CallStateReasons, CallTerminationReason } from './call_state';
import type { LatencyTrackerPort } from './client_ports';
import type { NetworkReason } from './model/network_reason';
import { QuorvelMessage } from './model/quorvel_message';
import type { IncomingInviteParams } from './model/rpc/receive/received_message_body';
import { ReceivedMessage } from './model/rpc/receive/received_message_body';
import { DtmfInfoMessage, InfoParams } from './model/rpc/send/info_dtmf_message_body';
import { DialogParams } from './model/rpc/send/invite_answer_message_body';
import { ModifyMessage, ModifyParams } from './model/rpc/send/modify_message_body';
import { ByeDialogParams, SendByeMessage, SendByeParams } from './model/rpc/send/send_bye_message_body';
import { GlobalLogger } from './utils/logging/global_logger';

export type CallDirection = 'inbound' | 'outbound';

/** Gateway states in which a bye may go out. */
const BYE_GATEWAY_STATES: ReadonlySet<string> = new Set(['REGED', 'IDLE', 'ATTACHED']);

/** Anything that can send a text frame on the signalling socket (the client's `QvSocket`). */
export interface FrameSender {
  send(text: string): void;
}

/** How an invite is answered: `isAttach` answers with an attach, for a call the service re-attached after a reconnection. */
export interface AcceptCallOptions {
  isAttach?: boolean;
}

/** What answering an invite takes, in this order, wherever the answer is passed on. */
export type AcceptCallArgs = [
  invite: IncomingInviteParams,
  callerName: string,
  callerNumber: string,
  clientState: string,
  useTrickleIce: boolean,
  options?: AcceptCallOptions,
];

/** What a call needs of the client that owns it (implemented by `QuorvelClient`). */
export interface CallOwner {
  readonly gatewayState: string;
  readonly callManager: CallManager;
  readonly latencyTracker: LatencyTrackerPort;
  newRequestId(): string;
  /** The end notice: the client forgets its most recently created call. */
  callEnded(call: Call): void;
  /** Cancels the call's reconnection timer. */
  onCallStateChangedToActive(callId: string): void;
  removeCall(callId: string): void;
  reportMessage(message: QuorvelMessage): void;
  acceptCall(...args: AcceptCallArgs): Call;
}

/** The cause and code a locally ended call sends. */
export function byeCauseFor(state: CallState | undefined): { cause: string; causeCode: number } {
  // A received invite that the owner ends while it is being told of it has no state yet: ringing.
  return state === undefined || state === 'ringing'
    ? { cause: 'USER_BUSY', causeCode: 17 }
    : { cause: 'NORMAL_CLEARING', causeCode: 16 };
}

/** Starts work now, does not wait for it, and logs its failure (thrown or rejected). */
function runWithoutWaiting(work: () => void | Promise<void> | undefined, failure: string): void {
  try {
    void Promise.resolve(work()).catch((error: unknown) => GlobalLogger.e(failure + String(error)));
  } catch (error) {
    GlobalLogger.e(failure + String(error));
  }
}

/** One voice call of the client. Its state changes only through its `CallHandler`. */
export class Call {
  private state: CallState | undefined;
  callId: string | undefined;
  callerName = '';
  callerNumber = '';
  destinationNumber = '';
  /** The client state as given, not base64. */
  clientState = '';
  onHold = false;
  speakerPhone = false;
  reattached = false;
  callControlId: string | undefined;
  peer: CallPeer | undefined;
  direction: CallDirection = 'inbound';
  /** Reason of this call's end, from a received bye; absent after a local end. */
  terminationReason: CallTerminationReason | undefined;
  /** Reason of this call's last dropped or reconnecting state. */
  networkReason: NetworkReason | undefined;

  constructor(
    readonly socket: FrameSender,
    readonly client: CallOwner,
    readonly sessid: string,
    readonly callHandler: CallHandler,
  ) {
    callHandler.bind(this);
  }

  /** The state; reading it before the first change is an error. */
  get callState(): CallState {
    if (this.state === undefined) throw new Error('Call state read before the first state change');
    return this.state;
  }

  /** The state, or undefined before the first change. */
  get callStateOrUndefined(): CallState | undefined {
    return this.state;
  }

  /**
   * Sets the state field without announcing it (the remote answer does this, and `acceptCall`
   * before its announced change); everything else goes through `callHandler.changeState`.
   */
  setStateSilently(state: CallState): void {
    this.state = state;
  }

  /** Called by the handler only. */
  applyState(state: CallState, reasons: CallStateReasons | undefined): void {
    this.state = state;
    if (state === 'done') this.terminationReason = reasons?.terminationReason;
    if (state === 'dropped' || state === 'reconnecting') this.networkReason = reasons?.networkReason;
  }

  private dialogParams(): DialogParams {
    return DialogParams.forCall({
      callId: this.callId,
      callerIdName: this.callerName,
      callerIdNumber: this.callerNumber,
      clientState: this.clientState,
      destinationNumber: this.destinationNumber,
    });
  }

  private sendJson(json: unknown): void {
    this.socket.send(JSON.stringify(json));
  }

  /** Hangs up, declines or discards the call. */
  endCall(): void {
    const { cause, causeCode } = byeCauseFor(this.state);
    const bye = new SendByeMessage(
      this.client.newRequestId(),
      new SendByeParams(cause, causeCode, new ByeDialogParams(this.callId), this.sessid),
    );
    const gatewayState = this.client.gatewayState;
    if (BYE_GATEWAY_STATES.has(gatewayState)) {
      this.sendJson(bye.toJson());
    } else {
      // The service is not listening, so no bye can go; the call still ends here, or the
      // microphone would stay open with no way left to hang up.
      GlobalLogger.e(`Session end gateway not registered ${gatewayState}`);
    }
    if (this.peer) runWithoutWaiting(() => this.peer?.closeSession(), 'Failed to close media session: ');
    this.callHandler.changeState('done');
    this.client.callEnded(this);
    const callId = this.callId;
    if (callId !== undefined) {
      this.client.onCallStateChangedToActive(callId);
      this.client.removeCall(callId);
      this.client.latencyTracker.cancelCallTracking(callId);
      this.client.callManager.endCurrentAndUnholdLast(callId);
    }
    // The owner sees a local end like a received bye, after its state callback saw done.
    this.client.reportMessage(new QuorvelMessage('quorvel_rtc.bye', ReceivedMessage.local('quorvel_rtc.bye')));
  }

  /** Toggles hold; no reply is awaited and the media is not touched. */
  onHoldUnholdPressed(): void {
    const action = this.onHold ? 'unhold' : 'hold';
    this.sendJson(
      new ModifyMessage(this.client.newRequestId(), new ModifyParams(action, this.dialogParams(), this.sessid)).toJson(),
    );
    this.onHold = !this.onHold;
    this.callHandler.changeState(this.onHold ? 'held' : 'active');
  }

  setMuteState(muted: boolean): void {
    this.peer?.setMuteState(muted);
  }

  enableSpeakerPhone(on: boolean): void {
    this.peer?.enableSpeakerPhone(on);
    this.speakerPhone = on;
  }

  /** Sends the keys as DTMF, in any state. */
  dtmf(keys: string): void {
    this.sendJson(
      new DtmfInfoMessage(this.client.newRequestId(), new InfoParams(this.dialogParams(), keys, this.sessid)).toJson(),
    );
  }

  /** Answers a call the service re-attached after a reconnection. */
  acceptCall(invite: IncomingInviteParams, callerName: string, callerNumber: string): Call {
    this.callerName = callerName;
    this.callerNumber = callerNumber;
    this.destinationNumber = invite.callerIdNumber ?? '';
    this.clientState = 'State';
    this.reattached = true;
    return this.client.acceptCall(invite, callerName, callerNumber, 'State', false, { isAttach: true });
  }

  /** Hands a remote answer (or early media) to the peer. */
  onRemoteSessionReceived(sdp: string | undefined): void {
    if (sdp === undefined || !this.peer) return;
    const peer = this.peer;
    runWithoutWaiting(() => peer.remoteSessionReceived(sdp), 'Failed to apply remote session: ');
  }

  /** Stops the statistics and posts the call report; never fails. */
  async stopStatsAndPostReport(): Promise<void> {
    const peer = this.peer;
    const callId = this.callId;
    const state = this.state;
    if (!peer || callId === undefined) return;
    try {
      await peer.stopStats(callId);
      await peer.postCallReport({
        callId,
        callerNumber: this.callerNumber === '' ? undefined : this.callerNumber,
        destinationNumber: this.destinationNumber === '' ? undefined : this.destinationNumber,
        direction: this.direction,
        state: state ?? 'done',
      });
    } catch (error) {
      GlobalLogger.e(`Failed to post call report: ${String(error)}`);
    }
  }
}
