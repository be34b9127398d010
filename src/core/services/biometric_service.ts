import { biometricAdapter, type BiometricPort } from '../../platform/biometric';
import { appLog } from '../utils/app_logger';

export const DEFAULT_BIOMETRIC_REASON = 'Unlock Brivanto to continue';

/** The biometric prompt. It never fails: every error is a "no". */
export class BiometricService {
  private static _instance: BiometricService | null = null;

  static get instance(): BiometricService {
    if (!BiometricService._instance) BiometricService._instance = new BiometricService();
    return BiometricService._instance;
  }

  constructor(private readonly port: () => BiometricPort = biometricAdapter) {}

  /** True when the device can check biometrics and at least one kind is enrolled. */
  async available(): Promise<boolean> {
    try {
      return await this.port().isAvailable();
    } catch (error) {
      appLog.debug('Biometric availability check failed', error);
      return false;
    }
  }

  async authenticate(localizedReason: string = DEFAULT_BIOMETRIC_REASON): Promise<boolean> {
    if (!(await this.available())) return false;
    try {
      return await this.port().authenticate(localizedReason);
    } catch (error) {
      appLog.debug('Biometric prompt failed', error);
      return false;
    }
  }
}
