/**
 * Report timestamps: UTC ISO-8601 with a fraction of seconds and a trailing "Z". Three digits of
 * milliseconds always; microseconds as three more digits only when they are not zero.
 */
export function utcIsoFromMicros(micros: number): string {
  const wholeMicros = Math.floor(micros);
  const ms = Math.floor(wholeMicros / 1000);
  const extra = wholeMicros - ms * 1000;
  const base = new Date(ms).toISOString(); // "YYYY-MM-DDTHH:MM:SS.mmmZ"
  if (extra === 0) return base;
  return `${base.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
}

export function utcIsoFromMs(ms: number): string {
  return new Date(Math.floor(ms)).toISOString();
}

/** Wall-clock milliseconds since the epoch; Date.now so that fake timers drive it in tests. */
export function nowMs(): number {
  return Date.now();
}
