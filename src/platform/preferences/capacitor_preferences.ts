import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences_port';

export function createCapacitorPreferences() {
  return {
    async get(key: string): Promise<string | null> {
      const { value } = await Preferences.get({ key });
      return value;
    },
    async set(key: string, value: string): Promise<void> {
      await Preferences.set({ key, value });
    },
    async remove(key: string): Promise<void> {
      await Preferences.remove({ key });
    },
  } satisfies PreferencesPort;
}
