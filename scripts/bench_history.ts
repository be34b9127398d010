// The call history with 10,000 records and 10,000 contacts: the production build against the
// dev backend in Chromium, signed in with the demo account. Prints the time from opening "/calls"
// to the first row painted, and the median time from a keystroke in the search field to the next
// paint (Event Timing), against the 100 ms target. `npm run bench:history` (BENCH_HISTORY_COUNT).
import { chromium, type Page } from '@playwright/test';
import { startDevBackend } from '../dev-backend/server';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { SignInPage, DEMO } from '../e2e/support/call_pages';
import { buildAgainstBackend, median } from './bench/builds';
import { freePort } from './bench/free_port';
import { serveStatic } from './bench/static_server';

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
  const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? (await freePort()));
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  buildAgainstBackend(OUT_DIR, backendOrigin);
  const backend = await startDevBackend({ port: backendPort, quiet: true });
  const app = await serveStatic(OUT_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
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
    await browser.close();
    await app.close();
    await backend.close();
  }
}

await main();
