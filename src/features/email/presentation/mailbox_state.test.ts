/*
 * Drives a MailboxState with a stubbed e-mail service, realtime feed and screen, and checks the
 * snapshot, the notices and the calls the service received. A test builds a harness, starts the
 * state, flushes the pending promises and then acts on it. Overlapping requests are staged with
 * deferred promises, settled in whatever order the case needs. Time is faked throughout, so
 * debounces, the refresh interval and the age of reads started ahead move only when a test
 * advances the clock. Tests end with `dispose`, which drops the listener and the timers that
 * `start` created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailException, type EmailService, type JsonMap } from '../../../core/services/email_service';
import type { EmailRealtimeService } from '../../../core/services/email_realtime_service';
import { MailboxState, readMailboxAhead, type MailboxUi, type MailNotice } from './mailbox_state';
import { deferred } from './widgets/testing/deferred';


/**
 * The third address is on a domain the state treats as technical, so the default bootstrap offers
 * only a1 and a2.
 */
const ACCOUNTS = [
  { id: 'a1', name: 'Contact', email_address: 'contact@demo.cm' },
  { id: 'a2', name: 'Ventes', email_address: 'ventes@demo.cm' },
  { id: 'tech', name: 'Provisoire', email_address: 'inbox-3fa9@mail.quorvel.net' },
];

/**
 * `extra` is spread last and replaces whole top-level keys: passing `accounts` swaps the entire
 * list rather than merging into it.
 */
function bootstrap(extra: JsonMap = {}): JsonMap {
  return {
    accounts: ACCOUNTS,
    identities: [{ id: 'i1', account_id: 'a1' }, { id: 'i2', account_id: 'a2' }],
    folders: { a1: [{ type: 'inbox', unread_count: 3 }], a2: [{ type: 'inbox', unread_count: 1 }] },
    settings: { default_account_id: 'a1' },
    ...extra,
  };
}

const rows = (...ids: string[]) => ids.map((id) => ({ id, subject: id }));

/**
 * Builds a fresh state with its own stubs, so call counts start at zero. The service stub has only
 * the methods these cases reach; a test that goes further has to attach the extra method itself,
 * as the draft case does.
 */
