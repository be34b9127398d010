import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DevState } from './dev_state';
import { RequestLog } from './request_log';
import { verifyToken, type TokenClaims } from './jwt';

export interface DevEvents {
  /** Pushes a JSON event to every open socket of a channel ("calls", "email", "wallet") for a key. */
  pushSocketEvent(channel: string, key: string, payload: unknown): number;
  /** Closes every open socket of a channel (of one key when given); returns how many. */
  closeSockets?(channel: string, key?: string): number;
  /** While on, new sockets of the channel are refused at the upgrade. */
  refuseSockets?(channel: string, refuse: boolean): void;
  /** Calls `listener` with a channel's socket as soon as it is accepted (a greeting such as a snapshot). */
  onSocketOpen?(channel: string, listener: (key: string, send: (payload: unknown) => void, claims: TokenClaims) => void): void;
  /** Every socket asked for since the last reset, with when it opened and closed. */
  socketConnections?(): readonly SocketConnectionRecord[];
}

export interface SocketConnectionRecord {
  channel: string;
  key: string;
  accepted: boolean;
  /** The access token's subject, when the token was valid. */
  userId: string | null;
  openedAt: string;
  closedAt: string | null;
}

export interface DevContext {
  state: DevState;
  log: RequestLog;
  events: DevEvents;
  /** API prefix, "/api/v1". */
  api: string;
  /** Reads the bearer token; replies 401 and returns null when it is missing or invalid. */
  requireAuth(request: FastifyRequest, reply: FastifyReply): TokenClaims | null;
}

export type RouteModule = (app: FastifyInstance, ctx: DevContext) => void | Promise<void>;

export function bearerClaims(request: FastifyRequest): TokenClaims | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const claims = verifyToken(header.slice('Bearer '.length).trim());
  if (!claims || claims.token_type !== 'access') return null;
  return claims;
}
