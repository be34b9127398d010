// @vitest-environment node
// Long lists in the production build: the address book with 10,000 contacts seeded at the dev
// backend, driven in Chromium at 4× CPU slowdown. Prints the time to show the contacts tab (to the
// frame that draws its first row, timed in the page like the bare page's cold load), each
// search keystroke typed on the keyboard as Event Timing reads it (input to next paint) against a
// keystroke in the bare page's text field and the 100 ms target, the select-all time, the parse
// time of a 10,000-line CSV and the upload rate of waiting contacts. Part of `npm run bench:lists`.
import { chromium, type Page } from '@playwright/test';
import { it } from 'vitest';
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev-backend/core/accounts';
import { startDevBackend } from '../../dev-backend/server';
import { readContactCsv } from '../../src/core/services/contact_csv';
import { ContactStore, LEGACY_CONTACTS_KEY } from '../../src/core/services/contact_store';
import { localizedHttpClient } from '../../src/core/api/localized_http_client';
import { FakePreferences } from '../../src/platform/preferences/fake_preferences';
import { appLog } from '../../src/core/utils/app_logger';
import { bareColdLoad, bareKeystrokes, keystroke } from './bare_reference';
import { BARE_DIR, buildAgainstBackend, buildBare } from './builds';
import { describeRuns, loadNote, median, percentile } from './figures';
import { freePort } from './free_port';
import { clearEventTimes, installPageTiming, interactionDurations, throttleCpu, watchDrawn } from './page_timing';
import { serveStatic } from './static_server';

/**
 * Sizes both the book seeded at the backend and the CSV built in memory, so the two figures
 * describe the same number of contacts.
 */
const CONTACTS = 10_000;
const UPLOADS = Number(process.env.BENCH_LISTS_UPLOADS ?? 1_000);
const OUT_DIR = 'dist-bench/lists';
/**
 * Each entry must differ from the one before by a single character at its end, or queryKeys
 * throws. The empty entries clear the field between the three prefixes, and the last one leaves it
 * empty before select-all is timed.
 */
const QUERIES = ['a', 'am', 'ami', 'amin', 'amina', 'amin', 'ami', 'am', 'a', '', '1', '12', '123', '1234', '123', '12', '1', '', 'n', 'nj', 'njo', 'nj', 'n', ''];
const KEYSTROKE_TARGET_MS = 100;
const OPEN_RUNS = Number(process.env.BENCH_LISTS_OPEN_RUNS ?? 3);
const OPEN_TARGET_RATIO = 1.5;
const REFERENCE_TEXT = 'amina 1234';

