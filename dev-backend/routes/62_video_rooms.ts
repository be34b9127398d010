/*
 * Keeps an in-memory copy of the meetings data for each signed-in user and serves it over HTTP.
 * Every route under ctx.api first calls workspaceOf, which authenticates, seeds the user's
 * workspace on first use and lays the control overrides on its rooms; the handler then reads or
 * changes the maps of that workspace. Rooms and groups are loose JSON records, while their files
 * and reports sit in separate maps and are joined in when a document is built. The /__control
 * routes need no sign-in and reach all workspaces. Nothing is persisted: a state reset empties it
 * all, though started page servers keep running.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { DevContext, RouteModule } from '../core/context';
import { parseMultipart } from '../core/multipart';
import { bi, requestLanguage } from '../core/request_language';
import { startRoomPageServer, type RoomPageServer } from '../rooms/room_page_server';

/**
 * The app's own video rooms and the meeting groups workspace of the "/meetings/" API.
 *
 * Backend contract (as the app reads it):
 * - GET|POST "/meetings/video/rooms/" { results, can_create }; a creation with the same
 *   "idempotency_key" replays the first reply. POST ".../<id>/launch/" { url } (the stand-in room
 *   page), POST ".../<id>/close/", DELETE ".../<id>/".
 * - GET|PATCH ".../<id>/settings/" (the room document), POST ".../<id>/roles/", "breakouts/",
 *   "native-transcription/", "phone/", "broadcast/", "reports/quote/", "reports/" (keyed by
 *   "idempotency_key"), "transcript/".
 * - GET|POST "/meetings/groups/", POST "/meetings/groups/accept/", GET|POST "/meetings/groups/<id>/".
 * - POST "/meetings/documents/" (multipart), PATCH|GET "/meetings/documents/<id>/" (GET with
 *   preview=1 gives the bytes with their type), PATCH|GET "/meetings/reports/<id>/".
 *
 * The room page is served on its own port, started with the first launch (DEV_ROOMS_PORT, else
 * any free port), under the host DEV_ROOMS_HOST (else "localhost"), over https unless
 * DEV_ROOMS_SCHEME is "http"; its address carries the request's language as "lang".
 *
 * Control (tests): POST /__control/rooms/room { id, ...fields } sets fields of a room of every
 * member ("launch_url" replaces the launch address, "page_query" adds knobs to it);
 * POST /__control/rooms/host { host, scheme } names the room host and scheme; GET
 * /__control/rooms/page gives the current page server's { port, scheme, requests, records }.
 */

type Json = Record<string, unknown>;
/**
 * Taken from the page server's own type, so the keys of pageServers and the scheme handed to
 * startRoomPageServer cannot drift apart.
 */
type RoomScheme = RoomPageServer['scheme'];

/** `npm start` serves the room page over http (DEV_ROOMS_SCHEME=http); the tests over https. */
const DEFAULT_ROOM_SCHEME: RoomScheme = process.env.DEV_ROOMS_SCHEME === 'http' ? 'http' : 'https';

/**
 * Rooms receive a spread copy of this list, so changing the permissions of one room leaves the
 * others and this constant as they are.
 */
const ALL_PERMISSIONS = ['end', 'manage', 'ai', 'roles', 'moderate', 'present', 'publish'];

/** A one-page PDF: enough for a viewer to open. */
const SAMPLE_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj\n' +
    '4 0 obj<</Length 44>>stream\nBT /F1 18 Tf 20 70 Td (Ordre du jour) Tj ET\nendstream endobj\n' +
    '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

/**
 * An uploaded or seeded file. Only "data" goes into JSON replies, so anything a client should see
 * in a file list belongs there; the bytes and their type are used by the document GET alone.
 * roomId and groupId are independent links: a file appears in the document of whichever room or
 * group has the matching id, and null matches none.
 */
interface StoredFile {
  data: Json;
  bytes: Buffer;
  contentType: string;
  roomId: string | null;
  groupId: string | null;
}

/**
 * Everything one user can see or change. "keyed" holds replies by idempotency key and serves two
 * routes, so its slots carry a prefix ("room " or "report ") that keeps equal keys of the two
 * kinds apart. "invitations" leads from a code to a group id, "quotes" from a token to the quote
 * with its room, and "log" collects the room and group actions in order of arrival.
 */
interface Workspace {
  rooms: Map<string, Json>;
  groups: Map<string, Json>;
  files: Map<string, StoredFile>;
  reports: Map<string, Json & { room_id: string }>;
  quotes: Map<string, Json>;
  keyed: Map<string, unknown>;
  invitations: Map<string, string>;
  log: Json[];
}

