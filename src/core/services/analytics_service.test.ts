// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, DEMO_EMAIL, deviceFromUserAgent } from '../../../dev-backend/core/accounts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { localizedHttpClient } from '../api/localized_http_client';
import { loadAppLocalizations } from '../../l10n/generated/lookup_app_localizations';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { AnalyticsErrorCode, AnalyticsExportException, AnalyticsService } from './analytics_service';
import { AppPreferences } from './app_preferences';

let backend: DevBackend;
let token: string | null;
/**
 * What the fake refresh hands back: a token to let the request be repeated, or null to stand for a
 * session that cannot be renewed.
 */
let refreshGives: string | null;
/**
 * Counts calls to the refresh port, so a test can tell a failure that ended at once from one that
 * was repeated.
 */
let refreshes: number;
let service: AnalyticsService;

function demoToken(): string {
  const accounts = accountStore(backend.ctx);
  return accounts.signIn(accounts.byEmail(DEMO_EMAIL)!, deviceFromUserAgent('vitest'), backend.origin).access;
}

async function control(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backend.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
}

async function requests(path: string): Promise<{ url: string; headers: Record<string, string> }[]> {
  const log = (await (await fetch(`${backend.origin}/__control/log`)).json()) as { results: { path: string; url: string; headers: Record<string, string> }[] };
  // The path is compared in full, with the API prefix added here. The query string is found in
  // url, which is where the period is checked.
  return log.results.filter((entry) => entry.path === `/api/v1${path}`);
}

/**
 * Waits for a call that must fail and gives its code. An error of another class fails the
 * assertion, so a plain TypeError cannot pass for an analytics failure.
 */
async function code(promise: Promise<unknown>): Promise<AnalyticsErrorCode> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AnalyticsExportException);
    return (error as AnalyticsExportException).code;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // reported as one of the wrong class.
  throw new Error('expected a failure');
}

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
  // The message of a failure is a getter and cannot wait for a catalogue, so both languages used
  // here are loaded before the tests.
  await loadAppLocalizations('fr');
  await loadAppLocalizations('en');
});
afterAll(async () => {
  // Drops the fake preferences, so they do not outlive this file's tests as the shared instance.
  AppPreferences.resetInstanceForTesting(null);
  await backend.close();
});
beforeEach(async () => {
  await control('/__control/reset', {});
  // The preferences are a shared instance and one test below switches them to English, so each
  // test gets new ones that start in French.
  AppPreferences.resetInstanceForTesting(new AppPreferences(() => new FakePreferences(), () => 'fr'));
  token = demoToken();
  // A second sign-in supplies the token for the repeat; a test that needs the refresh to fail sets
  // this to null.
  refreshGives = demoToken();
  refreshes = 0;
  service = new AnalyticsService({
    http: () => {
      const http = localizedHttpClient();
      http.defaults.baseURL = backend.apiBaseUrl;
      return http;
    },
    readAccessToken: async () => token,
    refreshAccessToken: async () => {
      refreshes += 1;
      return refreshGives;
    },
  });
});

describe('one request cycle', () => {
  it('fails with sessionExpired and sends nothing without a token', async () => {
    // The three operations share one request cycle, which reads the token first, so each must fail
    // with the session code and not with its own.
    token = null;
    expect(await code(service.dashboard())).toBe(AnalyticsErrorCode.sessionExpired);
    expect(await code(service.storageUsage())).toBe(AnalyticsErrorCode.sessionExpired);
    expect(await code(service.export('pdf', 'week'))).toBe(AnalyticsErrorCode.sessionExpired);
    expect(await requests('/analytics/dashboard/')).toHaveLength(0);
  });

  it('asks for "7j" when no period is given and copies the reply', async () => {
    const record = await service.dashboard();
    expect(record.period).toBe('7j');
    // The period travels as a query parameter, so the logged URL shows that the default was really
    // sent and not just echoed in the reply.
    expect((await requests('/analytics/dashboard/'))[0].url).toContain('period=7j');
  });

  it.each([
    ['dashboard', () => service.dashboard({ period: '30j' }), '/analytics/dashboard/', AnalyticsErrorCode.dashboard],
    ['storage', () => service.storageUsage(), '/analytics/storage/', AnalyticsErrorCode.storage],
    ['export', () => service.export('csv', 'week'), '/analytics/export/', AnalyticsErrorCode.export],
  ])('%s: a 401, a fresh token and a 500 give the operation’s own code', async (_name, run, path, own) => {
    // The two failures are used up in order: the 401 meets the first request and triggers the
    // refresh, then the 500 meets the repeat.
    await control('/__control/fail-next', { path: `/api/v1${path}`, status: 401 });
    await control('/__control/fail-next', { path: `/api/v1${path}`, status: 500 });
    // The refresh worked and the repeat failed for another reason, so the code is the operation's
    // own and not sessionExpired.
    expect(await code(run())).toBe(own);
    expect(refreshes).toBe(1);
    expect(await requests(path)).toHaveLength(2);
  });

  it.each([
    ['a 403, without a refresh', 403, AnalyticsErrorCode.dashboard, 0],
    ['a 401 twice', 401, AnalyticsErrorCode.sessionExpired, 1],
  ])('%s', async (_name, status, expected, refreshCount) => {
    // Two failures are queued so that a repeat would fail as well. The 403 case ends after its
    // first request with no refresh; the 401 case uses both, and its second 401 gives
    // sessionExpired after a single refresh.
    await control('/__control/fail-next', { path: '/api/v1/analytics/dashboard/', status, count: 2 });
    expect(await code(service.dashboard())).toBe(expected);
    expect(refreshes).toBe(refreshCount);
  });

  it('says the session expired when the refresh gives no token', async () => {
    // Without a new token there is nothing to repeat the request with, so the cycle ends before a
    // second send.
    refreshGives = null;
    await control('/__control/fail-next', { path: '/api/v1/analytics/storage/', status: 401 });
    expect(await code(service.storageUsage())).toBe(AnalyticsErrorCode.sessionExpired);
  });

  it('returns the export’s bytes as they came', async () => {
    const bytes = await service.export('pdf', 'month');
    // Decoding the first eight bytes shows that the reply was taken as binary and reached the
    // caller as a byte array.
    expect(new TextDecoder().decode(bytes.slice(0, 8))).toBe('%PDF-1.4');
  });
});

describe('the message of a failure', () => {
  it('follows the language stored in the preferences', async () => {
    expect(new AnalyticsExportException(AnalyticsErrorCode.storage).message).toBe('Impossible de charger l’utilisation du stockage.');
    // The text is looked up when message is read, so the same code now answers in English with no
    // change to the exception class.
    await AppPreferences.instance.apply({ language: 'en' });
    expect(new AnalyticsExportException(AnalyticsErrorCode.storage).message).toBe('Could not load storage usage.');
    expect(new AnalyticsExportException(AnalyticsErrorCode.sessionExpired).message).toBe('Your session has expired. Please sign in again.');
  });
});
