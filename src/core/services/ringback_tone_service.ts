/*
 * Plays the ringback by forwarding prepare, play and stop to one looped tone player created with
 * the service. The shared instance is built on first use and then reused, so its callers start and
 * stop the same player.
 */
import type { AudioPlayerPort } from '../../platform/audio_player';
import { LoopedTonePlayer } from './looped_tone_player';
import { ringbackImage } from './tone_synthesis';

/** The ringback heard while an outgoing call rings (425 Hz, one second on, three off). */
export class RingbackToneService {
  private static _instance: RingbackToneService | null = null;

  static get instance(): RingbackToneService {
    RingbackToneService._instance ??= new RingbackToneService();
    return RingbackToneService._instance;
  }

  private readonly tone: LoopedTonePlayer;

  constructor(players?: () => AudioPlayerPort) {
    this.tone = new LoopedTonePlayer(ringbackImage, 0.55, players);
  }

  prepare(): Promise<void> {
    return this.tone.prepare();
  }
  play(): Promise<void> {
    return this.tone.play();
  }
  stop(): Promise<void> {
    return this.tone.stop();
  }
}
