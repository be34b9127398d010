/*
 * Reads the service's answer to an ICE-restart offer into one object and writes it back. Action,
 * call id and SDP are required, so a frame lacking one throws JsonReadError before an instance
 * exists.
 */
import { optText, reqText, type JsonObject } from '../../json_reader';

/** The service's answer to an ICE-restart offer (a result whose "action" is "updateMedia"). */
export class UpdateMediaResponse {
  constructor(
    readonly action: string,
    readonly callId: string,
    readonly sdp: string,
    readonly sessid?: string,
    readonly holdState?: string,
  ) {}

  static fromJson(json: JsonObject): UpdateMediaResponse {
    // reqText rejects an absent or null key but accepts an empty text; the value of action is not
    // compared with "updateMedia" here.
    return new UpdateMediaResponse(
      reqText(json, 'action'),
      reqText(json, 'callID'),
      reqText(json, 'sdp'),
      optText(json, 'sessid'),
      optText(json, 'holdState'),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { action: this.action, callID: this.callId, sdp: this.sdp };
    // Optional values are left out when absent, not written as null.
    if (this.sessid !== undefined) json.sessid = this.sessid;
    if (this.holdState !== undefined) json.holdState = this.holdState;
    return json;
  }

  /** The SDP itself is never shown, only its length. */
  toString(): string {
    return (
      `UpdateMediaResponse(action: ${this.action}, callID: ${this.callId}, sdp: ${this.sdp.length} chars, ` +
      `sessid: ${this.sessid ?? null}, holdState: ${this.holdState ?? null})`
    );
  }
}
