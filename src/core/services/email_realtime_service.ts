import { ApiEndpoints } from '../api/api_endpoints';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import { AuthService } from './auth_service';
import type { JsonMap } from './email_service';

/** The part of a WebSocket the channel uses; the browser's own satisfies it. */
export interface EmailSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(code?: number, reason?: string): void;
}

export type EmailSocketFactory = (url: string) => EmailSocket;

export interface EmailRealtimeDeps {
  socket?: EmailSocketFactory;
  readToken?: () => Promise<string | null>;
  refreshToken?: () => Promise<string | null>;
  channelUrl?: (organizationId: string) => string;
}

type EventListener = (event: JsonMap) => void;

const READY_TIMEOUT_MS = 10_000;
/**
 * A connection counts as working only once it has stayed open this long. A server that accepts
 * and closes at once (an expired token, say) would otherwise reset the back-off at every open
 * and be retried every 2 s for ever.
 */
const STABLE_AFTER_MS = 10_000;

/** The "org_id" claim of an access token, or "" for anything that is not a readable JWT. */
export function jwtOrganizationId(token: string): string {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return '';
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) return '';
    const org = (claims as JsonMap).org_id;
    return org === null || org === undefined ? '' : String(org);
  } catch {
    return '';
  }
}

function defaultSocket(url: string): EmailSocket {
  return new WebSocket(url) as unknown as EmailSocket;
}

/**
 * The organisation's e-mail events socket. It re-broadcasts every JSON object it receives and
 * reconnects after a loss with a growing delay; only `stop` (session expiry) ends it until the
 * next `resume`. The socket address carries the token, so it is never logged.
 */
export class EmailRealtimeService {
  private static _instance: EmailRealtimeService | null = null;

  static get instance(): EmailRealtimeService {
    if (!EmailRealtimeService._instance) {
      const service = new EmailRealtimeService();
      EmailRealtimeService._instance = service;
      AuthService.instance.setChannelStop('email', () => service.stop());
    }
    return EmailRealtimeService._instance;
  }

  static resetInstanceForTesting(next: EmailRealtimeService | null = null): void {
    EmailRealtimeService._instance = next;
  }

  private readonly listeners = new Set<EventListener>();
  private _channel: EmailSocket | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _stableTimer: ReturnType<typeof setTimeout> | null = null;
  private _attempts = 0;
  private _stopped = false;
  /** The generation whose attempt is under way, if any: a stop moves on and never waits for it. */
  private _connectingGeneration: number | null = null;
  /** Ends the readiness wait of the attempt under way; a stop calls it. */
  private _abortOpen: (() => void) | null = null;
  private _generation = 0;
  /** Set by a close that came before the connection was stable; the next attempt refreshes first. */
  private _refreshBeforeNext = false;
  /** One refresh per run of early closes: cleared once a connection proves stable. */
  private _refreshedSinceStable = false;
  private readonly deps: Required<EmailRealtimeDeps>;

  constructor(deps: EmailRealtimeDeps = {}) {
    this.deps = {
      socket: deps.socket ?? defaultSocket,
      readToken: deps.readToken ?? (() => AppSecureStorage.instance.read(SecureKeys.accessToken)),
      refreshToken: deps.refreshToken ?? (() => AuthService.instance.refreshAccessToken()),
      channelUrl: deps.channelUrl ?? ((org) => ApiEndpoints.wsEmail(org)),
    };
  }

