/*
 * Parses the frames the service sends: ReceivedResult takes responses with a result or an error,
 * and ReceivedMessage takes requests that name a method. ReceivedMessage offers the same params
 * object to several readers side by side, each picking out its own keys, so a caller must look at
 * the method to know which of the parsed views matters. A wrong type under a checked key throws
 * JsonReadError and no message is built. The toJson and toString methods give the diagnostic form
 * of what was read. The client can also make a ReceivedMessage itself, without a frame, through
 * local.
 */
import {
  optList,
  optNested,
  optObject,
  optText,
  orNull,
  unquotedText,
  type JsonObject,
} from '../../json_reader';
import { QuorvelSocketError } from '../../quorvel_socket_error';
import { DialogParams } from '../send/invite_answer_message_body';
import { AiConversationParams } from './ai_conversation_message';
import { ReceiveByeParams } from './receive_bye_message_body';

/** Gateway state of a result ("REGED", "FAILED", ...) and, with "REGED", the call report id. */
export class StateParams {
  constructor(
    readonly state?: string,
    readonly callReportId?: string,
  ) {}

  static fromJson(json: JsonObject): StateParams {
    return new StateParams(optText(json, 'state'), optText(json, 'call_report_id'));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { state: orNull(this.state) };
    // Left out when absent, unlike state, which is written as null.
    if (this.callReportId !== undefined) json.call_report_id = this.callReportId;
    return json;
  }

  toString(): string {
    // Shows the state alone; the call report id does not appear in this text.
    return `State Params : ${this.state ?? null}`;
  }
}

export class ResultParams {
  constructor(readonly params?: StateParams) {}

  /**
   * The state sits one level down: in {"result": {"params": {"state": "REGED"}}} this reads the
   * object under "result". A result without params gives an instance whose params are undefined,
   * not an error.
   */
  static fromJson(json: JsonObject): ResultParams {
    return new ResultParams(optNested(json, 'params', StateParams.fromJson));
  }

  toJson(): Record<string, unknown> {
    return this.params ? { params: this.params.toJson() } : {};
  }
}

/** An error or result response of the service. */
export class ReceivedResult {
  constructor(
    readonly jsonrpc?: string,
    readonly id?: string,
    readonly result?: ResultParams,
    readonly error?: QuorvelSocketError,
  ) {}

  static fromJson(json: JsonObject): ReceivedResult {
    // optObject treats null like an absent key, so "error": null counts as no error here, whereas
    // QuorvelSocketError.fromErrorValue turns null into an unnamed error.
    const result = optObject(json, 'result');
    optText(json, 'sessid'); // read for its type only
    const errorValue = optObject(json, 'error');
    return new ReceivedResult(
      optText(json, 'jsonrpc'),
      optText(json, 'id'),
      result === undefined ? undefined : ResultParams.fromJson(result),
      errorValue === undefined ? undefined : QuorvelSocketError.fromJson(errorValue),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { jsonrpc: orNull(this.jsonrpc), id: orNull(this.id) };
    if (this.result) json.params = this.result.toJson();
    return json;
  }

  toString(): string {
    // The result is shown through its JSON form, so state "REGED" prints as {params: {state:
    // REGED}}, without quotes.
    const state = this.result ? unquotedText(this.result.toJson()) : 'null';
    return `Received Message: {jsonrpc: ${this.jsonrpc ?? null}, id: ${this.id ?? null}, stateParams: ${state}}`;
  }
}

export class ReattachedParams {
  constructor(readonly reattachedSessions?: unknown[]) {}

  static fromJson(json: JsonObject): ReattachedParams {
    return new ReattachedParams(optList(json, 'reattached_sessions'));
  }

  toJson(): Record<string, unknown> {
    // An absent list gives an empty object, while an empty list keeps its key with [].
    return this.reattachedSessions === undefined ? {} : { reattached_sessions: this.reattachedSessions };
  }

  toString(): string {
    return `ReattachedParams(reattached_sessions: ${this.reattachedSessions === undefined ? null : JSON.stringify(this.reattachedSessions)})`;
  }
}

/**
 * The keys that are read and written back; anything else under "variables" is dropped.
 */
const VARIABLE_KEYS = [
  'Event-Name',
  'Core-UUID',
  'Switch-Hostname',
  'Switch-Switchname',
  'Switch-IPv4',
  'Switch-IPv6',
  'Event-Date-Local',
  'Event-Date-GMT',
  'Event-Date-Timestamp',
  'Event-Calling-File',
  'Event-Calling-Function',
  'Event-Calling-Line-Number',
  'Event-Sequence',
] as const;

export class Variables {
  constructor(readonly values: Readonly<Record<string, string | undefined>>) {}

  static fromJson(json: JsonObject): Variables {
    const values: Record<string, string | undefined> = {};
    // Each listed key gets an entry, undefined when absent, and toJson turns those into null. One
    // listed key with a value that is not a text fails the whole frame.
    for (const key of VARIABLE_KEYS) values[key] = optText(json, key);
    return new Variables(values);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of VARIABLE_KEYS) json[key] = orNull(this.values[key]);
    return json;
  }
}

