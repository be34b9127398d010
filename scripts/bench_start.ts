// First paint on a mid-range phone, as Lighthouse's mobile preset simulates it: the app's first
// screen and the bare React + MUI page, built in the same run and served gzip, five runs each,
// alternating. Prints the medians of LCP, FCP and TBT and the app-to-bare ratios against their
// targets. `npm run bench:start` (BENCH_START_RUNS changes the count).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { APP_DIR, BARE_DIR, buildAppAndBare, median } from './bench/builds';
import { serveStatic } from './bench/static_server';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const MEASURES = [
  { audit: 'largest-contentful-paint', label: 'LCP', target: 1.25 },
  { audit: 'first-contentful-paint', label: 'FCP', target: 1.15 },
  { audit: 'total-blocking-time', label: 'TBT', target: 1.5 },
] as const;

type Sample = Record<(typeof MEASURES)[number]['label'], number>;

async function measure(port: number, url: string): Promise<Sample> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const sample = {} as Sample;
  for (const { audit, label } of MEASURES) {
    const value = result.lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new Error(`${label} missing for ${url}: ${result.lhr.runtimeError?.message ?? 'no value'}`);
    sample[label] = value;
  }
  return sample;
}

async function main(): Promise<void> {
  buildAppAndBare();
  const app = await serveStatic(APP_DIR);
  const bare = await serveStatic(BARE_DIR);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...quietChromiumArgs],
  });
  const samples: { app: Sample[]; bare: Sample[] } = { app: [], bare: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternating keeps a slow phase of the machine from landing on one side only.
      samples.app.push(await measure(chrome.port, `${app.origin}/`));
      samples.bare.push(await measure(chrome.port, `${bare.origin}/`));
      process.stdout.write('.');
    }
  } finally {
    process.stdout.write('\n');
    chrome.kill();
    await app.close();
    await bare.close();
  }
  console.log(`Lighthouse mobile, medians of ${RUNS} runs each:`);
  console.log('        app        bare       ratio   target');
  for (const { label, target } of MEASURES) {
    const appValue = median(samples.app.map((sample) => sample[label]));
    const bareValue = median(samples.bare.map((sample) => sample[label]));
    const ratio = appValue / Math.max(1, bareValue);
    const ms = (value: number) => `${Math.round(value)} ms`.padStart(9);
    console.log(`  ${label}  ${ms(appValue)}  ${ms(bareValue)}   ${ratio.toFixed(2).padStart(5)}   ≤ ${target} ${ratio <= target ? 'ok' : 'over'}`);
  }
}

await main();
