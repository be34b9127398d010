import { formatAmount } from '../number_formatting';
import { humanize } from '../../domain/catalog_feature';
import type { PhoneNumber } from '../../domain/phone_number';

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The object entries of a configuration list; anything else in it is dropped. */
export function objectEntries(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** An amount of a quote: the text form of the value as a real number; missing or unparsable is 0. */
export function quoteAmount(value: unknown): number {
  const parsed = quoteAmountOrNull(value);
  return parsed ?? 0;
}

function quoteAmountOrNull(value: unknown): number | null {
  const text = textOf(value).trim();
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

// ---- methods and countries --------------------------------------------------------------------

/** The methods a purchase may offer, in the order they are listed. */
export const PURCHASE_METHODS = ['card', 'paypal', 'brivacoin', 'mobile_money'] as const;

/** Methods paid on the provider's hosted page: they need no payment country field. */
export const HOSTED_METHODS: ReadonlySet<string> = new Set(['card', 'paypal']);

/** Mobile money methods: a network and the payer's phone. */
export const MOBILE_METHODS: ReadonlySet<string> = new Set(['mobile_money', 'mpesa']);

export function enabledMethodIds(configuration: JsonMap): string[] {
  const list = configuration.payment_methods;
  if (!Array.isArray(list)) return [];
  return list.map(textOf);
}

/** `_countryMethods`: the method ids a payment country accepts. */
export function countryMethods(country: JsonMap): string[] {
  return objectEntries(country.methods)
    .map((method) => textOf(method.id))
    .filter((id) => id !== '');
}

/** `_firstCompatibleAlternativeMethod`: the proposed method, else the first other than card, else card. */
export function firstCompatibleAlternativeMethod(ids: readonly string[], proposed: string): string {
  if (ids.includes(proposed)) return proposed;
  const other = ids.find((id) => id !== 'card');
  if (other !== undefined) return other;
  return ids.includes('card') ? 'card' : '';
}

export function countrySupportsRequestedPayment(country: JsonMap, method: string): boolean {
  return country.available === true && countryMethods(country).includes(method);
}

/** `_availablePaymentCountries`: mobile money only in Africa; the wallet everywhere. */
export function availablePaymentCountries(countries: readonly JsonMap[], method: string): JsonMap[] {
  return countries.filter(
    (country) => (method !== 'mobile_money' || country.is_african === true) && (method === 'brivacoin' || countrySupportsRequestedPayment(country, method)),
  );
}

export function codeOf(entry: JsonMap | undefined): string {
  return entry === undefined ? '' : textOf(entry.code);
}

// ---- quotes -----------------------------------------------------------------------------------

export interface DisplayQuote {
  currency: string;
  rate: number;
  fallback: boolean;
  unavailable: boolean;
}

/** `_updateDisplayQuote`: an estimate needs a finite rate above 0, else it has no currency. */
export function displayQuoteOf(quote: JsonMap): DisplayQuote {
  const rate = quoteAmountOrNull(quote.display_rate);
  const usable = rate !== null && rate > 0;
  const currency = usable ? textOf(quote.display_currency) : '';
  return {
    currency,
    rate: currency === '' ? 0 : (rate ?? 0),
    fallback: quote.display_currency_fallback === true,
    unavailable: quote.display_currency_unavailable === true,
  };
}

/**
 * Writes a quote into the offer every list shares. A total the quote leaves out is the new monthly
 * plus upfront cost; a missing currency keeps the one before.
 */
export function applyQuoteToOffer(offer: PhoneNumber, quote: JsonMap, withRegulatory: boolean): void {
  offer.monthlyCost = quoteAmount(quote.monthly_cost);
  offer.upfrontCost = quoteAmount(quote.upfront_cost);
  offer.partnerFee = quoteAmount(quote.partner_fee);
  offer.updateFeeDetails(quote);
  offer.totalToday = quoteAmountOrNull(quote.total_today) ?? offer.monthlyCost + offer.upfrontCost;
  if (quote.currency !== undefined && quote.currency !== null) offer.currency = textOf(quote.currency);
  if (withRegulatory) {
    if (isMap(quote.regulatory)) offer.regulatory = { ...quote.regulatory };
    if (isMap(quote.messaging_disclosure)) offer.messagingDisclosure = { ...quote.messaging_disclosure };
  }
}

export function showsDisplayEstimate(display: DisplayQuote, offerCurrency: string): boolean {
  return display.currency !== '' && display.currency !== offerCurrency && display.rate > 0;
}

/** `_summaryAmount`: the estimate in the display currency when it shows, else the offer's own amount. */
export function summaryAmount(display: DisplayQuote, offerCurrency: string, amount: number): string {
  if (showsDisplayEstimate(display, offerCurrency)) return `≈ ${formatAmount(display.currency, amount * display.rate)}`;
  return formatAmount(offerCurrency, amount);
}

// ---- failures ---------------------------------------------------------------------------------

export type FailureMessageKey =
  | 'numberRenewalWindowNotice'
  | 'numberRenewalPriceUnavailable'
  | 'sessionExpiredReconnect'
  | 'numberFlowInsufficientBalance'
  | 'numberFlowPaymentPending'
  | 'numberFlowOrderUnconfirmed'
  | 'rechargePaymentRejected'
  | 'numberFlowPaymentFailed';

const FAILURE_ROWS: ReadonlyArray<{ renewalOnly: boolean; words: readonly string[]; key: FailureMessageKey }> = [
  { renewalOnly: true, words: ['trois jours', 'three days', 'échéance'], key: 'numberRenewalWindowNotice' },
  { renewalOnly: true, words: ['tarif', 'pricing', 'coût fournisseur'], key: 'numberRenewalPriceUnavailable' },
  // not "expir": an expired card ("carte expirée") is a refusal, not a lost session; every
  // session text of the billing client says "session"
  { renewalOnly: false, words: ['session'], key: 'sessionExpiredReconnect' },
  { renewalOnly: false, words: ['solde', 'balance'], key: 'numberFlowInsufficientBalance' },
  { renewalOnly: false, words: ['attente', 'pending'], key: 'numberFlowPaymentPending' },
  { renewalOnly: false, words: ['commande', 'order'], key: 'numberFlowOrderUnconfirmed' },
  { renewalOnly: false, words: ['refus', 'declin'], key: 'rechargePaymentRejected' },
];

/** `_paymentFailureMessage`: the catalogue message for a billing failure's text. */
export function paymentFailureMessageKey(message: string, isRenewal: boolean): FailureMessageKey {
  const lower = message.toLowerCase();
  const row = FAILURE_ROWS.find((candidate) => (isRenewal || !candidate.renewalOnly) && candidate.words.some((word) => lower.includes(word)));
  return row?.key ?? 'numberFlowPaymentFailed';
}

// ---- the payment sent -------------------------------------------------------------------------

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** At least six digits after the payment country's dial code, which the number must start with. */
export function mobilePhoneValid(text: string, dialCode: string): boolean {
  const digits = digitsOf(text);
  return digits.startsWith(dialCode) && digits.length > dialCode.length + 5;
}

/** "+" and every digit typed, or empty when none. */
export function payerPhone(text: string): string {
  const digits = digitsOf(text);
  return digits === '' ? '' : `+${digits}`;
}

export interface PaymentChoice {
  method: string;
  dialCode: string;
  phoneText: string;
  network: string;
  bank: string;
}

export function paymentDetailsFor(choice: PaymentChoice): JsonMap {
  if (MOBILE_METHODS.has(choice.method)) {
    const digits = digitsOf(choice.phoneText);
    return {
      country_code: choice.dialCode,
      phone_number: digits.startsWith(choice.dialCode) ? digits.slice(choice.dialCode.length) : '',
      network: choice.network,
    };
  }
  if (choice.method === 'ussd') return { bank_code: choice.bank };
  return {};
}

/**
 * A decimal text with exactly `places` decimals, rounded half away from zero on the number's own
 * decimal text: `toFixed` works on the binary value, so 1.005 would become "1.00".
 */
export function decimalText(value: number, places: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(places);
  const plain = String(Math.abs(value));
  if (/e/i.test(plain)) return value.toFixed(places);
  const [whole, fraction = ''] = plain.split('.');
  const kept = (fraction + '0'.repeat(places)).slice(0, places);
  let digits = whole + kept;
  if ((fraction[places] ?? '0') >= '5') {
    const chars = digits.split('');
    let index = chars.length - 1;
    while (index >= 0) {
      if (chars[index] === '9') {
        chars[index] = '0';
        index -= 1;
        continue;
      }
      chars[index] = String(Number(chars[index]) + 1);
      break;
    }
    digits = (index < 0 ? '1' : '') + chars.join('');
  }
  const integerPart = digits.slice(0, digits.length - places) || '0';
  const text = places > 0 ? `${integerPart}.${digits.slice(digits.length - places)}` : integerPart;
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Four decimals for a purchase and a wallet renewal, two for a renewal paid otherwise. */
export function expectedTotalText(total: number, isRenewal: boolean, method: string): string {
  return decimalText(total, !isRenewal || method === 'brivacoin' ? 4 : 2);
}

/** The channel of a single renewal. */
export function paymentChannelFor(method: string, paymentCountry: string): string {
  if (method === 'brivacoin') return 'brivacoin';
  if (method === 'card') return 'card';
  return paymentCountry === 'CM' ? 'mobile_local' : 'mobile_international';
}

/**
 * The key of a single renewal. A wallet renewal is keyed by its period, so a second dialog for the
 * same period cannot charge again; without a known period that key would read as paid in every
 * later period, so the dialog's own key serves, as it does for every other method.
 */
export function singleRenewalKey(method: string, subscriptionId: string, nextRenewalAt: Date | null, dialogKey: string): string {
  if (method === 'brivacoin' && nextRenewalAt !== null) return `renew-${subscriptionId}-${nextRenewalAt.getTime()}`;
  return dialogKey;
}

// ---- labels -----------------------------------------------------------------------------------

/** French source labels of the method ids (shown through the translation layer). */
const METHOD_LABELS: Readonly<Record<string, string>> = {
  card: 'Carte bancaire',
  paypal: 'PayPal',
  account: 'Compte bancaire',
  bank_transfer: 'Virement bancaire',
  internet_banking: 'Internet Banking',
  ussd: 'USSD',
  mobile_money: 'Mobile Money',
  brivacoin: 'Solde BrivaCoin',
  mpesa: 'M-Pesa',
  nqr: 'Paiement QR',
  opay: 'OPay',
  voucher: 'Voucher',
  fawrypay: 'FawryPay',
  apple_pay: 'Apple Pay',
  google_pay: 'Google Pay',
};

/** `_paymentMethodLabel`. */
export function paymentMethodLabel(method: string): string {
  return Object.prototype.hasOwnProperty.call(METHOD_LABELS, method) ? METHOD_LABELS[method] : humanize(method);
}

/** `_formatFeeRate`: at most two decimals, no trailing zeros. */
export function formatFeeRate(rate: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false }).format(rate);
}
