import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { ApiEndpoints, type PathId } from '../api/api_endpoints';
import { authorizationHeader } from '../api/http_helpers';
import { AuthException, sessionExpiredError } from './auth_exception';

/** What the account calls need of the session owner (`AuthService` provides all of it). */
export interface AccountSessionPort {
  /** The client every session request goes through. */
  readonly http: AxiosInstance;
  /** The stored access token, else the result of a refresh. */
  restoreAccessToken(): Promise<string | null>;
  /**
   * The shared single-flight refresh. Given the token the backend just refused, it hands back the
   * stored token when another caller's refresh already replaced it, so 401s that come back a
   * little apart still share one refresh.
   */
  refreshAccessToken(rejectedToken?: string | null): Promise<string | null>;
  expireSession(): Promise<void>;
  /** Adds one to `sessionRevision` after a successful change of the profile, country or avatar. */
  bumpSessionRevision(): void;
  /** The profile was read during this run. */
  markSessionVerified(): void;
  /** Hands the user object to the currency service (country and currency). */
  updateCurrencyFromUser(user: Record<string, unknown>): Promise<void>;
}

export const ACCOUNT_CHANGE_FAILED = 'La modification n’a pas pu être enregistrée.';
export const AVATAR_FORMAT_REFUSED = 'Format accepté : JPG, PNG ou WebP.';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The text of one error value, depth-first: a text as sent (blank counts as none), a number or
 * boolean as text, a list by its items in order, an object by its values in order. An object
 * never becomes "[object Object]".
 */
