/** Statuses of a snapshot; "connecting", "incoming" and "reconnecting" are never sent to the backend. */
export type RtcCallStatus =
  | 'connecting'
  | 'ringing'
  | 'incoming'
  | 'answered'
  | 'reconnecting'
  | 'hangup'
  | 'failed'
  | 'busy'
  | 'missed'
  | 'transferred';

export const FINAL_CALL_STATUSES: ReadonlySet<string> = new Set(['hangup', 'failed', 'busy', 'missed', 'transferred']);

/** The four statuses of a backend record that say the call is over ("transferred" is not among them). */
export const BACKEND_ENDED_STATUSES: ReadonlySet<string> = new Set(['hangup', 'failed', 'missed', 'busy']);

/** The state of the current call as broadcast to the screens. */
export class RtcCallSnapshot {
  constructor(
    /** The backend call id; for an incoming call whose backend id has not arrived, the calling service's own ("v3:…"). */
    readonly callId: string,
    readonly status: RtcCallStatus,
    readonly answeredAt: Date | null = null,
    /** The other party's number or a note for the user (a French source text). */
    readonly message: string | null = null,
    readonly muted = false,
    readonly speaker = false,
    readonly held = false,
  ) {}

  get ended(): boolean {
    return FINAL_CALL_STATUSES.has(this.status);
  }

  get answered(): boolean {
    return this.status === 'answered';
  }
}

/** A second incoming call ringing while another call is live. */
export class RtcWaitingCall {
  constructor(
    readonly callId: string,
    /** The caller number, "" when there is none. */
    readonly label: string,
  ) {}
}

/** Numbers compare by their digits only. */
export function phoneDigits(number: string | null | undefined): string {
  return (number ?? '').replace(/[^0-9]/g, '');
}
