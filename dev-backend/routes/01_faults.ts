import type { RouteModule } from '../core/context';

/**
 * One-shot faults for tests, outside the backend contract. The next request to a path (any
 * method unless one is named) gets:
 * - "unauthorized": a 401 as if its token had been refused;
 * - "html": a 502 HTML page, as a proxy in front of the backend answers;
 * - "drop": its work done, then the connection cut before the reply leaves.
 *
 * Control: POST /__control/faults { path, kind, method? } arms one fault; GET lists the armed
 * ones; a reset clears them.
 */
type FaultKind = 'unauthorized' | 'html' | 'drop';

interface Fault {
  path: string;
  method: string | null;
  kind: FaultKind;
}

const KINDS: readonly FaultKind[] = ['unauthorized', 'html', 'drop'];

const faults: RouteModule = (app, ctx) => {
  const armed: Fault[] = [];
  ctx.state.onReset(() => armed.splice(0));

  const take = (method: string, url: string): Fault | null => {
    const path = url.split('?')[0];
    const index = armed.findIndex((fault) => fault.path === path && (fault.method === null || fault.method === method));
    if (index < 0) return null;
    return armed.splice(index, 1)[0];
  };

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__control/')) return;
    const fault = take(request.method, request.url);
    if (!fault) return;
    if (fault.kind === 'unauthorized') {
      return reply.code(401).send({ detail: 'Given token not valid for any token type', code: 'token_not_valid' });
    }
    if (fault.kind === 'html') {
      return reply
        .code(502)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>');
    }
    (request as { dropAfterWork?: boolean }).dropAfterWork = true;
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (!(request as { dropAfterWork?: boolean }).dropAfterWork) return payload;
    request.raw.socket.destroy();
    return payload;
  });

  app.post('/__control/faults', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const kind = body.kind as FaultKind;
    if (typeof body.path !== 'string' || !body.path.startsWith('/') || !KINDS.includes(kind)) {
      return reply.code(400).send({ detail: `path and kind (${KINDS.join(', ')}) required` });
    }
    armed.push({ path: body.path, method: typeof body.method === 'string' ? body.method.toUpperCase() : null, kind });
    return { ok: true, armed: armed.length };
  });

  app.get('/__control/faults', async () => ({ results: armed }));
};

export default faults;
