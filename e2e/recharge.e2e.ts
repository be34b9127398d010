/*
 * Drives wallet top-ups and payment return pages in a real browser against a development backend
 * that the tests can steer. RechargePage fills in the form, control routes decide how a payment
 * ends, and the checks compare the screen with the backend's request log and its stored top-ups.
 * The reset before each test matters: the tests share one backend and count on an opening balance
 * of 1,250, so a 100 top-up must read 1,350.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { signInTo } from './support/demo_sign_in';
import { E2E_BACKEND_ORIGIN } from './support/ports';

/**
 * The getters return lazy locators that are looked up again at each use, so one instance stays
 * valid after a re-render or a navigation. The async methods act on the page at once and must be
 * awaited in the order the form expects.
 */
class RechargePage {
  constructor(private readonly page: Page) {}

  balance() {
    return this.page.getByTestId('recharge-balance');
  }
  /**
   * Takes the first match because an assertion on a locator that finds several elements fails in
   * Playwright's strict mode.
   */
  hint() {
    return this.page.getByTestId('recharge-hint').first();
  }
  history() {
    return this.page.getByTestId('recharge-history');
  }
  async preset(amount: number): Promise<void> {
    await this.page.getByTestId(`recharge-amount-${amount}`).click();
  }
  /**
   * Waits for the total so that a caller's continue() is not pressed before the card amount is on
   * screen.
   */
  async card(): Promise<void> {
    await this.page.getByTestId('recharge-method-card').click();
    await expect(this.page.getByTestId('recharge-total')).toBeVisible();
  }
  /**
   * The country list has to be open before a country can be picked, and the network is picked
   * after the country. The phone is filled exactly as passed, spaces included. Nothing is sent on
   * by this method; the caller still presses continue().
   */
  async mobileMoney(country: string, network: string, phone: string): Promise<void> {
    await this.page.getByTestId('recharge-method-mobile').click();
    await this.page.getByTestId('recharge-country').click();
    await this.page.getByTestId(`recharge-country-${country}`).click();
    await this.page.getByTestId(`recharge-network-${network}`).click();
    await this.page.getByTestId('recharge-phone').fill(phone);
  }
  async continue(): Promise<void> {
    await this.page.getByTestId('recharge-continue').click();
  }
  /**
   * Second step of the mobile money path, pressed after continue() has opened the confirmation.
   * The card path goes from continue() straight to the provider's page and does not use it.
   */
  async confirm(): Promise<void> {
    await this.page.getByTestId('recharge-confirm-continue').click();
  }
}

/**
 * Lists what the browser sent since the last reset or clearLog. Fee previews and real payments go
 * to the same path, so callers must split them by the preview flag. The cast is not checked at run
 * time.
 */
const topUpPosts = async () =>
  (await devBackend.requests())
    .filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/billing/wallet/recharges/')
    .map((entry) => entry.body as { idempotency_key: string; preview: boolean; amount_bc: number });

const control = (path: string, body: unknown) => devBackend.post(path, body);
/**
 * Reads what the backend recorded, where topUpPosts reads what was sent. After a lost reply the
 * two differ: two posts may stand for one stored top-up.
 */
