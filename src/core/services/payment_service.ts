/*
 * Turns billing operations into HTTP requests and their replies into typed records or plain maps.
 * An operation assembles the snake_case body or query it needs and hands it to one private request
 * method, which obtains a session token, sends, and converts failures into PaymentException with a
 * text ready to show. List operations add a step that reports an unreadable list the same way.
 * Apart from the shared instance, only the HTTP client is kept between calls, so the operations
 * can run in any order.
 */
import axios, { type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { ApiEndpoints, type PathId } from '../api/api_endpoints';
import { errorTextOr } from '../api/error_text';
import { responseBodyOf } from '../api/http_helpers';
import { localizedHttpClient } from '../api/localized_http_client';
import { readRules, SESSION_EXPIRED_TEXT, SessionRequestError, sendWithSession, type SessionTokens } from '../api/session_request';
import { AuthService } from './auth_service';
import {
  BillingHistoryPage,
  ComplianceCase,
  isPaymentId,
  NumberOrderResult,
  NumberSubscriptionResult,
  PaymentResult,
  recordsOf,
} from './payment_records';

export type JsonMap = Record<string, unknown>;

/** The billing client's one error, carrying the text to show. */
export class PaymentException extends Error {
  /** The HTTP status of a refusal; null when no reply came (time-out, lost connection) or no request left. */
  readonly httpStatus: number | null;

  /**
   * The default null covers the throw sites that pass only a message: session errors, an invalid
   * payment id and a 2xx body that cannot be read. Only a failed axios request can carry a number.
   */
  constructor(message: string, httpStatus: number | null = null) {
    super(message);
    this.httpStatus = httpStatus;
    this.name = 'PaymentException';
  }
}

/**
 * Fallback texts by operation. Operations that name none, such as initiate and the compliance
 * calls, fall back to defaultFailure.
 */
export const PaymentTexts = {
  defaultFailure: 'Le paiement n’a pas pu être initialisé.',
  ordersFailed: 'Impossible de charger les paiements en cours. Réessayez dans un instant.',
  replacementFailed: 'Impossible d’enregistrer votre choix. Réessayez.',
  deleteOrderFailed: 'Impossible de retirer ce paiement de la liste. Réessayez.',
  deleteOrdersFailed: 'Impossible de vider la liste des paiements en cours. Réessayez.',
  subscriptionsFailed: 'Impossible de charger les renouvellements.',
  renewalQuoteFailed: 'Impossible de calculer le tarif du renouvellement.',
  groupRenewalQuoteFailed: 'Impossible de calculer le tarif du renouvellement groupé.',
  renewalFailed: 'La demande de renouvellement a échoué.',
  groupRenewalFailed: 'La demande de renouvellement groupé a échoué.',
  historyFailed: 'Impossible de charger l’historique des dépenses.',
} as const;

/**
 * Keys are lower case and have no dot, because the lookup lowers the extension first; an
 * upper-case key would never match.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The content type of a compliance document, from its extension (the whole name when it has no "."). */
export function complianceContentType(fileName: string): string {
  // "scan.v2.PDF" is cut after its last dot, lowered to "pdf" and gives application/pdf. "scan."
  // leaves an empty extension and gets the generic binary type.
  const dot = fileName.lastIndexOf('.');
  const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  // The own-key check matters for a name such as "x.constructor": plain indexing would return a
  // member inherited from Object.prototype instead of a content type.
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension] : 'application/octet-stream';
}

/**
 * What initiate sends to pay for a number. Nothing is validated or normalised on the way, and the
 * amount stays the text the caller gave.
 */
export interface NumberPaymentRequest {
  phoneNumber: string;
  countryCode: string;
  paymentCountry: string;
  customName: string;
  paymentMethod: string;
  paymentDetails: JsonMap;
  features: readonly string[];
  /** One key per payment the user started; every retry of it sends the same one. */
  idempotencyKey: string;
  /** Decimal text with four decimals. */
  expectedTotal: string;
  expectedCurrency: string;
  saveForFuture: boolean;
  regulatoryAcknowledged: boolean;
}

