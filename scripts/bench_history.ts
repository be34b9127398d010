// The call history with 10,000 records and 10,000 contacts: the production build against the dev
// backend in Chromium at 4× CPU slowdown, signed in with the demo account, once the shell is idle
// (its start-up is not the screen's). Per run, alternating with the reference:
// - the tap on the calls tab to the first row drawn, the first open and a re-open after the home
//   tab, against a bare virtualised list (bench/bare_list: the same React, MUI and virtualiser, the
//   same contacts and calls JSON the app received) opened and re-opened the same way; targets 1.3×
//   and 1.1×;
// - each search keystroke, input to next paint (Event Timing), the worst held to 100 ms, beside a
//   keystroke in the bare page's text field;
// - whether the contacts and calls reads went out side by side;
// - once, the main thread's longest task while the open screen reloads silently (its 30 s timer run
//   on the page's fake clock), held to 100 ms: a reload that brings the same records, one that
//   brings a new call, then one after the whole history was replaced.
// Medians and spreads over the runs. `npm run bench:history` (BENCH_HISTORY_RUNS, default 3;
// BENCH_HISTORY_COUNT, default 10,000).
import type { Browser, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignInPage, DEMO } from '../e2e/support/call_pages';
import { bareKeystrokes, keystroke } from './bench/bare_reference';
import { startAppSession } from './bench/app_session';
import { BARE_DIR, BARE_LIST_DIR, buildBare, buildBareList } from './bench/builds';
import { againstBound, compare, describeRuns, loadNote, printVerdicts } from './bench/figures';
import { CPU_SLOWDOWN, clearEventTimes, installPageTiming, interactionDurations, networkQuiet, tapToContent, throttleCpu } from './bench/page_timing';
import { serveStatic } from './bench/static_server';

const COUNT = Number(process.env.BENCH_HISTORY_COUNT ?? 10_000);
const RUNS = Number(process.env.BENCH_HISTORY_RUNS ?? 3);
const KEYSTROKE_TARGET_MS = 100;
const FIRST_OPEN_TARGET = 1.3;
const REOPEN_TARGET = 1.1;
const OUT_DIR = 'dist-bench/history';
const QUERY = 'amina 1';
const VIEWPORT = { width: 390, height: 844 };
const RELOAD_TASK_TARGET_MS = 100;
const SILENT_RELOAD_MS = 30_000;

