/**
 * The billing API's records, read at the edge: each field takes its key's value when it has the
 * right kind and its default otherwise, so one odd value never breaks a screen. A nested list or
 * object of the wrong kind is a reply the app cannot trust at all and fails with a TypeError.
 */
type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text form of a scalar (a number becomes its decimal text); anything else is absent. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

const text = (json: JsonMap, key: string, fallback = ''): string => textOf(json[key]) ?? fallback;
const flag = (json: JsonMap, key: string): boolean => json[key] === true;

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** An ISO-8601 date-time, or null when absent, empty or not one. */
export function dateTimeOf(value: unknown): Date | null {
  const raw = textOf(value)?.trim() ?? '';
  if (!ISO_DATE_TIME.test(raw)) return null;
  const parsed = new Date(raw);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

function objectOf(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new TypeError(`"${key}" is not an object`);
  return { ...value };
}

function listOf<T>(json: JsonMap, key: string, read: (entry: JsonMap) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isMap).map(read);
}

function asMap(json: unknown): JsonMap {
  if (!isMap(json)) throw new TypeError('the reply is not an object');
  return json;
}

export class PaymentResult {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly nextAction: JsonMap,
    readonly activated: boolean,
    readonly activationError: string,
    readonly orderStatus: string,
    readonly reused: boolean,
  ) {}

  static fromJson(input: unknown): PaymentResult {
    const json = asMap(input);
    const order = objectOf(json, 'order');
    return new PaymentResult(
      text(json, 'id', 'null'),
      text(json, 'status', 'null'),
      objectOf(json, 'next_action'),
      flag(json, 'activated'),
      text(json, 'activation_error'),
      textOf(order.status) ?? '',
      flag(json, 'reused'),
    );
  }

  /**
   * False when the reply named no payment (its id reads "null" or is empty): there is nothing
   * to follow, and its status must not be polled under that name.
   */
  get hasPayment(): boolean {
    return isPaymentId(this.id);
  }
}

/** An id that can name a payment: not empty, not "null", and never "." or "..", which no path may carry. */
export function isPaymentId(id: string): boolean {
  const trimmed = id.trim();
  return trimmed !== '' && trimmed !== 'null' && trimmed !== '.' && trimmed !== '..';
}

export class NumberOrderResult {
  constructor(
    readonly id: string,
    readonly reference: string,
    readonly customerState: string,
    readonly customerMessage: string,
    readonly paymentConfirmed: boolean,
    readonly customerChoiceRequired: boolean,
    readonly selectedPhoneNumber: string,
    readonly customName: string,
    readonly countryCode: string,
    readonly amount: string,
    readonly currency: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(input: unknown): NumberOrderResult {
    const json = asMap(input);
    return new NumberOrderResult(
      text(json, 'id'),
      text(json, 'reference'),
      text(json, 'customer_state'),
      text(json, 'customer_message'),
      flag(json, 'payment_confirmed'),
      flag(json, 'customer_choice_required'),
      text(json, 'selected_phone_number'),
      text(json, 'custom_name'),
      text(json, 'country_code'),
      text(json, 'amount'),
      text(json, 'currency'),
      dateTimeOf(json.created_at),
    );
  }
}

export class NumberSubscriptionResult {
  constructor(
    readonly id: string,
    readonly phoneNumber: string,
    readonly amount: string,
    readonly currency: string,
    readonly paymentMethod: string,
    readonly status: string,
    readonly nextRenewalAt: Date | null,
    readonly renewalEligibleAt: Date | null,
    readonly releaseAt: Date | null,
  ) {}

  static fromJson(input: unknown): NumberSubscriptionResult {
    const json = asMap(input);
    return new NumberSubscriptionResult(
      text(json, 'id'),
      text(json, 'phone_number'),
      text(json, 'amount'),
      text(json, 'currency'),
      text(json, 'payment_method'),
      text(json, 'status'),
      dateTimeOf(json.next_renewal_at),
      dateTimeOf(json.renewal_eligible_at),
      dateTimeOf(json.release_at),
    );
  }
}

export class ComplianceRequirement {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly example: string,
    readonly type: string,
    readonly status: string,
    readonly satisfied: boolean,
    readonly actionUrl: string,
  ) {}

  static fromJson(input: unknown): ComplianceRequirement {
    const json = asMap(input);
    // not kept, but a criteria value of the wrong kind means the requirement cannot be trusted
    objectOf(json, 'acceptance_criteria');
    return new ComplianceRequirement(
      text(json, 'id'),
      text(json, 'name', 'Information requise'),
      text(json, 'description'),
      text(json, 'example'),
      text(json, 'type', 'textual'),
      text(json, 'status'),
      flag(json, 'satisfied'),
      text(json, 'action_url'),
    );
  }
}

export class ComplianceCase {
  constructor(
    readonly state: string,
    readonly deadline: Date | null,
    readonly requirements: readonly ComplianceRequirement[],
    readonly actionUrl: string,
  ) {}

  static fromJson(input: unknown): ComplianceCase {
    const json = asMap(input);
    return new ComplianceCase(text(json, 'state', 'not_required'), dateTimeOf(json.deadline), listOf(json, 'requirements', ComplianceRequirement.fromJson), text(json, 'action_url'));
  }
}

export class BillingHistoryItem {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly type: string,
    readonly label: string,
    readonly amount: string,
    readonly currency: string,
    readonly direction: string,
    readonly status: string,
    readonly occurredAt: Date | null,
    readonly details: JsonMap,
  ) {}

  static fromJson(input: unknown): BillingHistoryItem {
    const json = asMap(input);
    return new BillingHistoryItem(
      text(json, 'id'),
      text(json, 'category', 'other'),
      text(json, 'type'),
      text(json, 'label', 'Opération Brivanto'),
      text(json, 'amount', '0'),
      text(json, 'currency', 'BC'),
      text(json, 'direction', 'out'),
      text(json, 'status', 'completed'),
      dateTimeOf(json.occurred_at),
      objectOf(json, 'details'),
    );
  }
}

export class BillingHistoryPage {
  constructor(
    readonly items: readonly BillingHistoryItem[],
    /** Null on the last page. */
    readonly nextCursor: string | null,
  ) {}

  static fromJson(input: unknown): BillingHistoryPage {
    const json = asMap(input);
    const cursor = textOf(json.next_cursor);
    return new BillingHistoryPage(listOf(json, 'results', BillingHistoryItem.fromJson), cursor === null || cursor === '' ? null : cursor);
  }
}

/** The entries of a list reply ({"results": [...]}) read into records; no "results" is an empty list. */
export function recordsOf<T>(input: unknown, read: (entry: JsonMap) => T): T[] {
  return listOf(asMap(input), 'results', read);
}
