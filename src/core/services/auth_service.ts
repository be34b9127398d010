import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { authorizationHeader, httpStatusOf, isHttpFailure } from '../api/http_helpers';
import { localizedHttpClient } from '../api/localized_http_client';
import { appLog } from '../utils/app_logger';
import { AppPreferences } from './app_preferences';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import { AuthAccountApi, type AccountSessionPort } from './auth_account_api';
import { isAuthException, sessionExpiredError } from './auth_exception';
import { AuthSignInApi, type RegistrationCountry } from './auth_sign_in_api';
import { CurrencyService } from './currency_service';
import { SessionState, type AsyncAction, type RealtimeChannel, type SessionSnapshot } from './session_state';

export type { RegistrationCountry } from './auth_sign_in_api';
export type { AsyncAction, RealtimeChannel, SessionSnapshot } from './session_state';

type JsonObject = Record<string, unknown>;

/** How long a sign-out waits for the push service to remove the device before it goes on. */
export const LOGOUT_PUSH_WAIT_MS = 15_000;
/** Thrown by `authorizedRequest` when no usable token remains; each service turns it into its own session-expired error. */
export class SessionExpiredError extends Error {
  constructor() {
    super('Session expirée');
    this.name = 'SessionExpiredError';
  }
}

export interface AuthorizedRequestOptions {
  /** With no stored access token, try a refresh before giving up (account, billing, catalogue calls). */
  refreshWhenNoToken?: boolean;
  /** A repeat that is still refused with 401 expires the session. */
  expireOnSecond401?: boolean;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface AuthServiceDeps {
  storage?: () => AppSecureStorage;
  preferences?: () => AppPreferences;
  currency?: () => CurrencyService;
  http?: () => AxiosInstance;
  /** The session state this service owns; a fresh one by default (the shared instance uses `SessionState.instance`). */
  session?: SessionState;
}

/**
 * The one owner of the signed-in session: the two tokens (only ever in the secure store, never
 * cached), the session revision and flags that the router and services watch, the shared token
 * refresh, expiry and logout.
 *
 * Building blocks for the account and sign-in calls and for every service:
 * - `http`: this service's client (10 s connect, 15 s receive, JSON).
 * - `accessToken()`, `restoreAccessToken()`, `refreshAccessToken()` (single flight).
 * - `authorizedRequest(client, config)`: bearer token, one refresh and one repeat on 401.
 * - `saveTokens(reply)`: stores a sign-in reply and opens the session.
 * - `expireSession()`, `logout()`, `addLogoutCleanup()`, `pushUnregisterHook`.
 * - `onSessionReset(fn)`: in-memory stores register their emptying here; it runs at every expiry
 *   (logout included) so the next account on the device starts clean.
 * - `setChannelStop(channel, fn)`: the realtime channels register the stop that expiry calls.
 */
export class AuthService implements AccountSessionPort {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    if (!AuthService._instance) AuthService._instance = new AuthService({ session: SessionState.instance });
    return AuthService._instance;
  }

  /**
   * Tests: replaces the process-wide instance (null creates a fresh one on next use). The shared
   * session state follows, so the router and the root view watch the replacement's session.
   */
  static resetInstanceForTesting(next: AuthService | null = null): void {
    AuthService._instance = next;
    SessionState.resetInstanceForTesting(next ? next.session : null);
  }

  /** The revision, flags, epoch and clean-ups of this session. */
  readonly session: SessionState;

  private readonly storage: () => AppSecureStorage;
  private readonly preferences: () => AppPreferences;
  private readonly currency: () => CurrencyService;
  private readonly httpFactory: () => AxiosInstance;
  private _http: AxiosInstance | null = null;
  private _accountApi: AuthAccountApi | null = null;
  private _signInApi: AuthSignInApi | null = null;

  private refreshInFlight: Promise<string | null> | null = null;
  private refreshInFlightEpoch = -1;
  private languageSyncInFlight: Promise<void> | null = null;

