/*
 * Buys and renews phone numbers through the real screens and checks each flow from both sides:
 * what the page shows and what the backend received. A page object leads from an offer or an owned
 * number to the payment dialog, picks a method and pays; the tests then read the logged request
 * bodies and the payments the backend holds. Control endpoints change a quote, drop a reply, fail
 * a read or settle a payment, and have to be called before the step they are meant to affect. The
 * backend is reset before each test, and the first payment of a test is expected to be np-1.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { enMessages } from '../src/l10n/generated/app_localizations_en';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

test.use({ locale: 'en-US' });

/**
 * The cast allows lookup by any string, so the compiler does not follow a renamed message; the
 * keys used below have to be kept in step by hand.
 */
const en = enMessages.plain as unknown as Record<string, string>;
/**
 * These messages are templates with names in braces, to be completed by the fill helper before
 * they are compared.
 */
const enParams = enMessages.params as unknown as Record<string, string>;

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Status, activation and charge are separate facts: a wallet renewal that waits on provisioning
 * has been charged while activated is still false.
 */
interface HeldPayment {
  id: string;
  method: string;
  status: string;
  activated: boolean;
  charged: number;
}

/**
 * Reads the payments from the backend and not from the page, so a success message alone cannot
 * satisfy a test. Callers compare the list in order, np-1 before np-2.
 */
