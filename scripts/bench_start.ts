// First paint on a mid-range phone, as Lighthouse's mobile preset simulates it: the app's first
// screen for a visitor of each of the ten languages and the bare React + MUI page, built in the
// same run and served gzip. Each round measures the bare page once and then every language once,
// each language in a browser whose preferred language is that visitor's; five rounds. Prints per
// language the medians and spreads of LCP, FCP and TBT, the bare page's, and the ratios (the
// spread of the ratio is that of the rounds' own ratios) against their targets.
// `npm run bench:start` (BENCH_START_RUNS the rounds, BENCH_START_LANGUAGES=en,de only those).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { APP_DIR, BARE_DIR, buildAppAndBare } from './bench/builds';
import { compare, loadNote, printVerdicts, type Verdict } from './bench/figures';
import { languagesFrom } from './bench/languages';
import { serveStatic } from './bench/static_server';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const LANGUAGES = languagesFrom(process.env.BENCH_START_LANGUAGES);
const MEASURES = [
  { audit: 'largest-contentful-paint', label: 'LCP', target: 1.25 },
  { audit: 'first-contentful-paint', label: 'FCP', target: 1.15 },
  { audit: 'total-blocking-time', label: 'TBT', target: 1.5 },
] as const;

type Label = (typeof MEASURES)[number]['label'];
type Sample = Record<Label, number>;

/** One Lighthouse run in a fresh Chromium that prefers `locale`, as a first-time visitor's would. */
async function measure(url: string, locale: string): Promise<Sample> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', `--accept-lang=${locale}`, ...quietChromiumArgs],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const sample = {} as Sample;
    for (const { audit, label } of MEASURES) {
      const value = result.lhr.audits[audit]?.numericValue;
      if (typeof value !== 'number') throw new Error(`${label} missing for ${url} (${locale}): ${result.lhr.runtimeError?.message ?? 'no value'}`);
      sample[label] = value;
    }
    return sample;
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  buildAppAndBare();
  const app = await serveStatic(APP_DIR);
  const bare = await serveStatic(BARE_DIR);
  const bareSamples: Sample[] = [];
  const appSamples = new Map<string, Sample[]>(LANGUAGES.map((language) => [language.code, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      // Interleaved: a slow phase of the machine lands on the reference and the languages alike.
      bareSamples.push(await measure(`${bare.origin}/`, 'en-US'));
      for (const language of LANGUAGES) appSamples.get(language.code)!.push(await measure(`${app.origin}/`, language.locale));
      process.stdout.write('.');
    }
  } finally {
    process.stdout.write('\n');
    await app.close();
    await bare.close();
  }
  // TBT is often 0 on the bare page: its ratio is taken against at least 1 ms.
  const of = (samples: Sample[], label: Label) => samples.map((sample) => Math.max(1, sample[label]));
  const verdicts: Verdict[] = [];
  for (const language of LANGUAGES) {
    for (const { label, target } of MEASURES) {
      verdicts.push(compare({ label: `${label}, ${language.name} (${language.locale})`, values: of(appSamples.get(language.code)!, label), reference: of(bareSamples, label), target }));
    }
  }
  printVerdicts(`Lighthouse mobile, ${RUNS} rounds, median [lowest–highest] per language; reference the bare React + MUI page (${await loadNote()}):`, verdicts);
}

await main();
