/*
 * Builds the requests that set up, answer or re-attach a call, and defines the dialog description
 * that other requests share. The factories of DialogParams choose which fields each kind of
 * request fills, and toJson turns the result into the wire form. InviteParams adds SDP, session
 * id, user agent and the trickle flag, and InviteAnswerMessage puts the method and id around them.
 * The same DialogParams class also reads dialogs from received frames, so a change to its keys
 * affects both directions.
 */
import {
  JsonReadError,
  isJsonObject,
  optBool,
  optList,
  optObjectList,
  optText,
  reqText,
  toJsonValue,
  type JsonObject,
} from '../../json_reader';
import { requestJson } from './rpc_envelope';

export class CustomHeader {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { name: this.name, value: this.value };
  }

  static fromJson(json: JsonObject): CustomHeader {
    // Both texts are required, so one header without a name or value makes the whole dialog
    // unreadable.
    return new CustomHeader(reqText(json, 'name'), reqText(json, 'value'));
  }
}

/**
 * All values are optional because the factories fill different subsets, and toJson depends on the
 * difference between an undefined value and an empty one.
 */
export interface DialogParamsValues {
  attach?: boolean;
  audio?: boolean;
  callerIdName?: string;
  callerIdNumber?: string;
  clientState?: string;
  destinationNumber?: string;
  remoteCallerIdName?: string;
  screenShare?: boolean;
  useStereo?: boolean;
  userVariables?: unknown[];
  video?: boolean;
  customHeaders?: Map<string, string>;
  preferredCodecs?: JsonObject[];
}

interface AudioCallParties {
  callerIdName: string;
  callerIdNumber: string;
  clientState: string;
  destinationNumber: string;
}

/** The dialog of a call this client places, answers or changes: audio only, no screen share, stereo nor user variables. */
function audioCallDialog(parties: AudioCallParties): DialogParamsValues {
  // Copies the fields one by one, since callers spread whole value objects into parties; extras
  // such as callId or encodedClientState would otherwise reach DialogParams through Object.assign.
  return {
    attach: false,
    audio: true,
    callerIdName: parties.callerIdName,
    callerIdNumber: parties.callerIdNumber,
    clientState: parties.clientState,
    destinationNumber: parties.destinationNumber,
    remoteCallerIdName: '',
    screenShare: false,
    useStereo: false,
    userVariables: [],
    video: false,
  };
}

/** The dialog description carried under "dialogParams" by invite, answer, modify and info. */
export class DialogParams {
  readonly attach?: boolean;
  readonly audio?: boolean;
  readonly callerIdName?: string;
  readonly callerIdNumber?: string;
  readonly clientState?: string;
  readonly destinationNumber?: string;
  readonly remoteCallerIdName?: string;
  readonly screenShare?: boolean;
  readonly useStereo?: boolean;
  readonly userVariables?: unknown[];
  readonly video?: boolean;
  readonly customHeaders?: Map<string, string>;
  /** Only ever filled from a received message. */
  readonly preferredCodecs?: JsonObject[];

  constructor(
    readonly callId: string | undefined,
    values: DialogParamsValues = {},
  ) {
    // Copies the values onto the fields of the same name, so a name in DialogParamsValues must
    // match its field here. The headers map and the lists are shared with the caller, not cloned.
    Object.assign(this, values);
  }

  toJson(): Record<string, unknown> {
    // These keys are written even when unset, as null, because JSON.stringify would drop undefined
    // ones.
    const json: Record<string, unknown> = {
      attach: this.attach ?? null,
      audio: this.audio ?? null,
      callID: this.callId ?? null,
      caller_id_name: this.callerIdName ?? null,
      caller_id_number: this.callerIdNumber ?? null,
      clientState: this.clientState ?? null,
      destination_number: this.destinationNumber ?? null,
      remote_caller_id_name: this.remoteCallerIdName ?? null,
      screenShare: this.screenShare ?? null,
      useStereo: this.useStereo ?? null,
    };
    // toJsonValue lets an element with its own toJson write itself and passes other elements
    // through.
    if (this.userVariables !== undefined) json.userVariables = this.userVariables.map(toJsonValue);
    // Undefined leaves the key out, while an empty map writes "custom_headers": []. This is what
    // separates forCall from the invite and answer factories.
    if (this.customHeaders !== undefined) {
      json.custom_headers = [...this.customHeaders].map(([name, value]) => new CustomHeader(name, value).toJson());
    }
    if (this.preferredCodecs !== undefined) json.preferred_codecs = this.preferredCodecs;
    json.video = this.video ?? null;
    return json;
  }

