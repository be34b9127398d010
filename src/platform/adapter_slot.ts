import { LoadOnce } from '../core/utils/load_once';
import type { NativeAdapters } from './native_adapters';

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

interface PlatformGlobals {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform the page runs in, decided the way the Capacitor runtime decides it: the native
 * shells set up their bridge object (Android's `androidBridge`, iOS's message handler) before any
 * of the page's scripts run, and a custom platform names itself. A `Capacitor` object alone proves
 * nothing: the runtime creates one in a plain browser too.
 */
export function platformOf(globals: unknown): string {
  const win = (globals ?? {}) as PlatformGlobals;
  const custom = win.CapacitorCustomPlatform ?? null;
  if (custom !== null) return typeof custom.name === 'string' ? custom.name : 'custom';
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativePlatform(): boolean {
  return platformOf(globalThis) !== 'web';
}

/** A slot was read inside the native shell before its implementation was loaded. */
export class PlatformAdaptersNotReadyError extends Error {
  constructor() {
    super('Native platform adapters read before preparePlatformAdapters() finished');
    this.name = 'PlatformAdaptersNotReadyError';
  }
}

// The Capacitor runtime and every native implementation form one chunk that only the native
// start-up fetches: a web visitor never downloads them.
const nativeModule = new LoadOnce<'native', NativeAdapters>(async () => (await import('./native_adapters')).nativeAdapters);

/**
 * Loads the native implementations when running inside the native shell, and does nothing in a
 * browser. Start-up awaits it before the first frame, so slots answer synchronously afterwards.
 * A failed load is tried again on the next call.
 */
export async function preparePlatformAdapters(): Promise<void> {
  if (!isNativePlatform()) return;
  await nativeModule.load('native');
}

/**
 * `native` picks the slot's implementation from the loaded native set; without it the web
 * implementation serves both platforms (the web view has the browser API).
 *
 * Read inside the native shell before `preparePlatformAdapters()` finished, a slot answers with
 * `beforeStart` when it has one: a stand-in that hands each call on to the native implementation
 * once loaded, for ports that can wait (registrations and promises only). Without one it throws
 * instead of answering with the web implementation: that would, for instance, keep the session in
 * the web view's storage instead of the Keystore-backed store, where no later read would find it.
 */
export function createAdapterSlot<T>(web: () => T, native?: (adapters: NativeAdapters) => T, beforeStart?: (native: Promise<T>) => T): AdapterSlot<T> {
  let active: T | null = null;
  return {
    get(): T {
      if (active !== null) return active;
      if (native === undefined || !isNativePlatform()) {
        active = web();
        return active;
      }
      const adapters = nativeModule.get('native');
      if (adapters !== undefined) active = native(adapters);
      else if (beforeStart !== undefined) active = beforeStart(nativeModule.load('native').then(native));
      else throw new PlatformAdaptersNotReadyError();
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
