// @vitest-environment node
import axios, { type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../dev-backend/core/accounts';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeSealedRecordStore } from '../../platform/secure_storage/fake_sealed_record_store';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import type { SecureStoragePort } from '../../platform/secure_storage';
import { createWebSecureStorage } from '../../platform/secure_storage/web_secure_storage';
import { localizedHttpClient } from '../api/localized_http_client';
import { appLog } from '../utils/app_logger';
import { AppPreferences } from './app_preferences';
import { AppSecureStorage } from './app_secure_storage';
import { SESSION_EXPIRED } from './auth_exception';
import { AuthService, SessionExpiredError } from './auth_service';
import { CurrencyService } from './currency_service';

/**
 * One dev server serves the whole test run. beforeAll assigns it, so code that reads `backend` has
 * to run inside a hook or a test, not while the describe blocks are being collected.
 */
let backend: DevBackend;
let restoreLog: () => void;

beforeAll(async () => {
  // Port 0 makes the operating system choose a free port, so the address is known only after the
  // start and is read from `backend.origin` or `backend.apiBaseUrl`.
  backend = await startDevBackend({ port: 0, quiet: true });
  restoreLog = appLog.setSink(() => undefined);
});
afterAll(async () => {
  restoreLog();
  await backend.close();
});
beforeEach(() => {
  // Tests set failure switches, patch the demo account and count logged requests, so leftovers
  // from the test before would change both the answers and the counts.
  backend.ctx.state.reset();
  backend.ctx.log.clear();
});

/**
 * The default for `baseURL` is evaluated at each call, not at load time, so it sees the port
 * chosen in beforeAll. Passing another address gives a client whose server cannot be reached.
 */
function backendClient(timeoutMs = 15_000, baseURL = backend.apiBaseUrl): AxiosInstance {
  const client = localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: timeoutMs, headers: { 'Content-Type': 'application/json' } });
  client.defaults.baseURL = baseURL;
  client.defaults.timeout = timeoutMs;
  return client;
}

/**
 * Builds a separate service with its own stores for each call. When `options.store` is given, the
 * service uses that store and `secureFake` stays unconnected, so such a test has to inspect the
 * store it passed in.
 */
function harness(
  options: { client?: AxiosInstance; secure?: Record<string, string>; prefs?: Record<string, string>; store?: SecureStoragePort } = {},
) {
  const secureFake = new FakeSecureStorage(options.secure ?? {});
  const storage = new AppSecureStorage(() => options.store ?? secureFake);
  const prefsFake = new FakePreferences(options.prefs ?? {});
  const preferences = new AppPreferences(() => prefsFake, () => 'fr-FR');
  const currency = new CurrencyService(() => storage, () => preferences.language);
  const client = options.client ?? backendClient();
  // The getters return the same objects the test receives, so a token, language or country changed
  // on one side is at once visible on the other.
  const auth = new AuthService({ storage: () => storage, preferences: () => preferences, currency: () => currency, http: () => client });
  return { auth, secureFake, prefsFake, preferences, currency, client };
}

/**
 * Signs in with plain fetch rather than through AuthService, so the service under test still has
 * revision 0 and gets its tokens through the fake store. These requests are logged too, hence the
 * log clearing in tests that count reads.
 */
async function signIn(): Promise<{ access: string; refresh: string; user: Record<string, unknown> }> {
  const captcha = (await (await fetch(`${backend.origin}/__control/captcha/token`, { method: 'POST' })).json()) as { token: string };
  const reply = await fetch(`${backend.apiBaseUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, captcha_token: captcha.token }),
  });
  return (await reply.json()) as { access: string; refresh: string; user: Record<string, unknown> };
}

/**
 * With `sessions` left false, issued access tokens are refused while the refresh token still
 * works, which the tests of a successful refresh depend on.
 */
async function refuseIssuedAccessTokens(sessions = false): Promise<void> {
  await fetch(`${backend.origin}/__control/auth/expire-tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, sessions }),
  });
}

/**
 * Matching the end of the path ignores the API prefix and keeps neighbours apart: "/auth/me/" does
 * not match "/auth/me/settings/".
 */
const requestsTo = (path: string) => backend.ctx.log.all().filter((entry) => entry.path.endsWith(path));

/** An axios client whose replies the test releases one by one. */
function heldClient() {
  // Requests are kept in the order they were sent, so tests address them by index. `released`
  // tells an unanswered repeat from an answered first try to the same URL.
  const pending: Array<{ config: InternalAxiosRequestConfig; released: boolean; release: (status: number, data: unknown) => void }> = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      const entry = {
        config,
        released: false,
        release: (status: number, data: unknown) => {
          entry.released = true;
          const response = { data, status, statusText: String(status), headers: {}, config };
          // Axios leaves the status check to the adapter, so this one has to do it: 2xx resolves,
          // anything else rejects with an AxiosError that carries the response, from which callers
          // can read the status and `detail`.
          if (status >= 200 && status < 300) resolve(response);
          else reject(new axios.AxiosError('failed', String(status), config, null, response));
        },
      };
      pending.push(entry);
    });
  const client = localizedHttpClient();
  // Replacing just the adapter keeps the client's interceptors at work, so the `config` captured
  // in `pending` has the headers and body as they would be sent.
  client.defaults.adapter = adapter;
  return { client, pending };
}

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn. It does not wait for sockets or the crypto thread; tests that depend on those use
 * `vi.waitFor`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A secure store whose writes wait until the test lets them finish, while deletes go through at once. */
