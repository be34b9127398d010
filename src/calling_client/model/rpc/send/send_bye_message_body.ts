/*
 * Builds the request that ends a call, with the cause as text and as a number beside the call id
 * and session id; the shared request base adds the envelope.
 */
import { RequestMessage } from './rpc_envelope';

export class ByeDialogParams {
  constructor(readonly callId: string | undefined) {}

  /**
   * A missing id goes out as null, since JSON.stringify would drop an undefined key.
   */
  toJson(): Record<string, unknown> {
    // The service spells this key with a small d, unlike every other dialog object.
    return { callId: this.callId ?? null };
  }
}

export class SendByeParams {
  constructor(
    readonly cause: string,
    readonly causeCode: number,
    readonly dialogParams: ByeDialogParams,
    readonly sessid: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      cause: this.cause,
      causeCode: this.causeCode,
      dialogParams: this.dialogParams.toJson(),
      sessid: this.sessid,
    };
  }
}

export class SendByeMessage extends RequestMessage<SendByeParams> {
  readonly method = 'quorvel_rtc.bye';
}