function harness(options: { initialMessage?: string; boot?: JsonMap } = {}) {
  const notices: MailNotice[] = [];
  const listeners = new Set<(event: JsonMap) => void>();
  // The default list reply names its row after the page, so page 1 yields `m1`. Its count of 1
  // equals the rows loaded, which keeps scrolling from asking for more.
  const email = {
    mailboxBootstrap: vi.fn(async () => options.boot ?? bootstrap()),
    mailboxMessages: vi.fn(async (_account: string, _folder: string, page: number): Promise<JsonMap> => ({ results: rows(`m${page}`), count: 1 })),
    mailboxDrafts: vi.fn(async (): Promise<JsonMap> => ({ results: [], count: 0 })),
    mailboxLabels: vi.fn(async () => []),
    mailboxMessage: vi.fn(async (id: string): Promise<JsonMap> => ({ id, account_id: 'a1', subject: id })),
    mailboxBulk: vi.fn(async (): Promise<JsonMap> => ({})),
  };
  // `listen` hands back the unsubscriber, the contract that `dispose` relies on.
  const realtime = {
    events: { listen: (listener: (event: JsonMap) => void) => (listeners.add(listener), () => listeners.delete(listener)) },
    resume: vi.fn(async () => undefined),
  };
  const ui: MailboxUi = {
    notice: (notice) => notices.push(notice),
    confirmPermanentDeletion: async () => true,
    showAiResult: async () => false,
    compose: async () => false,
  };
  const state = new MailboxState(ui, options.initialMessage ?? null, {
    // The casts let partial stubs stand in for the services. The getter returns the same object
    // each time, which matters because reads started ahead are matched by service instance.
    email: () => email as unknown as EmailService,
    realtime: () => realtime as unknown as EmailRealtimeService,
    badges: () => ({ refreshBadges: async () => true }),
    save: async () => undefined,
  });
  const push = (event: JsonMap) => listeners.forEach((listener) => listener(event));
  return { state, email, notices, push };
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so neither the
 * 350 ms search delay nor the 60 s refresh can fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock also covers `Date.now`, so the age of a read-ahead follows the advanced time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MailboxState start-up', () => {
  it('joins the reads started with the move to the mailbox instead of asking again, once and only while fresh', async () => {
    const { state, email } = harness();
    // Must receive the very stub the harness gives the state; with another instance the state
    // would ignore these reads and ask again.
    readMailboxAhead(email as unknown as EmailService);
    state.start();
    await flush();
    expect(state.getSnapshot().messages.map((row) => row.id)).toEqual(['m1']);
    // One call of each kind in total: the reads started ahead are the only ones, and the state's
    // own load added none.
    expect([email.mailboxBootstrap.mock.calls.length, email.mailboxMessages.mock.calls.length, email.mailboxLabels.mock.calls.length]).toEqual([1, 1, 1]);
    // the reads ahead were taken: a reload asks the backend
    await state.bootstrap();
    expect([email.mailboxBootstrap.mock.calls.length, email.mailboxMessages.mock.calls.length]).toEqual([2, 2]);
    state.dispose();

    const late = harness();
    readMailboxAhead(late.email as unknown as EmailService);
    // 6,000 ms is past the 5,000 ms limit, so the opening ignores the earlier reads. That gives
    // one early call plus one of its own, hence two each.
    await vi.advanceTimersByTimeAsync(6_000);
    late.state.start();
    await flush();
    expect([late.email.mailboxBootstrap.mock.calls.length, late.email.mailboxMessages.mock.calls.length]).toEqual([2, 2]);
    late.state.dispose();
  });

  it('hides technical accounts and shows the first-mailbox view when only one is left', async () => {
    // With the only account filtered out and no default in the settings, no account can be chosen,
    // so the list and the labels are not requested. Loading must still end.
    const { state } = harness({ boot: bootstrap({ accounts: [ACCOUNTS[2]], settings: {} }) });
    state.start();
    await flush();
    expect(state.getSnapshot().accounts).toEqual([]);
    expect(state.getSnapshot().accountId).toBeNull();
    expect(state.getSnapshot().loading).toBe(false);
    state.dispose();
  });

  it('opens a message of another account there, once: a retry does not open it again', async () => {
    const { state, email } = harness({ initialMessage: 'sales-1' });
    email.mailboxMessage.mockImplementation(async (id: string) => ({ id, account_id: 'a2', subject: 'Tarifs' }));
    state.start();
    await flush();
    // The bootstrap first settles on a1, the default. The message then names a2 as its account, so
    // the state switches there before opening it.
    expect(state.getSnapshot().accountId).toBe('a2');
    expect(state.getSnapshot().readerMessage?.subject).toBe('Tarifs');
    expect(state.getSnapshot().identities.map((identity) => identity.id)).toEqual(['i2']);
    // A second bootstrap keeps a2, which is still offered, and skips the initial message because
    // it was already marked as done.
    await state.bootstrap();
    expect(email.mailboxMessage).toHaveBeenCalledTimes(2); // the bootstrap read and the opening
    state.dispose();
  });
});

