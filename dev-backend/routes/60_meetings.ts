/*
 * Answers the meeting bot and calendar routes from memory, so that an app can run against them
 * without a real bot or calendar. Member routes first call userOf, which authenticates the request
 * and seeds that member's sample sessions once, then read or change records in maps shared by the
 * whole module. Bot progress is not simulated by timers: a session moves on, or a report finishes,
 * when a member route or a "/__control/" route changes the record, often adding a numbered event
 * that clients poll for. A calendar connection appears after a pending authorization is allowed
 * through the consent page. A preHandler hook can delay or replace a reply before its route runs,
 * and a state reset empties everything.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { DevContext, RouteModule } from '../core/context';
import { bi } from '../core/request_language';

/**
 * The meeting bot of the "/meetings/" API: sessions with live events, actions, reports and
 * recordings, and the Google Calendar auto-join with a consent stand-in page.
 *
 * Backend contract (as the app reads it):
 * - GET "/meetings/configuration/" { available, prices: { meeting_bot, meeting_ai }, assistants }
 * - GET|POST "/meetings/sessions/" { results, counts: { total, active, scheduled, completed } };
 *   a creation carries "Idempotency-Key" and a repeated key replays the first reply.
 * - GET|DELETE "/meetings/sessions/<id>/", GET ".../events/?after&limit" { results, next_after },
 *   GET|DELETE ".../recording/", POST ".../artifacts/" (keyed), POST ".../actions/<speak|chat|stop-speaking>/".
 * - Calendar: GET|POST "/meetings/calendar/connections/", PATCH|DELETE ".../connections/<id>/",
 *   GET ".../connections/<id>/meetings/", PATCH ".../connections/<id>/meetings/<meeting id>/",
 *   GET|DELETE "/meetings/calendar/authorizations/<id>/".
 * - The authorisation page of the stand-in: "/calendar-consent.html?authorization=<id>", whose
 *   "Autoriser" and "Refuser" complete or fail the authorisation.
 *
 * Control (tests): POST /__control/meetings/session { id, ...fields } sets fields (status,
 * sync_error, recordings, joined_at, …); POST /__control/meetings/events { id, events: [{ type,
 * payload }] } appends events with the next "seq"; POST /__control/meetings/transcript { id,
 * entries } appends transcript entries; POST /__control/meetings/artifact { id, status:
 * "completed" | "failed", content?, failure_reason? } finishes the pending reports;
 * POST /__control/meetings/next { path?, status?, body?, content_type?, delay_ms? } answers the
 * next "/meetings/" request (whose path contains "path", when given) with that reply or delay;
 * GET /__control/meetings/sessions lists every session.
 */

type Json = Record<string, unknown>;

/**
 * The order matters: seedSessions derives the mode, platform, link and times of each sample from
 * its index here, so moving an entry changes the seeded data.
 */
const STATUSES = ['scheduled', 'joining', 'waiting_for_admission', 'active', 'leaving', 'ended', 'failed', 'admission_denied'] as const;
/**
 * With 'scheduled', the two sets cover all of STATUSES without overlap, so a freshly seeded member
 * gets total 8 = 4 active + 1 scheduled + 3 completed. A status outside the list, which the
 * control route accepts, counts only in the total.
 */
const ACTIVE = new Set(['joining', 'waiting_for_admission', 'active', 'leaving']);
const COMPLETED = new Set(['ended', 'failed', 'admission_denied']);

/**
 * Only "data" is sent to members as the session; owner, events and nextSeq stay beside it. nextSeq
 * starts at 1 and only grows, so a client that begins with after=0 receives the first event.
 */
interface SessionRecord {
  owner: string;
  data: Json;
  events: Json[];
  nextSeq: number;
}

/**
 * Starts as 'pending', and the consent route accepts an answer only in that state: allowing gives
 * 'completed', any other choice 'failed'. A newer request by the same owner turns a pending one
 * into 'expired', and the DELETE route sets 'cancelled'.
 */
