import type { RouteModule } from '../core/context';

/**
 * Control: make the next request(s) to one method and path fail, for any route module.
 *
 * POST /__control/fail-next { method, path, status, body?, count? } queues a failure: the next
 * `count` (default 1) requests with that method (upper case, "*" for any) and path (the full path
 * without query, for example "/api/v1/contacts/") are answered with `status` and `body` (default
 * { detail: "Échec simulé." }) before their route runs. They still reach the request log.
 * DELETE /__control/fail-next drops every queued failure; a control reset does too.
 */
interface QueuedFailure {
  method: string;
  path: string;
  status: number;
  body: unknown;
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
    return reply.code(match.status).send(match.body);
  });

  app.post('/__control/fail-next', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { method, path, status } = body;
    if (typeof path !== 'string' || typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      return reply.code(400).send({ detail: 'path and status (100-599) required' });
    }
    const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 ? body.count : 1;
    queued.push({
      method: typeof method === 'string' && method !== '' ? method.toUpperCase() : '*',
      path,
      status,
      body: body.body === undefined ? { detail: 'Échec simulé.' } : body.body,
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
