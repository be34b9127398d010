import type { AxiosInstance, AxiosResponse, ResponseType } from 'axios';
import { ApiEndpoints, type MailboxResourceKind, type PathId } from '../api/api_endpoints';
import { httpStatusOf, isHttpFailure, responseBodyOf } from '../api/http_helpers';
import { localizedHttpClient } from '../api/localized_http_client';
import { AppConfig } from '../../config/app_config';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import { AuthService } from './auth_service';

export type { MailboxResourceKind } from '../api/api_endpoints';

/** A record of the e-mail API as the server sent it, snake_case keys included. */
export type JsonMap = Record<string, unknown>;

export const EMAIL_UNAVAILABLE = 'Le service e-mail est momentanément indisponible.';
export const EMAIL_SESSION_EXPIRED = 'Votre session a expiré.';
export const ATTACHMENT_UNAVAILABLE = 'Pièce jointe indisponible.';

/** The one error of the e-mail client; `message` is ready to be shown (through `tr`). */
export class EmailException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmailException';
  }
}

export function isEmailException(error: unknown): error is EmailException {
  return error instanceof EmailException;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';

export interface EmailRequestOptions {
  data?: unknown;
  query?: Record<string, unknown>;
  idempotencyKey?: string;
  /** Without a given key, a fresh one for this call (kept across its 401 repeat). */
  idempotent?: boolean;
  responseType?: ResponseType;
}

/** Filters of a message page; only the ones set reach the query. */
export interface MailboxMessageFilters {
  sort?: string;
  search?: string;
  /** "" any, "true" read only, "false" unread only. */
  read?: string;
  hasAttachment?: boolean | null;
  label?: string;
  from?: string;
  to?: string;
  /** Calendar dates as "YYYY-MM-DD" or dates whose local calendar day counts. */
  dateFrom?: string | Date | null;
  dateTo?: string | Date | null;
}

export interface SessionPort {
  refreshAccessToken(rejectedToken?: string | null): Promise<string | null>;
}

export interface TokenStore {
  read(key: string): Promise<string | null>;
}

/** Fetches bytes from an address outside the API: no token, no cookies, no referrer. */
export type ForeignFetch = (url: string) => Promise<Uint8Array>;

export interface EmailServiceDeps {
  http?: () => AxiosInstance;
  storage?: () => TokenStore;
  session?: () => SessionPort;
  uuid?: () => string;
  foreignFetch?: ForeignFetch;
  apiBaseUrl?: () => string;
  allowInsecureHttp?: () => boolean;
}

const PAGE_SIZE = 100;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A string-keyed copy of every map in a list; anything else gives an empty list. */
export function jsonMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((entry) => ({ ...entry }));
}

/**
 * The calendar day of a date filter as held. A Date counts by its local calendar day: going
 * through `toISOString()` would move it to the previous day east of UTC.
 */
