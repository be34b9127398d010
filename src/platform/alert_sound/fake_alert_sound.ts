/*
 * Counts plays instead of making a sound.
 */
import type { AlertSoundPort } from './alert_sound_port';

export class FakeAlertSound implements AlertSoundPort {
  plays = 0;

  async play(): Promise<void> {
    this.plays += 1;
  }
}