/** The keys a user presses to go through QUERIES: the next letter, or a backspace. */
function queryKeys(): string[] {
  const keys: string[] = [];
  // Starts empty because the search field is empty when the first key is pressed.
  let previous = '';
  for (const query of QUERIES) {
    // "am" → "ami" gives the key "i" and "ami" → "am" gives Backspace; a jump such as "a" → "n"
    // has no single key and throws.
    if (query.length === previous.length + 1 && query.startsWith(previous)) keys.push(query.slice(-1));
    else if (query.length === previous.length - 1 && previous.startsWith(query)) keys.push('Backspace');
    else throw new Error(`"${previous}" → "${query}" is not one keystroke`);
    previous = query;
  }
  return keys;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The ratio of the medians, its spread over the runs' own ratios, and the verdict. */
function openVerdict(opens: readonly number[], coldLoads: readonly number[]): string {
  // Opens of 120, 150 and 200 ms against cold loads of 100 ms each give 150 / 100, printed as
  // "1.50 [1.20–2.00] ok". Only the ratio of the medians decides the verdict; a single run above
  // the target does not turn it to OVER.
  const ratio = median(opens) / median(coldLoads);
  // Pairs by index, so both arrays must have the same length and hold runs taken side by side.
  const each = opens.map((open, index) => open / coldLoads[index]);
  return `${ratio.toFixed(2)} [${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)}] ${ratio <= OPEN_TARGET_RATIO ? 'ok' : 'OVER'}`;
}

/**
 * Signs in through the real form. The captcha sits in an iframe, hence the frame locator, and the
 * wait for the main shell keeps the caller from going on before the sign-in has gone through.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
  await page.getByTestId('main-shell').waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Takes every browser figure in one Chromium session and returns them as printed label → formatted
 * value. The order matters: sign-in, then seeding, then the timed opens, then the search on the
 * last opened page, and select-all once the search is empty again.
 */
async function browserFigures(origin: string, backendOrigin: string, bareOrigin: string): Promise<Record<string, string>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    const reference = await bareKeystrokes(browser, bareOrigin, REFERENCE_TEXT);
    const context = await browser.newContext({ baseURL: origin, locale: 'fr-FR', viewport: { width: 390, height: 844 } });
    // Installed on the context rather than on one page, because the loop below replaces the page
    // on every run.
    await installPageTiming(context);
    let page = await context.newPage();
    await signIn(page);
    await fetch(`${backendOrigin}/__control/contacts/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: CONTACTS }) });
    // Each open beside a cold load of the bare page; the last open's page goes on to the search.
    const opens: number[] = [];
    const coldLoads: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run += 1) {
      // Pushed in the same pass as the open it belongs to, which is what lets openVerdict divide
      // run by run.
      coldLoads.push(await bareColdLoad(browser, bareOrigin));
      // A fresh page so the store's first load is the seeded book.
      await page.close();
      page = await context.newPage();
      // Starting on the dashboard and waiting for the shell keeps the application's own start-up
      // out of the figure, which covers only the move to the contacts tab.
      await page.goto('/dashboard');
      await page.getByTestId('main-shell').waitFor({ state: 'visible' });
      // Set again on each pass since the page is new, and only after the shell is up, so the
      // untimed loading is not slowed down.
      await throttleCpu(context, page);
      // Timed in the page, as the reference is: the frame that first draws a row, without the
      // round trips of polling for it from here.
      const drawn = await watchDrawn(page, '[data-testid="contact-row"]');
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // for the router to notice the move without a page load.
      const started = (await page.evaluate(() => {
        window.history.pushState(null, '', '/contacts');
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        return performance.now();
      })) as number;
      opens.push((await drawn()) - started);
      // Outside the timed span: it makes sure a row is there for the steps that follow the loop.
      await page.getByTestId('contact-row').first().waitFor({ state: 'visible', timeout: 30_000 });
    }

    const keystrokes: number[] = [];
    const field = page.getByTestId('contacts-search');
    // Focuses the field before the first clearEventTimes, so the click is not counted as part of a
    // keystroke.
    await field.click();
    for (const key of queryKeys()) {
      // Emptied before every key, so the durations read afterwards belong to that key alone.
      await clearEventTimes(page);
      await field.press(key);
      keystrokes.push(keystroke(await interactionDurations(page)));
    }
    // The right click on a row is what brings up the select-all button, so its wait comes before
    // the timing.
    await page.getByTestId('contact-row').first().locator('p').first().click({ button: 'right' });
    await page.getByRole('button', { name: 'Tout sélectionner' }).waitFor({ state: 'visible' });
    const selectAll = (await page.evaluate(async () => {
      const button = document.querySelector<HTMLButtonElement>('button[aria-label="Tout sélectionner"]');
      if (!button) throw new Error('no select-all button');
      const t0 = performance.now();
      button.click();
      // The first callback runs before the next paint and the second one a frame later, so the
      // time includes drawing the selection and not just the click handler.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return performance.now() - t0;
    })) as number;
    // Read after the click, so the label of the figure shows the title as it stands with the
    // selection made.
    const title = await page.getByTestId('contacts-title').textContent();
    return {
      [`contacts tab shown, ${OPEN_RUNS} first opens`]: describeRuns(opens),
      'bare page cold load (reference)': describeRuns(coldLoads),
      [`contacts tab shown ÷ the reference (target ≤ ${OPEN_TARGET_RATIO})`]: openVerdict(opens, coldLoads),
      [`search keystroke, Event Timing, all ${keystrokes.length}`]: describeRuns(keystrokes),
      'search keystroke, median / p95': `${ms(median(keystrokes))} / ${ms(percentile(keystrokes, 95))}`,
      [`search keystroke, worst (target ≤ ${KEYSTROKE_TARGET_MS} ms)`]: `${ms(Math.max(...keystrokes))} ${Math.max(...keystrokes) <= KEYSTROKE_TARGET_MS ? 'ok' : 'OVER'}`,
      [`bare text field keystroke, ${reference.length} keys (reference)`]: describeRuns(reference),
      'ratio to the reference, median / worst': `${(median(keystrokes) / median(reference)).toFixed(2)} / ${(Math.max(...keystrokes) / Math.max(...reference)).toFixed(2)}`,
      [`select all (${title ?? ''})`]: ms(selectAll),
    };
  } finally {
    await browser.close();
  }
}

/**
 * Times the CSV reader alone, without browser or backend.
 */
function csvFigure(): Record<string, string> {
  const lines = ['Prénom,Nom,Téléphone,Email,Entreprise,Groupe'];
  for (let i = 0; i < CONTACTS; i += 1) lines.push(`Prénom${i},"Nom, ${i}",+237 6${String(i).padStart(8, '0')},c${i}@example.cm,Entreprise ${i % 50},Clients`);
  const text = lines.join('\r\n');
  const times: number[] = [];
  let rows = 0;
  // Five runs over the same text; the median keeps a slow first run from setting the figure.
  for (let run = 0; run < 5; run += 1) {
    const t0 = performance.now();
    rows = readContactCsv(text).length;
    times.push(performance.now() - t0);
  }
  return { [`parse of a ${CONTACTS}-line CSV (${rows} rows), median of 5`]: ms(median(times)) };
}

/**
 * Measures how fast ContactStore sends contacts that were left waiting on the device. It signs in
 * over plain HTTP with a captcha token from the control endpoint, puts the contacts into fake
 * preferences, and times the store from its creation until it reports idle.
 */
async function uploadFigure(apiBaseUrl: string, origin: string): Promise<Record<string, string>> {
  const captcha = (await (await fetch(`${origin}/__control/captcha/token`, { method: 'POST' })).json()) as { token: string };
  const login = await fetch(`${apiBaseUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, captcha_token: captcha.token }),
  });
  const { access } = (await login.json()) as { access: string };
  // Asks for a book of zero seeded contacts, so the count listed at the end is not mixed with the
  // 10,000 of the browser part.
  await fetch(`${origin}/__control/contacts/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 0 }) });
  // Ids and phones are distinct: contact 42 gets id "942" and phone "+221 70000042".
  const waiting = Array.from({ length: UPLOADS }, (_, i) => ({ id: `9${i}`, firstName: 'Attente', lastName: String(i), phone: `+221 7${String(i).padStart(7, '0')}`, tags: [] }));
  // The contacts have to be in the preferences before the store is created, since that is where it
  // finds them.
  const prefs = new FakePreferences({ [LEGACY_CONTACTS_KEY]: JSON.stringify(waiting) });
  // Taken before the constructor, so work the store starts there is counted too.
  const t0 = performance.now();
  const store = new ContactStore({
    http: () => {
      const client = localizedHttpClient();
      client.defaults.baseURL = apiBaseUrl;
      return client;
    },
    token: async () => access,
    preferences: () => prefs,
    onSessionReset: () => undefined,
  });
  await store.idle();
  const seconds = (performance.now() - t0) / 1000;
  // Divides the number handed in by the elapsed time, so 1,000 contacts in 4 s print as 250
  // contacts/s; the count in the label tells how many the store holds afterwards.
  return { [`upload of ${UPLOADS} waiting contacts (${store.contacts.length} listed after)`]: `${(UPLOADS / seconds).toFixed(0)} contacts/s` };
}

async function main(): Promise<void> {
  // Silences the application log so that the figures are not buried in it; the returned function
  // puts the former sink back.
  const restoreLog = appLog.setSink(() => undefined);
  // The port has to be known before the build, because the backend's address is handed to the
  // build and the backend itself starts later.
  const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? (await freePort()));
  buildAgainstBackend(OUT_DIR, `http://127.0.0.1:${backendPort}`);
  buildBare();
  const backend = await startDevBackend({ port: backendPort, quiet: true });
  const app = await serveStatic(OUT_DIR);
  const bare = await serveStatic(BARE_DIR);
  const figures: Record<string, string> = {};
  try {
    Object.assign(figures, await browserFigures(app.origin, backend.origin, bare.origin));
    Object.assign(figures, csvFigure());
    // The browser part leaves its seeded book at the backend, so the upload part begins from a
    // reset one.
    await fetch(`${backend.origin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    Object.assign(figures, await uploadFigure(backend.apiBaseUrl, backend.origin));
  } finally {
    // Runs on failure as well; an error then leaves the function before anything is printed, so a
    // partial table never appears.
    await app.close();
    await bare.close();
    await backend.close();
    restoreLog();
  }
  console.log(`Address book with ${CONTACTS} contacts (production build, Chromium at 4× CPU slowdown, 390 px; ${await loadNote()}):`);
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(58)} ${value.padStart(16)}`);
}

// A single test wraps the run so that vitest can start it. A missed target only prints OVER; the
// test fails only when a step throws.
it('contacts list scenarios', async () => {
  await main();
});
