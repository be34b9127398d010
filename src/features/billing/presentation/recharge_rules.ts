/*
 * Decides what a recharge form may accept and which text it shows, from the typed amount to the
 * payment's outcome. The functions keep no state: callers pass in the choices, the backend's JSON
 * and the localization. Loose JSON values first go through textOf and realOf, so the price and
 * status rules work on plain text, finite numbers or null. A typed amount is parsed, priced in
 * exact decimals and held against the limits; isReady and nextStep then judge the whole choice,
 * one for the button and one for its hint. After an error, failureText extracts the raw message
 * and publicPaymentMessage turns it into a catalogue text.
 */
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';

export type JsonMap = Record<string, unknown>;

export const MOBILE_PROVIDERS: readonly string[] = ['ejara', 'pawapay', 'notchpay'];
export const PUSH_PROVIDERS: readonly string[] = ['campay', 'ejara'];
export const PRESETS: readonly number[] = [3, 100, 300, 1000, 4000, 10000];
/**
 * Inclusive limit: 1000000 is accepted and 1000000.5 is not.
 */
export const MAXIMUM_COINS = 1_000_000;
/**
 * Must hold "succeeded" plus every entry of FAILED_STATUSES. A status listed here alone would
 * count as closed in hasOpenPayment while statusKind still called it pending.
 */
const FINAL_STATUSES: readonly string[] = ['succeeded', 'failed', 'cancelled', 'expired'];
const FAILED_STATUSES: readonly string[] = ['failed', 'cancelled', 'expired'];

export const isMobileProvider = (provider: string | null | undefined): boolean => provider != null && MOBILE_PROVIDERS.includes(provider);

/**
 * typeof reports "object" for null and arrays too, so both are excluded by hand before a value is
 * read by key.
 */
export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON value as the backend's text: numbers and flags written out, null and objects none. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Guards the calls to Number, which alone would read blank text as 0 and "0x10" as 16. Signs,
 * exponents, "5." and ".5" pass; "-", "abc" and "Infinity" do not.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text that reads as one; anything else is null. */
export function realOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  const parsed = Number(value.trim());
  // A text can match the pattern and still overflow, as "1e400" does, so finiteness is checked
  // again after parsing.
  return Number.isFinite(parsed) ? parsed : null;
}

/** The user's amount text: trimmed, "," read as the decimal point; infinite values kept so the check can name them. */
export function typedAmount(text: string): number | null {
  // Every comma is replaced, so "2,1" becomes 2.1, while "1,000.5" ends up with two points and is
  // rejected as unreadable.
  const cleaned = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(cleaned)) return null;
  return Number(cleaned);
}

/** The exact decimal digits of a finite number, as an integer and a power-of-ten scale. */
function decimalParts(value: number): [bigint, number] {
  // Works on the number's printed form, the shortest digits that identify it, so 1.1 gives 11 with
  // scale 1 and 1e-7 gives 1 with scale 7. The value must be finite, since BigInt throws on the
  // text of NaN or Infinity.
  const [mantissa, exponentText] = value.toString().toLowerCase().split('e');
  const exponent = exponentText ? Number(exponentText) : 0;
  const [whole, fraction = ''] = mantissa.split('.');
  let digits = BigInt(`${whole}${fraction}`);
  let scale = fraction.length - exponent;
  // Large numbers print with a positive exponent: 1e21 yields digits 1 and scale -21. A BigInt
  // power cannot take a negative exponent, so the zeros are moved into the digits and the scale
  // becomes 0.
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return [digits, scale];
}

/**
 * coins × price rounded up to a whole number, worked out in decimals: in binary 1.1 × 10 is
 * 11.000000000000002, which would round up to 12 and refuse an amount the user may buy.
 */
