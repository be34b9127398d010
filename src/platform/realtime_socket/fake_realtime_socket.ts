/*
 * Simulates realtime sockets under a test's control. `open` records a connection and returns a
 * promise that stays pending until the test calls `accept` or `refuse` on it; after that `deliver`
 * and `end` drive the caller's events.
 */
import type { RealtimeConnection, RealtimeConnectionEvents, RealtimeSocketPort } from './realtime_socket_port';

/** One connection of the fake: the test opens, refuses, feeds and ends it. */
export class FakeRealtimeConnection implements RealtimeConnection {
  closed = false;
  private settle: { resolve: (connection: RealtimeConnection) => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly url: string,
    private readonly events: RealtimeConnectionEvents,
  ) {}

  bind(resolve: (connection: RealtimeConnection) => void, reject: (error: Error) => void): void {
    this.settle = { resolve, reject };
  }

  accept(): void {
    this.settle?.resolve(this);
    // Dropping the callbacks makes a later `accept` or `refuse` do nothing.
    this.settle = null;
  }

  refuse(): void {
    this.settle?.reject(new Error('refused'));
    this.settle = null;
  }

  deliver(text: string): void {
    if (!this.closed) this.events.onMessage(text);
  }

  /** The server side ends the connection. */
  end(): void {
    if (this.closed) return;
    // Set before the event, so `onEnd` fires at most once even if its handler calls `end` again.
    this.closed = true;
    this.events.onEnd();
  }

  close(): void {
    // Closing from the app's side raises no `onEnd`, and it silences later `deliver` and `end`
    // calls.
    this.closed = true;
  }
}

export class FakeRealtimeSocket implements RealtimeSocketPort {
  readonly connections: FakeRealtimeConnection[] = [];

  open(url: string, events: RealtimeConnectionEvents): Promise<RealtimeConnection> {
    const connection = new FakeRealtimeConnection(url, events);
    this.connections.push(connection);
    // The executor runs synchronously, so `last.accept()` works right after `open` returns.
    return new Promise((resolve, reject) => connection.bind(resolve, reject));
  }

  get last(): FakeRealtimeConnection {
    const last = this.connections.at(-1);
    if (!last) throw new Error('no connection opened');
    return last;
  }
}
