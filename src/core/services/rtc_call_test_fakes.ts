import { CallHandler } from '../../calling_client/call_handler';
import { CallTerminationReason, type CallState } from '../../calling_client/call_state';
import type { TokenConfig } from '../../calling_client/config/token_config';
import type { ConnectionStatus } from '../../calling_client/model/connection_status';
import { QuorvelMessage } from '../../calling_client/model/quorvel_message';
import { QuorvelSocketError } from '../../calling_client/model/quorvel_socket_error';
import { ReceivedMessage, type IncomingInviteParams } from '../../calling_client/model/rpc/receive/received_message_body';
import { CallException, CallResult, RtcAuth, RtcSession } from './call_service';
import type { CallBackend, CallEventsPort, RtcCall, RtcClient, TonePort } from './rtc_call_service';
import type { CallEvent } from './call_event_service';

/** A calling-service call that behaves like the client's: a local end runs done, then a bye without parameters. */
export class FakeCall implements RtcCall {
  readonly callHandler = new CallHandler(() => undefined);
  terminationReason: CallTerminationReason | undefined;
  onHold = false;
  muted: boolean[] = [];
  speaker: boolean[] = [];
  dtmfSent: string[] = [];
  byesSent = 0;

  constructor(
    readonly client: FakeClient,
    public callId: string,
  ) {}

  /**
   * The reason is stored before the handler runs, so a listener that reads terminationReason
   * during the change sees the matching value. Leaving the reason out clears any earlier one.
   */
  state(state: CallState, reason?: CallTerminationReason): void {
    this.terminationReason = reason;
    this.callHandler.onCallStateChanged(state);
  }

  /**
   * Order matters: listeners see "done" first, and the bye arrives afterwards within the same
   * synchronous call. Nothing guards against repetition, so a second endCall counts and delivers
   * again.
   */
  endCall(): void {
    this.byesSent += 1;
    this.state('done');
    this.client.deliver('quorvel_rtc.bye', null);
  }
  setMuteState(muted: boolean): void {
    this.muted.push(muted);
  }
  onHoldUnholdPressed(): void {
    this.onHold = !this.onHold;
  }
  enableSpeakerPhone(on: boolean): void {
    this.speaker.push(on);
  }
  dtmf(keys: string): void {
    this.dtmfSent.push(keys);
  }
}

export class FakeClient implements RtcClient {
  onSocketMessageReceived: (message: QuorvelMessage) => void = () => undefined;
  onSocketErrorReceived: ((error: QuorvelSocketError) => void) | undefined;
  onConnectionStatusChanged: ((status: ConnectionStatus) => void) | undefined;
  logins: TokenConfig[] = [];
  invites: { callerName: string; callerNumber: string; destination: string; clientState: string }[] = [];
  calls = new Map<string, FakeCall>();
  disposed = false;
  private n = 0;

  connectWithToken(config: TokenConfig): void {
    this.logins.push(config);
  }
  newInvite(callerName: string, callerNumber: string, destination: string, clientState: string): FakeCall {
    this.invites.push({ callerName, callerNumber, destination, clientState });
    // The counter is shared with acceptCall and moves only when an id has to be made up: the first
    // outgoing call is "sdk-1", and a later accepted invite without an id becomes "sdk-2".
    const call = new FakeCall(this, `sdk-${++this.n}`);
    this.calls.set(call.callId, call);
    return call;
  }
  accepted: { callId: string | undefined; callerName: string; callerNumber: string; clientState: string; trickle: boolean }[] = [];
  /** Set to make the next accept throw (a microphone refused, a broken offer). */
  acceptFailure: Error | null = null;
  acceptCall(invite: IncomingInviteParams, callerName: string, callerNumber: string, clientState: string, trickle: boolean): FakeCall {
    // Recorded before the failure check, so an attempt that throws still shows up in accepted.
    this.accepted.push({ callId: invite.callId, callerName, callerNumber, clientState, trickle });
    if (this.acceptFailure) throw this.acceptFailure;
    // Reuses the object that ring registered under this id, so a test holding that call sees what
    // happens after the accept. An unknown id gets a new call.
    const call = this.calls.get(invite.callId ?? '') ?? new FakeCall(this, invite.callId ?? `sdk-${++this.n}`);
    this.calls.set(call.callId, call);
    return call;
  }
  /** An invite from the calling service; its call is known to the client from now on. */
  ring(callId: string, from: string): FakeCall {
    const call = new FakeCall(this, callId);
    // Registered before the invite is delivered, because a handler may look the call up by id
    // while it processes the message.
    this.calls.set(callId, call);
    this.deliver('quorvel_rtc.invite', { callID: callId, caller_id_number: from, sdp: 'v=0' });
    return call;
  }
  getCallOrNull(callId: string): FakeCall | undefined {
    return this.calls.get(callId);
  }
  disconnect(): void {}
  dispose(): void {
    this.disposed = true;
  }

