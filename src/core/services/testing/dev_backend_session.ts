import type { AxiosInstance } from 'axios';
import type { DevBackend } from '../../../../dev-backend/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../../dev-backend/core/accounts';
import { FakePreferences } from '../../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../../platform/secure_storage/fake_secure_storage';
import { localizedHttpClient } from '../../api/localized_http_client';
import { AppPreferences } from '../app_preferences';
import { AppSecureStorage } from '../app_secure_storage';
import { AuthService } from '../auth_service';
import { CurrencyService } from '../currency_service';

/** A backend client of the app's kind, pointed at a dev backend started by the test. */
export function devBackendClient(backend: DevBackend): AxiosInstance {
  const http = localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000, headers: { 'Content-Type': 'application/json' } });
  http.defaults.baseURL = backend.apiBaseUrl;
  return http;
}

/** The dev backend's control API: GET without a body, POST with one. */
export async function devBackendControl(backend: DevBackend, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backend.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * A fresh session owner on in-memory stores, signed in as the demo member through the captcha:
 * the dev backend is reset first, the French preferences become the process-wide ones.
 */
export async function signedInDemoSession(backend: DevBackend): Promise<AuthService> {
  await devBackendControl(backend, '/__control/reset', {});
  const secure = new FakeSecureStorage();
  const storage = new AppSecureStorage(() => secure);
  const prefs = new AppPreferences(() => new FakePreferences(), () => 'fr');
  AppPreferences.resetInstanceForTesting(prefs);
  const currency = new CurrencyService(() => storage, () => prefs.language);
  const http = devBackendClient(backend);
  const auth = new AuthService({ storage: () => storage, preferences: () => prefs, currency: () => currency, http: () => http });
  const captcha = String((await devBackendControl(backend, '/__control/captcha/token', {})).token);
  await auth.login(DEMO_EMAIL, DEMO_PASSWORD, captcha);
  return auth;
}
