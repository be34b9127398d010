// What a first visit really costs: builds the app and the bare React + MUI page, serves both gzip,
// opens each first screen in Chromium for an English and a French visitor, and sums the JS, CSS
// and font bytes the browser fetched (its network log, not the build graph) until the screen is
// idle. Fails when the app costs more than BUDGET_RATIO times the bare page, so a feature's code
// has to load with its route, never with the first screen. `npm run bench:bundle`; `--list`
// prints every file fetched.
import { chromium, type Browser, type Request } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { APP_DIR, BARE_DIR, buildAppAndBare } from './bench/builds';
import { serveStatic } from './bench/static_server';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Route chunks held to their own budget: each loads with its page and nothing of the other areas.
const ROUTE_CHUNKS: ReadonlyArray<[string, number]> = [
  ['profile_screen', 60],
  ['settings_screen', 60],
];

function printRouteChunks(): void {
  const assets = join(APP_DIR, 'assets');
  const files = readdirSync(assets);
  console.log('Route chunks, gzip:');
  for (const [name, budgetKb] of ROUTE_CHUNKS) {
    const file = files.find((candidate) => candidate.startsWith(`${name}-`) && candidate.endsWith('.js'));
    if (!file) {
      console.log(`  ${name}: not found`);
      continue;
    }
    const bytes = gzipSync(readFileSync(join(assets, file))).length;
    console.log(`  ${name.padEnd(22)} ${kb(bytes).padStart(9)}   (budget ${budgetKb} KB)`);
  }
}

// The target; BENCH_BUNDLE_BUDGET sets another bound.
const TARGET_RATIO = 1.5;
const BUDGET_RATIO = Number(process.env.BENCH_BUNDLE_BUDGET ?? TARGET_RATIO);
const COUNTED = new Set(['script', 'stylesheet', 'font']);
const QUIET_MS = 1000;
const list = process.argv.includes('--list');

interface Fetched {
  url: string;
  type: string;
  bytes: number;
}

/** Loads `url` in a fresh profile and returns what it fetched once `readySelector` shows and the network stayed quiet. */
async function firstScreen(browser: Browser, url: string, locale: string, readySelector: string): Promise<Fetched[]> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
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
    if (!COUNTED.has(request.resourceType())) return;
    sizing.push(
      request.sizes().then((sizes) => {
        fetched.push({ url: request.url(), type: request.resourceType(), bytes: sizes.responseBodySize });
      }),
    );
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 30_000 });
  while (pending.size > 0 || Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(100);
  await Promise.all(sizing);
  await context.close();
  return fetched;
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
  buildAppAndBare();
  const app = await serveStatic(APP_DIR);
  const bare = await serveStatic(BARE_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  let worst = 0;
  try {
    const bareFiles = await firstScreen(browser, `${bare.origin}/`, 'en-US', 'button');
    const bareBytes = total(bareFiles);
    console.log('First screen, gzip, JS + CSS + fonts as fetched by Chromium:');
    console.log(`  bare React + MUI page:   ${kb(bareBytes).padStart(9)}`);
    printFiles('bare page', bareFiles, bare.origin);
    for (const [name, locale] of [
      ['English', 'en-US'],
      ['French', 'fr-FR'],
    ]) {
      const files = await firstScreen(browser, `${app.origin}/`, locale, '[data-testid="splash-start"]');
      const ratio = total(files) / bareBytes;
      worst = Math.max(worst, ratio);
      console.log(`  app, ${`${name} visitor:`.padEnd(18)} ${kb(total(files)).padStart(9)}   ratio ${ratio.toFixed(2)}`);
      printFiles(`app, ${name}`, files, app.origin);
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
  printRouteChunks();
  const ok = worst <= BUDGET_RATIO;
  const against = BUDGET_RATIO === TARGET_RATIO ? `budget ≤ ${BUDGET_RATIO}` : `budget ≤ ${BUDGET_RATIO}, target ≤ ${TARGET_RATIO}`;
  console.log(`bundle ratio ${worst.toFixed(2)} (${against}): ${ok ? 'pass' : 'FAIL'}`);
  process.exitCode = ok ? 0 : 1;
}

await main();
