import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricPort } from './biometric_port';

export function createCapacitorBiometric() {
  return {
    async isAvailable(): Promise<boolean> {
      const result = await BiometricAuth.checkBiometry();
      const enrolled = (result.biometryTypes ?? []).some((type) => type !== BiometryType.none);
      return result.isAvailable && enrolled;
    },
    async authenticate(reason: string): Promise<boolean> {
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