class HeldWriteStorage extends FakeSecureStorage {
  readonly heldWrites: Array<() => void> = [];
  override async set(key: string, value: string): Promise<void> {
    // The value reaches the map only after the test calls the stored resolver. A delete made in
    // the meantime therefore runs first, and the late write could bring the token back unless the
    // service guards against it.
    await new Promise<void>((resolve) => this.heldWrites.push(resolve));
    await super.set(key, value);
  }
}

describe('token refresh', () => {
  it('ten concurrent 401s cause one refresh and ten repeats with the same new token', async () => {
    const tokens = await signIn();
    const { auth, secureFake } = harness({ secure: { access_token: tokens.access, refresh_token: tokens.refresh } });
    // The store still holds the old access token at this point, so the service sends it and meets
    // the 401 by itself.
    await refuseIssuedAccessTokens();
    backend.ctx.log.clear();

    const replies = await Promise.all(
      Array.from({ length: 10 }, () => auth.authorizedRequest<Record<string, unknown>>(auth.http, { method: 'GET', url: '/auth/me/' })),
    );

    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    expect(requestsTo('/auth/token/refresh/')).toHaveLength(1);
    const reads = requestsTo('/auth/me/');
    // Ten first tries plus ten repeats make 20; a request repeated twice would raise the count.
    expect(reads).toHaveLength(20);
    const fresh = `Bearer ${secureFake.values.get('access_token')}`;
    expect(reads.filter((entry) => entry.headers.authorization === `Bearer ${tokens.access}`)).toHaveLength(10);
    expect(reads.filter((entry) => entry.headers.authorization === fresh)).toHaveLength(10);
    // the backend rotates the refresh token; the new one replaces the stored one
    expect(secureFake.values.get('refresh_token')).not.toBe(tokens.refresh);
  });

  // The last column says whether the session ends. A 400, 401 or 403, or a reply without a token,
  // settles that the refresh token is of no use; a 500 or a timeout says nothing about it, so both
  // tokens must stay for a later try.
  it.each([
    ['refused with 400', 400, true],
    ['refused with 401', 401, true],
    ['refused with 403', 403, true],
    ['answered without "access"', 'no_access', true],
    ['answered 500', 500, false],
    ['timed out', 'timeout', false],
  ])('a refresh %s %s the session', async (_label, failure, expires) => {
    const tokens = await signIn();
    const { auth, secureFake } = harness({
      client: backendClient(failure === 'timeout' ? 200 : 15_000),
      secure: { access_token: tokens.access, refresh_token: tokens.refresh },
    });
    backend.ctx.state.switches.set('refresh_failure', failure);
    // In the timeout case the client gives up after 200 ms, well before the 1000 ms set here; the
    // other cases keep the client's 15 s limit.
    backend.ctx.state.switches.set('refresh_timeout_ms', 1000);

    // Each of these failures comes back as null rather than as an exception, so a caller has to
    // look at `isSessionExpired` to learn whether the session is gone.
    expect(await auth.refreshAccessToken()).toBeNull();

    if (expires) {
      expect(secureFake.values.size).toBe(0);
      expect(auth.getSnapshot()).toMatchObject({ isSessionExpired: true, sessionRevision: 1 });
    } else {
      expect(Object.fromEntries(secureFake.values)).toEqual({ access_token: tokens.access, refresh_token: tokens.refresh });
      // Exact equality also shows that a failure which keeps the session leaves the revision at 0,
      // so revision listeners have nothing to react to.
      expect(auth.getSnapshot()).toEqual({ isSessionExpired: false, isSessionVerified: false, sessionRevision: 0 });
    }
  });

  it('without network keeps the session; without a refresh token expires it', async () => {
    // The connection to this loopback port fails without any HTTP reply, which must count as "no
    // network" and not as a refusal of the refresh token.
    const offline = harness({ client: backendClient(2_000, 'http://127.0.0.1:9/api/v1'), secure: { refresh_token: 'r' } });
    expect(await offline.auth.refreshAccessToken()).toBeNull();
    expect(offline.secureFake.values.get('refresh_token')).toBe('r');
    expect(offline.auth.isSessionExpired).toBe(false);

    // An access token without a refresh token cannot be renewed, so the refresh ends the session
    // and deletes the lone access token as well.
    const empty = harness({ secure: { access_token: 'a' } });
    expect(await empty.auth.refreshAccessToken()).toBeNull();
    expect(empty.secureFake.values.size).toBe(0);
    expect(empty.auth.isSessionExpired).toBe(true);
  });

  it.each([
    ['an expiry', 'its reply arrives after the end'],
    ['a logout', 'its reply arrives after the end'],
    ['an expiry', 'the end comes while its token is being written'],
    ['a logout', 'the end comes while its token is being written'],
  ])('a refresh overtaken by %s stores nothing when %s', async (end, timing) => {
    const { client, pending } = heldClient();
    const store = new HeldWriteStorage({ access_token: 'old', refresh_token: 'r-old' });
    const { auth } = harness({ client, store });
    const refreshing = auth.refreshAccessToken();
    // Gives the refresh time to read its token and send its request, so that `pending[0]` is the
    // refresh before the session starts to end.
    await flush();
    // The branch depends on the word "written" in the table's text, so rewording that label would
    // silently run the other timing.
    const writing = timing.includes('written');
    if (writing) {
      pending[0].release(200, { access: 'new', refresh: 'r-new' });
      await flush();
      // A single held write shows that the tokens are stored one after the other: the second write
      // does not start before the first has finished.
      expect(store.heldWrites).toHaveLength(1);
    }
    let ended = false;
    // The logout's own error is swallowed because this test is about what remains in the store;
    // `ended` lets the loop below stop early.
    const ending = (end === 'an expiry' ? auth.expireSession() : auth.logout().catch(() => undefined)).then(() => {
      ended = true;
    });
    // Each round gives the ending one turn and answers the logout request once it is out. Rounds 0
    // to 5 keep the token write held; from round 6 it is let through, so an ending that waits for
    // the write can still complete.
    for (let round = 0; round < 12 && !ended; round += 1) {
      await flush();
      pending.find((p) => p.config.url === '/auth/logout/' && !p.released)?.release(200, {});
      // the write finishes only once the end has had every chance to delete first
      if (round >= 6) for (const finish of store.heldWrites.splice(0)) finish();
    }
    await ending;
    // In the other timing the refresh reply arrives here, after the session has ended, and its
    // tokens belong to a session that no longer exists.
    if (!writing) pending[0].release(200, { access: 'new', refresh: 'r-new' });
    // Lets through any write that is still held; otherwise `refreshing` might wait for it without
    // end.
    for (const finish of store.heldWrites.splice(0)) finish();
    expect(await refreshing).toBeNull();
    await flush();
    // Checked one turn after the refresh has settled, so a token written behind the delete would
    // show up here.
    expect(store.values.size).toBe(0);
    expect(auth.isSessionExpired).toBe(true);
  });

  it('with the web secure store, an expiry during the encrypted write of a refreshed token leaves no token', async () => {
    let onEncrypt: (() => void) | null = null;
    // The methods of `crypto.subtle` fail when called without their receiver, so each one is bound
    // before it goes into the substitute object.
    const subtle = {
      generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
      decrypt: crypto.subtle.decrypt.bind(crypto.subtle),
      encrypt: (...args: Parameters<SubtleCrypto['encrypt']>) => {
        // The hook is taken and cleared before it runs, so it fires for one encryption. It starts
        // the expiry just before the real encryption begins, which places the expiry inside the
        // write of the new token.
        const hook = onEncrypt;
        onEncrypt = null;
        hook?.();
        return crypto.subtle.encrypt(...args);
      },
    } as unknown as SubtleCrypto;
    const records = new FakeSealedRecordStore();
    const web = createWebSecureStorage(records, subtle);
    // Stored before `onEncrypt` is set, so that encrypting the old token does not set off the
    // expiry.
    await web.set('refresh_token', 'r-old');
    const { client, pending } = heldClient();
    const { auth } = harness({ client, store: web });
    let expiring: Promise<void> | null = null;
    onEncrypt = () => {
      expiring = auth.expireSession();
    };

    const refreshing = auth.refreshAccessToken();
    // the stored refresh token is decrypted first, which takes a turn of the crypto thread
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0].release(200, { access: 'new', refresh: 'r-new' });

    expect(await refreshing).toBeNull();
    // Confirms that the hook ran, so the null above comes from an expiry that overlapped the
    // write.
    expect(expiring).not.toBeNull();
    await expiring;
    // Looks at the raw records, because an encrypted leftover would count as a stored token too.
    expect([...records.records.keys()]).toEqual([]);
    expect(await auth.hasStoredSession()).toBe(false);
  });

  it('ten 401s of an account call that come back one after another share one refresh and repeat once each', async () => {
    const { client, pending } = heldClient();
    const { auth } = harness({ client, secure: { access_token: 'a1', refresh_token: 'r1' } });
    const reads = Array.from({ length: 10 }, () => auth.me());
    await flush();
    // `filter` copies the ten entries, so repeats sent later join `pending` but not this list.
    const firstTries = pending.filter((p) => p.config.url === '/auth/me/');
    expect(firstTries).toHaveLength(10);

    // One refusal alone starts the refresh, which then finishes while nine requests sent with "a1"
    // are still unanswered.
    firstTries[0].release(401, { detail: 'expired' });
    await flush();
    pending.find((p) => p.config.url === '/auth/token/refresh/')!.release(200, { access: 'a2', refresh: 'r2' });
    await flush();
    // the others' refusals arrive after that refresh is over
    for (const attempt of firstTries.slice(1)) {
      // Each of these late refusals concerns "a1" while "a2" is already stored. The service has to
      // notice the difference and repeat with "a2"; refreshing again would break the count of one
      // expected below.
      attempt.release(401, { detail: 'expired' });
      await flush();
    }
    // The ten first tries have been released by now, so the unreleased reads of this URL are the
    // repeats.
    const repeats = pending.filter((p) => p.config.url === '/auth/me/' && !p.released);
    for (const repeat of repeats) repeat.release(200, { id: 1 });

    expect(await Promise.all(reads)).toHaveLength(10);
    expect(pending.filter((p) => p.config.url === '/auth/token/refresh/')).toHaveLength(1);
    expect(repeats.map((p) => p.config.headers.Authorization)).toEqual(Array(10).fill('Bearer a2'));
  });

  it('a stale refresh refused after a new sign-in does not expire the new session', async () => {
    const { client, pending } = heldClient();
    const { auth, secureFake } = harness({ client, secure: { refresh_token: 'r-old' } });
    const refreshing = auth.refreshAccessToken();
    await flush();
    // The new tokens are saved while the refresh that carries "r-old" is still unanswered.
    const signingIn = auth.saveTokens({ access: 'a2', refresh: 'r2' });
    await flush();
    // the account reads done by the sign-in fail; the preferences stay local
    for (const p of pending.slice(1)) p.release(404, {});
    await signingIn;
    // This 401 is about "r-old". Taking it as a verdict on the current session would delete "a2"
    // and "r2" and sign the user out right after signing in.
    pending[0].release(401, { detail: 'expired' });
    expect(await refreshing).toBeNull();
    expect(Object.fromEntries(secureFake.values)).toEqual({ access_token: 'a2', refresh_token: 'r2' });
    expect(auth.isSessionExpired).toBe(false);
  });


  it('a caller of the new session does not join a refresh left over from before the sign-in', async () => {
    const { client, pending } = heldClient();
    const { auth } = harness({ client, secure: { refresh_token: 'r-old' } });
    const stale = auth.refreshAccessToken();
    await flush();
    const signingIn = auth.saveTokens({ access: 'a2', refresh: 'r2' });
    await flush();
    for (const p of pending.slice(1)) p.release(404, {});
    await signingIn;
    // The old refresh is still running here. Joining it would tie the new session to the answer
    // for "r-old", so a second request carrying "r2" is required.
    const fresh = auth.refreshAccessToken();
    await flush();
    const refreshes = pending.filter((p) => p.config.url === '/auth/token/refresh/');
    expect(refreshes).toHaveLength(2);
    expect(JSON.parse(String(refreshes[1].config.data))).toMatchObject({ refresh: 'r2' });
    refreshes[1].release(200, { access: 'a3', refresh: 'r3' });
    // The stale reply comes last and is a success, yet its caller must get null: its tokens belong
    // to the session that was replaced.
    refreshes[0].release(200, { access: 'stale', refresh: 'r-stale' });
    expect(await fresh).toBe('a3');
    expect(await stale).toBeNull();
  });
  it('authorizedRequest fails with SessionExpiredError when the repeat has no token', async () => {
    // With an empty store the refresh has no token to send and yields null, so the call must
    // reject instead of repeating the request without a token.
    const { auth } = harness({ secure: {} });
    await expect(auth.authorizedRequest(auth.http, { url: '/auth/me/' })).rejects.toBeInstanceOf(SessionExpiredError);
  });
});

