import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { ApiEndpoints, type PathId } from '../api/api_endpoints';
import { errorTextOr } from '../api/error_text';
import { responseBodyOf } from '../api/http_helpers';
import { localizedHttpClient } from '../api/localized_http_client';
import {
  readRules,
  SESSION_EXPIRED_RECONNECT_TEXT,
  SESSION_EXPIRED_TEXT,
  SessionRequestError,
  sendWithSession,
  storedTokenRules,
  type SessionTokens,
} from '../api/session_request';
import { AuthService } from './auth_service';

export type JsonMap = Record<string, unknown>;

/** The number catalogue's one error: the text to show (a French source text or the server's). */
export class NumberSearchException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NumberSearchException';
  }
}

export interface CountryCoveragePage {
  countries: JsonMap[];
  page: number;
  hasMore: boolean;
}

export interface NumberFilterOptions {
  regions: string[];
  localities: string[];
  areaCodes: string[];
  rateCenters: string[];
  unavailable: boolean;
}

export const UNAVAILABLE_FILTER_OPTIONS: NumberFilterOptions = Object.freeze({
  regions: [],
  localities: [],
  areaCodes: [],
  rateCenters: [],
  unavailable: true,
}) as NumberFilterOptions;

/** The filters of one catalogue search; the four geographic texts are empty for none. */
export interface NumberSearchQuery {
  countryCode: string;
  type?: string | null;
  administrativeArea: string;
  locality: string;
  areaCode: string;
  rateCenter: string;
  contains?: string | null;
  startsWith?: string | null;
  endsWith?: string | null;
  exactNumber?: string | null;
  features?: readonly string[];
  bestEffort?: boolean;
  quickship?: boolean;
  reservable?: boolean;
  excludeHeldNumbers?: boolean;
}

export interface QuotePaymentOptions {
  paymentCountry?: string | null;
  paymentMethod?: string | null;
  paymentOperator?: string | null;
}

export const NumberSearchTexts = {
  searchTimeout: 'La recherche prend trop de temps. Réessayez.',
  searchOffline: 'Connexion réseau indisponible. Réessayez.',
  searchFailed: 'Impossible de rechercher les numéros pour le moment.',
  coverageFailed: 'Impossible de charger les pays disponibles.',
  quoteFailed: 'Impossible de vérifier le tarif actuel.',
  ownedFailed: 'Impossible de charger vos numéros actifs.',
  detailFailed: 'Impossible de charger les options du numéro.',
  updateFailed: 'Impossible d’enregistrer les options du numéro.',
  releaseFailed: 'Impossible de libérer ce numéro. Réessayez.',
} as const;

const SEARCH_LIMIT = 50;
const COVERAGE_TIMEOUT_MS = 60_000;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The elements of a reply list that are objects, each copied. */
export function mapsOf(list: readonly unknown[]): JsonMap[] {
  const maps: JsonMap[] = [];
  for (const item of list) if (isMap(item)) maps.push({ ...item });
  return maps;
}

function textList(value: unknown): string[] | null {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.filter((item) => item !== null && item !== undefined).map((item) => String(item));
}

