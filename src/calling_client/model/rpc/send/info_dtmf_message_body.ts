/*
 * Builds the request that sends DTMF within a call. The dialog description identifies the call,
 * and the digits and session id travel beside it unchecked.
 */
import type { DialogParams } from './invite_answer_message_body';
import { RequestMessage } from './rpc_envelope';

export class InfoParams {
  constructor(
    readonly dialogParams: DialogParams,
    readonly dtmf: string,
    readonly sessid: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { dialogParams: this.dialogParams.toJson(), dtmf: this.dtmf, sessid: this.sessid };
  }
}

export class DtmfInfoMessage extends RequestMessage<InfoParams> {
  readonly method = 'quorvel_rtc.info';
}
