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

// A page that shows nothing (hidden, or without paint timing) gets the step after this.
const FIRST_CONTENT_WAIT_MS = 1_500;

/**
 * Runs `step` once the page has shown its first content (the browser's first contentful paint),
 * or after a while in a page that reports none. What the first frame does without (a stylesheet
 * of faces the device mostly has) then asks for nothing before it.
 */
export function afterFirstContent(step: () => void, waitMs = FIRST_CONTENT_WAIT_MS): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    step();
  };
  const timer = setTimeout(run, waitMs);
  if (typeof PerformanceObserver === 'undefined') return;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(run, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: the wait alone
  }
}

/** `afterNextPaint` as a promise, for async flows. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

// Past this, an idle step runs anyway: a page kept busy must still get it.
const IDLE_WAIT_MS = 1_000;

// How long a move to another screen keeps idle work back: about what a slow phone takes to fetch,
// read and draw the screen it moves to.
const MOVE_HOLD_MS = 1_500;
let heldUntil = 0;

/**
 * Holds back idle work (steps queued with `whenIdle`, and those queued later) for a while: a move
 * to another screen calls it, so that the new screen's code, reads and drawing come first. Code
 * fetched ahead of time at its idle time-out fell right in the taps that follow the first screen.
 */
export function holdIdleWork(ms = MOVE_HOLD_MS): void {
  heldUntil = Math.max(heldUntil, performance.now() + ms);
}

/** Whether a move to another screen holds idle work back just now. */
export function idleWorkHeld(): boolean {
  return heldUntil > performance.now();
}

/** Runs `step` when the page next has nothing to do (at most a second from now), and not while idle work is held back. */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(step, 0);
    return;
  }
  const run = () => {
    const held = heldUntil - performance.now();
    if (held > 0) setTimeout(() => requestIdleCallback(run, { timeout: IDLE_WAIT_MS }), held);
    else step();
  };
  requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
}
