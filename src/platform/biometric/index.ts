import { createAdapterSlot } from '../adapter_slot';
import type { BiometricPort } from './biometric_port';
import { createWebBiometric } from './web_biometric';

export type { BiometricPort } from './biometric_port';

const slot = createAdapterSlot<BiometricPort>(createWebBiometric, (native) => native.biometric());

export const biometricAdapter = (): BiometricPort => slot.get();
export const overrideBiometricAdapter = (next: BiometricPort | null) => slot.override(next);
