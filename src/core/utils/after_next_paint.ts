// A page left in the background draws no frames: past this, the step runs without waiting for one.
const HIDDEN_PAGE_WAIT_MS = 250;

/**
 * Runs `step` once the browser has painted what was rendered so far, or soon in a page that draws
 * no frames. A tap whose first frame should show its own answer (a sheet closing, a spinner)
 * leaves the heavier follow-up (a new language over every text) to this.
 */
export function afterNextPaint(step: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    step();
  };
  // A frame's animation callbacks run just before its paint; a task queued there runs after it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, typeof requestAnimationFrame === 'function' ? HIDDEN_PAGE_WAIT_MS : 0);
}

/** `afterNextPaint` as a promise, for async flows. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

// Past this, an idle step runs anyway: a page kept busy must still get it.
const IDLE_WAIT_MS = 1_000;

/** Runs `step` when the page next has nothing to do (at most a second from now). */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => step(), { timeout: IDLE_WAIT_MS });
  else setTimeout(step, 0);
}
