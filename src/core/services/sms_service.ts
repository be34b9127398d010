import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { ApiEndpoints, type PathId } from '../api/api_endpoints';
import { errorTextOr, smsReplyText } from '../api/error_text';
import { responseBodyOf } from '../api/http_helpers';
import { localizedHttpClient } from '../api/localized_http_client';
import { SESSION_EXPIRED_TEXT, SessionRequestError, sendWithSession, storedTokenRules, type SessionTokens } from '../api/session_request';
import { AuthService } from './auth_service';

export type JsonMap = Record<string, unknown>;

/** The SMS client's one error. `invalidRecipient`: a send refused because of its recipient number. */
export class SmsException extends Error {
  constructor(
    message: string,
    readonly invalidRecipient = false,
  ) {
    super(message);
    this.name = 'SmsException';
  }
}

export const SmsTexts = {
  sendSessionExpired: SESSION_EXPIRED_TEXT,
  readSessionExpired: 'Session expirée.',
  sendFailed: 'Le SMS n’a pas pu être envoyé.',
  uploadFailed: 'Échec de l’envoi du média.',
  uploadWithoutId: 'Média reçu sans identifiant.',
  loadFailed: 'Chargement impossible.',
  deleteFailed: 'Suppression impossible.',
} as const;

export interface SmsSendOptions {
  mediaIds?: readonly string[];
  scheduledAt?: Date | null;
  /**
   * The key of the user's action: a retry of the same message passes the key of its first try, so
   * the backend sends it once. Absent: a new key, one per call.
   */
  idempotencyKey?: string;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const RECIPIENT_MESSAGE = /^to_number\s*[:.]/i;

/** True when a refused send names its recipient number as the cause. */
export function isInvalidRecipientBody(body: unknown): boolean {
  if (!isMap(body)) return false;
  if (isMap(body.errors) && Object.prototype.hasOwnProperty.call(body.errors, 'to_number')) return true;
  if (Object.prototype.hasOwnProperty.call(body, 'to_number')) return true;
  return typeof body.message === 'string' && RECIPIENT_MESSAGE.test(body.message.trim());
}

/** A random version-4 UUID; pages served over plain http lack `crypto.randomUUID`. */
export function newIdempotencyKey(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function listOf(data: unknown): JsonMap[] {
  const results = isMap(data) ? data.results : undefined;
  if (!Array.isArray(results)) return [];
  return results.filter(isMap).map((item) => ({ ...item }));
}

export interface SmsServiceDeps {
  http?: () => AxiosInstance;
  session?: () => SessionTokens;
  newKey?: () => string;
}

/** The client of the backend's SMS API: sending, media, conversations, messages, scheduled messages. */
export class SmsService {
  private static _instance: SmsService | null = null;

  static get instance(): SmsService {
    if (!SmsService._instance) SmsService._instance = new SmsService();
    return SmsService._instance;
  }

  static resetInstanceForTesting(next: SmsService | null = null): void {
    SmsService._instance = next;
  }

  private readonly httpFactory: () => AxiosInstance;
  private readonly session: () => SessionTokens;
  private readonly newKey: () => string;
  private _http: AxiosInstance | null = null;

  constructor(deps: SmsServiceDeps = {}) {
    this.httpFactory = deps.http ?? (() => localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 40_000 }));
    this.session = deps.session ?? (() => AuthService.instance);
    this.newKey = deps.newKey ?? newIdempotencyKey;
  }

  private get http(): AxiosInstance {
    if (!this._http) this._http = this.httpFactory();
    return this._http;
  }

  /** Sends now, or at `scheduledAt`; the reply's "status" and "conversation_id" are the caller's. */
  async send(fromNumber: string, toNumber: string, text: string, options: SmsSendOptions = {}): Promise<JsonMap> {
    const key = options.idempotencyKey || this.newKey();
    const body: JsonMap = { from_number: fromNumber, to_number: toNumber, text };
    if (options.mediaIds && options.mediaIds.length > 0) body.media_ids = [...options.mediaIds];
    if (options.scheduledAt) body.scheduled_at = options.scheduledAt.toISOString();
    const reply = await this.request(SmsTexts.sendSessionExpired, SmsTexts.sendFailed, true, true, (token) =>
      this.http.post(ApiEndpoints.smsSend, body, { headers: { ...this.auth(token), 'Idempotency-Key': key } }),
    );
    return isMap(reply.data) ? { ...reply.data } : {};
  }