interface Authorization {
  id: string;
  owner: string;
  status: 'pending' | 'completed' | 'failed' | 'expired' | 'cancelled';
}

/**
 * One queued answer for one request. Without a status, only the delay applies and the normal route
 * still replies, so body and contentType are then ignored. An empty contentType differs from a
 * missing one: empty sends no content type header, missing means JSON.
 */
interface Override {
  path?: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
}

/**
 * A missing, null, array or plain text body becomes an empty object, so callers can read fields
 * without a guard. The values remain unchecked, which is why each route tests the type of the
 * fields it relies on.
 */
function bodyOf(request: FastifyRequest): Json {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * Negative minutes give a past time. The result is ISO text in UTC with a fixed layout, which the
 * session list relies on when it sorts dates as strings.
 */
function minutesFromNow(minutes: number): string {
  return new Date(Date.now() + minutes * 60_000).toISOString();
}

/** Seeded sessions have fixed ids ("seed-active", …) so that tests and demos can open them by address. */
function seedSessions(owner: string): SessionRecord[] {
  const names: Record<string, string> = {
    scheduled: 'Point hebdo commercial',
    joining: 'Démo client Orange',
    waiting_for_admission: 'Entretien candidat',
    active: 'Comité de pilotage',
    leaving: 'Stand-up produit',
    ended: 'Revue trimestrielle',
    failed: 'Réunion partenaires',
    admission_denied: 'Atelier fournisseurs',
  };
  const platforms = ['google_meet', 'zoom', 'teams', 'webex'];
  return STATUSES.map((status, index) => {
    const id = `seed-${status.replaceAll('_', '-')}`;
    // Null for the four statuses in which the bot has not entered the meeting. For the others the
    // time lies 90 minutes after creation: 'active' has index 3, so it joined 30 + 180 = 210
    // minutes ago and was created 120 + 180 = 300 minutes ago.
    const joined = status === 'scheduled' || status === 'joining' || status === 'waiting_for_admission' || status === 'admission_denied' ? null : minutesFromNow(-30 - index * 60);
    const data: Json = {
      id,
      status,
      mode: index % 3 === 1 ? 'assistant' : 'notetaker',
      bot_name: names[status],
      platform: platforms[index % platforms.length],
      meeting_url: `https://meet.google.com/abc-defg-${String(100 + index)}`,
      join_at: status === 'scheduled' ? minutesFromNow(24 * 60) : null,
      joined_at: joined,
      created_at: minutesFromNow(-120 - index * 60),
      sync_error: '',
      failure_reason: status === 'failed' ? bi('Le lien de réunion a expiré.', 'The meeting link has expired.') : '',
      artifacts: [],
      transcript:
        status === 'ended' || status === 'active'
          ? [
              { relative_ts: 4, speaker_label: 'Awa Ndiaye', text: 'Bonjour à tous, commençons par les chiffres du trimestre.' },
              { relative_ts: 65.4, speaker_label: 'Paul Mbarga', text: 'Les ventes ont progressé de douze pour cent.' },
            ]
          : [],
      recordings: status === 'ended' ? [{ type: 'video', url: 'https://storage.brivanto.com/recordings/revue.mp4' }] : [],
    };
    return { owner, data, events: [], nextSeq: 1 };
  });
}

/**
 * Builds new objects on each call, so changing bot_will_join on one connection does not touch
 * another. The first id contains a slash, a hash and a space: a client must percent-encode it as
 * a%2Fb%23c%20d to reach it by path.
 */
function seedCalendarMeetings(): Json[] {
  return [
    { id: 'a/b#c d', title: 'Revue produit', starts_at: minutesFromNow(26 * 60), bot_will_join: false, session_id: '' },
    { id: 'evt-2', title: 'Point client', starts_at: minutesFromNow(50 * 60), bot_will_join: true, session_id: '' },
  ];
}

const meetings: RouteModule = (app, ctx: DevContext) => {
  let counter = 0;
  // One counter serves every prefix, so numbers are unique across kinds but not consecutive within
  // one: a first session mtg_0001 may be followed by a report art_0002 and a connection cal_0003.
  // Beyond 9999 the number simply grows longer.
  const nextId = (prefix: string) => `${prefix}_${String(++counter).padStart(4, '0')}`;
  const sessions = new Map<string, SessionRecord>();
  const seeded = new Set<string>();
  const keyed = new Map<string, unknown>();
  const connections = new Map<string, Json>();
  const calendarMeetings = new Map<string, Json[]>();
  const authorizations = new Map<string, Authorization>();
  const overrides: Override[] = [];

  // The seeded set must be emptied together with the sessions. If an owner stayed marked as
  // seeded, ensureSeed would return early and that member would have no sample sessions after a
  // reset.
  ctx.state.onReset(() => {
    counter = 0;
    sessions.clear();
    seeded.clear();
    keyed.clear();
    connections.clear();
    calendarMeetings.clear();
    authorizations.clear();
    overrides.length = 0;
  });

  // Sessions are kept per member: two members may hold the same seeded id.
  const slot = (owner: string, id: string) => `${owner}\u0000${id}`;

  // Runs on every authenticated request but fills the map only on the first one for an owner.
  // Later calls must not seed again, as that would overwrite changes made to the sample sessions.
  const ensureSeed = (owner: string) => {
    if (seeded.has(owner)) return;
    seeded.add(owner);
    for (const record of seedSessions(owner)) sessions.set(slot(owner, String(record.data.id)), record);
  };

  // Seeding happens here, so a handler must call this before it looks up sessions. On null the
  // caller returns the reply at once and does no further work.
  const userOf = (request: FastifyRequest, reply: FastifyReply): string | null => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return null;
    const owner = String(claims.user_id);
    ensureSeed(owner);
    return owner;
  };

  const sessionOf = (owner: string, id: string): SessionRecord | undefined => sessions.get(slot(owner, id));

  const notFound = (reply: FastifyReply) => reply.code(404).send({ detail: bi('Session introuvable.', 'Session not found.') });

  /** Replays the first reply of a keyed write: the same user, path and key. */
  const replay = (owner: string, request: FastifyRequest, produce: () => unknown): unknown => {
    // Without a usable key the write runs each time. Node gives a repeated header of this kind as
    // one string, and the type test also narrows the declared string or array type.
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string' || key === '') return produce();
    // The path is part of the slot, so the same key used on two sessions' "artifacts/" routes
    // creates two reports, while a differing query string is ignored. The body is not compared: a
    // repeated key returns the stored result even when the new body differs.
    const slot = `${owner} ${request.url.split('?')[0]} ${key}`;
    // Testing with has rather than the value lets any stored result count as present. The callback
    // is synchronous, so two requests with the same key cannot both run it, and a callback that
    // throws stores nothing and can be tried again.
    if (!keyed.has(slot)) keyed.set(slot, produce());
    return keyed.get(slot);
  };

  const appendEvent = (record: SessionRecord, type: string, payload: Json = {}) => {
    record.events.push({ seq: record.nextSeq++, type, payload, occurred_at: new Date().toISOString() });
  };

  // A test can make the next "/meetings/" request slow or fail, HTML pages included.
  app.addHook('preHandler', async (request, reply) => {
    // A browser's preflight must not use up the queued answer, which is meant for the real request
    // that follows it, so OPTIONS passes through.
    if (!request.url.startsWith(`${ctx.api}/meetings/`) || request.method === 'OPTIONS') return;
    // The oldest matching entry wins. An entry without a path matches any request that got this
    // far, and the path is compared with the whole URL, query string included.
    const index = overrides.findIndex((entry) => !entry.path || request.url.includes(entry.path));
    if (index < 0) return;
    // The entry is removed before the wait below. If it were removed afterwards, a second request
    // arriving during the delay would find the same entry and be slowed or answered by it too.
    const [override] = overrides.splice(index, 1);
    if (override.delayMs) await new Promise((resolve) => setTimeout(resolve, override.delayMs));
    if (override.status !== undefined && override.contentType === '') {
      // A reply without any content type, as some proxies send.
      reply.hijack();
      const payload = typeof override.body === 'string' ? override.body : JSON.stringify(override.body ?? {});
      // Writing to the raw response bypasses the headers Fastify would have sent, so the
      // cross-origin header is added by hand; without it a page on another origin could not read
      // this reply.
      reply.raw.writeHead(override.status, { 'access-control-allow-origin': '*' });
      reply.raw.end(payload);
      return;
    }
    if (override.status !== undefined) {
      void reply
        .code(override.status)
        .header('content-type', override.contentType ?? 'application/json; charset=utf-8')
        .send(typeof override.body === 'string' ? override.body : JSON.stringify(override.body ?? {}));
      // Returning the reply from an async hook tells Fastify that the answer has been sent, so the
      // route handler does not run.
      return reply;
    }
  });

  // ---- bot sessions ---------------------------------------------------------------------------

  app.get(`${ctx.api}/meetings/configuration/`, async (request, reply) => {
    // The owner is not needed for the fixed reply below, but the call still demands authentication
    // and seeds the member. One amount_bc is a number and the other a string, so a client has to
    // accept both forms.
    if (!userOf(request, reply)) return reply;
    return {
      available: true,
      prices: { meeting_bot: { amount_bc: 0.05, unit: 'minute' }, meeting_ai: { amount_bc: '0.12', unit: 'minute' } },
      assistants: [{ id: 'ai_1', name: 'Accueil Douala' }],
    };
  });

  app.get(`${ctx.api}/meetings/sessions/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const mine = [...sessions.values()].filter((record) => record.owner === owner).map((record) => record.data);
    // Newest first. Comparing text is enough because these dates share the same UTC layout, in
    // which alphabetical order is also time order.
    mine.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
    const count = (set: Set<string>) => mine.filter((item) => set.has(String(item.status))).length;
    return {
      results: mine,
      counts: { total: mine.length, active: count(ACTIVE), scheduled: mine.filter((item) => item.status === 'scheduled').length, completed: count(COMPLETED) },
    };
  });

  app.post(`${ctx.api}/meetings/sessions/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const body = bodyOf(request);
    const url = typeof body.meeting_url === 'string' ? body.meeting_url : '';
    // Checked before replay, so a rejected link is not stored under the idempotency key and the
    // client can correct it and send the same key again. Any https address with a host passes.
    if (!/^https:\/\/[^/\s]+/.test(url)) return reply.code(400).send({ meeting_url: [bi('Lien de réunion invalide.', 'Invalid meeting link.')] });
    return replay(owner, request, () => {
      const id = nextId('mtg');
      // Any non-empty text counts as a planned time; it is neither parsed nor compared with the
      // clock. No timer starts the bot either: the session stays 'scheduled' until a route changes
      // its status.
      const scheduled = typeof body.join_at === 'string' && body.join_at !== '';
      const record: SessionRecord = {
        owner,
        data: {
          id,
          status: scheduled ? 'scheduled' : 'joining',
          mode: body.mode === 'assistant' ? 'assistant' : 'notetaker',
          bot_name: typeof body.bot_name === 'string' ? body.bot_name : 'Brivanto Notes',
          platform: url.includes('zoom') ? 'zoom' : url.includes('teams') ? 'teams' : url.includes('webex') ? 'webex' : 'google_meet',
          meeting_url: url,
          join_at: scheduled ? body.join_at : null,
          joined_at: null,
          created_at: new Date().toISOString(),
          summarize_on_end: body.summarize_on_end === true,
          chat_on_enter: typeof body.chat_on_enter === 'string' ? body.chat_on_enter : '',
          sync_error: '',
          failure_reason: '',
          artifacts: [],
          transcript: [],
          recordings: [],
        },
        events: [],
        nextSeq: 1,
      };
      sessions.set(slot(owner, id), record);
      return record.data;
    });
  });

  app.get<{ Params: { id: string } }>(`${ctx.api}/meetings/sessions/:id/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const record = sessionOf(owner, request.params.id);
    return record ? record.data : notFound(reply);
  });

  app.delete<{ Params: { id: string } }>(`${ctx.api}/meetings/sessions/:id/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const record = sessionOf(owner, request.params.id);
    if (!record) return notFound(reply);
    // The record stays in the map, so the session can still be read with its new status. A
    // scheduled bot has no meeting to leave and goes straight to 'ended'.
    record.data.status = record.data.status === 'scheduled' ? 'ended' : 'leaving';
    appendEvent(record, 'session.status_changed', { status: record.data.status });
    return record.data;
  });

  app.get<{ Params: { id: string }; Querystring: { after?: string; limit?: string } }>(`${ctx.api}/meetings/sessions/:id/events/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const record = sessionOf(owner, request.params.id);
    if (!record) return notFound(reply);
    // Text that is not a number falls back to 0, which returns events from the start.
    const after = Number.parseInt(request.query.after ?? '0', 10) || 0;
    // Keeps the page between 1 and 500: "1000" gives 500 and "-5" gives 1. "0" gives 250, because
    // zero is falsy and takes the default before the bounds apply.
    const limit = Math.min(Math.max(Number.parseInt(request.query.limit ?? '250', 10) || 250, 1), 500);
    const results = record.events.filter((event) => Number(event.seq) > after).slice(0, limit);
    // The cursor is the last event returned, not the last one stored, so a short page skips
    // nothing. With events 1 to 3, after=1 and limit=1 return event 2 and next_after 2. An empty
    // page hands back the client's own cursor.
    const last = results.length > 0 ? Number(results[results.length - 1].seq) : after;
    return { results, next_after: last };
  });

  app.get<{ Params: { id: string } }>(`${ctx.api}/meetings/sessions/:id/recording/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const record = sessionOf(owner, request.params.id);
    return record ? { results: record.data.recordings } : notFound(reply);
  });

  app.delete<{ Params: { id: string } }>(`${ctx.api}/meetings/sessions/:id/recording/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const record = sessionOf(owner, request.params.id);
    if (!record) return notFound(reply);
    record.data.recordings = [];
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>(`${ctx.api}/meetings/sessions/:id/artifacts/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const record = sessionOf(owner, request.params.id);
    if (!record) return notFound(reply);
    const body = bodyOf(request);
    const type = typeof body.type === 'string' && body.type !== '' ? body.type : 'summary';
    return replay(owner, request, () => {
      const artifact: Json = { id: nextId('art'), type, status: 'pending', content: '' };
      if (typeof body.prompt === 'string') artifact.prompt = body.prompt;
      record.data.artifacts = [...(record.data.artifacts as Json[]), artifact];
      // The copy freezes the reply kept by replay. The control routes later change this same data
      // object, and without the copy a repeated key would show the finished report instead of the
      // first 'pending' answer.
      return structuredClone(record.data);
    });
  });

  app.post<{ Params: { id: string; action: string } }>(`${ctx.api}/meetings/sessions/:id/actions/:action/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const record = sessionOf(owner, request.params.id);
    if (!record) return notFound(reply);
    // The status is tested before the action name, so an unknown action on a session that is not
    // active gets 409, not 404.
    if (record.data.status !== 'active') return reply.code(409).send({ detail: bi('Le bot n’est pas dans la réunion.', 'The bot is not in the meeting.') });
    const body = bodyOf(request);
    const action = request.params.action;
    if (action === 'speak') appendEvent(record, 'bot.speak_requested', { text: body.text });
    else if (action === 'chat') appendEvent(record, 'chat.sent', { text: body.text });
    else if (action === 'stop-speaking') appendEvent(record, 'bot.speak_stopped');
    else return reply.code(404).send({ detail: bi('Action inconnue.', 'Unknown action.') });
    return { ok: true };
  });

  // ---- calendar -------------------------------------------------------------------------------

  const connectionOf = (owner: string, id: string): Json | undefined => {
    const connection = connections.get(id);
    return connection && connection.owner === owner ? connection : undefined;
  };
  const publicConnection = (connection: Json): Json => {
    const { owner: _owner, ...rest } = connection;
    void _owner;
    return rest;
  };
  // The address follows the host the client used, so the page opens on the same server, with a
  // loopback fallback when the header is missing.
  const consentAddress = (request: FastifyRequest, id: string) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}/calendar-consent.html?authorization=${encodeURIComponent(id)}`;

  app.get(`${ctx.api}/meetings/calendar/connections/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const mine = [...connections.values()].filter((item) => item.owner === owner).map(publicConnection);
    const pending = [...authorizations.values()].find((item) => item.owner === owner && item.status === 'pending');
    return { results: mine, pending_authorization: pending ? pending.id : null };
  });

  app.post(`${ctx.api}/meetings/calendar/connections/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    // Keeps at most one pending authorization per owner. The connections list reports the first
    // pending one it finds, which would otherwise be the oldest instead of the one just created.
    for (const item of authorizations.values()) if (item.owner === owner && item.status === 'pending') item.status = 'expired';
    const id = randomUUID();
    authorizations.set(id, { id, owner, status: 'pending' });
    return { authorization_id: id, oauth_url: consentAddress(request, id) };
  });

  app.get<{ Params: { id: string } }>(`${ctx.api}/meetings/calendar/authorizations/:id/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const item = authorizations.get(request.params.id);
    if (!item || item.owner !== owner) return reply.code(404).send({ detail: bi('Autorisation introuvable.', 'Authorisation not found.') });
    const result: Json = { status: item.status };
    if (item.status === 'pending') result.oauth_url = consentAddress(request, item.id);
    if (item.status === 'failed') result.detail = bi('Vous avez refusé l’accès à Google Calendar.', 'You refused access to Google Calendar.');
    return result;
  });

  app.delete<{ Params: { id: string } }>(`${ctx.api}/meetings/calendar/authorizations/:id/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const item = authorizations.get(request.params.id);
    if (!item || item.owner !== owner) return reply.code(404).send({ detail: bi('Autorisation introuvable.', 'Authorisation not found.') });
    // The entry is kept, so polling still shows 'cancelled'. A consent page left open can no
    // longer complete it, as the consent route then answers 404.
    item.status = 'cancelled';
    return reply.code(204).send();
  });

  app.patch<{ Params: { id: string } }>(`${ctx.api}/meetings/calendar/connections/:id/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const connection = connectionOf(owner, request.params.id);
    if (!connection) return reply.code(404).send({ detail: bi('Connexion introuvable.', 'Connection not found.') });
    const body = bodyOf(request);
    // Only these settings can be changed, which keeps owner, id and calendar_email out of reach of
    // the body. Testing with "in" lets false and null through as real values; default_barge_in is
    // absent from a new connection until a client sets it.
    for (const key of ['auto_join_policy', 'bot_name', 'default_barge_in', 'default_summarize_on_end']) {
      if (key in body) connection[key] = body[key];
    }
    return publicConnection(connection);
  });

  app.delete<{ Params: { id: string } }>(`${ctx.api}/meetings/calendar/connections/:id/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    if (!connectionOf(owner, request.params.id)) return reply.code(404).send({ detail: bi('Connexion introuvable.', 'Connection not found.') });
    connections.delete(request.params.id);
    // Meetings are stored under the connection id in a separate map, so they have to be removed
    // along with it.
    calendarMeetings.delete(request.params.id);
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>(`${ctx.api}/meetings/calendar/connections/:id/meetings/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    const connection = connectionOf(owner, request.params.id);
    if (!connection) return reply.code(404).send({ detail: bi('Connexion introuvable.', 'Connection not found.') });
    return { results: calendarMeetings.get(request.params.id) ?? [], connection: publicConnection(connection) };
  });

  app.patch<{ Params: { id: string; meetingId: string } }>(`${ctx.api}/meetings/calendar/connections/:id/meetings/:meetingId/`, async (request, reply) => {
    const owner = userOf(request, reply);
    if (!owner) return reply;
    if (!connectionOf(owner, request.params.id)) return reply.code(404).send({ detail: bi('Connexion introuvable.', 'Connection not found.') });
    const meeting = (calendarMeetings.get(request.params.id) ?? []).find((item) => item.id === request.params.meetingId);
    if (!meeting) return reply.code(404).send({ detail: bi('Réunion introuvable.', 'Meeting not found.') });
    // Only a literal true switches the bot on; a missing field or the text "true" switches it off.
    // The change lands on the stored object, so the next listing shows it.
    meeting.bot_will_join = bodyOf(request).bot_will_join === true;
    return meeting;
  });

  // The consent stand-in: what the Google authorisation page would do, in two buttons.
  app.get('/calendar-consent.html', async (_request, reply) => {
    // The page is the same for every request: its script reads the authorization id from the page
    // address and posts the choice.
    const page = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Google Calendar – autorisation</title></head>
<body style="font-family:sans-serif;max-width:420px;margin:48px auto">
<h1>Brivanto souhaite accéder à votre agenda</h1>
<p>Accès en lecture seule à Google Calendar.</p>
<button id="allow" type="button">Autoriser</button> <button id="deny" type="button">Refuser</button>
<p id="done" role="status"></p>
<script>
const id = new URLSearchParams(location.search).get('authorization') || '';
async function answer(choice) {
  const reply = await fetch('/calendar-consent/' + encodeURIComponent(id) + '/' + choice, { method: 'POST' });
  document.getElementById('done').textContent = reply.ok ? 'Vous pouvez fermer cette page.' : 'Autorisation introuvable.';
}
document.getElementById('allow').onclick = () => answer('allow');
document.getElementById('deny').onclick = () => answer('deny');
</script></body></html>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });

  app.post<{ Params: { id: string; choice: string } }>('/calendar-consent/:id/:choice', async (request, reply) => {
    const item = authorizations.get(request.params.id);
    // An answer counts once. After the first click the status is no longer 'pending', so a second
    // click gets 404 and cannot create another connection. The owner comes from the stored
    // authorization, since this route does not call userOf.
    if (!item || item.status !== 'pending') return reply.code(404).send({ detail: bi('Autorisation introuvable.', 'Authorisation not found.') });
    if (request.params.choice !== 'allow') {
      item.status = 'failed';
      return { status: item.status };
    }
    item.status = 'completed';
    const id = nextId('cal');
    connections.set(id, {
      owner: item.owner,
      id,
      calendar_email: 'demo@brivanto.test',
      auto_join_policy: 'per_meeting',
      bot_name: 'Brivanto Notes',
      default_summarize_on_end: true,
    });
    calendarMeetings.set(id, seedCalendarMeetings());
    return { status: item.status };
  });

  // ---- control --------------------------------------------------------------------------------

  const controlled = (request: FastifyRequest, reply: FastifyReply): SessionRecord | null => {
    const id = bodyOf(request).id;
    const record = typeof id === 'string' ? [...sessions.values()].find((item) => item.data.id === id) : undefined;
    if (!record) {
      void reply.code(404).send({ detail: 'unknown session' });
      return null;
    }
    return record;
  };

  app.get('/__control/meetings/sessions', async () => ({ results: [...sessions.values()].map((record) => ({ owner: record.owner, ...record.data })) }));

  app.post('/__control/meetings/session', async (request, reply) => {
    const record = controlled(request, reply);
    if (!record) return reply;
    // The id only selects the session. Dropping it from the fields keeps data.id in step with the
    // key under which the record is stored.
    const { id: _id, ...fields } = bodyOf(request);
    void _id;
    // Must run before the assignment below, which overwrites the old status needed for the
    // comparison. Sending the current status again adds no event.
    if (typeof fields.status === 'string' && fields.status !== record.data.status) {
      appendEvent(record, 'session.status_changed', { status: fields.status });
      // Fills the join time only when there is none. A joined_at sent in the same request still
      // wins, because the fields are assigned afterwards.
      if (fields.status === 'active' && !record.data.joined_at) record.data.joined_at = new Date().toISOString();
    }
    Object.assign(record.data, fields);
    return record.data;
  });

  app.post('/__control/meetings/events', async (request, reply) => {
    const record = controlled(request, reply);
    if (!record) return reply;
    const events = bodyOf(request).events;
    // Anything but a list adds nothing. An entry that is not an object still becomes an event,
    // with an empty type and payload, and uses up a sequence number.
    for (const event of Array.isArray(events) ? events : []) {
      const item = event && typeof event === 'object' ? (event as Json) : {};
      appendEvent(record, String(item.type ?? ''), item.payload && typeof item.payload === 'object' ? (item.payload as Json) : {});
    }
    // Counts all events of the session, not just those added now.
    return { count: record.events.length };
  });

  app.post('/__control/meetings/transcript', async (request, reply) => {
    const record = controlled(request, reply);
    if (!record) return reply;
    const entries = bodyOf(request).entries;
    record.data.transcript = [...(record.data.transcript as Json[]), ...(Array.isArray(entries) ? (entries as Json[]) : [])];
    return { count: (record.data.transcript as Json[]).length };
  });

  app.post('/__control/meetings/artifact', async (request, reply) => {
    const record = controlled(request, reply);
    if (!record) return reply;
    const body = bodyOf(request);
    // Any value other than 'failed', a missing one included, completes the reports.
    const status = body.status === 'failed' ? 'failed' : 'completed';
    // Finishes all pending reports of the session in one call and leaves those already finished as
    // they are. An undefined failure_reason is dropped when the reply is written as JSON.
    record.data.artifacts = (record.data.artifacts as Json[]).map((artifact) =>
      artifact.status === 'pending'
        ? {
            ...artifact,
            status,
            content: status === 'completed' ? (typeof body.content === 'string' ? body.content : 'Synthèse : les ventes progressent de 12 %.') : '',
            failure_reason: status === 'failed' && typeof body.failure_reason === 'string' ? body.failure_reason : undefined,
          }
        : artifact,
    );
    // One event is added per successful call, however many reports it finished; a failure adds
    // none, so clients see it by reading the session again.
    if (status === 'completed') appendEvent(record, 'artifact.completed');
    return record.data;
  });

  app.post('/__control/meetings/next', async (request) => {
    const body = bodyOf(request);
    // Entries wait in order of arrival and each serves one request. A field of the wrong type is
    // treated as missing, but an empty content_type is kept because the hook gives it its own
    // meaning.
    overrides.push({
      path: typeof body.path === 'string' ? body.path : undefined,
      status: typeof body.status === 'number' ? body.status : undefined,
      body: body.body,
      contentType: typeof body.content_type === 'string' ? body.content_type : undefined,
      delayMs: typeof body.delay_ms === 'number' ? body.delay_ms : undefined,
    });
    return { queued: overrides.length };
  });
};

export default meetings;
