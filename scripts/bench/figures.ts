// How every benchmark states a figure: the median over its runs with the spread of those runs, the
// reference measured in the same session, the ratio between them, and the target it is held to.
// One format everywhere, so a reader compares benchmarks without reading each script.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The nearest-rank percentile (`p` in 0–100). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}

const round = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : '–');

/** "123 ms [110–140]": the median and the lowest and highest run. */
export function describeRuns(values: readonly number[], unit = 'ms', digits = 0): string {
  if (values.length === 0) return 'no runs';
  const spread = values.length > 1 ? ` [${round(Math.min(...values), digits)}–${round(Math.max(...values), digits)}]` : '';
  return `${round(median(values), digits)} ${unit}${spread}`;
}

/** "worst 192 ms (median 168 ms [128–192])". */
function worstOf(values: readonly number[], unit: string): string {
  const worst = `worst ${round(Math.max(...values), 0)} ${unit}`;
  return values.length > 1 ? `${worst} (median ${describeRuns(values, unit)})` : worst;
}

export interface Comparison {
  label: string;
  /** The figure's runs. */
  values: readonly number[];
  /** The reference's runs in the same session; when as many as `values`, run i is paired with run i. */
  reference: readonly number[];
  /** The bound of the ratio figure ÷ reference; none where the figure is held to an absolute bound instead. */
  target?: number;
  unit?: string;
  /** How each run of the figure is summed up: the median (default) or the worst run. */
  summary?: 'median' | 'worst';
}

export interface Verdict {
  ratio: number;
  ok: boolean;
  line: string;
}

/**
 * The ratio of the medians (or of the worst runs), and as its spread the lowest and highest
 * ratio of paired runs: runs taken side by side share the machine's moment, so their ratio is
 * steadier than either figure alone.
 */
export function compare({ label, values, reference, target, unit = 'ms', summary = 'median' }: Comparison): Verdict {
  const sum = (runs: readonly number[]) => (summary === 'worst' ? Math.max(...runs) : median(runs));
  const ratio = sum(values) / Math.max(Number.EPSILON, sum(reference));
  const paired = values.length === reference.length && values.length > 1 ? values.map((value, index) => value / Math.max(Number.EPSILON, reference[index])) : [];
  const spread = paired.length > 0 ? ` [${round(Math.min(...paired), 2)}–${round(Math.max(...paired), 2)}]` : '';
  const ok = target === undefined || ratio <= target;
  const figure = summary === 'worst' ? worstOf(values, unit) : describeRuns(values, unit);
  const ref = summary === 'worst' ? worstOf(reference, unit) : describeRuns(reference, unit);
  const line = `  ${label.padEnd(40)} ${figure.padEnd(22)} reference ${ref.padEnd(22)} ratio ${round(ratio, 2)}${spread}   ${target === undefined ? '(no ratio target)' : `target ≤ ${target} ${ok ? 'ok' : 'OVER'}`}`;
  return { ratio, ok, line };
}

/** A figure held to an absolute bound rather than to a reference. */
export function againstBound(label: string, values: readonly number[], bound: number, unit = 'ms', summary: 'median' | 'worst' = 'median'): Verdict {
  const value = summary === 'worst' ? Math.max(...values) : median(values);
  const ok = value <= bound;
  const figure = summary === 'worst' ? worstOf(values, unit) : describeRuns(values, unit);
  return { ratio: Number.NaN, ok, line: `  ${label.padEnd(40)} ${figure.padEnd(22)} target ≤ ${bound} ${unit} ${ok ? 'ok' : 'OVER'}` };
}

/** Prints the verdicts and a closing count of those over their target. */
export function printVerdicts(title: string, verdicts: readonly Verdict[]): number {
  console.log(title);
  for (const verdict of verdicts) console.log(verdict.line);
  const over = verdicts.filter((verdict) => !verdict.ok).length;
  console.log(over === 0 ? 'all within target' : `${over} over target`);
  return over;
}

/** The machine's load while the figures were taken: a loaded machine stretches both sides. */
export async function loadNote(): Promise<string> {
  const { loadavg, cpus } = await import('node:os');
  return `load average ${loadavg().map((value) => value.toFixed(2)).join(', ')} on ${cpus().length} CPUs`;
}