/**
 * Optional fields that are absent or empty are left out of the body instead of being sent empty.
 */
export interface RenewalRequest {
  /** "brivacoin", "card", "mobile_local" or "mobile_international". */
  paymentChannel: string;
  phoneNumber?: string;
  paymentCountry?: string;
  paymentMethod?: string;
  paymentDetails?: JsonMap;
  expectedTotal: string;
  expectedCurrency: string;
  /** Absent: "renew-" + subscription id + "-" + the current time in ms. */
  idempotencyKey?: string | null;
}

/**
 * The idempotency key is required here, because no key is generated for a group as it is for a
 * single renewal.
 */
export interface GroupRenewalRequest {
  paymentMethod: string;
  paymentCountry: string;
  paymentDetails: JsonMap;
  phoneNumber?: string;
  expectedTotal: string;
  expectedCurrency: string;
  idempotencyKey: string;
}

/**
 * Null or absent limits, and an empty cursor, are left out of the query, so {} asks for the
 * category without bounds.
 */
export interface BillingHistoryRange {
  cursor?: string | null;
  start?: Date | null;
  end?: Date | null;
}

/**
 * One request as send takes it: params go into the query, body into the payload, and fallback
 * replaces defaultFailure as the text for a failure.
 */
interface FrameRequest {
  method: Method;
  path: string;
  params?: JsonMap;
  /** A JSON body, or a builder of a fresh multipart form for each sending. */
  body?: JsonMap | (() => FormData);
  fallback?: string;
}

/**
 * Null and arrays also have typeof "object", so both are excluded by hand.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Only the empty string is refused; text made of spaces passes and is sent.
 */
const nonEmpty = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * Collaborators come as functions so that they are resolved late: http on first use and then kept,
 * session for each request, now only when a renewal key has to be generated.
 */
export interface PaymentServiceDeps {
  http?: () => AxiosInstance;
  session?: () => SessionTokens;
  now?: () => number;
}

/**
 * The client of the billing API: payment configuration, number payments and their status,
 * pending orders, subscriptions and renewals, compliance cases and the billing history.
 */
export class PaymentService {
  private static _instance: PaymentService | null = null;

  static get instance(): PaymentService {
    if (!PaymentService._instance) PaymentService._instance = new PaymentService();
    return PaymentService._instance;
  }

  /**
   * With null, the next read of instance builds a service with default collaborators. Code that
   * already holds the earlier service keeps using it.
   */
  static resetInstanceForTesting(next: PaymentService | null = null): void {
    PaymentService._instance = next;
  }

  private readonly httpFactory: () => AxiosInstance;
  private readonly session: () => SessionTokens;
  private readonly now: () => number;
  private _http: AxiosInstance | null = null;

