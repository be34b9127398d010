/*
 * Stores preferences in the browser's localStorage, passing each key through one prefixing
 * function so that reads, writes and removals address the same entry.
 */
import type { PreferencesPort } from './preferences_port';

/** Every preference lives in localStorage under this prefix, so other data there never collides. */
export const WEB_PREFERENCES_PREFIX = 'brivanto.prefs.';

export function webPreferencesKey(key: string): string {
  return WEB_PREFERENCES_PREFIX + key;
}

/**
 * Storage comes as a function called on every operation, so creating the adapter does not touch
 * `window`.
 */
export function createWebPreferences(storage: () => Storage = () => window.localStorage) {
  return {
    async get(key: string): Promise<string | null> {
      return storage().getItem(webPreferencesKey(key));
    },
    async set(key: string, value: string): Promise<void> {
      storage().setItem(webPreferencesKey(key), value);
    },
    async remove(key: string): Promise<void> {
      storage().removeItem(webPreferencesKey(key));
    },
  } satisfies PreferencesPort;
}
