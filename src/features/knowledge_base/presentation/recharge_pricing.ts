/** What a top-up costs, as the payment configuration's "recharge_pricing" gives it. */
export interface RechargePricing {
  readonly currency: string;
  /**
   * Text even when the configuration sends a number: 86 and '86' both read as '86'.
   */
  readonly rate: string;
  readonly examples: readonly RechargeExample[];
  readonly notice: string;
}

export interface RechargeExample {
  readonly method: string;
  readonly credit: string;
  readonly subtotal: string;
  /**
   * True for a fee_bearer of exactly 'customer'; 'merchant', a missing value or another spelling
   * gives false.
   */
  readonly customerPaysFee: boolean;
  readonly fee: string;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand: a pricing of ['x']
 * reads as null.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Zero stays '0', while a missing value, a boolean or NaN becomes ''.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Null unless the member is an object; examples that are not objects are skipped. */
export function readRechargePricing(json: unknown): RechargePricing | null {
  if (!isObject(json)) return null;
  // Missing or malformed examples give an empty list, and the currency, rate and notice are still
  // returned.
  const examples = Array.isArray(json.examples) ? json.examples.filter(isObject) : [];
  return {
    currency: textOf(json.currency),
    rate: textOf(json.briva_coin_per_usd),
    notice: textOf(json.notice),
    examples: examples.map((example) => ({
      method: textOf(example.payment_method),
      credit: textOf(example.credit_amount),
      subtotal: textOf(example.subtotal),
      customerPaysFee: example.fee_bearer === 'customer',
      fee: textOf(example.transaction_fee),
    })),
  };
}
