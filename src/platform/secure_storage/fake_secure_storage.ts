import type { SecureStoragePort } from './secure_storage_port';

/** A map that tells its watchers each key set or deleted on it directly, as another tab would. */
class WatchedValues extends Map<string, string> {
  readonly watchers = new Set<(key: string) => void>();

  override set(key: string, value: string): this {
    super.set(key, value);
    for (const watcher of this.watchers) watcher(key);
    return this;
  }

  override delete(key: string): boolean {
    const had = super.delete(key);
    for (const watcher of this.watchers) watcher(key);
    return had;
  }

  override clear(): void {
    const keys = [...this.keys()];
    super.clear();
    for (const key of keys) for (const watcher of this.watchers) watcher(key);
  }
}

/**
 * In-memory secure store for tests; the fail switches make reads, writes or deletes throw. Values
 * changed on `values` directly reach the watchers, like a change made in another tab.
 */
export class FakeSecureStorage implements SecureStoragePort {
  readonly values = new WatchedValues();
  failReads = false;
  failWrites = false;
  failRemoves = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store unreadable');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store not writable');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failRemoves) throw new Error('secure store delete failed');
    this.values.delete(key);
  }

  watch(listener: (key: string) => void): () => void {
    this.values.watchers.add(listener);
    return () => {
      this.values.watchers.delete(listener);
    };
  }
}
