/*
 * Exercises the wallet store, the wallet channel and the claim reader against a fake socket, a
 * hand-answered HTTP client and a fake clock. Each test starts with a fresh socket and channel
 * service, and the stores it builds share that channel, so a message delivered on the socket or a
 * stop of the channel reaches the store. The session and the channel both read the shared access
 * token when asked, so changing it mid-test acts as a change of account. Connections and reads
 * begin after asynchronous token lookups, so tests settle before they touch a socket or a pending
 * read.
 */
import type { AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionTokens } from '../api/session_request';
import { FakeRealtimeSocket } from '../../platform/realtime_socket/fake_realtime_socket';
import { jwtClaim } from '../utils/jwt_claims';
import { CreditStore, walletVersion } from './credit_store';
import { WalletRealtimeService, type WalletTimers } from './wallet_realtime_service';

/**
 * Only the middle part carries data; the outer two are placeholders, so such a token suits code
 * that reads claims without checking a signature.
 */
function token(claims: Record<string, unknown>): string {
  const part = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `h.${part}.s`;
}

/**
 * The arrow functions look up the global timers at call time. Passing the globals directly would
 * capture the real ones, because this object is built before beforeEach installs the fake clock.
 */
const fakeTimers: WalletTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface PendingRead {
  resolve: (data: unknown) => void;
  reject: (error: unknown) => void;
}

/** A wallet backend whose reads the test answers one by one. */
function walletHttp() {
  // Entries stay in the list once answered, so pending[n] is the read number n + 1 and the length
  // counts every read started so far.
  const pending: PendingRead[] = [];
  const http = {
    get: vi.fn(() => new Promise((resolve, reject) => pending.push({ resolve: (data) => resolve({ data }), reject }))),
  } as unknown as AxiosInstance;
  return { http, pending };
}

/**
 * Takes a function rather than a string, so a token changed after the store was built is still
 * seen.
 */
function sessionWith(access: () => string | null): SessionTokens {
  return {
    accessToken: async () => access(),
    restoreAccessToken: async () => access(),
    refreshAccessToken: async () => null,
    hasStoredSession: async () => access() !== null,
    expireSession: async () => undefined,
  };
}

let socket: FakeRealtimeSocket;
let access: string | null;
let realtime: WalletRealtimeService;

beforeEach(() => {
  vi.useFakeTimers();
  socket = new FakeRealtimeSocket();
  access = token({ org_id: 'org-1' });
  realtime = new WalletRealtimeService({ socket: () => socket, accessToken: async () => access, timers: fakeTimers, channelUrl: (org) => `ws://backend/ws/wallet/${org}/` });
});
afterEach(() => vi.useRealTimers());

/**
 * With the default client nobody holds the pending list, so its reads never finish. A test that
 * answers reads must pass its own client.
 */
function store(http: AxiosInstance = walletHttp().http): CreditStore {
  return new CreditStore({ http: () => http, session: () => sessionWith(() => access), realtime: () => realtime });
}

/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock, so the timing
 * tests can count exact milliseconds.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** A store listening to an open channel of "org-1" (its first wallet read stays unanswered). */
async function storeOnOpenChannel(): Promise<CreditStore> {
  const credit = store();
  void credit.startRealtime();
  // The store connects by itself only when a payload names an organisation. The first read stays
  // unanswered, so the channel is opened by hand here.
  void realtime.connect('org-1');
  await settle();
  socket.last.accept();
  await settle();
  return credit;
}

