/*
 * Drives the top-up controller through its public methods against a scripted backend, with the
 * clock faked so that debounces, polling gaps and refresh ticks can be stepped to the millisecond.
 * `setup` wires a controller to mocked dependencies, `readyMobile` brings it to a choice that can
 * be paid, and each test then queues replies and presses. Replies are consumed in the order the
 * requests go out, so a test has to queue them in the sequence preview, real request, resend.
 * Assertions read the recorded requests, the state and the notices, above all the idempotency
 * keys, because they show whether two sendings count as one payment.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../l10n/generated/lookup_app_localizations';
import { RechargeController, RechargeTexts, type RechargeDeps, type RechargeHttp } from './recharge_controller';
import type { JsonMap } from './recharge_rules';

/**
 * Filled only once `beforeAll` has run, so test bodies and callbacks may read it, while code run
 * as the tests are being declared comes too early.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations('en');
});

/**
 * Carries a `response`, so the controller sees an HTTP status and a body. That is what separates a
 * refusal such as 400 or 401, which settles the request, from the failure built by `noReply`.
 */
const refusal = (status: number, data: unknown = { detail: 'refused' }) => new AxiosError('refused', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data, statusText: '', headers: {}, config: {} } as AxiosResponse);
/**
 * Has no `response`, so the status reads as null and the controller must treat the request as
 * possibly received.
 */
const noReply = () => new AxiosError('timeout of 40000ms exceeded', 'ECONNABORTED');

/**
 * An `Error` makes the call reject, a plain object answers it at once, and a promise leaves the
 * test to decide when the answer lands, which the out-of-order tests rely on.
 */
type Reply = { status?: number; data: unknown } | Error | Promise<{ status?: number; data: unknown }>;

/** A backend whose answers the test scripts per call kind; every call is recorded. */
function backend() {
  // Fee previews and presses share this list, so a test that counts only one kind has to empty it
  // or filter it first.
  const posts: { body: JsonMap; auth: string }[] = [];
  const gets: { url: string; params?: JsonMap }[] = [];
  const postReplies: Reply[] = [];
  const getReplies: ((url: string, params?: JsonMap) => Reply) | null[] = [];
  // One function answers the reads until `onGet` replaces it, unlike the posts, which use up a
  // queue. Polling can then repeat without a reply queued for each read.
  let getAnswer: (url: string, params?: JsonMap) => Reply = () => ({ data: [] });
  // Awaiting first lets one path serve plain replies and promised ones. A scripted `Error` is
  // thrown here, so the caller sees a rejected request just as it would from axios.
  const answer = async (reply: Reply) => {
    const settled = await reply;
    if (settled instanceof Error) throw settled;
    return { status: settled.status ?? 200, data: settled.data };
  };
  const http: RechargeHttp = {
    post: vi.fn((_url: string, data: unknown, config?: { headers?: Record<string, string> }) => {
      posts.push({ body: data as JsonMap, auth: config?.headers?.Authorization ?? '' });
      // With the queue empty, a post gets this pending record. Its null id matters: the controller
      // has nothing to poll, so an awaited press on a mobile choice ends without the clock being
      // moved.
      const reply = postReplies.shift() ?? { data: { id: null, status: 'pending', total_amount: 711, currency: 'XAF' } };
      return answer(reply);
    }),
    get: vi.fn((url: string, config?: { params?: JsonMap }) => {
      gets.push({ url, params: config?.params });
      return answer(getAnswer(url, config?.params));
    }),
    delete: vi.fn(async () => ({ status: 204, data: '' })),
  };
  void getReplies;
  return {
    http,
    posts,
    gets,
    queuePost: (...replies: Reply[]) => postReplies.push(...replies),
    onGet: (fn: (url: string, params?: JsonMap) => Reply) => {
      getAnswer = fn;
    },
  };
}

const MOBILE_CONFIG: JsonMap = {
  available_providers: ['camerpay', 'ejara'],
  payment_methods: ['card', 'paypal', 'mobile_money'],
  countries: [{ code: 'CM', name: 'Cameroun', currency: 'XAF', available: true, mobile_provider: 'ejara' }],
};

