/*
 * Provides one shared ringtone player whose prepare, play and stop pass straight to a
 * LoopedTonePlayer. Since play prepares the tone itself, calling prepare beforehand is optional
 * and spares the first ring that work.
 */
import type { AudioPlayerPort } from '../../platform/audio_player';
import { LoopedTonePlayer } from './looped_tone_player';
import { incomingRingtoneImage } from './tone_synthesis';

/** The fixed two-note ringtone of an incoming call, looped while the call rings. */
export class IncomingRingtoneService {
  private static _instance: IncomingRingtoneService | null = null;

  static get instance(): IncomingRingtoneService {
    IncomingRingtoneService._instance ??= new IncomingRingtoneService();
    return IncomingRingtoneService._instance;
  }

  private readonly tone: LoopedTonePlayer;

  constructor(players?: () => AudioPlayerPort) {
    // The image function is passed uncalled, so the tone is built at the first preparation; an
    // undefined players falls back to LoopedTonePlayer's default adapter.
    this.tone = new LoopedTonePlayer(incomingRingtoneImage, 0.72, players);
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
