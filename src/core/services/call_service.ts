import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { ApiEndpoints, InvalidPathSegmentError, type PathId } from '../api/api_endpoints';
import { authorizationHeader, httpStatusOf, isHttpFailure, responseBodyOf } from '../api/http_helpers';
import { currentRequestLanguage } from '../api/request_language';
import { localizedHttpClient } from '../api/localized_http_client';
import { AuthService } from './auth_service';
import { defaultHistoryReader, UnreadableHistoryError, type HistoryBody, type HistoryReader } from './call_history_parsing';
import { CallException, CallResult, RtcAuth, RtcSession, isJsonObject, jsonDecimal, jsonText } from './call_records';

export { CallException, CallResult, RtcAuth, RtcSession, isCallException } from './call_records';

type JsonObject = Record<string, unknown>;

export const CallTexts = {
  sessionExpired: 'Votre session a expiré.',
  callFailed: 'L’appel n’a pas pu être établi.',
  checkFailed: 'Impossible de vérifier l’état de l’appel.',
  deleteFailed: 'L’appel n’a pas pu être supprimé.',
  voiceFailed: 'La création de votre voix a échoué.',
  reportViewedFailed: 'Le rapport n’a pas pu être marqué comme lu.',
  reportDeleteFailed: 'Le rapport n’a pas pu être supprimé.',
  insufficientCredit: 'Votre solde Brivanto est insuffisant pour démarrer cet appel. Rechargez votre compte, puis réessayez.',
} as const;

/** What the client needs of the session owner. */
export interface CallSessionPort {
  accessToken(): Promise<string | null>;
  refreshAccessToken(rejectedToken?: string | null): Promise<string | null>;
}

export interface CallServiceDeps {
  session?: () => CallSessionPort;
  http?: () => AxiosInstance;
  /** A fresh version-4 UUID per operation call (the idempotency key). */
  uuid?: () => string;
  /** Reads the history replies into records. */
  historyReader?: HistoryReader;
}

const SKIPPED_MESSAGE_KEYS = new Set(['status', 'code', 'type', 'available_bc', 'required_bc']);

function looksLikeHtml(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('<!doctype html') || lower.includes('<html') || lower.includes('<body');
}

/** The user-facing text of an error body; a present "detail" (then "errors", then "message") ends the search. */
export function callErrorMessage(value: unknown, fallback: string, depth = 0): string {
  if (depth > 8) return fallback;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '' || looksLikeHtml(trimmed)) return fallback;
    return trimmed;
  }
  if (Array.isArray(value)) return value.length === 0 ? fallback : callErrorMessage(value[0], fallback, depth + 1);
  if (isJsonObject(value)) {
    for (const key of ['detail', 'errors', 'message']) {
      if (value[key] !== null && value[key] !== undefined) return callErrorMessage(value[key], fallback, depth + 1);
    }
    for (const [key, item] of Object.entries(value)) {
      if (SKIPPED_MESSAGE_KEYS.has(key)) continue;
      const found = callErrorMessage(item, '', depth + 1);
      if (found !== '') return found;
    }
  }
  return fallback;
}

/** The machine code of an error body, at the top or inside "errors" or "detail". */
export function callErrorCode(value: unknown, depth = 0): string {
  if (depth > 8) return '';
  if (Array.isArray(value)) {
    for (const item of value) {
      const code = callErrorCode(item, depth + 1);
      if (code !== '') return code;
    }
    return '';
  }
  if (!isJsonObject(value)) return '';
  const own = jsonText(value.code);
  if (own !== null && own !== '') return own;
  return callErrorCode(value.errors, depth + 1) || callErrorCode(value.detail, depth + 1);
}

/** An amount of an error body under `key` (finite, not below 0), at the top or inside "detail" or "errors". */
export function callErrorAmount(value: unknown, key: string, depth = 0): number | null {
  if (depth > 8) return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const amount = callErrorAmount(item, key, depth + 1);
      if (amount !== null) return amount;
    }
    return null;
  }
  if (!isJsonObject(value)) return null;
  const own = jsonDecimal(value[key]);
  if (own !== null && own >= 0) return own;
  return callErrorAmount(value.detail, key, depth + 1) ?? callErrorAmount(value.errors, key, depth + 1);
}

