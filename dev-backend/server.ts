import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DevState } from './core/dev_state';
import { RequestLog } from './core/request_log';
import { bearerClaims, type DevContext, type RouteModule } from './core/context';
import { SocketHub } from './core/socket_hub';
import { inRequestLanguage } from './core/request_language';

export interface DevBackendOptions {
  port?: number;
  host?: string;
  /** Origins allowed by CORS; by default any origin (the dev backend serves only local apps). */
  allowedOrigins?: string[];
  quiet?: boolean;
  /** Prints every e-mail the backend "sends" (verification and reset codes) on the console. */
  printMail?: boolean;
}

export interface DevBackend {
  app: FastifyInstance;
  ctx: DevContext;
  /** Base URL without the API prefix, for example "http://127.0.0.1:8787". */
  origin: string;
  /** API base URL, for example "http://127.0.0.1:8787/api/v1". */
  apiBaseUrl: string;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Builds and starts the in-memory backend. Route modules in ./routes are loaded in name order. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const app = Fastify({ logger: false, bodyLimit: 25 * 1024 * 1024 });
  const state = new DevState();
  if (options.printMail) state.mailSink = (mail) => console.log(`[mail to ${mail.to}] ${mail.subject}: ${mail.text}`);
  const log = new RequestLog();
  const hub = new SocketHub();
  state.onReset(() => hub.clearConnections());

  await app.register(cors, {
    origin: options.allowedOrigins ?? true,
    credentials: false,
    exposedHeaders: ['Retry-After', 'Content-Disposition'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language', 'Idempotency-Key', 'X-Requested-With'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });

  // A bodiless DELETE or POST that still names JSON (Node's HTTP clients send the default header)
  // is read as no body, as real backends do, instead of a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Invalid JSON body') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  // Multipart bodies are kept raw; routes that take uploads parse them with parseMultipart().
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.addHook('preHandler', async (request) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__control/')) return;
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers)) {
      if (typeof value === 'string') headers[key] = value;
      else if (Array.isArray(value)) headers[key] = value.join(', ');
    }
    log.add({
      at: new Date().toISOString(),
      method: request.method,
      url: request.url,
      path: request.url.split('?')[0],
      headers,
      body: Buffer.isBuffer(request.body) ? `<${request.body.length} bytes>` : (request.body ?? null),
    });
  });

  // the backend's own texts answer in the request's language, wherever a route put them
  app.addHook('preSerialization', async (request, _reply, payload) => inRequestLanguage(request, payload));

  const ctx: DevContext = {
    state,
    log,
    events: {
      pushSocketEvent: (channel, key, payload) => hub.push(channel, key, payload),
      closeSockets: (channel, key) => hub.closeAll(channel, key),
      refuseSockets: (channel, refuse) => hub.refuse(channel, refuse),
      onSocketOpen: (channel, listener) => hub.onOpen(channel, listener),
      socketConnections: () => hub.connections,
    },
    api: '/api/v1',
    requireAuth(request, reply) {
      const claims = bearerClaims(request);
      if (!claims) {
        void reply.code(401).send({ detail: 'Authentication credentials were not provided or are invalid.' });
        return null;
      }
      return claims;
    },
  };

  const routesDir = join(here, 'routes');
  const files = readdirSync(routesDir)
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { default?: RouteModule };
    if (typeof mod.default === 'function') await mod.default(app, ctx);
  }

  hub.attach(app.server);

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const origin = address.replace('[::1]', '127.0.0.1');
  if (!options.quiet) console.log(`dev backend listening on ${origin}`);
  return {
    app,
    ctx,
    origin,
    apiBaseUrl: `${origin}/api/v1`,
    close: async () => {
      hub.close();
      await app.close();
    },
  };
}
