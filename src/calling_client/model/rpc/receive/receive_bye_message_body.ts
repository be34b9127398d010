/*
 * Reads bye frames and derives the name of the termination cause from the numeric code.
 * ReceiveByeParams holds the call's ids, codes and reason text, and ReceiveByeMessage wraps it
 * with the fields of the whole frame. Both readers are strict about types, and both writers put
 * null for what was absent, so their output has a fixed set of keys.
 */
import { optInt, optObject, optText, type JsonObject } from '../../json_reader';

const CAUSES: ReadonlyMap<number, string> = new Map([
  [1, 'UNALLOCATED_NUMBER'],
  [16, 'NORMAL_CLEARING'],
  [17, 'USER_BUSY'],
  [21, 'CALL_REJECTED'],
  [41, 'NORMAL_TEMPORARY_FAILURE'],
  [88, 'INCOMPATIBLE_DESTINATION'],
  [96, 'MANDATORY_IE_MISSING'],
  [102, 'RECOVERY_ON_TIMER_EXPIRE'],
  [487, 'ORIGINATOR_CANCEL'],
  [602, 'ALLOTTED_TIMEOUT'],
  [608, 'INVALID_GATEWAY'],
]);

/** The cause name of a bye comes from its code; a "cause" text in the frame is not trusted. */
export function causeForCode(causeCode: number | undefined): string {
  // Two misses end in the same fallback: an undefined code makes the left side false, and a code
  // outside the table makes it undefined. So 17 gives 'USER_BUSY', while 99 and no code at all
  // give 'UNKNOWN_CAUSE'.
  return (causeCode !== undefined && CAUSES.get(causeCode)) || 'UNKNOWN_CAUSE';
}

export class ReceiveByeParams {
  readonly cause: string;

  constructor(
    readonly callId?: string,
    readonly sipCallId?: string,
    readonly sipCode?: number,
    readonly causeCode?: number,
    readonly sipReason?: string,
  ) {
    // Set here so that the name and the code cannot disagree, however the object is built.
    this.cause = causeForCode(causeCode);
  }

  static fromJson(json: JsonObject): ReceiveByeParams {
    return new ReceiveByeParams(
      optText(json, 'callID'),
      optText(json, 'sip_call_id'),
      optInt(json, 'sipCode'),
      optInt(json, 'causeCode'),
      optText(json, 'sipReason'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      callID: this.callId ?? null,
      sip_call_id: this.sipCallId ?? null,
      sipCode: this.sipCode ?? null,
      causeCode: this.causeCode ?? null,
      cause: this.cause,
      sipReason: this.sipReason ?? null,
    };
  }
}

/** Second reading of a bye frame, for the termination reason; its "id" must be an integer. */
export class ReceiveByeMessage {
  constructor(
    readonly jsonrpc?: string,
    readonly id?: number,
    readonly method?: string,
    readonly params?: ReceiveByeParams,
  ) {}

  static fromJson(json: JsonObject): ReceiveByeMessage {
    const params = optObject(json, 'params');
    // A text id such as "12" throws here, though ReceivedMessage takes an id of any type; a frame
    // can therefore pass the first reading and fail this one.
    return new ReceiveByeMessage(
      optText(json, 'jsonrpc'),
      optInt(json, 'id'),
      optText(json, 'method'),
      params === undefined ? undefined : ReceiveByeParams.fromJson(params),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      jsonrpc: this.jsonrpc ?? null,
      id: this.id ?? null,
      method: this.method ?? null,
      params: this.params ? this.params.toJson() : null,
    };
  }
}
