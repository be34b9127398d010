// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { accountStore, DEMO_EMAIL, DEMO_PASSWORD } from '../core/accounts';

/**
 * One running backend serves the whole suite, so whatever a test changes lives on in it until the
 * reset before the next test.
 */
let backend: DevBackend;

/**
 * Sends JSON to a path below the API base URL and hands back status, headers and parsed body. A
 * reply that is not JSON makes it throw, which is why the HTML failure test further down uses
 * fetch directly.
 */
async function call(method: string, path: string, body?: unknown, token?: string, headers: Record<string, string> = {}) {
  const reply = await fetch(`${backend.apiBaseUrl}${path}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  // Read as text first: an empty body would make reply.json() reject, whereas here it becomes
  // null.
  const raw = await reply.text();
  return { status: reply.status, headers: reply.headers, json: raw ? (JSON.parse(raw) as Record<string, unknown>) : null };
}

/**
 * Reaches the control routes, which hang off the bare origin and not the API base. The presence of
 * a body picks the verb, so a POST that has nothing to send still needs an empty object, as the
 * reset does.
 */
async function control(path: string, body?: unknown) {
  const reply = await fetch(`${backend.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Each token passes one check only, so a test that posts several captcha-protected forms asks for
 * a new one every time.
 */
async function captchaToken(): Promise<string> {
  return String((await control('/__control/captcha/token', {})).token);
}

/**
 * Returns the whole reply and asserts nothing, so the same helper serves tests that expect a
 * refusal, such as the 429 case.
 */
const login = async () => call('POST', '/auth/login/', { email: DEMO_EMAIL, password: DEMO_PASSWORD, captcha_token: await captchaToken() });

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());
// Tests change the demo password, spend sign-in attempts and set switches, so they count on this
// reset to start alike. Without it, five failures in one test could block the sign-in of the next.
beforeEach(async () => {
  await control('/__control/reset', {});
});

describe('dev backend account side', () => {
  it('signs the demo member in with JWTs naming user and organisation, and rotates the refresh token', async () => {
    const signed = await login();
    expect(signed.status).toBe(200);
    const access = String(signed.json?.access);
    // A JWT is three base64url parts joined by dots, and index 1 is the claims. They are decoded
    // without checking the signature; the /auth/me/ call below shows that the backend accepts such
    // a token.
    const claims = JSON.parse(Buffer.from(access.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ user_id: '1001', org_id: '501', token_type: 'access' });
    expect(signed.json?.user).toMatchObject({ email: DEMO_EMAIL, country: 'CM', currency: 'XAF' });

    const refreshed = await call('POST', '/auth/token/refresh/', { refresh: signed.json?.refresh });
    expect(refreshed.status).toBe(200);
    expect((await call('GET', '/auth/me/', undefined, String(refreshed.json?.access))).status).toBe(200);
    // The rotated-out refresh token no longer works.
    expect((await call('POST', '/auth/token/refresh/', { refresh: signed.json?.refresh })).status).toBe(401);
  });

  it('accepts a captcha answer once', async () => {
    const token = await captchaToken();
    const body = { email: DEMO_EMAIL, password: DEMO_PASSWORD, captcha_token: token };
    expect((await call('POST', '/auth/login/', body)).status).toBe(200);
    // The e-mail and password are still right, so an error under captcha_token can come only from
    // the spent answer.
    expect((await call('POST', '/auth/login/', body)).json).toHaveProperty('captcha_token');
  });

  it('answers 429 with Retry-After after five wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 5; i += 1) {
      // Each try needs a new captcha token. A spent one would also give 400, but the route returns
      // before it counts the attempt, so the loop would pass and the limit would not be reached.
      expect((await call('POST', '/auth/login/', { email: DEMO_EMAIL, password: 'wrong', captcha_token: await captchaToken() })).status).toBe(400);
    }
    const limited = await login();
    expect(limited.status).toBe(429);
    const wait = Number(limited.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(300);
  });

  it('registers, keeps the code for the control API, and opens the session at verification', async () => {
    const registered = await call('POST', '/auth/register/', {
      full_name: 'Nadia Test', email: 'nadia@example.test', phone: '+237699000000', country: 'SN',
      password: 'Secret123', captcha_token: await captchaToken(), language: 'pcm-CM',
    });
    // The new account gets no tokens yet. Its first sign-in is answered with 403 and not 400: the
    // password matched, but the address is not verified.
    expect(registered.status).toBe(201);
    expect(registered.json?.access).toBeUndefined();
    expect((await call('POST', '/auth/login/', { email: 'nadia@example.test', password: 'Secret123', captcha_token: await captchaToken() })).status).toBe(403);
    // The control route stands in for the mailbox. Reading the code does not use it up, so the
    // verification that follows can still spend it.
    const codes = await control('/__control/auth/codes?email=nadia@example.test');
    expect(codes.verification).toMatch(/^\d{6}$/);
    const verified = await call('POST', '/auth/verify-email/', { email: 'nadia@example.test', code: codes.verification });
    expect(verified.status).toBe(200);
    expect(typeof verified.json?.access).toBe('string');
    // A supported language sent at registration is stored and counts as an explicit choice.
    const prefs = await call('GET', '/users/me/preferences/', undefined, String(verified.json?.access));
    expect(prefs.json).toEqual({ language: 'pcm-CM', language_explicit: true });
  });

  it('resets a password with the e-mailed code and ends the old sessions', async () => {
    // This session is opened before the reset so that its access token can be shown to fail
    // afterwards.
    const before = await login();
    await call('POST', '/auth/password-reset/request/', { email: DEMO_EMAIL, captcha_token: await captchaToken() });
    const codes = await control(`/__control/auth/codes?email=${DEMO_EMAIL}`);
    const confirmed = await call('POST', '/auth/password-reset/confirm/', { email: DEMO_EMAIL, code: codes.password_reset, new_password: 'Nouveau123' });
    expect(confirmed.status).toBe(200);
    expect((await call('GET', '/auth/me/', undefined, String(before.json?.access))).status).toBe(401);
    expect((await call('POST', '/auth/login/', { email: DEMO_EMAIL, password: 'Nouveau123', captcha_token: await captchaToken() })).status).toBe(200);
  });

  it('exchanges a Google ticket only with the verifier of its challenge, once', async () => {
    // Follows the S256 method of PKCE: the challenge is the base64url SHA-256 of the verifier, and
    // 43 characters is the shortest verifier that standard allows.
    const verifier = 'v'.repeat(43);
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    // The ticket is put straight into the store of the running backend, so no Google sign-in page
    // is needed.
    const ticket = accountStore(backend.ctx).issueGoogleTicket({ challenge, email: 'new.google@example.test', fullName: 'Gee User' });
    // A wrong verifier must not spend the ticket, since the exchange right after it succeeds with
    // the same one.
    expect((await call('POST', '/auth/google/mobile/exchange/', { ticket, verifier: 'other' })).status).toBe(400);
    const exchanged = await call('POST', '/auth/google/mobile/exchange/', { ticket, verifier });
    expect(exchanged.status).toBe(200);
    expect(exchanged.json?.needs_onboarding).toBe(true);
    expect((await call('POST', '/auth/google/mobile/exchange/', { ticket, verifier })).status).toBe(400);
    const onboarded = await call('POST', '/auth/google/onboarding/', { country: 'CM' }, String(exchanged.json?.access));
    expect(onboarded.status).toBe(200);
  });

  // A number comes back as the reply's own status, while no_access gives a normal 200 that lacks
  // the access token. That is why the missing token is asserted in all three cases.
  it.each([
    [400, 400],
    [500, 500],
    ['no_access', 200],
  ])('makes the refresh fail on demand (%s)', async (value, status) => {
    const signed = await login();
    await control('/__control/switch', { name: 'refresh_failure', value });
    const refreshed = await call('POST', '/auth/token/refresh/', { refresh: signed.json?.refresh });
    expect(refreshed.status).toBe(status);
    expect(refreshed.json?.access).toBeUndefined();
  });

  it('forces an expiry: old access tokens refused, refresh still works unless sessions end too', async () => {
    const signed = await login();
    await control('/__control/auth/expire-tokens', { email: DEMO_EMAIL });
    expect((await call('GET', '/auth/me/', undefined, String(signed.json?.access))).status).toBe(401);
    // Only access tokens were refused, so the session is still live and its refresh token gives a
    // working pair.
    const refreshed = await call('POST', '/auth/token/refresh/', { refresh: signed.json?.refresh });
    expect((await call('GET', '/auth/me/', undefined, String(refreshed.json?.access))).status).toBe(200);
    await control('/__control/auth/expire-tokens', { email: DEMO_EMAIL, sessions: true });
    // Uses the newest refresh token. The one from sign-in was already rotated out and would give
    // 401 even without ending the sessions.
    expect((await call('POST', '/auth/token/refresh/', { refresh: refreshed.json?.refresh })).status).toBe(401);
  });

  it('stores an avatar sent as multipart only when its bytes are an image', async () => {
    const signed = await login();
    const token = String(signed.json?.access);
    // Multipart needs its own fetch because call() serialises to JSON. Content-Type is left unset
    // so that fetch can write it with the form's boundary; a value set by hand would lack it.
    const send = async (bytes: number[]) => {
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'avatar.png');
      const reply = await fetch(`${backend.apiBaseUrl}/auth/me/avatar/`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
      return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
    };
    // The part claims to be image/png in both type and file name, so this refusal shows that the
    // bytes decide.
    expect((await send([1, 2, 3, 4])).json).toEqual({ avatar: ['Format accepté : JPG, PNG ou WebP.'] });
    // The eight-byte PNG signature and four filler bytes. That is enough, because the route looks
    // at the leading bytes and does not decode the picture.
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
    const stored = await send(png);
    expect(stored.status).toBe(200);
    const picture = await fetch(String(stored.json.avatar_url));
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual(png);
  });

  it('lists device sessions and reports when the current one is ended', async () => {
    const signed = await login();
    const token = String(signed.json?.access);
    const list = await call('GET', '/auth/me/sessions/', undefined, token);
    const sessions = list.json?.sessions as { id: string; is_current: boolean }[];
    // A single sign-in yields two entries, so one session exists besides the current one and can
    // be ended first without losing the token.
    expect(sessions).toHaveLength(2);
    const other = sessions.find((session) => !session.is_current)!;
    expect((await call('DELETE', `/auth/me/sessions/${other.id}/`, undefined, token)).json?.current_session_revoked).toBe(false);
    const current = sessions.find((session) => session.is_current)!;
    expect((await call('DELETE', `/auth/me/sessions/${current.id}/`, undefined, token)).json?.current_session_revoked).toBe(true);
    // The token has not expired; it is refused because the session it belongs to was ended.
    expect((await call('GET', '/auth/me/', undefined, token)).status).toBe(401);
  });

  it('answers a forced failure once, with an HTML body when given text', async () => {
    // The switch is used up by the first matching request, so the second call to the same path
    // gets the normal 200.
    await control('/__control/switch', { name: 'auth_fail_next', value: { path: '/auth/countries/', status: 502, body: '<html>bad gateway</html>' } });
    const failed = await fetch(`${backend.apiBaseUrl}/auth/countries/`);
    expect(failed.status).toBe(502);
    expect(await failed.text()).toContain('<html>');
    expect((await call('GET', '/auth/countries/')).status).toBe(200);
  });
});
