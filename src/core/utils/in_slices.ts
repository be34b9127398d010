/**
 * Long lists read from a reply (thousands of calls or contacts) are turned into records slice by
 * slice, so that no single task holds the page for the whole list.
 */

/** Items per slice: a slice's work stays far below a frame-blocking task on a slow phone. */
export const SLICE_SIZE = 1_000;

/** Consecutive pieces of `items`, `size` long (the last one shorter). */
export function* slicesOf<T>(items: readonly T[], size = SLICE_SIZE): Generator<readonly T[]> {
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
}

/** Gives the page its turn: input, rendering and other replies run before the next slice. */
export const yieldToPage = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface BackgroundScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Like `yieldToPage`, but behind whatever else the page has queued (where the browser orders tasks
 * by priority): work nobody on screen waits for lets a screen being drawn finish first.
 */
export function yieldBehindPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return yieldToPage();
  return scheduler.postTask(() => undefined, { priority: 'background' });
}

/**
 * Maps `items` slice by slice, yielding with `pause` between slices; a list of one slice is mapped
 * without a pause. `map` returns null for an item to leave out.
 */
export async function mapInSlices<T, R>(items: readonly T[], map: (item: T) => R | null, pause: () => Promise<void> = yieldToPage): Promise<R[]> {
  const mapped: R[] = [];
  let first = true;
  for (const slice of slicesOf(items)) {
    if (!first) await pause();
    first = false;
    for (const item of slice) {
      const record = map(item);
      if (record !== null) mapped.push(record);
    }
  }
  return mapped;
}
