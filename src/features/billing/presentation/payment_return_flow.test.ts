/*
 * Drives verifyPaymentReturn from first read to final view, with scripted replies in place of the
 * backend and fake timers in place of real waiting. A harness feeds each read the next reply,
 * merges each view change into a running view, and counts reads, so a case can check both what the
 * screen shows and how often the backend was asked. Cases whose flow waits between reads must
 * advance the fake clock before awaiting its promise, or that promise never settles; cases that
 * end on the first read can await it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED_TEXT } from '../../../core/api/session_request';
import { PaymentResult } from '../../../core/services/payment_records';
import { PaymentException } from '../../../core/services/payment_service';
import {
  INITIAL_RETURN_VIEW,
  TopUpReadError,
  verifyPaymentReturn,
  type ReturnDeps,
  type ReturnQuery,
  type ReturnView,
  type TopUpReader,
} from './payment_return_flow';

/**
 * An Error in a script is thrown by the read; a plain record is returned as the reply.
 */
type Answer = Record<string, unknown> | Error;

/**
 * Every field defaults to the empty string, which the flow treats as absent, so each case names
 * only the fields that route it.
 */
const query = (over: Partial<ReturnQuery>): ReturnQuery => ({ paymentIntentId: '', status: '', rechargeId: '', txRef: '', flow: '', ...over });
/**
 * The order has its own status beside the payment's: a payment can be 'succeeded' while its order
 * is still 'pending', and the flow decides on both.
 */
const payment = (status: string, orderStatus = 'pending', activated = false) => ({ id: 'pay-7', status, activated, order: { status: orderStatus } });