  status(status: ConnectionStatus): void {
    this.onConnectionStatusChanged?.(status);
  }
  error(): void {
    this.onSocketErrorReceived?.(QuorvelSocketError.fromJson({ code: -32000, message: 'Authentication required' }));
  }
  deliver(method: string, params: Record<string, unknown> | null): void {
    // Null params build a local message with no parameters; anything else, even an empty object,
    // is parsed from a JSON-RPC envelope as a received one.
    const message = params === null ? ReceivedMessage.local(method) : ReceivedMessage.fromJson({ jsonrpc: '2.0', id: 1, method, params });
    this.onSocketMessageReceived(new QuorvelMessage(method, message));
  }
  get lastCall(): FakeCall {
    // A Map keeps insertion order, and setting an existing key again keeps its place, so accepting
    // an older ringing call does not make it the last one.
    const call = [...this.calls.values()].at(-1);
    if (!call) throw new Error('no call');
    return call;
  }
}

/**
 * A fixed value, an exception to throw, or a function run for each request. A function can return
 * a pending promise to hold a reply back, and must throw to fail, since an exception it returns is
 * passed on as a value.
 */
type Scripted<T> = T | CallException | (() => T | Promise<T>);

/** The backend as the controller sees it; records every request with the fake clock's time. */
export class FakeCallBackend implements CallBackend {
  auth: Scripted<RtcAuth> = new RtcAuth('rtc-token', 'Brivanto', '+237650000001');
  session: Scripted<RtcSession> = new RtcSession('session-token', 'Brivanto', CallResult.fromJson({ id: 'c1', status: 'initiated' }));
  records: Scripted<CallResult>[] = [];
  /** By default the backend takes the reported status. */
  reportReply: Scripted<CallResult> | null = null;
  readonly log: { at: number; op: string; args: unknown[] }[] = [];

  private async run<T>(value: Scripted<T>): Promise<T> {
    if (value instanceof CallException) throw value;
    return typeof value === 'function' ? await (value as () => T | Promise<T>)() : value;
  }

  private note(op: string, ...args: unknown[]): void {
    // Each request is noted before its reply is resolved, so failed and still pending requests are
    // in the log too.
    this.log.push({ at: Date.now(), op, args });
  }

  prepareRtcAuth = async () => {
    this.note('auth');
    return this.run(this.auth);
  };
  refreshRtcPresence = async () => {
    this.note('presence');
  };
  prepareRtcSession = async (from: string, to: string) => {
    this.note('session', from, to);
    return this.run(this.session);
  };
  reportRtcStatus = async (callId: string, status: string, fields: Record<string, unknown> = {}) => {
    // Fields passed as undefined are dropped, so { a: 1, b: undefined } is logged as { a: 1 };
    // null values stay.
    const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    this.note('report', callId, status, given);
    return this.run(this.reportReply ?? CallResult.fromJson({ id: callId, status }));
  };
  retrieve = async (callId: string) => {
    this.note('retrieve', callId);
    // Records are consumed in order until one is left, which then repeats: with [A, B] the replies
    // are A, B, B. An empty list falls back to an "answered" record.
    const next = this.records.length > 1 ? this.records.shift() : this.records[0];
    return this.run(next ?? CallResult.fromJson({ id: callId, status: 'answered' }));
  };

  ops(name: string): unknown[][] {
    return this.log.filter((entry) => entry.op === name).map((entry) => entry.args);
  }
}

export class FakeEvents implements CallEventsPort {
  listeners = new Set<(event: CallEvent) => void>();
  connects = 0;
  subscribe(listener: (event: CallEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async connect(): Promise<void> {
    this.connects += 1;
  }
  push(event: CallEvent): void {
    // Iterates over a copy, so listeners that subscribe or unsubscribe while handling the event do
    // not change who receives it.
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class FakeTone implements TonePort {
  calls: string[] = [];
  async prepare(): Promise<void> {
    this.calls.push('prepare');
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
}

export function byeParams(callId: string, causeCode: number, sipCode?: number, sipReason?: string): Record<string, unknown> {
  // Optional keys are left out rather than set to undefined: byeParams('c1', 17, 486) has callID,
  // causeCode and sipCode but no sipReason key.
  return { callID: callId, causeCode, ...(sipCode === undefined ? {} : { sipCode }), ...(sipReason === undefined ? {} : { sipReason }) };
}

export { CallTerminationReason };
