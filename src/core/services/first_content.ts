import { afterNextPaint, idleWorkHeld, whenIdle } from '../utils/after_next_paint';

/**
 * How long after the signed-in app's first frame the background layers wait for a screen to say
 * that its content is drawn. A screen that never says so (every one but the dashboard) only delays
 * them by this much.
 */
export const FIRST_CONTENT_WAIT_MS = 2_500;

let drawn = false;
// a call rings or starts: nothing holds the layers back any longer
let needed = false;
const waitingForContent = new Set<() => void>();
const waitingToLoad = new Set<() => void>();

/** A screen's content (its records, not a spinner) is on screen: the waiting layers may load now. */
export function reportFirstContent(): void {
  if (drawn) return;
  drawn = true;
  for (const resume of [...waitingForContent]) resume();
  waitingForContent.clear();
}

/**
 * Resolves once the first screen of the session has drawn its content, or once the wait has run
 * out after the next paint, and then at a moment when the page has nothing else to do. What loads
 * behind it (the call layer, its overlay) then competes with neither the screen's code nor its
 * first reply; nor with a move the member starts meanwhile (the first tap after the shell shows
 * often comes just as the first screen's figures arrive), which holds it back until that move's
 * screen is drawn.
 */
export function afterFirstContent(waitMs: number = FIRST_CONTENT_WAIT_MS): Promise<void> {
  if (needed || (drawn && !idleWorkHeld())) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      waitingToLoad.delete(finish);
      resolve();
    };
    waitingToLoad.add(finish);
    let resumed = false;
    const resume = () => {
      if (resumed) return;
      resumed = true;
      waitingForContent.delete(resume);
      // the content's own frame first
      afterNextPaint(() => whenIdle(finish));
    };
    if (drawn) {
      resume();
      return;
    }
    waitingForContent.add(resume);
    afterNextPaint(() => setTimeout(resume, waitMs));
  });
}

/**
 * A call starts or rings before the layers are loaded (placed from a dial pad opened by its
 * address, or an invite delivered at login): they load now rather than after the wait or the move
 * under way, or the call would ring with no banner to answer it.
 */
export function callNeedsLayersNow(): void {
  needed = true;
  reportFirstContent();
  for (const finish of [...waitingToLoad]) finish();
}

/** Tests: a new session of the app. */
export function resetFirstContentForTesting(): void {
  drawn = false;
  needed = false;
  waitingForContent.clear();
  waitingToLoad.clear();
}
