import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SocketConnectionRecord } from './context';
import { verifyToken, type TokenClaims } from './jwt';

type OpenListener = (key: string, send: (payload: unknown) => void, claims: TokenClaims) => void;

/**
 * The three backend realtime channels: "/ws/calls/<user_id>/", "/ws/email/<org_id>/" and
 * "/ws/wallet/<org_id>/", each with the access token as query parameter "token".
 * Tests push events through the control API; nothing here invents events on its own.
 */
export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** Sockets refused or accepted, for tests that check the address the app used. */
  readonly connections: SocketConnectionRecord[] = [];
  private readonly openListeners = new Map<string, OpenListener[]>();

  private record(channel: string, key: string, accepted: boolean, claims: TokenClaims | null): SocketConnectionRecord {
    const entry: SocketConnectionRecord = {
      channel,
      key: decodeURIComponent(key),
      accepted,
      userId: claims ? String(claims.user_id) : null,
      openedAt: new Date().toISOString(),
      closedAt: accepted ? null : new Date().toISOString(),
    };
    this.connections.push(entry);
    return entry;
  }

  onOpen(channel: string, listener: OpenListener): void {
    const list = this.openListeners.get(channel) ?? [];
    list.push(listener);
    this.openListeners.set(channel, list);
  }

  /** Forgets the connection log (control reset). */
  clearConnections(): void {
    this.connections.length = 0;
  }

  private readonly refused = new Set<string>();

  /** While on, every new socket of the channel is refused, as a backend that is down would. */
  refuse(channel: string, on: boolean): void {
    if (on) this.refused.add(channel);
    else this.refused.delete(channel);
  }

  /** Closes the open sockets of a channel (of one key when given); returns how many. */
  closeAll(channel: string, key?: string): number {
    let closed = 0;
    for (const [id, set] of this.sockets) {
      if (!(key === undefined ? id.startsWith(`${channel}:`) : id === `${channel}:${key}`)) continue;
      for (const ws of set) {
        ws.close(1011, 'closed by control');
        closed += 1;
      }
    }
    return closed;
  }

  attach(server: Server): void {
    server.on('upgrade', (request, socket, head) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const match = /^\/ws\/(calls|email|wallet|devpush)\/([^/]+)\/$/.exec(url.pathname);
      // The push stand-in's channel belongs to a device, not to a session: it is open before sign-in.
      if (match?.[1] === 'devpush') {
        this.wss.handleUpgrade(request, socket, head, (ws) => this.accept('devpush', match[2], ws, null));
        return;
      }
      const claims = verifyToken(url.searchParams.get('token') ?? '');
      if (!match || !claims || claims.token_type !== 'access') {
        this.record(match?.[1] ?? '?', match?.[2] ?? '?', false, null);
        socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const [, channel, key] = match;
      if (this.refused.has(channel)) {
        this.record(channel, key, false, claims);
        socket.write('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const expected = channel === 'calls' ? claims.user_id : claims.org_id;
      if (decodeURIComponent(key) !== String(expected)) {
        this.record(channel, key, false, claims);
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(channel, key, ws, claims));
    });
  }

  private accept(channel: string, key: string, ws: WebSocket, claims: TokenClaims | null): void {
    const entry = this.record(channel, key, true, claims);
    const id = `${channel}:${decodeURIComponent(key)}`;
    let set = this.sockets.get(id);
    if (!set) this.sockets.set(id, (set = new Set()));
    set.add(ws);
    ws.on('close', () => {
      set.delete(ws);
      entry.closedAt = new Date().toISOString();
    });
    const send = (payload: unknown) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(payload));
    };
    if (claims) for (const listener of this.openListeners.get(channel) ?? []) listener(decodeURIComponent(key), send, claims);
  }

  /** Sends one JSON event to every open socket of a channel and key; returns how many got it. */
  push(channel: string, key: string, payload: unknown): number {
    const set = this.sockets.get(`${channel}:${key}`);
    if (!set) return 0;
    const text = JSON.stringify(payload);
    let sent = 0;
    for (const ws of set) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.wss.close();
  }
}
