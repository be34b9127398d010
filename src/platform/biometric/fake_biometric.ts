/*
 * Gives scripted biometric answers. While `failWith` is set both methods reject, and a rejected
 * `authenticate` leaves no entry in `prompts`.
 */
import type { BiometricPort } from './biometric_port';

export class FakeBiometric implements BiometricPort {
  available = true;
  answer = true;
  failWith: Error | null = null;
  readonly prompts: string[] = [];

  async isAvailable(): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    this.prompts.push(reason);
    return this.answer;
  }
}
