/**
 * The one price list of the dev backend's numbers: what an offer costs in its catalogue currency
 * (US dollars), and what each payment method asks for it. Every amount is worked in whole minor
 * units (cents, ten-thousandths of a coin) and only then written as text, so the parts of a quote
 * always add up to its total to the last digit shown, in the method's currency and in the
 * estimate converted at the wallet's rate.
 */
type JsonMap = Record<string, unknown>;

/** The dev world's exchange rate, and the wallet's own price of a coin (Billing: 7 XAF per BC). */
export const USD_TO_XAF = 600;
export const XAF_PER_BC = 7;
export const CATALOGUE_CURRENCY = 'USD';

/** Fees by method, in per cent: card and PayPal take the gateway's 1.5 %; mobile money 2 % to collect, 1 % to pay out. */
const HOSTED_FEE_PERCENT = 1.5;
const COLLECTION_FEE_PERCENT = 2;
const DISBURSEMENT_FEE_PERCENT = 1;

export const cents = (usd: number): number => Math.round(usd * 100);
const text2 = (minor: number): string => (minor / 100).toFixed(2);
const text4 = (minor: number): string => (minor / 10_000).toFixed(4);
const share = (minor: number, percent: number): number => Math.round((minor * percent) / 100);
/** Cents of a dollar in ten-thousandths of a coin: 1 USD = 600/7 BC. */
const coinUnits = (usdCents: number): number => Math.round((usdCents * USD_TO_XAF * 100) / XAF_PER_BC);

export interface NumberPrice {
  /** Monthly and upfront price in US cents. */
  monthlyCents: number;
  upfrontCents: number;
}

/** Charged amount of a quote in its own currency, as the payment is checked against it. */
export interface PricedQuote {
  quote: JsonMap;
  currency: string;
  total: number;
}

/**
 * The quote of a number (purchase or renewal) for a payment method, in the keys the app reads.
 * The wallet pays in BC with no fee and no estimate; every other method pays in US dollars with
 * its fees and an estimate in francs CFA.
 */
export function numberQuote(price: NumberPrice, method: string): PricedQuote {
  const { monthlyCents, upfrontCents } = price;
  if (method === 'brivacoin') {
    const monthly = coinUnits(monthlyCents);
    const upfront = coinUnits(upfrontCents);
    const total = monthly + upfront;
    return {
      currency: 'BC',
      total: total / 10_000,
      quote: {
        monthly_cost: text4(monthly),
        upfront_cost: text4(upfront),
        partner_fee: text4(0),
        collection_fee: text4(0),
        disbursement_fee: text4(0),
        collection_fee_percentage: 0,
        disbursement_fee_percentage: 0,
        total_today: text4(total),
        monthly_total: text4(monthly),
        currency: 'BC',
        display_currency: '',
        display_rate: 0,
        display_currency_fallback: false,
        display_currency_unavailable: false,
      },
    };
  }
  const base = monthlyCents + upfrontCents;
  const estimate = { display_currency: 'XAF', display_rate: USD_TO_XAF, display_currency_fallback: false, display_currency_unavailable: false };
  if (method === 'mobile_money' || method === 'mpesa') {
    const collection = share(base, COLLECTION_FEE_PERCENT);
    const disbursement = share(base, DISBURSEMENT_FEE_PERCENT);
    const total = base + collection + disbursement;
    const monthlyTotal = monthlyCents + share(monthlyCents, COLLECTION_FEE_PERCENT) + share(monthlyCents, DISBURSEMENT_FEE_PERCENT);
    return {
      currency: CATALOGUE_CURRENCY,
      total: total / 100,
      quote: {
        monthly_cost: text2(monthlyCents),
        upfront_cost: text2(upfrontCents),
        partner_fee: text2(collection + disbursement),
        collection_fee: text2(collection),
        collection_fee_percentage: COLLECTION_FEE_PERCENT,
        disbursement_fee: text2(disbursement),
        disbursement_fee_percentage: DISBURSEMENT_FEE_PERCENT,
        total_today: text2(total),
        monthly_total: text2(monthlyTotal),
        currency: CATALOGUE_CURRENCY,
        ...estimate,
      },
    };
  }
  // card and PayPal add the gateway's fee; other methods (USSD, transfer) are priced like them
  const percent = method === 'card' || method === 'paypal' ? HOSTED_FEE_PERCENT : 0;
  const fee = share(base, percent);
  return {
    currency: CATALOGUE_CURRENCY,
    total: (base + fee) / 100,
    quote: {
      monthly_cost: text2(monthlyCents),
      upfront_cost: text2(upfrontCents),
      partner_fee: text2(fee),
      collection_fee: text2(0),
      collection_fee_percentage: 0,
      disbursement_fee: text2(0),
      disbursement_fee_percentage: 0,
      total_today: text2(base + fee),
      monthly_total: text2(monthlyCents + share(monthlyCents, percent)),
      currency: CATALOGUE_CURRENCY,
      ...estimate,
    },
  };
}

/** The price of an owned number's next period from the subscription's amount (BC amounts back to dollars). */
export function subscriptionPrice(amount: unknown, currency: unknown): NumberPrice {
  const value = Number(amount);
  if (!Number.isFinite(value) || value < 0) return { monthlyCents: 0, upfrontCents: 0 };
  const usd = currency === 'BC' ? (value * XAF_PER_BC) / USD_TO_XAF : value;
  return { monthlyCents: cents(usd), upfrontCents: 0 };
}
