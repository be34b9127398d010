// First paint for a visitor whose language is not English, with and without the page's language
// script (the same build, the script taken out of one copy of the page), alternating in one run,
// unthrottled and over a slow link. Prints the medians and ranges of first contentful paint.
// `npm run bench:language -- [locale]` (default fr-FR; BENCH_LANGUAGE_RUNS sets the count).
import { chromium, type Browser } from '@playwright/test';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { APP_DIR, buildAppAndBare, median } from './bench/builds';
import { serveStatic } from './bench/static_server';

const RUNS = Number(process.env.BENCH_LANGUAGE_RUNS ?? 12);
const LOCALE = process.argv.slice(2).find((arg) => !arg.startsWith('-')) ?? 'fr-FR';
const PLAIN_DIR = 'dist-bench/app-plain';
// a slow mobile link, as Lighthouse's mobile preset simulates it
const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const LINKS = [
  ['unthrottled', null],
  ['150 ms, 1.6 Mbit/s', SLOW],
] as const;

async function firstPaint(browser: Browser, url: string, link: typeof SLOW | null): Promise<number> {
  const context = await browser.newContext({ locale: LOCALE, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (link) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  await page.goto(url);
  await page.getByTestId('splash-start').waitFor({ state: 'visible', timeout: 60_000 });
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  return fcp;
}

const describe = (values: number[]) => `median ${Math.round(median(values))} ms  [${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}]`;

async function main(): Promise<void> {
  buildAppAndBare();
  cpSync(APP_DIR, PLAIN_DIR, { recursive: true });
  const index = join(PLAIN_DIR, 'index.html');
  const html = readFileSync(index, 'utf8');
  const plainHtml = html.replace(/<script id="language-preload">[\s\S]*?<\/script>/, '');
  if (plainHtml === html) throw new Error('the built page has no language script');
  writeFileSync(index, plainHtml);
  const withScript = await serveStatic(APP_DIR);
  const without = await serveStatic(PLAIN_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    console.log(`First contentful paint, ${LOCALE} visitor, ${RUNS} alternating runs each:`);
    for (const [label, link] of LINKS) {
      const samples = { without: [] as number[], with: [] as number[] };
      for (let run = 0; run < RUNS; run++) {
        // each side goes first every other run, so neither always meets the machine's quieter moment
        const order = run % 2 === 0 ? (['without', 'with'] as const) : (['with', 'without'] as const);
        for (const side of order) samples[side].push(await firstPaint(browser, `${(side === 'with' ? withScript : without).origin}/`, link));
      }
      console.log(`  ${label}:`);
      console.log(`    without the language script  ${describe(samples.without)}`);
      console.log(`    with it                      ${describe(samples.with)}`);
    }
  } finally {
    await browser.close();
    await withScript.close();
    await without.close();
  }
}

await main();
