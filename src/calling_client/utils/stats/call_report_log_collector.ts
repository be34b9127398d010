/*
 * Keeps a capped, in-memory list of timestamped entries for one call and hands it out as plain
 * JSON objects. The typed helpers build a context and go through `logEvent` to `addLog`, which
 * filters by level, stamps the time and evicts the oldest entry once the cap is passed. Reading
 * does not drain the list, so a second `getLogsJson` returns the same entries plus whatever was
 * added since.
 */
import { statsLog } from './log';
import { nowMs, utcIsoFromMs } from './utc_time';

/** Kinds of structured entries; the member name goes into the context under "eventType". */
export const CallReportEventType = {
  callStarted: 'callStarted',
  callEnded: 'callEnded',
  iceGatheringStateChanged: 'iceGatheringStateChanged',
  signalingStateChanged: 'signalingStateChanged',
  iceConnectionStateChanged: 'iceConnectionStateChanged',
} as const;
export type CallReportEventType = (typeof CallReportEventType)[keyof typeof CallReportEventType];

export type LogContext = Record<string, unknown>;

/** One entry of a call's report log. */
export class CallReportLogEntry {
  constructor(
    readonly timestamp: string,
    readonly level: string,
    readonly message: string,
    readonly context: LogContext | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { timestamp: this.timestamp, level: this.level, message: this.message };
    // Only a null context is left out; an empty object is truthy and is written as `{}`.
    if (this.context) json.context = this.context;
    return json;
  }
}

const LEVEL_RANKS: Record<string, number> = { debug: 0, info: 1, warning: 2, error: 3 };

function rank(level: string): number {
  // An unknown level ranks as debug: with a minimum of 'info' (1) such an entry scores 0 and is
  // dropped, and an unknown minimum lets everything through.
  return LEVEL_RANKS[level] ?? 0;
}

/** The bounded log of one call's media session that travels with its call report. */
export class CallReportLogCollector {
  readonly maxEntries: number;
  readonly minLevel: string;
  private readonly entries: CallReportLogEntry[] = [];

  constructor(options: { maxEntries?: number; minLevel?: string } = {}) {
    this.maxEntries = options.maxEntries ?? 1000;
    this.minLevel = options.minLevel ?? 'debug';
  }

  get length(): number {
    return this.entries.length;
  }

  addLog(level: string, message: string, options: { context?: LogContext | null } = {}): void {
    if (rank(level) < rank(this.minLevel)) return;
    // The context is held by reference, so a caller that changes its object afterwards changes the
    // entry too; `logEvent` avoids this by passing a fresh object.
    this.entries.push(new CallReportLogEntry(utcIsoFromMs(nowMs()), level, message, options.context ?? null));
    // One entry goes in per call, so removing one is enough to restore the cap: with 1000, the
    // 1001st entry pushes out the first.
    if (this.entries.length > this.maxEntries) {
      this.entries.shift();
      statsLog.w(`CallReportLogCollector: Buffer limit reached (${this.maxEntries}), removed oldest entry`);
    }
  }

  logEvent(type: CallReportEventType, data: LogContext, level: string, message: string): void {
    // `data` is spread last, so an `eventType` key inside it would replace the type; the helpers
    // below pass none.
    this.addLog(level, message, { context: { eventType: type, ...data } });
  }

  logCallStarted(callId: string | null, callerNumber: string | null, destinationNumber: string | null, direction: string): void {
    this.logEvent(
      CallReportEventType.callStarted,
      { callId, direction, destinationNumber, callerNumber },
      'info',
      'Call started',
    );
  }

  logCallEnded(callId: string | null, reason: string): void {
    this.logEvent(CallReportEventType.callEnded, { callId, reason }, 'info', 'Call ended');
  }

  /**
   * State changes are logged at debug while start and end use info, so a minimum of 'info' keeps
   * the call's two ends and drops these.
   */
  logIceGatheringStateChanged(callId: string | null, state: string): void {
    this.logEvent(
      CallReportEventType.iceGatheringStateChanged,
      { callId, iceGatheringState: state },
      'debug',
      `ICE gathering state: ${state}`,
    );
  }

  logSignalingStateChanged(callId: string | null, state: string): void {
    this.logEvent(CallReportEventType.signalingStateChanged, { callId, signalingState: state }, 'debug', `Signaling state: ${state}`);
  }

  logIceConnectionStateChanged(callId: string | null, state: string): void {
    this.logEvent(
      CallReportEventType.iceConnectionStateChanged,
      { callId, iceConnectionState: state },
      'debug',
      `ICE connection state: ${state}`,
    );
  }

  /** The entries as JSON objects, oldest first; a new list each time. */
  getLogsJson(): Record<string, unknown>[] {
    return this.entries.map((entry) => entry.toJson());
  }
}
