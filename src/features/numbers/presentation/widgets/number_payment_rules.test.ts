/*
 * Pins down the rules behind paying for a number, mostly as tables of inputs and expected results.
 * The groups follow a payment through: choosing a method and country, applying a quote to the
 * offer, wording a failure, and building the details, amounts, channel and key that are sent. The
 * functions are called directly with plain values, without rendering or mocks, and
 * `applyQuoteToOffer` is the one checked through the object it changes.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumber } from '../../domain/phone_number';
import {
  applyQuoteToOffer,
  availablePaymentCountries,
  decimalText,
  displayQuoteOf,
  expectedTotalText,
  firstCompatibleAlternativeMethod,
  mobilePhoneValid,
  paymentChannelFor,
  paymentDetailsFor,
  paymentFailureMessageKey,
  paymentMethodLabel,
  payerPhone,
  singleRenewalKey,
  showsDisplayEstimate,
} from './number_payment_rules';

describe('method and country choice', () => {
  // An enabled proposal is kept. Otherwise the position in the list does not decide: with card and
  // paypal enabled, a refused mobile_money falls to paypal although card comes first. An empty
  // list gives an empty string rather than an error.
  it.each([
    [['mobile_money', 'card'], 'mobile_money', 'mobile_money'],
    [['card', 'paypal'], 'mobile_money', 'paypal'],
    [['card'], 'mobile_money', 'card'],
    [[], 'mobile_money', ''],
    [['card', 'brivacoin'], 'brivacoin', 'brivacoin'],
  ])('enabled %j, proposed %s → %s', (ids, proposed, expected) => {
    expect(firstCompatibleAlternativeMethod(ids, proposed)).toBe(expected);
  });

  // FR lists mobile_money but is not African, and CI lists it but is not available; each breaks
  // one condition, so only CM passes for that method.
  const countries = [
    { code: 'CM', available: true, is_african: true, methods: [{ id: 'mobile_money' }, { id: 'card' }] },
    { code: 'CI', available: false, is_african: true, methods: [{ id: 'mobile_money' }] },
    { code: 'FR', available: true, is_african: false, methods: [{ id: 'mobile_money' }, { id: 'card' }] },
    { code: 'US', available: false, is_african: false, methods: [] },
  ];

  // Card needs an available country that lists it, wherever it is. BrivaCoin ignores availability
  // and the method list alike, so even US with no methods is offered. No country lists ussd, hence
  // the empty result.
  it.each([
    ['mobile_money', ['CM']],
    ['card', ['CM', 'FR']],
    ['brivacoin', ['CM', 'CI', 'FR', 'US']],
    ['ussd', []],
  ])('%s is offered in %j', (method, codes) => {
    expect(availablePaymentCountries(countries, method).map((country) => country.code)).toEqual(codes);
  });
});

describe('quotes', () => {
  // A factory rather than a shared constant, because `applyQuoteToOffer` modifies the number it
  // receives.
  const offer = () => new PhoneNumber({ monthlyCost: 3, upfrontCost: 1, totalToday: 4, currency: 'USD', regulatory: { status: 'simple' } });

  it('takes the quote, sums the total it leaves out and keeps the currency it does not name', () => {
    const number = offer();
    // With no total in the quote, it is summed from the new costs: 5.5 + 2 + 0 = 7.5. The
    // unreadable partner fee counts as 0, and the collection fee of 0.3 is stored but stays out of
    // the sum.
    applyQuoteToOffer(number, { monthly_cost: '5.5', upfront_cost: 2, partner_fee: 'x', collection_fee: '0.3', regulatory: { status: 'required' } }, false);
    expect([number.monthlyCost, number.upfrontCost, number.partnerFee, number.totalToday, number.currency, number.collectionFee]).toEqual([5.5, 2, 0, 7.5, 'USD', 0.3]);
    // The last argument was false, so the quote's 'required' status is ignored.
    expect(number.regulatory).toEqual({ status: 'simple' });
  });

  it('takes the documents rules only when asked, and only from objects', () => {
    const number = offer();
    // A total that is present wins over the sum, so 9 is kept. The disclosure is a string, not an
    // object, and so leaves an empty object behind.
    applyQuoteToOffer(number, { total_today: '9', currency: 'BC', regulatory: { status: 'required' }, messaging_disclosure: 'none' }, true);
    expect([number.totalToday, number.currency, number.requiresRegulatoryDocuments, number.messagingDisclosure]).toEqual([9, 'BC', true, {}]);
  });

  // An estimate needs a rate above zero, which may come as text, and a display currency that
  // differs from the one charged. The last row fails on the currency alone, its rate of 1 being
  // valid.
  it.each([
    [{ display_currency: 'XAF', display_rate: '600' }, 'USD', true],
    [{ display_currency: 'XAF', display_rate: '0' }, 'USD', false],
    [{ display_currency: 'XAF', display_rate: -2 }, 'USD', false],
    [{ display_currency: 'XAF', display_rate: 'abc' }, 'USD', false],
    [{ display_currency: 'XAF' }, 'USD', false],
    [{ display_currency: 'USD', display_rate: 1 }, 'USD', false],
  ])('estimate of %j on %s: %s', (quote, currency, shows) => {
    expect(showsDisplayEstimate(displayQuoteOf(quote), currency)).toBe(shows);
  });
});

describe('failure messages', () => {
  // The word 'expirée' is not enough to mean a lost session: a refused card that expired is a
  // rejection, and 'Carte expirée.' alone gets the general failure. The renewal flag matters for
  // the missing tariff and the three-day window, which have their own messages only when renewing.
  it.each([
    ['Votre session a expiré.', false, 'sessionExpiredReconnect'],
    ['Votre session a expiré. Veuillez vous reconnecter.', true, 'sessionExpiredReconnect'],
    ['Votre carte expirée a été refusée.', false, 'rechargePaymentRejected'],
    ['Carte expirée.', false, 'numberFlowPaymentFailed'],
    ['Le paiement a été refusé.', false, 'rechargePaymentRejected'],
    ['Card declined', false, 'rechargePaymentRejected'],
    ['Solde BrivaCoin insuffisant.', false, 'numberFlowInsufficientBalance'],
    ['Paiement en attente. Terminez la validation sécurisée.', false, 'numberFlowPaymentPending'],
    ['La commande n’a pas pu être confirmée.', false, 'numberFlowOrderUnconfirmed'],
    ['Tarif fournisseur introuvable', false, 'numberFlowPaymentFailed'],
    ['Tarif fournisseur introuvable', true, 'numberRenewalPriceUnavailable'],
    ['Disponible trois jours avant l’échéance', true, 'numberRenewalWindowNotice'],
    ['Disponible trois jours avant l’échéance', false, 'numberFlowPaymentFailed'],
    ['', false, 'numberFlowPaymentFailed'],
  ])('%s (renewal: %s) → %s', (text, renewal, key) => {
    expect(paymentFailureMessageKey(text, renewal)).toBe(key);
  });
});

describe('the payment sent', () => {
  // The dial code is required but the plus sign and spaces are not. The lower bound lies between
  // rows three and four: 699112, six digits after 237, passes, while the five digits 69911 do not.
  it.each([
    ['+237 6 99 11 22 33', true],
    ['237699112233', true],
    ['+237 699 112', true],
    ['+237 69911', false],
    ['6 99 11 22 33', false],
    ['', false],
  ])('phone %s with dial code 237 is valid: %s', (text, valid) => {
    expect(mobilePhoneValid(text, '237')).toBe(valid);
  });

  it('sends the digits after the dial code and the whole number as payer', () => {
    const choice = { method: 'mobile_money', dialCode: '237', phoneText: '+237 6 99 11 22 33', network: 'MTN', bank: 'AFB' };
    // The dial code is cut from the number and sent separately: 237699112233 becomes 237 and
    // 699112233. The bank is left out because it belongs to ussd.
    expect(paymentDetailsFor(choice)).toEqual({ country_code: '237', phone_number: '699112233', network: 'MTN' });
    expect(payerPhone(choice.phoneText)).toBe('+237699112233');
    // A number under another dial code yields an empty phone number instead of being sent with the
    // wrong digits.
    expect(paymentDetailsFor({ ...choice, phoneText: '+33 6 12' })).toMatchObject({ phone_number: '' });
    expect(paymentDetailsFor({ ...choice, method: 'ussd' })).toEqual({ bank_code: 'AFB' });
    expect(paymentDetailsFor({ ...choice, method: 'card' })).toEqual({});
    expect(payerPhone('  ')).toBe('');
  });

  // The binary value of 1.005 lies just under it, so plain `toFixed(2)` gives '1.00'; the expected
  // '1.01' requires rounding by the decimal digits. Carries must run through, as 0.99995 becomes
  // 1.0000, and trailing zeros are kept.
  it.each([
    [1.005, 2, '1.01'],
    [1.005, 4, '1.0050'],
    [4.12, 4, '4.1200'],
    [28.571428571, 4, '28.5714'],
    [0.99995, 4, '1.0000'],
    [9.995, 2, '10.00'],
    [12, 2, '12.00'],
    [0, 4, '0.0000'],
  ])('%s to %s places is %s', (value, places, text) => {
    expect(decimalText(value, places)).toBe(text);
  });

  // Two places apply only to a renewal paid by something other than BrivaCoin, where 4.125 rounds
  // up to 4.13. The other combinations keep four places.
  it.each([
    [false, 'card', '4.1250'],
    [false, 'brivacoin', '4.1250'],
    [true, 'brivacoin', '4.1250'],
    [true, 'card', '4.13'],
    [true, 'mobile_money', '4.13'],
  ])('renewal %s by %s expects %s', (renewal, method, text) => {
    expect(expectedTotalText(4.125, renewal, method)).toBe(text);
  });

  // PayPal has no channel of its own and follows the country as mobile money does. An empty
  // country counts as international.
  it.each([
    ['brivacoin', 'CM', 'brivacoin'],
    ['card', 'FR', 'card'],
    ['paypal', 'CM', 'mobile_local'],
    ['paypal', 'FR', 'mobile_international'],
    ['mobile_money', 'CM', 'mobile_local'],
    ['mobile_money', '', 'mobile_international'],
  ])('%s in %s goes on %s', (method, country, channel) => {
    expect(paymentChannelFor(method, country)).toBe(channel);
  });

  // A BrivaCoin renewal with a due date is keyed by subscription and due time in milliseconds, so
  // repeating it for the same period gives the same key. Without a due date, or with another
  // method, the dialog's key is used.
  it.each([
    ['brivacoin', new Date(1_800_000_000_000), 'renew-sub-1-1800000000000'],
    ['brivacoin', null, 'dialog-key'],
    ['card', new Date(1_800_000_000_000), 'dialog-key'],
    ['mobile_money', null, 'dialog-key'],
  ])('a single renewal by %s due %s is keyed %s', (method, due, key) => {
    expect(singleRenewalKey(method, 'sub-1', due, 'dialog-key')).toBe(key);
  });
});

describe('method labels', () => {
  // Known ids have fixed French labels. Unknown ones are split at underscores and each word
  // capitalised, with empty pieces dropped, so '__odd__' gives 'Odd' without stray spaces.
  it.each([
    ['card', 'Carte bancaire'],
    ['nqr', 'Paiement QR'],
    ['brivacoin', 'Solde BrivaCoin'],
    ['cash_on_delivery', 'Cash On Delivery'],
    ['__odd__', 'Odd'],
  ])('%s → %s', (id, label) => {
    expect(paymentMethodLabel(id)).toBe(label);
  });
});
