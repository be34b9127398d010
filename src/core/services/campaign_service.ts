/*
 * Sends campaign requests and turns their failures into errors callers can show. The public
 * operations funnel into one request method, which reads the access token, sends, and after a 401
 * refreshes the token and sends once more. An HTTP failure that remains becomes an AuthException
 * worded from the reply body, while a successful reply of the wrong shape raises
 * CampaignReadError. The HTTP client and token functions can be injected; otherwise the app's
 * shared ones are used.
 */
import type { AxiosInstance } from 'axios';
import { ApiEndpoints, type PathId } from '../api/api_endpoints';
import { httpStatusOf, isHttpFailure, responseBodyOf } from '../api/http_helpers';
import { localizedHttpClient } from '../api/localized_http_client';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import { AuthException } from './auth_exception';
import { AuthService } from './auth_service';
import { CampaignReadError, type JsonObject } from './campaign_records';

export const CAMPAIGN_SESSION_EXPIRED = 'Session expirée.';
export const CAMPAIGN_FAILED = 'Opération impossible.';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Each entry left out falls back to the app's own. The refresh function receives the token the
 * server rejected.
 */
export interface CampaignServiceDeps {
  http?: () => AxiosInstance;
  readAccessToken?: () => Promise<string | null>;
  refreshAccessToken?: (rejected: string) => Promise<string | null>;
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON value in the written form the error texts use: lists as "[a, b]", objects as "{k: v}". */
export function writtenValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  // Recursion handles nesting, and strings stay unquoted: ["a", {k: null}] is written as "[a, {k:
  // null}]".
  if (Array.isArray(value)) return `[${value.map(writtenValue).join(', ')}]`;
  if (isObject(value)) return `{${Object.entries(value).map(([key, item]) => `${key}: ${writtenValue(item)}`).join(', ')}}`;
  return String(value as number | boolean);
}

/** The user-facing text of a failed reply's body. */
export function campaignErrorMessage(body: unknown): string {
  // An HTML error page or a list has no named message, so it gets the general text instead of
  // being shown raw.
  if (!isObject(body)) return CAMPAIGN_FAILED;
  if (body.detail !== null && body.detail !== undefined) return writtenValue(body.detail);
  // Without a detail, the first key's value is the message and the key itself is left out: {code:
  // 42} gives "42".
  const entries = Object.entries(body);
  const first = entries[0];
  return first === undefined ? CAMPAIGN_FAILED : writtenValue(first[1]);
}

/** The client of "/campaigns/": replies come back as plain maps, records are built by the callers. */
export class CampaignService {
  private static _instance: CampaignService | null = null;

  static get instance(): CampaignService {
    CampaignService._instance ??= new CampaignService();
    return CampaignService._instance;
  }

  /**
   * With no argument, the next access to instance builds a new default client; with one, that
   * client is handed out instead.
   */
  static resetInstanceForTesting(next: CampaignService | null = null): void {
    CampaignService._instance = next;
  }

  private _http: AxiosInstance | null = null;
  private readonly deps: Required<CampaignServiceDeps>;

  constructor(deps: CampaignServiceDeps = {}) {
    this.deps = {
      http: deps.http ?? (() => localizedHttpClient()),
      readAccessToken: deps.readAccessToken ?? (() => AppSecureStorage.instance.read(SecureKeys.accessToken)),
      refreshAccessToken: deps.refreshAccessToken ?? ((rejected) => AuthService.instance.refreshAccessToken(rejected)),
    };
  }

  /**
   * Created on the first request and then reused for the life of this service.
   */
  private get http(): AxiosInstance {
    this._http ??= this.deps.http();
    return this._http;
  }

  /** One request; a 401 gets one refresh and one repeat with the new token. */
  async _request(method: Method, path: string, body?: JsonObject, expectBody = true): Promise<JsonObject> {
    const token = await this.deps.readAccessToken();
    // Null and an empty token both stop here, before anything is sent or refreshed.
    if (!token) throw new AuthException(CAMPAIGN_SESSION_EXPIRED);
    // Takes the token as a parameter so the repeat is the same request with a different header.
    const send = async (bearerToken: string): Promise<JsonObject> => {
      const reply = await this.http.request<unknown>({
        method,
        url: path,
        data: body,
        headers: { Authorization: `Bearer ${bearerToken}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      });
      // Must come before the object check, since a successful delete may have an empty body.
      if (!expectBody) return {};
      if (!isObject(reply.data)) throw new CampaignReadError('the reply is not an object');
      return { ...reply.data };
    };
    let failure: unknown;
    try {
      return await send(token);
    } catch (error) {
      // A read error thrown inside send is not an HTTP failure, so it passes through unchanged and
      // triggers no refresh.
      if (!isHttpFailure(error)) throw error;
      failure = error;
    }
    if (httpStatusOf(failure) === 401) {
      // When no new token comes back, the first 401 stays in "failure" and supplies the message
      // below.
      const fresh = await this.deps.refreshAccessToken(token);
      if (fresh) {
        try {
          return await send(fresh);
        } catch (error) {
          if (!isHttpFailure(error)) throw error;
          // Replaces the first failure, so the user sees the second reply's text. There is no
          // loop, so a second 401 ends here.
          failure = error;
        }
      }
    }
    // Reached for all remaining HTTP failures, including a 400 or a lost connection, so
    // AuthException does not by itself mean the session ended.
    throw new AuthException(campaignErrorMessage(responseBodyOf(failure)));
  }

  list(): Promise<JsonObject> {
    return this._request('GET', ApiEndpoints.campaigns);
  }

  detail(id: PathId): Promise<JsonObject> {
    return this._request('GET', ApiEndpoints.campaignById(id));
  }

  create(body: JsonObject): Promise<JsonObject> {
    return this._request('POST', ApiEndpoints.campaigns, body);
  }

  /**
   * Only the keys in "changes" are sent, as a PATCH.
   */
  update(id: PathId, changes: JsonObject): Promise<JsonObject> {
    return this._request('PATCH', ApiEndpoints.campaignById(id), changes);
  }

  /**
   * Passing false skips reading the reply, so an empty 204 counts as success; failures still
   * reject.
   */
  async delete(id: PathId): Promise<void> {
    await this._request('DELETE', ApiEndpoints.campaignById(id), undefined, false);
  }

  /**
   * Sent without a body, so no Content-Type is set by the request method; the same holds for
   * cancel.
   */
  start(id: PathId): Promise<JsonObject> {
    return this._request('POST', ApiEndpoints.campaignStart(id));
  }

  cancel(id: PathId): Promise<JsonObject> {
    return this._request('POST', ApiEndpoints.campaignCancel(id));
  }
}