function setup(options: { config?: (asked: JsonMap) => JsonMap | Promise<JsonMap>; routeProvider?: string | null; confirm?: boolean[] } = {}) {
  // Each call builds its own backend, key counter and notice list, so no test sees the keys or
  // replies of another.
  const api = backend();
  let key = 0;
  const snacks: [string, string][] = [];
  // Confirmation answers are taken in order and default to yes once used up: `[false, true]`
  // declines the first press and accepts those after it.
  const answers = [...(options.confirm ?? [])];
  const deps: RechargeDeps = {
    l10n: () => l10n,
    languageCode: () => 'en',
    configuration: vi.fn(async (asked) => {
      if (options.config) return options.config(asked as JsonMap);
      // Networks come only with a country, so a test has to pick the country before it can pick a
      // network. The method list shrinks to mobile money at the same time.
      if (asked.country === 'CM') return { ...MOBILE_CONFIG, country: 'CM', provider: 'ejara', payment_methods: ['mobile_money'], mobile_networks: [{ code: 'MOMO', name: 'MTN Mobile Money' }] };
      return MOBILE_CONFIG;
    }),
    restoreAccessToken: vi.fn(async () => 'access-1'),
    refreshAccessToken: vi.fn(async () => 'access-2'),
    storedAccessToken: vi.fn(async () => 'access-1'),
    http: vi.fn(() => api.http),
    refreshWallet: vi.fn(async () => undefined),
    // Counted keys make reuse visible: two posts with `key-1` belong to one attempt, and `key-2`
    // proves that a new one began.
    uuid: () => `key-${++key}`,
    openExternal: vi.fn(async () => true),
    confirm: vi.fn(async () => answers.shift() ?? true),
    pickNetwork: vi.fn(async () => 'MOMO'),
    pickBank: vi.fn(async () => 'BNK'),
    confirmHide: vi.fn(async () => true),
    snack: (text, tone) => snacks.push([text, tone]),
    saveFile: vi.fn(async () => undefined),
    copy: vi.fn(async () => undefined),
    openRoute: vi.fn(),
    formatCoins: (coins) => `${coins} BC`,
  };
  const c = new RechargeController(deps, options.routeProvider ?? null);
  return { c, deps, api, snacks };
}

/** A mobile-money choice ready to continue: 100 BC, Cameroon, MTN, a valid number. */
async function readyMobile(c: RechargeController) {
  c.start();
  await vi.advanceTimersByTimeAsync(0);
  // The first configuration selects the card provider, as it is first in the list. This call
  // switches provider and loads the configuration again, and it is ignored while methods are still
  // loading, hence the clock step before it.
  await c.choosePaymentMethod('mobile_money');
  c.changeCountry('CM');
  await vi.advanceTimersByTimeAsync(0);
  // The amount comes after the provider switch on purpose. Chosen while the card provider was
  // active, it would schedule a fee preview, which takes a key and shifts the expected numbering.
  c.selectAmount(100);
  // Network and phone come last because applying a configuration resets the network and changing
  // the country clears the phone text.
  c.selectMethod('mobile_money', 'MOMO');
  c.changePhone('+237 6 99 00 11 22');
  expect(c.ready).toBe(true);
}

/**
 * Reduces the posts to key and preview flag, the two values that tell a price question from a
 * payment and a repeat from a new attempt.
 */
