import { afterNextPaint } from '../utils/after_next_paint';

/**
 * How long after the signed-in app's first frame the background layers wait for a screen to say
 * that its content is drawn. A screen that never says so (every one but the dashboard) only delays
 * them by this much.
 */
export const FIRST_CONTENT_WAIT_MS = 2_500;

let drawn = false;
const waiting = new Set<() => void>();

/** A screen's content (its records, not a spinner) is on screen: the waiting layers may load now. */
export function reportFirstContent(): void {
  if (drawn) return;
  drawn = true;
  for (const resume of [...waiting]) resume();
  waiting.clear();
}

/**
 * Resolves once the first screen of the session has drawn its content, or once the wait has run
 * out after the next paint. What loads behind it (the call layer, its overlay) then competes with
 * neither the screen's code nor its first reply.
 */
export function afterFirstContent(waitMs: number = FIRST_CONTENT_WAIT_MS): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => {
    const resume = () => {
      waiting.delete(resume);
      // the content's own frame first
      afterNextPaint(resolve);
    };
    waiting.add(resume);
    afterNextPaint(() => setTimeout(resume, waitMs));
  });
}

/**
 * A call starts or rings before the first screen said its content is drawn (placed from a dial pad
 * opened by its address, or an invite delivered at login): the layers that show and carry it load
 * now rather than after the wait, or the call would ring with no banner to answer it.
 */
export function callNeedsLayersNow(): void {
  reportFirstContent();
}

/** Tests: a new session of the app. */
export function resetFirstContentForTesting(): void {
  drawn = false;
  waiting.clear();
}
