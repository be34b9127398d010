// The top-up screen and the billing statement in the production build, driven in Chromium against
// the dev backend: the time from opening "/billing/recharge" to presets and payment methods shown
// (and how far apart its configuration and history reads started), then the time to append one
// page to a billing history already holding 2,000 rows. Figures only, no pass or fail:
// `npm run bench:recharge`.
import type { Page } from '@playwright/test';
import { median } from './bench/builds';
import { navigateInApp, signInDemo, startAppSession } from './bench/app_session';

/**
 * Two measurements share one signed-in page: `rechargeFigures` repeats its navigation `RUNS`
 * times, then `historyFigure` fills a long list and times a single append. Both steer the dev
 * backend through its `/__control` endpoints and return label-to-text maps, which `main` merges
 * and prints once the session is closed. Each timed navigation starts from a visible dashboard, so
 * loading the app itself stays outside the figures.
 */
const OUT_DIR = 'dist-bench/recharge';
const RUNS = 5;
const HISTORY_ROWS = 2_000;
const PAGE_SIZE = 25;
/**
 * Resolves in the second animation frame: the first callback still runs before its frame is
 * painted, so only the next one shows that a frame has passed. It is kept as text because it is
 * spliced into scripts evaluated in the page.
 */
const PAINTED = 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))';
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface LoggedRequest {
  at: string;
  path: string;
  url: string;
}



async function requestsOf(backendOrigin: string): Promise<LoggedRequest[]> {
  return ((await (await fetch(`${backendOrigin}/__control/log`)).json()) as { results: LoggedRequest[] }).results;
}

async function rechargeFigures(page: Page, backendOrigin: string): Promise<Record<string, string>> {
  const shown: number[] = [];
  const gaps: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto('/dashboard');
    await page.getByTestId('main-shell').waitFor({ state: 'visible' });
    // Must come after the dashboard is visible and before the navigation, so that the `find` calls
    // below don't match requests from an earlier run.
    await fetch(`${backendOrigin}/__control/log/clear`, { method: 'POST' });
    const started = await navigateInApp(page, '/billing/recharge');
    // The two waits run in sequence, but the clock is read after both, so the figure reflects
    // whichever element appears last.
    await page.getByTestId('recharge-amount-100').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('recharge-method-card').waitFor({ state: 'visible', timeout: 20_000 });
    const painted = (await page.evaluate(`${PAINTED}.then(() => performance.now())`)) as number;
    shown.push(painted - started);
    const log = await requestsOf(backendOrigin);
    const configuration = log.find((entry) => entry.path.endsWith('/billing/payments/configuration/'));
    const history = log.find((entry) => entry.path.endsWith('/billing/wallet/recharges/'));
    // The order of the two reads doesn't matter: starts at .120 s and .135 s give 15 either way. A
    // run whose log lacks one of them adds no gap, so `gaps` can be shorter than `shown`.
    if (configuration && history) gaps.push(Math.abs(Date.parse(configuration.at) - Date.parse(history.at)));
  }
  return {
    'open "/billing/recharge" to presets and methods shown, median': ms(median(shown)),
    'open "/billing/recharge" to presets and methods shown, slowest': ms(Math.max(...shown)),
    'configuration and history reads started apart by, median': ms(median(gaps)),
  };
}

async function historyFigure(page: Page, backendOrigin: string): Promise<Record<string, string>> {
  // One page more than `HISTORY_ROWS`, 2,025 rows, so that exactly one page is left to append when
  // the timing starts.
  await fetch(`${backendOrigin}/__control/switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'billing_history_rows', value: HISTORY_ROWS + PAGE_SIZE }) });
  await page.goto('/dashboard');
  await page.getByTestId('main-shell').waitFor({ state: 'visible' });
  await navigateInApp(page, '/billing/history');
  const rows = page.getByTestId('history-row');
  await rows.first().waitFor({ state: 'visible', timeout: 20_000 });
  // `count` is the number of rows already shown: from 25 to 1,975 it makes 79 clicks, the last one
  // waiting for 2,000 rows. Waiting inside the loop keeps each click from overtaking the page
  // before it.
  for (let count = PAGE_SIZE; count < HISTORY_ROWS; count += PAGE_SIZE) {
    await page.getByTestId('history-more').click();
    await page.waitForFunction((expected) => document.querySelectorAll('[data-testid="history-row"]').length >= expected, count + PAGE_SIZE, { timeout: 20_000 });
  }
  // a text, not a function: the script runner's helpers for named functions do not exist in the page
  const appended = (await page.evaluate(`(async () => {
    const more = document.querySelector('[data-testid="history-more"]');
    if (!more) throw new Error('no "show more" button');
    const t0 = performance.now();
    more.click();
    await new Promise((done) => {
      const check = () => (document.querySelectorAll('[data-testid="history-row"]').length >= ${HISTORY_ROWS + PAGE_SIZE} ? done() : requestAnimationFrame(check));
      check();
    });
    await ${PAINTED};
    return performance.now() - t0;
  })()`)) as number;
  return { [`append a page of ${PAGE_SIZE} to ${HISTORY_ROWS} billing history rows (request included)`]: ms(appended) };
}

async function main(): Promise<void> {
  const { backend, app, browser, close } = await startAppSession(OUT_DIR);
  const figures: Record<string, string> = {};
  try {
    const context = await browser.newContext({ baseURL: app.origin, locale: 'fr-FR', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInDemo(page);
    // Runs before the history step, which changes the backend's row count and doesn't set it back.
    Object.assign(figures, await rechargeFigures(page, backend.origin));
    Object.assign(figures, await historyFigure(page, backend.origin));
  } finally {
    await close();
  }
  console.log('Top-up screen and billing history (production build, Chromium, 390 px; target for the screen: under 1 s):');
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(78)} ${value.padStart(12)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
