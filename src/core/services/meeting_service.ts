/*
 * Sends bearer-authenticated requests to the meetings API and turns the replies into plain
 * objects, a room address, or bytes passed on for preview or saving. Public methods choose a verb,
 * a path and a body and hand them, mostly by way of `_map` or `_send`, to `_authorized`, which
 * resolves the path, reads the token, sends, and repeats once after a 401. A failed reply goes
 * through `decodeBody` and `meetingErrorText` to become a MeetingException whose message can be
 * shown as it is. Errors that axios did not raise pass through unchanged. An instance holds on to
 * its HTTP client, built at the first request; tokens, keys and file handling come in through the
 * ports.
 */
import type { AxiosInstance, AxiosResponse, Method } from 'axios';
import { ApiEndpoints, pathSegment } from '../api/api_endpoints';
import { localizedHttpClient } from '../api/localized_http_client';
import { SecureKeys } from './app_secure_storage';
import { AppSecureStorage } from './app_secure_storage';
import { AuthService } from './auth_service';
import { saveDownloadedFile } from './download_helper_io';
import { previewPrivateFile } from './preview_helper_io';

/**
 * The fallback when there is nothing better to show: no reply at all, a reply without readable
 * text, a refused path or identifier, or a room launch without an address.
 */
export const MEETING_UNAVAILABLE = 'Le service de réunion est temporairement indisponible.';
/**
 * Used only when no token can be read, before any request. A 401 that outlasts the refresh shows
 * the server's own text instead.
 */
export const MEETING_SESSION_EXPIRED = 'Votre session a expiré.';

/** The one error of the meetings client: a user-facing message, which is also its text form. */
export class MeetingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MeetingException';
  }

  /**
   * The inherited version would put "MeetingException: " in front of the message, and that prefix
   * would show up wherever the error is turned into text.
   */
  override toString(): string {
    return this.message;
  }
}

export type MeetingJson = Record<string, unknown>;

