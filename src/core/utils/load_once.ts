/**
 * Values fetched once per key, such as a language's chunk: calls arriving while a load runs share
 * it, a loaded value is kept, and a failed load is forgotten so that the next call tries again.
 * `onLoaded` runs once per load, before any caller sees the value.
 */
export class LoadOnce<K, V> {
  private readonly values = new Map<K, V>();
  private readonly pending = new Map<K, Promise<V>>();

  constructor(
    private readonly loader: (key: K) => Promise<V>,
    private readonly onLoaded?: (key: K, value: V) => void,
  ) {}

  /** The value once loaded (or preset). */
  get(key: K): V | undefined {
    return this.values.get(key);
  }

  has(key: K): boolean {
    return this.values.has(key);
  }

  /** Presets a value that ships with the code. */
  set(key: K, value: V): void {
    this.values.set(key, value);
  }

  load(key: K): Promise<V> {
    if (this.values.has(key)) return Promise.resolve(this.values.get(key) as V);
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const load = new Promise<V>((resolve) => resolve(this.loader(key)))
      .then((value) => {
        this.values.set(key, value);
        this.onLoaded?.(key, value);
        return value;
      })
      .finally(() => this.pending.delete(key));
    this.pending.set(key, load);
    return load;
  }
}