const topUps = (api: ReturnType<typeof backend>) => api.posts.map((post) => [post.body.idempotency_key, post.body.preview]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one press, one key', () => {
  it('a press sends the preview, then the real request, with one key; the next press makes a new key', async () => {
    // The first press is declined at the confirmation, so it leaves only a preview under `key-1`.
    // The second is accepted and sends both of its requests under `key-2`.
    const { c, api } = setup({ confirm: [false, true] });
    await readyMobile(c);
    await c.recharge();
    api.queuePost({ data: { total_amount: 711, currency: 'XAF' } }, { data: { id: 'rch-9', status: 'pending', checkout_url: 'https://pay.example/rch-9', provider: 'ejara' } });
    await c.recharge();
    expect(topUps(api)).toEqual([
      ['key-1', true],
      ['key-2', true],
      ['key-2', false],
    ]);
    // The whole body is compared because phone and network must appear twice, inside
    // `payment_details` and at the top level.
    expect(api.posts[2].body).toEqual({
      amount_bc: 100,
      provider: 'ejara',
      payment_country: 'CM',
      payment_method: 'mobile_money',
      payment_details: { phone_number: '+237 6 99 00 11 22', network: 'MOMO' },
      phone_number: '+237 6 99 00 11 22',
      network: 'MOMO',
      idempotency_key: 'key-2',
      preview: false,
    });
  });

  it('a refused token on the preview is refreshed once and the same key sent again; on the real request it is not', async () => {
    const { c, api, deps, snacks } = setup();
    await readyMobile(c);
    // Three posts are scripted: the preview refused, the preview repeated with success, then the
    // real request refused. The refresh was spent on the preview, so the last 401 ends the press
    // with a message and keeps nothing for a resend.
    api.queuePost(refusal(401), { data: { total_amount: 711 } }, refusal(401, { detail: 'Given token not valid' }));
    await c.recharge();
    expect(topUps(api)).toEqual([
      ['key-1', true],
      ['key-1', true],
      ['key-1', false],
    ]);
    expect(api.posts.map((post) => post.auth)).toEqual(['Bearer access-1', 'Bearer access-2', 'Bearer access-2']);
    expect(deps.refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(snacks.at(-1)).toEqual([l10n.rechargePaymentErrorGeneric, 'error']);
    expect(c.state.unanswered).toBeNull();
  });

  it('a double click sends one top-up', async () => {
    const { c, api } = setup();
    await readyMobile(c);
    // Both calls start in the same turn. It works because the first sets `submitting` before its
    // first await for this choice, so the second returns at once.
    await Promise.all([c.recharge(), c.recharge()]);
    expect(topUps(api)).toEqual([
      ['key-1', true],
      ['key-1', false],
    ]);
  });
});

