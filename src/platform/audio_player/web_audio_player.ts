import type { AudioPlayer, AudioPlayerPort } from './audio_player_port';

/**
 * An audio element playing an object URL of the image. Android's web view plays it the same way,
 * so the Capacitor build uses this implementation too.
 */
class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private url: string | null = null;
  private loop = false;
  private volume = 1;

  constructor(private readonly createElement: () => HTMLAudioElement) {}

  private get audio(): HTMLAudioElement {
    this.element ??= this.createElement();
    return this.element;
  }

  async setSource(wav: Uint8Array): Promise<void> {
    const audio = this.audio;
    audio.pause();
    const previous = this.url;
    this.url = URL.createObjectURL(new Blob([new Uint8Array(wav)], { type: 'audio/wav' }));
    audio.src = this.url;
    audio.loop = this.loop;
    audio.volume = this.volume;
    // the old image is not needed once the element points at the new one
    if (previous) URL.revokeObjectURL(previous);
  }

  async setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
    this.audio.loop = loop;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    this.audio.volume = this.volume;
  }

  async seek(positionMs: number): Promise<void> {
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
  }

  async play(): Promise<void> {
    // The promise of play() settles when playback starts (or is refused by an autoplay rule).
    await this.audio.play();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }
}

export function createWebAudioPlayers(createElement: () => HTMLAudioElement = () => new Audio()) {
  return {
    createPlayer: (): AudioPlayer => new WebAudioPlayer(createElement),
  } satisfies AudioPlayerPort;
}
