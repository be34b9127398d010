import type { RouteModule } from '../core/context';

/**
 * Control API for tests and demos, outside the backend contract: request log, reset, switches
 * and socket pushes. Never part of a real backend.
 */
const control: RouteModule = (app, ctx) => {
  app.get('/__control/health', async () => ({ ok: true }));

  app.get('/__control/log', async () => ({ results: ctx.log.all() }));

  app.post('/__control/log/clear', async () => {
    ctx.log.clear();
    return { ok: true };
  });

  app.post('/__control/reset', async () => {
    ctx.state.reset();
    ctx.log.clear();
    return { ok: true };
  });

  /** Sets a named switch, for example { "name": "refresh_failure", "value": 500 }. */
  app.post('/__control/switch', async (request, reply) => {
    const body = request.body as { name?: unknown; value?: unknown } | null;
    if (!body || typeof body.name !== 'string') return reply.code(400).send({ detail: 'name required' });
    if (body.value === null || body.value === undefined) ctx.state.switches.delete(body.name);
    else ctx.state.switches.set(body.name, body.value);
    return { ok: true };
  });

  /** Pushes an event on a realtime channel: { "channel": "calls", "key": "<user id>", "payload": {...} }. */
  app.post('/__control/socket/push', async (request, reply) => {
    const body = request.body as { channel?: unknown; key?: unknown; payload?: unknown } | null;
    if (!body || typeof body.channel !== 'string' || typeof body.key !== 'string') {
      return reply.code(400).send({ detail: 'channel and key required' });
    }
    return { delivered: ctx.events.pushSocketEvent(body.channel, body.key, body.payload) };
  });
};

export default control;