describe('a real request without a definitive answer', () => {
  // The two cases differ in form, no response at all against a response of 500 or above, yet both
  // leave open whether the payment was registered.
  it.each([
    ['a time-out', noReply()],
    ['a 502', refusal(502)],
  ])('after %s the same request goes again under its key, without a new preview, until an answer comes', async (_name, failure) => {
    const { c, api, snacks, deps } = setup();
    await readyMobile(c);
    api.queuePost({ data: { total_amount: 711 } }, failure);
    await c.recharge();
    expect(snacks.at(-1)).toEqual([RechargeTexts.unanswered, 'error']);
    expect(c.hasOpenPayment).toBe(true);
    expect(c.canContinue).toBe(true);
    // A tap on another amount must change nothing here, otherwise the screen would show 300 while
    // the kept request still pays for 100.
    c.selectAmount(300);
    expect(c.state.amount).toBe(100);
    api.queuePost({ data: { id: 'rch-4', status: 'pending', provider: 'ejara' } });
    // Not awaited: the reply has an id and no checkout address, so the press goes on into the
    // confirmation wait and would not finish until the clock moves.
    void c.recharge();
    await vi.advanceTimersByTimeAsync(0);
    expect(topUps(api)).toEqual([
      ['key-1', true],
      ['key-1', false],
      ['key-1', false],
    ]);
    // Equal bodies prove that the resend uses the stored request instead of rebuilding it from the
    // current choices. The single confirmation shows that the user is not asked twice.
    expect(api.posts[2].body).toEqual(api.posts[1].body);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(c.state.unanswered).toBeNull();
    expect(c.state.activeRecharge?.id).toBe('rch-4');
  });

  it('a resend refused for its expired token is refreshed and sent again under the same key', async () => {
    const { c, api, deps } = setup();
    await readyMobile(c);
    // In order: preview, time-out of the first sending, 401 on the resend, success after the
    // refresh. The checkout address in the last reply keeps the press out of the polling loop, so
    // it can be awaited.
    api.queuePost({ data: { total_amount: 711 } }, noReply(), refusal(401, { detail: 'Given token not valid' }), { data: { id: 'rch-5', status: 'pending', checkout_url: 'https://pay.example/rch-5', provider: 'ejara' } });
    await c.recharge();
    await c.recharge();
    expect(topUps(api)).toEqual([
      ['key-1', true],
      ['key-1', false],
      ['key-1', false],
      ['key-1', false],
    ]);
    // The first two posts belong to the first press. From the third on, the resend tries the
    // stored token, then the refreshed one.
    expect(api.posts.map((post) => post.auth).slice(2)).toEqual(['Bearer access-1', 'Bearer access-2']);
    expect(deps.refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(c.state.unanswered).toBeNull();
    expect(c.state.activeRecharge?.id).toBe('rch-5');
  });

  it('a resend whose token cannot be refreshed stays kept: the next press sends it again, never a new key', async () => {
    const { c, api, deps, snacks } = setup();
    await readyMobile(c);
    api.queuePost({ data: { total_amount: 711 } }, noReply(), refusal(401));
    await c.recharge();
    // Only the next refresh yields null, so the second press fails on the session and the third
    // can send normally.
    vi.mocked(deps.refreshAccessToken).mockResolvedValueOnce(null);
    await c.recharge();
    expect(snacks.at(-1)).toEqual([l10n.sessionExpiredReconnect, 'error']);
    expect(c.state.unanswered?.key).toBe('key-1');
    api.queuePost({ data: { id: 'rch-6', status: 'pending', checkout_url: 'https://pay.example/rch-6', provider: 'ejara' } });
    await c.recharge();
    expect(topUps(api).map(([key]) => key)).toEqual(['key-1', 'key-1', 'key-1', 'key-1']);
    expect(c.state.activeRecharge?.id).toBe('rch-6');
  });

  it('a 4xx ends the attempt: the next press starts a new one', async () => {
    const { c, api } = setup();
    await readyMobile(c);
    // The 400 answers the resend, so the outcome is known and the kept request is cleared. The
    // third press therefore runs the full road again, with a preview and a real request under
    // `key-2`.
    api.queuePost({ data: { total_amount: 711 } }, noReply(), refusal(400, { detail: 'Invalid phone number' }));
    await c.recharge();
    await c.recharge();
    expect(c.state.unanswered).toBeNull();
    await c.recharge();
    expect(topUps(api).map(([key]) => key)).toEqual(['key-1', 'key-1', 'key-1', 'key-2', 'key-2']);
  });
});

describe('direct confirmation wait', () => {
  it('reads first 3 s after the request, 20 times, and an "expired" status does not end it', async () => {
    const { c, api, snacks } = setup();
    await readyMobile(c);
    api.queuePost({ data: { total_amount: 711 } }, { data: { id: 'rch-5', status: 'pending', provider: 'ejara' } });
    // The detail address gets the scripted status and the history read gets an empty list.
    // Matching on the end of the address keeps the two kinds of read apart.
    api.onGet((url) => (url.endsWith('/rch-5/') ? { data: { id: 'rch-5', status: 'expired' } } : { data: [] }));
    void c.recharge();
    const reads = () => api.gets.filter((get) => get.url.endsWith('/rch-5/')).length;
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.paymentMessage).toBe(l10n.rechargeAwaitMobile);
    // One millisecond short of the gap there must be no read, since the loop waits before its
    // first read and not after it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(c.state.paymentMessage).toBe(l10n.rechargeAwaitProvider);
    // Two reads are done after 6 s, so 18 more gaps reach the limit of 20 at 60 s. The 10 s
    // refresh adds none, as it does nothing while a press is being handled.
    await vi.advanceTimersByTimeAsync(18 * 3_000);
    expect(reads()).toBe(20);
    expect(snacks.at(-1)).toEqual([l10n.rechargePaymentStillPending, 'neutral']);
    expect(c.state.submitting).toBe(false);
  });

  it.each([
    ['succeeded', l10n?.rechargePaymentConfirmedBalance, 'success', true],
    ['failed', undefined, 'error', false],
  ])('a %s read ends the wait', async (status, _text, tone, wallet) => {
    const { c, api, snacks, deps } = setup();
    await readyMobile(c);
    api.queuePost({ data: { total_amount: 711 } }, { data: { id: 'rch-6', status: 'pending', provider: 'ejara' } });
    api.onGet((url) => (url.endsWith('/rch-6/') ? { data: { id: 'rch-6', status } } : { data: [] }));
    void c.recharge();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(snacks.at(-1)).toEqual([status === 'succeeded' ? l10n.rechargePaymentConfirmedBalance : l10n.rechargePaymentRejected, tone]);
    // `start` already refreshed the wallet once, so only a second call shows that the balance was
    // read again because of the payment.
    expect(vi.mocked(deps.refreshWallet).mock.calls.length > 1).toBe(wallet);
    // Thirty more seconds cover several polling gaps and refresh ticks, and the detail must still
    // have been read just once.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.gets.filter((get) => get.url.endsWith('/rch-6/'))).toHaveLength(1);
  });
});

