// What the browser benchmarks read inside the page, on the page's own clock: Event Timing (input to
// next paint, per interaction), the moment of the last tap or key, and the first frame in which a
// given element is drawn. Installed with `installPageTiming` before the page's own scripts run.
import type { BrowserContext, Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;

// Kept as text: the page runs it as is, before the app. Event Timing reports nothing under 16 ms,
// so an interaction missing from the list took less than that.
const PAGE_TIMING = `
  performance.setResourceTimingBufferSize(100000);
  window.__eventTimes = [];
  window.__inputAt = NaN;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__eventTimes.push({ id: entry.interactionId, name: entry.name, duration: entry.duration, start: entry.startTime });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (event) => { window.__inputAt = event.timeStamp; }, { capture: true });
  }
  window.__drawn = (selector) => new Promise((resolve) => {
    const shown = () => {
      const element = document.querySelector(selector);
      return element !== null && element.getClientRects().length > 0;
    };
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (shown()) return done();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
`;

/** Event Timing, the input clock and the drawn-element watch, in every page of the context. */
export async function installPageTiming(context: BrowserContext, coldSelector?: string): Promise<void> {
  await context.addInitScript(PAGE_TIMING + (coldSelector ? coldDrawnScript(coldSelector) : ''));
}

/** A mid-range phone's CPU: the page runs `rate` times slower. */
export async function throttleCpu(context: BrowserContext, page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits a few frames: Event Timing reports an interaction only after its next paint. */
export async function settleFrames(page: Page): Promise<void> {
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))))');
}

export async function clearEventTimes(page: Page): Promise<void> {
  await page.evaluate('window.__eventTimes.length = 0');
}

/** Each interaction since the last clear, as its longest event's duration (input to next paint). */
export async function interactionDurations(page: Page): Promise<number[]> {
  await settleFrames(page);
  const entries = (await page.evaluate('window.__eventTimes')) as { id: number; duration: number }[];
  const byInteraction = new Map<number, number>();
  for (const entry of entries) byInteraction.set(entry.id, Math.max(byInteraction.get(entry.id) ?? 0, entry.duration));
  return [...byInteraction.values()];
}

/** The longest interaction `act` causes once `settled` holds; 0 when all were under Event Timing's 16 ms floor. */
export async function longestInteraction(page: Page, act: () => Promise<void>, settled: () => Promise<void>): Promise<number> {
  await clearEventTimes(page);
  await act();
  await settled();
  const durations = await interactionDurations(page);
  return durations.length === 0 ? 0 : Math.max(...durations);
}

/**
 * Starts watching for `selector` to be drawn; resolves with the page's clock at the frame after it
 * shows. Watches under different `slot` names run side by side.
 */
export async function watchDrawn(page: Page, selector: string, slot = 'drawing'): Promise<() => Promise<number>> {
  await page.evaluate(
    ([wanted, name]) => {
      const page = window as unknown as Record<string, unknown> & { __drawn: (s: string) => Promise<number> };
      page[`__${name}`] = page.__drawn(wanted);
    },
    [selector, slot] as const,
  );
  return async () => (await page.evaluate(`window.__${slot}`)) as number;
}

/**
 * Times one tap: its Event Timing duration (input to next paint) and the time from the tap's own
 * timestamp to the first frame that draws `content`, the screen the tap leads to.
 */
export async function tapToContent(page: Page, act: () => Promise<void>, content: string): Promise<{ nextPaint: number; content: number }> {
  await clearEventTimes(page);
  await page.evaluate('window.__inputAt = NaN');
  const drawn = await watchDrawn(page, content);
  await act();
  const drawnAt = await drawn();
  const inputAt = (await page.evaluate('window.__inputAt')) as number;
  const durations = await interactionDurations(page);
  if (!Number.isFinite(inputAt)) throw new Error(`no tap or key reached the page before ${content} was drawn`);
  return { nextPaint: durations.length === 0 ? 0 : Math.max(...durations), content: drawnAt - inputAt };
}

/** The page's clock when `selector` was first drawn after a cold load (watched from the first script on). */
export function coldDrawnScript(selector: string): string {
  return `window.__coldDrawn = window.__drawn(${JSON.stringify(selector)});`;
}

/** Reads the time recorded by `coldDrawnScript`. */
export async function coldDrawn(page: Page): Promise<number> {
  return (await page.evaluate('window.__coldDrawn')) as number;
}

/** Waits until the page has fetched nothing new for `quietMs`: the screen's start-up is over. */
export async function networkQuiet(page: Page, quietMs = 1000): Promise<void> {
  let seen = -1;
  let since = Date.now();
  for (;;) {
    const count = (await page.evaluate('performance.getEntriesByType("resource").length')) as number;
    if (count !== seen) {
      seen = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await page.waitForTimeout(100);
  }
}
