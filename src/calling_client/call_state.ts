import type { NetworkReason } from './model/network_reason';

/** States of a call, in declaration order. The client itself never enters error. */
export type CallState =
  | 'newCall'
  | 'connecting'
  | 'ringing'
  | 'active'
  | 'held'
  | 'reconnecting'
  | 'dropped'
  | 'done'
  | 'error';

export const CALL_STATES: readonly CallState[] = [
  'newCall',
  'connecting',
  'ringing',
  'active',
  'held',
  'reconnecting',
  'dropped',
  'done',
  'error',
];

export class CallStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CallStateError';
  }
}

export function callStateText(state: CallState): string {
  return `CallState.${state}`;
}

/** Why a call ended, taken from a received bye. */
export class CallTerminationReason {
  constructor(
    readonly cause?: string,
    readonly causeCode?: number,
    readonly sipCode?: number,
    readonly sipReason?: string,
  ) {}

  toString(): string {
    const parts: string[] = [];
    if (this.sipCode !== undefined) parts.push(`SIP ${this.sipCode}`);
    if (this.sipReason) parts.push(this.sipReason);
    else if (this.cause) parts.push(this.cause);
    return parts.length === 0 ? 'Unknown reason' : parts.join(': ');
  }
}

/** The reason that travels with one state change of one call. */
export interface CallStateReasons {
  terminationReason?: CallTerminationReason;
  networkReason?: NetworkReason;
}

/**
 * Checks that a reason goes with a state that can carry it. Reasons are kept on the call they
 * belong to, so a later call never reads an earlier call's termination reason.
 */
export function checkStateReasons(state: CallState, reasons: CallStateReasons | undefined): void {
  if (!reasons) return;
  if ('terminationReason' in reasons && state !== 'done') {
    throw new CallStateError('Termination reason can only be set for done state');
  }
  if ('networkReason' in reasons && state !== 'reconnecting' && state !== 'dropped') {
    throw new CallStateError('Reason can only be set for reconnecting or dropped states');
  }
}
