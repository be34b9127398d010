/*
 * Runs the recharge rules against tables of inputs and expected results, without rendering a
 * screen. Amounts, readiness, price texts and failure messages are covered in separate blocks.
 * Expected catalogue texts are read from the same localization object that is handed to the rule,
 * so the tests check which entry is chosen rather than its wording. The shared state is that
 * object, loaded once before the tests, and one complete choice that the readiness cases copy and
 * override field by field.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../l10n/generated/lookup_app_localizations';
import { amountError, countryFlag, failureText, feeLabel, isReady, meetsMinimumRecharge, nextStep, pricingOfReply, publicPaymentMessage, samePrice, validPhone, xafPriceOf, type ChoiceState } from './recharge_rules';

let l10n: AppLocalizations;
// The tables below are built while the tests are being collected, before this hook has run, so
// l10n is still unset then. That is why expected texts are written as functions of the
// localization and called inside the test body.
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations('en');
});

const DEFAULT = { xafPerCoin: 7, minimumXaf: 15 };
/**
 * Stands in for the formatter amountError receives. Whole amounts get no decimals and others
 * exactly four, with a French decimal comma, so 15 / 7 = 2.142857… reads "2,1429 BC".
 */
const coins = (value: number) => new Intl.NumberFormat('fr', { maximumFractionDigits: Number.isInteger(value) ? 0 : 4, minimumFractionDigits: Number.isInteger(value) ? 0 : 4 }).format(value) + ' BC';

describe('amount rule', () => {
  // 2.1 × 7 = 14.7 and 0.3 × 3 = 0.9 must go up to the next whole XAF, while 3 × 7 = 21 must stay.
  // 1e-7 is there because JavaScript writes it with an exponent, which the digit splitting has to
  // handle; its tiny price still costs 1.
  it.each([
    [1.1, 10, 11],
    [2.1, 7, 15],
    [0.3, 3, 1],
    [3, 7, 21],
    [1e-7, 7, 1],
  ])('%s BC at %s XAF costs %s XAF, worked out in decimals before rounding up', (amount, price, xaf) => {
    expect(xafPriceOf(amount, price)).toBe(xaf);
  });

  it('1.1 BC at 10 XAF stays below a 12 XAF minimum', () => {
    // The exact price is 11. A binary product would round up to 12 and meet this minimum, so the
    // pair of checks pins the boundary from both sides.
    expect(meetsMinimumRecharge(1.1, { xafPerCoin: 10, minimumXaf: 12 })).toBe(false);
    expect(meetsMinimumRecharge(1.1, { xafPerCoin: 10, minimumXaf: 11 })).toBe(true);
  });

  // At 7 XAF per coin, "2" costs 14 and misses the minimum of 15, while "2,1" costs 14.7, rounded
  // up to 15, and passes. "1000000" is allowed because the maximum is inclusive. "1e400" has a
  // valid number shape but overflows to Infinity, so it counts as invalid rather than too large.
  // Blank text gives no message.
  it.each<[string, ((l: AppLocalizations) => string) | null]>([
    ['2,1', null],
    ['2', (l) => l.rechargeAmountMin('2,1429 BC')],
    ['0', (l) => l.rechargeAmountMin('2,1429 BC')],
    ['-5', (l) => l.rechargeAmountMin('2,1429 BC')],
    ['1000000', null],
    ['1000000.5', (l) => l.rechargeAmountMax],
    ['abc', (l) => l.rechargeAmountInvalid],
    ['-', (l) => l.rechargeAmountInvalid],
    ['1e400', (l) => l.rechargeAmountInvalid],
    ['  ', null],
  ])('the amount field with "%s"', (text, expected) => {
    expect(amountError(text, DEFAULT, l10n, coins)).toBe(expected === null ? null : expected(l10n));
  });

  it('a price of 10 with a 500 minimum refuses 40 BC and 3 BC but takes 50', () => {
    const pricing = { xafPerCoin: 10, minimumXaf: 500 };
    // The prices are 30, 400 and 500 XAF, so only the last reaches the minimum, and reaching it
    // exactly is enough.
    expect([3, 40, 50].map((amount) => meetsMinimumRecharge(amount, pricing))).toEqual([false, false, true]);
  });

  // Only digits count: the first number has 8, one short of the lower limit, and the second has 12
  // once the plus and spaces are dropped. The last two sit on either side of the upper limit of
  // 15.
  it.each([
    ['+237 6 99 00', false],
    ['+237 699 001 122', true],
    ['123456789012345', true],
    ['1234567890123456', false],
  ])('the phone "%s" is valid: %s', (phone, valid) => {
    expect(validPhone(phone)).toBe(valid);
  });
});

