// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { accountStore, DEMO_EMAIL, DEMO_PASSWORD } from '../../../dev-backend/core/accounts';
import { installRequestLanguage, localizedHttpClient } from '../api/localized_http_client';
import { loadAppLocalizations } from '../../l10n/generated/lookup_app_localizations';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import { AppPreferences } from './app_preferences';
import { AppSecureStorage } from './app_secure_storage';
import { AuthException, SESSION_EXPIRED } from './auth_exception';
import { AuthService } from './auth_service';
import { SERVER_UNREACHABLE, SIGN_IN_FAILED } from './auth_sign_in_api';
import { CurrencyService } from './currency_service';

/**
 * Runs AuthService against a dev backend started in the same process and checks three things: what
 * reached the wire, what landed in secure storage and what the session snapshot shows. One backend
 * serves all tests; before each test it is reset, then build puts new fakes and services into the
 * module variables. Tests steer the backend through its control paths, which hand out captcha
 * tokens and mailed codes and force replies, and read its request log back through requests. A
 * switch has to be set before the call it should affect. Calls expected to be refused go through
 * failure, which returns the exception for inspection.
 */
let backend: DevBackend;
let secure: FakeSecureStorage;
let prefs: AppPreferences;
let currency: CurrencyService;
let auth: AuthService;

/**
 * The base URL is set after construction, so the same client setup can point at the dev backend or
 * at a port where nothing answers.
 */
function client(baseURL: string): AxiosInstance {
  const http = localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000, headers: { 'Content-Type': 'application/json' } });
  http.defaults.baseURL = baseURL;
  return http;
}

/**
 * Leaving body out makes this a GET, while any body, even an empty object, makes it a POST; that
 * is why reset passes {}. It uses plain fetch, so these calls bypass the tokens and language
 * header of the client under test. T is only a cast: neither the status nor the shape of the reply
 * is checked.
 */
async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${backend.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

const setSwitch = (name: string, value: unknown) => control('/__control/switch', { name, value });
const captcha = async () => (await control<{ token: string }>('/__control/captcha/token', {})).token;

/**
 * Callers give the path without the /api/v1 prefix. The match is exact, so /auth/me/ does not also
 * count /auth/me/settings/. Filtering keeps the log's order, which tests rely on when they read
 * entry [1] as the second attempt.
 */
async function requests(path: string): Promise<{ method: string; body: Record<string, unknown>; headers: Record<string, string> }[]> {
  const log = await control<{ results: { path: string; method: string; body: Record<string, unknown>; headers: Record<string, string> }[] }>('/__control/log');
  return log.results.filter((entry) => entry.path === `/api/v1${path}`);
}

async function failure(promise: Promise<unknown>): Promise<AuthException> {
  try {
    await promise;
  } catch (error) {
    // A wrong error type fails here, inside the catch block, so the assertion leaves the function
    // and the cast below is reached only by a real AuthException.
    expect(error).toBeInstanceOf(AuthException);
    return error as AuthException;
  }
  // Stands outside the try, otherwise the catch would take this error for the failure being
  // tested.
  throw new Error('expected the call to fail');
}

/**
 * Creates a device with empty storage and no saved preferences but leaves the backend as it is.
 * Calling it again inside a test therefore acts as a second device, or a reinstall, on an account
 * that keeps its data.
 */
function build(baseURL: string): void {
  secure = new FakeSecureStorage();
  const storage = new AppSecureStorage(() => secure);
  // With no stored choice the language reads as fr, which is why the expected texts in these tests
  // are French.
  prefs = new AppPreferences(() => new FakePreferences(), () => 'fr');
  // Error texts look up the language through the shared instance rather than through auth, so it
  // must be these same preferences.
  AppPreferences.resetInstanceForTesting(prefs);
  installRequestLanguage(() => prefs.language);
  currency = new CurrencyService(() => storage, () => prefs.language);
  const http = client(baseURL);
  auth = new AuthService({ storage: () => storage, preferences: () => prefs, currency: () => currency, http: () => http });
}

/**
 * Uses whatever service auth holds at that moment, so after another build it signs in the new
 * device.
 */
async function signInDemo(): Promise<void> {
  await auth.login(DEMO_EMAIL, DEMO_PASSWORD, await captcha());
}

// Catalogue texts are looked up synchronously when a message is read, so French has to be loaded
// before the first test.
beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
  await loadAppLocalizations('fr');
});
afterAll(async () => {
  AppPreferences.resetInstanceForTesting(null);
  await backend.close();
});
// The backend is shared, while tests change passwords, set switches and read the log from entry 0,
// so each one needs it back in its starting state.
beforeEach(async () => {
  await control('/__control/reset', {});
  build(backend.apiBaseUrl);
});

