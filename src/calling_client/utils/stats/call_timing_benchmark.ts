import { statsLog } from './log';
import { nowMs } from './utc_time';

const TOP = `╔${'═'.repeat(58)}╗`;
const MIDDLE = `╠${'═'.repeat(58)}╣`;
const BOTTOM = `╚${'═'.repeat(58)}╝`;

/**
 * One process-wide stopwatch for the connection of the most recent call; a new start discards the
 * previous run, and marks made while it is stopped are lost.
 */
class CallTimingBenchmarkImpl {
  private startedAt: number | null = null;
  private stoppedElapsed = 0;
  private readonly milestones = new Map<string, number>();
  private firstCandidatePending = false;
  private isOutbound = false;

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  private elapsed(): number {
    return this.startedAt === null ? this.stoppedElapsed : nowMs() - this.startedAt;
  }

  start(options: { isOutbound?: boolean } = {}): void {
    this.milestones.clear();
    this.firstCandidatePending = true;
    this.isOutbound = options.isOutbound ?? false;
    this.stoppedElapsed = 0;
    this.startedAt = nowMs();
  }

  mark(name: string): void {
    if (this.startedAt === null) return;
    this.milestones.set(name, this.elapsed());
  }

  markFirstCandidate(): void {
    if (this.startedAt === null || !this.firstCandidatePending) return;
    this.firstCandidatePending = false;
    this.mark('first_ice_candidate');
  }

  /** The marks of the current or last run, in mark order. */
  marks(): Record<string, number> {
    return Object.fromEntries(this.milestones);
  }

  end(): void {
    if (this.startedAt === null) return;
    this.stoppedElapsed = this.elapsed();
    this.startedAt = null;
    statsLog.i(this.resultsTable());
  }

  /** The boxed table of the run's marks, as the end of a run writes it. */
  resultsTable(): string {
    const marks = [...this.milestones.entries()]
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => a.entry[1] - b.entry[1] || a.index - b.index)
      .map(({ entry }) => entry);
    const lines = ['', TOP, `║       ${this.isOutbound ? 'OUTBOUND' : 'INBOUND'} CALL CONNECTION BENCHMARK RESULTS       ║`, MIDDLE];
    marks.forEach(([name, ms], index) => {
      const delta = index === 0 ? '' : `(+${ms - marks[index - 1][1]}ms)`;
      lines.push(`║  ${name.padEnd(35)} ${String(ms).padStart(6)}ms ${delta.padStart(10)} ║`);
    });
    lines.push(MIDDLE, `║  TOTAL CONNECTION TIME:              ${String(this.stoppedElapsed).padStart(6)}ms            ║`, BOTTOM);
    return lines.join('\n');
  }
}

export const CallTimingBenchmark = new CallTimingBenchmarkImpl();
export type CallTimingBenchmarkType = CallTimingBenchmarkImpl;
