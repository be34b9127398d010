/**
 * Turns the kept ping intervals into an immutable snapshot with a quality grade. The calculation
 * derives a rounded mean and, from two intervals on, a jitter, then passes both to the grading,
 * which compares the mean with tolerance bands around the expected 30 seconds and the jitter with
 * fixed limits. Undefined stands for a value that cannot be computed yet, and the grade is
 * "calculating" while both are undefined.
 */
export type SocketConnectionQuality = 'calculating' | 'excellent' | 'good' | 'fair' | 'poor';

/** The service pings every 30 s; an interval counts as in range within a tolerance of it. */
export const EXPECTED_PING_INTERVAL_MS = 30_000;

class IntervalRange {
  constructor(readonly tolerance: number) {}
  contains(value: number): boolean {
    // Both bounds are included: a tolerance of 100 accepts 29,900 to 30,100.
    return value >= EXPECTED_PING_INTERVAL_MS - this.tolerance && value <= EXPECTED_PING_INTERVAL_MS + this.tolerance;
  }
}

const R100 = new IntervalRange(100);
const R200 = new IntervalRange(200);
const R300 = new IntervalRange(300);

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  // Math.round alone sends halves upward, turning -2.5 into -2; rounding the magnitude and
  // restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class SocketConnectionMetrics {
  constructor(
    readonly intervalMs: number | undefined,
    readonly averageIntervalMs: number | undefined,
    readonly minIntervalMs: number | undefined,
    readonly maxIntervalMs: number | undefined,
    readonly jitterMs: number | undefined,
    readonly missedPings: number,
    readonly totalPings: number,
    readonly quality: SocketConnectionQuality,
    readonly timestamp: number,
    readonly lastPingTimestamp: number | undefined,
  ) {}

  static calculateQuality(average: number | undefined, jitter: number | undefined): SocketConnectionQuality {
    if (average === undefined && jitter === undefined) return 'calculating';
    if (average !== undefined && jitter === undefined) {
      if (R100.contains(average)) return 'excellent';
      if (R200.contains(average)) return 'good';
      if (!R300.contains(average)) return 'poor';
      return 'fair';
    }
    if (average !== undefined && jitter !== undefined) {
      // Mean and jitter must both meet a grade, so the worse one decides: a mean of 30,000 with a
      // jitter of 100 misses this test and is good.
      if (jitter < 100 && R100.contains(average)) return 'excellent';
      if (jitter < 200 && R200.contains(average)) return 'good';
      if (jitter >= 300 || !R300.contains(average)) return 'poor';
      return 'fair';
    }
    // Only a missing mean with a known jitter gets here, which is why the cast holds. Excellent is
    // not given without a mean.
    const spread = jitter as number;
    if (spread < 100) return 'good';
    if (spread >= 200) return 'poor';
    return 'fair';
  }

  /** Snapshot of the kept pings (oldest first) and intervals. */
  static calculate(
    intervals: readonly number[],
    timestamps: readonly number[],
    missedPings: number,
    lastPingTime: number | undefined,
    now: number,
  ): SocketConnectionMetrics {
    // Without an interval the missed count is reported as 0, whatever was passed in.
    if (intervals.length === 0) {
      return new SocketConnectionMetrics(
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        0,
        timestamps.length,
        'calculating',
        now,
        lastPingTime,
      );
    }
    const average = roundHalfAway(intervals.reduce((sum, value) => sum + value, 0) / intervals.length);
    // The jitter is the standard deviation around the rounded mean, dividing by the full count.
    // One interval would always give about 0, so it stays undefined.
    const jitter =
      intervals.length < 2
        ? undefined
        : roundHalfAway(
            Math.sqrt(intervals.reduce((sum, value) => sum + (value - average) ** 2, 0) / intervals.length),
          );
    return new SocketConnectionMetrics(
      intervals[intervals.length - 1],
      average,
      Math.min(...intervals),
      Math.max(...intervals),
      jitter,
      missedPings,
      timestamps.length,
      SocketConnectionMetrics.calculateQuality(average, jitter),
      now,
      lastPingTime,
    );
  }

  toString(): string {
    const show = (value: unknown) => (value === undefined ? 'null' : String(value));
    return (
      `SocketConnectionMetrics(intervalMs: ${show(this.intervalMs)}, averageIntervalMs: ${show(this.averageIntervalMs)}, ` +
      `minIntervalMs: ${show(this.minIntervalMs)}, maxIntervalMs: ${show(this.maxIntervalMs)}, jitterMs: ${show(this.jitterMs)}, ` +
      `missedPings: ${this.missedPings}, totalPings: ${this.totalPings}, quality: SocketConnectionQuality.${this.quality}, ` +
      `timestamp: ${this.timestamp}, lastPingTimestamp: ${show(this.lastPingTimestamp)})`
    );
  }
}