export function xafPriceOf(coins: number, xafPerCoin: number): number {
  const [a, scaleA] = decimalParts(coins);
  const [b, scaleB] = decimalParts(xafPerCoin);
  const product = a * b;
  // Multiplying the two integers adds their scales. For 1.1 × 10 that is 110 / 10 = 11 with
  // nothing left over; for 2.1 × 7 it is 147 / 10 = 14, remainder 7, which goes up to 15.
  const divisor = 10n ** BigInt(scaleA + scaleB);
  let quotient = product / divisor;
  // BigInt division cuts towards zero. That already rounds a negative product up, so one is added
  // only for a positive product with a remainder.
  if (product % divisor !== 0n && product > 0n) quotient += 1n;
  return Number(quotient);
}

/**
 * The minimum is an amount of XAF, not of coins, and is compared with the rounded-up price.
 */
export interface Pricing {
  xafPerCoin: number;
  minimumXaf: number;
}

export function meetsMinimumRecharge(amount: number | null, pricing: Pricing): boolean {
  // Has to come before the pricing, which cannot take NaN or Infinity. It also refuses amounts
  // over the maximum, so a false result does not by itself mean "too small".
  if (amount === null || !Number.isFinite(amount) || amount <= 0 || amount > MAXIMUM_COINS) return false;
  return xafPriceOf(amount, pricing.xafPerCoin) >= pricing.minimumXaf;
}

/**
 * An unrounded quotient used to word the minimum message. It is not the exact threshold: 15 / 7 is
 * about 2.1429, yet 2.1 coins pass because their price is rounded up to 15.
 */
export const minimumCoins = (pricing: Pricing): number => pricing.minimumXaf / pricing.xafPerCoin;

/** The amount field's message, or null when it may stand. */
export function amountError(text: string, pricing: Pricing, l10n: AppLocalizations, formatCoins: (coins: number) => string): string | null {
  // An untouched field shows no error; isReady is what holds back a missing amount.
  if (text.trim() === '') return null;
  const value = typedAmount(text);
  if (value === null || !Number.isFinite(value)) return l10n.rechargeAmountInvalid;
  // Must precede the minimum check, which also fails above the maximum and would otherwise produce
  // the "too small" message for a huge amount.
  if (value > MAXIMUM_COINS) return l10n.rechargeAmountMax;
  if (meetsMinimumRecharge(value, pricing)) return null;
  // Reached by zero, negative amounts and anything priced under the minimum.
  return l10n.rechargeAmountMin(formatCoins(minimumCoins(pricing)));
}

export const phoneDigits = (text: string): string => text.replace(/\D/g, '');
export function validPhone(text: string): boolean {
  // Counts digits after removing plus signs, spaces and other characters, so a typed country code
  // counts too: "+237 699 001 122" has 12.
  const count = phoneDigits(text).length;
  return count >= 9 && count <= 15;
}

/** The choices the readiness and the hint look at. */
export interface ChoiceState {
  amount: number | null;
  provider: string | null;
  /**
   * An empty string means no country is chosen, while operator, bank and provider use null for
   * that.
   */
  country: string;
  paymentMethod: string;
  network: string | null;
  bankCode: string | null;
  phoneText: string;
  paymentMethods: readonly string[];
  /**
   * Readiness asks only whether a quote is present, and only for secure checkout; its contents are
   * not examined there.
   */
  quote: JsonMap | null;
  quoteLoading: boolean;
  loadingMethods: boolean;
  methodsError: string;
  ejaraCatalogueOnly: boolean;
  xafPerCoin: number;
  minimumXaf: number;
}

/**
 * This combination follows its own path through isReady and nextStep: it needs no country but has
 * to wait for a quote.
 */
export const usesSecureCheckout = (s: Pick<ChoiceState, 'provider' | 'paymentMethod'>): boolean => s.provider === 'camerpay' && (s.paymentMethod === 'card' || s.paymentMethod === 'paypal');

/** The methods the chosen provider accepts, in the configuration's order. */
export function providerMethods(provider: string | null, paymentMethods: readonly string[]): string[] {
  // Each branch narrows the configured list and never adds to it, so a method absent from the
  // configuration cannot be offered. An empty result means the provider has nothing usable.
  if (provider === 'camerpay') return paymentMethods.filter((m) => m === 'card' || m === 'paypal');
  if (provider === 'campay') return paymentMethods.includes('mobile_money') ? ['mobile_money'] : [];
  if (isMobileProvider(provider)) return paymentMethods.filter((m) => m === 'mobile_money');
  // Any other provider, null included, gets everything except cards.
  return paymentMethods.filter((m) => m !== 'card');
}