/**
 * A choice that passes every readiness check: 100 coins cost 700 XAF, and method, operator,
 * country and number are all set. Each case changes just enough to trip one rule, so a new
 * required field needs a valid value here.
 */
const base: ChoiceState = {
  amount: 100,
  provider: 'ejara',
  country: 'CM',
  paymentMethod: 'mobile_money',
  network: 'MOMO',
  bankCode: null,
  phoneText: '+237699001122',
  paymentMethods: ['mobile_money'],
  quote: null,
  quoteLoading: false,
  loadingMethods: false,
  methodsError: '',
  ejaraCatalogueOnly: false,
  xafPerCoin: 7,
  minimumXaf: 15,
};

describe('readiness and the next step', () => {
  // The secure checkout choice goes without country, operator and number, but needs a quote. The
  // quote is still null from the base, so this choice alone is not ready.
  const card: Partial<ChoiceState> = { provider: 'camerpay', paymentMethod: 'card', country: '', network: null, phoneText: '', paymentMethods: ['card', 'paypal'] };
  // Each row gives a name, the fields to override, the expected readiness and the expected hint. A
  // false readiness can go with the final "check fees" hint: nextStep does not look at which
  // methods a provider takes, whereas isReady does.
  it.each<[string, Partial<ChoiceState>, boolean, (l: AppLocalizations) => string]>([
    ['a complete mobile-money choice', {}, true, (l) => l.rechargeCheckFeesNext],
    ['methods still loading', { loadingMethods: true }, false, (l) => l.rechargeLoadingMethods],
    ['Ejara not yet allowed', { ejaraCatalogueOnly: true }, false, () => 'Mobile Money will be activated once Ejara authorizes the server IP.'],
    ['no amount', { amount: null }, false, (l) => l.rechargeChooseAmountNext],
    ['no country for mobile money', { country: '' }, false, (l) => l.rechargeChooseCountryNext],
    ['no method', { paymentMethod: '' }, false, (l) => l.rechargeChooseMethodNext],
    ['no operator', { network: null }, false, (l) => l.rechargeChooseOperatorNext],
    ['a number of 8 digits', { phoneText: '69900112' }, false, (l) => l.rechargeEnterPhoneNext],
    ['a card choice while fees are computed', { ...card, quoteLoading: true }, false, (l) => l.rechargeCalculatingFeesNext],
    ['a card choice without fees', card, false, (l) => l.rechargeFeesUnavailable],
    ['a card choice with its fees', { ...card, quote: { total_amount: 711 } }, true, (l) => l.rechargeCheckFeesNext],
    ['notchpay needs no number', { provider: 'notchpay', network: null, phoneText: '' }, true, (l) => l.rechargeCheckFeesNext],
    ['a provider that does not take the method', { provider: 'notchpay', paymentMethods: [] }, false, (l) => l.rechargeCheckFeesNext],
    ['USSD without a bank', { provider: 'pawapay', paymentMethod: 'ussd', paymentMethods: ['ussd'] }, false, (l) => l.rechargeChooseBankNext],
  ])('%s', (_name, change, ready, hint) => {
    // The spread is shallow and the overrides come last, so they win and the shared base stays
    // unchanged between cases.
    const state = { ...base, ...change };
    expect(isReady(state)).toBe(ready);
    expect(nextStep(state, l10n, 'en')).toBe(hint(l10n));
  });
});

