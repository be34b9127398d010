/*
 * Stores image blobs by address in one store and their size and last use in another, so eviction
 * can total sizes without loading blobs. A read refreshes the last use, and a write is followed by
 * a trim that removes the oldest entries until the total fits the budget. The database opens on
 * first use and the connection is shared by later calls.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { CACHEABLE_IMAGE_TYPES, IMAGE_CACHE_BUDGET_BYTES, type RemoteImageCachePort } from './image_cache_port';

/**
 * Both stores are keyed by `url`, and a record in one is expected to have its partner in the
 * other.
 */
interface ImageCacheSchema extends DBSchema {
  images: { key: string; value: { url: string; blob: Blob } };
  entries: { key: string; value: { url: string; type: string; size: number; lastUsed: number }; indexes: { byLastUse: number } };
}

/**
 * IndexedDB serves both the web build and the Android web view, so one engine holds the cache
 * everywhere. Blobs and their index live in two stores written in one transaction.
 */
export function createIndexedDbImageCache(options: { name?: string; budgetBytes?: number; now?: () => number } = {}): RemoteImageCachePort {
  const budget = options.budgetBytes ?? IMAGE_CACHE_BUDGET_BYTES;
  const now = options.now ?? (() => Date.now());
  let db: Promise<IDBPDatabase<ImageCacheSchema>> | null = null;
  const open = () => {
    // The promise itself is kept, so calls that overlap during opening share one connection.
    db ??= openDB<ImageCacheSchema>(options.name ?? 'brivanto-mail-images', 1, {
      upgrade(database) {
        database.createObjectStore('images', { keyPath: 'url' });
        database.createObjectStore('entries', { keyPath: 'url' }).createIndex('byLastUse', 'lastUsed');
      },
    });
    return db;
  };

  async function evict(database: IDBPDatabase<ImageCacheSchema>): Promise<void> {
    const tx = database.transaction(['entries', 'images'], 'readwrite');
    // The index returns entries by ascending `lastUsed`, so the loop meets the least recently used
    // first.
    const entries = await tx.objectStore('entries').index('byLastUse').getAll();
    let total = entries.reduce((sum, entry) => sum + entry.size, 0);
    for (const entry of entries) {
      // A total equal to the budget is allowed to stay.
      if (total <= budget) break;
      await tx.objectStore('entries').delete(entry.url);
      await tx.objectStore('images').delete(entry.url);
      total -= entry.size;
    }
    await tx.done;
  }

  return {
    async get(url) {
      const database = await open();
      // Even a read needs write access, since a hit rewrites `lastUsed`.
      const tx = database.transaction(['entries', 'images'], 'readwrite');
      const entry = await tx.objectStore('entries').get(url);
      const image = entry ? await tx.objectStore('images').get(url) : undefined;
      if (entry && image) await tx.objectStore('entries').put({ ...entry, lastUsed: now() });
      await tx.done;
      return image ? image.blob : null;
    },
    async put(url, blob) {
      // A blob larger than the whole budget is skipped; storing it would push out every other
      // image and then itself.
      if (!CACHEABLE_IMAGE_TYPES.has(blob.type) || blob.size > budget) return;
      const database = await open();
      const tx = database.transaction(['entries', 'images'], 'readwrite');
      await tx.objectStore('images').put({ url, blob });
      await tx.objectStore('entries').put({ url, type: blob.type, size: blob.size, lastUsed: now() });
      await tx.done;
      // Runs after the write has committed, so the new entry is counted in the total.
      await evict(database);
    },
    async clear() {
      const database = await open();
      const tx = database.transaction(['entries', 'images'], 'readwrite');
      await tx.objectStore('entries').clear();
      await tx.objectStore('images').clear();
      await tx.done;
    },
  } satisfies RemoteImageCachePort;
}
