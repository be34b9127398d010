import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountStore, DEMO_EMAIL } from '../core/accounts';
import { storePerBackend } from '../core/dev_state';
import type { DevContext, RouteModule } from '../core/context';
import { parseMultipart } from '../core/multipart';
import { provideWorld, type WorldCall } from '../core/world';
import { bi } from '../core/request_language';

/**
 * Calls: calling credentials and presence, outgoing call sessions, call records and their status
 * reports, the history, deletions, the translation voice, and stubs of the AI assistant's calls.
 *
 * Backend contract (under "/api/v1"):
 * - POST "/calls/rtc-auth/" {} gives { token, caller_name, caller_number }; { "presence_only": true }
 *   only marks the member online and gives { presence: "online" }.
 * - POST "/calls/rtc-session/" { from_number, to_number, bill_voicemail } creates an outbound call
 *   "initiated" and gives { token, caller_name, call }; a repeat with the same Idempotency-Key gives
 *   the same call.
 * - GET "/calls/" gives { results, count }; GET and DELETE "/calls/<id>/"; POST "/calls/<id>/"
 *   "rtc-status/" { status, cause?, cause_code?, sip_code?, sip_reason? }, "hangup/", "answer/",
 *   "transfer/" { to_number }, "ai-handoff/"; POST "/calls/bulk-delete/" { all, call_ids? } gives { deleted_count, skipped_count }
 *   (calls not yet ended are kept and counted as skipped).
 * - GET "/calls/translation/capabilities/", GET and POST (multipart) "/calls/translation/my-voice/".
 * - AI: GET "/ai/conversations/", PATCH and DELETE "/ai/conversations/<id>/", POST
 *   "/ai/outbound-calls/", "/ai/outbound-schedules/", "/ai/outbound-schedules/batch/".
 * Every change of a call record pushes { "event": "call.<status>" (or the given name), "call" } on
 * the member's "/ws/calls/<user_id>/" socket.
 *
 * Control (outside the contract):
 * - POST /__control/calls/force { path, method?, status?, body?, html?, delay_ms?, times? }: the next
 *   `times` (default 1) requests of that API path (without "/api/v1"; "*" stands for one id, as in
 *   "/calls/* /rtc-status/" without the space) get that reply: `status` with `body` (JSON), or an
 *   HTML page with `html` true (status 200 unless given), after `delay_ms`. A `delay_ms` alone
 *   delays the real reply. POST /__control/calls/force/clear drops them all.
 * - POST /__control/calls/record { id, fields, event? }: changes fields of a record and pushes the
 *   change (event name default "call.<status>"); { id, fields, silent: true } pushes nothing.
 * - POST /__control/calls/event { user_id?, payload }: pushes any event (default: the demo member).
 * - POST /__control/calls/rtc { token?, caller_number?, refuse_first? }: the calling token handed
 *   out (default: the signalling fixture's, DEV_QUORVEL_TOKEN) and, with `refuse_first`, one first
 *   token that the fixture refuses.
 * - POST /__control/calls/inbound { from_number?, to_number?, user_id?, silent? }: an inbound call
 *   record "initiated" for the member, pushed as "call.initiated" unless `silent` (the test then
 *   pushes it itself after the calling service's invite); gives { call }.
 * - POST /__control/calls/transfer { id, step }: step "started", "connected", "failed", "returning",
 *   "resumed" or "transferred" sets the record's transfer fields and pushes "call.transfer.<step>"
 *   ("call.transferred" for the last, which also sets the status "transferred").
 * - POST /__control/calls/balance { id, remaining_seconds?, max_duration_seconds?, event? }: sets
 *   (or, with null, removes) the credit figures; event "warning" or "exhausted" pushes
 *   "call.balance_warning" or "call.balance_exhausted".
 * - POST /__control/calls/seed-history { count, user_id? }: replaces the member's history with
 *   `count` generated ended calls, ten minutes apart.
 * - POST /__control/calls/do-not-disturb { on, email? }: the account setting "do_not_disturb" (demo
 *   account by default), as the app reads it at sign-in.
 * - POST /__control/calls/drop { user_id? } closes the open call-events sockets (of one member).
 * - GET /__control/calls gives every record; GET /__control/calls/presence the presence marks.
 */

