// How the SMS screens hold up with a large account: the production build against the dev backend
// in Chromium at 4× CPU slowdown, signed in with the demo account, with 10,000 conversations over
// 200 owned numbers and one conversation of 2,000 messages. Per run:
// - each keystroke of a search typed on the keyboard, input to next paint (Event Timing); the
//   worst keystroke is held to 100 ms, beside a keystroke in the bare page's text field;
// - the opening of "/sms" to its first row drawn and of the long chat to its first bubble, held to
//   1.5 times a cold load of the bare React + MUI page at the same slowdown.
// Medians and spreads over the runs. `npm run bench:sms` (BENCH_SMS_RUNS, default 3).
import type { Page } from '@playwright/test';
import { DEMO_USER_ID } from '../dev-backend/core/accounts';
import { bareColdLoad, bareKeystrokes, keystroke } from './bench/bare_reference';
import { signInDemo, startAppSession } from './bench/app_session';
import { BARE_DIR, buildBare } from './bench/builds';
import { againstBound, compare, describeRuns, loadNote, printVerdicts } from './bench/figures';
import { CPU_SLOWDOWN, clearEventTimes, installPageTiming, interactionDurations, throttleCpu, watchDrawn } from './bench/page_timing';
import { serveStatic } from './bench/static_server';

const RUNS = Number(process.env.BENCH_SMS_RUNS ?? 3);
const KEYSTROKE_TARGET_MS = 100;
const OPEN_TARGET_RATIO = 1.5;
const OUT_DIR = 'dist-bench/sms';
const QUERY = '+2376900012';

async function post(origin: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return reply.json();
}

/** Milliseconds from an in-app navigation to the frame that first draws `selector`. */
async function firstDrawn(page: Page, location: string, selector: string): Promise<number> {
  const drawn = await watchDrawn(page, selector);
  const started = (await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    return performance.now();
  }, location)) as number;
  return (await drawn()) - started;
}

/** Each keystroke of `text` typed into the conversation search, input to next paint. */
async function keystrokes(page: Page, text: string): Promise<number[]> {
  const field = page.locator('input[aria-label="Search a conversation..."]');
  await field.click();
  const times: number[] = [];
  for (const character of text) {
    await clearEventTimes(page);
    await field.press(character);
    times.push(keystroke(await interactionDurations(page)));
  }
  return times;
}

async function main(): Promise<void> {
  const { backendOrigin, app, browser, close } = await startAppSession(OUT_DIR);
  buildBare();
  const bare = await serveStatic(BARE_DIR);
  const coldLoads: number[] = [];
  const referenceKeys: number[] = [];
  const list: number[] = [];
  const keys: number[] = [];
  const worstKeys: number[] = [];
  const chat: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      coldLoads.push(await bareColdLoad(browser, bare.origin));
      referenceKeys.push(Math.max(...(await bareKeystrokes(browser, bare.origin, QUERY))));
      await post(backendOrigin, '/__control/reset', {});
      const seeded = (await post(backendOrigin, '/__control/sms/seed', { conversations: 10_000, numbers: 200, messages: 2000 })) as { numbers: string[] };
      const owned = seeded.numbers.map((number, index) => ({ id: `bench-num-${index}`, phone_number: number, country_code: 'CM', features: ['voice', 'sms', 'mms'], status: 'active', friendly_name: `Ligne ${index + 1}` }));
      await post(backendOrigin, '/__control/numbers', { user_id: DEMO_USER_ID, results: owned });
      const context = await browser.newContext({ baseURL: app.origin, locale: 'en-US', viewport: { width: 390, height: 844 } });
      await installPageTiming(context);
      const page = await context.newPage();
      await signInDemo(page);
      await throttleCpu(context, page);
      list.push(await firstDrawn(page, '/sms', '[data-testid="conversation-row"]'));
      const typed = await keystrokes(page, QUERY);
      keys.push(...typed);
      worstKeys.push(Math.max(...typed));
      chat.push(await firstDrawn(page, '/sms/bench-0', '[data-testid="chat-bubble"]'));
      await context.close();
      process.stdout.write('.');
    }
  } finally {
    process.stdout.write('\n');
    await bare.close();
    await close();
  }
  console.log(`SMS screens, ${RUNS} runs at ${CPU_SLOWDOWN}× CPU slowdown, 10,000 conversations over 200 numbers, a chat of 2,000 messages (${await loadNote()}):`);
  console.log(`  every search keystroke, Event Timing: ${describeRuns(keys)} over ${keys.length} keys`);
  printVerdicts('Held figures:', [
    againstBound("search keystroke, each run's worst", worstKeys, KEYSTROKE_TARGET_MS, 'ms', 'worst'),
    compare({ label: "search keystroke, each run's worst", values: worstKeys, reference: referenceKeys }),
    compare({ label: 'open "/sms" → first row', values: list, reference: coldLoads, target: OPEN_TARGET_RATIO }),
    compare({ label: 'open the chat → first bubble', values: chat, reference: coldLoads, target: OPEN_TARGET_RATIO }),
  ]);
}

await main();