/**
 * Decides about the operator as well as the number, because both callers require a network only
 * when this is true. notchpay is exempt from both.
 */
export const needsPhone = (s: Pick<ChoiceState, 'paymentMethod' | 'provider'>): boolean => (s.paymentMethod === 'mobile_money' || s.paymentMethod === 'mpesa') && s.provider !== 'notchpay';

const pricingOf = (s: ChoiceState): Pricing => ({ xafPerCoin: s.xafPerCoin, minimumXaf: s.minimumXaf });

/**
 * True only if no check fails. A new requirement usually needs a matching branch in nextStep, or
 * the user is blocked without being told why.
 */
export function isReady(s: ChoiceState): boolean {
  if (s.loadingMethods || s.methodsError !== '') return false;
  if (s.provider === 'ejara' && s.ejaraCatalogueOnly) return false;
  if (!meetsMinimumRecharge(s.amount, pricingOf(s))) return false;
  const secure = usesSecureCheckout(s);
  if (s.country === '' && !secure) return false;
  // A quote still being recalculated blocks too, even if an earlier one is present, so the user
  // cannot continue on fees that may change.
  if (secure && (s.quoteLoading || s.quote === null)) return false;
  // Needed before the method lookup, since providerMethods treats null like an ordinary provider
  // and would let most methods through.
  if (s.provider === null) return false;
  if (!providerMethods(s.provider, s.paymentMethods).includes(s.paymentMethod)) return false;
  if (needsPhone(s) && (!validPhone(s.phoneText) || s.network === null)) return false;
  if (s.paymentMethod === 'ussd' && s.bankCode === null) return false;
  return true;
}

export function ejaraPendingMessage(languageCode: string): string {
  // The code is compared exactly: "fr" gives the French text and any other value the English one.
  return languageCode === 'fr' ? 'Mobile Money sera activé après l’autorisation de l’IP du serveur par Ejara.' : 'Mobile Money will be activated once Ejara authorizes the server IP.';
}

/** The hint under the continue button: the first choice still missing. */
export function nextStep(s: ChoiceState, l10n: AppLocalizations, languageCode: string): string {
  // The first match wins, so the order of these checks is the order in which the user is guided:
  // amount, country, method, fees, operator, number, bank.
  const secure = usesSecureCheckout(s);
  if (s.loadingMethods) return l10n.rechargeLoadingMethods;
  if (s.provider === 'ejara' && s.ejaraCatalogueOnly) return ejaraPendingMessage(languageCode);
  if (s.amount === null) return l10n.rechargeChooseAmountNext;
  if (s.country === '' && !secure) return l10n.rechargeChooseCountryNext;
  if (s.paymentMethod === '') return l10n.rechargeChooseMethodNext;
  if (secure && s.quoteLoading) return l10n.rechargeCalculatingFeesNext;
  if (secure && s.quote === null) return l10n.rechargeFeesUnavailable;
  if (needsPhone(s) && s.network === null) return l10n.rechargeChooseOperatorNext;
  if (needsPhone(s) && !validPhone(s.phoneText)) return l10n.rechargeEnterPhoneNext;
  if (s.paymentMethod === 'ussd' && s.bankCode === null) return l10n.rechargeChooseBankNext;
  // Not proof of readiness: an amount under the minimum or a method the provider does not take
  // also ends here, while isReady stays false.
  return l10n.rechargeCheckFeesNext;
}

/** A followed top-up that has not reached a final status (a missing status counts as open). */
export function hasOpenPayment(activeRecharge: JsonMap | null): boolean {
  // Without an id there is no payment to follow, whatever the status says.
  if (activeRecharge === null || activeRecharge.id === null || activeRecharge.id === undefined) return false;
  const status = textOf(activeRecharge.status);
  // Unrecognized statuses count as open too, and the comparison is case-sensitive.
  return status === null || !FINAL_STATUSES.includes(status);
}