export function calendarDay(value: string | Date): string {
  if (typeof value === 'string') return value.slice(0, 10);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

async function defaultForeignFetch(url: string): Promise<Uint8Array> {
  const reply = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', mode: 'cors', redirect: 'follow' });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * The client of the backend's e-mail API. It keeps nothing but its HTTP client: every call reads
 * the token anew, replies come back as plain maps, and every failure becomes an `EmailException`
 * with a text ready for the user. The workspace operations share the request frame below.
 */
export class EmailService {
  private static _instance: EmailService | null = null;

  static get instance(): EmailService {
    EmailService._instance ??= new EmailService();
    return EmailService._instance;
  }

  static resetInstanceForTesting(next: EmailService | null = null): void {
    EmailService._instance = next;
  }

  private _http: AxiosInstance | null = null;
  private readonly deps: Required<EmailServiceDeps>;

  constructor(deps: EmailServiceDeps = {}) {
    this.deps = {
      http: deps.http ?? (() => localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 60_000, headers: { 'Content-Type': 'application/json' } })),
      storage: deps.storage ?? (() => AppSecureStorage.instance),
      session: deps.session ?? (() => AuthService.instance),
      uuid: deps.uuid ?? (() => globalThis.crypto.randomUUID()),
      foreignFetch: deps.foreignFetch ?? defaultForeignFetch,
      apiBaseUrl: deps.apiBaseUrl ?? (() => AppConfig.apiBaseUrl),
      allowInsecureHttp: deps.allowInsecureHttp ?? (() => AppConfig.allowInsecureHttp),
    };
  }

  private get http(): AxiosInstance {
    this._http ??= this.deps.http();
    return this._http;
  }

  // ---- request frame ------------------------------------------------------------------------

  /** One request with the stored token; a 401 gets one refresh and one repeat with the same key. */
  async _request(method: HttpMethod, path: string, options: EmailRequestOptions = {}): Promise<AxiosResponse> {
    const session = this.deps.session();
    const token = await this.deps.storage().read(SecureKeys.accessToken);
    if (!token) throw new EmailException(EMAIL_SESSION_EXPIRED);
    const key = options.idempotencyKey ?? (options.idempotent ? this.deps.uuid() : undefined);
    const send = (bearerToken: string) =>
      this.http.request({
        method,
        url: path,
        data: options.data,
        params: options.query,
        responseType: options.responseType,
        headers: { Authorization: `Bearer ${bearerToken}`, ...(key ? { 'Idempotency-Key': key } : {}) },
      });
    let failure: unknown;
    try {
      return await send(token);
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      failure = error;
    }
    if (httpStatusOf(failure) === 401) {
      const fresh = await session.refreshAccessToken(token);
      if (fresh) {
        try {
          return await send(fresh);
        } catch (error) {
          if (!isHttpFailure(error)) throw error;
          failure = error;
        }
      }
    }
    const message = this._error(await readableBody(responseBodyOf(failure)));
    throw new EmailException(message === '' ? EMAIL_UNAVAILABLE : message);
  }

  /** The message text of an error body; "" when it holds none. */
  _error(body: unknown, depth = 0): string {
    if (depth > 16 || body === null || body === undefined) return '';
    if (typeof body === 'string') {
      const trimmed = body.trim();
      return /quorvel/i.test(trimmed) ? EMAIL_UNAVAILABLE : trimmed;
    }
    if (Array.isArray(body)) return body.length === 0 ? '' : this._error(body[0], depth + 1);
    if (isMap(body)) {
      // a present "detail" decides, even when it holds nothing readable
      if (body.detail !== null && body.detail !== undefined) return this._error(body.detail, depth + 1);
      for (const value of Object.values(body)) {
        const found = this._error(value, depth + 1);
        if (found !== '') return found;
      }
    }
    return '';
  }

  _map(body: unknown): JsonMap {
    return isMap(body) ? { ...body } : {};
  }

  _results(body: unknown): JsonMap[] {
    return isMap(body) ? jsonMaps(body.results) : [];
  }

  private async map(method: HttpMethod, path: string, options?: EmailRequestOptions): Promise<JsonMap> {
    return this._map((await this._request(method, path, options)).data);
  }

  private async list(path: string): Promise<JsonMap[]> {
    return this._results((await this._request('GET', path)).data);
  }

  private async bytes(path: string): Promise<Uint8Array> {
    const reply = await this._request('GET', path, { responseType: 'arraybuffer' });
    return toBytes(reply.data);
  }

  // ---- mailbox ------------------------------------------------------------------------------

  mailboxBootstrap(): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailMailboxBootstrap);
  }

  mailboxMessages(accountId: PathId, folder: string, page: number, filters: MailboxMessageFilters = {}): Promise<JsonMap> {
    const query: Record<string, unknown> = { folder, page, page_size: PAGE_SIZE, sort: filters.sort ?? 'date' };
    if (filters.search) query.search = filters.search;
    if (filters.read) query.read = filters.read;
    if (filters.hasAttachment === true || filters.hasAttachment === false) query.has_attachment = filters.hasAttachment;
    if (filters.label) query.label = filters.label;
    if (filters.from) query.from = filters.from;
    if (filters.to) query.to = filters.to;
    if (filters.dateFrom) query.date_from = calendarDay(filters.dateFrom);
    if (filters.dateTo) query.date_to = calendarDay(filters.dateTo);
    return this.map('GET', ApiEndpoints.emailMailboxMessages(accountId), { query });
  }

  mailboxDrafts(accountId: PathId, page: number): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailMailboxDrafts(accountId), { query: { page, page_size: PAGE_SIZE } });
  }

  mailboxMessage(messageId: PathId): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailMailboxMessage(messageId));
  }

  mailboxLabels(accountId: PathId): Promise<JsonMap[]> {
    return this.list(ApiEndpoints.emailMailboxLabels(accountId));
  }

  mailboxBulk(accountId: PathId, action: string, messageIds: readonly string[], options: { labelId?: string } = {}): Promise<JsonMap> {
    const data: JsonMap = { action, message_ids: [...messageIds] };
    if (options.labelId !== undefined) data.label_id = options.labelId;
    return this.map('POST', ApiEndpoints.emailMailboxBulk(accountId), { data });
  }

  blockMailboxSender(accountId: PathId, sender: string): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailMailboxBlockSender(accountId), { data: { sender } });
  }

  downloadMailboxMessage(messageId: PathId): Promise<Uint8Array> {
    return this.bytes(ApiEndpoints.emailMailboxMessageDownload(messageId));
  }

  /**
   * The bytes of an attachment's "download_url". The token goes only to the API: a path, or an
   * absolute address on the API's own origin (reduced to its path). Another web address is
   * fetched without it; anything else is refused.
   */
  async downloadMailboxAttachment(address: string): Promise<Uint8Array> {
    const target = this.attachmentTarget(address);
    if (target.kind === 'api') return this.bytes(target.path);
    if (target.kind === 'foreign') {
      try {
        return await this.deps.foreignFetch(target.url);
      } catch {
        throw new EmailException(ATTACHMENT_UNAVAILABLE);
      }
    }
    throw new EmailException(ATTACHMENT_UNAVAILABLE);
  }

  private attachmentTarget(address: string): { kind: 'api'; path: string } | { kind: 'foreign'; url: string } | { kind: 'refused' } {
    const prefix = '/api/v1';
    const raw = address.trim();
    if (raw === '') return { kind: 'refused' };
    const stripped = raw.startsWith(prefix) ? raw.slice(prefix.length) : raw;
    if (stripped.startsWith('/') && !stripped.startsWith('//') && !stripped.includes('\\')) return { kind: 'api', path: stripped };
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return { kind: 'refused' };
    }
    const api = new URL(this.deps.apiBaseUrl());
    if (url.origin === api.origin) {
      const base = api.pathname.replace(/\/+$/, '');
      const path = base !== '' && url.pathname.startsWith(`${base}/`) ? url.pathname.slice(base.length) : url.pathname;
      return { kind: 'api', path: `${path}${url.search}` };
    }
    const webAllowed = url.protocol === 'https:' || (url.protocol === 'http:' && this.deps.allowInsecureHttp());
    return webAllowed ? { kind: 'foreign', url: url.href } : { kind: 'refused' };
  }

  async cancelScheduled(messageId: PathId): Promise<void> {
    await this._request('DELETE', ApiEndpoints.emailMessageSchedule(messageId));
  }

  mailboxDraft(draftId: PathId): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailMailboxDraft(draftId));
  }

  createMailboxDraft(accountId: PathId, fields: JsonMap, key?: string): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailMailboxDrafts(accountId), { data: fields, idempotencyKey: key ?? this.deps.uuid() });
  }

  updateMailboxDraft(draftId: PathId, fields: JsonMap): Promise<JsonMap> {
    return this.map('PATCH', ApiEndpoints.emailMailboxDraft(draftId), { data: fields });
  }

  async discardMailboxDraft(draftId: PathId): Promise<void> {
    await this._request('DELETE', ApiEndpoints.emailMailboxDraft(draftId));
  }

  /** The draft id is the key: sending the same draft again can never send it twice. */
  sendMailboxDraft(draftId: PathId): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailMailboxDraftSend(draftId), { idempotencyKey: String(draftId) });
  }

  mailboxSendJob(jobId: PathId): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailMailboxSendJob(jobId));
  }

  /** The assistant always answers in French; the screen translates nothing of it. */
  mailboxAi(accountId: PathId, action: string, content: string, options: { instruction?: string } = {}): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailMailboxAi(accountId), {
      data: { action, content, instruction: options.instruction ?? '', language: 'fr' },
    });
  }

  mailboxSignatures(accountId: PathId): Promise<JsonMap[]> {
    return this.list(ApiEndpoints.emailMailboxSignatures(accountId));
  }

  mailboxResources(accountId: PathId, kind: MailboxResourceKind): Promise<JsonMap[]> {
    return this.list(ApiEndpoints.emailMailboxResources(accountId, kind));
  }

  saveMailboxResource(accountId: PathId, kind: MailboxResourceKind, fields: JsonMap, resourceId?: PathId | null): Promise<JsonMap> {
    if (resourceId !== null && resourceId !== undefined && String(resourceId) !== '') {
      return this.map('PATCH', ApiEndpoints.emailMailboxResource(kind, resourceId), { data: fields });
    }
    return this.map('POST', ApiEndpoints.emailMailboxResources(accountId, kind), { data: fields });
  }

  async deleteMailboxResource(kind: MailboxResourceKind, resourceId: PathId): Promise<void> {
    await this._request('DELETE', ApiEndpoints.emailMailboxResource(kind, resourceId));
  }

  emptyMailboxTrash(accountId: PathId): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailMailboxEmptyTrash(accountId));
  }

  async syncMailbox(accountId: PathId): Promise<void> {
    await this._request('POST', ApiEndpoints.emailMailboxSync(accountId));
  }

  // ---- workspace: domains -------------------------------------------------------------------
  // The writers hand the caller's map over as the body as it is: the screens decide every key.

  domains(): Promise<JsonMap[]> {
    return this.list(ApiEndpoints.emailDomains);
  }

  domain(domainId: PathId): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailDomain(domainId));
  }

  createDomain(fields: JsonMap): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailDomains, { data: fields });
  }

  updateDomain(domainId: PathId, fields: JsonMap): Promise<JsonMap> {
    return this.map('PATCH', ApiEndpoints.emailDomain(domainId), { data: fields });
  }

  async deleteDomain(domainId: PathId): Promise<void> {
    await this._request('DELETE', ApiEndpoints.emailDomain(domainId));
  }

  verifyDomain(domainId: PathId): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailDomainVerify(domainId));
  }

  // ---- workspace: inboxes and threads -------------------------------------------------------

  /** The whole reply: "results" holds the inboxes, "assistants" the AI assistants they can use. */
  inboxes(): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailInboxes);
  }

  createInbox(fields: JsonMap): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailInboxes, { data: fields });
  }

  updateInbox(inboxId: PathId, fields: JsonMap): Promise<JsonMap> {
    return this.map('PATCH', ApiEndpoints.emailInbox(inboxId), { data: fields });
  }

  async deleteInbox(inboxId: PathId): Promise<void> {
    await this._request('DELETE', ApiEndpoints.emailInbox(inboxId));
  }

  /** `search` is sent only when not empty (the caller trims it). */
  async threads(inboxId: PathId, search = ''): Promise<JsonMap[]> {
    const reply = await this._request('GET', ApiEndpoints.emailThreads(inboxId), search === '' ? {} : { query: { search } });
    return this._results(reply.data);
  }

  thread(inboxId: PathId, threadId: PathId): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailThread(inboxId, threadId));
  }

  async markRead(inboxId: PathId, messageId: PathId): Promise<void> {
    await this._request('PATCH', ApiEndpoints.emailInboxMessage(inboxId, messageId), { data: { read: true } });
  }

  reply(inboxId: PathId, messageId: PathId, text: string, replyAll: boolean): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailReply(inboxId, messageId), { data: { text, reply_all: replyAll } });
  }

  forward(inboxId: PathId, messageId: PathId, text: string, to: readonly string[]): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailForward(inboxId, messageId), { data: { to: [...to], cc: [], bcc: [], text } });
  }

  /** The suggested reply as text; "" when the backend offers none. */
  async aiSuggestion(inboxId: PathId, messageId: PathId, message: { body: string; from: string; subject: string }): Promise<string> {
    const reply = await this.map('POST', ApiEndpoints.emailAiSuggestion(inboxId, messageId), {
      data: { from: message.from, subject: message.subject, body: message.body },
    });
    const suggestion = reply.suggestion;
    return suggestion === null || suggestion === undefined ? '' : textOf(suggestion);
  }

  // ---- workspace: outbound messages and validation ------------------------------------------

  messages(): Promise<JsonMap[]> {
    return this._request('GET', ApiEndpoints.emailMessages, { query: { direction: 'outbound' } }).then((reply) => this._results(reply.data));
  }

  /** The key travels as a header; the same key on a retry lets the backend deliver only once. */
  send(payload: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailMessages, { data: payload, idempotencyKey: idempotencyKey || this.deps.uuid() });
  }

  validate(address: string): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailValidate, { data: { email: address } });
  }

  // ---- workspace: templates, suppressions, automation, statistics ---------------------------

  templates(): Promise<JsonMap[]> {
    return this.list(ApiEndpoints.emailTemplates);
  }

  createTemplate(fields: JsonMap): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailTemplates, { data: fields });
  }

  updateTemplate(templateId: PathId, fields: JsonMap): Promise<JsonMap> {
    return this.map('PATCH', ApiEndpoints.emailTemplate(templateId), { data: fields });
  }

  async deleteTemplate(templateId: PathId): Promise<void> {
    await this._request('DELETE', ApiEndpoints.emailTemplate(templateId));
  }

  suppressions(): Promise<JsonMap[]> {
    return this.list(ApiEndpoints.emailSuppressions);
  }

  createSuppression(fields: JsonMap): Promise<JsonMap> {
    return this.map('POST', ApiEndpoints.emailSuppressions, { data: fields });
  }

  async deleteSuppression(suppressionId: PathId): Promise<void> {
    await this._request('DELETE', ApiEndpoints.emailSuppression(suppressionId));
  }

  automation(): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailAutomation);
  }

  updateAutomation(fields: JsonMap): Promise<JsonMap> {
    return this.map('PATCH', ApiEndpoints.emailAutomation, { data: fields });
  }

  stats(): Promise<JsonMap> {
    return this.map('GET', ApiEndpoints.emailStats);
  }
}

/** The text form of a reply value: objects as JSON, everything else through `String`. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

// Checked by tag: buffers made in another realm (a frame, the test runtime) fail `instanceof`.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (isArrayBuffer(data)) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) return Uint8Array.from(data.map((value) => Number(value) & 0xff));
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array();
}

/** A failed byte request carries its error body as bytes; read it back as JSON or text. */
async function readableBody(body: unknown): Promise<unknown> {
  let bytes: Uint8Array | null = null;
  if (isArrayBuffer(body)) bytes = new Uint8Array(body);
  else if (ArrayBuffer.isView(body)) bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  else if (typeof Blob !== 'undefined' && body instanceof Blob) bytes = new Uint8Array(await body.arrayBuffer());
  if (!bytes) return body;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