/** A failed GET, POST or upload: a credit shortfall (402 or its code) or the body's own message. */
export function callFailure(status: number | null, body: unknown, fallback: string): CallException {
  const code = callErrorCode(body);
  if (status === 402 || code === 'insufficient_credit') {
    return new CallException(
      CallTexts.insufficientCredit,
      'insufficient_credit',
      callErrorAmount(body, 'available_bc'),
      callErrorAmount(body, 'required_bc'),
    );
  }
  return new CallException(callErrorMessage(body, fallback), code);
}

type FailureRule = 'full' | 'messageOnly';

/** The history read's time limit, as the client's longer limit (axios has a single one). */
const HISTORY_TIMEOUT_MS = 30_000;

interface RequestSpec {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  data?: unknown;
  fallback: string;
  idempotent?: boolean;
  /** The reply's body as received, unparsed and undecoded (a reader decodes it where it suits). */
  raw?: boolean;
}

/** The bytes of a raw body: an ArrayBuffer in the page, a Buffer (a byte view) in Node. */
function bytesOf(data: unknown): ArrayBuffer | ArrayBufferView | null {
  if (ArrayBuffer.isView(data)) return data;
  return Object.prototype.toString.call(data) === '[object ArrayBuffer]' ? (data as ArrayBuffer) : null;
}

