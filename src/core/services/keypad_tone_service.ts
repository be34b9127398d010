import { audioPlayerAdapter, type AudioPlayer, type AudioPlayerPort } from '../../platform/audio_player';
import { DTMF_PAIRS, keyToneImage } from './tone_synthesis';

/** The 90 ms DTMF sound of a key; each key replaces the previous key's tone. */
export class KeypadToneService {
  private static _instance: KeypadToneService | null = null;

  static get instance(): KeypadToneService {
    KeypadToneService._instance ??= new KeypadToneService();
    return KeypadToneService._instance;
  }

  private player: AudioPlayer | null = null;

  constructor(private readonly players: () => AudioPlayerPort = audioPlayerAdapter) {}

  /** Plays the key's tone once; a key without a tone (A to D, "") does nothing. Never fails. */
  async play(key: string): Promise<void> {
    const pair = Object.prototype.hasOwnProperty.call(DTMF_PAIRS, key) ? DTMF_PAIRS[key] : undefined;
    if (!pair) return;
    try {
      this.player ??= this.players().createPlayer();
      await this.player.setSource(keyToneImage(pair[0], pair[1]));
      await this.player.setVolume(0.22);
      await this.player.play();
    } catch {
      // a silent key still types its digit
    }
  }
}
