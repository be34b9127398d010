/*
 * Keeps a client's signalling connection and measures its health from the pings the service sends.
 * Connecting asks the factory for a connection, and its frames then pass a check that the attempt
 * is still current, are counted if they are pings, and go on to the message callback. Pings feed
 * capped lists of times and intervals, from which a metrics snapshot is computed for the listener.
 * The open, message and close callbacks must be set before connecting, and the ping state is reset
 * at an opening, an end and a close.
 */
import type { Clock, SignallingConnection, SocketFactory, TimerHandle } from './client_ports';
import { SocketConnectionMetrics } from './socket_connection_metrics';
import { GlobalLogger } from './utils/logging/global_logger';

const MAX_KEPT = 30;
/**
 * Handed to the connection for its own keep-alive; the ping metrics count only the JSON ping
 * frames that arrive as messages.
 */
const PROTOCOL_PING_INTERVAL_MS = 10_000;
/** The service's 30 s ping interval plus half a second of grace. */
const EXPECTED_PING_TIMEOUT_MS = 30_500;
const PING_METHODS: ReadonlySet<string> = new Set(['quorvel_rtc.ping', 'quorvel_rtc.pong']);

/**
 * A frame is a ping by its method alone. Looking for "ping" anywhere in the text would also
 * catch an invite whose caller is named "Pingu" or an SDP that happens to hold the word.
 */
export function isPingMessage(frame: unknown): boolean {
  // The cheap text test spares parsing for frames that cannot qualify; the real decision rests on
  // the top-level method below.
  if (typeof frame !== 'string' || !frame.includes('"method"')) return false;
  try {
    const decoded: unknown = JSON.parse(frame);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return false;
    const method = (decoded as Record<string, unknown>).method;
    return typeof method === 'string' && PING_METHODS.has(method);
  } catch {
    return false;
  }
}

function keepLast(list: number[]): void {
  // Trims in place from the front, so the newest entries stay: with 31 entries, one is removed.
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

/**
 * The one signalling WebSocket of a client, reused for every connection. A socket generation,
 * bumped by every connect and close, makes every event of a superseded connection harmless.
 */
export class QvSocket {
  url: string;
  onOpen: (() => void) | undefined;
  onMessage: ((frame: unknown) => void) | undefined;
  onClose: ((code: number, reason: string) => void) | undefined;
  onConnectionMetrics: ((metrics: SocketConnectionMetrics) => void) | undefined;

  private openSocket: SignallingConnection | undefined;
  private generation = 0;

  private pingTimestamps: number[] = [];
  private pingIntervals: number[] = [];
  private lastPingTime: number | undefined;
  private trackingStart: number | undefined;
  private expectedPingTimer: TimerHandle | undefined;
  private missedPings = 0;

  constructor(
    url: string,
    private readonly factory: SocketFactory,
    private readonly clock: Clock,
  ) {
    this.url = url;
  }

  get socketGeneration(): number {
    return this.generation;
  }

  get isOpen(): boolean {
    return this.openSocket?.isOpen() ?? false;
  }

  async connect(): Promise<void> {
    this.generation += 1;
    const attempt = this.generation;
    // The callbacks are captured for this attempt, so replacing one later takes effect at the next
    // connect. The metrics listener, by contrast, is read anew at each emission.
    const onOpen = this.onOpen;
    const onMessage = this.onMessage;
    const onClose = this.onClose;
    if (!onOpen || !onMessage || !onClose) throw new Error('QvSocket callbacks must be set before connect');
    let connection: SignallingConnection | undefined;
    // False until the opened connection has been stored below, and false again once a close, an
    // end or a newer connect has replaced it.
    const isActive = () => this.generation === attempt && connection !== undefined && this.openSocket === connection;
    try {
      connection = await this.factory.open(this.url, {
        onFrame: (frame) => {
          if (!isActive()) return;
          if (isPingMessage(frame)) this.handlePingReceived();
          onMessage(frame);
        },
        onEnd: (code, reason) => {
          if (!isActive()) return;
          // State is cleared before the callback runs, so onClose may call connect at once without
          // anything here undoing the new attempt.
          this.cleanPingIntervals();
          this.openSocket = undefined;
          onClose(code ?? 0, reason || 'Closed for unknown reason');
        },
      });
    } catch (error) {
      if (this.generation !== attempt) return;
      this.cleanPingIntervals();
      onClose(500, error instanceof Error ? error.message : String(error));
      return;
    }
    // A close during the open could not reach this connection, as it was not stored yet, so it has
    // to be closed here.
    if (this.generation !== attempt) {
      connection.close();
      return;
    }
    this.openSocket = connection;
    connection.setPingInterval(PROTOCOL_PING_INTERVAL_MS);
    // Must precede the next line, because the reset also clears the tracking start.
    this.cleanPingIntervals();
    this.trackingStart = this.clock.now();
    onOpen();
    // onOpen may itself have called close or connect; the superseded connection is then closed and
    // no metrics are emitted for it.
    if (!isActive()) {
      connection.close();
      return;
    }
    this.emitMetrics();
  }

  /** Sends one text frame; dropped without report while no connection is open. */
  send(text: string): void {
    const socket = this.openSocket;
    if (!socket || !socket.isOpen()) {
      GlobalLogger.d('QvSocket: frame dropped, socket not open');
      return;
    }
    socket.send(text);
  }

  close(): void {
    // Raising the generation first makes the connection's own end event inactive, so a close
    // requested here does not call onClose.
    this.generation += 1;
    this.cleanPingIntervals();
    const socket = this.openSocket;
    this.openSocket = undefined;
    socket?.close();
  }

  handlePingReceived(): void {
    const now = this.clock.now();
    // The first ping is measured from the opening and later ones from the ping before: opened at
    // 1,000,000 and pinged at 1,030,000, the interval is 30,000.
    const reference = this.lastPingTime ?? this.trackingStart;
    if (reference !== undefined) {
      this.pingIntervals.push(now - reference);
      keepLast(this.pingIntervals);
    }
    this.lastPingTime = now;
    this.pingTimestamps.push(now);
    keepLast(this.pingTimestamps);
    this.resetExpectedPingTimer();
    this.emitMetrics();
  }

  /** One silence counts once however long it lasts: the timer is not re-armed by firing. */
  private resetExpectedPingTimer(): void {
    this.expectedPingTimer?.cancel();
    // Firing only raises the counter and emits nothing; the new count shows in the next snapshot,
    // for instance at the next ping.
    this.expectedPingTimer = this.clock.setTimeout(() => {
      this.expectedPingTimer = undefined;
      this.missedPings += 1;
    }, EXPECTED_PING_TIMEOUT_MS);
  }

  cleanPingIntervals(): void {
    this.trackingStart = undefined;
    this.lastPingTime = undefined;
    this.pingTimestamps = [];
    this.pingIntervals = [];
    this.missedPings = 0;
    this.expectedPingTimer?.cancel();
    this.expectedPingTimer = undefined;
  }

  calculateConnectionMetrics(): SocketConnectionMetrics {
    return SocketConnectionMetrics.calculate(
      this.pingIntervals,
      this.pingTimestamps,
      this.missedPings,
      this.lastPingTime,
      this.clock.now(),
    );
  }

  private emitMetrics(): void {
    const listener = this.onConnectionMetrics;
    if (!listener) return;
    // A throwing listener is logged and contained, since otherwise it would keep a ping frame from
    // reaching onMessage or make connect reject.
    try {
      listener(this.calculateConnectionMetrics());
    } catch (error) {
      GlobalLogger.e(`QvSocket: metrics listener failed: ${String(error)}`);
    }
  }
}