export class IncomingInviteParams {
  constructor(
    readonly callId?: string,
    readonly variables?: Variables,
    readonly sdp?: string,
    readonly callerIdName?: string,
    readonly callerIdNumber?: string,
    readonly calleeIdName?: string,
    readonly calleeIdNumber?: string,
    readonly quorvelSessionId?: string,
    readonly quorvelLegId?: string,
    readonly displayDirection?: string,
    readonly quorvelCallControlId?: string,
  ) {}

  static fromJson(json: JsonObject): IncomingInviteParams {
    // Missing fields, the call id and SDP included, do not throw here, because this reader also
    // runs on params that belong to other methods. Code that handles an invite must check for the
    // fields it needs.
    const variables = optObject(json, 'variables');
    return new IncomingInviteParams(
      optText(json, 'callID'),
      variables === undefined ? undefined : Variables.fromJson(variables),
      optText(json, 'sdp'),
      optText(json, 'caller_id_name'),
      optText(json, 'caller_id_number'),
      optText(json, 'callee_id_name'),
      optText(json, 'callee_id_number'),
      optText(json, 'quorvel_session_id'),
      optText(json, 'quorvel_leg_id'),
      optText(json, 'display_direction'),
      optText(json, 'quorvel_call_control_id'),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { callID: orNull(this.callId) };
    // Written before the other fields to keep "variables" right after "callID"; the key is left
    // out when there are none, while the plain texts become null.
    if (this.variables) json.variables = this.variables.toJson();
    Object.assign(json, {
      sdp: orNull(this.sdp),
      caller_id_name: orNull(this.callerIdName),
      caller_id_number: orNull(this.callerIdNumber),
      callee_id_name: orNull(this.calleeIdName),
      callee_id_number: orNull(this.calleeIdNumber),
      quorvel_session_id: orNull(this.quorvelSessionId),
      quorvel_leg_id: orNull(this.quorvelLegId),
      display_direction: orNull(this.displayDirection),
      quorvel_call_control_id: orNull(this.quorvelCallControlId),
    });
    return json;
  }
}

/**
 * A request of the service (a frame with "method"). Every params reader runs on every params
 * object, whatever the method, so a wrong type under any of their keys fails the whole frame.
 */
export class ReceivedMessage {
  constructor(
    readonly jsonrpc: string | undefined,
    readonly id: unknown,
    readonly method: string | undefined,
    readonly reattachedParams?: ReattachedParams,
    readonly stateParams?: StateParams,
    readonly inviteParams?: IncomingInviteParams,
    readonly byeParams?: ReceiveByeParams,
    readonly aiConversationParams?: AiConversationParams,
    readonly dialogParams?: DialogParams,
    readonly voiceSdkId?: string,
  ) {}

  static fromJson(json: JsonObject): ReceivedMessage {
    const method = optText(json, 'method');
    const params = optObject(json, 'params');
    return new ReceivedMessage(
      optText(json, 'jsonrpc'),
      json.id === undefined ? null : json.id,
      method,
      params && ReattachedParams.fromJson(params),
      params && StateParams.fromJson(params),
      params && IncomingInviteParams.fromJson(params),
      params && ReceiveByeParams.fromJson(params),
      params && method === 'ai_conversation' ? AiConversationParams.fromJson(params) : undefined,
      params && DialogParams.fromParent(params),
      optText(json, 'voice_sdk_id'),
    );
  }

  /** A message the client makes itself (a local end, a confirmed registration). */
  static local(method: string, values: { jsonrpc?: string; stateParams?: StateParams } = {}): ReceivedMessage {
    // The id is null because no request of the service stands behind the message. Views not passed
    // in stay undefined, so handlers must not expect invite or bye params on it.
    return new ReceivedMessage(values.jsonrpc, null, method, undefined, values.stateParams);
  }

  toJson(): Record<string, unknown> {
    // Only one view is written, the first one present in this order. For a received frame with
    // params that is the AI view if it was read, else the bye view; a local message reaches its
    // stateParams.
    const last =
      this.aiConversationParams ?? this.byeParams ?? this.inviteParams ?? this.stateParams ?? this.reattachedParams;
    return {
      jsonrpc: orNull(this.jsonrpc),
      id: this.id,
      method: orNull(this.method),
      params: last ? last.toJson() : null,
      dialogParams: this.dialogParams ? this.dialogParams.toJson() : null,
    };
  }

  toString(): string {
    // Of the parsed views only the re-attached sessions and the state are shown, which keeps the
    // SDP and the caller's details of an invite out of this text.
    return (
      `Received Message: {jsonrpc: ${this.jsonrpc ?? null}, id: ${String(this.id)} method: ${this.method ?? null}, ` +
      `reattachedParams: ${this.reattachedParams?.toString() ?? null}, stateParams: ${this.stateParams?.toString() ?? null}}`
    );
  }
}

