// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeSealedRecordStore } from './fake_sealed_record_store';
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStorage, indexedDbRecordStore, type ChangeChannel } from './web_secure_storage';

/** The tabs of one site: what one tab's channel posts reaches the others, never itself. */
function tabs() {
  // Each member is one channel's own set of listeners, so comparing that set with `listeners` is
  // enough to leave the sender out.
  const members = new Set<Set<(event: MessageEvent<unknown>) => void>>();
  return (): ChangeChannel => {
    const listeners = new Set<(event: MessageEvent<unknown>) => void>();
    members.add(listeners);
    return {
      postMessage: (message) => {
        // Delivery is synchronous: the other channels' listeners have run by the time
        // `postMessage` returns, so checks made right after a post need no waiting.
        for (const other of members) if (other !== listeners) for (const listener of other) listener(new MessageEvent('message', { data: message }));
      },
      addEventListener: (_type, listener) => void listeners.add(listener),
      removeEventListener: (_type, listener) => void listeners.delete(listener),
    };
  };
}

describe('web secure storage', () => {
  it('round-trips a value and keeps only ciphertext at rest under a non-extractable key', async () => {
    const store = new FakeSealedRecordStore();
    const secure = createWebSecureStorage(store);
    await secure.set('access_token', 'eyJhbGciOi.secret-token-value');

    expect(await secure.get('access_token')).toBe('eyJhbGciOi.secret-token-value');
    // A default TextDecoder replaces malformed UTF-8 instead of throwing, so the ciphertext can be
    // searched as text.
    const atRest = new TextDecoder().decode(store.records.get('access_token')!.data);
    expect(atRest).not.toContain('secret-token-value');
    expect(store.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', store.key!)).rejects.toThrow();
  });

  it('reuses the stored key across instances and refuses a value moved to another name', async () => {
    const store = new FakeSealedRecordStore();
    await createWebSecureStorage(store).set('refresh_token', 'r-1');
    const reopened = createWebSecureStorage(store);
    expect(await reopened.get('refresh_token')).toBe('r-1');

    // The record is reused with its nonce and ciphertext intact. Only the name differs, and since
    // the name is the additional data, the AES-GCM check fails and `get` rejects rather than
    // giving null.
    store.records.set('access_token', store.records.get('refresh_token')!);
    await expect(reopened.get('access_token')).rejects.toThrow();
  });

  it('two first starts at once end on one key, so each one reads what the other wrote', async () => {
    const store = new FakeSealedRecordStore();
    const first = createWebSecureStorage(store);
    const second = createWebSecureStorage(store);
    // Both instances find no key and generate their own. The store keeps the first one saved and
    // returns it to both, so both values are sealed under the same key.
    await Promise.all([first.set('access_token', 'a-1'), second.set('refresh_token', 'r-1')]);
    expect(await createWebSecureStorage(store).get('access_token')).toBe('a-1');
    expect(await first.get('refresh_token')).toBe('r-1');
    expect(await second.get('access_token')).toBe('a-1');
  });

  it('readied ahead, it makes its key once and seals the first value with it', async () => {
    const store = new FakeSealedRecordStore();
    const saveKey = vi.spyOn(store, 'saveKey');
    const secure = createWebSecureStorage(store);
    await secure.prepare();
    const made = store.key;
    expect(made).not.toBeNull();
    await secure.set('access_token', 'a-1');
    // The identity check below would pass even after a second save, because the fake keeps its
    // first key; the call count is what rules that out.
    expect(saveKey).toHaveBeenCalledTimes(1);
    expect(store.key).toBe(made);
    expect(await createWebSecureStorage(store).get('access_token')).toBe('a-1');
  });

  it('gives null for a missing key and after removal', async () => {
    const secure = createWebSecureStorage(new FakeSealedRecordStore());
    expect(await secure.get('user_country')).toBeNull();
    await secure.set('user_country', 'CM');
    await secure.remove('user_country');
    expect(await secure.get('user_country')).toBeNull();
  });

  it('values sealed side by side are stored in one or two transactions, not one each, and all come back', async () => {
    const factory = new IDBFactory();
    const readWrites: string[][] = [];
    // The original is kept bound to the factory, so the replacement can call it without calling
    // itself.
    const open = factory.open.bind(factory);
    // counts the read-write transactions on the values, as the page's IndexedDB would run them
    factory.open = (...args: Parameters<IDBFactory['open']>) => {
      const opening = open(...args);
      // This listener is added before the store receives the request and sets its own `onsuccess`,
      // so it runs first and the store only sees the database with `transaction` already wrapped.
      opening.addEventListener('success', () => {
        const database = opening.result;
        const transaction = database.transaction.bind(database);
        database.transaction = ((names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
          // Reads use 'readonly' and the key is saved in 'keys', so neither adds to the count.
          if (mode === 'readwrite' && names === 'values') readWrites.push([String(names)]);
          return transaction(names, mode, options);
        }) as IDBDatabase['transaction'];
      });
      return opening;
    };
    const secure = createWebSecureStorage(indexedDbRecordStore(() => factory));
    // Opening the database and saving the key happen here, which leaves the four writes below
    // waiting only for their encryption before they queue.
    await secure.prepare();
    await Promise.all([secure.set('access_token', 'a-1'), secure.set('refresh_token', 'r-1'), secure.set('user_country', 'CM'), secure.set('user_currency', 'XAF')]);
    // Values sealed before the timer fires share the first transaction, and those arriving while
    // it commits go into the next, so the bound is two rather than exactly one.
    expect(readWrites.length).toBeLessThanOrEqual(2);
    // A second instance has its own connection and no key in memory, so it has to load both key
    // and values from the database.
    const reopened = createWebSecureStorage(indexedDbRecordStore(() => factory));
    expect(await Promise.all(['access_token', 'refresh_token', 'user_country', 'user_currency'].map((name) => reopened.get(name)))).toEqual(['a-1', 'r-1', 'CM', 'XAF']);
    // The delete queues at once while the write is still encrypting; they concern different names,
    // so their order does not affect the result.
    await Promise.all([secure.remove('access_token'), secure.set('refresh_token', 'r-2')]);
    expect([await reopened.get('access_token'), await reopened.get('refresh_token')]).toEqual([null, 'r-2']);
  });

  it('tells the other tabs which key it changed once the change has landed, never the value', async () => {
    const store = new FakeSealedRecordStore();
    const channel = tabs();
    // One record store with a separate channel for each instance, like two tabs over the same
    // database.
    const here = createWebSecureStorage(store, crypto.subtle, channel());
    const there = createWebSecureStorage(store, crypto.subtle, channel());
    const heardHere: string[] = [];
    const heardThere: string[] = [];
    here.watch((key) => heardHere.push(key));
    const stop = there.watch((key) => {
      heardThere.push(key);
      // the value is already readable when the other tab hears of it
      void there.get(key).then((value) => heardThere.push(`${key}=${value}`));
    });
    await here.set('access_token', 'a-2');
    await here.remove('refresh_token');
    // Two notices, each starting one asynchronous read, make four entries.
    await vi.waitFor(() => expect(heardThere).toHaveLength(4));
    expect(heardThere.slice(0, 2)).toEqual(['access_token', 'refresh_token']);
    // Sorted because the reads may finish in either order: the removed name returns null without
    // decrypting anything.
    expect(heardThere.slice(2).sort()).toEqual(['access_token=a-2', 'refresh_token=null']);
    expect(heardHere).toEqual([]);
    stop();
    await here.set('user_country', 'CM');
    // The write still posts its key, but the listener is gone, so the list stays at four.
    expect(heardThere).toHaveLength(4);
  });

  it('ignores a message on its channel that names no key', async () => {
    const channel = tabs();
    const secure = createWebSecureStorage(new FakeSealedRecordStore(), crypto.subtle, channel());
    const heard: string[] = [];
    secure.watch((key) => heard.push(key));
    const other = channel();
    // The cast gets malformed messages past the type: null, a bare text, a key that is a number
    // and an object without a key. The valid one that follows shows that the watcher survived
    // them.
    for (const junk of [null, 'access_token', { key: 7 }, { value: 'x' }]) other.postMessage(junk as unknown as { key: string });
    other.postMessage({ key: 'access_token' });
    expect(heard).toEqual(['access_token']);
  });
});