/** A verification over scripted replies: the last answer repeats once the script is used up. */
function harness(script: { payments?: Answer[]; topUps?: (Answer | unknown[])[]; token?: string | null; refreshed?: (string | null)[] } = {}) {
  let view: ReturnView = INITIAL_RETURN_VIEW;
  // Every intermediate state is kept, so a case can prove that a message was never shown, even
  // briefly.
  const views: ReturnView[] = [];
  let shown = true;
  // Clamps the index to the last entry: with two answers, reads 0, 1, 2 and 3 get entries 0, 1, 1
  // and 1. A one-entry script therefore answers a whole polling budget.
  const next = <T>(list: T[], index: number): T => list[Math.min(index, list.length - 1)];
  let paymentReads = 0;
  let topUpReads = 0;
  // Collects the token the reader was created with and then each replacement, in order of use.
  const tokens: string[] = [];
  const reader: TopUpReader = {
    one: vi.fn(async () => {
      // The counter moves before any throw, so refused reads count too. Reads by id and reads of
      // the list share this one counter and script.
      const answer = next(script.topUps ?? [{ status: 'pending' }], topUpReads++);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    list: vi.fn(async () => {
      const answer = next(script.topUps ?? [[]], topUpReads++);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    useToken: (token) => tokens.push(token),
  };
  // Copied because refreshToken shifts entries off; the array passed in by the case stays intact.
  const refreshed = [...(script.refreshed ?? [])];
  const deps: ReturnDeps = {
    paymentStatus: vi.fn(async () => {
      const answer = next(script.payments ?? [payment('requires_action')], paymentReads++);
      if (answer instanceof Error) throw answer;
      // Replies go through the real parser, so the flow receives the same type as in the app, with
      // the nested order status available as orderStatus.
      return PaymentResult.fromJson(answer);
    }),
    restoreToken: vi.fn(async () => (script.token === undefined ? 'access-1' : script.token)),
    refreshToken: vi.fn(async () => (refreshed.length > 0 ? refreshed.shift()! : null)),
    topUpReader: vi.fn((token: string) => {
      tokens.push(token);
      return reader;
    }),
    refreshWallet: vi.fn(async () => undefined),
    // setTimeout is looked up when called, so it is the fake one installed by beforeEach and only
    // moves when a case advances the clock.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    shown: () => shown,
    apply: (change) => {
      // A merge, not a replacement: fields a change leaves out keep their earlier value, so a
      // message-only change does not clear paid or failed.
      view = { ...view, ...change };
      views.push(view);
    },
    open: vi.fn(),
  };
  return {
    deps,
    reader,
    tokens,
    // The view and the counters are exposed as functions because the variables are reassigned; a
    // plain property would freeze the value from creation time.
    view: () => view,
    messages: () => views.map((entry) => entry.message),
    close: () => {
      shown = false;
    },
    paymentReads: () => paymentReads,
    topUpReads: () => topUpReads,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Several cases drop the promise of a flow that is still polling; going back to real timers leaves
// its pending fake wait without a clock to fire it.
afterEach(() => {
  vi.useRealTimers();
});

describe('number payment return', () => {
  it('reads at once, then every 2 s, and after 150 reads without an end waits on the provider', async () => {
    const h = harness();
    const done = verifyPaymentReturn(query({ paymentIntentId: 'pay-7' }), h.deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paymentReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(h.paymentReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.paymentReads()).toBe(2);
    // Two reads are done at 2 s; 148 more gaps bring the 150th read at 298 s. No gap follows the
    // last read, so the promise settles there.
    await vi.advanceTimersByTimeAsync(148 * 2_000);
    await done;
    expect(h.paymentReads()).toBe(150);
    expect(h.view()).toMatchObject({ message: 'awaitProvider', paid: false, failed: false });
  });

  it.each([
    ['purchase', '', 'numberActivated'],
    ['renewal', 'renewal', 'numberRenewed'],
  ])('an activated %s says so and opens "/numbers" 1 s later', async (_name, flow, message) => {
    const h = harness({ payments: [payment('succeeded', 'active', true)] });
    void verifyPaymentReturn(query({ paymentIntentId: 'pay-7', flow }), h.deps);
    // The message is applied on the first read at 0 ms, and the route opens only after the 1,000
    // ms pause, so 999 ms falls between the two.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.view().message).toBe(message);
    expect(h.deps.open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.deps.open).toHaveBeenCalledWith('/numbers');
  });

  it('a payment that succeeded stays confirmed: neither a later refusal nor the end of the budget turns it back', async () => {
    // The second answer repeats for reads 2 to 150. A 'failed' status is ignored once success was
    // seen, and the loop's end leaves the view alone, so the payment stored by the first read
    // remains.
    const h = harness({ payments: [payment('succeeded', 'paid'), payment('failed', 'paid')] });
    const done = verifyPaymentReturn(query({ paymentIntentId: 'pay-7' }), h.deps);
    await vi.advanceTimersByTimeAsync(150 * 2_000);
    await done;
    expect(h.paymentReads()).toBe(150);
    expect(h.view()).toMatchObject({ paid: true, failed: false, message: 'purchaseProcessing' });
    expect(h.view().payment?.id).toBe('pay-7');
  });

  it.each([
    ['a 503', new PaymentException('Service indisponible', 503)],
    ['no reply', new PaymentException('Le paiement n’a pas pu être initialisé.', null)],
  ])('%s on a status read is no refusal: polling goes on to the real outcome', async (_name, failure) => {
    const h = harness({ payments: [failure, failure, failure, payment('succeeded', 'active', true)] });
    void verifyPaymentReturn(query({ paymentIntentId: 'pay-7' }), h.deps);
    // Failed reads fall at 0, 2 and 4 s, the activated one at 6 s, and the route opens at 7 s.
    await vi.advanceTimersByTimeAsync(3 * 2_000 + 1_000);
    expect(h.messages()).not.toContain('paymentFailed');
    expect(h.view().failed).toBe(false);
    expect(h.deps.open).toHaveBeenCalledWith('/numbers');
  });

  it('reads that keep failing to the end of the budget end on the "still recorded" message, never on refused', async () => {
    // A 502 is undecided, so it uses up one poll instead of ending the flow. The final message
    // depends on the last read having failed; had it been answered, the view would wait on the
    // provider.
    const h = harness({ payments: [new PaymentException('x', 502)] });
    const done = verifyPaymentReturn(query({ paymentIntentId: 'pay-7' }), h.deps);
    await vi.advanceTimersByTimeAsync(150 * 2_000);
    await done;
    expect(h.view()).toMatchObject({ failed: true, message: 'paymentUnverifiable' });
  });

  it.each([
    ['the backend says failed', [payment('failed')], 'paymentFailed'],
    ['the backend says cancelled', [payment('cancelled')], 'paymentFailed'],
    ['no session is left', [new PaymentException(SESSION_EXPIRED_TEXT, null)], 'paymentSignIn'],
    ['the payment is unknown (404)', [new PaymentException('Paiement introuvable.', 404)], 'paymentUnverifiable'],
  ])('ends on the failed view when %s', async (_name, payments, message) => {
    const h = harness({ payments });
    // Awaited without moving the clock, since each of these answers must end the flow on its first
    // read. The expired-session error has a null status, which would otherwise mean "poll again",
    // so its text has to be checked before its status.
    await verifyPaymentReturn(query({ paymentIntentId: 'pay-7' }), h.deps);
    expect(h.view()).toMatchObject({ failed: true, paid: false, message });
  });

  it('manual review before the payment succeeded keeps polling; after it, the paid view stops there', async () => {
    // At 0 s the payment is still 'processing', so the order status alone changes nothing; at 2 s
    // the same order status comes with 'succeeded' and ends the polling.
    const h = harness({ payments: [payment('processing', 'manual_review'), payment('succeeded', 'manual_review')] });
    const done = verifyPaymentReturn(query({ paymentIntentId: 'pay-7' }), h.deps);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(h.paymentReads()).toBe(2);
    expect(h.view()).toMatchObject({ paid: true, failed: false, message: 'manualReview' });
  });

  it('without a payment id fails at once without asking the backend', async () => {
    const h = harness();
    await verifyPaymentReturn(query({}), h.deps);
    expect(h.view()).toMatchObject({ failed: true, message: 'paymentFailed' });
    expect(h.paymentReads()).toBe(0);
  });
});

describe('top-up return', () => {
  it.each([
    ['succeeded', { paid: true, failed: false, message: 'rechargeCredited' }, true],
    ['failed', { paid: false, failed: true, message: 'rechargeFailed' }, false],
    ['cancelled', { paid: false, failed: true, message: 'rechargeFailed' }, false],
    ['expired', { paid: false, failed: true, message: 'rechargeFailed' }, false],
  ])('the backend status %s ends the check', async (status, expected, walletRead) => {
    const h = harness({ topUps: [{ status: 'pending' }, { status }] });
    const done = verifyPaymentReturn(query({ rechargeId: 'rch-1', flow: 'wallet_recharge' }), h.deps);
    // The first read finds 'pending' at 0 s, and one 5 s gap leads to the final status.
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(h.messages()[0]).toBe('rechargeAwaitProvider');
    expect(h.view()).toMatchObject(expected);
    // The wallet balance is read again only when the credit is confirmed; the failed endings leave
    // it alone.
    expect(vi.mocked(h.deps.refreshWallet).mock.calls.length > 0).toBe(walletRead);
  });

  it.each([
    ['pending', 'rechargeAwaitProvider'],
    ['requires_action', 'rechargeAwaitProvider'],
    ['processing', 'webhookPending'],
  ])('the open status %s never shows as received money and polling goes on', async (status, message) => {
    const h = harness({ topUps: [{ status }] });
    void verifyPaymentReturn(query({ rechargeId: 'rch-1' }), h.deps);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.topUpReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.topUpReads()).toBe(2);
    expect(h.view()).toMatchObject({ paid: false, failed: false, message });
  });

  it.each(['succeeded', 'failed', ''])('without a session asks to sign in whatever the address says (status "%s")', async (status) => {
    // An explicit null means no session; leaving the token out would give 'access-1'.
    const h = harness({ token: null });
    await verifyPaymentReturn(query({ flow: 'wallet_recharge', status }), h.deps);
    expect(h.view()).toMatchObject({ paid: false, failed: true, message: 'signInStatus' });
    expect(h.topUpReads()).toBe(0);
    expect(h.deps.refreshWallet).not.toHaveBeenCalled();
  });

  it('two refused tokens are each refreshed and the read repeated; a third refusal ends on "cannot verify"', async () => {
    const refused = new TopUpReadError(401);
    // All three reads happen inside the first poll, without a wait. The limit of two refreshes
    // covers the whole flow, and the reader is kept and handed each new token, hence a single
    // topUpReader call.
    const h = harness({ topUps: [refused, refused, refused], refreshed: ['access-2', 'access-3'] });
    await verifyPaymentReturn(query({ rechargeId: 'rch-1' }), h.deps);
    expect(h.deps.topUpReader).toHaveBeenCalledTimes(1);
    expect(h.tokens).toEqual(['access-1', 'access-2', 'access-3']);
    expect(h.topUpReads()).toBe(3);
    expect(h.view()).toMatchObject({ failed: true, message: 'rechargeVerifyFailed' });
  });

  it('a refused token that cannot be refreshed asks to sign in', async () => {
    const h = harness({ topUps: [new TopUpReadError(401)], refreshed: [null] });
    await verifyPaymentReturn(query({ rechargeId: 'rch-1' }), h.deps);
    expect(h.view()).toMatchObject({ failed: true, message: 'signInStatus' });
  });

  it('by transaction reference: the list is searched each 5 s and 240 reads without it end on "delayed"', async () => {
    // The outer array is the script and the inner one the single list reply. Neither entry matches
    // 'tx-9': one has another reference, whose 'succeeded' must not count, and 42 is not an
    // object. A missing top-up is treated as 'pending'.
    const h = harness({ topUps: [[{ reference: 'other', status: 'succeeded' }, 42]] });
    const done = verifyPaymentReturn(query({ txRef: 'tx-9' }), h.deps);
    // 240 reads have 239 gaps between them, so the last read falls at 1,195 s.
    await vi.advanceTimersByTimeAsync(239 * 5_000);
    await done;
    expect(h.reader.list).toHaveBeenCalledTimes(240);
    expect(h.reader.one).not.toHaveBeenCalled();
    expect(h.view()).toMatchObject({ paid: false, failed: false, message: 'rechargeDelayed' });
  });

  it('a payment id with a transaction reference is a number payment', async () => {
    const h = harness({ payments: [payment('failed')] });
    // The transaction reference marks a top-up only when the payment id is empty; with both
    // present the payment id decides.
    await verifyPaymentReturn(query({ paymentIntentId: 'pay-7', txRef: 'tx-9' }), h.deps);
    expect(h.paymentReads()).toBe(1);
    expect(h.topUpReads()).toBe(0);
  });

  it('stops reading once the screen is gone', async () => {
    const h = harness();
    void verifyPaymentReturn(query({ rechargeId: 'rch-1' }), h.deps);
    // Reads happen at 0 and 5 s. The wait already running still ends at 10 s, but the flow checks
    // shown() before reading again, so the count stays at 2.
    await vi.advanceTimersByTimeAsync(5_000);
    h.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.topUpReads()).toBe(2);
  });
});