function textOfValue(value: unknown, depth = 0): string | null {
  if (value === null || value === undefined || depth > 8) return null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  const items = Array.isArray(value) ? value : isObject(value) ? Object.values(value) : [];
  for (const item of items) {
    const found = textOfValue(item, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/**
 * The message of a refused account call: "avatar", else "detail", else the body's first value;
 * "La modification n’a pas pu être enregistrée." when the body is no object or holds no text.
 */
export function accountErrorMessage(body: unknown): string {
  if (!isObject(body)) return ACCOUNT_CHANGE_FAILED;
  let chosen: unknown;
  if (body.avatar !== undefined && body.avatar !== null) chosen = body.avatar;
  else if (body.detail !== undefined && body.detail !== null) chosen = body.detail;
  else chosen = Object.values(body).find((value) => value !== undefined && value !== null);
  return textOfValue(chosen) ?? ACCOUNT_CHANGE_FAILED;
}

export interface AvatarFormat {
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function asciiAt(bytes: Uint8Array, offset: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The picture format recognised from the first bytes, or null for anything else. */
export function sniffAvatarFormat(bytes: Uint8Array): AvatarFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', extension: 'jpg' };
  if (bytes.length >= 8 && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return { type: 'image/png', extension: 'png' };
  if (bytes.length >= 12 && asciiAt(bytes, 0, 'RIFF') && asciiAt(bytes, 8, 'WEBP')) return { type: 'image/webp', extension: 'webp' };
  return null;
}

function is401(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 401;
}

/** Turns an HTTP failure into the account calls' `AuthException`; anything else passes unchanged. */
function accountFailure(error: unknown): unknown {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return error;
  return new AuthException(accountErrorMessage(error.response?.data));
}

function objectReply(response: AxiosResponse): JsonObject {
  // A 2xx reply that is no JSON object (a proxy page, say) cannot be read as a record.
  if (!isObject(response.data)) throw new AuthException(ACCOUNT_CHANGE_FAILED);
  return { ...response.data };
}

/**
 * The account calls of the signed-in member, sent with the bearer token through one routine that
 * refreshes once on 401 and repeats once.
 */
export class AuthAccountApi {
  constructor(private readonly session: AccountSessionPort) {}

  /**
   * Sends `send(token)` with the stored token; on 401 refreshes and repeats once; a second 401
   * expires the session. Every HTTP failure becomes an `AuthException` with the reply's text.
   */
  async authorizedRequest<T = unknown>(send: (token: string) => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
    const token = await this.session.restoreAccessToken();
    if (!token) throw sessionExpiredError;
    try {
      return await send(token);
    } catch (error) {
      if (!is401(error)) throw accountFailure(error);
    }
    const fresh = await this.session.refreshAccessToken(token);
    if (!fresh) throw sessionExpiredError;
    try {
      return await send(fresh);
    } catch (error) {
      if (is401(error)) {
        await this.session.expireSession();
        throw sessionExpiredError;
      }
      // The repeat's refusal reaches the screen as the same kind of error as the first try's, so
      // the screen shows the backend's text instead of failing on an unexpected error type.
      throw accountFailure(error);
    }
  }

  private get http(): AxiosInstance {
    return this.session.http;
  }

  private getObject(path: string): Promise<JsonObject> {
    return this.authorizedRequest((token) => this.http.get(path, { headers: authorizationHeader(token) })).then(objectReply);
  }

  private send(method: 'post' | 'patch', path: string, body: unknown): Promise<AxiosResponse> {
    return this.authorizedRequest((token) => this.http[method](path, body, { headers: authorizationHeader(token) }));
  }

  async me(): Promise<JsonObject> {
    const response = await this.authorizedRequest((token) => this.http.get(ApiEndpoints.authMe, { headers: authorizationHeader(token) }));
    this.session.markSessionVerified();
    return objectReply(response);
  }

  settings(): Promise<JsonObject> {
    return this.getObject(ApiEndpoints.authMeSettings);
  }

  async updateSettings(changes: JsonObject): Promise<JsonObject> {
    return objectReply(await this.send('patch', ApiEndpoints.authMeSettings, changes));
  }

  languagePreferences(): Promise<JsonObject> {
    return this.getObject(ApiEndpoints.usersMePreferences);
  }

  async updateLanguagePreference(code: string): Promise<void> {
    await this.send('patch', ApiEndpoints.usersMePreferences, { language: code });
  }

  async updateCountry(code: string): Promise<JsonObject> {
    const user = objectReply(await this.send('patch', ApiEndpoints.authMeCountry, { country: code.trim().toUpperCase() }));
    await this.session.updateCurrencyFromUser({ ...user });
    this.session.bumpSessionRevision();
    return user;
  }

  async updateProfile(firstName: string, lastName: string, phone: string): Promise<JsonObject> {
    const user = objectReply(
      await this.send('patch', ApiEndpoints.authMe, { first_name: firstName.trim(), last_name: lastName.trim(), phone: phone.trim() }),
    );
    this.session.bumpSessionRevision();
    return user;
  }

  /** Sends the photo as multipart field "avatar"; only JPEG, PNG and WebP bytes leave the device. */
  async uploadAvatar(bytes: Uint8Array | ArrayBuffer): Promise<JsonObject> {
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const format = sniffAvatarFormat(data);
    if (!format) throw new AuthException(AVATAR_FORMAT_REFUSED);
    const response = await this.authorizedRequest((token) => {
      // A fresh form per attempt: a repeat after a refresh must send the whole file again.
      const form = new FormData();
      form.append('avatar', new Blob([data as Uint8Array<ArrayBuffer>], { type: format.type }), `avatar.${format.extension}`);
      // The client's JSON content type would make axios serialise the form as JSON; the
      // multipart type lets the browser (or Node) write the boundary itself.
      return this.http.post(ApiEndpoints.authMeAvatar, form, {
        headers: { ...authorizationHeader(token), 'Content-Type': 'multipart/form-data' },
      });
    });
    const reply = objectReply(response);
    this.session.bumpSessionRevision();
    return reply;
  }

  async deleteAvatar(): Promise<void> {
    await this.authorizedRequest((token) => this.http.delete(ApiEndpoints.authMeAvatar, { headers: authorizationHeader(token) }));
    this.session.bumpSessionRevision();
  }

  async changeEmail(currentPassword: string, newEmail: string): Promise<void> {
    await this.send('post', ApiEndpoints.authMeChangeEmail, {
      new_email: newEmail.trim().toLowerCase(),
      current_password: currentPassword,
    });
  }

  async changePassword(currentPassword: string, newPassword: string, logoutOtherDevices: boolean): Promise<void> {
    await this.send('post', ApiEndpoints.authMeChangePassword, {
      current_password: currentPassword,
      new_password: newPassword,
      logout_other_devices: logoutOtherDevices,
    });
  }

  /** The member's device sessions, read with a freshly refreshed token (whatever the refresh gave). */
  async accountSessions(): Promise<JsonObject[]> {
    await this.session.refreshAccessToken();
    const reply = await this.getObject(ApiEndpoints.authMeSessions);
    const sessions = reply.sessions;
    if (!Array.isArray(sessions)) return [];
    return sessions.filter(isObject).map((entry) => ({ ...entry }));
  }

  /** Ends one device session; ending this device's own session signs it out here as well. */
  async revokeAccountSession(id: PathId): Promise<boolean> {
    const path = ApiEndpoints.accountSession(id);
    const response = await this.authorizedRequest((token) => this.http.delete(path, { headers: authorizationHeader(token) }));
    const revokedCurrent = isObject(response.data) && response.data.current_session_revoked === true;
    if (revokedCurrent) await this.session.expireSession();
    return revokedCurrent;
  }
}
