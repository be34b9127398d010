import { afterEach, describe, expect, it } from 'vitest';
import { AxiosError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { installRequestLanguage, localizedHttpClient } from '../core/api/localized_http_client';
import { AppPreferences } from '../core/services/app_preferences';
import { AppSecureStorage } from '../core/services/app_secure_storage';
import { AuthService } from '../core/services/auth_service';
import { CurrencyService } from '../core/services/currency_service';
import { SessionState } from '../core/services/session_state';
import { FakeSecureStorage } from '../platform/secure_storage/fake_secure_storage';
import { appLog } from '../core/utils/app_logger';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { StartupSteps, _restoreApplicationState, loadPreferencesForFirstFrame } from './app_startup';

const original = { ...StartupSteps };
afterEach(() => Object.assign(StartupSteps, original));

function capture(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = appLog.setSink((_level, parts) => lines.push(parts.map(String).join(' ')));
  return { lines, restore };
}

describe('background restoration', () => {
  it('runs currency, user preferences and notifications in order, each awaited', async () => {
    const order: string[] = [];
    const step = (name: string) => async () => {
      await Promise.resolve();
      order.push(name);
    };
    Object.assign(StartupSteps, {
      currencyInitialize: step('currency'),
      restoreUserPreferences: step('user'),
      notificationInitialize: step('push'),
    });
    await _restoreApplicationState();
    expect(order).toEqual(['currency', 'user', 'push']);
  });

  it('stops at the first failure and logs it with its stack, tokens redacted', async () => {
    const { lines, restore } = capture();
    let pushed = false;
    Object.assign(StartupSteps, {
      currencyInitialize: async () => undefined,
      restoreUserPreferences: async () => {
        throw new Error('GET /auth/me/ failed with Authorization: Bearer eyJhbGciOi.eyJ1c2VyX2lkIjoxfQ.c2ln');
      },
      notificationInitialize: async () => {
        pushed = true;
      },
    });
    await _restoreApplicationState();
    restore();
    expect(pushed).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Application state restoration failed: Error: GET \/auth\/me\/ failed/);
    expect(lines[0]).toContain('\n');
    expect(lines[0]).not.toContain('eyJ');
    expect(lines[0]).toContain('[redacted]');
  });
});

describe('user restoration at start', () => {
  afterEach(() => {
    AuthService.resetInstanceForTesting(null);
    CurrencyService.resetInstanceForTesting(null);
  });

  // The backend is unreachable: a stored session must survive it, a visitor must still end expired.
  const offline = (calls: string[]) => () => {
    const fail = (url: string) => {
      calls.push(url);
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    };
    return { get: fail, post: fail, request: (config: { url: string }) => fail(config.url) } as unknown as AxiosInstance;
  };

  it.each([
    ['no token at all', {}, true, 0, false],
    ['an empty access token and no refresh token', { access_token: '' }, true, 0, false],
    ['the last account’s country but no token', { user_country: 'CM', user_currency: 'XAF' }, true, 0, false],
    ['a stored access token', { access_token: 'a', user_country: 'CM', user_currency: 'XAF' }, false, 1, true],
    // the refresh cannot be reached: no token to read the account with, but the session stays
    ['only a refresh token', { refresh_token: 'r', user_country: 'CM' }, false, 1, false],
  ])('with %s the session ends expired only when nothing is stored', async (_label, stored: Record<string, string>, expired, backendCalls, countryKept) => {
    const fake = new FakeSecureStorage(stored);
    const storage = new AppSecureStorage(() => fake);
    const currency = new CurrencyService(() => storage, () => 'fr');
    CurrencyService.resetInstanceForTesting(currency);
    const calls: string[] = [];
    AuthService.resetInstanceForTesting(new AuthService({ storage: () => storage, currency: () => currency, http: offline(calls) }));

    await StartupSteps.restoreUserPreferences();

    const snapshot = SessionState.instance.getSnapshot();
    expect([snapshot.isSessionExpired, snapshot.sessionRevision, snapshot.isSessionVerified]).toEqual([expired, expired ? 1 : 0, false]);
    expect(calls).toHaveLength(backendCalls);
    expect(fake.values.has('user_country')).toBe(countryKept);
  });

  it('leaves a sign-in begun while it looks for stored tokens signed in', async () => {
    const fake = new FakeSecureStorage({});
    const storage = new AppSecureStorage(() => fake);
    const currency = new CurrencyService(() => storage, () => 'fr');
    CurrencyService.resetInstanceForTesting(currency);
    AuthService.resetInstanceForTesting(new AuthService({ storage: () => storage, currency: () => currency, http: offline([]) }));

    const restoring = StartupSteps.restoreUserPreferences();
    await AuthService.instance.saveTokens({ access: 'a', refresh: 'r' });
    await restoring;

    const snapshot = SessionState.instance.getSnapshot();
    expect([snapshot.isSessionExpired, snapshot.isSessionVerified]).toEqual([false, true]);
    expect(fake.values.get('access_token')).toBe('a');
  });
});

describe('first-frame load', () => {
  afterEach(() => {
    AppPreferences.resetInstanceForTesting(null);
    installRequestLanguage(() => 'en');
  });

  it('gives the HTTP layer the preferences language, followed on every later change', async () => {
    const prefs = new AppPreferences(() => new FakePreferences(), () => 'de-DE');
    AppPreferences.resetInstanceForTesting(prefs);
    const client = localizedHttpClient();
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    client.defaults.adapter = adapter;

    await loadPreferencesForFirstFrame();
    await client.get('/auth/me/');
    await prefs.apply({ language: 'zh-Hans' });
    await client.get('/auth/me/');

    expect(seen.map((c) => c.headers['Accept-Language'])).toEqual(['de', 'zh-Hans']);
  });
});
