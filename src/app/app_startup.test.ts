import { afterEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { installRequestLanguage, localizedHttpClient } from '../core/api/localized_http_client';
import { AppPreferences } from '../core/services/app_preferences';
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
