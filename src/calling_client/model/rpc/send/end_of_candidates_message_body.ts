/*
 * Builds the request that tells the service a call has no more ICE candidates. It names only the
 * call.
 */
import { RequestMessage } from './rpc_envelope';

export class EndOfCandidatesDialogParams {
  constructor(readonly callId: string | undefined) {}

  toJson(): Record<string, unknown> {
    // An unknown call id is sent as null, so the key stays.
    return { callID: this.callId ?? null };
  }
}

export class EndOfCandidatesParams {
  constructor(readonly dialogParams: EndOfCandidatesDialogParams) {}

  toJson(): Record<string, unknown> {
    return { dialogParams: this.dialogParams.toJson() };
  }
}

export class EndOfCandidatesMessage extends RequestMessage<EndOfCandidatesParams> {
  readonly method = 'quorvel_rtc.endOfCandidates';
}
