/*
 * Serves a member's badge counters, notification list and push device registrations, and imitates
 * push delivery to browsers, all from memory inside one module function. Maps hold the state, and
 * reset hooks clear it. A change to a list is stored first and then recounted by syncUnread into
 * that member's badges. Push delivery joins two maps by token: devices tells which member
 * registered it, installations which browser holds it. A message then goes out on the browser's
 * socket or waits for its next start. The control routes work on the same state as the member
 * routes, which check authentication first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { accountStore, DEMO_USER_ID } from '../core/accounts';
import { world } from '../core/world';
import { bi, say, type Bilingual } from '../core/request_language';

/**
 * Unread counters of the shell's badges, per member.
 *
 * Backend contract: GET "/notifications/badges/" gives { missed_calls, unread_sms, unread_email,
 * unread_notifications }; POST "/notifications/badges/" { "section": "calls" | "sms" | "email" |
 * "notifications" } marks that section seen (its counter goes to 0).
 *
 * Control: POST /__control/notifications/badges { user_id?, missed_calls?, unread_sms?,
 * unread_email?, unread_notifications? } sets the given counters for one member, or, without
 * "user_id", for every member and for those who sign in later. GET /__control/notifications/badges
 * ?user_id=… reads them. Switch "badges_failure": an HTTP status that the badge read answers with.
 *
 * The member's notifications: GET "/notifications/" → { count, results: [{ id, type, title, body,
 * created_at, read, data }] } newest first (the demo member has 120 of many types, other members
 * none); PATCH "/notifications/<id>/" marks one read; DELETE "/notifications/<id>/" removes one;
 * DELETE "/notifications/" removes all; POST "/notifications/read-all/" marks all read. Each keeps
 * "unread_notifications" of the badges equal to the unread items. Switch "notifications_failure":
 * an HTTP status that every list path answers with. Control: POST /__control/notifications/seed
 * { user_id? (demo member by default), count } replaces that member's list with `count` seeded items.
 *
 * Push devices: POST "/notifications/devices/" { token, platform, preferences } registers the token
 * for the caller (201); PATCH { token, preferences } updates the categories of a registered token
 * (404 when it is not the caller's); DELETE { token } removes it (404 when unknown). Switch
 * "devices_failure": an HTTP status those three answer with.
 *
 * The push stand-in of web builds with VITE_DEV_PUSH: each browser is an installation with a socket
 * "/ws/devpush/<installation>/" and calls "/__control/devpush/<step>" { installation, … } for its
 * permission, token ("dev-push-<n>"), token deletion, automatic start, launch message, the channel
 * it created and the local notifications it shows. Tests drive it through:
 * - POST /__control/push/knobs { permission_denied?, no_token?, empty_token?, error_code? };
 * - POST /__control/push/send { user_id? (demo member by default), installation?, mode
 *   ("foreground" | "opened" | "launch"), id?, notification? { title, body }, data? } → { sent }:
 *   to every installation whose token the member registered ("launch" waits for the next start);
 * - POST /__control/push/refresh-token { installation? } → { tokens }: a new token, announced;
 * - GET /__control/push/shown → { shown: [{ installation, id, title, body, payload, channel }] };
 * - POST /__control/push/tap { id? | notification_id? } taps a shown local notification;
 * - GET /__control/push/devices → { devices: [{ user_id, token, platform, preferences }] };
 * - GET /__control/push/installations → { installations: [{ installation, token, auto_init, channel }] }.
 */

interface Badges {
  missed_calls: number;
  unread_sms: number;
  unread_email: number;
  unread_notifications: number;
}

/**
 * Maps the section names of the API to counter fields. Its values also serve as the list of
 * counters that the control route accepts and that a reset makes counted again.
 */
const SECTIONS: Record<string, keyof Badges> = {
  calls: 'missed_calls',
  sms: 'unread_sms',
  email: 'unread_email',
  notifications: 'unread_notifications',
};

/**
 * A member's record takes these values just for counters that are no longer in the counted set.
 * The control read without a user_id shows them directly.
 */
const SEED: Badges = { missed_calls: 2, unread_sms: 3, unread_email: 1, unread_notifications: 4 };

