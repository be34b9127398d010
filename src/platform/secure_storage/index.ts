import { createAdapterSlot } from '../adapter_slot';
import type { SecureStoragePort } from './secure_storage_port';
import { createWebSecureStorage } from './web_secure_storage';

export type { SecureStoragePort } from './secure_storage_port';

const slot = createAdapterSlot<SecureStoragePort>(() => createWebSecureStorage(), (native) => native.secureStorage());

/** The secure store of the platform the app runs on. */
export const secureStorageAdapter = (): SecureStoragePort => slot.get();
/** Tests: replace the store (null restores the platform's). Returns a restore function. */
export const overrideSecureStorageAdapter = (next: SecureStoragePort | null) => slot.override(next);
