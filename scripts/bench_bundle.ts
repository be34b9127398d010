// What a first visit really costs: builds the app and the bare React + MUI page, serves both gzip,
// opens each first screen in Chromium for a visitor of each of the ten languages, and sums every
// byte the browser fetched (its network log, not the build graph: the page, its scripts, styles,
// fonts, catalogues and icon) until the screen is idle. Then, signed in, it weighs each route held
// to a budget by everything the move from the dashboard to that route fetches.
//
// Fails when an English or a French visitor's first screen costs more than BUDGET_RATIO times the
// bare page, so a feature's code has to load with its route, never with the first screen; the other
// languages are printed against the same target (BENCH_BUNDLE_ALL=1 holds them too), and the routes
// against their budgets.
// `npm run bench:bundle`; `--list` prints every file fetched; BENCH_BUNDLE_LANGUAGES=en,de measures
// only those.
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { startDevBackend } from '../dev-backend/server';
import { signInDemo, navigateInApp } from './bench/app_session';
import { APP_DIR, BARE_DIR, buildAppAndBare } from './bench/builds';
import { freePort } from './bench/free_port';
import { languagesFrom } from './bench/languages';
import { serveStatic } from './bench/static_server';

// The target; BENCH_BUNDLE_BUDGET sets another bound.
const TARGET_RATIO = 1.5;
const BUDGET_RATIO = Number(process.env.BENCH_BUNDLE_BUDGET ?? TARGET_RATIO);
// The languages whose first screen decides the exit code; the others are shown against the target.
const HELD = process.env.BENCH_BUNDLE_ALL === '1' ? null : new Set(['en', 'fr']);
const QUIET_MS = 1000;
// Before a route is weighed, the signed-in app finishes what it loads behind the dashboard (the
// call layer waits for the dashboard's content, then for the sign-in's move to settle, then for an
// idle moment): that belongs to no route, so the dashboard stays quiet this long first.
const SETTLE_QUIET_MS = 3000;
const list = process.argv.includes('--list');

// Routes held to their own budget: what the move from the dashboard fetches, nothing of other areas.
const ROUTES: ReadonlyArray<{ path: string; ready: string; budgetKb: number }> = [
  { path: '/profile', ready: '[data-testid="profile-card"]', budgetKb: 60 },
  { path: '/settings', ready: 'h1', budgetKb: 60 },
];

interface Fetched {
  url: string;
  type: string;
  bytes: number;
}

/** Every response the page receives from now on, as transferred (gzip where served so). */
function recordFetches(page: Page): { fetched: Fetched[]; idle(quietMs?: number): Promise<void> } {
  const fetched: Fetched[] = [];
  const pending = new Set<Request>();
  const sizing: Promise<void>[] = [];
  let lastActivity = Date.now();
  page.on('request', (request) => {
    pending.add(request);
    lastActivity = Date.now();
  });
  page.on('requestfailed', (request) => {
    pending.delete(request);
    lastActivity = Date.now();
  });
  page.on('requestfinished', (request) => {
    pending.delete(request);
    lastActivity = Date.now();
    if (request.url().startsWith('data:')) return;
    sizing.push(
      request.sizes().then((sizes) => {
        fetched.push({ url: request.url(), type: request.resourceType(), bytes: sizes.responseBodySize });
      }),
    );
  });
  return {
    fetched,
    idle: async (quietMs = QUIET_MS) => {
      while (pending.size > 0 || Date.now() - lastActivity < quietMs) await page.waitForTimeout(100);
      await Promise.all(sizing);
    },
  };
}

/** Loads `url` in a fresh profile and returns what it fetched once `readySelector` shows and the network stayed quiet. */
async function firstScreen(browser: Browser, url: string, locale: string, readySelector: string): Promise<Fetched[]> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const recorder = recordFetches(page);
    await page.goto(url, { waitUntil: 'load' });
    await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 30_000 });
    await recorder.idle();
    return recorder.fetched;
  } finally {
    await context.close();
  }
}