describe('sign-in calls against the dev backend', () => {
  it('signs in with the address trimmed and lower-cased and the password untouched, and opens the session', async () => {
    await auth.login('  Demo@Brivanto.TEST ', DEMO_PASSWORD, await captcha());
    const [sent] = await requests('/auth/login/');
    expect(sent.body).toMatchObject({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // Signing in must not carry an authorization header, as there is no session yet.
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['accept-language']).toBe('fr');
    expect(secure.values.get('access_token')).toBeTruthy();
    expect(secure.values.get('refresh_token')).toBeTruthy();
    // A new service starts at revision 0, so opening one session gives exactly 1. toEqual compares
    // the whole snapshot, so a field added to it has to be added here too.
    expect(auth.getSnapshot()).toEqual({ sessionRevision: 1, isSessionExpired: false, isSessionVerified: true });
    // The currency service was not called directly: signing in passes the account's country on to
    // it.
    expect(currency.country).toBe('CM');
    expect(currency.currency).toBe('XAF');
  });

  it('shows the backend text of a refusal and sends a password with blanks as typed', async () => {
    // The added blanks make this a different password, so one call shows both the refusal and that
    // nothing was trimmed.
    const error = await failure(auth.login(DEMO_EMAIL, ` ${DEMO_PASSWORD} `, await captcha()));
    expect(error.message).toBe('E-mail ou mot de passe incorrect.');
    expect((await requests('/auth/login/'))[0].body.password).toBe(` ${DEMO_PASSWORD} `);
  });

  it('turns repeated failures into the rate limit with the wait rounded up to minutes', async () => {
    // Each attempt is awaited before the next, so the backend counts five failures in order. The
    // sixth attempt uses the right password and is still refused, which shows that the limit comes
    // before the password check.
    for (let i = 0; i < 5; i += 1) await failure(auth.login(DEMO_EMAIL, 'wrong', await captcha()));
    const limited = await failure(auth.login(DEMO_EMAIL, DEMO_PASSWORD, await captcha()));
    expect(limited.code).toBe('AUTH_RATE_LIMITED');
    // Minutes are rounded up, so any wait above 240 and up to 300 seconds reads as 5.
    expect(limited.message).toBe('Trop de tentatives. Réessayez dans environ 5 min.');
  });

  // 61 seconds is just over one minute and becomes 2. The value true names no number of seconds,
  // and the text then shows 1 minute.
  it.each([
    [61, 'Trop de tentatives. Réessayez dans environ 2 min.'],
    [true, 'Trop de tentatives. Réessayez dans environ 1 min.'],
  ])('a 429 with Retry-After %j reads as the wait', async (retryAfter, text) => {
    await setSwitch('auth_rate_limit', retryAfter);
    expect((await failure(auth.requestPasswordReset(DEMO_EMAIL, await captcha()))).message).toBe(text);
  });

  // A reply without readable text, such as a null body or an HTML page, gives the fixed sign-in
  // text, so markup never reaches the user. In the third case the empty message is passed over and
  // the search goes on into errors, down to the text in the first email entry.
  it.each([
    ['an empty 500', { status: 500, body: null }, SIGN_IN_FAILED],
    ['an HTML error page', { status: 502, body: '<!doctype html><h1>Bad gateway</h1>' }, SIGN_IN_FAILED],
    ['a nested field error', { status: 400, body: { message: '', errors: { email: [{ message: 'Adresse refusée.' }] } } }, 'Adresse refusée.'],
  ])('%s gives its text', async (_label, forced, text) => {
    await setSwitch('auth_fail_next', { path: '/auth/login/', ...forced });
    expect((await failure(auth.login(DEMO_EMAIL, DEMO_PASSWORD, 'any'))).message).toBe(text);
  });

  it('reports an unreachable server', async () => {
    // Replaces auth with one aimed at a local port where nothing is expected to listen. The
    // control helpers still reach the real backend, since they use its origin.
    build('http://127.0.0.1:9/api/v1');
    expect((await failure(auth.login(DEMO_EMAIL, DEMO_PASSWORD, 'x'))).message).toBe(SERVER_UNREACHABLE);
  });

  // The calls are wrapped in functions because the table is evaluated while tests are collected,
  // before the backend exists. They must also start after the switch is set.
  it.each([
    ['login', () => captcha().then((token) => auth.login(DEMO_EMAIL, DEMO_PASSWORD, token))],
    ['Google ticket exchange', () => exchangeNewGoogleTicket()],
  ])('a %s reply without an access token is an error and leaves the stored session alone', async (_label, run) => {
    // Written straight into the fake storage, so the service has not opened this session itself
    // and its revision stays at 0. The tokens must survive, because a faulty reply is no reason to
    // sign the user out.
    secure.values.set('access_token', 'earlier-access');
    secure.values.set('refresh_token', 'earlier-refresh');
    await setSwitch('signin_without_access', true);
    expect((await failure(run())).message).toBe(SIGN_IN_FAILED);
    expect(secure.values.get('access_token')).toBe('earlier-access');
    expect(secure.values.get('refresh_token')).toBe('earlier-refresh');
    expect(auth.getSnapshot()).toEqual({ sessionRevision: 0, isSessionExpired: false, isSessionVerified: false });
  });

  it('registers without tokens, sends a chosen language only, then verification opens the session', async () => {
    await auth.register(' Nadia Test ', ' Nadia@Example.test', ' +237 699 000 000 ', ' sn ', 'Secret123', await captcha());
    const [first] = await requests('/auth/register/');
    expect(first.body).toMatchObject({ full_name: 'Nadia Test', email: 'nadia@example.test', phone: '+237 699 000 000', country: 'SN' });
    // The fr in use here is the device default, not a choice, so it is not sent. After apply sets
    // de below, the second registration carries it.
    expect(first.body).not.toHaveProperty('language');
    expect(secure.values.size).toBe(0);

    await prefs.apply({ language: 'de' });
    // The same address can register again because it is not verified yet; the next test shows the
    // refusal once an address is verified.
    await auth.register('Nadia Test', 'nadia@example.test', '+237699000000', 'SN', 'Secret123', await captcha());
    expect((await requests('/auth/register/'))[1].body.language).toBe('de');

    const wrong = await failure(auth.verifyEmail('nadia@example.test', '000000x'));
    expect(wrong.message).toBe('Code invalide ou expiré.');
    // The code is fetched after the second registration and the wrong attempt, so it is one that
    // is still valid at this point.
    const { verification } = await control<{ verification: string }>('/__control/auth/codes?email=nadia@example.test');
    await auth.verifyEmail(' NADIA@example.test ', verification);
    expect(auth.isSessionVerified).toBe(true);
    expect(secure.values.get('access_token')).toBeTruthy();
  });

  it('refuses a second account on a verified address with the field error', async () => {
    const error = await failure(auth.register('X', DEMO_EMAIL, '+237699000000', 'CM', 'Secret123', await captcha()));
    expect(error.message).toBe('Un compte existe déjà avec cette adresse e-mail.');
  });

  it('reads the registration countries, dropping incomplete entries', async () => {
    const live = await auth.registrationCountries();
    expect(live.map((country) => country.code)).toContain('CM');
    expect(live.find((country) => country.code === 'GN')?.usesUsdFallback).toBe(true);
    // Despite its name, the switch can also force a successful reply. Of the four entries, XX has
    // no currency and 'junk' is no object, so both are dropped. CM names no native currency and
    // takes XAF from its currency; FR keeps its own.
    await setSwitch('auth_fail_next', {
      path: '/auth/countries/',
      status: 200,
      body: { countries: [{ code: 'CM', name: 'Cameroun', currency: 'XAF' }, { code: 'XX', name: 'Sans devise' }, 'junk', { code: 'FR', name: 'France', currency: 'EUR', native_currency: 'EUR' }] },
    });
    const canned = await auth.registrationCountries();
    expect(canned.map((country) => [country.code, country.nativeCurrency])).toEqual([['CM', 'XAF'], ['FR', 'EUR']]);
  });

  it('resends a code and resets the password with the e-mailed code, opening no session', async () => {
    const missing = await failure(auth.resendVerification(DEMO_EMAIL, ''));
    expect(missing.message).toBe('Vérification de sécurité invalide ou expirée. Réessayez.');
    await auth.resendVerification(DEMO_EMAIL, await captcha());

    // The address is sent in upper case with a leading blank, yet the code is found under
    // DEMO_EMAIL, so this call has to normalise it as login does.
    await auth.requestPasswordReset(` ${DEMO_EMAIL.toUpperCase()}`, await captcha());
    const { password_reset: code } = await control<{ password_reset: string }>(`/__control/auth/codes?email=${DEMO_EMAIL}`);
    await auth.confirmPasswordReset(DEMO_EMAIL, code, 'Nouveau123');
    // Neither the resend nor the reset may store tokens; the user still has to sign in with the
    // new password, as the next call does.
    expect(secure.values.size).toBe(0);
    await auth.login(DEMO_EMAIL, 'Nouveau123', await captcha());
    expect(auth.isSessionVerified).toBe(true);
  });
});

/**
 * Puts a ticket directly into the backend's account store, which replaces the browser part of the
 * Google sign-in. The challenge is the base64url SHA-256 of the verifier, as in PKCE, and 43
 * characters is the shortest verifier PKCE allows. Passing body changes only the verifier that is
 * sent, not the challenge, which gives a mismatch. The result tells whether the account must still
 * choose a country.
 */
async function exchangeNewGoogleTicket(email = 'nouveau.google@example.test', body?: { verifier: string }): Promise<boolean> {
  const verifier = 'a'.repeat(43);
  const { createHash } = await import('node:crypto');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const ticket = accountStore(backend.ctx).issueGoogleTicket({ challenge, email, fullName: 'Nouveau Google' });
  return auth.exchangeGoogleMobileTicket(ticket, body?.verifier ?? verifier);
}

describe('Google sign-in calls', () => {
  it('exchanges a ticket for a new account that must still choose its country, then completes onboarding', async () => {
    expect(await exchangeNewGoogleTicket()).toBe(true);
    expect(auth.isSessionVerified).toBe(true);
    await auth.completeGoogleOnboarding(' cm ');
    expect((await requests('/auth/google/onboarding/'))[0].body).toEqual({ country: 'CM' });
    const stored = await control('/__control/auth/account?email=nouveau.google@example.test');
    expect(stored).toMatchObject({ country: 'CM', needs_onboarding: false });
  });

  it('gives false for a known account, and for a "needs_onboarding" that is not the boolean true', async () => {
    expect(await exchangeNewGoogleTicket(DEMO_EMAIL)).toBe(false);
    // tokens the backend accepts, so the session opened by the exchange survives its account reads
    const tokens = { access: secure.values.get('access_token'), refresh: secure.values.get('refresh_token') };
    // The forced reply carries the string 'true', which a plain truthiness test would accept.
    // Expecting false pins the rule that only the boolean counts. The ticket and verifier can be
    // dummies because the reply is canned.
    await setSwitch('auth_fail_next', {
      path: '/auth/google/mobile/exchange/',
      status: 200,
      body: { ...tokens, needs_onboarding: 'true' },
    });
    expect(await auth.exchangeGoogleMobileTicket('t', 'v')).toBe(false);
  });

  it('refuses a verifier that does not match the challenge with the backend text', async () => {
    // The challenge was made from 43 times a, but 43 times b is sent.
    const error = await failure(exchangeNewGoogleTicket(undefined, { verifier: 'b'.repeat(43) }));
    expect(error.message).toBe('Vérification du ticket Google impossible.');
    expect(secure.values.size).toBe(0);
  });

  it('accepts the tokens of the web sign-in and fails onboarding without a session', async () => {
    await expect(auth.completeGoogleOnboarding('CM')).rejects.toMatchObject({ code: SESSION_EXPIRED });
    // Signs in with plain fetch, so the tokens are real but auth has not seen them, as after a web
    // sign-in.
    const { access, refresh } = (await (
      await fetch(`${backend.apiBaseUrl}/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, captcha_token: await captcha() }),
      })
    ).json()) as { access: string; refresh: string };
    await auth.acceptGoogleTokens(access, refresh);
    expect(secure.values.get('access_token')).toBe(access);
    expect(secure.values.get('refresh_token')).toBe(refresh);
    expect(auth.getSnapshot().sessionRevision).toBeGreaterThan(0);
    await expect(auth.acceptGoogleTokens('', 'r')).rejects.toBeInstanceOf(AuthException);
  });
});

describe('account calls against the dev backend', () => {
  // Runs after the outer beforeEach, so the reset and build come first. Clearing the log keeps the
  // session but drops the sign-in requests, so the counts below cover the test's own calls.
  beforeEach(async () => {
    await signInDemo();
    await control('/__control/log/clear', {});
  });

  it('reads the profile and marks a fresh start verified', async () => {
    build(backend.apiBaseUrl);
    await signInDemo();
    const revision = auth.sessionRevision;
    // Shares the secure storage with auth but nothing else of its state, like an app restarted
    // with stored tokens. It starts unverified until me succeeds, and auth's own revision must not
    // move.
    const fresh = new AuthService({ storage: () => new AppSecureStorage(() => secure), preferences: () => prefs, currency: () => currency, http: () => client(backend.apiBaseUrl) });
    expect(fresh.isSessionVerified).toBe(false);
    const me = await fresh.me();
    expect(me).toMatchObject({ email: DEMO_EMAIL, country: 'CM', currency: 'XAF' });
    expect(fresh.isSessionVerified).toBe(true);
    expect(auth.sessionRevision).toBe(revision);
  });

  it('changes settings, profile and country; only successful changes of profile and country bump the revision', async () => {
    const account = auth;
    expect(await account.updateSettings({ dark_mode: true, font_size: 'Grand' })).toMatchObject({ dark_mode: true, font_size: 'Grand' });
    expect((await requests('/auth/me/settings/'))[0].body).toEqual({ dark_mode: true, font_size: 'Grand' });
    // Read after the settings change, so the counts below cover only the profile and country
    // calls: +1 for the profile, none for the refused phone number, +1 for the country.
    const revision = auth.sessionRevision;

    const profile = await account.updateProfile(' Awa ', ' Nouvel ', ' +237 690 000 002 ');
    expect(profile).toMatchObject({ first_name: 'Awa', last_name: 'Nouvel', full_name: 'Awa Nouvel' });
    expect(auth.sessionRevision).toBe(revision + 1);

    expect((await failure(account.updateProfile('A', 'B', 'pas un numéro'))).message).toBe('Numéro de téléphone invalide.');
    expect(auth.sessionRevision).toBe(revision + 1);

    await account.updateCountry(' sn ');
    expect((await requests('/auth/me/country/'))[0].body).toEqual({ country: 'SN' });
    expect([currency.country, currency.currency]).toEqual(['SN', 'XOF']);
    expect(auth.sessionRevision).toBe(revision + 2);
  });

  it('uploads a PNG avatar as multipart, refuses other bytes before any request, and deletes it', async () => {
    const account = auth;
    // WAVE audio shares the RIFF start with WebP and differs only in the tag at byte 8, so
    // checking the first four bytes alone would let it through.
    const wave = new Uint8Array([...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WAVE'].map((c) => c.charCodeAt(0))));
    expect((await failure(account.uploadAvatar(wave))).message).toBe('Format accepté : JPG, PNG ou WebP.');
    expect(await requests('/auth/me/avatar/')).toHaveLength(0);

    // The eight-byte PNG signature with three filler bytes is enough, as the format is judged from
    // the start of the data and the picture is not decoded.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const revision = auth.sessionRevision;
    const reply = await account.uploadAvatar(png);
    expect(String(reply.avatar_url)).toMatch(/\.png$/);
    // The client's default content type is JSON. It has to give way here to multipart with a
    // boundary, without which the server could not split the body.
    expect((await requests('/auth/me/avatar/'))[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const picture = await fetch(String(reply.avatar_url));
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);
    await account.deleteAvatar();
    expect(auth.sessionRevision).toBe(revision + 2);
  });

  it('changes the e-mail address in two steps and the password with its refusals', async () => {
    const account = auth;
    expect((await failure(account.changeEmail('wrong', 'new@example.test'))).message).toBe('Mot de passe incorrect.');
    await account.changeEmail(DEMO_PASSWORD, '  New@Example.test ');
    // Entry [0] is the attempt with the wrong password, so the accepted one is [1].
    expect((await requests('/auth/me/change-email/'))[1].body).toEqual({ new_email: 'new@example.test', current_password: DEMO_PASSWORD });
    const { verification } = await control<{ verification: string }>('/__control/auth/codes?email=new@example.test');
    await auth.verifyEmail('new@example.test', verification);
    expect((await account.me()).email).toBe('new@example.test');

    expect((await failure(account.changePassword(DEMO_PASSWORD, 'court', true))).message).toBe('Le mot de passe doit contenir au moins 8 caractères.');
    await account.changePassword(DEMO_PASSWORD, 'Nouveau123', true);
    // The too short password is logged as [0], which shows that the length rule is the server's
    // and not checked on the device.
    expect((await requests('/auth/me/change-password/'))[1].body).toEqual({
      current_password: DEMO_PASSWORD,
      new_password: 'Nouveau123',
      logout_other_devices: true,
    });
  });

  it('lists device sessions after a refresh and ends another one, then its own', async () => {
    const account = auth;
    const sessions = await account.accountSessions();
    // Listing the sessions refreshes the token first, even though the stored one has not expired.
    expect(await requests('/auth/token/refresh/')).toHaveLength(1);
    expect(sessions).toHaveLength(2);
    const other = sessions.find((session) => session.is_current !== true)!;
    // The result says whether the ended session was this device's own. Only then is the local
    // session expired and the access token removed, as the second call shows.
    expect(await account.revokeAccountSession(String(other.id))).toBe(false);
    expect(auth.isSessionExpired).toBe(false);
    const own = (await account.accountSessions()).find((session) => session.is_current === true)!;
    expect(await account.revokeAccountSession(String(own.id))).toBe(true);
    expect(auth.isSessionExpired).toBe(true);
    expect(secure.values.has('access_token')).toBe(false);
  });

  it('refreshes once on 401 and repeats, keeping the session', async () => {
    // Expires the tokens on the server while the device still holds its copy, so the first request
    // goes out and gets a 401. The counts follow from that: two settings requests around one
    // refresh.
    await control('/__control/auth/expire-tokens', { email: DEMO_EMAIL });
    const settings = await auth.settings();
    expect(settings).toHaveProperty('dark_mode');
    expect(await requests('/auth/me/settings/')).toHaveLength(2);
    expect(await requests('/auth/token/refresh/')).toHaveLength(1);
    expect(auth.isSessionExpired).toBe(false);
  });

  it('expires the session on a second 401 and shows the reconnect text', async () => {
    // Refuses the refreshed token as well, so the repeat gets a 401 too. The call must stop after
    // two requests instead of refreshing again.
    await setSwitch('refuse_access_tokens', true);
    const revision = auth.sessionRevision;
    const error = await failure(auth.me());
    expect(error.code).toBe(SESSION_EXPIRED);
    expect(error.message).toBe('Votre session a expiré. Veuillez vous reconnecter.');
    expect(auth.isSessionExpired).toBe(true);
    expect(auth.sessionRevision).toBe(revision + 1);
    expect(await requests('/auth/me/')).toHaveLength(2);
  });

  it('gives the repeat’s refusal the account text, not a transport error', async () => {
    await control('/__control/auth/expire-tokens', { email: DEMO_EMAIL });
    // skip: 1 lets the first request through to its 401, so the 503 hits the repeat after the
    // refresh. Its text is shown and the session stays, because only another 401 would end it.
    await setSwitch('auth_fail_next', { path: '/auth/me/settings/', skip: 1, status: 503, body: { detail: 'Maintenance en cours.' } });
    expect((await failure(auth.settings())).message).toBe('Maintenance en cours.');
    expect(auth.isSessionExpired).toBe(false);
  });

  it('fails with the session-expired error, without a request, when no token can be had', async () => {
    // Without a refresh token no new access token can be fetched, so the call ends before anything
    // is sent.
    secure.values.clear();
    const error = await failure(auth.settings());
    expect(error.code).toBe(SESSION_EXPIRED);
    expect(await requests('/auth/me/settings/')).toHaveLength(0);
  });

  it('shows the fixed text when the server does not answer', async () => {
    build('http://127.0.0.1:9/api/v1');
    // build left the storage empty. Without some token the call would end with the session-expired
    // error and never try the network.
    secure.values.set('access_token', 'token');
    expect((await failure(auth.settings())).message).toBe('La modification n’a pas pu être enregistrée.');
  });
});

describe('language kept in step with the account', () => {
  it('uploads a language chosen before sign-in at sign-in, and the server’s explicit choice does not override it', async () => {
    await prefs.apply({ language: 'pcm-CM' });
    await signInDemo();
    expect(prefs.language).toBe('pcm-CM');
    // the choice is in force at once; its upload finishes after the sign-in has opened
    await vi.waitFor(() => expect(prefs.languagePendingSync).toBe(false));
    // Reads the account on the backend's side, so it proves the upload arrived and was recorded as
    // an explicit choice.
    expect(await control('/__control/auth/account?email=demo@brivanto.test')).toMatchObject({ language: 'pcm-CM', language_explicit: true });
    expect(prefs.language).toBe('pcm-CM');
  });

  it('applies the account’s explicit language, dark mode and text size at sign-in when nothing is pending', async () => {
    await signInDemo();
    await auth.updateLanguagePreference('es');
    await auth.updateSettings({ dark_mode: true, font_size: 'Très grand' });
    // A new device without a choice of its own, while the account keeps es, dark mode and the text
    // size. The fr check that follows makes sure the later es comes from the sign-in.
    build(backend.apiBaseUrl);
    expect(prefs.language).toBe('fr');
    await signInDemo();
    expect(prefs.language).toBe('es');
    // A language taken over from the account is no local choice, so there must be nothing left to
    // upload.
    expect(prefs.languagePendingSync).toBe(false);
    expect(prefs.darkMode).toBe(true);
    expect(prefs.textSize).toBe('Très grand');
  });

  it('leaves the device language alone when neither side chose one', async () => {
    await signInDemo();
    expect(prefs.language).toBe('fr');
    // One request to this path is expected for the whole sign-in; uploading the unchosen device
    // language would add another.
    expect(await requests('/users/me/preferences/')).toHaveLength(1);
  });
});
