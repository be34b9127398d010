import { Capacitor } from '@capacitor/core';

/**
 * Holds the active implementation of one platform interface. The implementation is chosen on first
 * use (native plugin inside the Android shell, browser APIs otherwise) so that importing a service
 * never touches a device API, and tests can swap in a fake before anything reads it.
 */
export interface AdapterSlot<T> {
  get(): T;
  /** Replaces the active implementation (tests); `null` goes back to the platform's own. Returns a restore function. */
  override(next: T | null): () => void;
}

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function createAdapterSlot<T>(web: () => T, native: () => T): AdapterSlot<T> {
  let active: T | null = null;
  return {
    get(): T {
      if (active === null) active = isNativePlatform() ? native() : web();
      return active;
    },
    override(next: T | null): () => void {
      const previous = active;
      active = next;
      return () => {
        active = previous;
      };
    },
  };
}
