import type { BiometricPort } from './biometric_port';

/** Browsers offer no biometric prompt the app can rely on: always unavailable. */
export function createWebBiometric() {
  return {
    async isAvailable(): Promise<boolean> {
      return false;
    },
    async authenticate(_reason: string): Promise<boolean> {
      return false;
    },
  } satisfies BiometricPort;
}
