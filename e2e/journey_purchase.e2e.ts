/*
 * Buys numbers with the wallet, by card and with mobile money, tries a refused payment and a
 * number that needs documents, and tops the wallet up. A purchase runs from My numbers to the
 * marketplace, the purchase sheet and the payment dialog, mostly through BuyJourney. Amounts are
 * read off the screen as text, turned into numbers and compared with each other, then with the
 * requests and payments held by the backend. The backend is reset before each test, and the count
 * of owned numbers is taken before buying to be compared afterwards.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { enMessages } from '../src/l10n/generated/app_localizations_en';
import { devBackend } from './support/backend';
import { signInTo } from './support/demo_sign_in';
import { E2E_BACKEND_ORIGIN } from './support/ports';

// The main jobs of paying, as a new member clicks them: buy a number with each method the
// backend offers and find it in My numbers, and top the wallet up; what the screens add up is
// what the backend charged.

test.use({ locale: 'en-US' });

/**
 * Cast so that texts are looked up by plain string keys: en holds finished texts, enParams holds
 * templates with places such as {amount} that fill completes. A mistyped key gives undefined
 * rather than a compile error.
 */
const en = enMessages.plain as unknown as Record<string, string>;
const enParams = enMessages.params as unknown as Record<string, string>;
/**
 * A name without a value becomes empty: 'Fee {rate} %' with rate '2' gives 'Fee 2 %'. Passing an
 * empty amount leaves just the fixed words, which the wallet test uses to find a line by its
 * label.
 */
const fill = (template: string, values: Record<string, string>) => template.replace(/\{(\w+)\}/g, (_whole, name: string) => values[name] ?? '');

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The number in a money text as shown ("≈ XAF 12,486", "BC 1,757.1429"). */
const amountOf = (text: string): number => Number(text.replace(/[^0-9.]/g, ''));

/**
 * A payment as the backend holds it. The wallet test checks charged, the card and mobile money
 * tests check amount; activated can stay false on a payment that succeeded, when documents are
 * still due.
 */
interface HeldPayment {
  id: string;
  method: string;
  amount: number;
  currency: string;
  status: string;
  activated: boolean;
  charged: number;
}

