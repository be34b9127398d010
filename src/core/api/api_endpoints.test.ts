/*
 * Covers how a request address is built and sent, and how a failed reply becomes a message. The
 * path builders and the WebSocket base are checked as plain strings. The HTTP client runs against
 * a recording adapter, so its headers, timeout and address checks are observed without a network.
 * The last group feeds reply bodies of different shapes to the message reader.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { ApiEndpoints, InvalidPathSegmentError, pathSegment, wsBaseUrlFor } from './api_endpoints';
import { errorMessageFromBody, isHtmlBody } from './http_helpers';
import { ForeignAddressError, installRequestLanguage, localizedHttpClient } from './localized_http_client';

describe('ApiEndpoints', () => {
  it('holds 78 fixed paths, each beginning and ending with "/"', () => {
    // Object.entries also evaluates the wsBaseUrl getter, which yields a string but is a full
    // address and no path, so it is left out by name.
    const fixed = Object.entries(ApiEndpoints).filter(([name, value]) => typeof value === 'string' && name !== 'wsBaseUrl');
    expect(fixed).toHaveLength(78);
    for (const [, path] of fixed) expect(path).toMatch(/^\/.*\/$/);
    expect(ApiEndpoints.authTokenRefresh).toBe('/auth/token/refresh/');
    expect(ApiEndpoints.billingNumberSubscriptionsRenewGroupQuote).toBe('/billing/number-subscriptions/renew/group/quote/');
  });

  it('builds paths with identifiers as single encoded segments', () => {
    expect(ApiEndpoints.numberOrderComplianceRequirement('o1', 42)).toBe('/billing/number-orders/o1/compliance/42/');
    expect(ApiEndpoints.meetingCalendarMeeting('c 1', 'a/b c')).toBe('/meetings/calendar/connections/c%201/meetings/a%2Fb%20c/');
    // The slashes become "%2F" while the dots stay, which leaves one long segment that cannot
    // climb out of "/calls/".
    expect(ApiEndpoints.callById('../../auth/me')).toBe('/calls/..%2F..%2Fauth%2Fme/');
    expect(ApiEndpoints.emailThread('i?x=1', 't#2')).toBe('/email/inboxes/i%3Fx%3D1/threads/t%232/');
  });

  it.each(['', '.', '..'])('refuses the identifier %j before anything is sent', (id) => {
    expect(() => ApiEndpoints.smsMessage(id)).toThrow(InvalidPathSegmentError);
    expect(() => pathSegment(id)).toThrow(InvalidPathSegmentError);
  });

  it.each([
    ['https://api.example.com/api/v1', 'wss://api.example.com'],
    ['https://api.example.com:8443/api/v1', 'wss://api.example.com:8443'],
    ['http://127.0.0.1:18787/api/v1', 'ws://127.0.0.1:18787'],
  ])('derives the WebSocket base of %s', (api, ws) => {
    expect(wsBaseUrlFor(api)).toBe(ws);
  });

  it('builds the channel addresses on the WebSocket base', () => {
    expect(ApiEndpoints.wsCalls(42)).toBe(`${ApiEndpoints.wsBaseUrl}/ws/calls/42/`);
    expect(ApiEndpoints.wsWallet('org 1')).toMatch(/\/ws\/wallet\/org%201\/$/);
  });
});

function capture(): { adapter: AxiosAdapter; seen: InternalAxiosRequestConfig[] } {
  const seen: InternalAxiosRequestConfig[] = [];
  // Stands in for the network: it records the final config, after the client's own processing, and
  // answers 200 with an empty object.
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
  };
  return { adapter, seen };
}

describe('localizedHttpClient', () => {
  it('sends the current app language with every request, also from a client built before a change', async () => {
    let language = 'fr';
    // A function is installed, not a value, so the later assignment to `language` reaches the
    // client already built.
    installRequestLanguage(() => language);
    const client = localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000, headers: { 'Content-Type': 'application/json' } });
    const { adapter, seen } = capture();
    client.defaults.adapter = adapter;

    // The caller's own "xx" must lose to the app language, as the expected "fr" shows.
    await client.get('/auth/me/', { headers: { 'Accept-Language': 'xx' } });
    language = 'pcm-CM';
    await client.get('/auth/me/');

    expect(seen.map((c) => c.headers['Accept-Language'])).toEqual(['fr', 'pcm-CM']);
    expect(seen[0].timeout).toBe(15_000);
    expect(seen[0].baseURL).toMatch(/\/api\/v1$/);
    // The installed language outlives this client, so it is set back for the tests that follow.
    installRequestLanguage(() => 'en');
  });

  it.each(['https://evil.example/steal', '//evil.example/x', 'HTTP://evil.example'])('refuses the absolute address %s', async (url) => {
    const client = localizedHttpClient();
    const { adapter, seen } = capture();
    client.defaults.adapter = adapter;
    await expect(client.get(url, { headers: { Authorization: 'Bearer t' } })).rejects.toBeInstanceOf(ForeignAddressError);
    // An empty record means the refusal came before the adapter ran, so the Authorization header
    // was never handed over.
    expect(seen).toHaveLength(0);
    expect(client.defaults.allowAbsoluteUrls).toBe(false);
  });
});

describe('errorMessageFromBody', () => {
  it.each([
    [{ detail: 'Jeton invalide', message: 'x' }, 'Jeton invalide'],
    [{ errors: { email: [{ code: 'x', text: 'Adresse déjà utilisée' }] } }, 'x'],
    [{ field: [{ nested: ['', '  Trop court '] }] }, 'Trop court'],
    [{ detail: { inner: 'Profondément' } }, 'Profondément'],
    ['<!DOCTYPE html><html><body>502</body></html>', 'Échec'],
    ['{"detail":"Du texte JSON"}', 'Du texte JSON'],
    [{ count: 3, ok: false }, 'Échec'],
    [null, 'Échec'],
  ])('%j gives %j', (body, expected) => {
    // The cases fix the search order: "detail" wins over "message", nested lists and objects are
    // searched in depth, blank texts are skipped and the found text is trimmed. In the "errors"
    // case "x" is returned because `code` comes before `text`. Numbers, booleans, null and HTML
    // pages give the fallback.
    expect(errorMessageFromBody(body, 'Échec')).toBe(expected);
  });

  it('recognises HTML pages', () => {
    expect(isHtmlBody('  <html><head></head></html>')).toBe(true);
    expect(isHtmlBody('plain text')).toBe(false);
  });
});
