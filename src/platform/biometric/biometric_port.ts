export interface BiometricPort {
  /** True when the device can check biometrics and at least one biometric kind is enrolled. */
  isAvailable(): Promise<boolean>;
  /** Shows the system prompt; true when the user passed it. May throw on a platform error. */
  authenticate(reason: string): Promise<boolean>;
}
