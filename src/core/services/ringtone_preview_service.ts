import { audioPlayerAdapter, type AudioPlayer, type AudioPlayerPort } from '../../platform/audio_player';
import { PREVIEW_TONES, previewImage } from './tone_synthesis';

/** The name of the choice without sound. */
export const SILENT_RINGTONE = 'Sans sonnerie';

/** One-shot samples of the ringtones offered in the settings. */
export class RingtonePreviewService {
  private static _instance: RingtonePreviewService | null = null;

  static get instance(): RingtonePreviewService {
    RingtonePreviewService._instance ??= new RingtonePreviewService();
    return RingtonePreviewService._instance;
  }

  private _player: AudioPlayer | null = null;

  constructor(private readonly players: () => AudioPlayerPort = audioPlayerAdapter) {}

  private get player(): AudioPlayer {
    this._player ??= this.players().createPlayer();
    return this._player;
  }

  /** Stops any preview, then plays the named sample once ("Briva" for an unknown name); player errors reach the caller. */
  async play(name: string): Promise<void> {
    await this.stop();
    if (name === SILENT_RINGTONE) return;
    const tone = Object.prototype.hasOwnProperty.call(PREVIEW_TONES, name) ? PREVIEW_TONES[name] : PREVIEW_TONES.Briva;
    await this.player.setSource(previewImage(tone));
    await this.player.setVolume(0.65);
    await this.player.play();
  }

  async stop(): Promise<void> {
    try {
      await this.player.stop();
    } catch {
      // nothing to silence
    }
  }
}
