import type { SecureStoragePort } from './secure_storage_port';

/** One encrypted value as kept at rest: the random nonce and the AES-GCM output. */
export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept; IndexedDB in the browser, a map in tests. */
export interface SealedRecordStore {
  loadKey(): Promise<CryptoKey | null>;
  /**
   * Stores the key unless one is there already, and returns the key that is kept: two tabs
   * starting for the first time at once must end on the same key, or one tab's values would
   * never open again.
   */
  saveKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedRecord | null>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Browser secure storage. Values are sealed with AES-GCM under a key that WebCrypto created as
 * non-extractable, so script can use it but never read its bytes; the key object itself is kept in
 * IndexedDB (structured clone keeps it non-extractable). The entry name is bound in as additional
 * data, so a sealed value copied under another name fails to open. Nothing is ever kept in clear.
 */
export function createWebSecureStorage(
  store: SealedRecordStore = indexedDbRecordStore(),
  subtle: SubtleCrypto = crypto.subtle,
  changes: ChangeChannel | null = broadcastChannel(CHANGE_CHANNEL),
) {
  let keyPromise: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = (async () => {
        const existing = await store.loadKey();
        if (existing) return existing;
        const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return store.saveKey(created);
      })();
      // a failed attempt must not poison every later call
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  }

  return {
    async get(name: string): Promise<string | null> {
      const record = await store.get(name);
      if (!record) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        record.data,
      );
      return decoder.decode(plain);
    },
    async set(name: string, value: string): Promise<void> {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await store.put(name, { iv, data });
      changes?.postMessage({ key: name });
    },
    async remove(name: string): Promise<void> {
      await store.delete(name);
      changes?.postMessage({ key: name });
    },
    async prepare(): Promise<void> {
      await key();
    },
    watch(listener: (key: string) => void): () => void {
      if (!changes) return () => undefined;
      const heard = (event: MessageEvent<unknown>) => {
        const data = event.data;
        if (data !== null && typeof data === 'object' && typeof (data as { key?: unknown }).key === 'string') listener((data as { key: string }).key);
      };
      changes.addEventListener('message', heard);
      return () => changes.removeEventListener('message', heard);
    },
  } satisfies SecureStoragePort;
}

/** Where the tabs of the site tell each other which value they changed (the key only, never the value). */
const CHANGE_CHANNEL = 'brivanto-secure-changes';

/** The part of a BroadcastChannel the store uses; messages it posts reach the other tabs, not itself. */
export interface ChangeChannel {
  postMessage(message: { key: string }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

function broadcastChannel(name: string): ChangeChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
}

const DB_NAME = 'brivanto-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbRecordStore(factory: () => IDBFactory = () => indexedDB): SealedRecordStore {
  let dbPromise: Promise<IDBDatabase> | null = null;

  function db(): Promise<IDBDatabase> {
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const open = factory().open(DB_NAME, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(KEY_STORE);
          open.result.createObjectStore(VALUE_STORE);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
      });
      dbPromise.catch(() => {
        dbPromise = null;
      });
    }
    return dbPromise;
  }

  async function read<T>(storeName: string, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await db();
    return request(body(database.transaction(storeName, 'readonly').objectStore(storeName)));
  }

  /**
   * Value writes and deletes, grouped: IndexedDB runs read-write transactions on one store one
   * after the other, and each costs a commit, so the values a sign-in seals side by side would
   * otherwise land one commit after another. Whatever arrives while a commit runs, or within the
   * task that opens one, goes into the next single transaction. A failed transaction fails each
   * write in it.
   */
  interface ValueChange {
    apply: (values: IDBObjectStore) => void;
    resolve: () => void;
    reject: (error: unknown) => void;
  }
  let waiting: ValueChange[] = [];
  let committing = false;

  function commitWaiting(): void {
    committing = true;
    // a timer task, so values sealed at nearly the same moment join the same transaction
    setTimeout(() => {
      const changes = waiting;
      waiting = [];
      void (async () => {
        try {
          const database = await db();
          await new Promise<void>((resolve, reject) => {
            const tx = database.transaction(VALUE_STORE, 'readwrite');
            const values = tx.objectStore(VALUE_STORE);
            for (const change of changes) change.apply(values);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
            tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
          });
          for (const change of changes) change.resolve();
        } catch (error) {
          for (const change of changes) change.reject(error);
        }
        committing = false;
        if (waiting.length > 0) commitWaiting();
      })();
    }, 0);
  }

  function change(apply: ValueChange['apply']): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      waiting.push({ apply, resolve, reject });
      if (!committing) commitWaiting();
    });
  }

  return {
    async loadKey() {
      const found = await read<unknown>(KEY_STORE, (s) => s.get(KEY_ID));
      return found && typeof found === 'object' && 'algorithm' in found ? (found as CryptoKey) : null;
    },
    async saveKey(cryptoKey) {
      // One read-write transaction: IndexedDB runs overlapping ones on the same store one after
      // the other, so the first tab's key wins and the second tab gets it back.
      const database = await db();
      return new Promise<CryptoKey>((resolve, reject) => {
        const tx = database.transaction(KEY_STORE, 'readwrite');
        const keys = tx.objectStore(KEY_STORE);
        let kept: CryptoKey = cryptoKey;
        const lookup = keys.get(KEY_ID);
        lookup.onsuccess = () => {
          const found: unknown = lookup.result;
          if (found && typeof found === 'object' && 'algorithm' in found) kept = found as CryptoKey;
          else keys.put(cryptoKey, KEY_ID);
        };
        tx.oncomplete = () => resolve(kept);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
    async get(name) {
      const found = await read<unknown>(VALUE_STORE, (s) => s.get(name));
      if (!found || typeof found !== 'object') return null;
      const { iv, data } = found as Partial<SealedRecord>;
      if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return null;
      return { iv, data };
    },
    put(name, record) {
      return change((values) => values.put(record, name));
    },
    delete(name) {
      return change((values) => values.delete(name));
    },
  };
}
