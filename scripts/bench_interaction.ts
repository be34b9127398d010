// How long the app takes to answer a tap on a slow phone: the production build against the dev
// backend in Chromium at 4× CPU slowdown, the demo account. Each timed tap gives two figures:
// - input to next paint (the browser's Event Timing), held to 200 ms;
// - tap to the content of the screen or sheet it leads to (from the tap's own timestamp to the
//   first frame that draws it), held to 1.5 times the reference: a cold load of the bare React +
//   MUI page to its button, at the same slowdown, measured once per run beside the app.
// And the sign-in journey: from the captcha's confirmation to the dashboard's content, with the
// JavaScript fetched before the dashboard was drawn, held to the same 1.5 times.
// Prints the median and spread over the runs. `npm run bench:interaction` (BENCH_INTERACTION_RUNS,
// default 3; BENCH_INTERACTION_SPLASH_ONLY=1 only the splash's two taps; --list the journey's scripts
// and every request it made, timed from the confirmation).
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev-backend/core/accounts';
import { bareColdLoad } from './bench/bare_reference';
import { startAppSession } from './bench/app_session';
import { BARE_DIR, buildBare } from './bench/builds';
import { againstBound, compare, loadNote, printVerdicts, type Verdict } from './bench/figures';
import { CPU_SLOWDOWN, installPageTiming, longestInteraction, tapToContent, throttleCpu, watchDrawn } from './bench/page_timing';
import { serveStatic } from './bench/static_server';

const RUNS = Number(process.env.BENCH_INTERACTION_RUNS ?? 3);
const NEXT_PAINT_TARGET_MS = 200;
const CONTENT_TARGET_RATIO = 1.5;
const OUT_DIR = 'dist-bench/interaction';
const SPLASH_ONLY = process.env.BENCH_INTERACTION_SPLASH_ONLY === '1';
// --list: the scripts the first run fetched between the captcha's confirmation and the dashboard.
const LIST = process.argv.includes('--list');
const DASHBOARD_CONTENT = '[data-testid="dashboard-balance"]';
// the dashboard with its own reply applied: figures, not a loading bar
const DASHBOARD_FIGURES = '[data-testid="dashboard-screen"][aria-busy="false"] [data-testid="dashboard-balance"]';

interface RunFigures {
  nextPaint: Map<string, number>;
  content: Map<string, number>;
  journey?: { ms: number; figuresMs: number; scriptBytes: number; scripts: number; files: string[] };
  /** Every request between the tap and the dashboard drawn, as offsets from the tap (for --list). */
  timeline?: string[];
}

/**
 * From the captcha's confirmation to the dashboard's content. The captcha lives in a frame of
 * another origin: its tap is read there through a binding, on the shared wall clock.
 */
async function signInJourney(context: BrowserContext, page: Page): Promise<Pick<RunFigures, 'journey' | 'timeline'> & { journey: NonNullable<RunFigures['journey']> }> {
  let tapEpoch = Number.NaN;
  await context.exposeBinding('__benchCaptchaTap', (_source, epoch: number) => {
    tapEpoch = epoch;
  });
  const scripts: Array<{ url: string; start: number; bytes: Promise<number> }> = [];
  const requests: Array<{ label: string; start: number; end: number }> = [];
  page.on('requestfinished', (request) => {
    const timing = request.timing();
    const url = new URL(request.url());
    requests.push({ label: `${request.method().padEnd(4)} ${request.resourceType().padEnd(6)} ${url.pathname}`, start: timing.startTime, end: timing.startTime + timing.responseEnd });
    if (request.resourceType() !== 'script') return;
    scripts.push({ url: url.pathname, start: timing.startTime, bytes: request.sizes().then((sizes) => sizes.responseBodySize) });
  });
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  const confirm = page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm');
  await confirm.evaluate((element) => {
    element.addEventListener('pointerdown', (event) => (window as unknown as { __benchCaptchaTap(at: number): void }).__benchCaptchaTap(performance.timeOrigin + event.timeStamp), { capture: true, once: true });
  });
  const drawn = await watchDrawn(page, DASHBOARD_CONTENT);
  const figures = await watchDrawn(page, DASHBOARD_FIGURES, 'figuresDrawn');
  const fromEpoch = (await page.evaluate('performance.timeOrigin')) as number;
  await confirm.click();
  const drawnEpoch = fromEpoch + (await drawn());
  const figuresEpoch = fromEpoch + (await figures());
  if (!Number.isFinite(tapEpoch)) throw new Error('the captcha confirmation was not seen');
  const before = scripts.filter((script) => script.start >= tapEpoch && script.start <= drawnEpoch);
  const bytes = await Promise.all(before.map((script) => script.bytes));
  const timeline = requests
    .filter((request) => request.start >= tapEpoch && request.start <= Math.max(drawnEpoch, figuresEpoch))
    .sort((a, b) => a.start - b.start)
    .map((request) => `${String(Math.round(request.start - tapEpoch)).padStart(6)}–${String(Math.round(request.end - tapEpoch)).padStart(5)} ms  ${request.label}`);
  timeline.push(`${String(Math.round(drawnEpoch - tapEpoch)).padStart(6)} ms        dashboard drawn`);
  timeline.push(`${String(Math.round(figuresEpoch - tapEpoch)).padStart(6)} ms        dashboard figures drawn`);
  return {
    journey: { ms: drawnEpoch - tapEpoch, figuresMs: figuresEpoch - tapEpoch, scriptBytes: bytes.reduce((sum, size) => sum + size, 0), scripts: before.length, files: before.map((script, index) => `${(bytes[index] / 1024).toFixed(1).padStart(6)} KB  ${script.url}`) },
    timeline,
  };
}