/** A raw history body as the reader takes it; a transport that parsed it itself hands over a value, read as its JSON text. */
function historyBodyOf(data: unknown): HistoryBody {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return data;
  const bytes = bytesOf(data);
  if (bytes) return new TextDecoder().decode(bytes);
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

/** An error reply read raw carries its JSON body parsed again, for the message it holds. */
function withParsedBody(error: unknown): unknown {
  const response = (error as { response?: { data?: unknown } } | null)?.response;
  const bytes = response ? bytesOf(response.data) : null;
  if (response && bytes) response.data = new TextDecoder().decode(bytes);
  if (response && typeof response.data === 'string') {
    try {
      response.data = JSON.parse(response.data);
    } catch {
      // an HTML error page stays text: the failure then gets the operation's own message
    }
  }
  return error;
}

function defaultUuid(): string {
  return crypto.randomUUID();
}

/**
 * The backend REST client of the call layer. Every operation reads the token anew, sends one
 * authorized request (one refresh and one repeat on 401) and maps every failure of the exchange
 * to a `CallException` whose message the screens show.
 */
export class CallService {
  private static _instance: CallService | null = null;

  static get instance(): CallService {
    CallService._instance ??= new CallService();
    return CallService._instance;
  }

  static resetInstanceForTesting(next: CallService | null = null): void {
    CallService._instance = next;
  }

  private readonly session: () => CallSessionPort;
  private readonly httpFactory: () => AxiosInstance;
  private readonly uuid: () => string;
  private readonly historyReader: HistoryReader;
  private _http: AxiosInstance | null = null;

  constructor(deps: CallServiceDeps = {}) {
    this.session = deps.session ?? (() => AuthService.instance);
    this.httpFactory = deps.http ?? (() => localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 }));
    this.uuid = deps.uuid ?? defaultUuid;
    this.historyReader = deps.historyReader ?? defaultHistoryReader();
  }

  private get http(): AxiosInstance {
    this._http ??= this.httpFactory();
    return this._http;
  }

  /**
   * Sends one request and gives the reply's JSON object (an empty object for an empty body). A 200
   * reply that is not a JSON object (a captive portal's page, a proxy's text) is a failure with the
   * operation's fallback text, so no caller is left half done by a value it cannot read.
   */
  private async send(spec: RequestSpec, rule: FailureRule = 'full'): Promise<JsonObject> {
    const body = await this.exchange(spec, rule);
    if (body === undefined || body === null || body === '') return {};
    if (!isJsonObject(body)) throw new CallException(spec.fallback);
    return body;
  }

  /** One authorized exchange (one refresh and one repeat on 401); gives the reply's body as received. */
  private async exchange(spec: RequestSpec, rule: FailureRule): Promise<unknown> {
    // One key per call of the operation: the repeat after a 401 is the same action.
    const idempotencyKey = spec.idempotent ? this.uuid() : null;
    const token = await this.session().accessToken();
    if (!token) throw new CallException(CallTexts.sessionExpired);
    const config = (bearer: string): AxiosRequestConfig => ({
      method: spec.method,
      url: spec.url,
      data: spec.data,
      headers: { ...authorizationHeader(bearer), ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}) },
      ...(spec.raw ? { responseType: 'arraybuffer' as const, transformResponse: [(data: unknown) => data] } : {}),
    });
    const failed = (error: unknown) => (spec.raw ? withParsedBody(error) : error);
    let response: AxiosResponse;
    try {
      response = await this.http.request(config(token));
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      if (httpStatusOf(error) !== 401) throw this.mapFailure(failed(error), spec.fallback, rule);
      const fresh = await this.session().refreshAccessToken(token);
      if (!fresh) throw this.mapFailure(failed(error), spec.fallback, rule);
      try {
        response = await this.http.request(config(fresh));
      } catch (repeatError) {
        if (!isHttpFailure(repeatError)) throw repeatError;
        throw this.mapFailure(failed(repeatError), spec.fallback, rule);
      }
    }
    return response.data;
  }

  private mapFailure(error: unknown, fallback: string, rule: FailureRule): CallException {
    const body = responseBodyOf(error);
    if (rule === 'messageOnly') return new CallException(callErrorMessage(body, fallback));
    return callFailure(httpStatusOf(error), body, fallback);
  }

  /** A path of a call or conversation id; an id that cannot be a path segment fails like the request. */
  private path(build: (id: PathId) => string, id: PathId, fallback: string): string {
    try {
      return build(id);
    } catch (error) {
      if (error instanceof InvalidPathSegmentError) throw new CallException(fallback);
      throw error;
    }
  }

  private post(url: string, data: unknown, fallback: string = CallTexts.callFailed): Promise<JsonObject> {
    return this.send({ method: 'POST', url, data, fallback, idempotent: true });
  }

  private get(url: string, fallback: string = CallTexts.checkFailed): Promise<JsonObject> {
    return this.send({ method: 'GET', url, fallback });
  }

  // ---- calling credentials and calls ---------------------------------------------------------

  async prepareRtcAuth(): Promise<RtcAuth> {
    return RtcAuth.fromJson(await this.post(ApiEndpoints.callsRtcAuth, {}));
  }

  async refreshRtcPresence(): Promise<void> {
    await this.post(ApiEndpoints.callsRtcAuth, { presence_only: true });
  }

  async prepareRtcSession(fromNumber: string, toNumber: string): Promise<RtcSession> {
    const body = await this.post(ApiEndpoints.callsRtcSession, { from_number: fromNumber, to_number: toNumber, bill_voicemail: false });
    return RtcSession.fromJson(body);
  }

  async reportRtcStatus(
    callId: string,
    status: string,
    options: { cause?: string; causeCode?: number; sipCode?: number; sipReason?: string } = {},
  ): Promise<CallResult> {
    const data: JsonObject = { status };
    if (options.cause) data.cause = options.cause;
    if (options.causeCode !== undefined) data.cause_code = options.causeCode;
    if (options.sipCode !== undefined) data.sip_code = options.sipCode;
    if (options.sipReason) data.sip_reason = options.sipReason;
    const url = this.path(ApiEndpoints.callRtcStatus, callId, CallTexts.callFailed);
    return CallResult.fromJson(await this.post(url, data));
  }

  async retrieve(callId: string): Promise<CallResult> {
    return CallResult.fromJson(await this.get(this.path(ApiEndpoints.callById, callId, CallTexts.checkFailed)));
  }

  /**
   * The account's call records. Given the list an earlier call returned, a reply whose body is the
   * same text gives that list back as it is: a large history reloaded every 30 s is then compared,
   * not parsed and drawn again.
   */
  async list(unchangedFrom: readonly CallResult[] | null = null): Promise<readonly CallResult[]> {
    const fallback = CallTexts.checkFailed;
    if (this.historyReader.fetchAndRead) {
      try {
        return await this.listThroughReader(this.historyReader.fetchAndRead.bind(this.historyReader), unchangedFrom);
      } catch (error) {
        if (error instanceof UnreadableHistoryError) throw new CallException(fallback);
        throw error;
      }
    }
    const data = await this.exchange({ method: 'GET', url: ApiEndpoints.calls, fallback, raw: true }, 'full');
    try {
      return await this.historyReader.read(historyBodyOf(data), unchangedFrom);
    } catch (error) {
      if (error instanceof UnreadableHistoryError) throw new CallException(fallback);
      throw error;
    }
  }

  /**
   * The history's GET made by the reader itself, with the rules of `exchange`: the token read anew,
   * one refresh and one repeat on 401, and the failure's own message.
   */
  private async listThroughReader(fetchAndRead: NonNullable<HistoryReader['fetchAndRead']>, unchangedFrom: readonly CallResult[] | null): Promise<readonly CallResult[]> {
    const fallback = CallTexts.checkFailed;
    const token = await this.session().accessToken();
    if (!token) throw new CallException(CallTexts.sessionExpired);
    const base = (this.http.defaults.baseURL ?? '').replace(/\/+$/, '');
    const request = (bearer: string) => ({
      url: `${base}/${ApiEndpoints.calls.replace(/^\/+/, '')}`,
      headers: { Accept: 'application/json', 'Accept-Language': currentRequestLanguage(), ...authorizationHeader(bearer) },
      timeoutMs: HISTORY_TIMEOUT_MS,
    });
    let outcome = await fetchAndRead(request(token), unchangedFrom);
    if (!('calls' in outcome) && outcome.status === 401) {
      const fresh = await this.session().refreshAccessToken(token);
      if (fresh) outcome = await fetchAndRead(request(fresh), unchangedFrom);
    }
    if ('calls' in outcome) return outcome.calls;
    let body: unknown = outcome.body;
    try {
      body = JSON.parse(outcome.body);
    } catch {
      // an HTML error page stays text: the failure then gets the operation's own message
    }
    return Promise.reject(callFailure(outcome.status, body, fallback));
  }

  async hangup(callId: string): Promise<CallResult> {
    return CallResult.fromJson(await this.post(this.path(ApiEndpoints.callHangup, callId, CallTexts.callFailed), {}));
  }

  transfer(callId: string, targetNumber: string): Promise<JsonObject> {
    return this.post(this.path(ApiEndpoints.callTransfer, callId, CallTexts.callFailed), { to_number: targetNumber });
  }

  async answer(callId: string): Promise<CallResult> {
    return CallResult.fromJson(await this.post(this.path(ApiEndpoints.callAnswer, callId, CallTexts.callFailed), {}));
  }

  handoffToAi(callId: string): Promise<JsonObject> {
    return this.post(this.path(ApiEndpoints.callAiHandoff, callId, CallTexts.callFailed), {});
  }

  async deleteCall(callId: string): Promise<void> {
    const url = this.path(ApiEndpoints.callById, callId, CallTexts.deleteFailed);
    await this.send({ method: 'DELETE', url, fallback: CallTexts.deleteFailed }, 'messageOnly');
  }

  deleteCalls(all: boolean, callIds: readonly string[]): Promise<JsonObject> {
    const data: JsonObject = callIds.length > 0 ? { call_ids: [...callIds], all } : { all };
    return this.post(ApiEndpoints.callsBulkDelete, data);
  }

  // ---- translation voice ---------------------------------------------------------------------

  translationCapabilities(): Promise<JsonObject> {
    return this.get(ApiEndpoints.callsTranslationCapabilities);
  }

  myTranslationVoice(): Promise<JsonObject> {
    return this.get(ApiEndpoints.callsTranslationMyVoice);
  }

  uploadTranslationVoice(audio: Uint8Array, fileName: string, languageCode: string): Promise<JsonObject> {
    const form = new FormData();
    form.append('audio_file', new Blob([new Uint8Array(audio)]), fileName);
    form.append('language', languageCode);
    form.append('consent', 'true');
    return this.send({ method: 'POST', url: ApiEndpoints.callsTranslationMyVoice, data: form, fallback: CallTexts.voiceFailed });
  }

  // ---- AI assistant --------------------------------------------------------------------------

  async aiConversations(): Promise<JsonObject[]> {
    const body = await this.get(ApiEndpoints.aiConversations);
    return Array.isArray(body.results) ? body.results.filter(isJsonObject) : [];
  }

  async markAiConversationViewed(conversationId: string): Promise<void> {
    const url = this.path(ApiEndpoints.aiConversation, conversationId, CallTexts.reportViewedFailed);
    await this.send({ method: 'PATCH', url, data: { report_viewed: true }, fallback: CallTexts.reportViewedFailed }, 'messageOnly');
  }

  async deleteAiConversation(conversationId: string): Promise<void> {
    const url = this.path(ApiEndpoints.aiConversation, conversationId, CallTexts.reportDeleteFailed);
    await this.send({ method: 'DELETE', url, fallback: CallTexts.reportDeleteFailed }, 'messageOnly');
  }

  initiateAiOutboundCall(args: AiOutboundCallArgs): Promise<JsonObject> {
    return this.post(ApiEndpoints.aiOutboundCalls, withRecipient(aiCallBody(args), args.recipientName));
  }

  scheduleAiOutboundCall(args: AiOutboundCallArgs & { scheduledAt: Date }): Promise<JsonObject> {
    const body: JsonObject = {
      from_number_id: args.fromNumberId,
      to_number: args.toNumber,
      objective: args.objective,
      scheduled_at: args.scheduledAt.toISOString(),
      max_duration_seconds: args.maxDurationSeconds,
      hangup_on_silence: args.hangupOnSilence,
    };
    return this.post(ApiEndpoints.aiOutboundSchedules, withRecipient(body, args.recipientName));
  }

  scheduleAiOutboundBatch(args: AiOutboundBatchArgs): Promise<JsonObject> {
    return this.post(ApiEndpoints.aiOutboundSchedulesBatch, {
      from_number_id: args.fromNumberId,
      to_numbers: [...args.toNumbers],
      objective: args.objective,
      scheduled_at: args.scheduledAt.toISOString(),
      interval_seconds: args.intervalSeconds,
      max_duration_seconds: args.maxDurationSeconds,
      hangup_on_silence: args.hangupOnSilence,
    });
  }
}

export interface AiOutboundCallArgs {
  fromNumberId: string;
  toNumber: string;
  objective: string;
  maxDurationSeconds: number;
  hangupOnSilence: boolean;
  recipientName?: string;
}

export interface AiOutboundBatchArgs {
  fromNumberId: string;
  toNumbers: readonly string[];
  objective: string;
  scheduledAt: Date;
  intervalSeconds: number;
  maxDurationSeconds: number;
  hangupOnSilence: boolean;
}

function aiCallBody(args: AiOutboundCallArgs): JsonObject {
  return {
    from_number_id: args.fromNumberId,
    to_number: args.toNumber,
    objective: args.objective,
    max_duration_seconds: args.maxDurationSeconds,
    hangup_on_silence: args.hangupOnSilence,
  };
}

function withRecipient(body: JsonObject, name: string | undefined): JsonObject {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? body : { ...body, recipient_name: trimmed };
}
