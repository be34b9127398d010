import { requestJson } from './rpc_envelope';

export class EndOfCandidatesDialogParams {
  constructor(readonly callId: string | undefined) {}

  toJson(): Record<string, unknown> {
    return { callID: this.callId ?? null };
  }
}

export class EndOfCandidatesParams {
  constructor(readonly dialogParams: EndOfCandidatesDialogParams) {}

  toJson(): Record<string, unknown> {
    return { dialogParams: this.dialogParams.toJson() };
  }
}

export class EndOfCandidatesMessage {
  readonly method = 'quorvel_rtc.endOfCandidates';
  constructor(
    readonly id: string,
    readonly params: EndOfCandidatesParams,
  ) {}

  toJson(): Record<string, unknown> {
    return requestJson(this.id, this.method, this.params.toJson());
  }
}
