import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './secure_storage_port';

/** Android: values are encrypted by the plugin under a key held in the Android Keystore. */
export function createCapacitorSecureStorage() {
  return {
    async get(key: string): Promise<string | null> {
      return SecureStorage.getItem(key);
    },
    async set(key: string, value: string): Promise<void> {
      await SecureStorage.setItem(key, value);
    },
    async remove(key: string): Promise<void> {
      await SecureStorage.removeItem(key);
    },
  } satisfies SecureStoragePort;
}