async function post(origin: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path} failed: ${reply.status}`);
}

interface Reads {
  /** The JSON bodies of the two large reads, for the bare list. */
  contacts?: string;
  calls?: string;
  /** When each read went out and came back, on the wall clock. */
  timing: Map<'contacts' | 'calls', { sent: number; done: number }>;
}

/** Watches the page's contacts and calls reads (the largest of each) while the history opens. */
function watchReads(page: Page): Reads {
  const reads: Reads = { timing: new Map() };
  const sizes = new Map<string, number>();
  page.on('requestfinished', async (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' || !path.startsWith('/api/')) return;
    const kind = path.includes('/contacts') ? 'contacts' : path.includes('/call') ? 'calls' : null;
    if (!kind) return;
    const response = await request.response();
    const body = (await response?.text()) ?? '';
    if (body.length <= (sizes.get(kind) ?? 0)) return;
    sizes.set(kind, body.length);
    reads[kind] = body;
    const timing = request.timing();
    reads.timing.set(kind, { sent: timing.startTime, done: timing.startTime + timing.responseEnd });
  });
  return reads;
}

interface AppRun {
  first: number;
  reopen: number;
  keys: number[];
  reads: Reads;
}

async function appRun(browser: Browser, origin: string): Promise<AppRun> {
  const context = await browser.newContext({ baseURL: origin, locale: 'fr-CM', viewport: VIEWPORT });
  try {
    await installPageTiming(context);
    const page = await context.newPage();
    await new SignInPage(page).signIn(DEMO.email, DEMO.password);
    await networkQuiet(page);
    await throttleCpu(context, page);
    const reads = watchReads(page);
    const first = await tapToContent(page, () => page.getByTestId('shell-nav-calls').click(), '[data-testid="history-row"]');
    await networkQuiet(page);
    await page.getByTestId('shell-nav-home').click();
    await page.getByTestId('dashboard-balance').waitFor({ state: 'visible' });
    await networkQuiet(page);
    const reopen = await tapToContent(page, () => page.getByTestId('shell-nav-calls').click(), '[data-testid="history-row"]');
    await page.getByTestId('history-open-search').click();
    const field = page.getByTestId('history-search');
    const keys: number[] = [];
    for (const key of [...QUERY.split(''), ...QUERY.split('').map(() => 'Backspace')]) {
      await clearEventTimes(page);
      await field.press(key === ' ' ? 'Space' : key);
      keys.push(keystroke(await interactionDurations(page)));
    }
    return { first: first.content, reopen: reopen.content, keys, reads };
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, origin: string): Promise<{ first: number; reopen: number }> {
  const context = await browser.newContext({ baseURL: origin, locale: 'fr-CM', viewport: VIEWPORT });
  try {
    await installPageTiming(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('bare-toggle').waitFor({ state: 'visible' });
    await throttleCpu(context, page);
    const toggle = () => page.getByTestId('bare-toggle').click();
    const first = await tapToContent(page, toggle, '[data-testid="bare-row"]');
    await toggle();
    await page.getByTestId('bare-row').first().waitFor({ state: 'detached' });
    const reopen = await tapToContent(page, toggle, '[data-testid="bare-row"]');
    return { first: first.content, reopen: reopen.content };
  } finally {
    await context.close();
  }
}

interface Reloads {
  /** Long tasks of a reload that brings the same records, one more call, and every record changed. */
  unchanged: number[];
  oneNew: number[];
  changed: number[];
  reads: number;
}

/** The long tasks of the open history's silent reloads, and how many API reads they made. */
async function silentReloads(browser: Browser, origin: string, addCall: () => Promise<void>, changeHistory: () => Promise<void>): Promise<Reloads> {
  const context = await browser.newContext({ baseURL: origin, locale: 'fr-CM', viewport: VIEWPORT });
  try {
    await installPageTiming(context);
    const page = await context.newPage();
    await page.clock.install();
    await new SignInPage(page).signIn(DEMO.email, DEMO.password);
    await page.getByTestId('shell-nav-calls').click();
    await page.getByTestId('history-row').first().waitFor({ state: 'visible' });
    await networkQuiet(page);
    await throttleCpu(context, page);
    let reads = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.startsWith('/api/')) reads += 1;
    });
    await page.evaluate(`window.__longTasks = []; new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: 'longtask' });`);
    const longTasksOf = async (reload: () => Promise<void>) => {
      await page.evaluate('window.__longTasks.length = 0');
      await reload();
      await networkQuiet(page, 2_000);
      return (await page.evaluate('window.__longTasks.slice()')) as number[];
    };
    const unchanged = await longTasksOf(() => page.clock.runFor(SILENT_RELOAD_MS));
    await addCall();
    const oneNew = await longTasksOf(() => page.clock.runFor(SILENT_RELOAD_MS));
    // every record replaced: the worst a reload can bring
    await changeHistory();
    const changed = await longTasksOf(() => page.clock.runFor(SILENT_RELOAD_MS));
    return { unchanged, oneNew, changed, reads };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { backendOrigin, app, browser, close } = await startAppSession(OUT_DIR);
  buildBare();
  buildBareList();
  const bare = await serveStatic(BARE_DIR);
  const bareList = await serveStatic(BARE_LIST_DIR);
  const apps: AppRun[] = [];
  const bares: Array<{ first: number; reopen: number }> = [];
  const referenceKeys: number[] = [];
  let reload: Reloads | undefined;
  try {
    await post(backendOrigin, '/__control/calls/seed-history', { count: COUNT });
    await post(backendOrigin, '/__control/contacts/seed', { count: COUNT });
    for (let run = 0; run < RUNS; run++) {
      const appFigures = await appRun(browser, app.origin);
      apps.push(appFigures);
      if (run === 0) {
        // the bare list reads exactly what the app was sent
        if (!appFigures.reads.contacts || !appFigures.reads.calls) throw new Error('the history screen read no contacts or no calls');
        writeFileSync(join(BARE_LIST_DIR, 'contacts.json'), appFigures.reads.contacts);
        writeFileSync(join(BARE_LIST_DIR, 'calls.json'), appFigures.reads.calls);
      }
      bares.push(await bareRun(browser, bareList.origin));
      referenceKeys.push(Math.max(...(await bareKeystrokes(browser, bare.origin, QUERY))));
      process.stdout.write('.');
    }
    reload = await silentReloads(
      browser,
      app.origin,
      () => post(backendOrigin, '/__control/calls/inbound', { silent: true }),
      () => post(backendOrigin, '/__control/calls/seed-history', { count: COUNT }),
    );
  } finally {
    process.stdout.write('\n');
    await bare.close();
    await bareList.close();
    await close();
  }
  const keys = apps.flatMap((run) => run.keys);
  const worstKeys = apps.map((run) => Math.max(...run.keys));
  console.log(`History of ${COUNT} calls with ${COUNT} contacts, ${RUNS} runs at ${CPU_SLOWDOWN}× CPU slowdown (${await loadNote()}):`);
  console.log(`  every search keystroke, Event Timing: ${describeRuns(keys)} over ${keys.length} keys`);
  for (const [index, run] of apps.entries()) {
    const contacts = run.reads.timing.get('contacts');
    const calls = run.reads.timing.get('calls');
    if (!contacts || !calls) continue;
    const [earlier, later] = contacts.sent <= calls.sent ? [contacts, calls] : [calls, contacts];
    const parallel = later.sent < earlier.done;
    console.log(`  run ${index + 1}: contacts read ${Math.round(contacts.done - contacts.sent)} ms, calls read ${Math.round(calls.done - calls.sent)} ms, the second sent ${Math.round(later.sent - earlier.sent)} ms after the first: ${parallel ? 'side by side' : 'IN SERIES'}`);
  }
  printVerdicts('Held figures (reference: the bare virtualised list of the same JSON, and the bare text field):', [
    compare({ label: 'calls tab → first row, first open', values: apps.map((run) => run.first), reference: bares.map((run) => run.first), target: FIRST_OPEN_TARGET }),
    compare({ label: 'calls tab → first row, re-open', values: apps.map((run) => run.reopen), reference: bares.map((run) => run.reopen), target: REOPEN_TARGET }),
    againstBound("search keystroke, each run's worst", worstKeys, KEYSTROKE_TARGET_MS, 'ms', 'worst'),
    compare({ label: "search keystroke, each run's worst", values: worstKeys, reference: referenceKeys }),
    againstBound(`silent reload of the same records (${reload?.reads ?? 0} API reads in all), longest task`, [Math.max(0, ...(reload?.unchanged ?? []))], RELOAD_TASK_TARGET_MS),
    againstBound('silent reload with one new call, longest task', [Math.max(0, ...(reload?.oneNew ?? []))], RELOAD_TASK_TARGET_MS),
    againstBound('silent reload of every record changed, longest task', [Math.max(0, ...(reload?.changed ?? []))], RELOAD_TASK_TARGET_MS),
  ]);
}

await main();