/**
 * A missing body, an array or plain text all become an empty object, so handlers can read fields
 * without checking the body first.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}


interface StoredNotification {
  id: string;
  type: string;
  /**
   * Both languages are stored, French first, because an item is created before it is known who
   * will read it in which language.
   */
  title: Bilingual;
  body: Bilingual;
  created_at: string;
  /**
   * The unread counter is the number of items where this is false.
   */
  read: boolean;
  /**
   * Holds text values only; seeding puts the item's type in here as well, beside the extra fields
   * of its kind.
   */
  data: Record<string, string>;
}

/**
 * Each tuple is type, title, body and extra data. The order decides which id gets which kind: with
 * 16 entries, notif-001 and notif-017 are both missed calls. Inserting an entry in the middle
 * shifts the kinds of the ids after it.
 */
const SEED_KINDS: ReadonlyArray<readonly [string, Bilingual, Bilingual, Record<string, string>]> = [
  ['missed_call', bi('Appel manqué', 'Missed call'), bi('Vous avez manqué un appel du +237 699 11 22 33.', 'You missed a call from +237 699 11 22 33.'), {}],
  ['new_sms', bi('Nouveau SMS', 'New SMS'), bi('Mireille Ekane : « Bonjour, la commande est prête ? »', 'Mireille Ekane: “Bonjour, la commande est prête ?”'), { conversation_id: 'conv-1' }],
  ['meeting_report_ready', bi('Rapport de réunion', 'Meeting report'), bi('Le rapport de « Revue trimestrielle » est prêt.', 'The report of “Revue trimestrielle” is ready.'), { meeting_id: 'seed-ended' }],
  ['ai_report_ready', bi('Rapport IA', 'AI report'), bi('Le rapport de l’appel de 10 h 12 est disponible.', 'The report of the 10:12 call is available.'), {}],
  ['low_credit', bi('Solde bas', 'Low balance'), bi('Votre solde est inférieur à 500 BC.', 'Your balance is below 500 BC.'), {}],
  ['payment_success', bi('Paiement confirmé', 'Payment confirmed'), bi('Votre recharge de 2 000 BC est confirmée.', 'Your top-up of 2,000 BC is confirmed.'), {}],
  // the activated order and the lapsed subscription of the billing seed
  ['number_order', bi('Commande de numéro', 'Number order'), bi('Votre numéro +237 699 00 03 07 est actif.', 'Your number +237 699 00 03 07 is active.'), { event: 'activated' }],
  ['renewal_failed', bi('Renouvellement', 'Renewal'), bi('Le renouvellement du +237 655 00 11 02 a échoué.', 'The renewal of +237 655 00 11 02 failed.'), { event: 'released:+237655001102' }],
  ['new_lead_detected', bi('Nouveau prospect', 'New lead'), bi('L’assistant a repéré un prospect intéressé.', 'The assistant spotted an interested lead.'), {}],
  ['task_overdue', bi('Tâche en retard', 'Overdue task'), bi('Rappeler Paul Nana au sujet du devis.', 'Call Paul Nana back about the quote.'), {}],
  ['campaign_ended', bi('Campagne terminée', 'Campaign ended'), bi('La campagne « Relance prospects » est terminée.', 'The campaign “Relance prospects” has ended.'), {}],
  ['sms_failed', bi('SMS non remis', 'SMS not delivered'), bi('Le message au +33 6 12 34 56 78 n’a pas été remis.', 'The message to +33 6 12 34 56 78 was not delivered.'), { conversation_id: 'conv-7' }],
  ['client_birthday', bi('Anniversaire client', 'Customer birthday'), bi('C’est l’anniversaire de Mireille Ekane aujourd’hui.', 'It is Mireille Ekane’s birthday today.'), {}],
  ['incoming_call', bi('Appel entrant', 'Incoming call'), bi('Appel de +237 677 44 55 66.', 'Call from +237 677 44 55 66.'), {}],
  ['system', bi('Maintenance prévue', 'Scheduled maintenance'), bi('Une maintenance est prévue dimanche de 2 h à 3 h.', 'Maintenance is scheduled on Sunday from 2 to 3 am.'), {}],
  ['new_summary', bi('Résumé disponible', 'Summary available'), bi('Le résumé de votre dernier appel est prêt.', 'The summary of your last call is ready.'), { route: '/ai/conversations/conv-ai-3' }],
];

