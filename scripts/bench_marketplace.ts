// The number marketplace in Chromium, against the dev backend: how long the results list takes to
// show 2,000 and then 10,000 offers and how fast the quick search answers a keystroke over them
// (target ≤ 100 ms at 2,000), the time to the first cards when every catalogue reply takes 150 ms
// (coverage, then the first countries: two round trips; target ≤ 1.5 s), and the gzip size of the
// buy screen's chunk. `npm run bench:marketplace`; `npm run bench:bundle` checks the first route.
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './bench/builds';
import { signInDemo, startAppSession } from './bench/app_session';

const OUT_DIR = 'dist-bench/marketplace';
const KEYSTROKE_TARGET_MS = 100;
const FIRST_CARDS_TARGET_MS = 1_500;
/**
 * Both sizes run on the same page, in this order. Only the 2,000 row gets a keystroke verdict, so
 * changing that value here also means changing the comparison in main.
 */
const SIZES = [2_000, 10_000];

/**
 * Runs in each new document through addInitScript. Only entries with a non-zero interactionId are
 * kept, that is, key presses, clicks and taps; 16 ms is the lowest threshold the Event Timing API
 * accepts, so faster events leave no entry.
 */
const EVENT_TIMING = `
  window.__eventTimes = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__eventTimes.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;


/** One country of `count` offers, all awaiting review, so the search shows them in one go when it ends. */
function offers(count: number): unknown[] {
  // Values follow from the index, so repeated runs get the same list. Index 4, for example, gives
  // +12000000028, type local, New York, all five features and a monthly cost of 4.00. The step of
  // 7 keeps the numbers distinct and, at 10,000 offers, still ten digits after the +1.
  return Array.from({ length: count }, (_, index) => ({
    phone_number: `+1${String(2_000_000_000 + index * 7)}`,
    country_code: 'US',
    phone_number_type: index % 3 === 0 ? 'toll-free' : 'local',
    locality: ['San Francisco', 'New York', 'Austin'][index % 3],
    region: ['CA', 'NY', 'TX'][index % 3],
    features: ['voice', 'sms', 'mms', 'fax', 'emergency'].slice(0, 1 + (index % 5)),
    monthly_cost: (2 + (index % 40) / 2).toFixed(2),
    upfront_cost: '1.00',
    regulatory: { status: 'pending' },
  }));
}


/**
 * Moves the running app to another route without reloading the document. pushState alone fires no
 * popstate event, so one is dispatched by hand for the router to notice the new address.
 */
async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/**
 * Measures one list size from start to finish: canned replies go in, the buy screen is opened, the
 * render and ten keystrokes are timed, then the routes are removed and the page returns to the
 * dashboard for the next caller.
 */
async function listOf(page: Page, count: number): Promise<{ renderMs: number; keystrokeMs: number }> {
  // Serialised before the clock starts, so building the JSON does not count towards renderMs.
  const body = JSON.stringify({ results: offers(count) });
  await page.route('**/api/v1/numbers/coverage/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ countries: [{ code: 'US', name: 'États-Unis', phone_number_types: ['local', 'toll-free'], features: ['voice', 'sms', 'mms', 'fax', 'emergency'] }], page: 1, has_more: false }) }),
  );
  // Set when the search request is intercepted, just before the reply goes out. renderMs therefore
  // covers delivery, parsing and drawing, but not the navigation or the coverage request. If
  // several searches are made, the latest one counts.
  let answeredAt = 0;
  await page.route('**/api/v1/numbers/search/**', async (route) => {
    answeredAt = Date.now();
    await route.fulfill({ contentType: 'application/json', body });
  });
  // Both routes must be registered before this, or the screen's first requests would go to the dev
  // backend.
  await openInApp(page, '/numbers/buy');
  await page.getByTestId('count-line').filter({ hasText: String(count) }).waitFor();
  await page.getByTestId('number-card').first().waitFor({ state: 'visible' });
  // The second animation frame callback runs after the frame of the first, so the cards have had a
  // frame to be drawn in before the clock is read.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  const renderMs = Date.now() - answeredAt;

  await page.getByTestId('number_catalog_search').click();
  const field = page.getByTestId('number_catalog_quick_search');
  await field.waitFor();
  const durations: number[] = [];
  // A mix of digits, letters and one to three character queries. For '415' the field is filled
  // with '41' and the key '5' is timed; for '4' it starts out empty.
  for (const text of ['4', '41', '415', 'a', 'au', 'aus', 'ny', 'san', '2', '20']) {
    // the text up to its last character is set at once; the last one is the keystroke measured
    await field.fill(text.slice(0, -1));
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    // Emptied after the fill has settled, so entries from the opening click or an earlier query
    // cannot be taken for this keystroke.
    await page.evaluate('window.__eventTimes.length = 0');
    await field.press(text.slice(-1));
    // Event Timing entries are delivered only after the paint that follows the event, hence two
    // frames and a further 100 ms before reading them.
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))))');
    const times = (await page.evaluate('window.__eventTimes')) as number[];
    // One key press can give several entries, such as keydown and keyup, and the longest stands
    // for it. No entry means everything stayed below the observer's threshold, counted as 0.
    durations.push(times.length === 0 ? 0 : Math.max(...times));
  }
  // Without this the canned replies would also answer firstCards, which needs the dev backend and
  // its delay.
  await page.unroute('**/api/v1/numbers/coverage/**');
  await page.unroute('**/api/v1/numbers/search/**');
  await openInApp(page, '/dashboard');
  return { renderMs, keystrokeMs: median(durations) };
}

/**
 * The delay is set before the clock starts, so the control request is not part of the figure. It
 * stays in force afterwards, so measurements that expect quick replies belong before this one.
 */
async function firstCards(page: Page, backendOrigin: string): Promise<number> {
  await fetch(`${backendOrigin}/__control/marketplace`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ latency_ms: 150 }) });
  const started = Date.now();
  await openInApp(page, '/numbers/buy');
  await page.getByTestId('number-card').first().waitFor({ state: 'visible' });
  const elapsed = Date.now() - started;
  await openInApp(page, '/dashboard');
  return elapsed;
}

function chunkSize(): { name: string; bytes: number } {
  const assets = join(OUT_DIR, 'assets');
  // The chunk is found by prefix because the rest of its file name can vary between builds. With
  // no match the name is empty and the size is reported as 0.
  const name = readdirSync(assets).find((file) => file.startsWith('buy_number_screen') && file.endsWith('.js')) ?? '';
  return { name, bytes: name ? gzipSync(readFileSync(join(assets, name))).length : 0 };
}

async function main(): Promise<void> {
  const { backendOrigin, app, browser, close } = await startAppSession(OUT_DIR);
  try {
    const context = await browser.newContext({ baseURL: app.origin, locale: 'en-US', viewport: { width: 390, height: 844 } });
    // Must come before newPage, so that the observer is already there in the document the in-app
    // navigations later keep alive.
    await context.addInitScript(EVENT_TIMING);
    const page = await context.newPage();
    await signInDemo(page);
    console.log('Results list, Chromium at 390 px:');
    for (const size of SIZES) {
      const { renderMs, keystrokeMs } = await listOf(page, size);
      const verdict = size === 2_000 ? (keystrokeMs <= KEYSTROKE_TARGET_MS ? '  within target' : '  OVER target') : '';
      console.log(`  ${String(size).padStart(6)} offers: first render ${renderMs} ms, median quick-search keystroke ${Math.round(keystrokeMs)} ms${verdict}`);
    }
    const first = await firstCards(page, backendOrigin);
    console.log(`First cards with 150 ms catalogue replies: ${first} ms (target ≤ ${FIRST_CARDS_TARGET_MS} ms)${first <= FIRST_CARDS_TARGET_MS ? '' : '  OVER target'}`);
    const chunk = chunkSize();
    console.log(`Buy screen chunk ${chunk.name}: ${(chunk.bytes / 1024).toFixed(1)} KB gzip`);
    await context.close();
  } finally {
    await close();
  }
}

await main();
