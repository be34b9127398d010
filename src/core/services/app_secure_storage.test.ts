/*
 * Checks the order and the in-memory knowledge that secure storage keeps per key. Operations are
 * issued without awaiting them, so that they overlap, and the results show that those on one key
 * run in the order issued while other keys go ahead. Counting the store's `get` calls tells an
 * answer from memory apart from a real read. The nested group uses a hand-made store that can
 * report another tab's changes and hold a read open, which lets a test place a change in the
 * middle of a read.
 */
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import type { SecureStoragePort } from '../../platform/secure_storage';
import { AppSecureStorage } from './app_secure_storage';

describe('AppSecureStorage', () => {
  it('reads of a key issued together share one store read; a read after a write or a delete sees it, the write without a store read', async () => {
    const store = new FakeSecureStorage({ access_token: 'old', refresh_token: 'r1' });
    const get = vi.spyOn(store, 'get');
    const storage = new AppSecureStorage(() => store);
    const together = [storage.read('access_token'), storage.read('access_token'), storage.read('refresh_token')];
    // Issued before the reads above have finished. They keep their place ahead of it and still
    // give `old`, while later reads no longer share their answer.
    const written = storage.write('access_token', 'new');
    const afterWrite = storage.read('access_token');
    const deleted = storage.delete('access_token');
    const afterDelete = storage.read('access_token');
    expect(await Promise.all(together)).toEqual(['old', 'old', 'r1']);
    await written;
    expect(await afterWrite).toBe('new');
    await deleted;
    expect(await afterDelete).toBeNull();
    // One read for the two `access_token` calls, one for `refresh_token` and one after the delete.
    // The read after the write takes the written text instead.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('a slow write holds back later operations on its key only, and a delete issued during it still lands last', async () => {
    const store = new FakeSecureStorage();
    // Does nothing until the held `set` starts and replaces it. The queue starts operations in a
    // later microtask, so `release` must be called after something has been awaited, as the writes
    // to other keys do here.
    let release: () => void = () => undefined;
    // Taken before the spy replaces `set`, and bound so that it still works on this store.
    const slowSet = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      if (key === 'access_token') await new Promise<void>((resolve) => (release = resolve));
      return slowSet(key, value);
    });
    const storage = new AppSecureStorage(() => store);
    const slow = storage.write('access_token', 'a-1');
    const deleted = storage.delete('access_token');
    const afterDelete = storage.read('access_token');
    // the other keys go through while the token is still being sealed
    await storage.write('refresh_token', 'r-1');
    await storage.write('user_country', 'CM');
    expect(await storage.read('refresh_token')).toBe('r-1');
    // Neither the held write nor the delete queued behind it has reached the store yet.
    expect(store.values.has('access_token')).toBe(false);
    release();
    await Promise.all([slow, deleted]);
    expect(await afterDelete).toBeNull();
    expect(store.values.has('access_token')).toBe(false);
  });

  describe('values known in memory', () => {
    /** A store as the browser's is: changes made through it are not reported back, another tab's are. */
    function tabStore(initial: Record<string, string>) {
      const values = new Map(Object.entries(initial));
      const watchers = new Set<(key: string) => void>();
      // Null lets reads pass; a function means the next read must wait, and is then replaced by
      // that read's own resolver.
      let pending: (() => void) | null = null;
      const port: SecureStoragePort = {
        get: vi.fn(async (key: string) => {
          if (pending === null) return values.get(key) ?? null;
          await new Promise<void>((resolve) => (pending = resolve));
          // Looked up after the wait, so a held read answers with what the map holds once
          // released.
          return values.get(key) ?? null;
        }),
        set: vi.fn(async (key: string, value: string) => {
          if (key === 'broken') throw new Error('not writable');
          values.set(key, value);
        }),
        remove: vi.fn(async (key: string) => void values.delete(key)),
        watch: (listener) => {
          watchers.add(listener);
          return () => watchers.delete(listener);
        },
      };
      return {
        port,
        otherTab(key: string, value: string | null) {
          if (value === null) values.delete(key);
          else values.set(key, value);
          // The value is changed before the watchers hear of it, so a read they cause finds the
          // new one.
          for (const watcher of watchers) watcher(key);
        },
        /** The next store read waits until `release` is called. */
        holdNextRead: () => (pending = () => undefined),
        release: () => {
          const resume = pending;
          // Cleared before resuming, so reads that follow the release are not held.
          pending = null;
          resume?.();
        },
      };
    }

    it('a key read, written or deleted here is answered without the store; one another tab changed is read again', async () => {
      const tab = tabStore({ access_token: 'a1', refresh_token: 'r1' });
      const storage = new AppSecureStorage(() => tab.port);
      // Undefined means not known yet; null would mean known to be absent.
      expect(storage.knownValue('access_token')).toBeUndefined();
      expect([await storage.read('access_token'), await storage.read('access_token')]).toEqual(['a1', 'a1']);
      // known now: given in the same task, without a promise
      expect(storage.readNow('access_token')).toBe('a1');
      await storage.write('refresh_token', 'r2');
      expect(await storage.read('refresh_token')).toBe('r2');
      await storage.delete('user_country');
      expect(await storage.read('user_country')).toBeNull();
      // Only the first `access_token` read reached the store. The write and the delete each left a
      // known value, null for `user_country`.
      expect(tab.port.get).toHaveBeenCalledTimes(1);
      // another tab refreshes the tokens, then signs out
      tab.otherTab('access_token', 'a3');
      expect(storage.knownValue('access_token')).toBeUndefined();
      expect(await storage.read('access_token')).toBe('a3');
      tab.otherTab('refresh_token', null);
      expect(await storage.read('refresh_token')).toBeNull();
      // The two keys the other tab changed cost one read each: 1 + 2 = 3.
      expect(tab.port.get).toHaveBeenCalledTimes(3);
    });

    it('keeps neither the answer of a read that another tab overtook nor a value whose write failed', async () => {
      const tab = tabStore({ access_token: 'old', broken: 'kept' });
      const storage = new AppSecureStorage(() => tab.port);
      tab.holdNextRead();
      const overtaken = storage.read('access_token');
      // Gives the queue the turn it needs to start the store read. Without it, `release` would run
      // before any read was waiting.
      await Promise.resolve();
      // Moves the key's version from 0 to 1 while the read is open, so its answer is not kept and
      // the next read asks the store again.
      tab.otherTab('access_token', 'new');
      tab.release();
      await overtaken;
      expect(await storage.read('access_token')).toBe('new');
      await expect(storage.write('broken', 'lost')).rejects.toThrow();
      // The write dropped any known value when issued and, having failed, recorded none, so this
      // comes from the store.
      expect(await storage.read('broken')).toBe('kept');
    });

    it('another store, such as a test installs, starts with nothing known', async () => {
      let current = new FakeSecureStorage({ access_token: 'first' });
      const storage = new AppSecureStorage(() => current);
      expect(await storage.read('access_token')).toBe('first');
      // The store is looked up on every call and compared by identity; a different object clears
      // what was known, so `first` is not given again.
      current = new FakeSecureStorage({ access_token: 'second' });
      expect(await storage.read('access_token')).toBe('second');
    });
  });
});
