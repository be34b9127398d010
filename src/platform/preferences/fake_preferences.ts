/*
 * Keeps preferences in a public map that a test can fill through the constructor and inspect
 * directly, while the two flags turn calls into rejections.
 */
import type { PreferencesPort } from './preferences_port';

/** In-memory preferences for tests; `failReads` / `failWrites` make the store misbehave on purpose. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences unreadable');
    // A missing key gives null; a stored empty text is returned as it is, since `??` replaces only
    // null and undefined.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences not writable');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Removal counts as a write, and throwing first leaves the entry in place.
    if (this.failWrites) throw new Error('preferences not writable');
    this.values.delete(key);
  }
}
