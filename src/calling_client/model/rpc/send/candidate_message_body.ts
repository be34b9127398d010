/*
 * Builds the request that sends one local ICE candidate to the service. The params carry the
 * call's id and the candidate with its media position, and RequestMessage supplies the rest of the
 * envelope.
 */
import { RequestMessage } from './rpc_envelope';

export class CandidateDialogParams {
  constructor(readonly callId: string | undefined) {}

  toJson(): Record<string, unknown> {
    // Null keeps the key in the frame; JSON.stringify would drop an undefined value.
    return { callID: this.callId ?? null };
  }
}

export class CandidateParams {
  readonly sdpMid: string;
  readonly sdpMLineIndex: number;

  /** A candidate the engine reports without media id or line index goes out as "0" and 0. */
  constructor(
    readonly dialogParams: CandidateDialogParams,
    readonly candidate: string,
    sdpMid?: string | null,
    sdpMLineIndex?: number | null,
  ) {
    // Only null and undefined are replaced, so an empty media id is kept as it is.
    this.sdpMid = sdpMid ?? '0';
    this.sdpMLineIndex = sdpMLineIndex ?? 0;
  }

  toJson(): Record<string, unknown> {
    return {
      dialogParams: this.dialogParams.toJson(),
      candidate: this.candidate,
      sdpMid: this.sdpMid,
      sdpMLineIndex: this.sdpMLineIndex,
    };
  }
}

export class CandidateMessage extends RequestMessage<CandidateParams> {
  readonly method = 'quorvel_rtc.candidate';
}