async function oneRun(context: BrowserContext, page: Page): Promise<RunFigures> {
  const figures: RunFigures = { nextPaint: new Map(), content: new Map() };
  const tap = async (name: string, act: () => Promise<void>, content: string) => {
    const timing = await tapToContent(page, act, content);
    figures.nextPaint.set(name, timing.nextPaint);
    figures.content.set(name, timing.content);
  };
  const testId = (id: string) => `[data-testid="${id}"]`;

  await page.goto('/');
  await page.getByTestId('splash-start').waitFor({ state: 'visible' });
  await tap('splash language sheet open', () => page.getByTestId('splash-language-button').click(), testId('language-sheet-list'));
  await tap('language pick', () => page.getByTestId('language-option-de').click(), `html[lang^="de"] ${testId('splash-start')}`);
  if (SPLASH_ONLY) return figures;

  await tap('splash sign-in', () => page.getByTestId('splash-login').click(), testId('login-email'));
  Object.assign(figures, await signInJourney(context, page));
  await page.getByTestId('main-shell').waitFor({ state: 'visible' });

  await page.goto('/language');
  await page.getByTestId('language-row-en').click();
  await tap('language confirm', () => page.getByTestId('language-confirm').click(), testId('main-shell'));
  await tap('shell tab switch (calls)', () => page.getByTestId('shell-nav-calls').click(), `${testId('history-row')}, ${testId('history-empty')}`);
  await tap('"more" sheet open', () => page.getByTestId('shell-nav-more').click(), testId('shell-more-sheet'));
  figures.nextPaint.set(
    '"more" sheet close',
    await longestInteraction(page, () => page.keyboard.press('Escape'), () => page.getByTestId('shell-more-sheet').first().waitFor({ state: 'hidden' })),
  );
  return figures;
}

async function main(): Promise<void> {
  const session = await startAppSession(OUT_DIR);
  buildBare();
  const bare = await serveStatic(BARE_DIR);
  const { backendOrigin, app, browser } = session;
  const runs: RunFigures[] = [];
  const reference: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      reference.push(await bareColdLoad(browser, bare.origin));
      await fetch(`${backendOrigin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      const context = await browser.newContext({ baseURL: app.origin, locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: false });
      await installPageTiming(context);
      const page = await context.newPage();
      await throttleCpu(context, page);
      runs.push(await oneRun(context, page));
      await context.close();
      process.stdout.write('.');
    }
  } finally {
    process.stdout.write('\n');
    await bare.close();
    await session.close();
  }
  const each = (pick: (run: RunFigures) => number | undefined) => runs.map(pick).filter((value): value is number => value !== undefined);
  const names = [...runs[0].nextPaint.keys()];
  console.log(`${RUNS} runs at ${CPU_SLOWDOWN}× CPU slowdown (${await loadNote()}).`);
  const nextPaint: Verdict[] = names.map((name) => againstBound(name, each((run) => run.nextPaint.get(name)), NEXT_PAINT_TARGET_MS, 'ms', 'worst'));
  printVerdicts(`Tap, input to next paint (Event Timing), worst of the runs, target ≤ ${NEXT_PAINT_TARGET_MS} ms:`, nextPaint);
  const content: Verdict[] = [...runs[0].content.keys()].map((name) => compare({ label: name, values: each((run) => run.content.get(name)), reference, target: CONTENT_TARGET_RATIO }));
  if (runs[0].journey) {
    content.push(compare({ label: 'sign-in: captcha → dashboard', values: each((run) => run.journey?.ms), reference, target: CONTENT_TARGET_RATIO }));
    content.push(compare({ label: 'sign-in: captcha → dashboard figures', values: each((run) => run.journey?.figuresMs), reference, target: CONTENT_TARGET_RATIO }));
  }
  printVerdicts(`Tap to the content it leads to; reference a cold load of the bare React + MUI page, target ≤ ${CONTENT_TARGET_RATIO}×:`, content);
  if (runs[0].journey) {
    const kb = each((run) => (run.journey ? run.journey.scriptBytes / 1024 : undefined));
    const files = each((run) => run.journey?.scripts);
    console.log(`JavaScript fetched from the captcha's confirmation to the dashboard drawn: ${kb.map((value) => `${value.toFixed(1)} KB`).join(', ')} in ${files.join(', ')} files`);
    if (LIST) {
      for (const file of runs[0].journey.files) console.log(`  ${file}`);
      console.log('Every request of the first run between the confirmation and the dashboard figures drawn (from the tap):');
      for (const line of runs[0].timeline ?? []) console.log(`  ${line}`);
    }
  }
}

await main();