/**
 * A missing, null or array body becomes an empty object, so handlers can read fields without
 * guarding and an absent body fails the ordinary field checks instead of throwing.
 */
function bodyOf(request: FastifyRequest): Json {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * The file name's extension wins over the type the client declared: "Plan.PDF" sent as text/plain
 * is served as application/pdf. The declared type counts only for an extension outside the table,
 * and the generic binary type is the last resort.
 */
function contentTypeOf(name: string, declared: string | null): string {
  const extension = name.toLowerCase().split('.').pop() ?? '';
  const known: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', txt: 'text/plain' };
  return known[extension] ?? declared ?? 'application/octet-stream';
}

/**
 * Negative values reach into the past, as the quote period does with -2 and -1. The result is an
 * ISO string in UTC.
 */
function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * 3_600_000).toISOString();
}

/**
 * All state lives in this closure, so each registration of the module on an app has its own
 * workspaces, counter and page servers.
 */
const videoRooms: RouteModule = (app, ctx: DevContext) => {
  const workspaces = new Map<string, Workspace>();
  let counter = 0;
  // One counter serves every prefix and every workspace, so a number is not used twice between
  // resets: a first room gets "room_0001" and a group created next gets "grp_0002". The seeded ids
  // carry words instead of numbers and so do not collide with it.
  const nextId = (prefix: string) => `${prefix}_${String(++counter).padStart(4, '0')}`;
  // Holds the promise of a server rather than the server, so that launches arriving while it is
  // still starting share one start.
  const pageServers = new Map<RoomScheme, Promise<RoomPageServer>>();
  let roomsHost = process.env.DEV_ROOMS_HOST ?? 'localhost';
  let roomsScheme = DEFAULT_ROOM_SCHEME;
  // Control fields by room id, kept apart from the workspaces because a workspace seeded later
  // must receive them too.
  const roomOverrides = new Map<string, Json>();

  // The default argument is evaluated at each call, so a bare pages() follows the scheme last set
  // through the control route.
  const pages = (scheme: RoomScheme = roomsScheme) => {
    let server = pageServers.get(scheme);
    if (!server) {
      // Only the default scheme takes the configured port. The other one asks for port 0, which
      // lets the system pick a free port, because both servers can be running at once and could
      // not listen on the same one.
      const port = scheme === DEFAULT_ROOM_SCHEME ? Number(process.env.DEV_ROOMS_PORT ?? 0) : 0;
      server = startRoomPageServer(port, '127.0.0.1', scheme);
      // Stored without an await since the lookup above; a pause between the two would let a second
      // caller start another server for the same scheme.
      pageServers.set(scheme, server);
    }
    return server;
  };

  // The counter may go back to 0 only together with the workspaces, or new ids would repeat those
  // of rooms still kept. Host and scheme return to their starting values as well.
  ctx.state.onReset(() => {
    workspaces.clear();
    roomOverrides.clear();
    counter = 0;
    roomsHost = process.env.DEV_ROOMS_HOST ?? 'localhost';
    roomsScheme = DEFAULT_ROOM_SCHEME;
    // Page servers survive a reset with their port, and only what they recorded is dropped. The
    // arrays are emptied in place, so whoever holds a reference to them sees them empty too. This
    // runs once the start promise resolves, hence slightly after the reset callback has returned.
    for (const server of pageServers.values()) {
      void server.then((started) => {
        started.requests.length = 0;
        started.records.length = 0;
      });
    }
  });

  // Awaits each start promise before closing, so a server still starting up when the app shuts
  // down is closed as well.
  app.addHook('onClose', async () => {
    for (const server of pageServers.values()) await (await server).close();
  });

  // Builds fresh room, group and file records at each call, so one user's changes do not show up
  // for another. The ids are the same in every workspace, which is what lets a single control call
  // address "room_team" for everybody. The owner's id is worked into the member list and the
  // personal payer.
  const seed = (owner: string): Workspace => {
    const ws: Workspace = { rooms: new Map(), groups: new Map(), files: new Map(), reports: new Map(), quotes: new Map(), keyed: new Map(), invitations: new Map(), log: [] };
    const members = [
      { id: 'u_awa', name: 'Awa Ndiaye' },
      { id: 'u_paul', name: 'Paul Mbarga' },
      { id: owner, name: 'Compte démo' },
    ];
    // The fully furnished room: open, deletable, with telephone numbers, roles and broadcast
    // sources. Its role list includes "u_gone", who is absent from eligible_members, so a client
    // meets a role whose holder it cannot look up.
    const team: Json = {
      id: 'room_team',
      title: 'Point d’équipe hebdomadaire',
      closed: false,
      max_participants: 10,
      requires_approval: false,
      mode: 'collaborative',
      can_delete: true,
      permissions: [...ALL_PERMISSIONS],
      join_url: 'https://brivanto.com/meet/room_team?invite=7f3a',
      dial_in: { number: '+237 6 55 00 11 22', meeting_code: '482 913', instructions: bi('Composez le numéro puis saisissez l’ID suivi de #.', 'Dial the number, then enter the ID followed by #.') },
      ai_enabled: true,
      personal_reports_allowed: true,
      roles: [{ user_id: 'u_awa', role: 'moderator' }, { user_id: 'u_gone', role: 'presenter' }],
      eligible_members: members,
      native_transcription_enabled: false,
      native_transcription_rate: 0.05,
      native_transcription_budget_bc: 0,
      public_files_url: 'https://brivanto.com/meet/room_team/documents',
      capabilities: { pstn: true, native_media: false },
      eligible_numbers: [
        { id: 'num_1', number: '+237 6 55 00 11 22' },
        { id: 'num_2', number: '+33 1 84 88 00 00' },
      ],
      public_url: 'https://brivanto.com/live/room_team',
      broadcast_sources: ['Caméra principale'],
      organization_id: 'org_demo',
      personal_payers: [{ id: `acct_${owner}`, name: 'Compte personnel' }],
    };
    // Already closed, so launching it answers 409, while it still appears in the list and has a
    // settings document.
    const closed: Json = { id: 'room_closed', title: 'Atelier clients', closed: true, max_participants: 25, can_delete: true, permissions: ['manage'], join_url: 'https://brivanto.com/meet/room_closed' };
    // A room seen as a guest: can_delete is false, so DELETE answers 403, and there is no
    // permissions field at all, which a client has to cope with.
    const guest: Json = {
      id: 'room_guest',
      title: 'Webinaire partenaires',
      closed: false,
      max_participants: 50,
      mode: 'webinar',
      can_delete: false,
      join_url: 'https://brivanto.com/meet/room_guest',
      capabilities: { pstn: false },
    };
    // A Map keeps insertion order, so the room list shows these three first and created rooms
    // after them.
    for (const room of [team, closed, guest]) ws.rooms.set(String(room.id), room);
    // The messages, members and calendar of a group must be arrays, because the routes push to
    // them, filter them or read their length without checking.
    ws.groups.set('grp_staff', {
      id: 'grp_staff',
      name: 'Staff Douala',
      kind: 'staff',
      can_manage: true,
      messages: [{ text: 'Bienvenue dans l’espace du staff.', sender: 'Awa Ndiaye' }],
      members: [
        { id: 'u_awa', name: 'Awa Ndiaye', role: 'responsible' },
        { id: 'u_paul', name: 'Paul Mbarga', role: 'participant' },
      ],
      calendar: [{ id: 'room_team', title: 'Point d’équipe hebdomadaire', starts_at: hoursFromNow(26) }],
    });
    ws.files.set('doc_agenda', {
      data: { id: 'doc_agenda', name: 'ordre-du-jour.pdf', visibility: 'participants', published: false, download_allowed: true },
      bytes: SAMPLE_PDF,
      contentType: 'application/pdf',
      roomId: 'room_team',
      groupId: null,
    });
    // The counterpart of the agenda: it belongs to a group instead of a room and may not be
    // downloaded, so its bytes come only with preview=1.
    ws.files.set('doc_charter', {
      data: { id: 'doc_charter', name: 'charte-du-staff.pdf', visibility: 'group', published: false, download_allowed: false },
      bytes: SAMPLE_PDF,
      contentType: 'application/pdf',
      roomId: null,
      groupId: 'grp_staff',
    });
    // This report has content and can therefore be read at once, unlike a newly ordered one. Its
    // room_id ties it to the room and is taken out before the report is shown.
    ws.reports.set('rep_org', {
      id: 'rep_org',
      room_id: 'room_team',
      organizer_report: true,
      status: 'completed',
      price_bc: 12,
      published: false,
      content: 'Décisions : lancer la campagne en janvier.\nTâches : Awa prépare le budget.',
    });
    return ws;
  };

  // A null result means authentication failed; the handler must then return the reply as it stands
  // and send nothing itself. Otherwise the caller gets live objects, so changing a room or a file
  // changes the workspace directly.
  const workspaceOf = (request: FastifyRequest, reply: FastifyReply): { owner: string; ws: Workspace } | null => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return null;
    const owner = String(claims.user_id);
    let ws = workspaces.get(owner);
    if (!ws) {
      ws = seed(owner);
      workspaces.set(owner, ws);
    }
    // Overrides are laid on again at every request, not just at seeding, so they also reach rooms
    // created later and win over changes made in between. With an override of closed: false, a
    // room closed by POST is open again at the next request.
    for (const [id, fields] of roomOverrides) {
      const room = ws.rooms.get(id);
      if (room) Object.assign(room, fields);
    }
    return { owner, ws };
  };

  const roomNotFound = (reply: FastifyReply) => reply.code(404).send({ detail: bi('Salle introuvable.', 'Room not found.') });

  // The short form for lists. Comparing with true turns a missing flag into false. The same shape
  // is stored as the replayed reply of a creation, so a change here also changes what POST
  // returns.
  const roomListEntry = (room: Json): Json => ({
    id: room.id,
    title: room.title,
    closed: room.closed === true,
    max_participants: room.max_participants,
    join_url: room.join_url,
    can_delete: room.can_delete === true,
  });

  // The full form for the settings screen. launch_url and page_query are knobs of the control
  // route and are held back from the client. Files and reports are gathered at each call by
  // comparing ids, so an upload or a publication shows up without touching the room record.
  const roomDocument = (ws: Workspace, room: Json): Json => {
    const { launch_url: _launch, page_query: _query, ...visible } = room;
    return {
      ...visible,
      files: [...ws.files.values()].filter((file) => file.roomId === room.id).map((file) => file.data),
      reports: [...ws.reports.values()].filter((report) => report.room_id === room.id).map(({ room_id: _room, ...rest }) => rest),
    };
  };

  // ---- rooms ---------------------------------------------------------------------------------

  const rooms = `${ctx.api}/meetings/video/rooms`;

  app.get(`${rooms}/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    return { results: [...found.ws.rooms.values()].map(roomListEntry), can_create: true };
  });

  app.post(`${rooms}/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const body = bodyOf(request);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    // Checked before the idempotency key is used, so a refused creation leaves the key free for a
    // corrected attempt. A title of blanks counts as empty.
    if (title === '') return reply.code(400).send({ title: [bi('Ce champ est obligatoire.', 'This field is required.')] });
    // Without a key a random one is made, so such requests each create a room of their own.
    const key = typeof body.idempotency_key === 'string' ? body.idempotency_key : randomUUID();
    const slot = `room ${key}`;
    // All side effects of a creation stay inside this block. A second POST with the same key skips
    // it, whatever its body says, and creates neither a room nor a calendar entry.
    if (!found.ws.keyed.has(slot)) {
      const id = nextId('room');
      const room: Json = {
        id,
        title,
        closed: false,
        max_participants: typeof body.max_participants === 'number' ? body.max_participants : 10,
        requires_approval: body.requires_approval === true,
        mode: typeof body.mode === 'string' ? body.mode : 'collaborative',
        can_delete: true,
        permissions: [...ALL_PERMISSIONS],
        join_url: `https://brivanto.com/meet/${id}?invite=${randomUUID().slice(0, 8)}`,
        capabilities: { pstn: false, native_media: false },
        ai_enabled: false,
        personal_reports_allowed: false,
        organization_id: 'org_demo',
      };
      // A room made for a group is also entered in that group's calendar. An unknown group id is
      // still noted on the room, but no calendar entry is made.
      if (typeof body.group_id === 'string') {
        room.group_id = body.group_id;
        room.starts_at = body.starts_at;
        const group = found.ws.groups.get(body.group_id);
        if (group) (group.calendar as Json[]).push({ id, title, starts_at: body.starts_at });
      }
      found.ws.rooms.set(id, room);
      // Stores a snapshot, not the room itself, so a replay gives the state at creation even if
      // the room has been closed since.
      found.ws.keyed.set(slot, roomListEntry(room));
    }
    return reply.code(201).send(found.ws.keyed.get(slot));
  });

  app.post<{ Params: { id: string } }>(`${rooms}/:id/launch/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const room = found.ws.rooms.get(request.params.id);
    if (!room) return roomNotFound(reply);
    // Tested before launch_url, so a replacement address does not open a closed room.
    if (room.closed === true) return reply.code(409).send({ detail: bi('Cette salle est fermée.', 'This room is closed.') });
    // The replacement is returned untouched: no page server is started, and neither the language
    // nor page_query is added.
    if (typeof room.launch_url === 'string') return { url: room.launch_url };
    const server = await pages();
    // Appended as it is, so it must already be an encoded query string without a leading "&":
    // "a=1" gives "?lang=fr&a=1" for a request in French.
    const query = typeof room.page_query === 'string' && room.page_query !== '' ? `&${room.page_query}` : '';
    // the room speaks the language the app asks in, as the product's site does
    const lang = encodeURIComponent(requestLanguage(request));
    return { url: `${server.scheme}://${roomsHost}:${server.port}/room/${encodeURIComponent(String(room.id))}?lang=${lang}${query}` };
  });

  app.post<{ Params: { id: string } }>(`${rooms}/:id/close/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const room = found.ws.rooms.get(request.params.id);
    if (!room) return roomNotFound(reply);
    // Closing a closed room again gives the same reply, and the room stays in the list.
    room.closed = true;
    return { closed: true };
  });

  app.delete<{ Params: { id: string } }>(`${rooms}/:id/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const room = found.ws.rooms.get(request.params.id);
    if (!room) return roomNotFound(reply);
    // Only an explicit true permits deletion, so a room without the field is refused like one with
    // false.
    if (room.can_delete !== true) return reply.code(403).send({ detail: bi('Vous ne pouvez pas supprimer cette salle.', 'You cannot delete this room.') });
    found.ws.rooms.delete(request.params.id);
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>(`${rooms}/:id/settings/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const room = found.ws.rooms.get(request.params.id);
    if (!room) return roomNotFound(reply);
    return roomDocument(found.ws, room);
  });

  app.patch<{ Params: { id: string } }>(`${rooms}/:id/settings/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const room = found.ws.rooms.get(request.params.id);
    if (!room) return roomNotFound(reply);
    const body = bodyOf(request);
    // Just these four fields can be changed by the client; others in the body are ignored without
    // an error. Testing with "in" rather than by truthiness lets false through, which is how a
    // setting is switched off.
    for (const key of ['mode', 'requires_approval', 'ai_enabled', 'personal_reports_allowed']) {
      if (key in body) room[key] = body[key];
    }
    return roomDocument(found.ws, room);
  });

  // Registers a POST route under a room and does the shared part: authentication, room lookup and
  // logging. The handler returns either a plain object, sent as JSON with status 200, or the reply
  // it has answered itself.
  const roomAction = (name: string, handle: (ws: Workspace, room: Json, body: Json, reply: FastifyReply) => unknown) =>
    app.post<{ Params: { id: string } }>(`${rooms}/:id/${name}/`, async (request, reply) => {
      const found = workspaceOf(request, reply);
      if (!found) return reply;
      const room = found.ws.rooms.get(request.params.id);
      if (!room) return roomNotFound(reply);
      const body = bodyOf(request);
      // Logged before the handler runs, so actions it refuses with 400 are in the log too.
      found.ws.log.push({ room: room.id, action: name, body });
      return handle(found.ws, room, body, reply);
    });

  // A user holds one role per room: the old entry is removed and the new one added at the end.
  // Giving "u_gone" the role "moderator" therefore replaces the "presenter" entry. Rooms created
  // by POST have no roles field and start from an empty list.
  roomAction('roles', (_ws, room, body) => {
    const roles = (Array.isArray(room.roles) ? room.roles : []) as Json[];
    room.roles = [...roles.filter((entry) => entry.user_id !== body.user_id), { user_id: body.user_id, role: body.role }];
    return { ok: true };
  });

  // Nothing is stored; the address is made from the title, percent-encoded so that spaces and
  // slashes stay within one path segment: "Salle A" becomes "Salle%20A".
  roomAction('breakouts', (_ws, room, body) => ({ join_url: `https://brivanto.com/meet/${String(room.id)}/breakout/${encodeURIComponent(String(body.title ?? ''))}` }));

  // Switching off needs no confirmation and keeps the last budget. Switching on needs confirmed:
  // true and a finite budget above zero. Number() accepts "5" as 5, while a missing budget becomes
  // NaN and null becomes 0, both refused.
  roomAction('native-transcription', (_ws, room, body, reply) => {
    if (body.enabled !== true) {
      room.native_transcription_enabled = false;
      return { enabled: false };
    }
    const budget = Number(body.budget_bc);
    if (body.confirmed !== true || !Number.isFinite(budget) || budget <= 0) return reply.code(400).send({ detail: bi('Budget de transcription invalide.', 'Invalid transcription budget.') });
    room.native_transcription_enabled = true;
    room.native_transcription_budget_bc = budget;
    return { enabled: true };
  });

  roomAction('phone', (_ws, room, body, reply) => {
    // The PIN must arrive as a string: the JSON number 1234 is refused, and "0042" keeps its
    // zeros. It is only checked and not copied into room.phone, so the settings document does not
    // carry it.
    if (typeof body.pin !== 'string' || !/^\d{4,8}$/.test(body.pin)) return reply.code(400).send({ detail: bi('Le PIN doit comporter 4 à 8 chiffres.', 'The PIN must have 4 to 8 digits.') });
    room.phone = { number_id: body.number_id, budget_bc: body.budget_bc, max_minutes: body.max_minutes };
    return { enabled: true };
  });

  roomAction('broadcast', (_ws, room, body) => {
    // Any action other than "start" ends the broadcast by setting the source to null.
    room.broadcasting = body.action === 'start' ? body.source : null;
    return { ok: true };
  });

  roomAction('transcript', () => ({ imported: true }));

  // Prices are fixed examples that agree with their wording: 60 × 0.2 = 12 for the organiser and
  // 20 × 0.2 = 4 for a participant. The quoted period is the hour that ended one hour ago.
  roomAction('reports/quote', (ws, room, body) => {
    const organizer = body.organizer_report === true;
    if (!organizer) {
      // A participant need not pay for what the organiser has published: once such a report of
      // this room exists, its id is returned and no quote is made.
      const published = [...ws.reports.values()].find((report) => report.room_id === room.id && report.organizer_report === true && report.published === true);
      if (published) return { free_public_report: published.id };
    }
    const token = `quote_${randomUUID()}`;
    const quote = {
      quote_token: token,
      price_bc: organizer ? 12 : 4,
      period_start: hoursFromNow(-2),
      period_end: hoursFromNow(-1),
      calculation: organizer ? '60 minutes × 0,2 BC' : '20 minutes × 0,2 BC',
      payer_name: organizer ? 'Organisation démo' : 'Compte personnel',
      organizer_report: organizer,
    };
    // The stored copy also remembers the room, which the reply leaves out; ordering a report
    // compares it with the room in the path.
    ws.quotes.set(token, { ...quote, room_id: room.id });
    return quote;
  });

  roomAction('reports', (ws, room, body, reply) => {
    const quote = typeof body.quote_token === 'string' ? ws.quotes.get(body.quote_token) : undefined;
    // An unknown token and a token quoted for another room get the same answer.
    if (!quote || quote.room_id !== room.id) return reply.code(400).send({ detail: bi('Devis expiré. Demandez un nouveau tarif.', 'Quote expired. Ask for a new price.') });
    if (body.agreed !== true) return reply.code(400).send({ detail: bi('Confirmation requise.', 'Confirmation required.') });
    const slot = `report ${String(body.idempotency_key)}`;
    // The key, not the token, prevents a double order: the quote stays valid after use, but the
    // same key gives the first report again. The new report has no content, so fetching it by id
    // answers 409 as still being generated.
    if (!ws.keyed.has(slot)) {
      const id = nextId('rep');
      ws.reports.set(id, { id, room_id: String(room.id), organizer_report: quote.organizer_report === true, status: 'processing', price_bc: quote.price_bc, published: false });
      ws.keyed.set(slot, { id, status: 'processing' });
    }
    return reply.code(201).send(ws.keyed.get(slot));
  });

  // ---- groups --------------------------------------------------------------------------------

  const groups = `${ctx.api}/meetings/groups`;
  // Like roomDocument, joins the files in at request time; the group record itself holds none.
  const groupDocument = (ws: Workspace, group: Json): Json => ({
    ...group,
    files: [...ws.files.values()].filter((file) => file.groupId === group.id).map((file) => file.data),
  });

  app.get(`${groups}/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    // Here "members" is a count, whereas the group document has the full array under the same
    // name.
    return {
      can_create: true,
      results: [...found.ws.groups.values()].map((group) => ({ id: group.id, name: group.name, kind: group.kind, members: (group.members as Json[]).length })),
    };
  });

  app.post(`${groups}/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const body = bodyOf(request);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') return reply.code(400).send({ name: [bi('Ce champ est obligatoire.', 'This field is required.')] });
    const id = nextId('grp');
    // The creator becomes the first member, with the role "responsible". The three arrays must
    // exist from the start, because the group actions push to them without checking.
    found.ws.groups.set(id, { id, name, kind: body.kind, can_manage: true, messages: [], members: [{ id: found.owner, name: 'Compte démo', role: 'responsible' }], calendar: [] });
    return reply.code(201).send({ id });
  });

  app.post(`${groups}/accept/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const code = String(bodyOf(request).invitation ?? '');
    // Looked up in the caller's own workspace. The code is not used up and the member list stays
    // as it was, so accepting twice gives the same group id.
    const groupId = found.ws.invitations.get(code);
    if (!groupId) return reply.code(400).send({ detail: bi('Code d’invitation invalide ou expiré.', 'Invalid or expired invitation code.') });
    return { group_id: groupId };
  });

  app.get<{ Params: { id: string } }>(`${groups}/:id/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const group = found.ws.groups.get(request.params.id);
    if (!group) return reply.code(404).send({ detail: bi('Groupe introuvable.', 'Group not found.') });
    return groupDocument(found.ws, group);
  });

  app.post<{ Params: { id: string } }>(`${groups}/:id/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const group = found.ws.groups.get(request.params.id);
    if (!group) return reply.code(404).send({ detail: bi('Groupe introuvable.', 'Group not found.') });
    const body = bodyOf(request);
    found.ws.log.push({ group: group.id, body });
    const members = group.members as Json[];
    // The action in the body decides, and each case answers for itself. "role" changes the member
    // in place and needs an existing one, whereas "remove" swaps in a filtered array and succeeds
    // even when the user was not a member.
    switch (body.action) {
      case 'message':
        (group.messages as Json[]).push({ text: String(body.text ?? ''), sender: 'Compte démo' });
        return { ok: true };
      case 'role': {
        const member = members.find((entry) => entry.id === body.user_id);
        if (!member) return reply.code(404).send({ detail: bi('Membre introuvable.', 'Member not found.') });
        member.role = body.role;
        return { ok: true };
      }
      case 'remove':
        group.members = members.filter((entry) => entry.id !== body.user_id);
        return { ok: true };
      case 'invite': {
        const email = String(body.email ?? '');
        if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return reply.code(400).send({ detail: bi('Adresse e-mail invalide.', 'Invalid e-mail address.') });
        const code = `INV-${randomUUID().slice(0, 6).toUpperCase()}`;
        found.ws.invitations.set(code, String(group.id));
        return { invitation: code };
      }
      default:
        return reply.code(400).send({ detail: bi('Action inconnue.', 'Unknown action.') });
    }
  });

  // ---- documents and reports -----------------------------------------------------------------

  const documents = `${ctx.api}/meetings/documents`;

  app.post(`${documents}/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const parts = parseMultipart(request.body, request.headers['content-type']);
    if (!parts) return reply.code(400).send({ detail: bi('Envoi multipart attendu.', 'Multipart upload expected.') });
    // Text fields are the parts without a file name, so a file part that happens to be called
    // "visibility" is not read as a setting.
    const field = (name: string) => parts.find((part) => part.name === name && part.filename === null)?.data.toString('utf8');
    const file = parts.find((part) => part.name === 'file' && part.filename !== null);
    if (!file) return reply.code(400).send({ file: [bi('Aucun fichier reçu.', 'No file received.')] });
    const id = nextId('doc');
    const name = file.filename ?? 'document';
    // Missing fields fall to the narrow side: visible to managers, and downloadable only if the
    // field is literally "true". Without room_id or group_id the file is reachable by its id but
    // listed nowhere.
    found.ws.files.set(id, {
      data: { id, name, visibility: field('visibility') ?? 'managers', published: false, download_allowed: field('download_allowed') === 'true' },
      bytes: file.data,
      contentType: contentTypeOf(name, file.contentType),
      roomId: field('room_id') ?? null,
      groupId: field('group_id') ?? null,
    });
    return reply.code(201).send({ id });
  });

  app.patch<{ Params: { id: string } }>(`${documents}/:id/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const file = found.ws.files.get(request.params.id);
    if (!file) return reply.code(404).send({ detail: bi('Document introuvable.', 'Document not found.') });
    const body = bodyOf(request);
    if (body.action === 'publish') {
      // Publishing takes two steps: first "access" with visibility "public", then "publish". Tried
      // in the other order it answers 400.
      if (file.data.visibility !== 'public') return reply.code(400).send({ detail: bi('Préparez d’abord une publication publique.', 'Prepare a public publication first.') });
      file.data.published = true;
      file.data.public_url = `https://brivanto.com/public/documents/${String(file.data.id)}`;
    } else if (body.action === 'unpublish') {
      file.data.published = false;
    } else if (body.action === 'access') {
      if (typeof body.visibility === 'string') file.data.visibility = body.visibility;
      // A real change of the download right withdraws the publication, so it has to be published
      // again under the new terms. Sending the value already in force changes nothing.
      if (typeof body.download_allowed === 'boolean' && body.download_allowed !== file.data.download_allowed) {
        file.data.download_allowed = body.download_allowed;
        file.data.published = false;
      }
    } else return reply.code(400).send({ detail: bi('Action inconnue.', 'Unknown action.') });
    return file.data;
  });

  app.get<{ Params: { id: string }; Querystring: { preview?: string } }>(`${documents}/:id/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const file = found.ws.files.get(request.params.id);
    if (!file) return reply.code(404).send({ detail: bi('Document introuvable.', 'Document not found.') });
    // Preview is allowed to everyone who can reach the document; only a plain GET depends on
    // download_allowed. The seeded group charter thus gives its bytes with preview=1 and 403
    // without.
    if (request.query.preview !== '1' && file.data.download_allowed !== true) return reply.code(403).send({ detail: bi('Le téléchargement de ce document n’est pas autorisé.', 'Downloading this document is not allowed.') });
    // Set by hand because Fastify sends a Buffer as generic binary data when no type is given, and
    // a viewer would not know what it is.
    return reply.header('content-type', file.contentType).send(file.bytes);
  });

  const reports = `${ctx.api}/meetings/reports`;

  app.patch<{ Params: { id: string } }>(`${reports}/:id/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const report = found.ws.reports.get(request.params.id);
    if (!report) return reply.code(404).send({ detail: bi('Rapport introuvable.', 'Report not found.') });
    const body = bodyOf(request);
    if (body.confirmed !== true) return reply.code(400).send({ detail: bi('Confirmation requise.', 'Confirmation required.') });
    // Confirmation is needed in both directions, and anything but publish: true withdraws the
    // report. Publishing an organiser's report also makes the quote route offer it for free.
    report.published = body.publish === true;
    return { published: report.published };
  });

  app.get<{ Params: { id: string } }>(`${reports}/:id/`, async (request, reply) => {
    const found = workspaceOf(request, reply);
    if (!found) return reply;
    const report = found.ws.reports.get(request.params.id);
    if (!report) return reply.code(404).send({ detail: bi('Rapport introuvable.', 'Report not found.') });
    // The presence of content decides, not the status field.
    if (typeof report.content !== 'string') return reply.code(409).send({ detail: bi('Le rapport est en cours de génération.', 'The report is being generated.') });
    return reply.header('content-type', 'text/plain; charset=utf-8').send(report.content);
  });

  // ---- control -------------------------------------------------------------------------------

  app.post('/__control/rooms/room', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.id !== 'string') return reply.code(400).send({ detail: 'id required' });
    const { id, ...fields } = body;
    // Merged with earlier overrides of the same room: { closed: true } followed by { title: "X" }
    // leaves both in force until a reset.
    roomOverrides.set(id, { ...(roomOverrides.get(id) ?? {}), ...fields });
    // Updates the workspaces that already exist; those seeded later get the fields from
    // workspaceOf.
    for (const ws of workspaces.values()) {
      const room = ws.rooms.get(id);
      if (room) Object.assign(room, fields);
    }
    return { ok: true };
  });

  app.post('/__control/rooms/host', async (request) => {
    const { host, scheme } = bodyOf(request);
    // Unusable values are ignored without an error, and the reply tells what is now in force. A
    // new scheme takes effect at the next launch, with a second server started if needed; the
    // earlier one goes on running.
    if (typeof host === 'string' && host !== '') roomsHost = host;
    if (scheme === 'http' || scheme === 'https') roomsScheme = scheme;
    return { host: roomsHost, scheme: roomsScheme };
  });

  app.get('/__control/rooms/page', async () => {
    // Starts the server for the current scheme if no launch has done so yet, so the port is known
    // before a room is opened.
    const server = await pages();
    return { port: server.port, scheme: server.scheme, requests: server.requests, records: server.records };
  });

  // Entries come workspace by workspace, in order only within each. Room entries carry "room" and
  // "action", group entries "group" and the body.
  app.get('/__control/rooms/log', async () => ({ results: [...workspaces.values()].flatMap((ws) => ws.log) }));
};

export default videoRooms;
