/*
 * Keeps a socket open for one organisation's wallet and passes each JSON object it receives to the
 * subscribed listeners. `connect` runs one attempt: it reads the token, settles the organisation,
 * opens the socket within a time limit and stores the connection. A failed attempt or a lost
 * connection leads to `scheduleReconnect`, whose timer calls `connect` again. Asynchronous steps
 * compare the generation they started with to the current one, so a `stop` in between cancels
 * them.
 */
import { ApiEndpoints } from '../api/api_endpoints';
import { realtimeSocketAdapter, type RealtimeConnection, type RealtimeSocketPort } from '../../platform/realtime_socket';
import { appLog } from '../utils/app_logger';
import { jwtClaim } from '../utils/jwt_claims';
import { AuthService } from './auth_service';

export type WalletEvent = Record<string, unknown>;
type WalletEventListener = (event: WalletEvent) => void;

/**
 * Covers the opening of the socket only, not the token read before it. The log text in `attempt`
 * repeats the 10 s and has to change with it.
 */
export const WALLET_READY_TIMEOUT_MS = 10_000;
export const WALLET_RECONNECT_DELAY_MS = 2_000;

export interface WalletTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: WalletTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The functions are called when needed, not once at construction: each attempt reads the token
 * again and asks for the socket port again.
 */
export interface WalletRealtimeDeps {
  socket?: () => RealtimeSocketPort;
  accessToken?: () => Promise<string | null>;
  timers?: WalletTimers;
  /** The channel address of an organisation, without the token. */
  channelUrl?: (organizationId: string) => string;
}

class ReadyTimeout extends Error {}

/**
 * The wallet channel: one socket per organisation that pushes the wallet payload at each change.
 * It reconnects 2 s after any loss until `stop`. The socket address carries the token, so it is
 * never logged. Every stop moves the generation on, and whatever an older generation started (an
 * attempt waiting for readiness, a frame, a timer) ends without effect.
 */
export class WalletRealtimeService {
  private static _instance: WalletRealtimeService | null = null;

  static get instance(): WalletRealtimeService {
    if (!WalletRealtimeService._instance) {
      const service = new WalletRealtimeService();
      // Registered before the instance is stored, so if this throws, the next access starts over.
      AuthService.instance.setChannelStop('wallet', () => service.stop());
      WalletRealtimeService._instance = service;
    }
    return WalletRealtimeService._instance;
  }

  /**
   * Does not stop the replaced service; with null, the next `instance` builds and registers a new
   * one.
   */
  static resetInstanceForTesting(next: WalletRealtimeService | null = null): void {
    WalletRealtimeService._instance = next;
  }

  private readonly socket: () => RealtimeSocketPort;
  private readonly accessToken: () => Promise<string | null>;
  private readonly timers: WalletTimers;
  private readonly channelUrl: (organizationId: string) => string;
  /**
   * As a set, it holds a listener once even if it subscribes twice, and one cancel then removes
   * it.
   */
  private readonly listeners = new Set<WalletEventListener>();
  private connection: RealtimeConnection | null = null;
  /** The generation whose attempt is running; an attempt of an older one does not block a new one. */
  private attemptGeneration: number | null = null;
  private reconnectTimer: unknown = null;
  private stopped = false;
  private generation = 0;
  /**
   * Remembered so that a reconnect, which passes no argument, returns to the same organisation.
   */
  private organizationId = '';

  constructor(deps: WalletRealtimeDeps = {}) {
    this.socket = deps.socket ?? realtimeSocketAdapter;
    this.accessToken = deps.accessToken ?? (() => AuthService.instance.accessToken());
    this.timers = deps.timers ?? realTimers;
    this.channelUrl = deps.channelUrl ?? ((organizationId) => ApiEndpoints.wsWallet(organizationId));
  }

