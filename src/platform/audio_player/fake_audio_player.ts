/*
 * Stands in for the audio players in tests, keeping a log of operations instead of making sound.
 * Operations go through one shared check before they change any state, so a failed `play` leaves
 * `playing` as it was.
 */
import type { AudioPlayer, AudioPlayerPort } from './audio_player_port';

/** Records every operation in order; `failNext` makes the next call of an operation reject. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  source: Uint8Array | null = null;
  playing = false;
  private readonly failures = new Set<string>();
  /** While set, setSource waits for it (a slow preparation). */
  sourceGate: Promise<void> | null = null;

  failNext(operation: keyof AudioPlayer): void {
    this.failures.add(operation);
  }

  private check(operation: string): void {
    // Logged before the failure is raised, so a rejected call still shows up in `calls`. Deleting
    // the entry makes the failure happen once.
    this.calls.push(operation);
    if (this.failures.delete(operation)) throw new Error(`${operation} failed`);
  }

  async setSource(wav: Uint8Array): Promise<void> {
    // While the gate is pending nothing is logged and `source` keeps its old value.
    if (this.sourceGate) await this.sourceGate;
    this.check('setSource');
    this.source = wav;
  }
  async setLoop(loop: boolean): Promise<void> {
    this.check(`setLoop:${loop}`);
  }
  async setVolume(volume: number): Promise<void> {
    this.check(`setVolume:${volume}`);
  }
  async seek(positionMs: number): Promise<void> {
    this.check(`seek:${positionMs}`);
  }
  async play(): Promise<void> {
    this.check('play');
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.check('stop');
    this.playing = false;
  }
}

export class FakeAudioPlayers implements AudioPlayerPort {
  /**
   * Kept in creation order so a test can reach players made by the code it exercises.
   */
  readonly players: FakeAudioPlayer[] = [];
  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}
