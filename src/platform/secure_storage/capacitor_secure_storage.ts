import type { SecureStoragePort } from './secure_storage_port';

// Loaded on first use so the web build never carries the plugin.
// A Capacitor plugin object answers every property, `then` included, so a promise must never
// resolve to it (awaiting one would wait for ever): the module is awaited, the plugin read from it.
const pluginModule = () => import('@aparajita/capacitor-secure-storage');

/** Android: values are encrypted by the plugin under a key held in the Android Keystore. */
export function createCapacitorSecureStorage() {
  return {
    async get(key: string): Promise<string | null> {
      return (await pluginModule()).SecureStorage.getItem(key);
    },
    async set(key: string, value: string): Promise<void> {
      await (await pluginModule()).SecureStorage.setItem(key, value);
    },
    async remove(key: string): Promise<void> {
      await (await pluginModule()).SecureStorage.removeItem(key);
    },
    async prepare(): Promise<void> {
      await pluginModule();
    },
  } satisfies SecureStoragePort;
}