  static fromJson(json: JsonObject): DialogParams {
    // Map.set alone would keep a repeated name at its first position; deleting it first moves it
    // to the end. Headers A=1, B=2, A=3 thus become B=2, A=3.
    const headers = new Map<string, string>();
    for (const entry of optObjectList(json, 'custom_headers') ?? []) {
      const header = CustomHeader.fromJson(entry);
      // A later header of the same name replaces the earlier one.
      headers.delete(header.name);
      headers.set(header.name, header.value);
    }
    // The headers map is passed even when the frame had no "custom_headers", so a dialog that was
    // read always writes that key back, possibly as [].
    return new DialogParams(optText(json, 'callID'), {
      attach: optBool(json, 'attach'),
      audio: optBool(json, 'audio'),
      callerIdName: optText(json, 'caller_id_name'),
      callerIdNumber: optText(json, 'caller_id_number'),
      clientState: optText(json, 'clientState'),
      destinationNumber: optText(json, 'destination_number'),
      remoteCallerIdName: optText(json, 'remote_caller_id_name'),
      screenShare: optBool(json, 'screenShare'),
      useStereo: optBool(json, 'useStereo'),
      userVariables: optList(json, 'userVariables'),
      video: optBool(json, 'video'),
      customHeaders: headers,
      preferredCodecs: optObjectList(json, 'preferred_codecs'),
    });
  }

  /** Reads "dialogParams" only when present and not null. */
  static fromParent(parent: JsonObject): DialogParams | undefined {
    // The parent is the params object of the frame, not the frame itself.
    const value = parent.dialogParams;
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw new JsonReadError('"dialogParams" should be an object');
    return DialogParams.fromJson(value);
  }

  /** Invite of a placed call: audio only, empty custom headers and user variables. */
  static forInvite(values: {
    callId: string;
    callerIdName: string;
    callerIdNumber: string;
    encodedClientState: string;
    destinationNumber: string;
  }): DialogParams {
    // The client state must arrive already encoded; it is placed under clientState unchanged.
    return new DialogParams(values.callId, {
      ...audioCallDialog({ ...values, clientState: values.encodedClientState }),
      customHeaders: new Map(),
    });
  }

  /**
   * Answer (and re-attach) of a received call: the caller number goes under both caller keys, the
   * remote party's number ("-1" when unknown) is the destination.
   */
  static forAnswer(values: {
    callId: string;
    callerIdNumber: string;
    clientState: string;
    destinationNumber: string;
  }): DialogParams {
    // The caller number is used as the caller name too, because values has no name of its own.
    return new DialogParams(values.callId, {
      ...audioCallDialog({ ...values, callerIdName: values.callerIdNumber }),
      customHeaders: new Map(),
    });
  }

  /** Hold, unhold and DTMF of a call: no custom headers key at all. */
  static forCall(values: {
    callId: string | undefined;
    callerIdName: string;
    callerIdNumber: string;
    clientState: string;
    destinationNumber: string;
  }): DialogParams {
    // The call id may be undefined here and then goes out as null. Since customHeaders is never
    // set, toJson omits that key.
    return new DialogParams(values.callId, audioCallDialog(values));
  }

  /** The ICE-restart modify: only the call id and empty custom headers. */
  static forUpdateMedia(callId: string | undefined): DialogParams {
    // The remaining standard keys still go out, as null, because toJson writes them regardless.
    return new DialogParams(callId, { customHeaders: new Map() });
  }
}

export class InviteParams {
  constructor(
    readonly dialogParams: DialogParams,
    readonly sdp: string,
    readonly sessid: string,
    readonly userAgent: string,
    readonly trickle: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      dialogParams: this.dialogParams.toJson(),
      sdp: this.sdp,
      sessid: this.sessid,
      'User-Agent': this.userAgent,
      trickle: this.trickle,
    };
  }
}

/**
 * These methods share one body, so the method name alone tells them apart.
 */
export type InviteAnswerMethod = 'quorvel_rtc.invite' | 'quorvel_rtc.answer' | 'quorvel_rtc.attach';

/**
 * The caller picks both the method and the params, and nothing here checks that they fit: an
 * answer needs a dialog from forAnswer, a placed call one from forInvite.
 */
export class InviteAnswerMessage {
  constructor(
    readonly id: string,
    readonly method: InviteAnswerMethod,
    readonly params: InviteParams,
  ) {}

  toJson(): Record<string, unknown> {
    return requestJson(this.id, this.method, this.params.toJson());
  }
}
