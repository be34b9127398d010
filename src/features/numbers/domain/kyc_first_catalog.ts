/**
 * De-duplicates items by key and holds back those that need a review, so a list shows the ready
 * offers first and the held ones only when released.
 */
export class KycFirstCatalog<T> {
  private readonly seenKeys = new Set<string>();
  private deferred: T[] = [];

  constructor(
    private readonly keyOf: (item: T) => string,
    private readonly shouldDefer: (item: T) => boolean,
  ) {}

  /** The new items not held back, in order; a key seen before is dropped. */
  add(items: readonly T[]): T[] {
    const ready: T[] = [];
    for (const item of items) {
      const key = this.keyOf(item);
      if (this.seenKeys.has(key)) continue;
      this.seenKeys.add(key);
      if (this.shouldDefer(item)) this.deferred.push(item);
      else ready.push(item);
    }
    return ready;
  }

  /** Hands out the held-back items; their keys stay seen. */
  releaseKyc(): T[] {
    const released = this.deferred;
    this.deferred = [];
    return released;
  }

  get hasDeferredKyc(): boolean {
    return this.deferred.length > 0;
  }

  clear(): void {
    this.seenKeys.clear();
    this.deferred = [];
  }
}