describe('sign-in', () => {
  it.each([
    ['the settings read is refused and the refresh too', 401, false],
    ['the settings read fails on the server', 500, true],
  ])('when %s, the sign-in ends open with its tokens only if the session survived', async (_label, settingsStatus, opens) => {
    const client = localizedHttpClient();
    // Answers at once by URL, with no network. Paths not listed get a 404, so in the second case
    // the sign-in also has to open without those reads.
    client.defaults.adapter = async (config) => {
      const reply = (status: number, data: unknown) => {
        const response = { data, status, statusText: String(status), headers: {}, config };
        if (status < 300) return response;
        throw new axios.AxiosError('failed', String(status), config, null, response);
      };
      if (config.url === '/auth/login/') return reply(200, { access: 'a', refresh: 'r', user: { country: 'CM', currency: 'XAF' } });
      if (config.url === '/auth/me/settings/') return reply(settingsStatus, { detail: 'no' });
      if (config.url === '/auth/token/refresh/') return reply(401, { detail: 'refused' });
      return reply(404, {});
    };
    const { auth, secureFake } = harness({ client });

    // In the first case the settings read gets 401, the refresh it causes gets 401 too, and the
    // session expires in the middle of the sign-in. `login` must then reject rather than report an
    // open session without tokens.
    const signingIn = auth.login('demo@brivanto.test', 'pw', 'captcha');

    if (opens) {
      await signingIn;
      // The account's country and currency may be in the same store, so the comparison is limited
      // to the keys ending in "_token".
      expect(Object.fromEntries([...secureFake.values].filter(([key]) => key.endsWith('_token')))).toEqual({ access_token: 'a', refresh_token: 'r' });
      expect(auth.getSnapshot()).toEqual({ sessionRevision: 1, isSessionExpired: false, isSessionVerified: true });
    } else {
      await expect(signingIn).rejects.toMatchObject({ code: SESSION_EXPIRED });
      expect(secureFake.values.get('access_token')).toBeUndefined();
      expect(secureFake.values.get('refresh_token')).toBeUndefined();
      expect(auth.getSnapshot()).toMatchObject({ isSessionExpired: true, isSessionVerified: false });
    }
  });
});

