// How long the app takes to answer a tap on a slow phone: the production build against the dev
// backend in Chromium at 4× CPU slowdown, signed in with the demo account. For each interaction
// it reads the browser's Event Timing entries (input to next paint) and prints the longest over
// three runs, against the 200 ms target. `npm run bench:interaction` (BENCH_INTERACTION_RUNS).
import type { Page } from '@playwright/test';
import { startAppSession } from './bench/app_session';

const RUNS = Number(process.env.BENCH_INTERACTION_RUNS ?? 3);
const TARGET_MS = 200;
const CPU_SLOWDOWN = 4;
const OUT_DIR = 'dist-bench/interaction';
// BENCH_INTERACTION_SPLASH_ONLY=1: only the splash's two, for a quick look while tuning them.
const SPLASH_ONLY = process.env.BENCH_INTERACTION_SPLASH_ONLY === '1';
const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };

// Kept as text: the page runs it as is, before the app.
const EVENT_TIMING = `
  window.__eventTimes = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__eventTimes.push({ name: entry.name, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

/** The longest interaction `act` causes, once `settled` holds and the next frames are painted. */
async function longest(page: Page, act: () => Promise<void>, settled: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__eventTimes.length = 0');
  await act();
  await settled();
  // Event Timing reports after the next paint; give a slowed page a few frames.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))))');
  const times = (await page.evaluate('window.__eventTimes.map((entry) => entry.duration)')) as number[];
  return times.length === 0 ? 0 : Math.max(...times);
}

async function oneRun(page: Page, results: Map<string, number[]>): Promise<void> {
  const record = (name: string, value: number) => results.set(name, [...(results.get(name) ?? []), value]);
  const visible = (testId: string) => () => page.getByTestId(testId).first().waitFor({ state: 'visible' });
  const hidden = (testId: string) => () => page.getByTestId(testId).first().waitFor({ state: 'hidden' });

  await page.goto('/');
  await page.getByTestId('splash-start').waitFor({ state: 'visible' });
  record('splash language sheet open', await longest(page, () => page.getByTestId('splash-language-button').click(), visible('language-sheet-list')));
  record('language pick', await longest(page, () => page.getByTestId('language-option-de').click(), hidden('language-sheet-list')));
  if (SPLASH_ONLY) return;

  await page.getByTestId('splash-login').click();
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
  await page.getByTestId('main-shell').waitFor({ state: 'visible' });

  await page.goto('/language');
  await page.getByTestId('language-row-en').click();
  record('language confirm', await longest(page, () => page.getByTestId('language-confirm').click(), visible('main-shell')));
  record('shell tab switch', await longest(page, () => page.getByTestId('shell-nav-calls').click(), () => page.waitForURL(/\/calls$/)));
  record('"more" sheet open', await longest(page, () => page.getByTestId('shell-nav-more').click(), visible('shell-more-sheet')));
  record('"more" sheet close', await longest(page, () => page.keyboard.press('Escape'), hidden('shell-more-sheet')));
}

async function main(): Promise<void> {
  const session = await startAppSession(OUT_DIR);
  const { backendOrigin, app, browser } = session;
  const results = new Map<string, number[]>();
  try {
    for (let run = 0; run < RUNS; run++) {
      await fetch(`${backendOrigin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      const context = await browser.newContext({ baseURL: app.origin, locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: false });
      await context.addInitScript(EVENT_TIMING);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await oneRun(page, results);
      await context.close();
      process.stdout.write('.');
    }
  } finally {
    process.stdout.write('\n');
    await session.close();
  }
  console.log(`Longest Event Timing duration over ${RUNS} runs, ${CPU_SLOWDOWN}× CPU slowdown (target ≤ ${TARGET_MS} ms):`);
  let over = 0;
  for (const [name, values] of results) {
    const worst = Math.max(...values);
    if (worst > TARGET_MS) over += 1;
    console.log(`  ${name.padEnd(28)} ${`${Math.round(worst)} ms`.padStart(8)}   [${values.map(Math.round).join(', ')}]${worst > TARGET_MS ? '  over' : ''}`);
  }
  console.log(over === 0 ? 'all within target' : `${over} over target`);
}

await main();