  /** The broadcast of wallet events (and the local "wallet.disconnected"); returns the cancel. */
  subscribe(listener: WalletEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  /** Opens the channel unless it is open or opening. */
  async connect(organizationId?: string): Promise<void> {
    // A call made while the channel is open or opening returns at once and its organisation is
    // ignored; changing organisation takes a `stop` first.
    if (this.connection !== null || this.attemptGeneration === this.generation) return;
    this.stopped = false;
    const generation = this.generation;
    this.attemptGeneration = generation;
    try {
      await this.attempt(generation, organizationId);
    } finally {
      // After a stop and a new connect, generation 1 may be running when the attempt of generation
      // 0 ends; the check keeps the old one from clearing the new one's mark.
      if (this.attemptGeneration === generation) this.attemptGeneration = null;
    }
  }

  private async attempt(generation: number, organizationId: string | undefined): Promise<void> {
    // Both tests are needed: a new `connect` sets `stopped` back to false, and only the generation
    // then still rules out the older attempt.
    const live = () => !this.stopped && generation === this.generation;
    let token: string | null;
    try {
      token = await this.accessToken();
    } catch (error) {
      appLog.info('Wallet channel: the token could not be read', error);
      if (live()) this.scheduleReconnect();
      return;
    }
    // A missing token ends the attempt without a retry, unlike a failed read, which is tried
    // again.
    if (!token || !live()) return;
    // A blank argument falls through to the remembered organisation, then to the token's claim.
    const organization = organizationId?.trim() || this.organizationId || jwtClaim(token, 'org_id');
    if (organization === '') return;
    this.organizationId = organization;
    const url = `${this.channelUrl(organization)}?token=${encodeURIComponent(token)}`;

    let mine: RealtimeConnection | null = null;
    let connection: RealtimeConnection;
    try {
      connection = await this.openWithin(url, {
        onMessage: (text) => {
          // Until the connection is stored both sides are null, so an early frame is delivered;
          // after a loss `mine` no longer matches and late frames are dropped.
          if (!live() || this.connection !== mine) return;
          this.deliver(text);
        },
        onEnd: () => {
          if (this.connection === mine && mine !== null && generation === this.generation) this.scheduleReconnect();
        },
      });
    } catch (error) {
      // The error itself is not logged, since its message could contain the address with the
      // token.
      appLog.info(error instanceof ReadyTimeout ? 'Wallet channel: not ready within 10 s' : 'Wallet channel: connection failed');
      if (live()) this.scheduleReconnect();
      return;
    }
    // `stop` could not close this socket, because it was not stored yet.
    if (!live()) {
      connection.close();
      return;
    }
    mine = connection;
    this.connection = connection;
  }

  /** Opens the socket and waits for it at most 10 s; a socket that opens after that is closed. */
  private openWithin(url: string, events: Parameters<RealtimeSocketPort['open']>[1]): Promise<RealtimeConnection> {
    // The first of timeout, opening and failure decides, and `settled` makes the others harmless;
    // a late connection has no owner, so it is closed.
    return new Promise<RealtimeConnection>((resolve, reject) => {
      let settled = false;
      const timer = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new ReadyTimeout());
      }, WALLET_READY_TIMEOUT_MS);
      let opening: Promise<RealtimeConnection>;
      try {
        opening = this.socket().open(url, events);
      } catch (error) {
        // Turns a synchronous throw into a rejection, so that it also passes through the handler
        // that clears the timer.
        opening = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      opening.then(
        (connection) => {
          if (settled) {
            connection.close();
            return;
          }
          settled = true;
          this.timers.clearTimeout(timer);
          resolve(connection);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private deliver(text: string): void {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      return;
    }
    // Drops valid JSON that is not an object, such as `5`, `null` or `[1]`; malformed text is
    // dropped above.
    if (event === null || typeof event !== 'object' || Array.isArray(event)) return;
    this.broadcast({ ...(event as WalletEvent) });
  }

  private broadcast(event: WalletEvent): void {
    // Iterates over a copy, so listeners added or removed during the broadcast do not change this
    // round, and a throwing one does not keep the event from the rest.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        appLog.warn('Wallet event listener failed', error);
      }
    }
  }

  private scheduleReconnect(): void {
    this.connection?.close();
    // Must be null before the timer fires, or `connect` would take the channel for open and
    // return.
    this.connection = null;
    if (this.stopped || this.reconnectTimer !== null) return;
    const generation = this.generation;
    this.reconnectTimer = this.timers.setTimeout(() => {
      // Cleared first, so that a failure of the coming attempt can schedule the next one.
      this.reconnectTimer = null;
      if (generation !== this.generation) return;
      void this.connect();
    }, WALLET_RECONNECT_DELAY_MS);
  }

  /** Closes the channel until the next `connect`; the store hears "wallet.disconnected" and empties. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.generation += 1;
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const connection = this.connection;
    // Cleared before the close, so that the end event of this socket no longer matches and starts
    // no reconnect.
    this.connection = null;
    this.organizationId = '';
    connection?.close();
    this.broadcast({ type: 'wallet.disconnected' });
  }
}
