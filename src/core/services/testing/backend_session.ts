import type { AxiosInstance } from 'axios';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../../dev-backend/core/accounts';
import { localizedHttpClient, type HttpClientOptions } from '../../api/localized_http_client';
import { FakePreferences } from '../../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../../platform/secure_storage/fake_secure_storage';
import { AppPreferences } from '../app_preferences';
import { AppSecureStorage, SecureKeys } from '../app_secure_storage';
import { AuthService } from '../auth_service';
import { CurrencyService } from '../currency_service';

export interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A dev backend in this process and a session signed in to it, for the clients' tests: the
 * clients get HTTP clients aimed at the backend, the session a fake secure store.
 */
export class BackendSession {
  secure = new FakeSecureStorage();
  storage = new AppSecureStorage(() => this.secure);
  auth!: AuthService;

  private constructor(readonly backend: DevBackend) {}

  static async start(): Promise<BackendSession> {
    return new BackendSession(await startDevBackend({ quiet: true }));
  }

  /** A client of the app's factory, aimed at this backend. */
  client = (options: HttpClientOptions = {}): AxiosInstance => {
    const http = localizedHttpClient(options);
    http.defaults.baseURL = this.backend.apiBaseUrl;
    return http;
  };

  /** Resets the backend and the session, then signs in (the demo member unless told otherwise). */
  async reset({ email = DEMO_EMAIL, password = DEMO_PASSWORD, signIn = true } = {}): Promise<void> {
    await this.control('/__control/reset', {});
    this.secure = new FakeSecureStorage();
    this.storage = new AppSecureStorage(() => this.secure);
    const prefs = new AppPreferences(() => new FakePreferences(), () => 'fr');
    AppPreferences.resetInstanceForTesting(prefs);
    const currency = new CurrencyService(() => this.storage, () => prefs.language);
    const http = this.client({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000, headers: { 'Content-Type': 'application/json' } });
    this.auth = new AuthService({ storage: () => this.storage, preferences: () => prefs, currency: () => currency, http: () => http });
    if (signIn) await this.signIn(email, password);
    await this.control('/__control/log/clear', {});
  }

  async signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
    const captcha = String((await this.control('/__control/captcha/token', {})).token);
    await this.auth.login(email, password, captcha);
  }

  async accessToken(): Promise<string> {
    return (await this.secure.get(SecureKeys.accessToken)) ?? '';
  }

  async control(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const reply = await fetch(`${this.backend.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown>;
  }

  /** Arms a one-shot fault on an API path (relative to "/api/v1"). */
  fault(path: string, kind: 'unauthorized' | 'html' | 'drop', method?: string): Promise<Record<string, unknown>> {
    return this.control('/__control/faults', { path: `/api/v1${path}`, kind, method });
  }

  /** The API requests the backend received (control calls excluded), optionally for one path. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = (await this.control('/__control/log')).results as LoggedRequest[];
    return path === undefined ? all : all.filter((entry) => entry.path === `/api/v1${path}`);
  }

  close(): Promise<void> {
    AppPreferences.resetInstanceForTesting(null);
    return this.backend.close();
  }
}
