/*
 * Builds the request that changes a running call, carrying the action, the dialog and the session
 * id; the shared request base wraps them in the JSON-RPC envelope.
 */
import type { DialogParams } from './invite_answer_message_body';
import { RequestMessage } from './rpc_envelope';

export type ModifyAction = 'hold' | 'unhold' | 'updateMedia';

export class ModifyParams {
  constructor(
    readonly action: ModifyAction,
    readonly dialogParams: DialogParams,
    readonly sessid: string,
    readonly sdp?: string,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      action: this.action,
      dialogParams: this.dialogParams.toJson(),
      sessid: this.sessid,
    };
    // Only undefined leaves the key out, as in the hold and unhold frames.
    if (this.sdp !== undefined) json.sdp = this.sdp;
    return json;
  }
}

export class ModifyMessage extends RequestMessage<ModifyParams> {
  readonly method = 'quorvel_rtc.modify';
}
