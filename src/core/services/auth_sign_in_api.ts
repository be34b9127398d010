import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { authorizationHeader } from '../api/http_helpers';
import type { AuthAccountApi } from './auth_account_api';
import { AuthException, SIGN_IN_FAILED } from './auth_exception';
import { AppPreferences } from './app_preferences';

/** What the sign-in calls need of the session owner (`AuthService` provides all of it). */
export interface SignInSessionPort {
  readonly http: AxiosInstance;
  /** Stores a sign-in reply and opens the session. */
  saveTokens(reply: Record<string, unknown>): Promise<void>;
}

export const SERVER_UNREACHABLE = 'Serveur Brivanto inaccessible. Vérifiez que le backend est démarré.';
export { SIGN_IN_FAILED };
const DEFAULT_RETRY_AFTER_SECONDS = 60;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The first non-blank text depth-first (list items, then object values, in order), as sent. */
function firstString(value: unknown, depth = 0): string | null {
  if (depth > 8) return null;
  if (nonBlank(value)) return value;
  const items = Array.isArray(value) ? value : isObject(value) ? Object.values(value) : [];
  for (const item of items) {
    const found = firstString(item, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/**
 * The text of a refused sign-in call from its body: "message", else "detail", else the first
 * text under "errors", else the first text among the body's values. Null when none.
 */
export function signInBodyMessage(body: unknown): string | null {
  if (!isObject(body)) return null;
  if (nonBlank(body.message)) return body.message;
  if (nonBlank(body.detail)) return body.detail;
  if (isObject(body.errors)) {
    for (const value of Object.values(body.errors)) {
      const found = firstString(value);
      if (found !== null) return found;
    }
  }
  for (const value of Object.values(body)) {
    const found = firstString(value);
    if (found !== null) return found;
  }
  return null;
}

/** The wait a 429 asks for: "retry-after" as whole seconds, 60 when absent or no number. */
export function retryAfterSeconds(header: unknown): number {
  const text = typeof header === 'string' ? header.trim() : typeof header === 'number' ? String(header) : '';
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_RETRY_AFTER_SECONDS;
}

/** Turns an HTTP failure of a sign-in call into its `AuthException`; anything else passes unchanged. */
export function signInFailure(error: unknown): unknown {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return error;
  const response = error.response;
  if (response?.status === 429) return AuthException.rateLimited(retryAfterSeconds(response.headers?.['retry-after']));
  const fromBody = signInBodyMessage(response?.data);
  if (fromBody !== null) return new AuthException(fromBody);
  // The browser and the OS report a refused or timed-out connection as a network error; axios's
  // own time-out is the receive limit, whose late reply counts as an empty failure.
  if (!response && error.code !== 'ECONNABORTED' && error.code !== 'ETIMEDOUT') return new AuthException(SERVER_UNREACHABLE);
  return new AuthException(SIGN_IN_FAILED);
}

/** A registration country as the backend offers it. */
export class RegistrationCountry {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly currency: string,
    readonly nativeCurrency: string,
  ) {}

  static fromJson(json: unknown): RegistrationCountry {
    const record = isObject(json) ? json : {};
    const text = (value: unknown): string => (value === null || value === undefined ? '' : isObject(value) || Array.isArray(value) ? '' : String(value));
    const currency = text(record.currency);
    const native = record.native_currency === null || record.native_currency === undefined ? currency : text(record.native_currency);
    return new RegistrationCountry(text(record.code), text(record.name), currency, native);
  }

  /** The country pays in US dollars instead of its own currency. */
  get usesUsdFallback(): boolean {
    return this.currency === 'USD' && this.nativeCurrency !== '' && this.nativeCurrency !== 'USD';
  }
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The calls of a user without a session: sign-in, registration, e-mail verification, password
 * reset and the Google ticket exchange. They carry no token, except the Google onboarding.
 */
export class AuthSignInApi {
  constructor(
    private readonly session: SignInSessionPort,
    private readonly account: Pick<AuthAccountApi, 'authorizedRequest'>,
    private readonly preferences: () => AppPreferences = () => AppPreferences.instance,
  ) {}

  private async request<T = unknown>(send: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
    try {
      return await send();
    } catch (error) {
      throw signInFailure(error);
    }
  }

  private post(path: string, body: JsonObject): Promise<AxiosResponse> {
    return this.request(() => this.session.http.post(path, body));
  }

  /**
   * Opens the session from a reply that carries tokens. A reply without an access token opens
   * nothing: saving it would wipe the stored tokens yet mark the session verified, so a broken
   * backend answer would look like a successful sign-in until the next request.
   */
  private async openSession(reply: unknown): Promise<JsonObject> {
    if (!isObject(reply) || !nonBlank(reply.access)) throw new AuthException(SIGN_IN_FAILED);
    const copy = { ...reply };
    await this.session.saveTokens(copy);
    return copy;
  }

  async login(email: string, password: string, captchaToken: string): Promise<void> {
    const response = await this.post(ApiEndpoints.authLogin, {
      email: normaliseEmail(email),
      password,
      captcha_token: captchaToken,
    });
    await this.openSession(response.data);
  }

  async register(fullName: string, email: string, phone: string, country: string, password: string, captchaToken: string): Promise<void> {
    const body: JsonObject = {
      full_name: fullName.trim(),
      email: normaliseEmail(email),
      phone: phone.trim(),
      country: country.trim().toUpperCase(),
      password,
      captcha_token: captchaToken,
    };
    // Only a language the user picked goes with the sign-up; the device's own stays unsaid.
    const prefs = this.preferences();
    if (prefs.languageExplicit) body.language = prefs.language;
    await this.post(ApiEndpoints.authRegister, body);
  }

  async registrationCountries(): Promise<RegistrationCountry[]> {
    const response = await this.request(() => this.session.http.get(ApiEndpoints.authCountries));
    const list = isObject(response.data) ? response.data.countries : undefined;
    if (!Array.isArray(list)) return [];
    return list
      .filter(isObject)
      .map((entry) => RegistrationCountry.fromJson(entry))
      .filter((country) => country.code !== '' && country.name !== '' && country.currency !== '');
  }

  async verifyEmail(email: string, code: string): Promise<void> {
    const response = await this.post(ApiEndpoints.authVerifyEmail, { email: normaliseEmail(email), code });
    await this.openSession(response.data);
  }

  async resendVerification(email: string, captchaToken: string): Promise<void> {
    await this.post(ApiEndpoints.authResendVerification, { email: normaliseEmail(email), captcha_token: captchaToken });
  }

  async requestPasswordReset(email: string, captchaToken: string): Promise<void> {
    await this.post(ApiEndpoints.authPasswordResetRequest, { email: normaliseEmail(email), captcha_token: captchaToken });
  }

  async confirmPasswordReset(email: string, code: string, newPassword: string): Promise<void> {
    await this.post(ApiEndpoints.authPasswordResetConfirm, { email: normaliseEmail(email), code, new_password: newPassword });
  }

  /** Exchanges the browser's one-time ticket; true when the new account must still choose its country. */
  async exchangeGoogleMobileTicket(ticket: string, verifier: string): Promise<boolean> {
    const response = await this.post(ApiEndpoints.authGoogleMobileExchange, { ticket, verifier });
    const reply = await this.openSession(response.data);
    return reply.needs_onboarding === true;
  }

  /** The tokens the web sign-in handed back in the address fragment. */
  async acceptGoogleTokens(access: string, refresh: string): Promise<void> {
    // A blank refresh token is no token: leaving it out deletes any stale one instead of storing "".
    await this.openSession(nonBlank(refresh) ? { access, refresh } : { access });
  }

  async completeGoogleOnboarding(country: string): Promise<void> {
    const body = { country: country.trim().toUpperCase() };
    await this.account.authorizedRequest((token) =>
      this.session.http.post(ApiEndpoints.authGoogleOnboarding, body, { headers: authorizationHeader(token) }),
    );
  }
}