describe('fee preview', () => {
  const secure = () =>
    setup({
      config: () => ({ available_providers: ['camerpay'], payment_methods: ['card', 'paypal'], provider: 'camerpay' }),
      routeProvider: 'camerpay',
    });

  it('two amount taps within 250 ms send one preview, 250 ms after the last', async () => {
    const { c, api } = secure();
    c.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.state.paymentMethod).toBe('card');
    // Drops whatever was posted during loading, so the count below concerns the two taps alone.
    api.posts.length = 0;
    c.selectAmount(100);
    await vi.advanceTimersByTimeAsync(200);
    c.selectAmount(300);
    // The second tap comes at 200 ms and restarts the delay. At 449 ms nothing has been sent; at
    // 450 ms one preview leaves, for 300 and not for 100.
    await vi.advanceTimersByTimeAsync(249);
    expect(api.posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.posts.map((post) => [post.body.amount_bc, post.body.preview])).toEqual([[300, true]]);
  });

  it('a preview answered after a newer change is dropped', async () => {
    const { c, api } = secure();
    c.start();
    await vi.advanceTimersByTimeAsync(300);
    let late: (value: { data: unknown }) => void = () => undefined;
    // The first preview hangs until `late` is called, while the second is answered at once with
    // 2100. When 711 arrives afterwards it belongs to an older generation and must not replace the
    // newer price.
    api.queuePost(new Promise((resolve) => (late = resolve)), { data: { total_amount: 2100, currency: 'XAF' } });
    c.selectAmount(100);
    await vi.advanceTimersByTimeAsync(250);
    c.selectAmount(300);
    await vi.advanceTimersByTimeAsync(250);
    late({ data: { total_amount: 711, currency: 'XAF' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.quote?.total_amount).toBe(2100);
  });

  // The press asks for the price again and compares it with the one shown. `711.00` as a text
  // equals 711, while 712, or 711 in another currency, stops the payment before the real request.
  it.each([
    ['the same total as a text', { total_amount: '711.00', currency: 'XAF' }, false],
    ['another total', { total_amount: 712, currency: 'XAF' }, true],
    ['the same total in another currency', { total_amount: 711, currency: 'USD' }, true],
  ])('the price check at the press: %s', async (_name, fresh, changed) => {
    const { c, api, snacks, deps } = secure();
    c.start();
    await vi.advanceTimersByTimeAsync(300);
    api.queuePost({ data: { total_amount: 711, currency: 'XAF' } });
    c.selectAmount(100);
    await vi.advanceTimersByTimeAsync(250);
    // The second reply is used only when the price held. After a change the press stops at the
    // preview and no checkout page opens.
    api.queuePost({ data: fresh }, { data: { id: 'rch-7', status: 'requires_action', checkout_url: 'https://pay.example/rch-7' } });
    await c.recharge();
    expect(snacks.at(-1)?.[0]).toBe(changed ? l10n.rechargeQuoteChanged : l10n.rechargePaymentOpened);
    expect(vi.mocked(deps.openExternal).mock.calls.length).toBe(changed ? 0 : 1);
  });
});

describe('pending refresh and history', () => {
  it('runs every 10 s while a top-up is pending, one at a time, and credits only a pending entry that succeeded', async () => {
    const { c, api, deps } = setup();
    let release: () => void = () => undefined;
    let round = 0;
    api.onGet(() => {
      round += 1;
      if (round === 1) return { data: [{ id: 'a', status: 'pending' }, { id: 'b', status: 'requires_action' }] };
      // Round two is held open across a tick to show that ticks do not overlap. Its entry b goes
      // from `requires_action` to `succeeded`, which does not count as a credit, so the wallet
      // count stays at the one call made by `start`.
      if (round === 2) return new Promise((resolve) => (release = () => resolve({ data: [{ id: 'a', status: 'pending' }, { id: 'b', status: 'succeeded' }] })));
      return { data: [{ id: 'a', status: 'succeeded' }, { id: 'b', status: 'succeeded' }] };
    });
    c.start();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(api.gets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.gets).toHaveLength(2);
    // The tick at 20 s finds the refresh of 10 s still running and skips its turn.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.gets).toHaveLength(2);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.refreshWallet).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.gets).toHaveLength(3);
    // Entry a was noted as pending and now reads as succeeded, which triggers the second wallet
    // refresh.
    expect(deps.refreshWallet).toHaveBeenCalledTimes(2);
    c.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.gets).toHaveLength(3);
  });

  it('a pull waits for the wallet, then reads the history, then checks the pending top-ups, each after the one before', async () => {
    const { c, api, deps } = setup();
    api.onGet(() => ({ data: [{ id: 'a', status: 'pending' }] }));
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = api.gets.length;
    let walletDone: () => void = () => undefined;
    // Holding the wallet open shows that no history read starts before the balance step has its
    // answer.
    vi.mocked(deps.refreshWallet).mockImplementationOnce(() => new Promise<void>((resolve) => (walletDone = resolve)));
    let ended = false;
    void c.pullToRefresh().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.gets).toHaveLength(before);
    let historyDone: () => void = () => undefined;
    api.onGet(() => new Promise((resolve) => (historyDone = () => resolve({ data: [{ id: 'a', status: 'pending' }] }))));
    walletDone();
    await vi.advanceTimersByTimeAsync(0);
    // the balance step's own history read, then the pull's: never two at once
    for (const step of [1, 2, 3]) {
      // The third read comes from the pending check, which runs because entry a is still pending.
      // No top-up is being followed, so no detail read is added.
      expect(api.gets).toHaveLength(before + step);
      expect(ended).toBe(false);
      historyDone();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(ended).toBe(true);
    c.dispose();
  });

  it('an older range answered last never replaces the newer range’s rows', async () => {
    const { c, api } = setup();
    const resolvers: ((value: { data: unknown }) => void)[] = [];
    api.onGet(() => new Promise((resolve) => resolvers.push(resolve)));
    c.start();
    // JavaScript months count from zero, so 2 is March. The times of day are there to prove that
    // only the dates reach the request.
    c.selectHistoryRange({ start: new Date(2025, 2, 5, 18, 30), end: new Date(2025, 2, 9, 1, 0) });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.gets.at(-1)?.params).toEqual({ date_from: '2025-03-05', date_to: '2025-03-09' });
    // The newer read is answered first and the unfiltered one last, the order in which a stale
    // reply would overwrite the rows.
    resolvers[1]({ data: [{ id: 'march' }] });
    resolvers[0]({ data: [{ id: 'everything' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.history.map((entry) => entry.id)).toEqual(['march']);
  });

  it.each([
    ['an answer that is not a list', { data: { results: [] } }],
    ['a refusal', refusal(500)],
  ])('%s shows the failure and keeps the rows in memory', async (_name, reply) => {
    const { c, api } = setup();
    // The stray number in the list checks that entries which are not objects are dropped without
    // failing the whole read.
    api.onGet(() => ({ data: [{ id: 'kept' }, 4] }));
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.history).toEqual([{ id: 'kept' }]);
    api.onGet(() => reply);
    await c.loadRechargeHistory();
    expect(c.state.historyError).toBe(l10n.rechargeHistoryFailed);
    expect(c.state.history).toEqual([{ id: 'kept' }]);
  });

  it('a receipt not generated yet saves nothing; a ready one replaces the single receipt file', async () => {
    const { c, api, deps, snacks } = setup();
    const pdf = new TextEncoder().encode('%PDF-1.4').buffer;
    // A 202 is a successful status, so nothing is thrown and the controller has to tell this case
    // by the status and not by an error.
    api.onGet(() => ({ status: 202, data: new ArrayBuffer(0) }));
    await c.downloadReceipt({ id: 'r1' });
    expect(snacks.at(-1)).toEqual([l10n.rechargeReceiptGenerating, 'neutral']);
    api.onGet(() => ({ status: 200, data: pdf }));
    await c.downloadReceipt({ id: 'r1' });
    expect(deps.saveFile).toHaveBeenCalledWith(new Uint8Array(pdf), 'recu-paiement-brivanto.pdf');
    expect(api.gets.map((get) => get.url)).toEqual(['/billing/wallet/recharges/r1/receipt/', '/billing/wallet/recharges/r1/receipt/']);
  });
});

describe('configuration', () => {
  it('a newer pricing hides presets and drops a chosen amount it no longer allows; a zero minimum keeps the old one', async () => {
    // At 10 per coin, 40 coins come to 400, under the new minimum of 500, so the choice is
    // dropped. Under the starting price of 7 and minimum of 15 the same amount was accepted. The
    // price is given as a text to check that it is parsed.
    let pricing: JsonMap = { xaf_per_brivacoin: '10', minimum_xaf: 500 };
    const { c } = setup({ config: () => ({ ...MOBILE_CONFIG, recharge_pricing: pricing }) });
    c.changeAmountText('40');
    expect(c.state.amount).toBe(40);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.presets).toEqual([100, 300, 1000, 4000, 10000]);
    expect(c.state.amount).toBeNull();
    expect(c.state.amountText).toBe('');
    // A minimum of zero does not count as a value, so the 500 learned from the reply before it
    // stays in force.
    pricing = { xaf_per_brivacoin: 10, minimum_xaf: 0 };
    c.retryConfiguration();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.minimumXaf).toBe(500);
  });

  // Without `available_methods` the offer is derived from the providers: one mobile provider
  // yields mobile money, the card provider yields card and paypal. In the second case the only id
  // is filtered out, leaving no method and a null provider.
  it.each([
    [['camerpay', 'pawapay'], ['mobile_money', 'card', 'paypal'], 'camerpay'],
    [['stripe'], [], null],
  ])('providers %j without a method list offer %j', async (providers, methods, provider) => {
    const { c } = setup({ config: () => ({ available_providers: providers, payment_methods: ['card', 'paypal', 'mobile_money'] }) });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.availableMethods).toEqual(methods);
    expect(c.state.provider).toBe(provider);
  });

  it('a country reply that lands after a newer provider switch is dropped', async () => {
    const replies: ((value: JsonMap) => void)[] = [];
    const { c } = setup({ config: () => new Promise<JsonMap>((resolve) => replies.push(resolve)) });
    void c.loadPaymentConfiguration({ country: 'CM', provider: 'ejara' });
    void c.loadPaymentConfiguration({ provider: 'camerpay' });
    // The later request is answered first. When the country reply follows, its generation is out
    // of date, so neither its provider nor its country may be applied.
    replies[1]({ available_providers: ['camerpay'], payment_methods: ['card'] });
    replies[0]({ ...MOBILE_CONFIG, country: 'CM', provider: 'ejara' });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.provider).toBe('camerpay');
    expect(c.state.country).toBe('');
  });
});

describe('lifecycle', () => {
  it('a screen ended and shown again at once (development double mount) loads and applies once more', async () => {
    const { c, deps } = setup();
    c.start();
    // The first load is still in flight here. Two configuration calls are expected, and only the
    // reply to the second one is applied.
    c.dispose();
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.configuration).toHaveBeenCalledTimes(2);
    expect(c.state.loadingMethods).toBe(false);
    expect(c.state.availableMethods).toEqual(['mobile_money', 'card', 'paypal']);
    c.dispose();
  });
});
