import type { BiometricPort } from './biometric_port';

// Loaded on first use so the web build never carries the plugin.
const plugin = () => import('@aparajita/capacitor-biometric-auth');

export function createCapacitorBiometric() {
  return {
    async isAvailable(): Promise<boolean> {
      const { BiometricAuth, BiometryType } = await plugin();
      const result = await BiometricAuth.checkBiometry();
      const enrolled = (result.biometryTypes ?? []).some((type) => type !== BiometryType.none);
      return result.isAvailable && enrolled;
    },
    async authenticate(reason: string): Promise<boolean> {
      const { BiometricAuth } = await plugin();
      // the plugin reports a refusal or cancellation by throwing; that is a "no", not a fault
      try {
        await BiometricAuth.authenticate({ reason, androidTitle: reason, allowDeviceCredential: false });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies BiometricPort;
}
