/*
 * Checks which reads `CallHistoryStore` starts, which it shares and what it keeps afterwards.
 * `setup` gives the store a list function whose promises stay pending until the test answers or
 * fails them by index, so a test can look at the store while a read is out. Lists are compared
 * with `toBe`, because the store must pass on the very object it was given for an unchanged reply
 * to be recognised.
 */
import { CallHistoryStore } from './call_history_store';
import { CallResult } from './call_records';

const record = (id: string) => CallResult.fromJson({ id, status: 'hangup', direction: 'inbound', from_number: '+237699000001' });

/** A list read that the test answers one request at a time, in any order. */
function setup() {
  const replies: Array<{ unchangedFrom: readonly CallResult[] | null; answer: (calls: readonly CallResult[]) => void; fail: (error: Error) => void }> = [];
  const order: string[] = [];
  // The store registers its reset while it is constructed, which fills this in before `signOut`
  // can be called.
  let reset: () => void = () => undefined;
  const store = new CallHistoryStore({
    list: (unchangedFrom) => {
      order.push('calls');
      return new Promise((answer, fail) => replies.push({ unchangedFrom, answer, fail }));
    },
    touchContacts: () => order.push('contacts'),
    onSessionReset: (run) => (reset = run),
  });
  return { store, replies, order, signOut: () => reset() };
}

describe('CallHistoryStore', () => {
  it('reads ahead once per opening: the screen takes the read over, later loads read again and share one that is out', async () => {
    const t = setup();
    t.store.prefetch();
    expect(t.order).toEqual(['contacts', 'calls']);
    // the screen's own start, once its code has come
    t.store.ensureReadAhead();
    const first = t.store.loadForOpening();
    expect(t.replies).toHaveLength(1);
    const list = Object.freeze([record('1')]);
    t.replies[0].answer(list);
    expect(await first).toBe(list);
    expect(t.store.kept).toBe(list);

    const reload = t.store.load();
    const joined = t.store.load();
    expect(t.replies).toHaveLength(2);
    expect(t.replies[1].unchangedFrom).toBe(list);
    t.replies[1].answer(list);
    expect(await joined).toBe(await reload);

    // the next opening draws the kept records first and refreshes them from the screen
    t.store.prefetch();
    // The third entry is the reload above. The second `prefetch` adds only 'contacts', since
    // records are already kept.
    expect(t.order).toEqual(['contacts', 'calls', 'calls', 'contacts']);
    void t.store.loadForOpening();
    expect(t.replies).toHaveLength(3);
  });

  it('keeps what the screen shows after a delete, and a failed read keeps the last list', async () => {
    const t = setup();
    const load = t.store.load();
    t.replies[0].answer(Object.freeze([record('1'), record('2')]));
    await load;
    const afterDelete = Object.freeze([record('2')]);
    t.store.keep(afterDelete);
    const failing = t.store.load();
    // The list after the delete, not the one last read, is what the next read is compared against.
    expect(t.replies[1].unchangedFrom).toBe(afterDelete);
    t.replies[1].fail(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
    expect(t.store.kept).toBe(afterDelete);
  });

  it('forgets the account at sign-out: a read of the earlier session keeps nothing and is not shared', async () => {
    const t = setup();
    const load = t.store.load();
    t.replies[0].answer(Object.freeze([record('1')]));
    await load;
    const late = t.store.load();
    t.signOut();
    expect(t.store.kept).toBeNull();
    const next = t.store.loadForOpening();
    expect(t.replies).toHaveLength(3);
    expect(t.replies[2].unchangedFrom).toBeNull();
    // This read began in epoch 0 and sign-out moved the store to epoch 1, so its caller still gets
    // the records but `kept` stays null. Its end must not clear the newer read either, which is
    // now the one in flight.
    t.replies[1].answer(Object.freeze([record('earlier account')]));
    await late;
    expect(t.store.kept).toBeNull();
    const own = Object.freeze([record('next account')]);
    t.replies[2].answer(own);
    expect(await next).toBe(own);
    expect(t.store.kept).toBe(own);
  });
});