  /** Uploads one MMS attachment; a refused token is not refreshed here. */
  async uploadMedia(bytes: Uint8Array, fileName: string): Promise<string> {
    const reply = await this.request(SmsTexts.sendSessionExpired, SmsTexts.uploadFailed, false, false, (token) => {
      const form = new FormData();
      form.append('file', new Blob([bytes as BlobPart]), fileName);
      return this.http.post(ApiEndpoints.smsMedia, form, { headers: this.auth(token) });
    });
    const id = isMap(reply.data) ? reply.data.id : undefined;
    const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    if (text === '') throw new SmsException(SmsTexts.uploadWithoutId);
    return text;
  }

  async conversations(): Promise<JsonMap[]> {
    return listOf((await this.read((token) => this.http.get(ApiEndpoints.smsConversations, { headers: this.auth(token) }))).data);
  }

  async messages(conversationId: PathId): Promise<JsonMap[]> {
    const path = ApiEndpoints.conversationMessages(conversationId);
    return listOf((await this.read((token) => this.http.get(path, { headers: this.auth(token) }))).data);
  }

  async scheduled(): Promise<JsonMap[]> {
    return listOf((await this.read((token) => this.http.get(ApiEndpoints.smsScheduled, { headers: this.auth(token) }))).data);
  }

  /** The ids the backend reports as deleted, as texts. */
  async deleteConversations(ids: readonly string[]): Promise<string[]> {
    const reply = await this.remove((token) => this.http.post(ApiEndpoints.smsConversationsBulkDelete, { ids: [...ids] }, { headers: this.auth(token) }));
    const deleted = isMap(reply.data) ? reply.data.deleted_ids : undefined;
    return Array.isArray(deleted) ? deleted.filter((id) => id !== null && id !== undefined).map((id) => String(id)) : [];
  }

  async deleteConversation(conversationId: PathId): Promise<void> {
    const path = ApiEndpoints.smsConversation(conversationId);
    await this.remove((token) => this.http.delete(path, { headers: this.auth(token) }));
  }

  async deleteMessage(messageId: PathId): Promise<void> {
    const path = ApiEndpoints.smsMessage(messageId);
    await this.remove((token) => this.http.delete(path, { headers: this.auth(token) }));
  }

  /** A scheduled message is a message: cancelling deletes it. */
  cancelScheduled(messageId: PathId): Promise<void> {
    return this.deleteMessage(messageId);
  }

  // ---- request frame ------------------------------------------------------------------------

  private auth(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}` };
  }

  private read(send: (token: string) => Promise<AxiosResponse>): Promise<AxiosResponse> {
    return this.request(SmsTexts.readSessionExpired, SmsTexts.loadFailed, true, false, send);
  }

  private remove(send: (token: string) => Promise<AxiosResponse>): Promise<AxiosResponse> {
    return this.request(SmsTexts.readSessionExpired, SmsTexts.deleteFailed, true, false, send);
  }

  /**
   * Stored token, one refresh and one repeat on 401 (not for uploads); the message of a failure
   * comes from the body of the last reply, and for a send also whether the recipient was refused.
   */
  private async request(
    noTokenText: string,
    fallback: string,
    refreshOn401: boolean,
    isSend: boolean,
    send: (token: string) => Promise<AxiosResponse>,
  ): Promise<AxiosResponse> {
    try {
      return await sendWithSession(this.session(), storedTokenRules(noTokenText, refreshOn401), send);
    } catch (error) {
      if (error instanceof SessionRequestError) throw new SmsException(error.message);
      if (!axios.isAxiosError(error)) throw error;
      const body = responseBodyOf(error);
      throw new SmsException(errorTextOr(body, fallback, smsReplyText), isSend && isInvalidRecipientBody(body));
    }
  }
}