describe('wallet payloads', () => {
  it('an older version is ignored, an equal one applied; an unversioned one applies without storing a version', async () => {
    const credit = await storeOnOpenChannel();
    const push = (payload: Record<string, unknown>) => socket.last.deliver(JSON.stringify({ type: 'wallet.updated', ...payload }));
    push({ version: 8, available_balance: '80' });
    push({ version: 7, available_balance: '70' });
    expect([credit.available, credit.version]).toEqual([80, 8]);
    // An equal version passes because the store rejects only a lower one. The total is derived: 81
    // available + 4 reserved = 85.
    push({ version: 8, available_balance: '81', reserved_balance: 4 });
    expect([credit.available, credit.reserved, credit.total]).toEqual([81, 4, 85]);
    // "balance" stands in for the missing available_balance, the absent reserve counts as 0, and
    // the stored version stays 8.
    push({ balance: 12.5 });
    expect([credit.available, credit.reserved, credit.version]).toEqual([12.5, 0, 8]);
  });

  it('unreadable balances change nothing and notify nobody', async () => {
    const credit = await storeOnOpenChannel();
    let notified = 0;
    credit.subscribe(() => (notified += 1));
    socket.last.deliver(JSON.stringify({ type: 'wallet.updated', available_balance: 'beaucoup', version: 3 }));
    socket.last.deliver('not json');
    // Version 3 is not stored either, since the balance is checked before anything is updated. The
    // first read must still be open: its end would change the busy flag and count as a
    // notification.
    expect([credit.available, credit.version, notified]).toEqual([0, -1, 0]);
  });

  it.each([
    [3, 3],
    ['7', 7],
    [3.5, null],
    ['3.0', null],
    ['7a', null],
    [null, null],
  ])('version %j reads as %s (JSON 3.0 arrives as the number 3)', (value, expected) => {
    expect(walletVersion(value)).toBe(expected);
  });
});

