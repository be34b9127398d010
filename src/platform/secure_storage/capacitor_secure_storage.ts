import type { SecureStoragePort } from './secure_storage_port';

// Loaded on first use so the web build never carries the plugin.
const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

/** Android: values are encrypted by the plugin under a key held in the Android Keystore. */
export function createCapacitorSecureStorage() {
  return {
    async get(key: string): Promise<string | null> {
      return (await plugin()).getItem(key);
    },
    async set(key: string, value: string): Promise<void> {
      await (await plugin()).setItem(key, value);
    },
    async remove(key: string): Promise<void> {
      await (await plugin()).removeItem(key);
    },
  } satisfies SecureStoragePort;
}