type CallRecord = Record<string, unknown> & { id: string; status: string; user_id: string };

interface Forced {
  path: RegExp;
  method: string | null;
  status: number | null;
  body: unknown;
  html: boolean;
  delayMs: number;
  times: number;
}

const FINAL = new Set(['hangup', 'failed', 'busy', 'missed', 'transferred']);
const RUNNING = new Set(['initiated', 'ringing', 'answered']);
const STATUSES = new Set(['initiated', 'ringing', 'answered', ...FINAL]);
const DEFAULT_TOKEN = process.env.DEV_QUORVEL_TOKEN ?? 'media-fixture-token';
// the demo member's first active number with voice (numbers module)
export const DEMO_CALLER_NUMBER = '+237655001101';
const CALL_ALLOWANCE_SECONDS = 1800;

interface CallsStore {
  calls: Map<string, CallRecord>;
  nextId: number;
  idempotent: Map<string, string>;
  forced: Forced[];
  rtcToken: string;
  callerNumber: string;
  refuseFirst: boolean;
  presence: Map<string, string>;
  voices: Map<string, Record<string, unknown>>;
  conversations: Map<string, Record<string, unknown>>;
  outbound: Record<string, unknown>[];
}

function seedCalls(store: CallsStore): void {
  const now = Date.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const seed: Omit<CallRecord, 'user_id'>[] = [
    { id: '9001', status: 'hangup', direction: 'outbound', from_number: DEMO_CALLER_NUMBER, to_number: '+33612345678', contact_name: 'Claire Martin', started_at: at(95), answered_at: at(94), ended_at: at(90), duration: 240 },
    { id: '9002', status: 'missed', direction: 'inbound', from_number: '+237699112233', to_number: DEMO_CALLER_NUMBER, contact_name: '', started_at: at(300), answered_at: null, ended_at: at(299), duration: 0 },
    { id: '9003', status: 'answered', direction: 'inbound', from_number: '+2250701020304', to_number: DEMO_CALLER_NUMBER, contact_name: 'Koffi Traoré', started_at: at(1500), answered_at: at(1500), ended_at: at(1490), duration: 600, status_final: 'hangup' },
  ];
  // A long history behind the three recent calls, so the list scrolls and the tabs filter.
  const people = ['Ana Sousa', 'Bruno Ekambi', 'Mariana Costa', '', 'Djamila Bello', 'Luc Ananfack', '', 'Chen Wei'];
  const statuses = ['hangup', 'missed', 'hangup', 'busy', 'failed', 'hangup', 'voicemail', 'transferred'];
  for (let index = 0; index < 197; index += 1) {
    const inbound = index % 3 !== 0;
    const other = `+2376${String(70_000_000 + index * 7919).slice(0, 8)}`;
    const startedMinutesAgo = 1_600 + index * 173;
    const status = statuses[index % statuses.length];
    const duration = status === 'hangup' || status === 'transferred' ? (index * 37) % 900 : 0;
    seed.push({
      id: String(9004 + index),
      status,
      direction: inbound ? 'inbound' : 'outbound',
      from_number: inbound ? other : DEMO_CALLER_NUMBER,
      to_number: inbound ? DEMO_CALLER_NUMBER : other,
      contact_name: people[index % people.length],
      started_at: at(startedMinutesAgo),
      answered_at: duration > 0 ? at(startedMinutesAgo) : null,
      ended_at: at(startedMinutesAgo - Math.ceil(duration / 60)),
      duration,
      ai_handled: index % 11 === 0,
    });
  }
  for (const item of seed) {
    const { status_final: finalStatus, ...rest } = item as Record<string, unknown>;
    store.calls.set(String(rest.id), blankRecord({ ...rest, status: typeof finalStatus === 'string' ? finalStatus : rest.status, user_id: '1001' } as CallRecord));
  }
}

