import type {
  Connectivity,
  ConnectivityResult,
  PreferencesStore,
  SignallingConnection,
  SignallingConnectionEvents,
  SocketFactory,
  UuidSource,
} from '../client_ports';

/** One scripted connection: records what the client sends; the test delivers frames and ends. */
export class FakeConnection implements SignallingConnection {
  readonly sent: string[] = [];
  open = true;
  /**
   * Set only by the local close. After a remote end, open is false but this stays false, so a test
   * can tell who ended the connection.
   */
  closed = false;
  pingIntervalMs: number | undefined;

  constructor(
    readonly url: string,
    readonly events: SignallingConnectionEvents,
  ) {}

  isOpen(): boolean {
    return this.open;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.open = false;
    this.closed = true;
  }
  setPingInterval(intervalMs: number): void {
    this.pingIntervalMs = intervalMs;
  }

  /** The decoded frames sent so far. */
  get sentJson(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
  methods(): unknown[] {
    // Requests show their method and replies their result message, which gives one readable list
    // of the traffic.
    return this.sentJson.map((json) => json.method ?? (json.result as Record<string, unknown> | undefined)?.message);
  }
  deliver(frame: unknown): void {
    this.events.onFrame(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /**
   * Passes the value through untouched, so binary frames can be tested; deliver would turn them
   * into JSON text.
   */
  deliverRaw(frame: unknown): void {
    this.events.onFrame(frame);
  }
  end(code?: number, reason?: string): void {
    // Marked as not open before the handler runs, so code called from it already sees a dead
    // connection.
    this.open = false;
    this.events.onEnd(code, reason);
  }
}

interface PendingOpen {
  connection: FakeConnection;
  resolve: (connection: FakeConnection) => void;
  reject: (error: Error) => void;
}

/**
 * Opens connections at once (or holds them until `completeOpen`/`failOpen` when `autoOpen` is off).
 */
export class FakeSocketFactory implements SocketFactory {
  readonly connections: FakeConnection[] = [];
  readonly pending: PendingOpen[] = [];
  autoOpen = true;

  open(url: string, events: SignallingConnectionEvents): Promise<SignallingConnection> {
    const connection = new FakeConnection(url, events);
    // Recorded even when the open is held back, so a test can inspect a connection whose open is
    // later completed or failed.
    this.connections.push(connection);
    if (this.autoOpen) return Promise.resolve(connection);
    return new Promise((resolve, reject) => this.pending.push({ connection, resolve, reject }));
  }

  get last(): FakeConnection {
    const connection = this.connections[this.connections.length - 1];
    if (!connection) throw new Error('no connection opened');
    return connection;
  }

  completeOpen(index = 0): void {
    // The index counts the opens still pending. Removing entry 0 moves the next one to the front,
    // so repeated calls with the default settle them in opening order.
    const [entry] = this.pending.splice(index, 1);
    entry.resolve(entry.connection);
  }

  failOpen(message: string, index = 0): void {
    const [entry] = this.pending.splice(index, 1);
    entry.reject(new Error(message));
  }
}

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(results: ConnectivityResult[]) => void>();

  subscribe(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(...results: ConnectivityResult[]): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener(results);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}

export class FakePreferences implements PreferencesStore {
  readonly writes: [string, string][] = [];
  async setString(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
  }
}

/** Predictable version-4 UUIDs: 00000000-0000-4000-8000-000000000001, ...02, ... */
export class SequentialUuids implements UuidSource {
  private next = 0;
  v4(): string {
    this.next += 1;
    // Padding to 12 digits keeps the last group's length: the tenth id ends in 000000000010.
    return `00000000-0000-4000-8000-${String(this.next).padStart(12, '0')}`;
  }
}
