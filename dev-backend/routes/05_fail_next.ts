import type { RouteModule } from '../core/context';
import { bi } from '../core/request_language';

/**
 * Control: make the next request(s) to one method and path fail, for any route module.
 *
 * POST /__control/fail-next { method, path, status, body?, count? } queues a failure: the next
 * `count` (default 1) requests with that method (upper case, "*" for any) and path (the full path
 * without query, for example "/api/v1/contacts/") are answered with `status` and `body` (default
 * { detail: "Échec simulé." }) before their route runs. They still reach the request log.
 * With `delay_ms` the failure waits that long first; `delay_ms` without `status` lets the request
 * run as usual and holds its reply that long (a slow load that a later change overtakes).
 * DELETE /__control/fail-next drops every queued failure; a control reset does too.
 */
interface QueuedFailure {
  method: string;
  path: string;
  /** null: only delayed, then handled as usual. */
  status: number | null;
  body: unknown;
  delayMs: number;
  remaining: number;
}

const failNext: RouteModule = (app, ctx) => {
  let queued: QueuedFailure[] = [];
  ctx.state.onReset(() => {
    queued = [];
  });

  app.addHook('preHandler', async (request, reply) => {
    if (queued.length === 0 || request.method === 'OPTIONS' || request.url.startsWith('/__control/')) return;
    const path = request.url.split('?')[0];
    const match = queued.find((f) => (f.method === '*' || f.method === request.method) && f.path === path);
    if (!match) return;
    match.remaining -= 1;
    if (match.remaining <= 0) queued = queued.filter((f) => f !== match);
    if (match.status === null) {
      (request as { holdReplyMs?: number }).holdReplyMs = match.delayMs;
      return;
    }
    if (match.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, match.delayMs));
    return reply.code(match.status).send(match.body);
  });

  // The hold comes after the route has run, so a slow reply carries the data of its own moment.
  app.addHook('onSend', async (request, _reply, payload) => {
    const holdMs = (request as { holdReplyMs?: number }).holdReplyMs ?? 0;
    if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
    return payload;
  });

  app.post('/__control/fail-next', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { method, path, status } = body;
    const delayMs = typeof body.delay_ms === 'number' && body.delay_ms > 0 ? Math.min(body.delay_ms, 60_000) : 0;
    const delayOnly = status === undefined && delayMs > 0;
    if (typeof path !== 'string' || (!delayOnly && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599))) {
      return reply.code(400).send({ detail: 'path and status (100-599), or path and delay_ms, required' });
    }
    const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 ? body.count : 1;
    queued.push({
      method: typeof method === 'string' && method !== '' ? method.toUpperCase() : '*',
      path,
      status: delayOnly ? null : (status as number),
      delayMs,
      body: body.body === undefined ? { detail: bi('Échec simulé.', 'Simulated failure.') } : body.body,
      remaining: count,
    });
    return { ok: true, queued: queued.length };
  });

  app.delete('/__control/fail-next', async () => {
    queued = [];
    return { ok: true };
  });
};

export default failNext;
