import type { DialogParams } from './invite_answer_message_body';
import { requestJson } from './rpc_envelope';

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

export class DtmfInfoMessage {
  readonly method = 'quorvel_rtc.info';
  constructor(
    readonly id: string,
    readonly params: InfoParams,
  ) {}

  toJson(): Record<string, unknown> {
    return requestJson(this.id, this.method, this.params.toJson());
  }
}
