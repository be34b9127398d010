// The numbers screen and the compliance upload in the production build, driven in Chromium against
// the dev backend: with 500 owned numbers and 500 subscriptions, the time from opening "/numbers"
// to its first and its last card painted, and the time from picking a 20 MiB document to its
// confirmed upload. Figures only, no pass or fail: `npm run bench:numbers`.
import type { Page } from '@playwright/test';
import { DEMO_USER_ID } from '../dev-backend/core/accounts';
import { median } from './bench/builds';
import { navigateInApp, signInDemo, startAppSession } from './bench/app_session';

const OUT_DIR = 'dist-bench/numbers';
const RUNS = 5;
const COUNT = 500;
/**
 * Kept as a string so that numbersFigures can append a then() and read the page's clock in the
 * same evaluation, with no round trip between the paint and the reading.
 */
const PAINTED = 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))';
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * fetch does not reject on an HTTP error status, so the check turns a refused seed into a failure
 * instead of letting the figures be taken on missing data.
 */
async function post(origin: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

async function seed(origin: string): Promise<void> {
  const day = 86_400_000;
  // The remainders spread the variants over the list: number 42 is +237690000042, with no friendly
  // name, active, renewing three days before now, AI configured and enabled. Renewals range from 5
  // days ago to 34 days ahead. Multiples of 6 are also multiples of 3, so AI is never enabled on a
  // number where it is not configured.
  const numbers = Array.from({ length: COUNT }, (_, i) => ({
    id: `bench-${i}`,
    phone_number: `+23769${String(i).padStart(7, '0')}`,
    country_code: 'CM',
    monthly_cost: '9.90',
    currency: 'USD',
    features: ['voice', 'sms'],
    friendly_name: i % 7 === 0 ? '' : `Ligne ${i}`,
    status: i % 11 === 0 ? 'expiring' : 'active',
    next_renewal_at: new Date(Date.now() + ((i % 40) - 5) * day).toISOString(),
    ai_configured: i % 3 === 0,
    ai_enabled: i % 6 === 0,
    activity: null,
  }));
  // One subscription per number, tied to it by phone number and sharing its renewal date.
  // Eligibility opens three days before that date: for index 0, due five days ago, it opened eight
  // days ago.
  const subscriptions = numbers.map((number, i) => ({
    id: `sub-bench-${i}`,
    phone_number: number.phone_number,
    amount: '9.90',
    currency: 'USD',
    payment_method: 'card',
    status: i % 13 === 0 ? 'past_due' : 'active',
    next_renewal_at: number.next_renewal_at,
    renewal_eligible_at: new Date(Date.parse(number.next_renewal_at) - 3 * day).toISOString(),
    release_at: null,
  }));
  await post(origin, '/__control/numbers', { user_id: DEMO_USER_ID, results: numbers });
  await post(origin, '/__control/billing/subscriptions', { results: subscriptions });
}



/**
 * Takes both figures from a single opening per run, so the second one includes the first.
 */
async function numbersFigures(page: Page): Promise<Record<string, string>> {
  const first: number[] = [];
  const last: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A full page load at the start of each run discards what the app held in memory, so every
    // opening of the numbers screen begins from the same state.
    await page.goto('/dashboard');
    await page.getByTestId('main-shell').waitFor({ state: 'visible' });
    // The start is subtracted from performance.now() read in the page, whose origin is the
    // document's own load. The move must therefore stay within the document; a reload would
    // restart that clock.
    const started = await navigateInApp(page, '/numbers');
    await page.getByTestId('owned-number-card').first().waitFor({ state: 'visible', timeout: 30_000 });
    first.push(((await page.evaluate(`${PAINTED}.then(() => performance.now())`)) as number) - started);
    // the subscriptions arrive after the numbers: the first page of cards shows their strips
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="renewal-strip"]').length >= 30, undefined, { timeout: 30_000 });
    // Reached once at least 30 renewal strips are in the document, so it times the first page of
    // cards, not all 500.
    last.push(((await page.evaluate(`${PAINTED}.then(() => performance.now())`)) as number) - started);
  }
  return {
    [`open "/numbers" with ${COUNT} numbers to the first card painted, median`]: ms(median(first)),
    [`open "/numbers" with ${COUNT} numbers and ${COUNT} subscriptions to the first page of cards with their renewals, median`]: ms(median(last)),
  };
}

async function uploadFigure(page: Page): Promise<Record<string, string>> {
  await page.goto('/numbers/orders/ord-303/compliance');
  const card = page.getByTestId('compliance-requirement').filter({ hasText: 'Kbis' });
  await card.waitFor({ state: 'visible', timeout: 20_000 });
  // Exactly 20,971,520 bytes. Writing the PDF header replaces the first eight in place, so the
  // size is unchanged and the content's start agrees with the file name and MIME type.
  const buffer = Buffer.alloc(20 * 1024 * 1024, 37);
  buffer.write('%PDF-1.4', 0);
  // Listening starts before the click and is awaited only after it: awaiting here would block
  // forever, and listening later could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button').click();
  // Taken once the button is clicked, so the figure covers handing the file to the browser, the
  // upload and the wait for the snack bar.
  const picked = Date.now();
  await (await chooser).setFiles({ name: 'extrait.pdf', mimeType: 'application/pdf', buffer });
  await page.getByTestId('snack-bar').waitFor({ state: 'visible', timeout: 60_000 });
  return { 'pick a 20 MiB document to its confirmed upload': ms(Date.now() - picked) };
}

async function main(): Promise<void> {
  const { backend, app, browser, close } = await startAppSession(OUT_DIR);
  const figures: Record<string, string> = {};
  try {
    const context = await browser.newContext({ baseURL: app.origin, locale: 'fr-FR', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInDemo(page);
    // Has to precede numbersFigures, which waits for the seeded renewals to appear.
    await seed(backend.origin);
    Object.assign(figures, await numbersFigures(page));
    Object.assign(figures, await uploadFigure(page));
  } finally {
    await close();
  }
  // Printed after the session is closed, and only if both measurements succeeded; an error skips
  // this and reaches the handler below, which exits with status 1.
  console.log('Numbers screen and compliance upload (production build, Chromium, 390 px; target for the screen: under 300 ms):');
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(86)} ${value.padStart(12)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