/** A reply body as an object: an empty body is an empty object; anything else is unreadable. */
function replyObject(data: unknown): JsonMap | null {
  if (data === null || data === undefined || data === '') return {};
  return isMap(data) ? { ...data } : null;
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The search query in the backend's key order; empty filters are left out. */
export function searchParams(query: NumberSearchQuery): JsonMap {
  const params: JsonMap = { country_code: query.countryCode, limit: SEARCH_LIMIT };
  if (nonEmpty(query.type)) params.phone_number_type = query.type;
  const area = query.administrativeArea.trim();
  if (area) params.administrative_area = area;
  const locality = query.locality.trim();
  if (locality) params.locality = locality;
  if (query.areaCode.trim()) params.area_code = query.areaCode.replace(/\D/g, '');
  const rateCenter = query.rateCenter.trim();
  if (rateCenter) params.rate_center = rateCenter;
  if (nonEmpty(query.contains)) params.contains = query.contains;
  if (nonEmpty(query.startsWith)) params.starts_with = query.startsWith;
  if (nonEmpty(query.endsWith)) params.ends_with = query.endsWith;
  const exact = query.exactNumber?.trim() ?? '';
  if (exact) params.phone_number = exact;
  if (query.features && query.features.length > 0) params.features = query.features.join(',');
  if (query.bestEffort) params.best_effort = true;
  if (query.quickship) params.quickship = true;
  if (query.reservable) params.reservable = true;
  if (query.excludeHeldNumbers) params.exclude_held_numbers = true;
  return params;
}

interface ReadOptions {
  params?: JsonMap;
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface NumberSearchServiceDeps {
  http?: () => AxiosInstance;
  session?: () => SessionTokens;
}

/**
 * The number catalogue client: offers for sale, the countries covered, filter values and price
 * quotes, plus the account's own numbers for the owned-number screens and the picker.
 */
export class NumberSearchService {
  private static _instance: NumberSearchService | null = null;

  static get instance(): NumberSearchService {
    if (!NumberSearchService._instance) NumberSearchService._instance = new NumberSearchService();
    return NumberSearchService._instance;
  }

  static resetInstanceForTesting(next: NumberSearchService | null = null): void {
    NumberSearchService._instance = next;
  }

  private readonly httpFactory: () => AxiosInstance;
  private readonly session: () => SessionTokens;
  private _http: AxiosInstance | null = null;

  constructor(deps: NumberSearchServiceDeps = {}) {
    this.httpFactory = deps.http ?? (() => localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 20_000 }));
    this.session = deps.session ?? (() => AuthService.instance);
  }

  private get http(): AxiosInstance {
    if (!this._http) this._http = this.httpFactory();
    return this._http;
  }

  /** Offers for sale in one country; a search its caller cancelled gives an empty list. */
  async search(query: NumberSearchQuery, signal?: AbortSignal): Promise<JsonMap[]> {
    let reply: AxiosResponse;
    try {
      reply = await this.read(ApiEndpoints.numbersSearch, { params: searchParams(query), signal });
    } catch (error) {
      if (axios.isCancel(error) || signal?.aborted) return [];
      if (error instanceof NumberSearchException) throw error;
      if (axios.isAxiosError(error) && !error.response) {
        // no reply at all: either the time ran out or the connection failed or was cut
        const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
        throw new NumberSearchException(timedOut ? NumberSearchTexts.searchTimeout : NumberSearchTexts.searchOffline);
      }
      throw this.failure(error, NumberSearchTexts.searchFailed);
    }
    const body = replyObject(reply.data);
    const results = body?.results;
    return Array.isArray(results) ? mapsOf(results) : [];
  }

  /** One page of the countries the catalogue covers. */
  async coverage(pageSize: number, { page = 1 }: { page?: number } = {}): Promise<CountryCoveragePage> {
    const body = await this.readObject(
      ApiEndpoints.numbersCoverage,
      { params: { page, page_size: pageSize }, timeoutMs: COVERAGE_TIMEOUT_MS },
      NumberSearchTexts.coverageFailed,
    );
    const countries = Array.isArray(body.countries) ? mapsOf(body.countries) : [];
    return {
      countries,
      page: typeof body.page === 'number' && Number.isInteger(body.page) ? body.page : page,
      hasMore: body.has_more === true,
    };
  }

  /** The geographic filter values of a country; never fails (an outage gives the "unavailable" value). */
  async filterOptions(countryCode: string, administrativeArea?: string | null): Promise<NumberFilterOptions> {
    const params: JsonMap = { country_code: countryCode };
    if (nonEmpty(administrativeArea)) params.administrative_area = administrativeArea;
    let body: JsonMap;
    try {
      body = await this.readObject(ApiEndpoints.numbersFilterOptions, { params }, '');
    } catch {
      return { ...UNAVAILABLE_FILTER_OPTIONS };
    }
    const regions = textList(body.regions);
    const localities = textList(body.localities);
    const areaCodes = textList(body.area_codes);
    const rateCenters = textList(body.rate_centers);
    // a list that is not a list is an answer we cannot trust; the screen treats it as an outage
    if (!regions || !localities || !areaCodes || !rateCenters) return { ...UNAVAILABLE_FILTER_OPTIONS };
    return { regions, localities, areaCodes, rateCenters, unavailable: false };
  }

  /** The current price of one offer, with the payment choice when the caller has one. */
  async quote(countryCode: string, phoneNumber: string, payment: QuotePaymentOptions = {}): Promise<JsonMap> {
    const params: JsonMap = { phone_number: phoneNumber, country_code: countryCode };
    if (payment.paymentCountry !== null && payment.paymentCountry !== undefined) params.payment_country = payment.paymentCountry;
    if (payment.paymentMethod !== null && payment.paymentMethod !== undefined) params.payment_method = payment.paymentMethod;
    if (payment.paymentOperator !== null && payment.paymentOperator !== undefined) params.payment_operator = payment.paymentOperator;
    const body = await this.readObject(ApiEndpoints.numbersQuote, { params }, NumberSearchTexts.quoteFailed);
    // a quote without a body has no price to show
    if (Object.keys(body).length === 0) throw new NumberSearchException(NumberSearchTexts.quoteFailed);
    return body;
  }

  /** The account's owned numbers as the backend lists them. */
  async ownedNumbers(): Promise<JsonMap[]> {
    const body = await this.readObject(ApiEndpoints.numbers, {}, NumberSearchTexts.ownedFailed);
    const results = body.results;
    if (results === undefined || results === null) return [];
    // a "results" that is no list would otherwise read as "no numbers" and empty every screen
    if (!Array.isArray(results)) throw new NumberSearchException(NumberSearchTexts.ownedFailed);
    return mapsOf(results);
  }

  /** One number's settings. */
  numberDetail(id: PathId): Promise<JsonMap> {
    return this.readObject(ApiEndpoints.numberById(id), {}, NumberSearchTexts.detailFailed);
  }

  /** Saves changes to one number's settings; the stored token only, never an expiry from here. */
  async updateNumber(id: PathId, changes: JsonMap): Promise<JsonMap> {
    const path = ApiEndpoints.numberById(id);
    let reply: AxiosResponse;
    try {
      reply = await sendWithSession(this.session(), storedTokenRules(SESSION_EXPIRED_TEXT), (token) =>
        this.http.patch(path, changes, { headers: this.headers(token) }),
      );
    } catch (error) {
      throw this.failure(error, NumberSearchTexts.updateFailed);
    }
    const body = replyObject(reply.data);
    if (!body) throw new NumberSearchException(NumberSearchTexts.updateFailed);
    return body;
  }

  /** Ends the rental of one owned number at the backend. */
  async releaseNumber(id: PathId): Promise<void> {
    const path = ApiEndpoints.numberRelease(id);
    try {
      await sendWithSession(this.session(), storedTokenRules(SESSION_EXPIRED_TEXT), (token) => this.http.post(path, {}, { headers: this.headers(token) }));
    } catch (error) {
      throw this.failure(error, NumberSearchTexts.releaseFailed);
    }
  }

  // ---- request frame ------------------------------------------------------------------------

  private headers(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  }

  private read(path: string, options: ReadOptions): Promise<AxiosResponse> {
    return sendWithSession(this.session(), readRules(SESSION_EXPIRED_RECONNECT_TEXT), (token) =>
      this.http.get(path, {
        headers: this.headers(token),
        params: options.params,
        signal: options.signal,
        ...(options.timeoutMs ? { timeout: options.timeoutMs } : {}),
      }),
    );
  }

  private async readObject(path: string, options: ReadOptions, fallback: string): Promise<JsonMap> {
    let reply: AxiosResponse;
    try {
      reply = await this.read(path, options);
    } catch (error) {
      throw this.failure(error, fallback);
    }
    const body = replyObject(reply.data);
    // a 200 that is no JSON object (a proxy's page) has nothing the screens can read
    if (!body) throw new NumberSearchException(fallback);
    return body;
  }

  /** Session refusals keep their own text; HTTP failures take the reply's text or `fallback`. */
  private failure(error: unknown, fallback: string): Error {
    if (error instanceof NumberSearchException) return error;
    if (error instanceof SessionRequestError) return new NumberSearchException(error.message);
    if (axios.isAxiosError(error)) return new NumberSearchException(errorTextOr(responseBodyOf(error), fallback));
    return error instanceof Error ? error : new Error(String(error));
  }
}