function blankRecord(values: CallRecord): CallRecord {
  return {
    direction: 'outbound',
    from_number: '',
    to_number: '',
    started_at: new Date().toISOString(),
    answered_at: null,
    ended_at: null,
    duration: 0,
    contact_name: '',
    ai_handled: false,
    max_duration_seconds: CALL_ALLOWANCE_SECONDS,
    remaining_seconds: CALL_ALLOWANCE_SECONDS,
    external_transfer_status: '',
    external_transfer_call_id: '',
    cost: '0',
    cost_currency: 'BC',
    ...values,
  };
}

const callsStore = storePerBackend<CallsStore>(
  () => ({
    calls: new Map(),
    nextId: 10_000,
    idempotent: new Map(),
    forced: [],
    rtcToken: DEFAULT_TOKEN,
    callerNumber: DEMO_CALLER_NUMBER,
    refuseFirst: false,
    presence: new Map(),
    voices: new Map(),
    conversations: new Map(),
    outbound: [],
  }),
  (store) => {
    store.calls.clear();
    store.nextId = 10_000;
    store.idempotent.clear();
    store.forced = [];
    store.rtcToken = DEFAULT_TOKEN;
    store.callerNumber = DEMO_CALLER_NUMBER;
    store.refuseFirst = false;
    store.presence.clear();
    store.voices.clear();
    store.conversations.clear();
    store.conversations.set('7001', { id: '7001', from_number: '+237677889900', summary: bi('Demande de devis pour 20 licences.', 'Quote request for 20 licences.'), report_viewed: false, created_at: new Date().toISOString() });
    store.outbound = [];
    seedCalls(store);
  },
);

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function pathPattern(path: string): RegExp {
  const escaped = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('[^/]+')}$`);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const calls: RouteModule = (app, ctx) => {
  const store = () => callsStore(ctx);
  store();
  const api = ctx.api;

  /** A forced reply for this request, when the control API set one; true when it was sent. */
  const forcedReply = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const path = request.url.split('?')[0].slice(api.length);
    const list = store().forced;
    const index = list.findIndex((item) => item.path.test(path) && (item.method === null || item.method === request.method));
    if (index < 0) return false;
    const forced = list[index];
    forced.times -= 1;
    if (forced.times <= 0) list.splice(index, 1);
    if (forced.delayMs > 0) await sleep(forced.delayMs);
    if (forced.html) {
      await reply.code(forced.status ?? 200).type('text/html').send('<!DOCTYPE html><html><body><h1>Connexion au réseau Wi-Fi</h1></body></html>');
      return true;
    }
    if (forced.status === null) return false;
    if (forced.body === undefined) await reply.code(forced.status).send();
    else await reply.code(forced.status).send(forced.body);
    return true;
  };

  const publish = (record: CallRecord, event?: string) => {
    const { user_id: userId, ...call } = record;
    ctx.events.pushSocketEvent('calls', userId, { event: event ?? `call.${record.status}`, call });
  };

  const visible = (record: CallRecord) => {
    const { user_id: _owner, ...call } = record;
    return call;
  };

  /** The caller's own record, or a 404 already sent. */
  const ownRecord = (request: FastifyRequest, reply: FastifyReply, userId: string): CallRecord | null => {
    const id = decodeURIComponent((request.params as { id: string }).id);
    const record = store().calls.get(id);
    if (!record || record.user_id !== userId) {
      void reply.code(404).send({ detail: bi('Appel introuvable.', 'Call not found.') });
      return null;
    }
    return record;
  };

  const setStatus = (record: CallRecord, status: string) => {
    if (FINAL.has(record.status)) return;
    const now = new Date();
    record.status = status;
    if (status === 'answered' && !record.answered_at) record.answered_at = now.toISOString();
    if (FINAL.has(status)) {
      record.ended_at = now.toISOString();
      const answered = typeof record.answered_at === 'string' ? Date.parse(record.answered_at) : NaN;
      record.duration = Number.isNaN(answered) ? 0 : Math.max(0, Math.floor((now.getTime() - answered) / 1000));
      record.remaining_seconds = 0;
    }
  };

  const route = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, handler: (request: FastifyRequest, reply: FastifyReply, userId: string) => unknown) => {
    // Another module may serve the same path; the first one keeps it rather than failing the start.
    if (app.hasRoute({ method, url })) return;
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        const claims = ctx.requireAuth(request, reply);
        if (!claims) return reply;
        if (await forcedReply(request, reply)) return reply;
        return handler(request, reply, String(claims.user_id));
      },
    });
  };

  route('POST', `${api}/calls/rtc-auth/`, (request, reply, userId) => {
    const body = bodyOf(request);
    const current = store();
    current.presence.set(userId, new Date().toISOString());
    if (body.presence_only === true) return reply.send({ presence: 'online' });
    let token = current.rtcToken;
    if (current.refuseFirst) {
      current.refuseFirst = false;
      token = `refused-${current.rtcToken}`;
    }
    return reply.send({ token, caller_name: 'Brivanto', caller_number: current.callerNumber });
  });

  route('POST', `${api}/calls/rtc-session/`, (request, reply, userId) => {
    const body = bodyOf(request);
    const from = text(body.from_number).trim();
    const to = text(body.to_number).trim();
    const errors: Record<string, unknown[]> = {};
    if (from === '') errors.from_number = [bi('Ce champ est obligatoire.', 'This field is required.')];
    if (!/^\+?[0-9*#]{3,20}$/.test(to)) errors.to_number = [bi('Numéro de destination invalide.', 'Invalid destination number.')];
    if (Object.keys(errors).length > 0) return reply.code(400).send({ errors: [errors] });
    const current = store();
    const key = request.headers['idempotency-key'];
    const replayed = typeof key === 'string' ? current.idempotent.get(`${userId}:${key}`) : undefined;
    let record = replayed ? current.calls.get(replayed) : undefined;
    if (!record) {
      const id = String(current.nextId++);
      record = blankRecord({ id, status: 'initiated', user_id: userId, direction: 'outbound', from_number: from, to_number: to, started_at: new Date().toISOString() });
      current.calls.set(id, record);
      if (typeof key === 'string') current.idempotent.set(`${userId}:${key}`, id);
      publish(record);
    }
    return reply.send({ token: `session-${record.id}`, caller_name: 'Brivanto', call: visible(record) });
  });

  const historyOf = (userId: string) =>
    [...store().calls.values()].filter((record) => record.user_id === userId).sort((a, b) => text(b.started_at).localeCompare(text(a.started_at)));
  provideWorld(ctx, {
    calls: (userId) =>
      historyOf(userId).map((record): WorldCall => ({
        id: record.id,
        status: record.status,
        direction: text(record.direction),
        from_number: text(record.from_number),
        to_number: text(record.to_number),
        contact_name: text(record.contact_name),
        started_at: text(record.started_at),
        duration: typeof record.duration === 'number' ? record.duration : 0,
        ai_handled: record.ai_handled === true,
      })),
    unviewedAiReports: () => [...store().conversations.values()].filter((conversation) => conversation.report_viewed === false).length,
  });

  route('GET', `${api}/calls/`, (_request, reply, userId) => {
    const results = historyOf(userId).map(visible);
    return reply.send({ count: results.length, results });
  });

  route('GET', `${api}/calls/:id/`, (request, reply, userId) => {
    const record = ownRecord(request, reply, userId);
    return record ? reply.send(visible(record)) : reply;
  });

  route('DELETE', `${api}/calls/:id/`, (request, reply, userId) => {
    const record = ownRecord(request, reply, userId);
    if (!record) return reply;
    store().calls.delete(record.id);
    return reply.code(204).send();
  });

  route('POST', `${api}/calls/:id/rtc-status/`, (request, reply, userId) => {
    const record = ownRecord(request, reply, userId);
    if (!record) return reply;
    const body = bodyOf(request);
    const status = text(body.status);
    if (!STATUSES.has(status)) return reply.code(400).send({ status: [bi('Statut inconnu.', 'Unknown status.')] });
    const before = record.status;
    setStatus(record, status);
    for (const key of ['cause', 'cause_code', 'sip_code', 'sip_reason']) if (body[key] !== undefined) record[`last_${key}`] = body[key];
    if (record.status !== before) publish(record);
    return reply.send(visible(record));
  });

  const backendEnd = (status: string) => (request: FastifyRequest, reply: FastifyReply, userId: string) => {
    const record = ownRecord(request, reply, userId);
    if (!record) return reply;
    const before = record.status;
    setStatus(record, status);
    if (record.status !== before) publish(record);
    return reply.send(visible(record));
  };
  route('POST', `${api}/calls/:id/hangup/`, backendEnd('hangup'));
  route('POST', `${api}/calls/:id/answer/`, backendEnd('answered'));

  route('POST', `${api}/calls/:id/transfer/`, (request, reply, userId) => {
    const record = ownRecord(request, reply, userId);
    if (!record) return reply;
    const to = text(bodyOf(request).to_number).trim();
    if (to === '') return reply.code(400).send({ to_number: [bi('Ce champ est obligatoire.', 'This field is required.')] });
    record.external_transfer_status = 'requesting';
    record.external_transfer_call_id = `t-${record.id}`;
    publish(record, 'call.transfer.started');
    return reply.send({ status: 'requesting', to_number: to, call: visible(record) });
  });

  route('POST', `${api}/calls/:id/ai-handoff/`, (request, reply, userId) => {
    const record = ownRecord(request, reply, userId);
    if (!record) return reply;
    record.ai_handled = true;
    publish(record, 'call.ai_handoff');
    return reply.send({ status: 'ai_handling', call: visible(record) });
  });

  route('POST', `${api}/calls/bulk-delete/`, (request, reply, userId) => {
    const body = bodyOf(request);
    const ids = Array.isArray(body.call_ids) ? body.call_ids.map(text) : [];
    let deleted = 0;
    let skipped = 0;
    for (const record of [...store().calls.values()]) {
      if (record.user_id !== userId) continue;
      if (body.all === true || ids.includes(record.id)) {
        // A call still running stays in the history until it ends.
        if (RUNNING.has(record.status)) {
          skipped += 1;
          continue;
        }
        store().calls.delete(record.id);
        deleted += 1;
      }
    }
    return reply.send({ deleted_count: deleted, skipped_count: skipped });
  });

  route('GET', `${api}/calls/translation/capabilities/`, (_request, reply) =>
    reply.send({ available: false, reason: bi('La traduction des appels n’est pas encore ouverte sur ce compte.', 'Call translation is not yet open on this account.'), languages: ['fr', 'en'] }),
  );

  route('GET', `${api}/calls/translation/my-voice/`, (_request, reply, userId) => reply.send(store().voices.get(userId) ?? { status: 'missing' }));

  route('POST', `${api}/calls/translation/my-voice/`, (request, reply, userId) => {
    const type = request.headers['content-type'] ?? '';
    if (!Buffer.isBuffer(request.body) || !type.startsWith('multipart/form-data')) return reply.code(400).send({ detail: bi('Envoi multipart attendu.', 'Multipart upload expected.') });
    const parts = parseMultipart(request.body, type) ?? [];
    const audio = parts.find((part) => part.name === 'audio_file' && part.filename);
    const field = (name: string) => parts.find((part) => part.name === name && !part.filename)?.data.toString('utf8') ?? '';
    if (!audio || field('consent') !== 'true') return reply.code(400).send({ detail: bi('Un enregistrement et votre accord sont requis.', 'A recording and your consent are required.') });
    const voice = { status: 'processing', language: field('language'), file_name: audio.filename, size: audio.data.length };
    store().voices.set(userId, voice);
    return reply.send(voice);
  });

  route('GET', `${api}/ai/conversations/`, (_request, reply) => reply.send({ results: [...store().conversations.values()] }));
  route('PATCH', `${api}/ai/conversations/:id/`, (request, reply) => {
    const conversation = store().conversations.get(decodeURIComponent((request.params as { id: string }).id));
    if (!conversation) return reply.code(404).send({ detail: bi('Rapport introuvable.', 'Report not found.') });
    if (bodyOf(request).report_viewed === true) conversation.report_viewed = true;
    return reply.send(conversation);
  });
  route('DELETE', `${api}/ai/conversations/:id/`, (request, reply) => {
    const deleted = store().conversations.delete(decodeURIComponent((request.params as { id: string }).id));
    return deleted ? reply.code(204).send() : reply.code(404).send({ detail: bi('Rapport introuvable.', 'Report not found.') });
  });
  const outbound = (kind: string) => (request: FastifyRequest, reply: FastifyReply) => {
    const entry = { id: `ai-${store().outbound.length + 1}`, kind, status: kind === 'call' ? 'queued' : 'scheduled', ...bodyOf(request) };
    store().outbound.push(entry);
    return reply.send(entry);
  };
  route('POST', `${api}/ai/outbound-calls/`, outbound('call'));
  route('POST', `${api}/ai/outbound-schedules/`, outbound('schedule'));
  route('POST', `${api}/ai/outbound-schedules/batch/`, outbound('batch'));

  registerControl(app, ctx, store);
};

function registerControl(app: Parameters<RouteModule>[0], ctx: DevContext, store: () => CallsStore): void {
  app.post('/__control/calls/force', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) return reply.code(400).send({ detail: 'path required' });
    store().forced.push({
      path: pathPattern(body.path),
      method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
      status: typeof body.status === 'number' ? body.status : null,
      body: body.body,
      html: body.html === true,
      delayMs: typeof body.delay_ms === 'number' ? body.delay_ms : 0,
      times: typeof body.times === 'number' && body.times > 0 ? body.times : 1,
    });
    return { ok: true };
  });

  app.post('/__control/calls/force/clear', async () => {
    store().forced = [];
    return { ok: true };
  });

  app.post('/__control/calls/record', async (request, reply) => {
    const body = bodyOf(request);
    const record = store().calls.get(text(body.id));
    if (!record) return reply.code(404).send({ detail: 'no such call' });
    const fields = body.fields && typeof body.fields === 'object' ? (body.fields as Record<string, unknown>) : {};
    for (const [key, value] of Object.entries(fields)) if (key !== 'id' && key !== 'user_id') record[key] = value;
    if (FINAL.has(record.status) && !record.ended_at) record.ended_at = new Date().toISOString();
    if (body.silent !== true) {
      const { user_id: userId, ...call } = record;
      const event = typeof body.event === 'string' ? body.event : `call.${record.status}`;
      ctx.events.pushSocketEvent('calls', userId, { event, call });
    }
    return { ok: true };
  });

  app.post('/__control/calls/event', async (request) => {
    const body = bodyOf(request);
    const userId = text(body.user_id) || '1001';
    return { delivered: ctx.events.pushSocketEvent('calls', userId, body.payload) };
  });

  app.post('/__control/calls/rtc', async (request) => {
    const body = bodyOf(request);
    const current = store();
    if (typeof body.token === 'string' && body.token !== '') current.rtcToken = body.token;
    if (typeof body.caller_number === 'string') current.callerNumber = body.caller_number;
    if (typeof body.refuse_first === 'boolean') current.refuseFirst = body.refuse_first;
    return { ok: true, token: current.rtcToken };
  });

  app.post('/__control/calls/inbound', async (request) => {
    const body = bodyOf(request);
    const current = store();
    const userId = text(body.user_id) || '1001';
    const record = blankRecord({
      id: String(current.nextId++),
      status: 'initiated',
      user_id: userId,
      direction: 'inbound',
      from_number: text(body.from_number) || '+237699000111',
      to_number: text(body.to_number) || DEMO_CALLER_NUMBER,
      started_at: new Date().toISOString(),
    });
    current.calls.set(record.id, record);
    const { user_id: _owner, ...call } = record;
    if (body.silent !== true) ctx.events.pushSocketEvent('calls', userId, { event: 'call.initiated', call });
    return { call };
  });

  // The backend's steps of an external transfer, each with the record change it carries.
  const TRANSFER_STEPS: Record<string, { event: string; fields: Record<string, unknown> }> = {
    started: { event: 'call.transfer.started', fields: { external_transfer_status: 'requesting' } },
    connected: { event: 'call.transfer.connected', fields: { external_transfer_status: 'connected' } },
    failed: { event: 'call.transfer.failed', fields: { external_transfer_status: 'failed' } },
    returning: { event: 'call.transfer.returning', fields: { external_transfer_status: 'returning' } },
    resumed: { event: 'call.transfer.resumed', fields: { external_transfer_status: 'resumed' } },
    transferred: { event: 'call.transferred', fields: { status: 'transferred', external_transfer_status: 'completed' } },
  };

  const push = (record: CallRecord, event: string) => {
    const { user_id: userId, ...call } = record;
    ctx.events.pushSocketEvent('calls', userId, { event, call });
  };

  app.post('/__control/calls/transfer', async (request, reply) => {
    const body = bodyOf(request);
    const record = store().calls.get(text(body.id));
    const step = TRANSFER_STEPS[text(body.step)];
    if (!record || !step) return reply.code(404).send({ detail: 'no such call or step' });
    Object.assign(record, step.fields);
    push(record, step.event);
    return { ok: true, event: step.event };
  });

  app.post('/__control/calls/balance', async (request, reply) => {
    const body = bodyOf(request);
    const record = store().calls.get(text(body.id));
    if (!record) return reply.code(404).send({ detail: 'no such call' });
    // null or a missing key leaves the field out of the record, as a backend without the figure does
    for (const key of ['remaining_seconds', 'max_duration_seconds'] as const) {
      if (!(key in body)) continue;
      if (body[key] === null) delete record[key];
      else record[key] = body[key];
    }
    const event = text(body.event);
    if (event === 'warning' || event === 'exhausted') push(record, `call.balance_${event}`);
    return { ok: true };
  });

  app.post('/__control/calls/seed-history', async (request, reply) => {
    const body = bodyOf(request);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000) return reply.code(400).send({ detail: 'count must be a whole number up to 100000' });
    const userId = text(body.user_id) || '1001';
    const current = store();
    for (const [id, record] of current.calls) if (record.user_id === userId) current.calls.delete(id);
    const now = Date.now();
    for (let index = 0; index < count; index += 1) {
      const inbound = index % 2 === 0;
      const other = `+2376${String(index).padStart(8, '0')}`;
      const started = new Date(now - index * 600_000).toISOString();
      const id = String(current.nextId++);
      current.calls.set(id, blankRecord({ id, status: index % 5 === 0 ? 'missed' : 'hangup', user_id: userId, direction: inbound ? 'inbound' : 'outbound', from_number: inbound ? other : DEMO_CALLER_NUMBER, to_number: inbound ? DEMO_CALLER_NUMBER : other, started_at: started, ended_at: started, duration: index % 5 === 0 ? 0 : index % 400 }));
    }
    return { ok: true, count };
  });

  app.post('/__control/calls/do-not-disturb', async (request, reply) => {
    const body = bodyOf(request);
    const account = accountStore(ctx).byEmail(text(body.email) || DEMO_EMAIL);
    if (!account) return reply.code(404).send({ detail: 'no such account' });
    account.settings.do_not_disturb = body.on === true;
    return { ok: true };
  });

  app.post('/__control/calls/drop', async (request) => {
    const userId = text(bodyOf(request).user_id);
    return { dropped: ctx.events.closeSockets?.('calls', userId === '' ? undefined : userId) ?? 0 };
  });

  app.get('/__control/calls', async () => ({ results: [...store().calls.values()] }));
  app.get('/__control/calls/presence', async () => Object.fromEntries(store().presence));
}

export default calls;