const storedTopUps = async () => ((await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/recharges`)).json()) as { results: { id: string; key: string; status: string }[] }).results;

test.beforeEach(async () => {
  await devBackend.reset();
});

// Each width registers its own test, and the width in the title keeps the two titles distinct,
// which Playwright requires within a file.
for (const width of [390, 1280]) {
  test(`a card top-up pays on the provider's page, returns confirmed and credits the first tab at ${width} px`, async ({ page, browser }, testInfo: TestInfo) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 900 });
    await signInTo(page, '/billing/recharge');
    const recharge = new RechargePage(page);
    await expect(recharge.balance()).toHaveText(/1,250/);
    await recharge.preset(100);
    await recharge.card();
    // Start listening before the click and await later. If the wait began after continue(), the
    // new tab could already be open and the event missed.
    const popupOpened = page.context().waitForEvent('page');
    await recharge.continue();
    const checkout = await popupOpened;
    await expect(checkout.getByRole('button', { name: 'Payer' })).toBeVisible();
    await checkout.getByRole('button', { name: 'Payer' }).click();
    await expect(checkout).toHaveURL(/\/payment-return\?flow=wallet_recharge&recharge_id=rch-\d+&status=succeeded$/);
    // The non-null assertion holds because the address has just matched a pattern containing
    // recharge_id. The id then picks out this top-up's row in the history.
    const topUpId = new URL(checkout.url()).searchParams.get('recharge_id')!;
    await expect(checkout.getByTestId('payment-return-title')).toHaveText('Top-up confirmed', { timeout: 15_000 });
    await checkout.screenshot({ path: testInfo.outputPath(`payment-return-confirmed-${width}.png`) });

    // The first tab is never reloaded, so 1,250 + 100 = 1,350 has to reach it while the payment
    // finishes in the other tab.
    await expect(recharge.balance()).toHaveText(/1,350/, { timeout: 15_000 });
    const row = recharge.history().getByTestId(`recharge-history-${topUpId}`);
    await expect(row.getByTestId('recharge-history-status')).toContainText('Confirmed', { timeout: 15_000 });
    await row.getByTestId('recharge-history-actions').click();
    await page.getByTestId('recharge-history-receipt').click();
    await expect(page.getByTestId('snack-bar')).toContainText('The receipt is being generated. Try again shortly.');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The first receipt request only yields a message. Waiting until the menu is closed and the
    // message gone lets the second attempt start from a fresh menu.
    await expect(page.getByTestId('snack-bar')).toBeHidden({ timeout: 8_000 });
    await row.getByTestId('recharge-history-actions').click();
    const pdfOpened = page.context().waitForEvent('page');
    await page.getByTestId('recharge-history-receipt').click();
    const pdf = await pdfOpened;
    // The receipt is shown from an object URL made in the browser. The new tab may not be there
    // yet when its event fires, hence a wait.
    await pdf.waitForURL(/^blob:/);
    await pdf.close();
    await page.screenshot({ path: testInfo.outputPath(`recharge-card-${width}.png`), fullPage: true });

    // cancelling on the provider's page; the same return address read without a session proves nothing
    const cancelOpened = page.context().waitForEvent('page');
    // Neither the amount nor the method is chosen again: this relies on the form keeping both
    // after the first top-up.
    await recharge.continue();
    const cancelled = await cancelOpened;
    await cancelled.getByRole('button', { name: 'Annuler' }).click();
    await expect(cancelled.getByTestId('payment-return-message')).toHaveText('The top-up was cancelled or declined.', { timeout: 15_000 });
    // A new context shares no cookies or storage with the signed-in one, so this page has no
    // session. The locale is set because English text is compared.
    const stranger = await browser.newContext({ locale: 'en-US' });
    const strangerPage = await stranger.newPage();
    await strangerPage.goto(cancelled.url().replace('status=cancelled', 'status=succeeded'));
    await expect(strangerPage.getByTestId('payment-return-message')).toHaveText('Sign in again to see the status of your top-up.');
    await expect(strangerPage.getByTestId('payment-return-title')).toHaveCount(0);
    await strangerPage.screenshot({ path: testInfo.outputPath(`payment-return-no-session-${width}.png`) });
    await stranger.close();
  });
}

for (const width of [390, 1280]) {
  test(`mobile money: a push approved, a push refused, and a lost reply resent under its key at ${width} px`, async ({ page }, testInfo: TestInfo) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 900 });
    // the pushes here are answered by the control, not by the payer's phone
    await devBackend.setSwitch('mobile_money_outcome', 'pending');
    await signInTo(page, '/billing/recharge');
    const recharge = new RechargePage(page);
    await recharge.preset(100);
    await recharge.mobileMoney('CM', 'MOMO', '+237 6 99 00 11 22');
    await expect(recharge.hint()).toHaveText('Review the fees before paying');
    await recharge.continue();
    await expect(page.getByTestId('recharge-confirm')).toContainText('Total to pay');
    await recharge.confirm();
    await expect(page.getByTestId('recharge-payment-message')).toHaveText('Waiting for your Mobile Money approval…');
    // The approval comes six seconds later, so the page is seen waiting first; the 20-second limit
    // below covers that delay plus the time the page takes to notice.
    await control('/__control/recharges/push', { decision: 'approve', after_ms: 6_000 });
    await expect(page.getByTestId('snack-bar')).toContainText('Payment confirmed. Your BrivaCoin balance has been credited.', { timeout: 20_000 });
    await expect(recharge.balance()).toHaveText(/1,350/);

    await recharge.continue();
    await recharge.confirm();
    await expect(page.getByTestId('recharge-payment-message')).toHaveText('Waiting for your Mobile Money approval…');
    await control('/__control/recharges/push', { decision: 'reject' });
    await expect(page.getByTestId('snack-bar')).toContainText('The payment was not confirmed.', { timeout: 10_000 });
    await expect(page.getByTestId('recharge-payment-title')).toHaveText('Top-up not confirmed');

    // The two payments above also posted previews and top-ups. Clearing the log makes the counts
    // at the end cover the third payment alone.
    await devBackend.clearLog();
    await control('/__control/recharges/next', { drop: true });
    await recharge.continue();
    await recharge.confirm();
    await expect(recharge.hint()).toHaveText('The payment request got no reply. It may have been recorded: check your top-ups before paying again.', { timeout: 15_000 });
    // While the outcome is unknown the amount cannot be changed, so pressing continue repeats the
    // same payment rather than starting a different one.
    await expect(page.getByTestId('recharge-amount-300')).toBeDisabled();
    await recharge.continue();
    await expect(page.getByTestId('recharge-payment-message')).toHaveText(/Waiting for/);
    const posts = await topUpPosts();
    // Three posts are expected: one preview, the payment whose reply was lost, and its resend.
    // Both payments carry the same key and the backend holds one top-up for it; a new key on the
    // resend could charge the payer twice.
    const real = posts.filter((post) => post.preview === false);
    expect(real).toHaveLength(2);
    expect(real[0].idempotency_key).toBe(real[1].idempotency_key);
    expect(posts.filter((post) => post.preview === true)).toHaveLength(1);
    expect((await storedTopUps()).filter((topUp) => topUp.key === real[0].idempotency_key)).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath(`recharge-mobile-money-${width}.png`), fullPage: true });
  });
}

