// How long an area of the app takes to open on a slow phone: the production build against the dev
// backend in Chromium at 4× CPU slowdown, signed in with the demo account, the shell's start-up
// over. Per area and run, from the in-app move away from the dashboard to the first frame that
// draws the area's content:
// - first open, with the area's code not yet fetched, held to 1.5 times a cold load of the bare
//   React + MUI page at the same slowdown (measured once per run beside the app);
// - re-open, back to the dashboard and in again, held to 1.1 times that cold load.
// Medians and spreads over the runs, with the JavaScript each first open fetched.
// `npx tsx scripts/bench_areas.ts` (BENCH_AREAS_RUNS, default 3; BENCH_AREAS=mail,marketplace or all;
// --list the scripts of each first open).
import type { Page } from '@playwright/test';
import { bareColdLoad } from './bench/bare_reference';
import { navigateInApp, signInDemo, startAppSession } from './bench/app_session';
import { BARE_DIR, buildBare } from './bench/builds';
import { compare, loadNote, printVerdicts, type Verdict } from './bench/figures';
import { CPU_SLOWDOWN, installPageTiming, networkQuiet, throttleCpu, watchDrawn } from './bench/page_timing';
import { serveStatic } from './bench/static_server';

const RUNS = Number(process.env.BENCH_AREAS_RUNS ?? 3);
const FIRST_OPEN_TARGET = 1.5;
const REOPEN_TARGET = 1.1;
const OUT_DIR = 'dist-bench/areas';
// --list: the scripts each area's first open fetched, in the first run.
const LIST = process.argv.includes('--list');
const DASHBOARD_CONTENT = '[data-testid="dashboard-balance"]';

interface Area {
  name: string;
  location: string;
  /** What the area shows once its content is there (not its loading state). */
  content: string;
}

const AREAS: readonly Area[] = [
  { name: 'mail', location: '/email', content: '[data-testid="mail-row"]' },
  { name: 'marketplace', location: '/numbers/buy', content: '[data-testid="number-card"]' },
  { name: 'contacts', location: '/contacts', content: '[data-testid="contact-row"], [data-testid="contacts-empty"]' },
  { name: 'sms', location: '/sms', content: '[data-testid="conversation-row"], [data-testid="conversations-empty"]' },
];

function chosenAreas(): readonly Area[] {
  const wanted = process.env.BENCH_AREAS ?? 'mail,marketplace';
  if (wanted === 'all') return AREAS;
  const names = wanted.split(',').map((name) => name.trim());
  const areas = AREAS.filter((area) => names.includes(area.name));
  if (areas.length !== names.length) throw new Error(`unknown area in BENCH_AREAS (known: ${AREAS.map((area) => area.name).join(', ')})`);
  return areas;
}

/** Milliseconds from the in-app move to `location` to the frame that first draws `content`. */
async function open(page: Page, location: string, content: string): Promise<number> {
  const drawn = await watchDrawn(page, content);
  const started = await navigateInApp(page, location);
  return (await drawn()) - started;
}

async function backToDashboard(page: Page): Promise<void> {
  await navigateInApp(page, '/dashboard');
  await page.locator(DASHBOARD_CONTENT).first().waitFor({ state: 'visible', timeout: 30_000 });
  await networkQuiet(page);
}

/** The scripts fetched since `since` (the page's clock), with their bytes as fetched (gzip). */
async function scriptsSince(page: Page, since: number): Promise<{ name: string; bytes: number }[]> {
  return (await page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' && entry.startTime >= from)
        .map((entry) => ({ name: new URL(entry.name).pathname, bytes: (entry as PerformanceResourceTiming).encodedBodySize })),
    since,
  )) as { name: string; bytes: number }[];
}

async function main(): Promise<void> {
  const areas = chosenAreas();
  const { backendOrigin, app, browser, close } = await startAppSession(OUT_DIR);
  buildBare();
  const bare = await serveStatic(BARE_DIR);
  const coldLoads: number[] = [];
  const first = new Map<string, number[]>(areas.map((area) => [area.name, []]));
  const again = new Map<string, number[]>(areas.map((area) => [area.name, []]));
  const fetched = new Map<string, number[]>(areas.map((area) => [area.name, []]));
  const files = new Map<string, string[]>();
  try {
    for (let run = 0; run < RUNS; run++) {
      coldLoads.push(await bareColdLoad(browser, bare.origin));
      await fetch(`${backendOrigin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      const context = await browser.newContext({ baseURL: app.origin, locale: 'en-US', viewport: { width: 390, height: 844 } });
      await installPageTiming(context);
      const page = await context.newPage();
      await signInDemo(page);
      await throttleCpu(context, page);
      await page.locator(DASHBOARD_CONTENT).first().waitFor({ state: 'visible', timeout: 30_000 });
      // The shell loads its call layer after the dashboard: that start-up is not the area's.
      await networkQuiet(page, 1500);
      for (const area of areas) {
        const since = (await page.evaluate('performance.now()')) as number;
        first.get(area.name)?.push(await open(page, area.location, area.content));
        const scripts = await scriptsSince(page, since);
        fetched.get(area.name)?.push(scripts.reduce((sum, script) => sum + script.bytes, 0) / 1024);
        if (!files.has(area.name)) files.set(area.name, scripts.map((script) => `${(script.bytes / 1024).toFixed(1).padStart(6)} KB  ${script.name}`));
        await networkQuiet(page);
        await backToDashboard(page);
        again.get(area.name)?.push(await open(page, area.location, area.content));
        await networkQuiet(page);
        await backToDashboard(page);
      }
      await context.close();
      process.stdout.write('.');
    }
  } finally {
    process.stdout.write('\n');
    await bare.close();
    await close();
  }
  console.log(`Area opens, ${RUNS} runs at ${CPU_SLOWDOWN}× CPU slowdown, 390 px, from the dashboard (${await loadNote()}):`);
  for (const area of areas) {
    const kb = fetched.get(area.name) ?? [];
    console.log(`  ${area.name}: JavaScript fetched by the first open ${kb.map((value) => `${value.toFixed(1)} KB`).join(', ')}`);
    if (LIST) for (const file of files.get(area.name) ?? []) console.log(`    ${file}`);
  }
  const verdicts: Verdict[] = [];
  for (const area of areas) {
    verdicts.push(compare({ label: `${area.name}: first open`, values: first.get(area.name) ?? [], reference: coldLoads, target: FIRST_OPEN_TARGET }));
    verdicts.push(compare({ label: `${area.name}: re-open`, values: again.get(area.name) ?? [], reference: coldLoads, target: REOPEN_TARGET }));
  }
  printVerdicts(`Open → the area's content; reference a cold load of the bare React + MUI page (first open ≤ ${FIRST_OPEN_TARGET}×, re-open ≤ ${REOPEN_TARGET}×):`, verdicts);
}

await main();