export type StatusKind = 'succeeded' | 'failed' | 'pending';

export function statusKind(status: unknown): StatusKind {
  const text = textOf(status);
  if (text === 'succeeded') return 'succeeded';
  if (text !== null && FAILED_STATUSES.includes(text)) return 'failed';
  // Missing and unknown statuses land here, so nothing is reported as finished unless the backend
  // names a known end state.
  return 'pending';
}

/** The price of a preview as the confirmation shows it. */
export interface ConfirmationPricing {
  currency: string;
  subtotal: number;
  transactionFee: number;
  feePercentage: number;
  feeFixed: number;
  total: number;
}

export function pricingOfReply(reply: JsonMap): ConfirmationPricing {
  // Two fallbacks are needed: ?? covers a missing currency, and || covers an empty text, which
  // textOf returns as it is.
  const currency = (textOf(reply.currency) ?? 'USD').toUpperCase() || 'USD';
  const subtotal = realOf(reply.subtotal) ?? 0;
  const transactionFee = realOf(reply.transaction_fee) ?? 0;
  // A readable total from the backend wins, even 0. Only without one are the parts added, as in
  // 700 + 11 = 711; unreadable parts count as 0.
  return {
    currency,
    subtotal,
    transactionFee,
    feePercentage: realOf(reply.fee_percentage) ?? 0,
    feeFixed: realOf(reply.fee_fixed) ?? 0,
    total: realOf(reply.total_amount) ?? subtotal + transactionFee,
  };
}

export function feeLabel(pricing: ConfirmationPricing, l10n: AppLocalizations, formatMoney: (amount: number, currency: string) => string): string {
  // With no positive fee the label stands without brackets. If only the fixed fee is set, the
  // percentage is still printed, as in "(0 % + 100 XAF)".
  if (pricing.feePercentage <= 0 && pricing.feeFixed <= 0) return l10n.rechargeProcessingFee;
  const percent = Number.isInteger(pricing.feePercentage) ? pricing.feePercentage.toFixed(0) : pricing.feePercentage.toFixed(2);
  const fixed = pricing.feeFixed > 0 ? ` + ${formatMoney(pricing.feeFixed, pricing.currency)}` : '';
  return `${l10n.rechargeProcessingFee} (${percent} %${fixed})`;
}

/** The price on screen and the new preview name the same total in the same currency. */
export function samePrice(kept: JsonMap | null, fresh: JsonMap): boolean {
  if (kept === null) return false;
  const before = realOf(kept.total_amount);
  const after = realOf(fresh.total_amount);
  // The null checks matter because two unreadable totals would otherwise compare as equal. Numbers
  // are compared exactly, so "12.50" matches 12.5 but not 12.51.
  if (before === null || after === null || before !== after) return false;
  // Applies the USD default and upper-casing of pricingOfReply, so a missing currency matches an
  // explicit "usd".
  const currency = (value: unknown) => (textOf(value) ?? 'USD').toUpperCase();
  return currency(kept.currency) === currency(fresh.currency);
}

const EJARA_DOMAIN = 'ejara.io';
/**
 * Compared with trimmed, lower-cased text, so entries must be lower-case. "null" is also what a
 * null detail turns into through String.
 */
const EMPTY_DETAILS = ['false', 'none', 'null', ''];

/** The raw failure text out of an error reply's body. */
export function failureText(body: unknown, l10n: AppLocalizations): string {
  let text: string;
  // A present detail is used even when it is null; testing for the key rather than the value lets
  // a null detail reach the empty-detail rule below instead of the field list.
  if (!isMap(body)) text = l10n.rechargePaymentErrorGeneric;
  else if (Object.prototype.hasOwnProperty.call(body, 'detail')) text = textOf(body.detail) ?? String(body.detail);
  else {
    // Without a detail, only the first field is used. A list is joined with spaces, so {
    // amount_bc: ["Session expired", "again"] } becomes "Session expired again".
    const values = Object.values(body);
    if (values.length === 0) text = l10n.rechargePaymentErrorGeneric;
    else text = Array.isArray(values[0]) ? values[0].map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).join(' ') : (textOf(values[0]) ?? String(values[0]));
  }
  // Runs after every branch, so an empty field error is treated like an empty detail.
  if (EMPTY_DETAILS.includes(text.trim().toLowerCase())) return l10n.rechargeMobilePhoneRejected;
  return text;
}