describe('storing the sign-in', () => {
  it('tells its listeners of the new tokens, which a read issued then gets, while the account reads are still out', async () => {
    const { client, pending } = heldClient();
    const { auth, secureFake } = harness({ client });
    const heard: Array<Promise<string | null>> = [];
    // The listener asks for the token at the moment it is told. If the announcement came before
    // the token was stored, the promise kept here would not give "a".
    const stop = auth.session.onNewTokens(() => heard.push(auth.accessToken()));
    const opening = auth.saveTokens({ access: 'a', refresh: 'r', user: { country: 'CM', currency: 'XAF' } });
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(heard).toHaveLength(1);
    expect(await heard[0]).toBe('a');
    expect(pending.map((p) => p.config.headers.Authorization)).toEqual(['Bearer a', 'Bearer a']);
    // New tokens alone do not make the session verified; that waits until both account reads have
    // been answered.
    expect(auth.isSessionVerified).toBe(false);
    for (const p of pending) p.release(200, {});
    await opening;
    stop();
    expect(Object.fromEntries(secureFake.values)).toEqual({ access_token: 'a', refresh_token: 'r', user_country: 'CM', user_currency: 'XAF' });
    // The end of the account reads must not announce the same tokens a second time.
    expect(heard).toHaveLength(1);
  });

  it('a token that cannot be stored leaves neither token nor the account country behind', async () => {
    const store = new FakeSecureStorage();
    // The original method is bound before the spy replaces it; calling `store.set` inside the mock
    // would call the mock again.
    const setValue = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      // Other keys are stored normally, so stopping at the error is not enough: whatever was
      // written before it has to be removed as well.
      if (key === 'refresh_token') throw new Error('secure store full');
      return setValue(key, value);
    });
    const { auth } = harness({ store });
    await expect(auth.saveTokens({ access: 'a', refresh: 'r', user: { country: 'CM', currency: 'XAF' } })).rejects.toThrow('secure store full');
    expect(Object.fromEntries(store.values)).toEqual({});
    expect(auth.isSessionVerified).toBe(false);
  });
});

