// The references the in-browser benchmarks hold the app to, measured in the same session and at the
// same CPU slowdown: the bare React + MUI page (bench/bare) loaded cold, and a keystroke in its
// text field.
import type { Browser } from '@playwright/test';
import { coldDrawn, installPageTiming, interactionDurations, clearEventTimes, throttleCpu, CPU_SLOWDOWN } from './page_timing';

/** Event Timing reports nothing shorter: a reference keystroke counts as at least this. */
export const EVENT_TIMING_FLOOR_MS = 16;

const VIEWPORT = { width: 390, height: 844 };

/** From navigation start to the frame that draws the bare page's button, in a fresh profile. */
export async function bareColdLoad(browser: Browser, origin: string, rate = CPU_SLOWDOWN): Promise<number> {
  const context = await browser.newContext({ locale: 'en-US', viewport: VIEWPORT });
  try {
    await installPageTiming(context, 'button');
    const page = await context.newPage();
    await throttleCpu(context, page, rate);
    await page.goto(`${origin}/`);
    return await coldDrawn(page);
  } finally {
    await context.close();
  }
}

/** Each keystroke of `text` typed into the bare page's text field, input to next paint (Event Timing). */
export async function bareKeystrokes(browser: Browser, origin: string, text: string, rate = CPU_SLOWDOWN): Promise<number[]> {
  const context = await browser.newContext({ locale: 'en-US', viewport: VIEWPORT });
  try {
    await installPageTiming(context);
    const page = await context.newPage();
    await throttleCpu(context, page, rate);
    await page.goto(`${origin}/`);
    const field = page.locator('input').first();
    await field.click();
    await clearEventTimes(page);
    const times: number[] = [];
    for (const key of text) {
      await field.press(key === ' ' ? 'Space' : key);
      times.push(keystroke(await interactionDurations(page)));
      await clearEventTimes(page);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** One keystroke's figure from the interactions it caused, at Event Timing's floor when none was reported. */
export function keystroke(durations: readonly number[]): number {
  return Math.max(EVENT_TIMING_FLOOR_MS, ...durations);
}
