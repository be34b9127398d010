// The call history with 10,000 records and 10,000 contacts: the production build against the
// dev backend in Chromium, signed in with the demo account. Prints the time from opening "/calls"
// to the first row painted, and the median time from a keystroke in the search field to the next
// paint (Event Timing), against the 100 ms target. `npm run bench:history` (BENCH_HISTORY_COUNT).
import type { Page } from '@playwright/test';
import { SignInPage, DEMO } from '../e2e/support/call_pages';
import { median } from './bench/builds';
import { startAppSession } from './bench/app_session';

const COUNT = Number(process.env.BENCH_HISTORY_COUNT ?? 10_000);
const TARGET_MS = 100;
const OUT_DIR = 'dist-bench/history';
const QUERY = 'amina 1';

const EVENT_TIMING = `
  window.__eventTimes = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId && entry.name === 'keydown') window.__eventTimes.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 0, buffered: true });
`;

async function post(origin: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path} failed: ${reply.status}`);
}

async function firstRender(page: Page): Promise<number> {
  const started = Date.now();
  await page.getByTestId('shell-nav-calls').click();
  await page.getByTestId('history-row').first().waitFor({ state: 'visible' });
  return (await page.evaluate('new Promise((done) => requestAnimationFrame(() => done(Date.now())))')) as number - started;
}

async function main(): Promise<void> {
  const { backendOrigin, app, browser, close } = await startAppSession(OUT_DIR);
  try {
    await post(backendOrigin, '/__control/calls/seed-history', { count: COUNT });
    await post(backendOrigin, '/__control/contacts/seed', { count: COUNT });
    const context = await browser.newContext({ baseURL: app.origin, locale: 'fr-CM', viewport: { width: 390, height: 844 } });
    await context.addInitScript(EVENT_TIMING);
    const page = await context.newPage();
    await new SignInPage(page).signIn(DEMO.email, DEMO.password);
    const render = await firstRender(page);
    await page.getByTestId('history-open-search').click();
    const field = page.getByTestId('history-search');
    await page.evaluate('window.__eventTimes.length = 0');
    for (const key of QUERY) await field.press(key === ' ' ? 'Space' : key);
    for (let key = 0; key < QUERY.length; key++) await field.press('Backspace');
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))))');
    const keystrokes = (await page.evaluate('window.__eventTimes')) as number[];
    await context.close();
    const keystroke = median(keystrokes);
    console.log(`history of ${COUNT} calls with ${COUNT} contacts`);
    console.log(`open "/calls" → first row painted:   ${render} ms`);
    console.log(`search keystroke → next paint:        ${Math.round(keystroke)} ms median over ${keystrokes.length} keys [${keystrokes.map(Math.round).join(', ')}] (target ≤ ${TARGET_MS} ms)`);
    process.exitCode = keystroke <= TARGET_MS ? 0 : 1;
  } finally {
    await close();
  }
}

await main();