  /** The broadcast of event objects; nothing is replayed to a late listener. */
  readonly events = {
    listen: (listener: EventListener): (() => void) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  get attempts(): number {
    return this._attempts;
  }

  get isConnected(): boolean {
    return this._channel !== null && this._connectingGeneration === null;
  }

  resume(): Promise<void> {
    this._stopped = false;
    return this.connect();
  }

  async connect(): Promise<void> {
    const generation = this._generation;
    if (this._channel !== null || this._stopped || this._connectingGeneration === generation) return;
    this._connectingGeneration = generation;
    const stale = () => this._stopped || generation !== this._generation;
    try {
      if (this._refreshBeforeNext) {
        this._refreshBeforeNext = false;
        this._refreshedSinceStable = true;
        try {
          await this.deps.refreshToken();
        } catch {
          // the attempt goes on with whatever token is stored
        }
        if (stale()) return;
      }
      const token = await this.deps.readToken();
      if (!token || stale()) return;
      const organizationId = jwtOrganizationId(token);
      if (organizationId === '') return;
      const url = new URL(this.deps.channelUrl(organizationId));
      url.search = '';
      url.searchParams.set('token', token);
      const socket = this.deps.socket(url.toString());
      this._channel = socket;
      await waitUntilOpen(socket, READY_TIMEOUT_MS, (abort) => {
        this._abortOpen = abort;
      });
      if (stale()) {
        detach(socket);
        socket.close();
        if (this._channel === socket) this._channel = null;
        return;
      }
      this.listenTo(socket, generation);
    } catch {
      if (!stale()) this._scheduleReconnect();
    } finally {
      if (this._connectingGeneration === generation) {
        this._connectingGeneration = null;
        this._abortOpen = null;
      }
    }
  }

  private listenTo(socket: EmailSocket, generation: number): void {
    this._stableTimer = setTimeout(() => {
      this._stableTimer = null;
      if (this._channel !== socket) return;
      this._attempts = 0;
      this._refreshedSinceStable = false;
    }, STABLE_AFTER_MS);
    socket.onmessage = (event) => {
      if (generation !== this._generation || this._stopped) return;
      const decoded = decodeFrame(event.data);
      if (!decoded) return;
      for (const listener of [...this.listeners]) {
        try {
          listener({ ...decoded });
        } catch {
          // one failing listener must not keep the event from the others
        }
      }
    };
    const lost = () => {
      if (this._channel !== socket) return;
      // closed before it proved stable: the server may be refusing this token
      if (this._stableTimer !== null && !this._refreshedSinceStable) this._refreshBeforeNext = true;
      this._scheduleReconnect();
    };
    socket.onclose = lost;
    socket.onerror = lost;
  }

  _scheduleReconnect(): void {
    this.dropChannel();
    if (this._stopped || this._reconnectTimer !== null) return;
    this._attempts += 1;
    const seconds = Math.min(30, Math.max(2, 2 * this._attempts));
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this.connect();
    }, seconds * 1000);
  }

  async stop(): Promise<void> {
    this._stopped = true;
    this._generation += 1;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    // A socket still opening is given up now, so a resume right after opens its own at once.
    const abort = this._abortOpen;
    this._abortOpen = null;
    this._connectingGeneration = null;
    abort?.();
    this.dropChannel();
  }

  private dropChannel(): void {
    if (this._stableTimer !== null) clearTimeout(this._stableTimer);
    this._stableTimer = null;
    const socket = this._channel;
    this._channel = null;
    if (socket) {
      detach(socket);
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }

  _jwtValue(token: string): string {
    return jwtOrganizationId(token);
  }
}

function detach(socket: EmailSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}

function waitUntilOpen(socket: EmailSocket, timeoutMs: number, onAbort: (abort: () => void) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    onAbort(() => {
      clearTimeout(timer);
      detach(socket);
      reject(new Error('email socket given up'));
    });
    const timer = setTimeout(() => {
      detach(socket);
      try {
        socket.close();
      } catch {
        // never opened
      }
      reject(new Error('email socket not ready in time'));
    }, timeoutMs);
    socket.onopen = () => {
      clearTimeout(timer);
      socket.onopen = null;
      resolve();
    };
    const fail = () => {
      clearTimeout(timer);
      detach(socket);
      reject(new Error('email socket refused'));
    };
    socket.onerror = fail;
    socket.onclose = fail;
  });
}

function decodeFrame(data: unknown): JsonMap | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
  } catch {
    return null;
  }
}