describe('MailboxState list loading', () => {
  it('applies only the newest of two overlapping fresh loads', async () => {
    const { state, email } = harness();
    state.start();
    await flush();
    const slow = deferred<JsonMap>();
    const fast = deferred<JsonMap>();
    // One-time replies are handed out in call order: the first load waits on `slow`, the second on
    // `fast`.
    email.mailboxMessages.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const first = state.loadMessages(true);
    const second = state.loadMessages(true);
    // The newer load finishes first. When the older reply lands afterwards, its generation is out
    // of date and its rows are dropped.
    fast.resolve({ results: rows('new'), count: 1 });
    await second;
    slow.resolve({ results: rows('old'), count: 1 });
    await first;
    expect(state.getSnapshot().messages.map((row) => row.id)).toEqual(['new']);
    expect(state.getSnapshot().listLoading).toBe(false);
    state.dispose();
  });

  it('pages only within 240 px of the end while fewer rows are loaded than the count', async () => {
    const { state, email } = harness();
    // Two rows per page against a count of 4: page 1 leaves the list incomplete and page 2
    // completes it.
    email.mailboxMessages.mockImplementation(async (_a: string, _f: string, page: number) => ({ results: rows(`p${page}a`, `p${page}b`), count: 4 }));
    state.start();
    await flush();
    // Exactly 240 px is still outside the paging zone; 239 px is the first distance that triggers
    // a load.
    state.onScroll(240);
    await flush();
    expect(email.mailboxMessages).toHaveBeenCalledTimes(1);
    state.onScroll(239);
    await flush();
    expect(state.getSnapshot().messages).toHaveLength(4);
    // At the very end of the list, but 4 rows of 4 are loaded, so there is no third request.
    state.onScroll(0);
    await flush();
    expect(email.mailboxMessages).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('takes the rows of the page as the total when the reply has no count', async () => {
    const { state, email } = harness();
    // A count that is no whole number is discarded, and the three rows of the reply become the
    // total.
    email.mailboxMessages.mockResolvedValue({ results: rows('a', 'b', 'c'), count: 'beaucoup' });
    state.start();
    await flush();
    expect(state.getSnapshot().total).toBe(3);
    state.dispose();
  });

  it('searches once, 350 ms after the last of five keystrokes', async () => {
    const { state, email } = harness();
    state.start();
    await flush();
    // Forgets the start-up call but keeps the stub's behaviour, so the counts below cover the
    // search alone.
    email.mailboxMessages.mockClear();
    for (const text of ['f', 'fa', 'fac', 'fact', 'factu']) {
      state.setSearch(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop already let 100 ms pass after the last keystroke. 249 ms more makes 349, one short
    // of the delay; the next millisecond reaches 350.
    await vi.advanceTimersByTimeAsync(249);
    expect(email.mailboxMessages).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(email.mailboxMessages).toHaveBeenCalledTimes(1);
    // Index 3 is the filters argument, after account, folder and page.
    expect((email.mailboxMessages.mock.calls[0] as unknown[])[3]).toMatchObject({ search: 'factu' });
    state.dispose();
  });

  it('coalesces a burst of 100 e-mail events into at most two list loads', async () => {
    const { state, email, push } = harness();
    state.start();
    await flush();
    email.mailboxMessages.mockClear();
    const slow = deferred<JsonMap>();
    // Holds the first refresh open, so the remaining events arrive while it is running.
    email.mailboxMessages.mockReturnValueOnce(slow.promise);
    // The first event starts a refresh and the other 99 share the single queued one. The wallet
    // event is ignored because its type lacks the `email.` prefix.
    for (let i = 0; i < 100; i += 1) push({ type: 'email.received' });
    push({ type: 'wallet.updated' });
    await flush();
    expect(email.mailboxMessages).toHaveBeenCalledTimes(1);
    slow.resolve({ results: rows('x'), count: 1 });
    // The flushes let the first refresh finish with its folder counts and the queued refresh then
    // begin its own list load.
    await flush();
    await flush();
    expect(email.mailboxMessages).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('closes the reader when a fresh load no longer lists the open message, and unticks vanished rows', async () => {
    const { state, email } = harness();
    email.mailboxMessages.mockResolvedValue({ results: rows('keep', 'gone'), count: 2 });
    state.start();
    await flush();
    await state.openMessage({ id: 'gone' });
    state.toggleSelection('gone');
    state.toggleSelection('keep');
    // The next fresh load lists only `keep`, so `gone` must leave both the reader and the
    // selection.
    email.mailboxMessages.mockResolvedValue({ results: rows('keep'), count: 1 });
    await state.loadMessages(true);
    expect(state.getSnapshot().readerMessage).toBeNull();
    expect([...state.getSnapshot().selectedIds]).toEqual(['keep']);
    state.dispose();
  });
});

describe('MailboxState rows', () => {
  it('puts a refused star back on the row and in the reader, with the refusal as notice', async () => {
    const { state, email, notices } = harness();
    email.mailboxMessages.mockResolvedValue({ results: [{ id: 'm1', is_starred: false }], count: 1 });
    state.start();
    await flush();
    await state.openMessage({ id: 'm1' });
    // Keeping the refusal pending exposes the moment in between, when the star already shows
    // although the server has not answered.
    const refused = deferred<JsonMap>();
    email.mailboxBulk.mockReturnValueOnce(refused.promise);
    const toggling = state.toggleStar({ id: 'm1', is_starred: false });
    expect(state.getSnapshot().messages[0].is_starred).toBe(true);
    expect(state.getSnapshot().readerMessage?.is_starred).toBe(true);
    // A refusal skips the reload, so the old value can only come back through the state's own
    // rollback.
    refused.reject(new EmailException('Refusé.'));
    await toggling;
    expect(state.getSnapshot().messages[0].is_starred).toBe(false);
    expect(state.getSnapshot().readerMessage?.is_starred).toBe(false);
    expect(notices).toEqual([{ text: 'Refusé.', error: true }]);
    state.dispose();
  });

  it('refuses a 101st ticked row', async () => {
    const { state, notices } = harness();
    state.start();
    await flush();
    // Ids m0 to m100 make 101 ticks. The last finds 100 already selected and produces the notice;
    // ticking does not require the row to be listed.
    for (let i = 0; i < 101; i += 1) state.toggleSelection(`m${i}`);
    expect(state.getSnapshot().selectedIds.size).toBe(100);
    expect(notices).toEqual([{ text: 'Un lot peut contenir 100 éléments maximum.', error: true }]);
    state.dispose();
  });

  it('drops an opening that a later one overtook', async () => {
    const { state, email } = harness();
    state.start();
    await flush();
    const slow = deferred<JsonMap>();
    email.mailboxMessage.mockReturnValueOnce(slow.promise);
    const first = state.openMessage({ id: 'slow' });
    await state.openMessage({ id: 'fast' });
    // The overtaken reply arrives last. Its opening number is no longer the current one, so the
    // reader keeps `fast`.
    slow.resolve({ id: 'slow' });
    await first;
    expect(state.getSnapshot().readerMessage?.id).toBe('fast');
    state.dispose();
  });
});

describe('MailboxState toolbar and bulk actions', () => {
  it('selects exactly 5 more visible rows with 95 selected, then does nothing', async () => {
    const { state, email } = harness();
    email.mailboxMessages.mockResolvedValue({ results: rows(...Array.from({ length: 20 }, (_, i) => `v${i}`)), count: 20 });
    state.start();
    await flush();
    // `setSelection` stores the set as given. None of these 95 ids is visible, so the 20 listed
    // rows compete for 5 free places.
    state.setSelection(new Set(Array.from({ length: 95 }, (_, i) => `s${i}`)));
    state.selectBatch();
    expect(state.getSnapshot().selectedIds.size).toBe(100);
    const before = state.getSnapshot().selectedIds;
    state.selectBatch();
    // `toBe` compares identity: at the limit the state must keep the same set rather than publish
    // an equal copy.
    expect(state.getSnapshot().selectedIds).toBe(before);
    state.dispose();
  });

  it('reports pending synchronisations with the provider failure count', async () => {
    const { state, email, notices } = harness();
    state.start();
    await flush();
    state.setSelection(new Set(['m1', 'm2', 'm3']));
    // Two entries are maps and the string is not, so the reported count is 2.
    email.mailboxBulk.mockResolvedValueOnce({ provider_failures: [{ id: 'm1' }, { id: 'm2' }, 'not a map'] });
    await state.bulk('read');
    expect(email.mailboxBulk).toHaveBeenCalledWith('a1', 'read', ['m1', 'm2', 'm3'], {});
    expect(notices).toEqual([{ text: 'Modifications enregistrées. Synchronisations en attente : {count}.', params: { count: 2 } }]);
    state.dispose();
  });

  it('discards drafts, reports the failures in the error style and selects the failed ones again', async () => {
    const { state, email, notices } = harness();
    const drafts = Array.from({ length: 10 }, (_, i) => ({ id: `d${i + 1}` }));
    email.mailboxDrafts.mockResolvedValue({ results: drafts, count: 10 });
    // Two refusals out of ten give the expected 8 deleted and 2 failed.
    const discard = vi.fn(async (id: string) => {
      if (id === 'd2' || id === 'd9') throw new EmailException('non');
    });
    (email as unknown as { discardMailboxDraft: typeof discard }).discardMailboxDraft = discard;
    state.start();
    await flush();
    // Changing folder clears the selection, so the drafts are ticked only after it.
    await state.selectFolder('drafts');
    state.setSelection(new Set(drafts.map((draft) => draft.id)));
    // From here the backend lists just the two surviving drafts. Only failed drafts that the
    // reload still finds are ticked again.
    email.mailboxDrafts.mockResolvedValue({ results: drafts.filter((draft) => draft.id === 'd2' || draft.id === 'd9'), count: 2 });
    await state.bulk('trash');
    expect(discard).toHaveBeenCalledTimes(10);
    expect([...state.getSnapshot().selectedIds].sort()).toEqual(['d2', 'd9']);
    expect(notices.at(-1)).toEqual({ text: 'Brouillons supprimés : {deleted}. Échecs : {failed}.', params: { deleted: 8, failed: 2 }, error: true });
    expect(state.getSnapshot().bulkBusy).toBe(false);
    state.dispose();
  });

  it('a quick chip sets both filters; choosing "unread" clears the attachment filter', async () => {
    const { state } = harness();
    state.start();
    await flush();
    state.setQuickFilter('', true);
    // Both filters travel together, so the explicit null replaces the `true` set just before.
    state.setQuickFilter('false', null);
    expect(state.getSnapshot().readFilter).toBe('false');
    expect(state.getSnapshot().attachmentFilter).toBeNull();
    state.dispose();
  });
});