/** 120 notifications, newest first, spread over about two weeks; one in twelve already read. */
function seedNotifications(count = 120): StoredNotification[] {
  // One clock reading serves the whole list, so the gaps are exact. Item 0 is 1 minute old, item 1
  // is 174 minutes old, and item 119 is 119 * 173 + 1 = 20588 minutes old, a little over 14 days.
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    // The kinds repeat in a cycle, so any count works: 120 items are seven full rounds and eight
    // more. With the default count, indexes 11, 23 and so on up to 119 are read, which leaves 110
    // unread.
    const [type, title, body, data] = SEED_KINDS[index % SEED_KINDS.length];
    return {
      id: `notif-${String(index + 1).padStart(3, '0')}`,
      type,
      title,
      body,
      created_at: new Date(now - (index * 173 + 1) * 60_000).toISOString(),
      read: index % 12 === 11,
      data: { type, ...data },
    };
  });
}

interface Installation {
  /**
   * Null until the browser asks for a token, and again after it deletes it; a send to a member
   * skips such an installation.
   */
  token: string | null;
  /**
   * Null means the browser has not reported a setting yet, which differs from a reported false.
   */
  autoInit: boolean | null;
  channel: unknown;
  /**
   * The message waiting for the next start. The "initial" step hands it over and clears it.
   */
  launch: unknown;
}

interface ShownNotification {
  installation: string;
  id: number;
  title: string;
  body: string;
  /**
   * Text as the app supplied it. The tap route tries to parse it as JSON to find a
   * notification_id.
   */
  payload: string;
  channel: string;
}

/**
 * The cast widens error_code, which would otherwise have the type null and accept no text. The
 * object is copied whenever it is used, so the defaults stay unchanged.
 */
const DEFAULT_KNOBS = { permission_denied: false, no_token: false, empty_token: false, error_code: null as string | null };

