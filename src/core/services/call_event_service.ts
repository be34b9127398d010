import { ApiEndpoints } from '../api/api_endpoints';
import { realtimeSocketAdapter, type RealtimeConnection, type RealtimeSocketPort } from '../../platform/realtime_socket';
import { appLog } from '../utils/app_logger';
import { AuthService } from './auth_service';

export type CallEvent = Record<string, unknown>;
type CallEventListener = (event: CallEvent) => void;

const CONNECT_TIMEOUT_MS = 10_000;
const RECONNECT_DELAY_MS = 2_000;

function base64UrlDecode(part: string): string {
  const padded = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The "user_id" claim of an access token, or "" when the token does not carry a readable one. */
export function jwtUserId(token: string): string {
  const parts = token.split('.');
  if (parts.length !== 3) return '';
  try {
    const payload: unknown = JSON.parse(base64UrlDecode(parts[1]));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return '';
    const id = (payload as Record<string, unknown>).user_id;
    if (id === undefined || id === null) return '';
    return typeof id === 'string' || typeof id === 'number' || typeof id === 'boolean' ? String(id) : '';
  } catch {
    return '';
  }
}

export interface CallEventServiceDeps {
  socket?: () => RealtimeSocketPort;
  accessToken?: () => Promise<string | null>;
  /** The channel address of a user, without the token. */
  channelUrl?: (userId: string) => string;
}

/**
 * The backend's call-events channel: one socket per signed-in member, every JSON object it pushes
 * handed to the listeners in order. After any loss it tries again every 2 s for as long as a token
 * with a user id is stored. The socket address carries the token, so it is never logged.
 */
export class CallEventService {
  private static _instance: CallEventService | null = null;

  static get instance(): CallEventService {
    CallEventService._instance ??= new CallEventService();
    return CallEventService._instance;
  }

  static resetInstanceForTesting(next: CallEventService | null = null): void {
    CallEventService._instance = next;
  }

  private readonly socket: () => RealtimeSocketPort;
  private readonly accessToken: () => Promise<string | null>;
  private readonly channelUrl: (userId: string) => string;
  private readonly listeners = new Set<CallEventListener>();
  private connection: RealtimeConnection | null = null;
  private connecting = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Moves on at every stop and every loss. An attempt or a connection from an older generation is
   * closed when it reports in, so a socket opened for a signed-out member never delivers events.
   */
  private generation = 0;

  constructor(deps: CallEventServiceDeps = {}) {
    this.socket = deps.socket ?? realtimeSocketAdapter;
    this.accessToken = deps.accessToken ?? (() => AuthService.instance.accessToken());
    this.channelUrl = deps.channelUrl ?? ((userId) => ApiEndpoints.wsCalls(userId));
  }

  /** Listens to the events; returns the cancel. Late listeners get only later events. */
  subscribe(listener: CallEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get isConnected(): boolean {
    return this.connection !== null;
  }

  /** Opens the channel unless it is open or opening. Never fails: a failure schedules a retry. */
  async connect(): Promise<void> {
    if (this.connection || this.connecting) return;
    this.connecting = true;
    const generation = this.generation;
    try {
      const url = await this.channelAddress();
      if (generation !== this.generation || url === null) return;
      const connection = await this.openWithin(url, generation);
      if (generation !== this.generation) {
        connection.close();
        return;
      }
      this.connection = connection;
    } catch {
      // the address is not logged: it carries the token
      appLog.info('Call events: connection failed, retrying in 2 s');
      if (generation === this.generation) this.scheduleReconnect();
    } finally {
      if (generation === this.generation) this.connecting = false;
    }
  }

  /** The address with the token, or null when no token with a user id is stored (then no retry). */
  private async channelAddress(): Promise<string | null> {
    const token = await this.accessToken();
    const userId = token ? jwtUserId(token) : '';
    if (!token || userId === '') return null;
    const address = new URL(this.channelUrl(userId));
    address.search = '';
    address.searchParams.set('token', token);
    return address.toString();
  }

  private openWithin(url: string, generation: number): Promise<RealtimeConnection> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error('Call events: no connection within 10 s'));
      }, CONNECT_TIMEOUT_MS);
      this.socket()
        .open(url, {
          onMessage: (text) => {
            if (generation === this.generation && this.connection) this.deliver(text);
          },
          onEnd: () => {
            if (generation === this.generation && this.connection) this.scheduleReconnect();
          },
        })
        .then(
          (connection) => {
            clearTimeout(timer);
            // opened after the 10 s were up: not wanted any more
            if (settled) connection.close();
            else resolve(connection);
          },
          (error: unknown) => {
            clearTimeout(timer);
            if (!settled) reject(error instanceof Error ? error : new Error('refused'));
          },
        );
    });
  }

  private deliver(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value as CallEvent);
      } catch (error) {
        appLog.warn('Call events: a listener failed', error);
      }
    }
  }

  private scheduleReconnect(): void {
    this.generation += 1;
    this.connection?.close();
    this.connection = null;
    this.connecting = false;
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, RECONNECT_DELAY_MS);
  }

  /** Closes the channel and cancels any retry; the next `connect` reads the token again. */
  async stop(): Promise<void> {
    this.generation += 1;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const connection = this.connection;
    this.connection = null;
    this.connecting = false;
    connection?.close();
  }
}