describe('session revision and expiry', () => {
  it('two expiries bump the revision once; a sign-in in between makes the next count', async () => {
    const { client } = heldClient();
    // Replaces the held adapter, so requests fail at once with 404. The account reads of
    // `saveTokens` fail this way without stopping the sign-in.
    client.defaults.adapter = async (config) => {
      throw new axios.AxiosError('nope', '404', config, null, { data: {}, status: 404, statusText: '', headers: {}, config });
    };
    const { auth } = harness({ client });
    const revisions: number[] = [];
    auth.onSessionRevisionChange((revision) => revisions.push(revision));

    await auth.expireSession();
    await auth.expireSession();
    // The second expiry finds the session already ended and leaves the revision at 1, so listeners
    // are not told twice of the same end.
    expect(auth.getSnapshot()).toEqual({ sessionRevision: 1, isSessionExpired: true, isSessionVerified: false });
    await auth.saveTokens({ access: 'a', refresh: 'r' });
    expect(auth.getSnapshot()).toEqual({ sessionRevision: 2, isSessionExpired: false, isSessionVerified: true });
    await auth.expireSession();
    // The first expiry gives 1, the sign-in 2 and the expiry after it 3; the repeated expiry adds
    // no entry.
    expect(revisions).toEqual([1, 2, 3]);
  });

  it('a sign-in that lands while an expiry is under way keeps its tokens, country and open session', async () => {
    const { client } = heldClient();
    client.defaults.adapter = async (config) => {
      throw new axios.AxiosError('nope', '404', config, null, { data: {}, status: 404, statusText: '', headers: {}, config });
    };
    const { auth, secureFake, currency } = harness({ client });
    let stopped: () => void = () => undefined;
    // The expiry waits for this stop, so it stays half done until the test calls `stopped`, which
    // leaves room for a complete sign-in in between.
    auth.setChannelStop('email', () => new Promise<void>((resolve) => (stopped = resolve)));
    // the start-up found no tokens and ends the session; a Google sign-in returns meanwhile
    const ending = auth.expireSession();
    await auth.saveTokens({ access: 'a-new', refresh: 'r-new', user: { country: 'cm', currency: 'xaf' } });
    // The expiry now runs its remaining steps, after the new tokens were stored. They have to
    // recognise the newer session and leave its data alone.
    stopped();
    await ending;
    expect([secureFake.values.get('access_token'), secureFake.values.get('refresh_token')]).toEqual(['a-new', 'r-new']);
    // The codes were given in lower case and come out in upper case: "cm" becomes "CM" and "xaf"
    // becomes "XAF".
    expect(currency.getSnapshot()).toEqual({ country: 'CM', currency: 'XAF' });
    expect([auth.isSessionExpired, auth.getSnapshot().isSessionVerified]).toEqual([false, true]);
  });

  it('deletes both tokens, clears country and currency and empties stores even when a channel stop fails', async () => {
    const { auth, secureFake, currency } = harness({ secure: { access_token: 'a', refresh_token: 'r', user_country: 'CM', user_currency: 'XAF' } });
    // Loads the stored country and currency into the service first, so that the empty snapshot
    // below shows a real clearing.
    await currency.initialize();
    const calls: string[] = [];
    auth.setChannelStop('email', () => {
      calls.push('email');
      throw new Error('socket close failed');
    });
    auth.setChannelStop('wallet', () => void calls.push('wallet'));
    auth.setChannelStop('callEvents', () => void calls.push('calls'));
    auth.onSessionReset(() => void calls.push('store reset'));

    // The error reaches the caller only after the remaining steps have run. Stopping at the first
    // failure would leave the tokens in the store and the other channels open.
    await expect(auth.expireSession()).rejects.toThrow('socket close failed');

    expect(calls).toEqual(['email', 'wallet', 'calls', 'store reset']);
    expect(secureFake.values.size).toBe(0);
    expect(currency.getSnapshot()).toEqual({ country: '', currency: '' });
    expect(auth.isSessionExpired).toBe(true);
  });
});