  constructor(deps: PaymentServiceDeps = {}) {
    // The defaults are wrapped in functions, so constructing the service neither creates an HTTP
    // client nor touches AuthService; both wait for the first request.
    this.httpFactory = deps.http ?? (() => localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 40_000 }));
    this.session = deps.session ?? (() => AuthService.instance);
    this.now = deps.now ?? Date.now;
  }

  private get http(): AxiosInstance {
    if (!this._http) this._http = this.httpFactory();
    return this._http;
  }

  configuration(options: { country?: string; provider?: string; flow?: string } = {}): Promise<JsonMap> {
    const params: JsonMap = {};
    // Only undefined and null are dropped; an empty string is still sent, unlike in the renewal
    // methods. { country: 'CM', provider: undefined } yields just country.
    for (const key of ['country', 'provider', 'flow'] as const) if (options[key] !== undefined && options[key] !== null) params[key] = options[key];
    return this.send({ method: 'GET', path: ApiEndpoints.billingPaymentsConfiguration, params });
  }

  /**
   * The caller's idempotency key passes through untouched, so repeating the call with the same
   * request repeats the key. Details and features are copied one level deep, so replacing an entry
   * while the request runs does not alter a resend.
   */
  async initiate(request: NumberPaymentRequest): Promise<PaymentResult> {
    const body: JsonMap = {
      phone_number: request.phoneNumber,
      country_code: request.countryCode,
      payment_country: request.paymentCountry,
      custom_name: request.customName,
      payment_method: request.paymentMethod,
      payment_details: { ...request.paymentDetails },
      features: [...request.features],
      idempotency_key: request.idempotencyKey,
      expected_total: request.expectedTotal,
      expected_currency: request.expectedCurrency,
      return_target: 'native',
      save_for_future: request.saveForFuture,
      regulatory_acknowledged: request.regulatoryAcknowledged,
    };
    return PaymentResult.fromJson(await this.send({ method: 'POST', path: ApiEndpoints.billingPaymentsInitiate, body }));
  }

  /** The state of one payment; a reply that named no payment ("null" or empty) is never asked about. */
  async status(paymentId: string): Promise<PaymentResult> {
    // Rejects before any request is sent, with a null httpStatus.
    if (!isPaymentId(paymentId)) throw new PaymentException(PaymentTexts.defaultFailure);
    return PaymentResult.fromJson(await this.send({ method: 'GET', path: ApiEndpoints.paymentById(paymentId) }));
  }

  async numberOrders(): Promise<NumberOrderResult[]> {
    // One text serves two failures: send uses it when the request is refused, readList when the
    // reply arrives but holds no readable list.
    return this.readList(await this.send({ method: 'GET', path: ApiEndpoints.billingNumberOrders, fallback: PaymentTexts.ordersFailed }), NumberOrderResult.fromJson, PaymentTexts.ordersFailed);
  }

  async requestNumberOrderReplacement(orderId: PathId): Promise<NumberOrderResult> {
    const reply = await this.send({ method: 'POST', path: ApiEndpoints.numberOrderResolution(orderId), body: { action: 'replacement' }, fallback: PaymentTexts.replacementFailed });
    return NumberOrderResult.fromJson(reply);
  }

  async deleteNumberOrder(orderId: PathId): Promise<void> {
    // The reply is discarded but still checked by send: an empty body passes, while a 2xx body
    // that is no JSON object rejects.
    await this.send({ method: 'DELETE', path: ApiEndpoints.numberOrder(orderId), fallback: PaymentTexts.deleteOrderFailed });
  }

  async deleteAllNumberOrders(): Promise<void> {
    // This is the path numberOrders reads; the DELETE verb without an order id is what makes it
    // cover the whole list.
    await this.send({ method: 'DELETE', path: ApiEndpoints.billingNumberOrders, fallback: PaymentTexts.deleteOrdersFailed });
  }

  async numberSubscriptions(): Promise<NumberSubscriptionResult[]> {
    const reply = await this.send({ method: 'GET', path: ApiEndpoints.billingNumberSubscriptions, fallback: PaymentTexts.subscriptionsFailed });
    return this.readList(reply, NumberSubscriptionResult.fromJson, PaymentTexts.subscriptionsFailed);
  }

  /**
   * Uses the same path as renewNumberSubscription. The verb makes the difference: GET asks for the
   * price, POST requests the renewal.
   */
  numberRenewalQuote(subscriptionId: PathId, paymentMethod: string, paymentCountry: string, paymentOperator: string): Promise<JsonMap> {
    const params: JsonMap = { payment_method: paymentMethod };
    if (nonEmpty(paymentCountry)) params.payment_country = paymentCountry;
    if (nonEmpty(paymentOperator)) params.payment_operator = paymentOperator;
    return this.send({ method: 'GET', path: ApiEndpoints.renewNumberSubscription(subscriptionId), params, fallback: PaymentTexts.renewalQuoteFailed });
  }

  /**
   * A POST because the ids travel in the body, although only a price is asked for; no idempotency
   * key goes with it.
   */
  numberGroupRenewalQuote(subscriptionIds: readonly string[], paymentMethod: string, paymentCountry: string, paymentOperator: string): Promise<JsonMap> {
    const body: JsonMap = { subscription_ids: [...subscriptionIds], payment_method: paymentMethod };
    if (nonEmpty(paymentCountry)) body.payment_country = paymentCountry;
    if (nonEmpty(paymentOperator)) body.payment_operator = paymentOperator;
    return this.send({ method: 'POST', path: ApiEndpoints.billingNumberSubscriptionsRenewGroupQuote, body, fallback: PaymentTexts.groupRenewalQuoteFailed });
  }

  async renewNumberSubscription(subscriptionId: string, request: RenewalRequest): Promise<PaymentResult> {
    const body: JsonMap = { payment_channel: request.paymentChannel };
    if (nonEmpty(request.phoneNumber)) body.phone_number = request.phoneNumber;
    if (nonEmpty(request.paymentCountry)) body.payment_country = request.paymentCountry;
    if (nonEmpty(request.paymentMethod)) body.payment_method = request.paymentMethod;
    // An empty details object is omitted as well, so the key is present only when it holds
    // something.
    if (request.paymentDetails && Object.keys(request.paymentDetails).length > 0) body.payment_details = { ...request.paymentDetails };
    body.expected_total = request.expectedTotal;
    body.expected_currency = request.expectedCurrency;
    // For subscription "s7" at 1000 ms the generated key is "renew-s7-1000". It is fixed before
    // sending, so the resend after a 401 repeats it, but a second call a millisecond later gets
    // another one. A caller that retries the same payment must pass its own key.
    body.idempotency_key = nonEmpty(request.idempotencyKey) ? request.idempotencyKey : `renew-${subscriptionId}-${this.now()}`;
    const reply = await this.send({ method: 'POST', path: ApiEndpoints.renewNumberSubscription(subscriptionId), body, fallback: PaymentTexts.renewalFailed });
    return PaymentResult.fromJson(reply);
  }

  /**
   * Method, country and details are sent even when empty; only the phone number is optional. The
   * key is used as given, so the caller must keep it stable across retries.
   */
  async renewNumberGroup(subscriptionIds: readonly string[], request: GroupRenewalRequest): Promise<PaymentResult> {
    const body: JsonMap = {
      subscription_ids: [...subscriptionIds],
      payment_method: request.paymentMethod,
      payment_country: request.paymentCountry,
      payment_details: { ...request.paymentDetails },
    };
    if (nonEmpty(request.phoneNumber)) body.phone_number = request.phoneNumber;
    body.expected_total = request.expectedTotal;
    body.expected_currency = request.expectedCurrency;
    body.idempotency_key = request.idempotencyKey;
    const reply = await this.send({ method: 'POST', path: ApiEndpoints.billingNumberSubscriptionsRenewGroup, body, fallback: PaymentTexts.groupRenewalFailed });
    return PaymentResult.fromJson(reply);
  }

  async compliance(orderId: PathId): Promise<ComplianceCase> {
    return ComplianceCase.fromJson(await this.send({ method: 'GET', path: ApiEndpoints.numberOrderCompliance(orderId) }));
  }

  /**
   * The body's key tells the kinds of answer apart: value for text, address for an address, file
   * for a document.
   */
  submitComplianceText(orderId: PathId, requirementId: PathId, value: string): Promise<ComplianceCase> {
    return this.submitRequirement(orderId, requirementId, { value });
  }

  /** The address object goes as the compliance screen built it. */
  submitComplianceAddress(address: JsonMap, orderId: PathId, requirementId: PathId): Promise<ComplianceCase> {
    return this.submitRequirement(orderId, requirementId, { address });
  }

  submitComplianceDocument(bytes: Uint8Array, fileName: string, orderId: PathId, requirementId: PathId): Promise<ComplianceCase> {
    const type = complianceContentType(fileName);
    // Passed as a builder, not as a finished form, so that a resend gets a new one. It reads bytes
    // again each time, so the caller must leave the array unchanged until the promise settles.
    return this.submitRequirement(orderId, requirementId, () => {
      const form = new FormData();
      form.append('file', new Blob([bytes as BlobPart], { type }), fileName);
      return form;
    });
  }

  startComplianceAction(orderId: PathId, requirementId: PathId): Promise<ComplianceCase> {
    // The empty object is sent as a JSON body; the requirement in the path is all that identifies
    // the action.
    return this.submitRequirement(orderId, requirementId, {});
  }

  async billingHistory(category: string, range: BillingHistoryRange = {}): Promise<BillingHistoryPage> {
    const params: JsonMap = { category, limit: '25' };
    // The instant is written in UTC: midnight on 1 May in a UTC+1 zone goes out as 30 April
    // 23:00Z. An invalid Date makes toISOString throw, which rejects the call before any request.
    if (range.start) params.date_from = range.start.toISOString();
    if (range.end) params.date_to = range.end.toISOString();
    if (nonEmpty(range.cursor)) params.cursor = range.cursor;
    return BillingHistoryPage.fromJson(await this.send({ method: 'GET', path: ApiEndpoints.billingHistory, params, fallback: PaymentTexts.historyFailed }));
  }

  /**
   * The four kinds of submission end here and resolve to the compliance case read from the reply.
   */
  private async submitRequirement(orderId: PathId, requirementId: PathId, body: JsonMap | (() => FormData)): Promise<ComplianceCase> {
    return ComplianceCase.fromJson(await this.send({ method: 'POST', path: ApiEndpoints.numberOrderComplianceRequirement(orderId, requirementId), body }));
  }

  // ---- request frame ------------------------------------------------------------------------

  /**
   * Bearer token (a refresh when none is stored), one refresh and one resend on 401, expiry when
   * the resend is refused too. A multipart body is built anew for every sending, so the resend
   * carries the same fields and file.
   */
  /** A list reply that cannot be read (its "results" is no list) fails with the operation's own text. */
  private readList<T>(reply: JsonMap, read: (entry: JsonMap) => T, fallback: string): T[] {
    try {
      return recordsOf(reply, read);
    } catch (error) {
      // A TypeError raised while reading a single entry is translated too, since read runs inside
      // recordsOf. Other errors pass through unchanged.
      if (error instanceof TypeError) throw new PaymentException(fallback);
      throw error;
    }
  }

  /**
   * Sends one request and resolves to its JSON object. Session errors, axios errors and unreadable
   * bodies leave as PaymentException; anything else is rethrown as it came.
   */
  private async send(request: FrameRequest): Promise<JsonMap> {
    const fallback = request.fallback ?? PaymentTexts.defaultFailure;
    let reply: AxiosResponse;
    try {
      reply = await sendWithSession(this.session(), readRules(SESSION_EXPIRED_TEXT), (token) => {
        const multipart = typeof request.body === 'function';
        // Called inside the callback, which runs once per sending; building the form outside would
        // make a resend reuse the first one.
        const data = typeof request.body === 'function' ? request.body() : request.body;
        return this.http.request({
          method: request.method,
          url: request.path,
          params: request.params,
          data,
          headers: {
            Authorization: `Bearer ${token}`,
            Accept: 'application/json',
            // a multipart form gets its boundary from the HTTP layer
            ...(multipart ? {} : { 'Content-Type': 'application/json' }),
          },
        });
      });
    } catch (error) {
      // Session errors keep their own text, because the operation's fallback would hide that the
      // session is the cause.
      if (error instanceof SessionRequestError) throw new PaymentException(error.message);
      // With a reply, its status is kept, for example 402; after a time-out there is no response,
      // so the status is null.
      if (axios.isAxiosError(error)) throw new PaymentException(errorTextOr(responseBodyOf(error), fallback), error.response?.status ?? null);
      throw error;
    }
    const data: unknown = reply.data;
    // An empty success becomes {}, which lets a DELETE answered without content resolve instead of
    // failing the object check below.
    if (data === undefined || data === null || data === '') return {};
    // a 2xx that is no JSON object (a proxy's page) holds no record to read
    if (!isMap(data)) throw new PaymentException(fallback);
    return { ...data };
  }
}