describe('wallet channel timing', () => {
  it('waits at most 10 s for readiness, then reconnects 2 s later', async () => {
    void realtime.connect('org-1');
    await settle();
    expect(socket.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(socket.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The 10,000 ms wait has just ended, so the reconnection delay starts here: 1,999 ms is still
    // too early and one more brings the second socket.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(socket.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.connections).toHaveLength(2);
    expect(new URL(socket.connections[1].url).pathname).toBe('/ws/wallet/org-1/');
  });

  it('a socket that opens after the 10 s limit is closed', async () => {
    void realtime.connect('org-1');
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    socket.connections[0].accept();
    await settle();
    expect(socket.connections[0].closed).toBe(true);
    expect(realtime.isOpen).toBe(false);
  });

  it('keeps one reconnection timer however many losses arrive', async () => {
    void realtime.connect('org-1');
    await settle();
    socket.last.accept();
    await settle();
    socket.last.end();
    socket.last.end();
    // Two losses and a direct connect compete here, yet two seconds later there is one new socket,
    // two in total.
    void realtime.connect();
    await vi.advanceTimersByTimeAsync(2_000);
    await settle();
    expect(socket.connections).toHaveLength(2);
  });

  it('a stop during the readiness wait leaves no socket and no reconnection', async () => {
    void realtime.connect('org-1');
    await settle();
    await realtime.stop();
    socket.last.accept();
    await settle();
    expect(socket.last.closed).toBe(true);
    // Well past the 10 s wait plus the 2 s delay, so a timer that survived the stop would show up
    // as a second connection.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.connections).toHaveLength(1);
    expect(realtime.isOpen).toBe(false);
  });

  it('a sign-in right after a stop opens its own socket even while the old attempt still waits', async () => {
    void realtime.connect('org-1');
    await settle();
    await realtime.stop();
    access = token({ org_id: 'org-2' });
    // No organisation is passed, so org-2 has to come from the new token's claim and not from the
    // earlier connection.
    void realtime.connect();
    await settle();
    expect(socket.connections.map((c) => new URL(c.url).pathname)).toEqual(['/ws/wallet/org-1/', '/ws/wallet/org-2/']);
  });

  it('without an organisation given or remembered, and no readable claim, opens nothing', async () => {
    access = 'not-a-jwt';
    await realtime.connect();
    access = token({ user_id: 1 });
    await realtime.connect();
    expect(socket.connections).toHaveLength(0);
  });
});

describe('org_id claim', () => {
  it.each([
    // lengths that need one and two "=" of padding
    [token({ org_id: 'ab' }), 'ab'],
    [token({ org_id: 'abc' }), 'abc'],
    [token({ org_id: 501 }), '501'],
    [token({ org_id: null }), ''],
    ['a.b', ''],
    ['a.%%%.c', ''],
  ])('%s gives %j', (value, expected) => {
    // The JSON for "abc" is 16 bytes and needs two padding signs, the one for 501 is 14 bytes and
    // needs one, and "ab" gives 15 and needs none. A null claim or an undecodable part reads as
    // empty text.
    expect(jwtClaim(value, 'org_id')).toBe(expected);
  });
});

describe('CreditStore reads', () => {
  it('a refresh asked during a read waits for it, then reads once more (one queued at most)', async () => {
    const { http, pending } = walletHttp();
    const credit = store(http);
    const first = credit.refresh();
    await settle();
    let secondDone = false;
    const second = credit.refresh().then(() => (secondDone = true));
    // Shares the queued read with the second call, which is why three refreshes end in two
    // requests.
    const third = credit.refresh();
    pending[0].resolve({ available_balance: '10', version: 1 });
    await first;
    await settle();
    expect(secondDone).toBe(false);
    expect(pending).toHaveLength(2);
    pending[1].resolve({ available_balance: '11', version: 2 });
    await Promise.all([second, third]);
    expect(credit.available).toBe(11);
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(credit.busy).toBe(false);
  });

  it('a read that failed with a non-HTTP error leaves no stale rejection: later refreshes read again', async () => {
    const { http, pending } = walletHttp();
    const credit = store(http);
    const first = credit.refresh();
    await settle();
    const queued = credit.refresh();
    // Neither a session error nor an Axios error, so the store rethrows it instead of keeping
    // silent as it does for network failures.
    const broken = new TypeError('reply handler broke');
    pending[0].reject(broken);
    await expect(first).rejects.toBe(broken);
    await settle();
    expect(pending).toHaveLength(2);
    pending[1].resolve({ available_balance: '12', version: 1 });
    await queued;
    expect(credit.available).toBe(12);

    const later = credit.refresh();
    await settle();
    // Repeats the queueing after the failure. Had the earlier queued promise been kept, this call
    // would get it back and no fourth read would start.
    const waiting = credit.refresh();
    pending[2].resolve({ available_balance: '13', version: 2 });
    await later;
    await settle();
    expect(pending).toHaveLength(4);
    pending[3].resolve({ available_balance: '14', version: 3 });
    await waiting;
    expect(credit.available).toBe(14);
  });

  it('a read started before a stop is dropped: no old balance, no old organisation, no socket for it', async () => {
    const { http, pending } = walletHttp();
    const credit = store(http);
    const started = credit.startRealtime();
    await settle();
    // The stop reaches the store as a disconnection and moves its epoch on, so the reply below is
    // dropped although its version 5 is above the stored -1.
    await realtime.stop();
    access = token({ org_id: 'org-2' });
    pending[0].resolve({ organization_id: 'org-1', available_balance: '999', version: 5 });
    await started;
    expect([credit.available, credit.organizationId, credit.version]).toEqual([0, '', -1]);
    await settle();
    expect(socket.connections).toHaveLength(0);
  });

  it('reads coins per purchase unit and currency; the organisation in the reply opens the channel', async () => {
    const { http, pending } = walletHttp();
    const credit = store(http);
    const started = credit.startRealtime();
    await settle();
    // The rate of -2 becomes 0 because only positive rates are kept, and the currency is trimmed
    // and put in capitals.
    pending[0].resolve({ organization_id: 'org-1', available_balance: '5', briva_coin_per_purchase_unit: -2, purchase_currency: ' xaf ' });
    await started;
    await settle();
    expect([credit.coinsPerPurchaseUnit, credit.purchaseCurrency, credit.organizationId]).toEqual([0, 'XAF', 'org-1']);
    expect(new URL(socket.last.url).pathname).toBe('/ws/wallet/org-1/');
    socket.last.accept();
    await settle();
    await realtime.stop();
    // A disconnection clears balances, version and organisation but leaves the currency as last
    // read.
    expect([credit.total, credit.version, credit.organizationId, credit.purchaseCurrency]).toEqual([0, -1, '', 'XAF']);
  });
});
