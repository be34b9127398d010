import { audioPlayerAdapter, type AudioPlayer, type AudioPlayerPort } from '../../platform/audio_player';

/**
 * A looped tone prepared once and restarted on each play. Play and stop may interleave with the
 * preparation: the last of the two wins.
 */
export class LoopedTonePlayer {
  private player: AudioPlayer | null = null;
  private preparation: Promise<void> | null = null;
  private playWanted = false;

  constructor(
    private readonly image: () => Uint8Array,
    private readonly volume: number,
    private readonly players: () => AudioPlayerPort = audioPlayerAdapter,
  ) {}

  private get audio(): AudioPlayer {
    this.player ??= this.players().createPlayer();
    return this.player;
  }

  /** Builds and loads the tone once; every caller shares the one preparation. */
  prepare(): Promise<void> {
    if (this.preparation) return this.preparation;
    const preparation = (async () => {
      const image = this.image();
      await this.audio.setSource(image);
      await this.audio.setLoop(true);
      await this.audio.setVolume(this.volume);
    })();
    this.preparation = preparation;
    // A failed preparation is not kept: otherwise every later ring of the process stays silent.
    preparation.catch(() => {
      if (this.preparation === preparation) this.preparation = null;
    });
    return preparation;
  }

  async play(): Promise<void> {
    this.playWanted = true;
    try {
      await this.prepare();
      if (!this.playWanted) return;
      await this.audio.seek(0);
      await this.audio.play();
    } catch {
      // a tone that cannot play leaves the call as it is
    }
  }

  async stop(): Promise<void> {
    this.playWanted = false;
    try {
      await this.audio.stop();
    } catch {
      // nothing to silence
    }
  }
}
