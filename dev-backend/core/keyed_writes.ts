import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevState } from './dev_state';

interface KeptReply {
  status: number;
  body: unknown;
}

const stores = new WeakMap<DevState, Map<string, KeptReply>>();

function storeOf(state: DevState): Map<string, KeptReply> {
  let store = stores.get(state);
  if (!store) {
    const created = new Map<string, KeptReply>();
    state.onReset(() => created.clear());
    stores.set(state, (store = created));
  }
  return store;
}

/** The write's key: the "Idempotency-Key" header, else the body's "idempotency_key". */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  const body = request.body as Record<string, unknown> | null | undefined;
  const key = body && typeof body === 'object' ? body.idempotency_key : undefined;
  return typeof key === 'string' && key !== '' ? key : null;
}

/**
 * Runs a keyed write once per (user, path, key): a repeat of the same key replays the first reply
 * (status and body) without doing the work again, as the real backend does for retried payments
 * and sends. Writes without a key run every time.
 */
export async function keyedWrite(
  state: DevState,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  work: () => Promise<KeptReply> | KeptReply,
): Promise<FastifyReply> {
  const key = idempotencyKeyOf(request);
  const id = key === null ? null : `${userId}|${request.url.split('?')[0]}|${key}`;
  const store = storeOf(state);
  const kept = id === null ? undefined : store.get(id);
  if (kept) return reply.code(kept.status).header('Idempotent-Replayed', 'true').send(kept.body);
  const result = await work();
  if (id !== null && result.status < 500) store.set(id, result);
  return reply.code(result.status).send(result.body);
}