/** What each route fetches when the signed-in user moves to it from the dashboard, API replies apart. */
async function routeWeights(browser: Browser, origin: string): Promise<Array<{ path: string; budgetKb: number; code: Fetched[]; data: Fetched[] }>> {
  const weights = [];
  for (const route of ROUTES) {
    const context = await browser.newContext({ baseURL: origin, locale: 'en-US', viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await signInDemo(page);
      const settle = recordFetches(page);
      await settle.idle(SETTLE_QUIET_MS);
      const recorder = recordFetches(page);
      await navigateInApp(page, route.path);
      await page.locator(route.ready).first().waitFor({ state: 'visible', timeout: 30_000 });
      await recorder.idle();
      const isData = (file: Fetched) => (file.type === 'fetch' || file.type === 'xhr') && file.url.includes('/api/');
      // the browser asks for the page's icon again whenever it likes; that belongs to no route
      const isIcon = (file: Fetched) => new URL(file.url).pathname === '/favicon.png';
      const mine = recorder.fetched.filter((file) => !isIcon(file));
      weights.push({ path: route.path, budgetKb: route.budgetKb, code: mine.filter((file) => !isData(file)), data: mine.filter(isData) });
    } finally {
      await context.close();
    }
  }
  return weights;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (files: Fetched[]) => files.reduce((sum, file) => sum + file.bytes, 0);

function printFiles(label: string, files: Fetched[], origin: string): void {
  if (!list) return;
  console.log(`  ${label}:`);
  for (const file of [...files].sort((a, b) => b.bytes - a.bytes)) {
    console.log(`    ${kb(file.bytes).padStart(9)}  ${file.type.padEnd(10)} ${file.url.replace(origin, '')}`);
  }
}

async function main(): Promise<void> {
  const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? (await freePort()));
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  buildAppAndBare({ VITE_API_BASE_URL: `${backendOrigin}/api/v1`, VITE_WEB_HOST: backendOrigin, VITE_ALLOW_INSECURE_HTTP: 'true' });
  const backend = await startDevBackend({ port: backendPort, quiet: true });
  const app = await serveStatic(APP_DIR);
  const bare = await serveStatic(BARE_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  let worstHeld = 0;
  try {
    const bareFiles = await firstScreen(browser, `${bare.origin}/`, 'en-US', 'button');
    const bareBytes = total(bareFiles);
    console.log('First screen, every byte Chromium fetched (gzip as served), reference the bare React + MUI page:');
    console.log(`  bare React + MUI page:      ${kb(bareBytes).padStart(9)}`);
    printFiles('bare page', bareFiles, bare.origin);
    for (const language of languagesFrom(process.env.BENCH_BUNDLE_LANGUAGES)) {
      const files = await firstScreen(browser, `${app.origin}/`, language.locale, '[data-testid="splash-start"]');
      const ratio = total(files) / bareBytes;
      const held = HELD === null || HELD.has(language.code);
      if (held) worstHeld = Math.max(worstHeld, ratio);
      const verdict = ratio <= TARGET_RATIO ? 'ok' : held ? 'OVER' : 'over (shown, not held)';
      console.log(`  app, ${`${language.name} (${language.locale}):`.padEnd(23)} ${kb(total(files)).padStart(9)}   ratio ${ratio.toFixed(2)}   target ≤ ${TARGET_RATIO} ${verdict}`);
      printFiles(`app, ${language.name}`, files, app.origin);
    }
    console.log('Routes, everything fetched on the move from the dashboard (API replies apart):');
    for (const route of await routeWeights(browser, app.origin)) {
      const ok = total(route.code) <= route.budgetKb * 1024;
      console.log(`  ${route.path.padEnd(12)} ${kb(total(route.code)).padStart(9)} in ${route.code.length} files   budget ≤ ${route.budgetKb} KB ${ok ? 'ok' : 'OVER'}   (+ ${kb(total(route.data))} of API replies)`);
      printFiles(route.path, route.code, app.origin);
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await backend.close();
  }
  const ok = worstHeld <= BUDGET_RATIO;
  const against = BUDGET_RATIO === TARGET_RATIO ? `budget ≤ ${BUDGET_RATIO}` : `budget ≤ ${BUDGET_RATIO}, target ≤ ${TARGET_RATIO}`;
  const heldNames = HELD === null ? 'all languages' : [...HELD].join(' and ');
  console.log(`bundle ratio ${worstHeld.toFixed(2)} (${heldNames}, ${against}): ${ok ? 'pass' : 'FAIL'}`);
  process.exitCode = ok ? 0 : 1;
}

await main();
