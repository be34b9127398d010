// The home screens' speed in Chromium against the production build and the dev backend:
// - a tab switch of the notification centre holding 10,000 items (median of the switches, target
//   ≤ 50 ms), from the tap to the next frame;
// - one keystroke of the help centre's search, in French and in Arabic (median, target ≤ 5 ms);
// - the time to the dashboard's first frame while the backend holds every reply (it must not
//   wait for any);
// - the gzip size of the dashboard's own chunk.
// `npm run bench:home` (BENCH_HOME_SWITCHES sets the number of tab switches).
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { signInDemo, startAppSession } from './bench/app_session';

const OUT_DIR = 'dist-bench/home';
const SWITCHES = Number(process.env.BENCH_HOME_SWITCHES ?? 20);
const KEYSTROKES = 20;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
};


interface Timing {
  /** The work the event causes before the browser may paint (React handles taps and keys at once). */
  work: number;
  /** Until the frame after it, which includes waiting for the display's next frame. */
  frame: number;
}

/** Clicks in the page and times the click's own work and the time to the next frame. */
function timedClick(page: Page, selector: string): Promise<Timing> {
  return page.evaluate(
    (target) =>
      new Promise<Timing>((resolve) => {
        const element = document.querySelector<HTMLElement>(target)!;
        const start = performance.now();
        element.click();
        // React renders a tap's update in a microtask right after the event: wait for it
        void Promise.resolve().then(() => {
          const work = performance.now() - start;
          requestAnimationFrame(() => setTimeout(() => resolve({ work, frame: performance.now() - start }), 0));
        });
      }),
    selector,
  );
}

async function tabSwitches(page: Page): Promise<Timing[]> {
  await page.goto('/notifications');
  await page.getByTestId('notification-tile').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('notifications-unread').filter({ hasText: '99+' }).waitFor({ timeout: 60_000 });
  const times: Timing[] = [];
  const tabs = page.getByRole('tab');
  const ids = await tabs.evaluateAll((elements) =>
    elements.map((element, index) => {
      element.setAttribute('data-bench-tab', String(index));
      return index;
    }),
  );
  for (let i = 0; i < SWITCHES; i += 1) {
    const index = ids[(i % (ids.length - 1)) + 1];
    times.push(await timedClick(page, `[data-bench-tab="${i % 2 === 0 ? index : 0}"]`));
  }
  return times;
}

async function searchKeystrokes(page: Page, language: string, word: string): Promise<Timing[]> {
  await page.evaluate((code) => window.localStorage.setItem('brivanto.prefs.language', code), language);
  await page.goto('/help');
  await page.getByTestId('help-search').waitFor({ state: 'visible' });
  // the guides of the language arrive with the route
  await page.waitForTimeout(500);
  const times: Timing[] = [];
  for (let i = 0; i < KEYSTROKES; i += 1) {
    times.push(
      await page.evaluate(
        (text) =>
          new Promise<Timing>((resolve) => {
            const input = document.querySelector<HTMLInputElement>('[data-testid="help-search"]')!;
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            const start = performance.now();
            setter.call(input, text);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            void Promise.resolve().then(() => {
              const work = performance.now() - start;
              requestAnimationFrame(() => setTimeout(() => resolve({ work, frame: performance.now() - start }), 0));
            });
          }),
        word.slice(0, (i % word.length) + 1),
      ),
    );
  }
  return times;
}

async function dashboardFirstFrame(page: Page): Promise<number> {
  await page.goto('/help');
  await page.getByTestId('help-search').waitFor({ state: 'visible' });
  // every API reply is held from here on: the dashboard must draw without waiting for one
  await page.route('**/api/v1/**', () => undefined);
  const start = await page.evaluate(() => {
    const at = performance.now();
    window.history.pushState(null, '', '/dashboard');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    return at;
  });
  await page.getByTestId('dashboard-greeting').waitFor({ state: 'visible', timeout: 30_000 });
  const shown = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
  await page.unroute('**/api/v1/**');
  return shown - start;
}

function dashboardChunkGzip(): { file: string; bytes: number } {
  const assets = join(OUT_DIR, 'assets');
  const file = readdirSync(assets).find((name) => /^dashboard_screen-.*\.js$/.test(name));
  if (!file) throw new Error('no dashboard chunk in the build');
  return { file, bytes: gzipSync(readFileSync(join(assets, file)), { level: 9 }).length };
}

async function main(): Promise<void> {
  const { backendOrigin, app, browser, close } = await startAppSession(OUT_DIR);
  const post = (path: string, body: unknown) =>
    fetch(`${backendOrigin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  try {
    await post('/__control/reset', {});
    await post('/__control/notifications/seed', { count: 10_000 });
    const context = await browser.newContext({ baseURL: app.origin, locale: 'fr-FR', viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await signInDemo(page);
    const switches = await tabSwitches(page);
    const french = await searchKeystrokes(page, 'fr', 'recharge');
    const arabic = await searchKeystrokes(page, 'ar', 'الرصيد');
    const firstFrame = await dashboardFirstFrame(page);
    await context.close();
    const chunk = dashboardChunkGzip();
    const line = (label: string, value: string, target = '') => console.log(`  ${label.padEnd(50)} ${value.padStart(10)}${target}`);
    const report = (label: string, timings: Timing[], target: number) => {
      const work = median(timings.map((timing) => timing.work));
      const frame = median(timings.map((timing) => timing.frame));
      line(`${label} (median of ${timings.length})`, `${work.toFixed(1)} ms`, `   target ≤ ${target} ms${work > target ? '  over' : ''}; next frame after ${frame.toFixed(1)} ms`);
    };
    console.log('Home screens, production build in Chromium:');
    report('centre tab switch, 10,000 items', switches, 50);
    report('help search keystroke, French', french, 5);
    report('help search keystroke, Arabic', arabic, 5);
    line('dashboard first frame, every reply held', `${firstFrame.toFixed(0)} ms`, '   from the in-app navigation');
    line(`dashboard chunk (${chunk.file}), gzip`, `${(chunk.bytes / 1024).toFixed(1)} KB`);
  } finally {
    await close();
  }
}

await main();
