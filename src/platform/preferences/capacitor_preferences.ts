import type { PreferencesPort } from './preferences_port';

// A Capacitor plugin object answers every property, `then` included, so a promise must never
// resolve to it (awaiting one would wait for ever): the module is awaited, the plugin read from it.
const pluginModule = () => import('@capacitor/preferences');

export function createCapacitorPreferences() {
  return {
    async get(key: string): Promise<string | null> {
      const { value } = await (await pluginModule()).Preferences.get({ key });
      return value;
    },
    async set(key: string, value: string): Promise<void> {
      await (await pluginModule()).Preferences.set({ key, value });
    },
    async remove(key: string): Promise<void> {
      await (await pluginModule()).Preferences.remove({ key });
    },
  } satisfies PreferencesPort;
}