test('a number payment return: processing, activated, then "/numbers"; a renewal reads renewed', async ({ page }, testInfo: TestInfo) => {
  await signInTo(page, '/dashboard');
  await page.goto('/payment-return?payment_intent_id=pay-seed-purchase');
  await expect(page.getByTestId('payment-return-title')).toHaveText('Payment confirmed — purchase in progress');
  await expect(page.getByTestId('payment-return-message')).toHaveText('Your Brivanto number is activated.', { timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('payment-return-number-1280.png') });
  // Nothing is clicked: the page moves on to the numbers list by itself after the activation
  // message.
  await expect(page).toHaveURL(/\/numbers$/, { timeout: 5_000 });

  await page.goto('/payment-return?payment_intent_id=pay-seed-renewal&flow=renewal');
  await expect(page.getByText('Your Brivanto number is renewed.')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/numbers$/, { timeout: 5_000 });
});

test('status reads failing for a minute never show the payment as refused', async ({ page }) => {
  test.setTimeout(150_000);
  await signInTo(page, '/dashboard');
  // Thirty reads in a row answer 503. The loop then looks every five seconds, 12 times, because an
  // absence check passes at once and a single one would cover just one moment.
  await control('/__control/fail-next', { method: 'GET', path: '/api/v1/billing/payments/pay-seed-purchase/', status: 503, count: 30 });
  await page.goto('/payment-return?payment_intent_id=pay-seed-purchase');
  const refused = page.getByText('The payment was cancelled or declined.');
  for (let second = 0; second < 60; second += 5) {
    await page.waitForTimeout(5_000);
    await expect(refused).toHaveCount(0);
  }
  // Reaching the activated message shows that the page went on reading the status after the
  // failures instead of giving up.
  await expect(page.getByTestId('payment-return-message')).toHaveText('Your Brivanto number is activated.', { timeout: 30_000 });
});

test('a forged top-up return shows no success and credits nothing, with or without a session', async ({ page, browser }, testInfo: TestInfo) => {
  // Claims success but names no recharge_id, so there is no top-up whose status could confirm it.
  const forged = '/payment-return?flow=wallet_recharge&status=succeeded';
  const stranger = await browser.newContext({ locale: 'en-US' });
  const strangerPage = await stranger.newPage();
  await strangerPage.goto(forged);
  await expect(strangerPage.getByTestId('payment-return-message')).toHaveText('Sign in again to see the status of your top-up.');
  await stranger.close();

  await signInTo(page, '/billing/recharge');
  await expect(new RechargePage(page).balance()).toHaveText(/1,250/);
  await page.goto(forged);
  await expect(page.getByTestId('payment-return-message')).toHaveText('Waiting for secure payment confirmation…');
  await expect(page.getByTestId('payment-return-title')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('payment-return-forged-1280.png') });
  await page.getByTestId('payment-return-back').click();
  await expect(new RechargePage(page).balance()).toHaveText(/1,250/);
});

test('the payment setup for Gabon opens the top-up with notchpay and its country list', async ({ page }, testInfo: TestInfo) => {
  await signInTo(page, '/continent');
  await page.getByTestId('continent-africa').click();
  await page.getByTestId('setup-country').click();
  await page.getByRole('option', { name: 'Gabon' }).click();
  await page.getByTestId('setup-choose-amount').click();
  await expect(page).toHaveURL(/\/billing\/recharge\?provider=notchpay$/);
  await expect(page.getByTestId('recharge-method-mobile')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('recharge-country').click();
  await page.getByTestId('recharge-country-GA').click();
  await expect(page.getByTestId('recharge-network-AIR')).toHaveCount(0);
  await new RechargePage(page).preset(100);
  // No network or phone has been entered in this test: with this provider, a country and an amount
  // are enough to bring up the fee hint.
  await expect(new RechargePage(page).hint()).toHaveText('Review the fees before paying');
  await page.screenshot({ path: testInfo.outputPath('recharge-notchpay-1280.png'), fullPage: true });
});
