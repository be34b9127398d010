import type { PreferencesPort } from './preferences_port';

const plugin = async () => (await import('@capacitor/preferences')).Preferences;

export function createCapacitorPreferences() {
  return {
    async get(key: string): Promise<string | null> {
      const { value } = await (await plugin()).get({ key });
      return value;
    },
    async set(key: string, value: string): Promise<void> {
      await (await plugin()).set({ key, value });
    },
    async remove(key: string): Promise<void> {
      await (await plugin()).remove({ key });
    },
  } satisfies PreferencesPort;
}