describe('price texts and checks', () => {
  const money = (amount: number, currency: string) => `${amount} ${currency}`;
  // A whole percentage prints without decimals and a fractional one with two. The second row also
  // shows that numbers may arrive as text and that the currency is upper-cased before it reaches
  // the money formatter.
  it.each([
    [{ fee_percentage: 2.5, fee_fixed: 0 }, ' (2.50 %)'],
    [{ fee_percentage: '3', fee_fixed: '100', currency: 'xaf' }, ' (3 % + 100 XAF)'],
    [{ fee_percentage: 0, fee_fixed: 0 }, ''],
  ])('the fee label of %j', (reply, suffix) => {
    expect(feeLabel(pricingOfReply(reply), l10n, money)).toBe(`${l10n.rechargeProcessingFee}${suffix}`);
  });

  it('a reply without a total totals subtotal and fee', () => {
    // 700 + 11 = 711, with the subtotal given as text. toMatchObject compares just the two listed
    // fields, and the currency falls back to USD because the reply has none.
    expect(pricingOfReply({ subtotal: '700', transaction_fee: 11 })).toMatchObject({ total: 711, currency: 'USD' });
  });

  // Totals are compared as numbers and currencies without regard to case. Two unreadable totals
  // count as different even though their texts match, because neither proves a price.
  it.each([
    [{ total_amount: '12.50', currency: 'XAF' }, { total_amount: 12.5, currency: 'xaf' }, true],
    [{ total_amount: '100.0' }, { total_amount: 100 }, true],
    [{ total_amount: '12.50', currency: 'XAF' }, { total_amount: 12.51, currency: 'XAF' }, false],
    [{ total_amount: 90, currency: 'XAF' }, { total_amount: 90, currency: 'EUR' }, false],
    [{ total_amount: 'n/a' }, { total_amount: 'n/a' }, false],
  ])('the price on screen %j against the preview %j is the same: %s', (kept, fresh, same) => {
    expect(samePrice(kept, fresh)).toBe(same);
  });
});

describe('failure messages', () => {
  // The same "Invalid Phone Number" detail gives two results, since that wording is recognized for
  // ejara only. Empty, null and "None" details all become the phone message whatever the provider.
  // The field list is joined to "Session expired again" before it is matched.
  it.each<[string, unknown, string | null, (l: AppLocalizations) => string]>([
    ['an invalid number for Ejara', { detail: 'Invalid Phone Number' }, 'ejara', (l) => l.rechargeMobilePhoneRejected],
    ['an invalid number for Campay', { detail: 'Invalid Phone Number' }, 'campay', (l) => l.rechargePaymentErrorGeneric],
    ['an empty detail', { detail: '' }, 'campay', (l) => l.rechargeMobilePhoneRejected],
    ['a null detail', { detail: null }, 'camerpay', (l) => l.rechargeMobilePhoneRejected],
    ['"None"', { detail: 'None' }, null, (l) => l.rechargeMobilePhoneRejected],
    ['a field list', { amount_bc: ['Session expired', 'again'] }, null, (l) => l.sessionExpiredReconnect],
    ['an amount too small for Ejara', { detail: 'Transaction amount is too small' }, 'ejara', (l) => l.rechargeEjaraAmountTooSmall],
    ['no body', undefined, 'ejara', (l) => l.rechargePaymentErrorGeneric],
    ['an HTML page', '<html>502</html>', null, (l) => l.rechargePaymentErrorGeneric],
  ])('%s', (_name, body, provider, expected) => {
    // Both steps run in sequence, as the second has to let through a catalogue text that the first
    // already chose.
    expect(publicPaymentMessage(failureText(body, l10n), provider, l10n)).toBe(expected(l10n));
  });

  it('the empty-detail rule holds in every language', async () => {
    // The catalogue is loaded before it is looked up, and the same object goes to both functions.
    // The already translated message is recognized by equality with that object's text, not by any
    // English words in it.
    await loadAppLocalizations('ar');
    const ar = lookupAppLocalizations('ar');
    expect(publicPaymentMessage(failureText({ detail: 'false' }, ar), 'campay', ar)).toBe(ar.rechargeMobilePhoneRejected);
  });

  it.each([
    ['cm', '🇨🇲'],
    ['CMR', '🌍'],
    ['', '🌍'],
  ])('the flag of "%s"', (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});
