/*
 * Sends authenticated requests for the account's inbound settings and blocked senders, and turns
 * HTTP failures into InboundControlException with a text fit to show. The public methods build a
 * body or query and hand it to _request, which reads the access token, sends, and after a 401
 * refreshes the token and sends once more. Where data is returned, objectReply checks its shape
 * first, so callers get an object or an exception. The HTTP client, the token and its refresh come
 * in through the ports, which a test can replace.
 */
import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { localizedHttpClient } from '../api/localized_http_client';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import { AuthService } from './auth_service';

export const INBOUND_SESSION_EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter.';
export const INBOUND_FALLBACK = 'Opération impossible. Réessayez.';

/** The one error of the inbound-control client; its text form reads "Exception: " and the message. */
export class InboundControlException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InboundControlException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

type Json = Record<string, unknown>;

/** The first non-empty text of a body, depth-first, objects in key order, lists by their first element. */
export function inboundErrorMessage(value: unknown): string {
  // Numbers, booleans and null give "", so the search passes over them: { code: 400, detail: {
  // phone: [" Invalide ", "x"] } } skips 400 and returns "Invalide".
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const member of Object.values(value as Json)) {
      const found = inboundErrorMessage(member);
      if (found) return found;
    }
    return '';
  }
  // Later elements are not tried: ["", "Invalide"] gives "", and the search goes on with the next
  // member of the enclosing object.
  if (Array.isArray(value)) return value.length > 0 ? inboundErrorMessage(value[0]) : '';
  if (typeof value === 'string') return value.trim();
  return '';
}

/**
 * A request that got no answer also passes, with response undefined; code reading the status or
 * body must allow for that.
 */
function isHttpError(error: unknown): error is { response?: { status?: number; data?: unknown } } {
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

/**
 * Lists, null and plain text are refused, so a successful request with an empty body still ends in
 * the fallback message. The copy is shallow: nested objects are shared with the reply.
 */
function objectReply(data: unknown): Json {
  if (data && typeof data === 'object' && !Array.isArray(data)) return { ...(data as Json) };
  throw new InboundControlException(INBOUND_FALLBACK);
}

export interface InboundControlPorts {
  http: () => AxiosInstance;
  readAccessToken: () => Promise<string | null>;
  refreshAccessToken: () => Promise<string | null>;
}

const defaultPorts: InboundControlPorts = {
  http: () => localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 }),
  readAccessToken: () => AppSecureStorage.instance.read(SecureKeys.accessToken),
  refreshAccessToken: () => AuthService.instance.refreshAccessToken(),
};

/** Options of one blocked sender being added. */
export interface BlockedSenderChoice {
  phoneNumber: string;
  numberId?: string | null;
  calls: boolean;
  sms: boolean;
  inbound: boolean;
  outbound: boolean;
}

/**
 * The account's four communication switches (all its numbers at once) and its blocked senders.
 * Keeps nothing between calls.
 */
export class InboundControlService {
  private static _instance: InboundControlService | null = null;

  static get instance(): InboundControlService {
    InboundControlService._instance ??= new InboundControlService();
    return InboundControlService._instance;
  }

  /**
   * Without an argument the slot is emptied, and the next read of instance builds a service with
   * the default ports.
   */
  static resetInstanceForTesting(next: InboundControlService | null = null): void {
    InboundControlService._instance = next;
  }

  private _client: AxiosInstance | null = null;

  constructor(private readonly ports: InboundControlPorts = defaultPorts) {}

  private get client(): AxiosInstance {
    this._client ??= this.ports.http();
    return this._client;
  }

  private async _request(method: 'GET' | 'PATCH' | 'POST' | 'DELETE', url: string, data?: unknown, params?: Json): Promise<unknown> {
    // Read anew for each request, so a token changed since the last call is picked up. Null and ""
    // both stop before anything is sent.
    const token = await this.ports.readAccessToken();
    if (!token) throw new InboundControlException(INBOUND_SESSION_EXPIRED);
    // Takes the token as a parameter so that the repeat differs from the first attempt in its
    // Authorization header alone.
    const send = (bearer: string) => this.client.request<unknown>({ method, url, data, params, headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json' } });
    try {
      return (await send(token)).data;
    } catch (error) {
      if (!isHttpError(error)) throw error;
      let failure: unknown = error;
      if (error.response?.status === 401) {
        // Runs at most once per request: a second 401 falls through to the error text below.
        // Without a fresh token the first failure is the one reported; an exception from the
        // refresh itself reaches the caller unchanged.
        const fresh = await this.ports.refreshAccessToken();
        if (fresh) {
          try {
            return (await send(fresh)).data;
          } catch (repeat) {
            // the repeat's failure reads like any other, never as the HTTP library's own text
            if (!isHttpError(repeat)) throw repeat;
            failure = repeat;
          }
        }
      }
      // With no response the body is undefined, its text is "", and the fallback is used.
      const body = (failure as { response?: { data?: unknown } }).response?.data;
      throw new InboundControlException(inboundErrorMessage(body) || INBOUND_FALLBACK);
    }
  }

  async settings(): Promise<Json> {
    return objectReply(await this._request('GET', ApiEndpoints.numbersInboundSettings));
  }

  async updateSettings(changes: Json): Promise<Json> {
    return objectReply(await this._request('PATCH', ApiEndpoints.numbersInboundSettings, changes));
  }

  async blockedSenders(numberId?: string | null): Promise<Json> {
    // Null and "" both leave the filter out of the query.
    const query = numberId ? { number_id: numberId } : undefined;
    return objectReply(await this._request('GET', ApiEndpoints.numbersBlockedSenders, undefined, query));
  }

  async saveBlockedSender(choice: BlockedSenderChoice): Promise<void> {
    const body: Json = { phone_number: choice.phoneNumber };
    if (choice.numberId) body.number_id = choice.numberId;
    body.block_calls = choice.calls;
    body.block_sms = choice.sms;
    body.block_inbound = choice.inbound;
    body.block_outbound = choice.outbound;
    // The reply is not passed to objectReply, so an empty body counts as success here.
    await this._request('POST', ApiEndpoints.numbersBlockedSenders, body);
  }

  async removeBlockedSender(entryId: string): Promise<void> {
    await this._request('DELETE', ApiEndpoints.blockedSender(entryId));
  }
}
