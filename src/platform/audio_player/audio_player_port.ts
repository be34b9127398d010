/** One player of short in-memory sounds. Every operation may fail; the caller decides what a failure means. */
export interface AudioPlayer {
  /** Loads a WAV image; replaces the previous source. */
  setSource(wav: Uint8Array): Promise<void>;
  /** Repeat the one source (true) or play it once (false, a new player's default). */
  setLoop(loop: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Starts playing and returns without waiting for the end. */
  play(): Promise<void>;
  stop(): Promise<void>;
}

export interface AudioPlayerPort {
  createPlayer(): AudioPlayer;
}