/** What the user reads for a failure: a catalogue text, never the backend's own words. */
export function publicPaymentMessage(message: string, provider: string | null, l10n: AppLocalizations): string {
  // These texts may already have been chosen by the app, for instance by failureText. They are
  // matched exactly and first, because the wording checks below would turn a translated message
  // into the generic one. The caller must pass the localization that produced the message.
  const own = [l10n.sessionExpiredReconnect, l10n.rechargeCheckoutReady, l10n.rechargePaymentRejected, l10n.rechargeMobilePhoneRejected];
  if (own.includes(message)) return message;
  const text = message.trim().toLowerCase();
  // Applies to every provider. The stem "expir" catches "expired" as well as "expiration".
  if (text.includes('session') && text.includes('expir')) return l10n.sessionExpiredReconnect;
  // These wordings are recognized for this provider only; the same text from another one falls
  // through to the generic message.
  if (provider === 'ejara') {
    if (text.includes('invalid phone number') || text.includes('numéro mobile money')) return l10n.rechargeMobilePhoneRejected;
    if (text.includes('transaction amount is too small') || text.includes('amount too small')) return l10n.rechargeEjaraAmountTooSmall;
    if (text.includes('something went wrong') || text.includes(EJARA_DOMAIN)) return l10n.rechargeEjaraUnableToConfirm;
  }
  // failureText has already replaced such texts, so this matters for messages that reach the
  // function by another way.
  if (EMPTY_DETAILS.includes(text)) return l10n.rechargeMobilePhoneRejected;
  return l10n.rechargePaymentErrorGeneric;
}

/** The flag of a two-letter country code as regional indicator letters; anything else the globe. */
export function countryFlag(code: string): string {
  const upper = code.toUpperCase();
  if (upper.length !== 2) return '🌍';
  // Shifts each letter by a fixed offset: "C" is 67 and becomes 127464, the regional indicator C.
  // The two resulting symbols are drawn together as one flag.
  return String.fromCodePoint(...[...upper].map((c) => c.charCodeAt(0) + 127397));
}

/** "YYYY-MM-DD" of a local date. */
export function apiDate(date: Date): string {
  // Uses the local getters, so the day is the one on the user's calendar; toISOString would
  // convert to UTC and could give a neighbouring day. getMonth counts from 0, hence the + 1.
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The method's display label. */
export function methodLabel(method: string, l10n: AppLocalizations): string {
  // Brand names are the same in every language and stay literal, while descriptive labels come
  // from the catalogue. An unknown method gets the general label instead of its raw code.
  switch (method) {
    case 'card':
      return l10n.rechargeBankCard;
    case 'paypal':
      return 'PayPal';
    case 'mobile_money':
      return 'Mobile Money';
    case 'mpesa':
      return 'M-Pesa';
    case 'opay':
      return 'OPay';
    case 'ussd':
      return l10n.rechargeBankUssd;
    case 'bank_transfer':
      return l10n.rechargeBankTransfer;
    case 'account':
      return l10n.rechargeBankAccount;
    default:
      return l10n.paymentMethod;
  }
}

/**
 * Accepts any value, so a field from a JSON reply can be passed unchecked; whatever is not one of
 * the two known codes gets the neutral secure-payment label.
 */
export function providerName(provider: unknown, l10n: AppLocalizations): string {
  if (provider === 'ejara') return 'Mobile Money';
  if (provider === 'camerpay') return l10n.rechargeCardOrPaypal;
  return l10n.rechargeSecurePayment;
}
