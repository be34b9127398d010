import type { MeetingBridge, MeetingEvent } from './communication_session';

/**
 * A meeting-room page for tests that keeps the bridge's rules: commands carry the ids "native-1",
 * "native-2", …, each waits at most 8 s for its reply, and a closed bridge fails with "Session fermée.".
 */
export class FakeMeetingBridge implements MeetingBridge {
  static made: FakeMeetingBridge[] = [];
  readonly sent: { action: string; id: string }[] = [];
  readonly view = null;
  blocked = false;
  disposed = false;
  private counter = 0;
  private readonly pending = new Map<string, { resolve: (value: unknown) => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  /** Replies at once with this outcome; undefined leaves the command waiting for `reply`. */
  autoReply: 'ok' | 'error' | undefined = 'ok';

  constructor(
    readonly address: string,
    readonly onEvent: (event: MeetingEvent) => void,
  ) {
    if (!address.startsWith('https://meet.brivanto.test/')) throw new Error('Adresse de réunion non autorisée.');
    FakeMeetingBridge.made.push(this);
  }

  command(action: string): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('Session fermée.'));
    const id = `native-${++this.counter}`;
    this.sent.push({ action, id });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`No reply to ${action}`));
      }, 8_000);
      this.pending.set(id, { resolve, reject, timer });
      if (this.autoReply) queueMicrotask(() => this.reply(id, this.autoReply === 'ok' ? null : 'refused'));
    });
  }

  reply(id: string, error: string | null = null): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    if (error) entry.reject(new Error(error));
    else entry.resolve({ id, ok: true });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [id, entry] of this.pending) {
      clearTimeout(entry.timer);
      entry.reject(new Error('Session fermée.'));
      this.pending.delete(id);
    }
  }

  setBlocked(blocked: boolean): void {
    if (!this.disposed) this.blocked = blocked;
  }
}