const notifications: RouteModule = (app, ctx) => {
  // A copy, so that SEED keeps its values for the next reset.
  let defaults: Badges = { ...SEED };
  // until a test sets them, the counters start from what the lists hold: the unread notifications,
  // the missed calls of the last day, the unread SMS conversations' messages and the unread mail
  const counted = new Set<keyof Badges>(['unread_notifications', 'missed_calls', 'unread_sms', 'unread_email']);
  // Holds a member's counters from their first use onward. Later reads return the stored record
  // rather than counting calls, SMS and mail again.
  const perUser = new Map<string, Badges>();
  // The three parts go back together: the defaults, the full set of counted fields and the member
  // records. A record that stayed behind would hide the fresh counts.
  ctx.state.onReset(() => {
    defaults = { ...SEED };
    for (const key of Object.values(SECTIONS)) counted.add(key);
    perUser.clear();
  });

  // Counts from the member's actual data. It uses listOf, a const declared further down, which
  // works because the handlers run after the whole module function has finished; calling this
  // during registration would throw.
  const countedBadges = (userId: string): Partial<Badges> => {
    const seen = world(ctx);
    // 86,400,000 ms is 24 hours. The bound is inclusive, and a start time that cannot be parsed
    // gives NaN, which fails the comparison and is not counted.
    const since = Date.now() - 86_400_000;
    // Unread mail is looked up by organisation, not by member; without one the count is 0.
    const orgId = accountStore(ctx).byId(userId)?.orgId;
    const values: Badges = {
      unread_notifications: listOf(userId).filter((item) => !item.read).length,
      missed_calls: seen.calls(userId).filter((call) => call.status === 'missed' && Date.parse(call.started_at) >= since).length,
      unread_sms: seen.conversations(userId).reduce((sum, conversation) => sum + conversation.unread, 0),
      unread_email: orgId === undefined ? 0 : seen.unreadMail(orgId),
    };
    // Returns just the fields still in the counted set, so the spread in badgesOf leaves the
    // others at their defaults. If a test set unread_sms to 7 for everyone, a new member gets 7
    // there and counted values elsewhere.
    return Object.fromEntries([...counted].map((key) => [key, values[key]]));
  };

  // Returns the stored record itself, not a copy. Callers depend on that: they change a counter by
  // assigning to the result.
  const badgesOf = (userId: string): Badges => {
    let badges = perUser.get(userId);
    if (!badges) {
      badges = { ...defaults, ...countedBadges(userId) };
      perUser.set(userId, badges);
    }
    return badges;
  };

  app.get(`${ctx.api}/notifications/badges/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    // Without claims the handler stops here and sends nothing of its own.
    if (!claims) return reply;
    // The switch matters only when it holds a number, which becomes the status. It is read after
    // authentication, so a signed-out caller does not see the simulated failure.
    const failure = ctx.state.switches.get('badges_failure');
    if (typeof failure === 'number') return reply.code(failure).send({ detail: say(request, 'Service momentanément indisponible.', 'Service temporarily unavailable.') });
    return reply.send(badgesOf(String(claims.user_id)));
  });

  app.post(`${ctx.api}/notifications/badges/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const section = bodyOf(request).section;
    const key = typeof section === 'string' ? SECTIONS[section] : undefined;
    if (!key) return reply.code(400).send({ section: [say(request, 'Section inconnue.', 'Unknown section.')] });
    // This sets the counter and leaves the items alone. After "notifications" is marked seen, a
    // list of 110 unread items still has 110, and the next list change counts them again.
    badgesOf(String(claims.user_id))[key] = 0;
    return reply.send(badgesOf(String(claims.user_id)));
  });

  app.post('/__control/notifications/badges', async (request, reply) => {
    const body = bodyOf(request);
    // All values are checked before any is applied, so one bad field leaves every counter as it
    // was.
    const changes: Partial<Badges> = {};
    for (const key of Object.values(SECTIONS)) {
      const value = body[key];
      // A field that is left out keeps its current value.
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        return reply.code(400).send({ detail: `${key} must be a whole number` });
      }
      changes[key] = value;
    }
    // A numeric id is accepted and turned into text, the form in which the maps are keyed.
    if (typeof body.user_id === 'string' || typeof body.user_id === 'number') {
      Object.assign(badgesOf(String(body.user_id)), changes);
    } else {
      // Without a member the change must reach three places: the defaults for members with no
      // record yet, the counted set so that counting does not overwrite the new value, and the
      // records that already exist.
      defaults = { ...defaults, ...changes };
      for (const key of Object.keys(changes) as (keyof Badges)[]) counted.delete(key);
      for (const badges of perUser.values()) Object.assign(badges, changes);
    }
    return reply.send({ ok: true });
  });

  // Reading a member with no record creates one, as the member's own read would. Without user_id
  // the answer is the defaults, not a total over members.
  app.get('/__control/notifications/badges', async (request) => {
    const userId = (request.query as Record<string, unknown>).user_id;
    return typeof userId === 'string' ? badgesOf(userId) : defaults;
  });

  // ---- the member's notifications ------------------------------------------------------------

  const lists = new Map<string, StoredNotification[]>();
  // The lists are dropped rather than emptied, so the demo member gets a fresh seeded list on the
  // next use.
  ctx.state.onReset(() => lists.clear());
  // Creates the list on first use and stores it, so ids, times and read marks stay the same
  // between requests. The ages of seeded items therefore count from that first use.
  const listOf = (userId: string): StoredNotification[] => {
    let list = lists.get(userId);
    if (!list) {
      list = userId === DEMO_USER_ID ? seedNotifications() : [];
      lists.set(userId, list);
    }
    return list;
  };
  // Recounts from the list instead of adding or subtracting, so it gives the right number whatever
  // changed. Call it after the new list is stored, or it counts the old one.
  const syncUnread = (userId: string) => {
    badgesOf(userId).unread_notifications = listOf(userId).filter((item) => !item.read).length;
  };
  // A result of true means the answer has already been sent, and the caller must return without
  // sending again.
  const listFailure = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const failure = ctx.state.switches.get('notifications_failure');
    if (typeof failure !== 'number') return false;
    void reply.code(failure).send({ detail: say(request, 'Service momentanément indisponible.', 'Service temporarily unavailable.') });
    return true;
  };

  app.post('/__control/notifications/seed', async (request, reply) => {
    const body = bodyOf(request);
    const count = body.count;
    // Zero is allowed and gives an empty list; negative, fractional and non-numeric counts are
    // refused.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000) return reply.code(400).send({ detail: 'count must be a whole number up to 100000' });
    const userId = String(body.user_id ?? DEMO_USER_ID);
    // Replaces the list, so earlier read marks and deletions are lost and the ids start again at
    // notif-001.
    lists.set(userId, seedNotifications(count));
    syncUnread(userId);
    return reply.send({ count });
  });

  app.get(`${ctx.api}/notifications/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    // The order of the two tests matters: listFailure sends a reply itself, so it must not run
    // when there are no claims.
    if (!claims || listFailure(request, reply)) return reply;
    // No sorting happens here. The newest-first order comes from seeding, and deletions keep it.
    const list = listOf(String(claims.user_id));
    return reply.send({ count: list.length, results: list });
  });

  app.delete(`${ctx.api}/notifications/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims || listFailure(request, reply)) return reply;
    // An empty list is stored instead of removing the entry: listOf would treat a missing entry as
    // first use and give the demo member 120 items again.
    lists.set(String(claims.user_id), []);
    syncUnread(String(claims.user_id));
    return reply.code(204).send();
  });

  app.post(`${ctx.api}/notifications/read-all/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims || listFailure(request, reply)) return reply;
    // The items are changed in place, so the stored list needs no replacement.
    for (const item of listOf(String(claims.user_id))) item.read = true;
    syncUnread(String(claims.user_id));
    return reply.send({ ok: true });
  });

  app.patch<{ Params: { id: string } }>(`${ctx.api}/notifications/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims || listFailure(request, reply)) return reply;
    // The search covers the caller's own list, so an id that exists only for another member
    // answers 404.
    const item = listOf(String(claims.user_id)).find((candidate) => candidate.id === request.params.id);
    if (!item) return reply.code(404).send({ detail: say(request, 'Notification introuvable.', 'Notification not found.') });
    // The request body is not read: any PATCH marks the item read, and repeating it changes
    // nothing.
    item.read = true;
    syncUnread(String(claims.user_id));
    return reply.send(item);
  });

  app.delete<{ Params: { id: string } }>(`${ctx.api}/notifications/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims || listFailure(request, reply)) return reply;
    const userId = String(claims.user_id);
    const list = listOf(userId);
    const kept = list.filter((candidate) => candidate.id !== request.params.id);
    // Equal lengths mean that no item had this id, so nothing is stored and the counter stays.
    if (kept.length === list.length) return reply.code(404).send({ detail: say(request, 'Notification introuvable.', 'Notification not found.') });
    lists.set(userId, kept);
    syncUnread(userId);
    return reply.code(204).send();
  });

  // ---- push devices --------------------------------------------------------------------------

  const devices = new Map<string, { user_id: string; token: string; platform: string; preferences: Record<string, boolean> }>();
  // Devices are keyed by token, so one token belongs to one member at a time.
  ctx.state.onReset(() => devices.clear());
  // Works like listFailure, with its own switch: true means that the reply is sent and the handler
  // must stop.
  const devicesFailure = (reply: FastifyReply): boolean => {
    const failure = ctx.state.switches.get('devices_failure');
    if (typeof failure !== 'number') return false;
    void reply.code(failure).send({ detail: 'Device registration unavailable.' });
    return true;
  };
  // Returns null for anything but an object of booleans; one wrong value rejects the whole object.
  // An empty object is valid, so callers must test for null and not for emptiness.
  const preferencesOf = (value: unknown): Record<string, boolean> | null => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const result: Record<string, boolean> = {};
    for (const [key, flag] of Object.entries(value as Record<string, unknown>)) {
      if (typeof flag !== 'boolean') return null;
      result[key] = flag;
    }
    return result;
  };

  app.post(`${ctx.api}/notifications/devices/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims || devicesFailure(reply)) return reply;
    const body = bodyOf(request);
    // Registration may leave preferences out, which counts as an empty object. The result is
    // judged after token and platform, so their errors are reported first.
    const preferences = preferencesOf(body.preferences ?? {});
    if (typeof body.token !== 'string' || body.token === '') return reply.code(400).send({ token: ['This field is required.'] });
    if (body.platform !== 'android' && body.platform !== 'ios' && body.platform !== 'web') return reply.code(400).send({ platform: ['Unknown platform.'] });
    if (!preferences) return reply.code(400).send({ preferences: ['Expected an object of booleans.'] });
    const device = { user_id: String(claims.user_id), token: body.token, platform: body.platform, preferences };
    // Registering a known token replaces its record, including the owner: when a second member
    // signs in on the same browser, pushes for the first one no longer go there.
    devices.set(body.token, device);
    return reply.code(201).send(device);
  });

  app.patch(`${ctx.api}/notifications/devices/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims || devicesFailure(reply)) return reply;
    const body = bodyOf(request);
    const device = typeof body.token === 'string' ? devices.get(body.token) : undefined;
    // An unknown token and one that belongs to another member get the same answer.
    if (!device || device.user_id !== String(claims.user_id)) return reply.code(404).send({ detail: 'Unknown device.' });
    // Unlike registration there is no default here, so an update without preferences answers 400.
    const preferences = preferencesOf(body.preferences);
    if (!preferences) return reply.code(400).send({ preferences: ['Expected an object of booleans.'] });
    // The new object replaces the old one and is not merged; a category that the request leaves
    // out is gone.
    device.preferences = preferences;
    return reply.send(device);
  });

  app.delete(`${ctx.api}/notifications/devices/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims || devicesFailure(reply)) return reply;
    const body = bodyOf(request);
    const device = typeof body.token === 'string' ? devices.get(body.token) : undefined;
    if (!device || device.user_id !== String(claims.user_id)) return reply.code(404).send({ detail: 'Unknown device.' });
    devices.delete(device.token);
    return reply.code(204).send();
  });

  // ---- the push stand-in ---------------------------------------------------------------------

  const installations = new Map<string, Installation>();
  // The handlers read this variable when they run, so replacing the array on reset is enough to
  // empty it for all of them.
  let shown: ShownNotification[] = [];
  let knobs = { ...DEFAULT_KNOBS };
  // Numbers tokens across all installations, so no two get the same token between resets.
  let nextToken = 1;
  ctx.state.onReset(() => {
    installations.clear();
    shown = [];
    knobs = { ...DEFAULT_KNOBS };
    nextToken = 1;
  });
  // Finds the calling browser's record and creates it on first contact, so no separate
  // registration step is needed. An id that is missing, or has characters other than letters,
  // digits, "_" and "-", gives null.
  const installationOf = (request: FastifyRequest): [string, Installation] | null => {
    const id = bodyOf(request).installation;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]+$/.test(id)) return null;
    let entry = installations.get(id);
    if (!entry) installations.set(id, (entry = { token: null, autoInit: null, channel: null, launch: null }));
    return [id, entry];
  };
  // Registers one step of the browser side and does the shared work: finding the installation and
  // answering 400 without it. A step that returns nothing answers { ok: true }.
  const devPush = (step: string, handle: (id: string, entry: Installation, body: Record<string, unknown>) => unknown) => {
    app.post(`/__control/devpush/${step}`, async (request, reply) => {
      const found = installationOf(request);
      if (!found) return reply.code(400).send({ detail: 'installation missing' });
      return reply.send(handle(found[0], found[1], bodyOf(request)) ?? { ok: true });
    });
  };
  devPush('permission', () => ({ permission: knobs.permission_denied ? 'denied' : 'authorized' }));
  // The knobs are tested in a fixed order: error_code wins over no_token, and no_token over
  // empty_token. Each returns before the token is touched, so an existing one is still there when
  // the knobs are turned off.
  devPush('token', (_id, entry) => {
    if (knobs.error_code) return { error_code: knobs.error_code };
    if (knobs.no_token) return { pending: true };
    if (knobs.empty_token) return { token: '' };
    // Assigned only when there is none, so repeated requests return the same token and do not
    // advance the counter.
    entry.token ??= `dev-push-${nextToken++}`;
    return { token: entry.token };
  });
  // The device registration stays in place. The installation no longer holds that token, so sends
  // to the member miss it, and its next request gets a new number.
  devPush('delete-token', (_id, entry) => {
    entry.token = null;
  });
  devPush('auto-init', (_id, entry, body) => {
    // Anything but a literal true is stored as false.
    entry.autoInit = body.enabled === true;
  });
  devPush('channel', (_id, entry, body) => {
    entry.channel = body.channel ?? null;
  });
  devPush('initial', (_id, entry) => {
    // The message is taken out before it is returned, so a second start receives null instead of
    // opening the same notification twice.
    const message = entry.launch;
    entry.launch = null;
    return { message };
  });
  devPush('shown', (id, _entry, body) => {
    // Missing fields fall back to 0 or empty text, so every stored entry has the full shape that
    // the tests read.
    const raw = body.notification && typeof body.notification === 'object' ? (body.notification as Record<string, unknown>) : {};
    shown.push({
      installation: id,
      id: typeof raw.id === 'number' ? raw.id : 0,
      title: String(raw.title ?? ''),
      body: String(raw.body ?? ''),
      payload: String(raw.payload ?? ''),
      channel: String(raw.channel ?? ''),
    });
  });

  app.post('/__control/push/knobs', async (request) => {
    const body = bodyOf(request);
    // All four knobs are set on each call, so one that is left out switches off. An empty body
    // therefore restores the defaults.
    knobs = {
      permission_denied: body.permission_denied === true,
      no_token: body.no_token === true,
      empty_token: body.empty_token === true,
      error_code: typeof body.error_code === 'string' && body.error_code !== '' ? body.error_code : null,
    };
    return { knobs };
  });

  app.post('/__control/push/send', async (request, reply) => {
    const body = bodyOf(request);
    const mode = body.mode ?? 'foreground';
    if (mode !== 'foreground' && mode !== 'opened' && mode !== 'launch') return reply.code(400).send({ detail: 'mode must be foreground, opened or launch' });
    let targets: string[];
    if (typeof body.installation === 'string') {
      // Naming an installation bypasses the device registrations. An unknown one gives no targets
      // and the answer is sent: 0, not an error.
      targets = installations.has(body.installation) ? [body.installation] : [];
    } else {
      const userId = String(body.user_id ?? DEMO_USER_ID);
      // Collects the tokens that the member registered; the next line keeps the browsers that hold
      // one of them now. A browser that received dev-push-2 but is registered with dev-push-1 is
      // not reached until the app registers the new token.
      const tokens = new Set([...devices.values()].filter((device) => device.user_id === userId).map((device) => device.token));
      targets = [...installations.entries()].filter(([, entry]) => entry.token !== null && tokens.has(entry.token)).map(([id]) => id);
    }
    // Absent parts become null or an empty object, so the browser gets the same three fields in
    // every mode.
    const message = { id: typeof body.id === 'string' ? body.id : null, notification: body.notification ?? null, data: body.data ?? {} };
    let sent = 0;
    for (const id of targets) {
      if (mode === 'launch') {
        // There is room for one waiting message, so a second launch send before the start replaces
        // the first. Each still counts as sent, although nothing goes over the socket yet.
        installations.get(id)!.launch = message;
        sent += 1;
      } else {
        sent += ctx.events.pushSocketEvent('devpush', id, { kind: 'message', mode, message });
      }
    }
    return { sent };
  });

  app.post('/__control/push/refresh-token', async (request) => {
    const body = bodyOf(request);
    const tokens: string[] = [];
    // Without an installation in the body every known one is renewed, including those that had no
    // token. The device registrations keep the old token; the app has to react to the announcement
    // and register again.
    for (const [id, entry] of installations) {
      if (typeof body.installation === 'string' && body.installation !== id) continue;
      entry.token = `dev-push-${nextToken++}`;
      tokens.push(entry.token);
      ctx.events.pushSocketEvent('devpush', id, { kind: 'token_refresh', token: entry.token });
    }
    return { tokens };
  });

  app.get('/__control/push/shown', async () => ({ shown }));

  app.post('/__control/push/tap', async (request, reply) => {
    const body = bodyOf(request);
    // Searches from the newest entry, so when an id was shown more than once the latest is tapped.
    // The copy matters because reverse() works in place and would turn the stored order around.
    const target = [...shown].reverse().find((entry) => {
      if (typeof body.id === 'number') return entry.id === body.id;
      // An empty or non-JSON payload makes parsing throw, which counts as no match, so one such
      // entry does not end the search.
      try {
        return (JSON.parse(entry.payload) as Record<string, unknown>).notification_id === body.notification_id;
      } catch {
        return false;
      }
    });
    if (!target) return reply.code(404).send({ detail: 'no such local notification' });
    // The event goes to the browser that showed the notification and carries its local id, even
    // when the search was by notification_id.
    return { sent: ctx.events.pushSocketEvent('devpush', target.installation, { kind: 'tap', id: target.id }) };
  });

  app.get('/__control/push/devices', async () => ({ devices: [...devices.values()] }));

  // Lists what each browser last reported. A waiting launch message is left out, so reading this
  // does not use it up.
  app.get('/__control/push/installations', async () => ({
    installations: [...installations.entries()].map(([installation, entry]) => ({ installation, token: entry.token, auto_init: entry.autoInit, channel: entry.channel })),
  }));
};

export default notifications;