const heldPayments = async (): Promise<HeldPayment[]> => ((await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/number-payments`)).json()) as { results: HeldPayment[] }).results;
const walletAvailable = async (): Promise<number> => Number(((await (await devBackend.post('/__control/wallet', {})).json()) as { available_balance: string }).available_balance);
/**
 * Bodies come in log order and the tests take the first one, so the log is cleared just before Pay
 * is clicked.
 */
const initiated = async () =>
  (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/billing/payments/initiate/').map((entry) => entry.body as Record<string, unknown>);

/** From My numbers to the marketplace, one offer, its purchase sheet and the payment dialog. */
class BuyJourney {
  /**
   * Holds no state but the page, so the caller keeps the order: ownedCount on My numbers,
   * chooseFirstOffer, nameAndContinue, choose unless the proposed method is kept, summary while
   * the dialog is open, then expectListed after paying.
   */
  constructor(private readonly page: Page) {}

  dialog(): Locator {
    return this.page.getByTestId('activation-dialog');
  }

  /** The value written beside a summary label of the payment dialog. */
  row(label: string): Locator {
    // Goes from the label to its parent and takes the last paragraph there, so a label that is
    // itself a paragraph is passed over for the value after it.
    return this.dialog().getByText(label, { exact: true }).locator('xpath=..').locator('p').last();
  }

  async ownedCount(): Promise<number> {
    // count() does not wait, so without this line a list still loading would count as 0. It also
    // means that the account must own at least one number already.
    await expect(this.page.getByTestId('owned-number-card').first()).toBeVisible();
    return this.page.getByTestId('owned-number-card').count();
  }

  /** Opens the first offer of the marketplace from My numbers; returns its number and card prices. */
  async chooseFirstOffer(): Promise<{ phoneNumber: string; monthly: string; upfront: string }> {
    await this.page.getByTestId('numbers-buy').click();
    await expect(this.page).toHaveURL(/\/numbers\/buy$/);
    const card = this.page.getByTestId('results-list').getByTestId('number-card').first();
    await expect(card).toBeVisible({ timeout: 20_000 });
    const phoneNumber = (await card.getAttribute('data-number')) ?? '';
    const monthly = (await card.getByText(/per month/).textContent()) ?? '';
    // Keeps the label in the returned text, as in 'label: price'; a caller wanting the price
    // splits at the colon.
    const upfront = (await card.getByText(new RegExp(`^${en.numberFlowUpfrontPrice}:`)).textContent()) ?? '';
    await card.getByTestId('number-buy').click();
    await expect(this.page.getByTestId('purchase-sheet')).toBeVisible();
    return { phoneNumber, monthly, upfront };
  }

  /** Names the number on the purchase sheet and goes on to the payment dialog. */
  async nameAndContinue(name: string): Promise<void> {
    await this.page.getByTestId('purchase-name').locator('input').fill(name);
    await this.page.getByTestId('purchase-continue').click();
    await expect(this.dialog()).toBeVisible();
  }

  async choose(method: string): Promise<void> {
    const option = this.page.getByTestId(`pay-option-${method}`);
    // The click is framed by waits, because summary reads its rows once, without retrying: the
    // option must be selected and Pay enabled before the amounts are worth reading.
    await expect(option).toBeEnabled();
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
    await expect(this.page.getByTestId('payment-pay')).toBeEnabled();
  }

  /** The summary's price, fees and total, as numbers of the currency they are shown in. */
  async summary(feeLabels: string[], totalLabel: string): Promise<{ price: number; fees: number; total: number; texts: string[] }> {
    // The order is price, fees in the order of their labels, total; the positions used below
    // depend on it. Texts of BC 10, BC 2 and BC 12 become price 10, fees 2 and total 12.
    const texts = [await this.row(en.numberFlowNumberPrice).innerText(), ...(await Promise.all(feeLabels.map((label) => this.row(label).innerText()))), await this.row(totalLabel).innerText()];
    const values = texts.map(amountOf);
    return { price: values[0], fees: values.slice(1, -1).reduce((sum, value) => sum + value, 0), total: values[values.length - 1], texts };
  }

  /** My numbers lists the bought number under its name among the active ones. */
  async expectListed(phoneNumber: string, name: string, before: number): Promise<void> {
    // The long wait covers the way back from a payment page, where the app moves on to My numbers
    // by itself.
    await expect(this.page).toHaveURL(/\/numbers$/, { timeout: 30_000 });
    const card = this.page.getByTestId('owned-number-card').filter({ hasText: phoneNumber });
    await expect(card).toBeVisible();
    await expect(card).toContainText(name);
    await expect(this.page.getByTestId('owned-number-card')).toHaveCount(before + 1);
  }
}

// Several tests expect the payment id np-1 or compare the whole payment list, so payments must
// start from nothing each time.
test.beforeEach(async () => {
  await devBackend.reset();
});

test('@smoke buy a number with the BrivaCoin wallet: the price adds up, the wallet pays it, the number is in My numbers', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new BuyJourney(page);
  await signInTo(page, '/numbers');
  const before = await buy.ownedCount();
  const offer = await buy.chooseFirstOffer();
  // the sheet prices the offer in the card's currency: today is the month plus the upfront price
  const sheet = page.getByTestId('purchase-sheet');
  // The amount is filled with nothing to get the label's fixed words; the line found by them still
  // carries the amount, which amountOf extracts.
  const today = amountOf(await sheet.getByText(fill(enParams.numberFlowTodayBeforeFees, { amount: '' }).trim()).first().innerText());
  // Cutting at the colon keeps the label out of the number. With 3.50 a month and 1.00 upfront,
  // the sheet must ask 4.50 today.
  expect(today).toBeCloseTo(amountOf(offer.monthly) + amountOf(offer.upfront.split(':')[1]), 2);
  expect(offer.monthly).toContain('USD');
  await buy.nameAndContinue('Accueil');
  await buy.choose('brivacoin');
  const walletBefore = amountOf(await buy.dialog().getByText(new RegExp(`^${fill(enParams.numberFlowBalanceAvailable, { amount: '' }).trim()}`)).innerText());
  const { price, fees, total } = await buy.summary([en.numberFlowPaymentFee], en.numberFlowTotalToday);
  // Compared with a tolerance because decimal fractions do not add exactly in floating point: 0.1
  // + 0.2 gives 0.30000000000000004.
  expect(price + fees).toBeCloseTo(total, 4);
  // the pay button asks for the total, never an estimate
  expect(amountOf(await page.getByTestId('payment-pay').innerText())).toBe(total);
  await shot(page, testInfo, 'wallet-dialog');
  await devBackend.clearLog();
  await page.getByTestId('payment-pay').click();
  await expect(page.getByTestId('activation-activating')).toBeVisible();
  await expect(page.getByTestId('activation-success')).toContainText(offer.phoneNumber);
  await shot(page, testInfo, 'wallet-activated');
  await buy.expectListed(offer.phoneNumber, 'Accueil', before);
  await shot(page, testInfo, 'wallet-my-numbers');

  // at the backend: one charge of exactly the total shown, taken from the balance shown
  const [sent] = await initiated();
  expect(sent).toMatchObject({ phone_number: offer.phoneNumber, payment_method: 'brivacoin', expected_currency: 'BC', custom_name: 'Accueil' });
  expect(Number(sent.expected_total)).toBe(total);
  expect((await heldPayments()).map((payment) => [payment.method, payment.charged, payment.activated])).toEqual([['brivacoin', total, true]]);
  expect(await walletAvailable()).toBeCloseTo(walletBefore - total, 4);
  await page.goto('/billing/recharge');
  await expect.poll(async () => amountOf(await page.getByTestId('recharge-balance').innerText())).toBeCloseTo(walletBefore - total, 4);
});

test('buy a number by card: the hosted checkout takes the total shown and the number is in My numbers', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new BuyJourney(page);
  await signInTo(page, '/numbers');
  const before = await buy.ownedCount();
  const offer = await buy.chooseFirstOffer();
  await buy.nameAndContinue('Support');
  await buy.choose('card');
  // For a card the sum shown is a subtotal before card fees, so both the fee label and the total
  // label differ from the wallet's.
  const { price, fees, total, texts } = await buy.summary([en.numberFlowGatewayFee], en.numberFlowSubtotalBeforeCardFees);
  // an estimate in francs CFA, each line converted at the same rate, adding up to the franc
  expect(texts.every((text) => text.startsWith('≈') && text.includes('XAF'))).toBe(true);
  expect(price + fees).toBe(total);
  const gateway = await buy.row(en.numberFlowGatewayAmount).innerText();
  expect(gateway).toContain('USD');
  // The dialog adds up in francs while the gateway is paid in dollars, at 600 francs to the
  // dollar: USD 5 goes with XAF 3,000.
  expect(amountOf(gateway) * 600).toBeCloseTo(total, 6);
  await shot(page, testInfo, 'card-dialog');
  await devBackend.clearLog();
  await page.getByTestId('payment-pay').click();
  await expect(page).toHaveURL(/\/checkout\/np-1$/);
  await expect(page.getByText(`${amountOf(gateway).toFixed(2)} USD`)).toBeVisible();
  await page.getByRole('button', { name: 'Payer' }).click();
  await expect(page).toHaveURL(/\/payment-return\?payment_intent_id=np-1$/);
  await buy.expectListed(offer.phoneNumber, 'Support', before);
  await shot(page, testInfo, 'card-my-numbers');
  const [sent] = await initiated();
  expect(sent).toMatchObject({ payment_method: 'card', expected_currency: 'USD', save_for_future: true });
  // The request carries the dollar amount, not the franc estimate shown in the summary.
  expect(Number(sent.expected_total)).toBe(amountOf(gateway));
  expect((await heldPayments()).map((payment) => [payment.method, payment.amount, payment.status, payment.activated])).toEqual([['card', amountOf(gateway), 'succeeded', true]]);
});

test('buy a number with mobile money: the phone approves by itself, the return page follows it to My numbers', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new BuyJourney(page);
  await signInTo(page, '/numbers');
  const before = await buy.ownedCount();
  const offer = await buy.chooseFirstOffer();
  await buy.nameAndContinue('Ventes');
  // mobile money is proposed first, with the payment country's networks
  await expect(page.getByTestId('pay-option-mobile_money')).toHaveAttribute('aria-checked', 'true');
  // Nothing is chosen here because the method is already selected, so this stands in for the wait
  // that choose would do before the amounts are read.
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  const { price, fees, total, texts } = await buy.summary([fill(enParams.numberFlowCollectionFee, { rate: '2' }), fill(enParams.numberFlowDisbursementFee, { rate: '1' })], en.numberFlowTotalToday);
  expect(texts.every((text) => text.startsWith('≈') && text.includes('XAF'))).toBe(true);
  expect(price + fees).toBe(total);
  const gateway = amountOf(await buy.row(en.numberFlowGatewayAmount).innerText());
  await page.getByTestId('payment-phone').locator('input').fill('+237 6 99 11 22 33');
  await shot(page, testInfo, 'mobile-money-dialog');
  await devBackend.clearLog();
  await page.getByTestId('payment-pay').click();
  await expect(page.getByTestId('snack-bar')).toContainText(en.numberFlowMobileInstruction);
  await expect(page).toHaveURL(/\/payment-return\?payment_intent_id=np-1$/);
  // while the phone has not answered, the return page says it is verifying
  await expect(page.getByTestId('payment-return-message')).toHaveText(en.paymentReturnChecking);
  await shot(page, testInfo, 'mobile-money-awaiting');
  await expect(page.getByTestId('payment-return-message')).toHaveText(en.paymentReturnNumberActivated, { timeout: 20_000 });
  await buy.expectListed(offer.phoneNumber, 'Ventes', before);
  await shot(page, testInfo, 'mobile-money-my-numbers');
  const [sent] = await initiated();
  // The number typed with spaces and prefix is split: +237 6 99 11 22 33 becomes country 237 and
  // number 699112233.
  expect(sent).toMatchObject({ payment_method: 'mobile_money', payment_details: { country_code: '237', phone_number: '699112233' }, expected_currency: 'USD' });
  expect(Number(sent.expected_total)).toBe(gateway);
  expect((await heldPayments()).map((payment) => [payment.method, payment.amount, payment.status])).toEqual([['mobile_money', gateway, 'succeeded']]);
});

test('mobile money refused on the phone: the return page says so and nothing is bought', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  // Set after the reset and before the payment, so that the phone's answer is a refusal that comes
  // after 1,000 ms.
  await devBackend.setSwitch('mobile_money_outcome', 'refuse');
  await devBackend.setSwitch('mobile_money_delay_ms', 1_000);
  const buy = new BuyJourney(page);
  await signInTo(page, '/numbers');
  const before = await buy.ownedCount();
  await buy.chooseFirstOffer();
  await buy.nameAndContinue('Ventes');
  await expect(page.getByTestId('payment-pay')).toBeEnabled();
  await page.getByTestId('payment-phone').locator('input').fill('+237 6 99 11 22 33');
  await page.getByTestId('payment-pay').click();
  await expect(page.getByTestId('payment-return-message')).toHaveText(en.paymentReturnPaymentFailed, { timeout: 20_000 });
  await shot(page, testInfo, 'mobile-money-refused');
  // Opened by address, because with nothing bought there is no move to My numbers to wait for.
  await page.goto('/numbers');
  expect(await buy.ownedCount()).toBe(before);
  expect((await heldPayments()).map((payment) => payment.status)).toEqual(['failed']);
});

test('buy a number that needs documents by card: paid, it waits in progress with its documents to send', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const buy = new BuyJourney(page);
  await signInTo(page, '/numbers');
  const before = await buy.ownedCount();
  await page.getByTestId('numbers-buy').click();
  await expect(page.getByTestId('results-list').getByTestId('number-card').first()).toBeVisible({ timeout: 20_000 });
  // offers that need documents come after the others: the quick search brings one up
  await page.getByTestId('number_catalog_search').click();
  await page.getByTestId('number_catalog_quick_search').fill('4155550111');
  // The badge's exact text picks an offer that needs documents. chooseFirstOffer cannot serve
  // here, as it takes the first card of the results whatever it needs.
  const card = page.getByTestId('results-list').getByTestId('number-card').filter({ has: page.getByTestId('number-kyc').getByText('KYC required', { exact: true }) }).first();
  await expect(card).toBeVisible();
  const phoneNumber = (await card.getAttribute('data-number')) ?? '';
  await card.getByTestId('number-buy').click();
  // Ticked on the sheet; the dialog is then expected to show its own box already ticked, so the
  // choice is carried over.
  await page.getByTestId('purchase-sheet').getByRole('checkbox').check();
  await buy.nameAndContinue('Agence');
  await expect(buy.dialog().getByRole('checkbox')).toBeChecked();
  await buy.choose('card');
  await page.getByTestId('payment-pay').click();
  await expect(page).toHaveURL(/\/checkout\/np-1$/);
  await page.getByRole('button', { name: 'Payer' }).click();
  await expect(page.getByTestId('payment-return-title')).toHaveText(en.paymentReturnPurchaseTitle);
  await expect(page.getByTestId('payment-return-message')).toHaveText(en.paymentReturnManualReview, { timeout: 20_000 });
  await shot(page, testInfo, 'documents-paid');
  await page.getByTestId('payment-return-main').click();
  // An order waiting for documents is on the pending tab, not among the active numbers, so
  // expectListed does not apply.
  await expect(page).toHaveURL(/\/numbers\?tab=pending$/);
  const order = page.getByTestId('number-order').filter({ hasText: phoneNumber });
  await expect(order).toContainText('Agence');
  await expect(order.getByRole('button', { name: 'Complete the regulatory file' })).toBeVisible();
  await shot(page, testInfo, 'documents-order');
  await page.getByTestId('numbers-tab-active').click();
  expect(await buy.ownedCount()).toBe(before);
  // The payment went through but the number is not active yet, so succeeded goes with activated
  // false.
  expect((await heldPayments()).map((payment) => [payment.method, payment.status, payment.activated])).toEqual([['card', 'succeeded', false]]);
});

test('@smoke top up the wallet with mobile money: the request waits on the phone, then the balance is credited', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await signInTo(page, '/billing/recharge');
  const balance = page.getByTestId('recharge-balance');
  // Waits for the loaded balance, so that the starting amount read next is not a placeholder.
  await expect(balance).toHaveText(/1,250/);
  const before = amountOf(await balance.innerText());
  await page.getByTestId('recharge-amount-100').click();
  await page.getByTestId('recharge-method-mobile').click();
  await page.getByTestId('recharge-country').click();
  await page.getByTestId('recharge-country-CM').click();
  await page.getByTestId('recharge-network-MOMO').click();
  await page.getByTestId('recharge-phone').fill('+237 6 99 00 11 22');
  await page.getByTestId('recharge-continue').click();
  const confirm = page.getByTestId('recharge-confirm');
  await expect(confirm).toContainText(en.rechargeTotalToPay);
  // the credit price and the fee make the total asked
  const rows = await confirm.locator('p').allInnerTexts();
  // A value is the paragraph that follows its label: with 'Total' then 'XAF 12,000' it gives
  // 12000. The label must be present, since an index of -1 would lead to the first paragraph.
  const valueAfter = (label: string) => amountOf(rows[rows.findIndex((text) => text.startsWith(label)) + 1]);
  const total = valueAfter(en.rechargeTotalToPay);
  expect(valueAfter(en.rechargeCreditPrice) + valueAfter(en.rechargeProcessingFee)).toBe(total);
  await shot(page, testInfo, 'top-up-confirm');
  await page.getByTestId('recharge-confirm-continue').click();
  await expect(page.getByTestId('recharge-payment-message')).toHaveText(en.rechargeAwaitMobile);
  await shot(page, testInfo, 'top-up-awaiting');
  await expect(page.getByTestId('snack-bar')).toContainText(en.rechargePaymentConfirmedBalance, { timeout: 30_000 });
  // 1,250 plus the 100 bought; the test does not reload the page, so the app has to refresh the
  // balance itself.
  await expect(balance).toHaveText(/1,350/);
  expect(amountOf(await balance.innerText())).toBe(before + 100);
  await shot(page, testInfo, 'top-up-credited');
  const stored = ((await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/recharges`)).json()) as { results: { status: string; amount_bc: number; total_amount: number }[] }).results;
  // amount_bc is the credit bought, total_amount the money asked, fee included.
  expect(stored[0]).toMatchObject({ status: 'succeeded', amount_bc: 100, total_amount: total });
  expect(await walletAvailable()).toBe(before + 100);
});