  /** Installed by the push service; unregisters the device at logout. */
  pushUnregisterHook: AsyncAction | null = null;

  constructor(deps: AuthServiceDeps = {}) {
    this.storage = deps.storage ?? (() => AppSecureStorage.instance);
    this.preferences = deps.preferences ?? (() => AppPreferences.instance);
    this.currency = deps.currency ?? (() => CurrencyService.instance);
    this.session = deps.session ?? new SessionState({ storage: this.storage, currency: this.currency });
    this.httpFactory =
      deps.http ??
      (() => localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000, headers: { 'Content-Type': 'application/json' } }));
  }

  // ---- observable session -------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => this.session.subscribe(listener);
  getSnapshot = (): SessionSnapshot => this.session.getSnapshot();

  get sessionRevision(): number {
    return this.session.sessionRevision;
  }
  get isSessionExpired(): boolean {
    return this.session.isSessionExpired;
  }
  get isSessionVerified(): boolean {
    return this.session.isSessionVerified;
  }

  /** Calls `listener` with the new revision each time `sessionRevision` changes (not on flag-only changes). */
  onSessionRevisionChange(listener: (revision: number) => void): () => void {
    return this.session.onSessionRevisionChange(listener);
  }

  bumpSessionRevision(): void {
    this.session.bumpSessionRevision();
  }

  markSessionVerified(): void {
    this.session.markSessionVerified();
  }

  private get epoch(): number {
    return this.session.epoch;
  }

  // ---- building blocks -------------------------------------------------------------------------

  /** This service's HTTP client, built on first use. */
  get http(): AxiosInstance {
    if (!this._http) this._http = this.httpFactory();
    return this._http;
  }

  /** The account calls (profile, settings, language preference, …) on top of this session. */
  get accountApi(): AuthAccountApi {
    if (!this._accountApi) this._accountApi = new AuthAccountApi(this);
    return this._accountApi;
  }

  /** The calls of a user without a session (sign-in, registration, verification, reset, Google). */
  get signInApi(): AuthSignInApi {
    if (!this._signInApi) this._signInApi = new AuthSignInApi(this, this.accountApi, this.preferences);
    return this._signInApi;
  }

  async updateCurrencyFromUser(user: JsonObject): Promise<void> {
    await this.currency().updateFromUser({ ...user });
  }

  /** The stored access token, or null. */
  accessToken(): Promise<string | null> {
    return this.session.accessToken();
  }

  /** True when a non-empty access or refresh token is stored; never contacts the backend. */
  hasStoredSession(): Promise<boolean> {
    return this.session.hasStoredSession();
  }

  /** The stored access token when non-empty, else the result of a refresh. */
  async restoreAccessToken(): Promise<string | null> {
    const stored = await this.accessToken();
    if (stored) return stored;
    return this.refreshAccessToken();
  }

  /**
   * The new access token, or null. All callers arriving while a refresh runs share it, so the
   * backend sees one refresh and the refresh token is used once. The pending promise is stored
   * before anything is awaited.
   *
   * Pass the token the backend just refused as `rejectedToken`: when another caller's refresh has
   * already replaced it, the stored token is returned without a second refresh (401s that come
   * back a little apart then still share one refresh).
   */
  refreshAccessToken(rejectedToken?: string | null): Promise<string | null> {
    // A refresh left over from before a sign-out or a new sign-in answers null to its own
    // callers; the new session's callers get a refresh of their own.
    if (this.refreshInFlight && this.refreshInFlightEpoch === this.epoch) return this.refreshInFlight;
    const pending = this.runRefresh(rejectedToken ?? null).finally(() => {
      if (this.refreshInFlight === pending) this.refreshInFlight = null;
    });
    this.refreshInFlight = pending;
    this.refreshInFlightEpoch = this.epoch;
    return pending;
  }

  private async runRefresh(rejectedToken: string | null): Promise<string | null> {
    const epoch = this.epoch;
    if (rejectedToken) {
      const current = await this.storage().read(SecureKeys.accessToken);
      if (epoch !== this.epoch) return null;
      if (current && current !== rejectedToken) return current;
    }
    const refresh = await this.storage().read(SecureKeys.refreshToken);
    if (epoch !== this.epoch) return null;
    if (!refresh) {
      await this.expireQuietly();
      return null;
    }
    let body: unknown;
    try {
      const response = await this.http.post(ApiEndpoints.authTokenRefresh, { refresh });
      body = response.data;
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      const status = httpStatusOf(error);
      if ((status === 400 || status === 401 || status === 403) && epoch === this.epoch) await this.expireQuietly();
      // anything else (5xx, time-out, no network) keeps the session for a later try
      return null;
    }
    // the session ended or changed while the request ran: this reply belongs to no one now
    if (epoch !== this.epoch) return null;
    const record = isJsonObject(body) ? body : {};
    const access = text(record.access);
    const nextRefresh = text(record.refresh);
    if (!access) {
      await this.expireQuietly();
      return null;
    }
    await this.storage().write(SecureKeys.accessToken, access);
    if (epoch !== this.epoch) return null;
    if (nextRefresh) await this.storage().write(SecureKeys.refreshToken, nextRefresh);
    return epoch === this.epoch ? access : null;
  }

  /**
   * Sends a request with the stored bearer token; on 401 asks for a refresh and repeats once with
   * the new token. Throws `SessionExpiredError` when no usable token remains; other failures pass
   * through unchanged for the caller's own message rule.
   */
  async authorizedRequest<T = unknown>(
    client: AxiosInstance,
    config: AxiosRequestConfig,
    options: AuthorizedRequestOptions = {},
  ): Promise<AxiosResponse<T>> {
    let token = await this.accessToken();
    if (!token && options.refreshWhenNoToken) token = await this.refreshAccessToken();
    if (!token) throw new SessionExpiredError();
    const send = (bearerToken: string) =>
      client.request<T>({ ...config, headers: { ...(config.headers as Record<string, string> | undefined), ...authorizationHeader(bearerToken) } });
    try {
      return await send(token);
    } catch (error) {
      if (httpStatusOf(error) !== 401) throw error;
    }
    const fresh = await this.refreshAccessToken(token);
    if (!fresh) throw new SessionExpiredError();
    try {
      return await send(fresh);
    } catch (error) {
      if (httpStatusOf(error) === 401 && options.expireOnSecond401) {
        await this.expireSession();
        throw new SessionExpiredError();
      }
      throw error;
    }
  }

  // ---- sign-in -------------------------------------------------------------------------------

  /**
   * Stores a sign-in reply ("access", "refresh", optional "user") and opens the session. An absent
   * token deletes its key; callers check that the reply carries an access token first.
   *
   * The account reads made on the way can end the session (a 401 whose refresh is refused), and a
   * logout can come in meanwhile: the sign-in then fails with the session-expired error instead of
   * marking open a session whose tokens are gone.
   */
  async saveTokens(reply: unknown): Promise<void> {
    const record = isJsonObject(reply) ? reply : {};
    const epoch = this.session.advanceEpoch();
    // The four values are sealed side by side, the tokens first. A read of a token issued while
    // its write is under way gets it once stored: the account reads, and the first screen's own
    // read, leave as soon as the tokens land.
    const tokens = this.storeTokens(text(record.access), text(record.refresh));
    const user = record.user;
    const currency = isJsonObject(user)
      ? this.updateCurrencyFromUser(user).catch((error: unknown) => appLog.warn('Storing the user country and currency failed', error))
      : Promise.resolve();
    if (epoch === this.epoch) this.session.newTokens();
    const preferences = this.applyAccountPreferences().then(
      ({ upload }) => {
        void upload.then((failure) => {
          if (failure !== undefined) appLog.warn('Uploading the language choice failed', failure);
        });
      },
      (error: unknown) => appLog.warn('Applying the account preferences failed', error),
    );
    try {
      await tokens;
    } catch (error) {
      // nothing of an account whose sign-in failed stays on the device
      await Promise.all([currency, preferences]);
      await this.currency().clear().catch((failure: unknown) => appLog.warn('Clearing the user country and currency failed', failure));
      throw error;
    }
    await Promise.all([preferences, currency]);
    if (epoch !== this.epoch) throw sessionExpiredError;
    this.session.update({ isSessionExpired: false, isSessionVerified: true, sessionRevision: this.session.sessionRevision + 1 });
  }

  /**
   * Writes both tokens at once. When either cannot be stored, neither stays: a refresh token kept
   * alone would sign the member in at the next start after a sign-in that failed here.
   */
  private async storeTokens(access: string | null, refresh: string | null): Promise<void> {
    const outcomes = await Promise.allSettled([this.storage().write(SecureKeys.accessToken, access), this.storage().write(SecureKeys.refreshToken, refresh)]);
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (!failed) return;
    await Promise.allSettled([this.storage().delete(SecureKeys.accessToken), this.storage().delete(SecureKeys.refreshToken)]);
    throw failed.reason;
  }

  /** Same as `saveTokens`, under the name the sign-in flows use. */
  _saveTokens(reply: unknown): Promise<void> {
    return this.saveTokens(reply);
  }

  // ---- expiry and logout -----------------------------------------------------------------------

  /** The realtime channels install the stop that expiry calls (email, wallet, call events). */
  setChannelStop(channel: RealtimeChannel, stop: AsyncAction | null): void {
    this.session.setChannelStop(channel, stop);
  }

  /** Registers the emptying of an in-memory store; runs at every expiry and logout. Returns an unregister. */
  onSessionReset(reset: AsyncAction): () => void {
    return this.session.onSessionReset(reset);
  }

  /** Appends a logout action; the same action object is kept once. */
  addLogoutCleanup(action: AsyncAction): void {
    this.session.addLogoutCleanup(action);
  }

  /**
   * Ends the session locally. Every step runs even when an earlier one fails (a channel that fails
   * to stop must not leave the tokens or the user's country behind); the first failure is passed
   * on once all steps are done. Repeated expiries bump the revision once.
   */
  expireSession(): Promise<void> {
    return this.session.expireSession();
  }

  /** Expiry from inside the refresh: its failures are logged, the refresh still answers none. */
  private expireQuietly(): Promise<void> {
    return this.session.expireQuietly();
  }

  /**
   * Signs the user out. Every step runs even when one fails, so a failing clean-up never leaves
   * the refresh token valid on the server; the session always ends expired and the first failure
   * is passed on afterwards.
   */
  async logout(): Promise<void> {
    this.session.advanceEpoch();
    const errors: unknown[] = [];
    let refresh: string | null = null;
    try {
      refresh = await this.storage().read(SecureKeys.refreshToken);
    } catch (error) {
      errors.push(error);
    }
    for (const cleanup of this.session.logoutActions()) {
      try {
        await cleanup();
      } catch (error) {
        appLog.warn('Logout clean-up failed', error);
        errors.push(error);
      }
    }
    if (this.pushUnregisterHook) {
      // The device's push platform may never answer: the sign-out goes on after a bounded wait,
      // and the hook finishes, or not, on its own.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bounded = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), LOGOUT_PUSH_WAIT_MS);
      });
      const hook = this.pushUnregisterHook;
      const unregistering = Promise.resolve().then(() => hook());
      try {
        if ((await Promise.race([unregistering, bounded])) === 'late') {
          appLog.warn('Push unregistration at logout did not end in time; signing out without it');
          unregistering.catch((error: unknown) => appLog.warn('Push unregistration at logout failed', error));
        }
      } catch (error) {
        appLog.warn('Push unregistration at logout failed', error);
        errors.push(error);
      } finally {
        clearTimeout(timer);
      }
    }
    if (refresh) {
      try {
        await this.http.post(ApiEndpoints.authLogout, { refresh });
      } catch (error) {
        appLog.warn('Server logout failed', error);
        errors.push(error);
      }
    }
    try {
      await this.expireSession();
    } catch (error) {
      errors.push(error);
    }
    if (errors.length > 0) throw errors[0];
  }

  // ---- start-up and account preferences -------------------------------------------------------

  /**
   * The start-up read of the signed-in user: country, currency and the account's preferences.
   * Network failures change nothing; it neither verifies the session nor changes the revision.
   * A reply that arrives after the session ended or changed (a logout, an expiry or another
   * sign-in while the read ran) is dropped: it would store the country and currency of an
   * account no longer signed in, for the next one on the device to see.
   */
  async restoreUserPreferences(): Promise<void> {
    const token = await this.restoreAccessToken();
    if (!token) {
      await this.currency().clear();
      return;
    }
    const epoch = this.epoch;
    const readMe = (bearerToken: string) => this.http.get(ApiEndpoints.authMe, { headers: authorizationHeader(bearerToken) });
    let response: AxiosResponse;
    try {
      response = await readMe(token);
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      if (httpStatusOf(error) !== 401) return;
      const fresh = await this.refreshAccessToken(token);
      if (!fresh) return;
      try {
        response = await readMe(fresh);
      } catch (repeatError) {
        if (isHttpFailure(repeatError)) return;
        throw repeatError;
      }
    }
    if (epoch !== this.epoch) return;
    if (isJsonObject(response.data)) {
      await this.updateCurrencyFromUser(response.data);
      await this._restoreApplicationPreferences();
    }
  }

  /**
   * Applies the account's settings (dark mode, text size) and reconciles the language: a local
   * choice not yet uploaded wins and is uploaded; otherwise the server's explicit choice wins,
   * unless the user changed the language while the request ran.
   */
  async _restoreApplicationPreferences(): Promise<void> {
    const { upload } = await this.applyAccountPreferences();
    const failure = await upload;
    if (failure !== undefined) throw failure;
  }

  /**
   * `_restoreApplicationPreferences` up to the upload of a local language choice, which it leaves
   * under way: the choice is already in force here, and a sign-in need not wait for the server to
   * store it. The upload's outcome is its error, or undefined.
   */
  private async applyAccountPreferences(): Promise<{ upload: Promise<unknown> }> {
    const prefs = this.preferences();
    const done = { upload: Promise.resolve<unknown>(undefined) };
    const revision = prefs.languageRevision;
    // Both reads leave together: a sign-in waits for them before its first screen.
    const settingsRead = this.accountApi.settings();
    const languageRead = this.accountApi.languagePreferences();
    // read below, once the settings came; left unread when they failed
    languageRead.catch(() => undefined);
    let settings: JsonObject;
    try {
      settings = await settingsRead;
    } catch (error) {
      if (isAuthException(error)) return done;
      throw error;
    }
    let upload: Promise<void> | null = null;
    try {
      const server = await languageRead;
      const language = text(server.language);
      if (prefs.languagePendingSync) {
        upload = this.syncPendingLanguage();
      } else if (server.language_explicit === true && language) {
        await prefs.applyServerLanguage(language, revision);
      } else if (prefs.languageExplicit) {
        await prefs.markLanguageForSync();
        upload = this.syncPendingLanguage();
      }
    } catch (error) {
      if (!isAuthException(error)) throw error;
    }
    // settled at once into an outcome: a failure must not count as unhandled while the settings apply
    if (upload) done.upload = upload.then(() => undefined, (error: unknown) => (isAuthException(error) ? undefined : error));
    const fontSize = settings.font_size;
    await prefs.apply({
      darkMode: settings.dark_mode === true,
      textSize: fontSize === undefined || fontSize === null ? 'Moyen' : String(fontSize),
    });
    return done;
  }

  /** Uploads a pending local language choice; concurrent callers share the run in progress. */
  syncPendingLanguage(): Promise<void> {
    if (this.languageSyncInFlight) return this.languageSyncInFlight;
    const run = this.runLanguageSync().finally(() => {
      if (this.languageSyncInFlight === run) this.languageSyncInFlight = null;
    });
    this.languageSyncInFlight = run;
    return run;
  }

  private async runLanguageSync(): Promise<void> {
    if (!(await this.hasStoredSession())) return;
    const prefs = this.preferences();
    while (prefs.languagePendingSync) {
      const code = prefs.language;
      await this.accountApi.updateLanguagePreference(code);
      await prefs.markLanguageSynced(code);
      // a language chosen during the upload stays pending, so the loop sends the newer one next
    }
  }

  // ---- account and sign-in calls, as callers reach them --------------------------------------

  me(): Promise<JsonObject> {
    return this.accountApi.me();
  }
  settings(): Promise<JsonObject> {
    return this.accountApi.settings();
  }
  updateSettings(changes: JsonObject): Promise<JsonObject> {
    return this.accountApi.updateSettings(changes);
  }
  languagePreferences(): Promise<JsonObject> {
    return this.accountApi.languagePreferences();
  }
  updateLanguagePreference(code: string): Promise<void> {
    return this.accountApi.updateLanguagePreference(code);
  }
  updateCountry(code: string): Promise<JsonObject> {
    return this.accountApi.updateCountry(code);
  }
  updateProfile(firstName: string, lastName: string, phone: string): Promise<JsonObject> {
    return this.accountApi.updateProfile(firstName, lastName, phone);
  }
  uploadAvatar(bytes: Uint8Array | ArrayBuffer): Promise<JsonObject> {
    return this.accountApi.uploadAvatar(bytes);
  }
  deleteAvatar(): Promise<void> {
    return this.accountApi.deleteAvatar();
  }
  changeEmail(currentPassword: string, newEmail: string): Promise<void> {
    return this.accountApi.changeEmail(currentPassword, newEmail);
  }
  changePassword(currentPassword: string, newPassword: string, logoutOtherDevices: boolean): Promise<void> {
    return this.accountApi.changePassword(currentPassword, newPassword, logoutOtherDevices);
  }
  accountSessions(): Promise<JsonObject[]> {
    return this.accountApi.accountSessions();
  }
  revokeAccountSession(id: string | number): Promise<boolean> {
    return this.accountApi.revokeAccountSession(id);
  }

  login(email: string, password: string, captchaToken: string): Promise<void> {
    return this.signInApi.login(email, password, captchaToken);
  }
  register(fullName: string, email: string, phone: string, country: string, password: string, captchaToken: string): Promise<void> {
    return this.signInApi.register(fullName, email, phone, country, password, captchaToken);
  }
  registrationCountries(): Promise<RegistrationCountry[]> {
    return this.signInApi.registrationCountries();
  }
  verifyEmail(email: string, code: string): Promise<void> {
    return this.signInApi.verifyEmail(email, code);
  }
  resendVerification(email: string, captchaToken: string): Promise<void> {
    return this.signInApi.resendVerification(email, captchaToken);
  }
  requestPasswordReset(email: string, captchaToken: string): Promise<void> {
    return this.signInApi.requestPasswordReset(email, captchaToken);
  }
  confirmPasswordReset(email: string, code: string, newPassword: string): Promise<void> {
    return this.signInApi.confirmPasswordReset(email, code, newPassword);
  }
  exchangeGoogleMobileTicket(ticket: string, verifier: string): Promise<boolean> {
    return this.signInApi.exchangeGoogleMobileTicket(ticket, verifier);
  }
  acceptGoogleTokens(access: string, refresh: string): Promise<void> {
    return this.signInApi.acceptGoogleTokens(access, refresh);
  }
  completeGoogleOnboarding(country: string): Promise<void> {
    return this.signInApi.completeGoogleOnboarding(country);
  }
}