async function heldPayments(): Promise<HeldPayment[]> {
  return ((await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/number-payments`)).json()) as { results: HeldPayment[] }).results;
}

/**
 * Gives the POST bodies in the order of the log, or an empty list if there were none. The path is
 * compared whole, with its closing slash and without the /api/v1 prefix, which is added here.
 * Tests that count requests clear the log just before paying.
 */
async function bodiesOf(path: string): Promise<Record<string, unknown>[]> {
  return (await devBackend.requests()).filter((entry) => entry.path === `/api/v1${path}` && entry.method === 'POST').map((entry) => entry.body as Record<string, unknown>);
}

/** The marketplace's buy action, the purchase sheet and the payment dialog as a user works them. */
class NumberPurchase {
  constructor(private readonly page: Page) {}

  /** The first Cameroon offer of the results, or the one of that phone number. */
  async openCameroonOffer(signIn = true, phoneNumber?: string): Promise<void> {
    if (signIn) await new SignInPage(this.page).signIn(DEMO.email, DEMO.password, '/numbers/buy');
    else await this.page.goto('/numbers/buy');
    const cards = this.page.getByTestId('results-list').getByTestId('number-card');
    // A locator is looked up again at each use, so the card for a given number may be missing now
    // and be found once the quick search has run.
    const card = phoneNumber === undefined ? cards.first() : cards.filter({ hasText: phoneNumber });
    // The country attribute is read once, without a retry for its value, so the results have to be
    // on screen first.
    await expect(cards.first()).toBeVisible();
    // the marketplace keeps its search while the app runs: Cameroon may be chosen already
    if ((await cards.first().getAttribute('data-country')) !== 'CM') {
      await this.page.getByTestId('number_catalog_search').click();
      // a tap while the search tab still settles can be lost: tap again until the list opens
      await expect(async () => {
        // One attempt gets two seconds for the dialog to appear, and all attempts together get
        // fifteen.
        await this.page.getByTestId('country-button').click();
        await expect(this.page.getByRole('dialog')).toBeVisible({ timeout: 2_000 });
      }).toPass({ timeout: 15_000 });
      // the country list grows as the coverage pages arrive
      const cameroon = this.page.getByRole('dialog').getByRole('button', { name: /^(Cameroon|Cameroun)/ });
      await expect(cameroon).toBeVisible({ timeout: 20_000 });
      await cameroon.click();
    }
    // Results of the previous country may still be listed after the choice; buying before they are
    // replaced would pick the wrong offer.
    await expect(cards.first()).toHaveAttribute('data-country', 'CM');
    // offers that need documents come after the others: the quick search brings one up
    if (phoneNumber !== undefined) await this.page.getByTestId('number_catalog_quick_search').fill(phoneNumber.slice(-9));
    // For '+237699550111' the quick search receives '699550111', the last nine digits without the
    // country code. The card itself is still matched by the full number as it was passed in.
    await card.getByTestId('number-buy').click();
    await expect(this.page.getByTestId('purchase-sheet')).toBeVisible();
  }

  async name(text: string): Promise<void> {
    await this.page.getByTestId('purchase-name').locator('input').fill(text);
  }

  /**
   * Does not wait for the dialog, because some tests expect the sheet to refuse and stay open.
   */
  async continue(): Promise<void> {
    await this.page.getByTestId('purchase-continue').click();
  }

  dialog() {
    return this.page.getByTestId('activation-dialog');
  }

  /**
   * Returns only when the option is marked as chosen and the pay button is enabled, so a caller
   * may pay at once. The method is the ending of the test id: 'card' selects pay-option-card.
   */
  async choose(method: string): Promise<void> {
    const option = this.page.getByTestId(`pay-option-${method}`);
    await expect(option).toBeEnabled();
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
    await expect(this.page.getByTestId('payment-pay')).toBeEnabled();
  }

  /** From the marketplace to the payment dialog with the given name and method. */
  async startPurchase(name: string, method: string, signIn = true): Promise<void> {
    // Pass false for a further purchase in the same test: it then goes to the marketplace directly
    // and keeps the session that is already signed in.
    await this.openCameroonOffer(signIn);
    await this.name(name);
    await this.continue();
    await this.choose(method);
  }

  /**
   * Waits for no result, since that depends on the method: a checkout page, the return page, a
   * message or a success step in the dialog.
   */
  async pay(): Promise<void> {
    await this.page.getByTestId('payment-pay').click();
  }

  /** A drop-down field of the dialog, by its label: opens it and picks the option named so. */
  async pick(label: string, option: string | RegExp): Promise<void> {
    await this.dialog().getByLabel(label).click();
    // Options are searched in the whole page, because MUI draws the menu of a drop-down outside
    // the dialog that holds the field.
    await this.page.getByRole('option', { name: option }).click();
    // the menu fades out after the choice; a screenshot taken meanwhile would show it
    await expect(this.page.locator('.MuiMenu-root')).toHaveCount(0);
  }

  /** Opens the renewal dialog of an owned number from "My numbers". */
  async renew(numberText: string): Promise<void> {
    // The owned numbers must already be on screen, and the text must match a single card: a click
    // on several matches fails in Playwright. The button is found by its English name, so this
    // does not suit the French tests.
    await this.page.getByTestId('owned-number-card').filter({ hasText: numberText }).getByRole('button', { name: en.numberRenewAction }).click();
    await expect(this.dialog()).toBeVisible();
  }
}

/**
 * Replaces each name in braces by its value and a name without a value by nothing: '{a} and {b}'
 * with only a = 'x' gives 'x and '.
 */
const fill = (template: string, values: Record<string, string>) => template.replace(/\{(\w+)\}/g, (_whole, name: string) => values[name] ?? '');

/**
 * For sub-102 this reads the requests to /billing/number-subscriptions/sub-102/renew/, retries
 * included.
 */
async function renewalBodies(subscriptionId: string): Promise<Record<string, unknown>[]> {
  return bodiesOf(`/billing/number-subscriptions/${subscriptionId}/renew/`);
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('mobile money: the name is required, Cameroon offers two networks, the prompt leads to the return page and on to the numbers', async ({ page }, testInfo) => {
  // Single waits below may take up to 20 seconds, so the test as a whole gets 90.
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await buy.openCameroonOffer();
  await buy.continue();
  await expect(page.getByText(en.numberFlowNameRequired)).toBeVisible();
  // The spaces around the name are deliberate input: the body checked below must carry 'Ventes'
  // without them.
  await buy.name('  Ventes  ');
  await shot(page, testInfo, 'purchase-sheet');
  await buy.continue();
  await expect(buy.dialog()).toBeVisible();
  // Mobile money is already selected when the dialog opens for a Cameroon number, so no method is
  // chosen here.
  await expect(page.getByTestId('pay-option-mobile_money')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  await page.getByLabel(en.numberFlowNetworkRequired).click();
  await expect(page.getByRole('option')).toHaveCount(2);
  // The first network in the list is the one the body must name, MTN.
  await page.getByRole('option').first().click();
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  // Typed with prefix and spaces, the number has to arrive in two parts: country code '237' and
  // phone number '699112233'.
  await page.getByTestId('payment-phone').locator('input').fill('+237 6 99 11 22 33');
  await shot(page, testInfo, 'dialog-mobile-money');
  await devBackend.clearLog();
  await buy.pay();
  await expect(page).toHaveURL(/\/payment-return\?payment_intent_id=np-1$/);
  await expect(page.getByTestId('snack-bar')).toContainText(en.numberFlowMobileInstruction);
  const [sent] = await bodiesOf('/billing/payments/initiate/');
  expect(sent).toMatchObject({
    country_code: 'CM',
    payment_country: 'CM',
    custom_name: 'Ventes',
    payment_method: 'mobile_money',
    payment_details: { country_code: '237', phone_number: '699112233', network: 'MTN' },
    return_target: 'native',
    save_for_future: false,
    regulatory_acknowledged: false,
  });
  // The total travels as a string with exactly four decimals, for example '12.5000'; '12.5' would
  // not match.
  expect(String(sent.expected_total)).toMatch(/^\d+\.\d{4}$/);
  expect(String(sent.idempotency_key)).toMatch(/^[0-9a-f-]{36}$/);
  // Plays the customer's approval on the phone. The test does not navigate afterwards: the return
  // page has to notice the new status and lead on to the numbers by itself.
  await devBackend.post('/__control/number-payments/settle', { payment_id: 'np-1', status: 'succeeded', order_status: 'active', activated: true });
  await expect(page).toHaveURL(/\/numbers$/, { timeout: 20_000 });
  await shot(page, testInfo, 'numbers-after-mobile-money');
});

test('mobile money for an offer that needs documents: the sheet wants the box ticked, and the backend receives the golden body', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await buy.openCameroonOffer(true, '+237699550111');
  await buy.name('Agence Yaoundé');
  await buy.continue();
  // With the box empty, the sheet answers with a message and stays open.
  await expect(page.getByTestId('snack-bar')).toContainText(en.numberFlowConfirmDocs);
  await expect(page.getByTestId('purchase-sheet')).toBeVisible();
  const sheetBox = page.getByTestId('purchase-sheet').getByRole('checkbox');
  await sheetBox.check();
  // Ticking and unticking checks that a withdrawn tick counts as none, and not that the box was
  // touched once.
  await sheetBox.uncheck();
  await buy.continue();
  await expect(buy.dialog()).toBeHidden();
  await sheetBox.check();
  await shot(page, testInfo, 'purchase-sheet-documents');
  await buy.continue();
  await expect(buy.dialog()).toBeVisible();
  // the documents box of the dialog starts from the sheet's answer
  await expect(buy.dialog().getByRole('checkbox')).toBeChecked();
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  // This time the prefix comes without a plus sign; the golden body fixes what has to be made of
  // it.
  await page.getByTestId('payment-phone').locator('input').fill('237 677 00 11 22');
  await devBackend.clearLog();
  await buy.pay();
  await expect(page).toHaveURL(/\/payment-return\?payment_intent_id=np-1$/);
  const [sent] = await bodiesOf('/billing/payments/initiate/');
  // Checks for a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  expect(String(sent.idempotency_key)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The path is resolved from this module's own address, so the test finds it whatever directory
  // it is started from.
  const golden = JSON.parse(readFileSync(new URL('./golden/number_initiate_mobile_money.json', import.meta.url), 'utf8')) as Record<string, unknown>;
  // The key differs on every run, so a fixed text replaces it before the comparison. The other
  // fields must equal the golden body exactly, and an extra field fails as well.
  expect({ ...sent, idempotency_key: '<uuid v4>' }).toEqual(golden);
});

test('card: the stand-in checkout pays once and returns; forged and replayed returns change nothing', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await buy.startPurchase('Support', 'card');
  await shot(page, testInfo, 'dialog-card');
  await buy.pay();
  await expect(page).toHaveURL(/\/checkout\/np-1$/);
  await expect(page.getByRole('heading', { name: 'Paiement sécurisé' })).toBeVisible();
  // The checkout labels are French even though the locale here is en-US, so they are written out
  // and not taken from the English messages.
  await page.getByRole('button', { name: 'Payer' }).click();
  await expect(page).toHaveURL(/\/payment-return\?payment_intent_id=np-1$/);
  await expect(page).toHaveURL(/\/numbers$/, { timeout: 20_000 });
  // Comparing the whole list also proves that there is one payment and no second one.
  expect((await heldPayments()).map((payment) => [payment.id, payment.status, payment.activated])).toEqual([['np-1', 'succeeded', true]]);

  // the return address itself settles nothing: not for an unknown payment, not for an unpaid one
  await buy.startPurchase('Support 2', 'card', false);
  // This second payment is created and then left unpaid at the checkout.
  await buy.pay();
  await expect(page).toHaveURL(/\/checkout\/np-2$/);
  // Three returns that all claim success: np-2 is unpaid, np-404 does not exist and np-1 was
  // settled before. The paid one comes last because the test then waits for the page to move on to
  // the numbers.
  await page.goto('/payment-return?payment_intent_id=np-2&status=succeeded');
  await page.goto('/payment-return?payment_intent_id=np-404&status=succeeded');
  await page.goto('/payment-return?payment_intent_id=np-1&status=succeeded');
  await expect(page).toHaveURL(/\/numbers$/, { timeout: 20_000 });
  const held = await heldPayments();
  // The claim in the address has changed nothing: np-2 still requires action, np-1 is as it was,
  // and np-404 has not been created.
  expect(held.map((payment) => [payment.id, payment.status, payment.activated])).toEqual([
    ['np-1', 'succeeded', true],
    ['np-2', 'requires_action', false],
  ]);
  await shot(page, testInfo, 'after-forged-returns');
});

test('PayPal: the checkout pays and the number is activated, without saving the method', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await buy.startPurchase('Ventes', 'paypal');
  await shot(page, testInfo, 'dialog-paypal');
  await buy.pay();
  await expect(page).toHaveURL(/\/checkout\/np-1$/);
  // Read while the checkout is open, before anything is paid: the body was complete when the
  // payment was started.
  expect((await bodiesOf('/billing/payments/initiate/'))[0]).toMatchObject({ payment_method: 'paypal', save_for_future: false, payment_details: {} });
  await page.getByRole('button', { name: 'Payer' }).click();
  await expect(page).toHaveURL(/\/numbers$/, { timeout: 20_000 });
  expect((await heldPayments()).map((payment) => [payment.method, payment.activated])).toEqual([['paypal', true]]);
});

test('card: a reply lost on the way is retried with the same key, and a javascript checkout opens nothing', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await buy.startPurchase('Support', 'card');
  // Sets the checkout address that the backend will hand out. The payment np-1 is still created,
  // but the page must not follow a javascript: address; it shows the failure and keeps the dialog
  // open on the same screen.
  await devBackend.post('/__control/number-payments/redirect', { url: 'javascript:alert(1)' });
  await buy.pay();
  await expect(page.getByTestId('snack-bar')).toContainText(en.numberFlowPaymentFailed);
  await expect(buy.dialog()).toBeVisible();
  expect(page.url()).toContain('/numbers/buy');

  // Starts a new purchase without reloading the page, so whatever the app kept from the failed one
  // is still there. It must become a payment of its own, np-2.
  await page.getByTestId('activation-close').click();
  await expect(buy.dialog()).toBeHidden();
  await page.getByTestId('results-list').getByTestId('number-card').first().getByTestId('number-buy').click();
  await buy.name('Support');
  await buy.continue();
  await buy.choose('card');
  // Removes the request of the first purchase; otherwise three keys would be found below and not
  // two.
  await devBackend.clearLog();
  // The request reaches the backend and only its answer is dropped. From the page this looks like
  // a failure, although the payment np-2 already exists.
  await devBackend.post('/__control/number-payments/lose-reply', { path: '/api/v1/billing/payments/initiate/' });
  await buy.pay();
  await expect(page.getByTestId('snack-bar')).toContainText(en.numberFlowPaymentFailed);
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  await buy.pay();
  await expect(page).toHaveURL(/\/checkout\/np-2$/);
  const keys = (await bodiesOf('/billing/payments/initiate/')).map((body) => body.idempotency_key);
  expect(keys).toHaveLength(2);
  // The repeated key is what lets the backend recognise the retry: two requests arrived, yet the
  // list below holds only np-2 beside the earlier np-1.
  expect(keys[1]).toBe(keys[0]);
  expect((await heldPayments()).map((payment) => payment.id)).toEqual(['np-1', 'np-2']);
  await shot(page, testInfo, 'checkout-after-retry');
});

test('wallet: a changed price is refused, then paid and activated even when the wallet read fails', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await buy.startPurchase('Accueil', 'brivacoin');
  await shot(page, testInfo, 'dialog-wallet');
  // Changes the price after the dialog has shown the old one. The next attempt must stop with a
  // message, and a further press on pay accepts the new total.
  await devBackend.post('/__control/number-payments/quote', { total_today: '99.0000' });
  await buy.pay();
  await expect(page.getByTestId('snack-bar')).toContainText(en.numberFlowPriceChanged);
  // No payment request was sent at all, so the changed price was noticed before that step.
  expect(await bodiesOf('/billing/payments/initiate/')).toEqual([]);
  await devBackend.clearLog();
  // Makes the wallet read fail once the log is empty. A balance that cannot be read must not stop
  // a payment that went through.
  await devBackend.post('/__control/fail-next', { method: 'GET', path: '/api/v1/billing/wallet/', status: 500 });
  await buy.pay();
  // The activating step gives way to the success step by itself, so it has to be checked first.
  await expect(page.getByTestId('activation-activating')).toBeVisible();
  await shot(page, testInfo, 'activating');
  await expect(page.getByTestId('activation-success')).toBeVisible();
  await expect(page.getByTestId('activation-success')).toContainText('"Accueil"');
  await shot(page, testInfo, 'success');
  await expect(page).toHaveURL(/\/numbers$/);
  const log = await devBackend.requests();
  // Shows that the wallet was really asked for after the log was cleared; without such a request
  // the prepared failure would never have been met.
  expect(log.some((entry) => entry.path === '/api/v1/billing/wallet/' && entry.method === 'GET')).toBe(true);
  // The total is the changed quote, '99.0000', and a wallet payment leaves the payment country
  // empty.
  expect((await bodiesOf('/billing/payments/initiate/'))[0]).toMatchObject({ payment_method: 'brivacoin', payment_country: '', expected_total: '99.0000', expected_currency: 'BC' });
  // One entry of 99 means that the refused attempt before it charged nothing.
  expect((await heldPayments()).map((payment) => payment.charged)).toEqual([99]);
});

test('renewals through My numbers: a window not yet open, a card renewal in two decimals, a group of three from the wallet', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const owned = (text: string) => page.getByTestId('owned-number-card').filter({ hasText: text });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');

  // The renewal window of this number is not open yet, so the button brings up a notice and not
  // the payment dialog.
  await owned('Standard Douala').getByRole('button', { name: en.numberRenewAction }).click();
  const notice = page.getByRole('dialog');
  await expect(notice).toContainText(en.numberRenewalWindowNotice);
  await expect(notice).toContainText(en.numberRenewalAvailableFrom);
  await notice.getByRole('button', { name: 'OK' }).click();
  // The payment configuration was never requested, so the notice came before any payment step
  // began.
  expect((await devBackend.requests()).some((entry) => entry.path === '/api/v1/billing/payments/configuration/')).toBe(false);

  await owned('+33184880003').getByRole('button', { name: en.numberRenewAction }).click();
  const buy = new NumberPurchase(page);
  await expect(buy.dialog()).toBeVisible();
  await expect(page.getByTestId('pay-option-card')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  await shot(page, testInfo, 'renewal-dialog-card');
  await buy.pay();
  await expect(page).toHaveURL(/\/checkout\/np-1$/);
  const [renewal] = await bodiesOf('/billing/number-subscriptions/sub-103/renew/');
  expect(renewal).toMatchObject({ payment_channel: 'card', payment_method: 'card' });
  // A card renewal states its total with two decimals, whereas the wallet renewal of the group
  // below uses four.
  expect(String(renewal.expected_total)).toMatch(/^\d+\.\d{2}$/);
  expect(String(renewal.idempotency_key)).toMatch(/^[0-9a-f-]{36}$/);
  await page.getByRole('button', { name: 'Payer' }).click();
  // The added flow=renewal tells this return from that of a purchase, whose address carries the
  // payment id alone.
  await expect(page).toHaveURL(/\/payment-return\?payment_intent_id=np-1&flow=renewal$/);
  // The message must be read before the page leaves for the numbers, which it does without a
  // click.
  await expect(page.getByTestId('payment-return-message')).toHaveText(en.paymentReturnNumberRenewed);
  await expect(page).toHaveURL(/\/numbers$/, { timeout: 20_000 });
  expect((await heldPayments()).map((payment) => [payment.id, payment.method, payment.activated])).toEqual([['np-1', 'card', true]]);

  await page.goto('/numbers');
  await page.getByTestId('numbers-tab-renewals').click();
  await page.getByTestId('group-renew').first().click();
  const group = page.getByTestId('group-renewal');
  await group.getByRole('button', { name: /Pay 3 selected/ }).click();
  await expect(buy.dialog()).toBeVisible();
  await buy.choose('brivacoin');
  // The log is cleared when the dialog is already open, so the group quote read below must have
  // been requested after this point.
  await devBackend.clearLog();
  await buy.pay();
  await expect(page.getByTestId('activation-success')).toBeVisible();
  await shot(page, testInfo, 'group-renewed');
  const [quote] = await bodiesOf('/billing/number-subscriptions/renew/group/quote/');
  const [paid] = await bodiesOf('/billing/number-subscriptions/renew/group/');
  expect((quote.subscription_ids as string[]).length).toBe(3);
  // The payment must cover the same three subscriptions as the quote, in the same order; otherwise
  // the total agreed to would belong to another group.
  expect(paid.subscription_ids).toEqual(quote.subscription_ids);
  expect(paid).toMatchObject({ payment_method: 'brivacoin', expected_currency: 'BC' });
  expect(String(paid.expected_total)).toMatch(/^\d+\.\d{4}$/);
  await expect(buy.dialog()).toBeHidden();
});

test('USSD renewal: the banks of the chosen country, a lost reply retried under its key, the return page follows it to the numbers', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');
  await buy.renew('Service client');
  await buy.choose('ussd');
  // The locator is evaluated anew on each use, so it serves before and after the change of
  // country.
  const bank = buy.dialog().getByLabel(en.numberFlowBankRequired);
  await expect(bank).toHaveText('Afriland First Bank');
  await expect(buy.dialog()).toContainText(en.numberFlowBankInstructions);
  // USSD is paid in Cameroon and Nigeria only; Nigeria's banks replace Cameroon's
  await buy.dialog().getByLabel(en.numberFlowPaymentCountryRequired).click();
  await expect(page.getByRole('option')).toHaveCount(2);
  await page.getByRole('option', { name: /Nigeria/ }).click();
  // The bank selected for Cameroon must not remain: its place is taken by a Nigerian one without a
  // further choice.
  await expect(bank).toHaveText('GTBank');
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  // Picks a bank other than the preselected one, so the bank code '044' in the body proves that
  // the choice was sent.
  await buy.pick(en.numberFlowBankRequired, 'Access Bank');
  await shot(page, testInfo, 'renewal-dialog-ussd');

  await devBackend.clearLog();
  // Only the answer to the renewal is lost; the backend does receive and record it.
  await devBackend.post('/__control/number-payments/lose-reply', { path: '/api/v1/billing/number-subscriptions/sub-102/renew/', method: 'POST' });
  await buy.pay();
  // a renewal whose reply was lost may have been recorded: the message says so, and that a retry will not charge twice
  await expect(page.getByTestId('snack-bar')).toContainText('The payment got no answer');
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  await buy.pay();
  await expect(page).toHaveURL(/\/payment-return\?payment_intent_id=np-1&flow=renewal$/);
  // The second request is answered as already confirmed. The expected text is the template with
  // the renewal-processing message inserted as its detail.
  await expect(page.getByTestId('snack-bar')).toContainText(fill(enParams.numberFlowAlreadyConfirmed, { detail: en.numberFlowRenewalProcessing }));
  const sent = await renewalBodies('sub-102');
  expect(sent).toHaveLength(2);
  expect(sent[0]).toMatchObject({ payment_channel: 'mobile_international', payment_method: 'ussd', payment_country: 'NG', payment_details: { bank_code: '044' }, expected_currency: 'USD' });
  expect(String(sent[0].expected_total)).toMatch(/^\d+\.\d{2}$/);
  expect(String(sent[0].idempotency_key)).toMatch(/^[0-9a-f-]{36}$/);
  // The retry repeats the whole body and not just the key, so total, country and bank are
  // unchanged as well.
  expect(sent[1]).toEqual(sent[0]);
  // Two requests have left a single payment, and it still waits for the bank.
  expect((await heldPayments()).map((payment) => [payment.id, payment.method, payment.status])).toEqual([['np-1', 'ussd', 'processing']]);

  // the bank confirms: the return page reads it from the backend and leads on
  await devBackend.post('/__control/number-payments/settle', { payment_id: 'np-1', status: 'succeeded', order_status: 'active', activated: true });
  await expect(page.getByTestId('payment-return-message')).toHaveText(en.paymentReturnNumberRenewed, { timeout: 10_000 });
  await expect(page).toHaveURL(/\/numbers$/, { timeout: 10_000 });
  await shot(page, testInfo, 'numbers-after-ussd');
});

test('bank transfer renewal: its instructions, a body without payment details, and a refusal that renews nothing', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');
  await buy.renew('Service client');
  // The transfer is not offered for the country the dialog starts with. USSD is chosen first
  // because it brings up the country field; after the switch to Nigeria the transfer can be
  // selected.
  await expect(page.getByTestId('pay-option-bank_transfer')).toHaveCount(0);
  await buy.choose('ussd');
  await buy.pick(en.numberFlowPaymentCountryRequired, /Nigeria/);
  await buy.choose('bank_transfer');
  const instructions = fill(enParams.numberFlowMethodInstructions, { method: en.rechargeBankTransfer });
  await expect(buy.dialog().getByText(instructions)).toBeVisible();
  // The bank field belongs to USSD and must disappear with it.
  await expect(buy.dialog().getByLabel(en.numberFlowBankRequired)).toHaveCount(0);
  await expect(page.getByTestId('payment-pay')).toHaveText(/^Pay /);
  await shot(page, testInfo, 'renewal-dialog-bank-transfer');
  await devBackend.clearLog();
  await buy.pay();
  await expect(page).toHaveURL(/\/payment-return\?payment_intent_id=np-1&flow=renewal$/);
  await expect(page.getByTestId('snack-bar')).toContainText(en.numberFlowMobileInstruction);
  const [sent] = await renewalBodies('sub-102');
  expect(sent).toMatchObject({ payment_channel: 'mobile_international', payment_method: 'bank_transfer', payment_country: 'NG' });
  // The field has to be absent altogether; an empty object would fail here.
  expect(sent).not.toHaveProperty('payment_details');

  // Settles the payment as cancelled: the return page has to report the failure.
  await devBackend.post('/__control/number-payments/settle', { payment_id: 'np-1', status: 'cancelled', order_status: 'cancelled' });
  await expect(page.getByTestId('payment-return-message')).toHaveText(en.paymentReturnPaymentFailed, { timeout: 10_000 });
  // A refused payment keeps the member on the return page, whereas a successful one leads on to
  // the numbers.
  expect(page.url()).toContain('/payment-return');
  expect((await heldPayments()).map((payment) => [payment.method, payment.status, payment.activated])).toEqual([['bank_transfer', 'cancelled', false]]);
  await shot(page, testInfo, 'return-after-refused-transfer');
});

test('wallet renewal that waits on provisioning: its text, the pay button stays off, one charge under the period key', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new NumberPurchase(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');
  await buy.renew('Ligne USA');
  await expect(page.getByTestId('pay-option-brivacoin')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  // Prepares the answer to the next payment: accepted, but with the number still being
  // provisioned. It has to be set before the pay button is pressed.
  await devBackend.post('/__control/number-payments/next-outcome', { order_status: 'provisioning', activated: false });
  await devBackend.clearLog();
  await buy.pay();
  await expect(page.getByTestId('snack-bar')).toContainText(en.numberFlowRenewalProcessing);
  await expect(buy.dialog()).toBeVisible();
  // The dialog stays open, so the disabled button is what keeps a second press from sending
  // another renewal.
  await expect(page.getByTestId('payment-pay')).toBeDisabled();
  await shot(page, testInfo, 'renewal-waiting');
  const sent = await renewalBodies('sub-104');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ payment_channel: 'brivacoin', expected_currency: 'BC' });
  expect(String(sent[0].expected_total)).toMatch(/^\d+\.\d{4}$/);
  // Unlike the random keys elsewhere, this one is built from the subscription and a number of at
  // least two digits without a leading zero, such as renew-sub-104-12.
  expect(String(sent[0].idempotency_key)).toMatch(/^renew-sub-104-[1-9]\d+$/);
  // The wallet has been charged while the activation is still outstanding, and there is one such
  // payment.
  expect((await heldPayments()).map((payment) => [payment.method, payment.charged > 0, payment.activated])).toEqual([['brivacoin', true, false]]);
});

test.describe('in French', () => {
  // Applies to this group only and replaces the en-US locale set at the top; the backend reset
  // still runs before each test.
  test.use({ locale: 'fr-FR' });

  test('the sheet and the dialog speak the interface language', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    // The language is also stored as a preference, and the init script puts it in place before the
    // app starts.
    await page.addInitScript(() => localStorage.setItem('brivanto.prefs.app_language', 'fr'));
    const buy = new NumberPurchase(page);
    // This path works in both languages, as it uses test ids and accepts either Cameroon or
    // Cameroun in the country list.
    await buy.openCameroonOffer();
    await expect(page.getByTestId('purchase-continue')).toHaveText('Continuer vers le paiement');
    await shot(page, testInfo, 'purchase-sheet-fr');
    await buy.name('Ventes');
    await buy.continue();
    await expect(buy.dialog()).toContainText('Paiement sécurisé');
    await expect(page.getByTestId('payment-pay')).toBeEnabled();
    await shot(page, testInfo, 'dialog-mobile-money-fr');
  });

  test('every purchase method, then the activating and success steps, in French', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await page.addInitScript(() => localStorage.setItem('brivanto.prefs.app_language', 'fr'));
    const buy = new NumberPurchase(page);
    await buy.startPurchase('Accueil', 'card');
    // For a card the button speaks of continuing to the payment, because paying takes place on the
    // checkout page.
    await expect(page.getByTestId('payment-pay')).toHaveText('Continuer vers le paiement');
    await shot(page, testInfo, 'dialog-card-fr');
    await buy.choose('paypal');
    await shot(page, testInfo, 'dialog-paypal-fr');
    // The methods are switched inside one open dialog and only the wallet is paid. It finishes
    // without leaving for a checkout, so the activating and success steps can be seen here.
    await buy.choose('brivacoin');
    await expect(buy.dialog()).toContainText('Solde disponible');
    await shot(page, testInfo, 'dialog-wallet-fr');
    await buy.pay();
    await expect(page.getByTestId('activation-activating')).toBeVisible();
    await shot(page, testInfo, 'activating-fr');
    await expect(page.getByTestId('activation-success')).toContainText('"Accueil"');
    await shot(page, testInfo, 'success-fr');
    await expect(page).toHaveURL(/\/numbers$/);
  });
});