/** Keys read from the backend's meeting documents: plain objects, never typed further. */
export function isMeetingJson(value: unknown): value is MeetingJson {
  // `typeof` reports 'object' for null and for lists too, so both are excluded by hand.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A proxy or gateway error page is markup, not a message a user can read. */
function looksLikeHtml(text: string): boolean {
  // Any text starting with "<" is refused, markup or not; the second alternative catches html,
  // head or body tags further in. The first one relies on the caller having trimmed the text.
  return /^<|<\/?(html|head|body|!doctype)\b/i.test(text);
}

/**
 * The message of a failed reply: a non-null "detail" alone; otherwise each value of an object in
 * order, the first element of a list, a trimmed text. Everything else gives "".
 */
export function meetingErrorText(body: unknown): string {
  if (typeof body === 'string') {
    const trimmed = body.trim();
    return looksLikeHtml(trimmed) ? '' : trimmed;
  }
  // Only the first element is tried: ['', 'Plus tard'] gives "" and the second entry is not
  // consulted.
  if (Array.isArray(body)) return body.length > 0 ? meetingErrorText(body[0]) : '';
  if (isMeetingJson(body)) {
    // Once present, "detail" settles the result even when it is empty: {"detail": "", "error":
    // "x"} gives "", and the user sees the general message instead of "x".
    if ('detail' in body && body.detail !== null && body.detail !== undefined) return meetingErrorText(body.detail);
    for (const value of Object.values(body)) {
      // Values without text give "" and the loop moves on. In { a: 1, b: [{ c: 'Profond' }] } the
      // 1 is passed over and the recursion finds 'Profond' under `b`.
      const found = meetingErrorText(value);
      if (found !== '') return found;
    }
  }
  return '';
}

/** The reply as a string-keyed copy; anything that is not an object gives an empty one. */
function asObject(data: unknown): MeetingJson {
  // The copy is shallow: nested objects and lists are still those of the reply.
  return isMeetingJson(data) ? { ...data } : {};
}

function statusOf(error: unknown): number | undefined {
  // Anything can be thrown, so the optional chaining copes with null, undefined and errors without
  // a reply; these give no status.
  const response = (error as { response?: { status?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

function isTransportError(error: unknown): boolean {
  // Axios sets this flag on its own errors, including timeouts and lost connections that have no
  // response. Other errors count as programming or port failures and are rethrown untouched.
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

interface RequestOptions {
  data?: unknown;
  /**
   * Asks for an "Idempotency-Key" header; leaving it out sends none.
   */
  idempotent?: boolean;
  queryParameters?: Record<string, string | number>;
  responseType?: 'bytes';
}

export interface MeetingServicePorts {
  http: () => AxiosInstance;
  readAccessToken: () => Promise<string | null>;
  /**
   * Receives the token the server refused and gives its replacement; null or an empty string means
   * there is none, and the call then fails with the first refusal.
   */
  refreshAccessToken: (rejected: string) => Promise<string | null>;
  newKey: () => string;
  preview: (bytes: Uint8Array, contentType: string) => Promise<void>;
  save: (bytes: Uint8Array, fileName: string) => Promise<void>;
}

/**
 * The entries are functions, so the storage and sign-in singletons are looked up when a call needs
 * them, not when this module loads.
 */
const defaultPorts: MeetingServicePorts = {
  http: () => localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 60_000, headers: { 'Content-Type': 'application/json' } }),
  readAccessToken: () => AppSecureStorage.instance.read(SecureKeys.accessToken),
  refreshAccessToken: (rejected) => AuthService.instance.refreshAccessToken(rejected),
  newKey: () => crypto.randomUUID(),
  preview: (bytes, type) => previewPrivateFile(bytes, type),
  save: (bytes, name) => saveDownloadedFile(bytes, name),
};

/** A path, or the builder of one whose identifiers may be refused (built when the call runs). */
type PathTarget = string | (() => string);

/** An identifier that cannot stand as one path segment fails like an unanswered request. */
function resolvePath(target: PathTarget): string {
  if (typeof target === 'string') return target;
  try {
    // A builder may throw on a bad identifier. Whatever it throws leaves here as a
    // MeetingException, so callers handle a single kind of error.
    return target();
  } catch (error) {
    if (error instanceof MeetingException) throw error;
    throw new MeetingException(MEETING_UNAVAILABLE);
  }
}

/** Workspace paths are relative ("groups/", "video/rooms/<id>/settings/"); nothing may climb out. */
function workspacePath(path: string): string {
  // Leading slashes are dropped, so "/groups/" and "groups/" lead to the same address.
  const relative = path.replace(/^\/+/, '');
  const segments = relative.split('/');
  // An empty segment is accepted only in last place, where it stands for a trailing slash:
  // "groups/" splits into "groups" and "" and passes, while "a//b" has an empty middle and is
  // refused. "." and ".." are refused anywhere.
  if (segments.some((segment, index) => (segment === '' && index !== segments.length - 1) || segment === '.' || segment === '..')) {
    throw new MeetingException(MEETING_UNAVAILABLE);
  }
  // No separator is inserted, so the prefix itself has to end with a slash.
  return `${ApiEndpoints.meetings}${relative}`;
}

/**
 * The REST client of the backend's "/meetings/" API: bot sessions with their events, actions and
 * reports, calendar auto-join, video rooms and the groups workspace. It keeps nothing between calls.
 */
export class MeetingService {
  private static _instance: MeetingService | null = null;

  static get instance(): MeetingService {
    MeetingService._instance ??= new MeetingService();
    return MeetingService._instance;
  }

  /**
   * Passing nothing clears the shared instance, and the next read of `instance` builds one with
   * the default ports. Code already holding the old instance keeps using it.
   */
  static resetInstanceForTesting(next: MeetingService | null = null): void {
    MeetingService._instance = next;
  }

  private _client: AxiosInstance | null = null;

  constructor(private readonly ports: MeetingServicePorts = defaultPorts) {}

  private get client(): AxiosInstance {
    // One client is reused for all calls of this instance. The token is not stored on it but added
    // to each request, so a changed token needs no new client.
    this._client ??= this.ports.http();
    return this._client;
  }

  /**
   * Bearer token read on every call; on 401 one refresh and one repeat with the same idempotency
   * key. This client never expires the session itself: the refresh routine does when it must.
   */
  private async _authorized(method: Method, target: PathTarget, options: RequestOptions = {}): Promise<AxiosResponse<unknown>> {
    // Resolved first, so a refused path costs neither a token read nor a key, and nothing is sent.
    const path = resolvePath(target);
    const token = await this.ports.readAccessToken();
    if (!token) throw new MeetingException(MEETING_SESSION_EXPIRED);
    // Drawn once, outside `send`, so the repeat after a 401 carries the same key. Drawn inside,
    // each attempt would look like a separate operation.
    const key = options.idempotent ? this.ports.newKey() : null;
    // The `typeof` test keeps this line from throwing in a runtime that has no global FormData.
    const multipart = typeof FormData !== 'undefined' && options.data instanceof FormData;
    // Only the bearer differs between the two attempts; path, body, parameters and key are
    // captured from the surrounding call.
    const send = (bearer: string) =>
      this.client.request<unknown>({
        method,
        url: path,
        params: options.queryParameters,
        data: options.data,
        responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'text',
        // JSON is decoded only when the reply says it is JSON; anything else stays text.
        transformResponse: options.responseType === 'bytes' ? undefined : [(raw: unknown) => raw],
        headers: {
          Authorization: `Bearer ${bearer}`,
          'Content-Type': multipart ? 'multipart/form-data' : 'application/json',
          ...(key ? { 'Idempotency-Key': key } : {}),
        },
      });
    let response: AxiosResponse<unknown>;
    try {
      response = await send(token);
    } catch (first) {
      if (!isTransportError(first)) throw first;
      // Any other status, and a failure without a reply, ends the call here: it is neither
      // refreshed nor repeated.
      if (statusOf(first) !== 401) throw this._error(first);
      const fresh = await this.ports.refreshAccessToken(token);
      // The first error is still at hand, so the user reads the server's reason for the 401.
      if (!fresh) throw this._error(first);
      try {
        // Nothing refreshes after this attempt, so a second 401 ends the call and no more than two
        // requests are sent.
        response = await send(fresh);
      } catch (second) {
        if (!isTransportError(second)) throw second;
        throw this._error(second);
      }
    }
    // The client leaves text replies undecoded, so JSON is parsed here, in place. Byte replies are
    // left alone for the download.
    if (options.responseType !== 'bytes') response.data = decodeBody(response);
    return response;
  }

  private _error(error: unknown): MeetingException {
    const response = (error as { response?: AxiosResponse<unknown> }).response;
    // The decoder also turns bytes into text, so a failed download, whose error body arrives as a
    // buffer, can still show the server's message. Without a reply the body is undefined and the
    // general message follows.
    const body = response ? decodeBody(response) : undefined;
    const message = meetingErrorText(body);
    return new MeetingException(message === '' ? MEETING_UNAVAILABLE : message);
  }

  private async _map(method: Method, target: PathTarget, options: RequestOptions = {}): Promise<MeetingJson> {
    // A list such as [1, 2], an empty body or plain text becomes {}, so callers get an object on
    // success but cannot count on any key in it.
    return asObject((await this._authorized(method, target, options)).data);
  }

  private async _send(method: Method, target: PathTarget, options: RequestOptions = {}): Promise<void> {
    // The body is dropped, but the wait matters: a failed request still rejects the returned
    // promise.
    await this._authorized(method, target, options);
  }

  // ---- bot sessions ---------------------------------------------------------------------------

  configuration(): Promise<MeetingJson> {
    return this._map('GET', ApiEndpoints.meetingsConfiguration);
  }

  sessions(): Promise<MeetingJson> {
    return this._map('GET', ApiEndpoints.meetingsSessions);
  }

  create(body: MeetingJson): Promise<MeetingJson> {
    return this._map('POST', ApiEndpoints.meetingsSessions, { data: body, idempotent: true });
  }

  session(sessionId: string): Promise<MeetingJson> {
    // The address is built inside a function because this method is not async: a refused
    // identifier then rejects the promise, whereas building it here would throw straight at the
    // caller.
    return this._map('GET', () => ApiEndpoints.meetingSession(sessionId));
  }

  leave(sessionId: string): Promise<MeetingJson> {
    return this._map('DELETE', () => ApiEndpoints.meetingSession(sessionId));
  }

  events(sessionId: string, after: number): Promise<MeetingJson> {
    // The page size is fixed; a caller can only move the starting point through `after`.
    return this._map('GET', () => ApiEndpoints.meetingEvents(sessionId), { queryParameters: { after, limit: 250 } });
  }

  deleteRecording(sessionId: string): Promise<void> {
    return this._send('DELETE', () => ApiEndpoints.meetingRecording(sessionId));
  }

  generateArtifact(sessionId: string, type: string, prompt = ''): Promise<MeetingJson> {
    const trimmed = prompt.trim();
    const body: MeetingJson = { type };
    // A blank prompt is left out of the body, and "  Qui décide ?  " is sent without its outer
    // spaces.
    if (trimmed !== '') body.prompt = trimmed;
    return this._map('POST', () => ApiEndpoints.meetingArtifacts(sessionId), { data: body, idempotent: true });
  }

  stopSpeaking(sessionId: string): Promise<void> {
    return this._send('POST', () => ApiEndpoints.meetingAction(sessionId, 'stop-speaking'));
  }

  sendChat(sessionId: string, text: string): Promise<void> {
    return this._send('POST', () => ApiEndpoints.meetingAction(sessionId, 'chat'), { data: { text } });
  }

  speak(sessionId: string, text: string): Promise<void> {
    // Interruption is fixed to false and callers cannot change it. The text goes out as given,
    // without the trimming a report prompt gets.
    return this._send('POST', () => ApiEndpoints.meetingAction(sessionId, 'speak'), { data: { text, interrupt: false } });
  }

  // ---- calendar auto-join ---------------------------------------------------------------------

  calendarConnections(): Promise<MeetingJson> {
    return this._map('GET', ApiEndpoints.meetingsCalendarConnections);
  }

  connectGoogleCalendar(): Promise<MeetingJson> {
    return this._map('POST', ApiEndpoints.meetingsCalendarConnections, { data: { platform: 'google_calendar' } });
  }

  updateCalendarConnection(connectionId: string, body: MeetingJson): Promise<MeetingJson> {
    return this._map('PATCH', () => ApiEndpoints.meetingCalendarConnection(connectionId), { data: body });
  }

  disconnectCalendar(connectionId: string): Promise<void> {
    return this._send('DELETE', () => ApiEndpoints.meetingCalendarConnection(connectionId));
  }

  calendarMeetings(connectionId: string): Promise<MeetingJson> {
    return this._map('GET', () => ApiEndpoints.meetingCalendarMeetings(connectionId));
  }

  setCalendarMeetingAutoJoin(connectionId: string, meetingId: string, value: boolean): Promise<MeetingJson> {
    // Both identifiers are resolved within the one builder, so a bad value in either stops the
    // call before it is sent.
    return this._map('PATCH', () => ApiEndpoints.meetingCalendarMeeting(connectionId, meetingId), { data: { bot_will_join: value } });
  }

  calendarAuthorization(authorizationId: string): Promise<MeetingJson> {
    return this._map('GET', () => ApiEndpoints.meetingCalendarAuthorization(authorizationId));
  }

  cancelCalendarAuthorization(authorizationId: string): Promise<void> {
    return this._send('DELETE', () => ApiEndpoints.meetingCalendarAuthorization(authorizationId));
  }

  // ---- video rooms ----------------------------------------------------------------------------

  videoRooms(): Promise<MeetingJson> {
    return this._map('GET', ApiEndpoints.meetingsVideoRooms);
  }

  createVideoRoom(
    title: string,
    maxParticipants: number,
    requiresApproval: boolean,
    named: { groupId?: string | null; startsAt?: Date | null } = {},
  ): Promise<MeetingJson> {
    // The participant count is cut, not rounded: 12.7 becomes 12.
    const body: MeetingJson = {
      title,
      max_participants: Math.trunc(maxParticipants),
      requires_approval: requiresApproval,
      mode: 'collaborative',
    };
    if (named.groupId) body.group_id = named.groupId;
    // Sent in UTC whatever the device's time zone. The date must be valid, since `toISOString`
    // throws a RangeError on an invalid one.
    if (named.startsAt) body.starts_at = named.startsAt.toISOString();
    // Here the key travels in the body instead of a header. The 401 repeat sends this same body
    // object, so the key stays the same there too.
    body.idempotency_key = this.ports.newKey();
    return this._map('POST', ApiEndpoints.meetingsVideoRooms, { data: body });
  }

  /** The room's page address; a reply without one cannot open a room. */
  async launchVideoRoom(roomId: string): Promise<string> {
    const reply = await this._map('POST', () => `${ApiEndpoints.meetingsVideoRooms}${pathSegment(roomId)}/launch/`);
    const url = typeof reply.url === 'string' ? reply.url.trim() : '';
    // Catches a missing, non-text or blank address. Its scheme and host are not examined here.
    if (url === '') throw new MeetingException(MEETING_UNAVAILABLE);
    return url;
  }

  closeVideoRoom(roomId: string): Promise<void> {
    return this._send('POST', () => `${ApiEndpoints.meetingsVideoRooms}${pathSegment(roomId)}/close/`);
  }

  deleteVideoRoom(roomId: string): Promise<void> {
    return this._send('DELETE', () => `${ApiEndpoints.meetingsVideoRooms}${pathSegment(roomId)}/`);
  }

  // ---- groups workspace -----------------------------------------------------------------------

  workspaceGet(path: string): Promise<MeetingJson> {
    // The path check runs inside the call, so something like "../auth/me/" rejects the promise
    // before a token is read.
    return this._map('GET', () => workspacePath(path));
  }

  workspacePost(path: string, body?: unknown): Promise<MeetingJson> {
    return this._map('POST', () => workspacePath(path), { data: body });
  }

  workspacePatch(path: string, body?: unknown): Promise<MeetingJson> {
    return this._map('PATCH', () => workspacePath(path), { data: body });
  }

  uploadWorkspaceFile(form: FormData): Promise<MeetingJson> {
    // No content type is given here: `_authorized` recognises the form data and switches the
    // header to multipart.
    return this._map('POST', ApiEndpoints.meetingsDocuments, { data: form });
  }

  async workspaceDownload(path: string, fileName: string, named: { preview?: boolean } = {}): Promise<void> {
    const response = await this._authorized('GET', () => workspacePath(path), {
      responseType: 'bytes',
      queryParameters: named.preview ? { preview: '1' } : undefined,
    });
    const bytes = toBytes(response.data);
    const header = headerOf(response, 'content-type');
    const type = header === '' ? 'application/octet-stream' : header;
    // Both ports are awaited, so a failed preview or save rejects the download as well. The file
    // name plays no part in a preview.
    if (named.preview) await this.ports.preview(bytes, type);
    else await this.ports.save(bytes, fileName);
  }
}

function headerOf(response: AxiosResponse<unknown>, name: string): string {
  const headers = response.headers as Record<string, unknown> & { get?: (key: string) => unknown };
  // Axios headers offer a `get` that ignores case; a plain object is read by its exact key, so
  // callers pass the name in lower case.
  const value = typeof headers.get === 'function' ? headers.get(name) : headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

function toBytes(data: unknown): Uint8Array {
  // Bytes and buffers are wrapped without copying, so the result shares its memory with the reply.
  // Data of an unexpected type gives an empty array and no error.
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/** JSON when the reply declares JSON (an unreadable JSON body stays text); text otherwise. */
function decodeBody(response: AxiosResponse<unknown>): unknown {
  let raw: unknown = response.data;
  if (raw instanceof ArrayBuffer || raw instanceof Uint8Array) {
    raw = new TextDecoder().decode(raw instanceof ArrayBuffer ? new Uint8Array(raw) : raw);
  }
  if (typeof raw !== 'string') return raw;
  // The loose match also accepts types such as "application/problem+json". A reply without a
  // content type stays text.
  if (!/json/i.test(headerOf(response, 'content-type'))) return raw;
  if (raw.trim() === '') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A body that claims to be JSON but does not parse is returned as it came, so the text of a
    // failed reply can still serve as its message.
    return raw;
  }
}