describe('logout', () => {
  it('runs clean-ups in order once each, then the push hook, then the server logout, then expiry', async () => {
    const tokens = await signIn();
    const { auth, secureFake } = harness({ secure: { access_token: tokens.access, refresh_token: tokens.refresh } });
    const order: string[] = [];
    const first = async () => void order.push('first');
    auth.addLogoutCleanup(first);
    auth.addLogoutCleanup(async () => void order.push('second'));
    // The same function is registered a second time; the expected order has it once, at its first
    // position.
    auth.addLogoutCleanup(first);
    auth.pushUnregisterHook = async () => void order.push('push');
    // Records how many logout requests the server had received when the stores were reset. A 1
    // shows that the server was told before the local session was cleared.
    auth.onSessionReset(() => void order.push(`reset (logout sent: ${requestsTo('/auth/logout/').length})`));

    await auth.logout();

    expect(order).toEqual(['first', 'second', 'push', 'reset (logout sent: 1)']);
    // The server logout needs the refresh token in its body, another reason why the tokens may be
    // deleted only after this call.
    expect(requestsTo('/auth/logout/')[0].body).toEqual({ refresh: tokens.refresh });
    expect(secureFake.values.size).toBe(0);
    expect(auth.isSessionExpired).toBe(true);
    // the refresh token is dead on the server
    const retry = await fetch(`${backend.apiBaseUrl}/auth/token/refresh/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: tokens.refresh }),
    });
    expect(retry.status).toBe(401);
  });

  it('runs every step when a clean-up fails, ends expired and passes the first failure on', async () => {
    const tokens = await signIn();
    const { auth } = harness({ secure: { access_token: tokens.access, refresh_token: tokens.refresh } });
    const ran: string[] = [];
    auth.addLogoutCleanup(async () => {
      throw new Error('call hang-up failed');
    });
    auth.addLogoutCleanup(async () => void ran.push('second clean-up'));
    auth.pushUnregisterHook = async () => {
      ran.push('push');
      // This second failure is dropped: the caller gets the error of the clean-up that failed
      // first, and the server logout is still sent.
      throw new Error('push failed');
    };

    await expect(auth.logout()).rejects.toThrow('call hang-up failed');

    expect(ran).toEqual(['second clean-up', 'push']);
    expect(requestsTo('/auth/logout/')).toHaveLength(1);
    expect(auth.isSessionExpired).toBe(true);
  });

  it('a push hook that never ends holds the sign-out 15 s, then the session ends all the same', async () => {
    // Fake timers must be in place before `logout` starts its 15 s timer. They are restored even
    // if the test fails, because the other tests rely on real ones.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    // Without a refresh token no logout request is sent, so no real network traffic has to finish
    // under the fake clock.
    const { auth } = harness({ secure: { access_token: 'a' } });
    auth.pushUnregisterHook = () => new Promise(() => undefined);
    let ended = false;
    const loggingOut = auth.logout().then(() => (ended = true));
    // At 14,999 ms the sign-out still waits for the hook; one more millisecond reaches 15,000 and
    // lets it go on.
    await vi.advanceTimersByTimeAsync(14_999);
    expect([ended, auth.isSessionExpired]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    await loggingOut;
    expect(auth.isSessionExpired).toBe(true);
  });

  it('sends nothing to the server without a refresh token, and a failing server logout still ends expired', async () => {
    const none = harness({ secure: { access_token: 'a' } });
    let cleaned = 0;
    none.auth.addLogoutCleanup(() => void cleaned++);
    await none.auth.logout();
    expect(cleaned).toBe(1);
    expect(requestsTo('/auth/logout/')).toHaveLength(0);
    expect(none.auth.isSessionExpired).toBe(true);

    const refused = harness({ secure: { access_token: 'a', refresh_token: 'not-a-token' } });
    // The server's refusal is passed on to the caller, but the local sign-out is complete by then:
    // the session is expired and the store is empty.
    await expect(refused.auth.logout()).rejects.toMatchObject({ response: { status: 401 } });
    expect(refused.auth.isSessionExpired).toBe(true);
    expect(refused.secureFake.values.size).toBe(0);
  });
});

describe('language upload', () => {
  // Axios has already turned the body into a JSON string and the method into lower case when the
  // adapter sees them, hence the parsing and the comparison with "patch".
  const sent = (pending: ReturnType<typeof heldClient>['pending']) =>
    pending.filter((p) => p.config.method === 'patch').map((p) => JSON.parse(String(p.config.data)) as unknown);

  it('runs once at a time and sends a language chosen during the upload next', async () => {
    const { client, pending } = heldClient();
    const { auth, preferences, prefsFake } = harness({ client, secure: { access_token: 'a' } });
    await preferences.apply({ language: 'de' });

    const first = auth.syncPendingLanguage();
    // `toBe` compares the promise itself: a second call during an upload joins the running one
    // instead of sending the language twice.
    expect(auth.syncPendingLanguage()).toBe(first);
    await flush();
    await preferences.apply({ language: 'es' });
    // This success confirms "de", while the current choice is already "es". The pending mark must
    // therefore stay until the second upload is answered, or "es" could be lost.
    pending[0].release(200, {});
    await flush();
    expect(sent(pending)).toEqual([{ language: 'de' }, { language: 'es' }]);
    expect(preferences.languagePendingSync).toBe(true);
    pending[1].release(200, {});
    await first;

    expect(preferences.languagePendingSync).toBe(false);
    expect(prefsFake.values.get('app_language_pending_sync')).toBe('false');
  });

  it('keeps the choice pending without a stored session, and after a failed upload', async () => {
    const { client, pending } = heldClient();
    const { auth, preferences, secureFake } = harness({ client });
    await preferences.apply({ language: 'sw' });
    // Without an access token the upload resolves quietly and sends nothing, and the choice stays
    // marked for a later session.
    await auth.syncPendingLanguage();
    expect(pending).toHaveLength(0);

    secureFake.values.set('access_token', 'a');
    const failing = auth.syncPendingLanguage();
    await flush();
    pending[0].release(503, { detail: 'Maintenance.' });
    // The failure reaches the caller with the server's `detail` as its message, and the language
    // stays pending so that it can be sent again.
    await expect(failing).rejects.toMatchObject({ message: 'Maintenance.' });
    expect(preferences.languagePendingSync).toBe(true);
  });

  it('opens a sign-in after reading settings and language together, with the pending language still uploading', async () => {
    const { client, pending } = heldClient();
    const { auth, preferences } = harness({ client });
    await preferences.apply({ language: 'de' });
    await preferences.markLanguageForSync();

    const opening = auth.saveTokens({ access: 'a', refresh: 'r' });
    // Both reads are out before either is answered. They are then answered in reverse order, so
    // the result must not depend on which comes first.
    await vi.waitFor(() => expect(pending.map((p) => p.config.url)).toEqual(['/auth/me/settings/', '/users/me/preferences/']));
    pending[1].release(200, { language: 'pt', language_explicit: true });
    pending[0].release(200, { dark_mode: true });
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    // The third request, the language upload, is still unanswered here. A slow upload must not
    // hold up the opening of the session.
    await opening;

    expect(auth.getSnapshot()).toMatchObject({ isSessionVerified: true, isSessionExpired: false });
    expect(preferences.getSnapshot()).toMatchObject({ language: 'de', languagePendingSync: true, darkMode: true });
    expect(sent(pending)).toEqual([{ language: 'de' }]);
    pending[2].release(200, {});
    await vi.waitFor(() => expect(preferences.languagePendingSync).toBe(false));
  });

  it('ignores the server language when the user picks one while it is on its way, and uploads the pick', async () => {
    const { client, pending } = heldClient();
    const { auth, preferences } = harness({ client, secure: { access_token: 'a' } });
    const applying = auth._restoreApplicationPreferences();
    await flush();
    pending[0].release(200, { dark_mode: true, font_size: 'Grand' });
    await flush();
    expect(pending[1].config.url).toBe('/users/me/preferences/');

    // The pick falls between the sending of the preferences read and its reply, so the "pt" in
    // that reply is older than the user's choice.
    await preferences.apply({ language: 'de' });
    pending[1].release(200, { language: 'pt', language_explicit: true });
    await flush();
    pending[2].release(200, {});
    await applying;

    expect(sent(pending)).toEqual([{ language: 'de' }]);
    // Only the language from the server is ignored; the dark mode and text size that arrived with
    // the settings are applied.
    expect(preferences.getSnapshot()).toMatchObject({ language: 'de', languagePendingSync: false, darkMode: true, textSize: 'Grand' });
  });
});

describe('start-up read of the user', () => {
  it('without tokens clears country and currency and leaves the session expired', async () => {
    const { auth, currency, secureFake } = harness({ secure: { user_country: 'CM', user_currency: 'XAF' } });
    await currency.initialize();
    // The stored country and currency have no tokens beside them, so they belong to no open
    // session and must not carry over to the next account.
    await auth.restoreUserPreferences();
    expect(currency.getSnapshot()).toEqual({ country: '', currency: '' });
    expect(secureFake.values.size).toBe(0);
    expect(auth.isSessionExpired).toBe(true);
  });

  it('after a refused token and a good refresh reads the user again and applies the account settings', async () => {
    const tokens = await signIn();
    await fetch(`${backend.apiBaseUrl}/auth/me/settings/`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access}` },
      body: JSON.stringify({ dark_mode: true, font_size: 'Très grand' }),
    });
    // Comes after the settings change, which still needs the access token to be accepted.
    await refuseIssuedAccessTokens();
    const { auth, preferences, currency } = harness({ secure: { access_token: tokens.access, refresh_token: tokens.refresh } });
    await preferences.initialize();
    backend.ctx.log.clear();

    await auth.restoreUserPreferences();

    // The first GET is refused, the refresh follows, and the second GET brings the user.
    expect(requestsTo('/auth/me/').map((entry) => entry.method)).toEqual(['GET', 'GET']);
    expect(requestsTo('/auth/token/refresh/')).toHaveLength(1);
    expect(currency.getSnapshot()).toEqual({ country: 'CM', currency: 'XAF' });
    expect(preferences.getSnapshot()).toMatchObject({ darkMode: true, textSize: 'Très grand' });
    // Renewing a token continues the same session, so the revision stays at 0; this start-up read
    // does not mark the session as verified either.
    expect(auth.getSnapshot()).toEqual({ sessionRevision: 0, isSessionExpired: false, isSessionVerified: false });
  });

  it('uploads a language chosen before sign-in, which the server language does not override', async () => {
    const tokens = await signIn();
    await fetch(`${backend.apiBaseUrl}/users/me/preferences/`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access}` },
      body: JSON.stringify({ language: 'es' }),
    });
    // The server holds "es" while the device holds "de", marked as not yet uploaded. The mark
    // decides: the local choice wins and is sent.
    const { auth, preferences, prefsFake } = harness({
      secure: { access_token: tokens.access, refresh_token: tokens.refresh },
      prefs: { app_language: 'de', app_language_pending_sync: 'true' },
    });
    await preferences.initialize();
    backend.ctx.log.clear();

    await auth.restoreUserPreferences();

    expect(preferences.language).toBe('de');
    expect(preferences.languagePendingSync).toBe(false);
    expect(prefsFake.values.get('app_language_pending_sync')).toBe('false');
    expect(requestsTo('/users/me/preferences/').filter((entry) => entry.method === 'PATCH')[0].body).toEqual({ language: 'de' });
  });

  it('takes the server explicit language when no local choice is pending', async () => {
    const tokens = await signIn();
    await fetch(`${backend.apiBaseUrl}/users/me/preferences/`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access}` },
      body: JSON.stringify({ language: 'pt' }),
    });
    const { auth, preferences } = harness({ secure: { access_token: tokens.access, refresh_token: tokens.refresh } });
    await preferences.initialize();
    await auth.restoreUserPreferences();
    // Nothing is marked as pending on the device, so the server's explicit choice is taken over,
    // and it must not be queued for upload again.
    expect(preferences.getSnapshot()).toMatchObject({ language: 'pt', languageExplicit: true, languagePendingSync: false });
  });

  it('drops a user read that arrives after a logout, so the next account sees no stale country', async () => {
    const { client, pending } = heldClient();
    const { auth, currency, secureFake } = harness({ client, secure: { access_token: 'a', refresh_token: 'r' } });
    const restoring = auth.restoreUserPreferences();
    await flush();
    expect(pending.map((p) => p.config.url)).toEqual(['/auth/me/']);

    // The logout starts while the user read is still unanswered, so that reply will belong to an
    // account that has already signed out.
    const loggingOut = auth.logout();
    await flush();
    pending.find((p) => p.config.url === '/auth/logout/')!.release(200, {});
    await loggingOut;
    pending[0].release(200, { country: 'CM', currency: 'XAF' });
    await restoring;

    expect(currency.getSnapshot()).toEqual({ country: '', currency: '' });
    expect(secureFake.values.size).toBe(0);
    // The late reply also must not set off the reads that follow a good user read, so just these
    // two requests appear.
    expect(pending.map((p) => p.config.url)).toEqual(['/auth/me/', '/auth/logout/']);
  });

  it('a network failure changes nothing', async () => {
    const { auth, currency } = harness({ client: backendClient(2_000, 'http://127.0.0.1:9/api/v1'), secure: { access_token: 'a', user_country: 'CM' } });
    await currency.initialize();
    await auth.restoreUserPreferences();
    // A missing connection proves nothing about the account, so the stored country stays usable
    // and the session stays open for the next try.
    expect(currency.country).toBe('CM');
    expect(auth.isSessionExpired).toBe(false);
  });
});
