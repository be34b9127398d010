// How the SMS screens hold up with a large account: the production build against the dev backend
// in Chromium, signed in with the demo account, with 10,000 conversations over 200 owned numbers
// and one conversation of 2,000 messages. Prints, as medians over the runs: the time from opening
// "/sms" to the first painted row, the work of one search keystroke (input event to the list laid
// out again; target under 16 ms) and the time from opening the long chat to its first painted
// bubble. `npm run bench:sms` (BENCH_SMS_RUNS, default 3).
import type { Page } from '@playwright/test';
import { DEMO_USER_ID } from '../dev-backend/core/accounts';
import { median } from './bench/builds';
import { signInDemo, startAppSession } from './bench/app_session';

const RUNS = Number(process.env.BENCH_SMS_RUNS ?? 3);
const KEYSTROKE_TARGET_MS = 16;
const OUT_DIR = 'dist-bench/sms';
const QUERY = '+2376900012';

async function post(origin: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return reply.json();
}

// The page functions are kept as text: the script runner would otherwise wrap their inner
// functions in a helper the page does not have.
const FIRST_PAINT = `(([to, wanted]) => new Promise((resolve) => {
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(wanted)) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.history.pushState(null, '', to);
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}))`;

// React handles "input" as a discrete event: its render is done when dispatchEvent returns; the
// forced layout adds the browser's share of the keystroke.
const KEYSTROKES = `(async (typed) => {
  const input = document.querySelector('input[aria-label="Search a conversation..."]');
  if (!input) throw new Error('search field missing');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const times = [];
  for (const character of typed) {
    const start = performance.now();
    setValue.call(input, input.value + character);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    void document.body.offsetHeight;
    times.push(performance.now() - start);
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  }
  return times;
})`;

/** Milliseconds from an in-app navigation to the frame after `selector` first shows. */
async function firstPaint(page: Page, location: string, selector: string): Promise<number> {
  return (await page.evaluate(`${FIRST_PAINT}(${JSON.stringify([location, selector])})`)) as number;
}

/** The work of each keystroke of `text` in the conversation search. */
async function keystrokes(page: Page, text: string): Promise<number[]> {
  return (await page.evaluate(`${KEYSTROKES}(${JSON.stringify(text)})`)) as number[];
}


async function main(): Promise<void> {
  const { backendOrigin, app, browser, close } = await startAppSession(OUT_DIR);
  const list: number[] = [];
  const keys: number[] = [];
  const chat: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      await post(backendOrigin, '/__control/reset', {});
      const seeded = (await post(backendOrigin, '/__control/sms/seed', { conversations: 10_000, numbers: 200, messages: 2000 })) as { numbers: string[] };
      const owned = seeded.numbers.map((number, index) => ({ id: `bench-num-${index}`, phone_number: number, country_code: 'CM', features: ['voice', 'sms', 'mms'], status: 'active', friendly_name: `Ligne ${index + 1}` }));
      await post(backendOrigin, '/__control/numbers', { user_id: DEMO_USER_ID, results: owned });
      const context = await browser.newContext({ baseURL: app.origin, locale: 'en-US', viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await signInDemo(page);
      list.push(await firstPaint(page, '/sms', '[data-testid="conversation-row"]'));
      await page.getByTestId('conversation-row').first().waitFor();
      keys.push(...(await keystrokes(page, QUERY)));
      chat.push(await firstPaint(page, '/sms/bench-0', '[data-testid="chat-bubble"]'));
      await context.close();
      process.stdout.write('.');
    }
  } finally {
    process.stdout.write('\n');
    await close();
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`SMS screens, ${RUNS} runs, 10,000 conversations over 200 numbers, a chat of 2,000 messages:`);
  console.log(`  conversation list, first row painted   ${ms(median(list))}   [${list.map((value) => value.toFixed(0)).join(', ')}]`);
  console.log(`  search keystroke                        ${ms(median(keys))} median, ${ms(Math.max(...keys))} worst (target < ${KEYSTROKE_TARGET_MS} ms)`);
  console.log(`  chat of 2,000 messages, first bubble    ${ms(median(chat))}   [${chat.map((value) => value.toFixed(0)).join(', ')}]`);
  console.log(median(keys) < KEYSTROKE_TARGET_MS ? 'keystrokes within target' : 'keystrokes over target');
}

await main();
