/*
 * Serves a member's four call and SMS switches and a list of blocked phone numbers from memory.
 * Member requests pass ctx.requireAuth, and the user_id in the claims picks one MemberControls
 * record, which is seeded on first use and then changed in place. Writes test canManage before
 * they read the body. Two control routes take the member from the body, or the demo member by
 * default: one alters that same record, the other writes to the account store instead.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { accountStore, DEMO_USER_ID } from '../core/accounts';
import { storePerBackend } from '../core/dev_state';
import { say } from '../core/request_language';

/**
 * The account's four communication switches and its blocked senders, per member.
 *
 * Backend contract: GET "/numbers/inbound-settings/" gives { inbound_calls_enabled,
 * inbound_sms_enabled, outbound_calls_enabled, outbound_sms_enabled, can_manage,
 * quorvel_sync_errors: [] }; PATCH with any of the four switches (booleans, other keys ignored)
 * answers the same object. GET "/numbers/blocked-senders/" (optional "number_id": the account's
 * entries and that number's) gives { results: [entry], can_manage }; POST { phone_number,
 * number_id?, block_calls, block_sms, block_inbound, block_outbound } adds one (201); DELETE
 * "/numbers/blocked-senders/:id/" removes one (204). An entry is { id, phone_number, number_id,
 * local_number, block_calls, block_sms, block_inbound, block_outbound }.
 *
 * Control: POST /__control/inbound { can_manage?, quorvel_sync_errors?, user_id? } sets whether the
 * member may change things and the numbers the calling provider has not confirmed (answered after
 * every PATCH until cleared with []); POST /__control/auth/settings { settings, user_id? } writes
 * raw values into the member's account settings (wrong types included).
 */

type Json = Record<string, unknown>;

/**
 * MemberControls takes its switch keys from these literal names and PATCH walks the same list, so
 * a name added here is accepted there and also needs a value in seeded.
 */
const SWITCHES = ['inbound_calls_enabled', 'inbound_sms_enabled', 'outbound_calls_enabled', 'outbound_sms_enabled'] as const;

/**
 * Decides which number_id a new block may name, and supplies the local_number shown for it.
 */
const OWNED: Record<string, string> = {
  'num-101': '+237655001101',
  'num-102': '+237655001102',
  'num-103': '+33184880003',
  'num-104': '+14155550104',
  'num-105': '+254205550105',
  'num-106': '+2250700000106',
};

interface Blocked {
  id: string;
  phoneNumber: string;
  /**
   * null makes the block cover the whole account, so the listing returns it whichever number is
   * asked for.
   */
  numberId: string | null;
  calls: boolean;
  sms: boolean;
  inbound: boolean;
  outbound: boolean;
}

interface MemberControls {
  switches: Record<(typeof SWITCHES)[number], boolean>;
  canManage: boolean;
  syncErrors: string[];
  blocked: Blocked[];
  /**
   * Goes up with each added entry and never back, so an id freed by DELETE is not handed out again
   * until the store is cleared.
   */
  nextId: number;
}

/**
 * Builds new objects on each call because the routes change them in place. nextId follows blk-1
 * and blk-2 for other members too, so their first block is blk-3 although their list starts empty.
 */
function seeded(userId: string): MemberControls {
  const demo = userId === DEMO_USER_ID;
  return {
    switches: { inbound_calls_enabled: true, inbound_sms_enabled: true, outbound_calls_enabled: true, outbound_sms_enabled: true },
    canManage: true,
    syncErrors: [],
    blocked: demo
      ? [
          { id: 'blk-1', phoneNumber: '+237690000999', numberId: null, calls: true, sms: true, inbound: true, outbound: false },
          { id: 'blk-2', phoneNumber: '+33612345678', numberId: 'num-101', calls: false, sms: true, inbound: true, outbound: false },
        ]
      : [],
    nextId: 3,
  };
}

/**
 * The second function empties the map; controlsOf then finds no record and seeds the member
 * afresh, dropping earlier changes.
 */
const members = storePerBackend(
  () => new Map<string, MemberControls>(),
  (store) => store.clear(),
);

/**
 * A missing, array or plain-value body becomes an empty object, so the routes can look up keys
 * directly but must still test the type of each field.
 */
function bodyOf(request: FastifyRequest): Json {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

const inboundControls: RouteModule = (app, ctx) => {
  // Returns the stored record itself, so a route's edits last without another set.
  const controlsOf = (userId: string): MemberControls => {
    const all = members(ctx);
    let found = all.get(userId);
    if (!found) {
      found = seeded(userId);
      all.set(userId, found);
    }
    return found;
  };

  const settingsJson = (controls: MemberControls): Json => ({
    ...controls.switches,
    can_manage: controls.canManage,
    quorvel_sync_errors: [...controls.syncErrors],
  });

  // local_number is looked up for each answer, not stored: num-101 gives +237655001101, and a null
  // numberId gives null.
  const entryJson = (entry: Blocked): Json => ({
    id: entry.id,
    phone_number: entry.phoneNumber,
    number_id: entry.numberId,
    local_number: entry.numberId ? (OWNED[entry.numberId] ?? null) : null,
    block_calls: entry.calls,
    block_sms: entry.sms,
    block_inbound: entry.inbound,
    block_outbound: entry.outbound,
  });

  app.get(`${ctx.api}/numbers/inbound-settings/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    // Returning reply from an async handler tells Fastify that the answer goes out through that
    // object, so no second body is sent.
    if (!claims) return reply;
    return settingsJson(controlsOf(claims.user_id));
  });

  app.patch(`${ctx.api}/numbers/inbound-settings/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const controls = controlsOf(claims.user_id);
    if (!controls.canManage) return reply.code(403).send({ detail: say(request, 'Vous ne pouvez pas modifier ces réglages.', 'You cannot change these settings.') });
    const body = bodyOf(request);
    for (const key of SWITCHES) {
      // An absent switch keeps its value.
      if (!(key in body)) continue;
      if (typeof body[key] !== 'boolean') return reply.code(400).send({ [key]: [say(request, 'Valeur invalide.', 'Invalid value.')] });
      controls.switches[key] = body[key] as boolean;
    }
    return settingsJson(controls);
  });

  app.get(`${ctx.api}/numbers/blocked-senders/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const controls = controlsOf(claims.user_id);
    const numberId = (request.query as Json | undefined)?.number_id;
    // For the demo member's seeds, num-101 returns blk-1 and blk-2, num-102 returns only the
    // account-wide blk-1, and no number_id returns both.
    const results = controls.blocked.filter((entry) => entry.numberId === null || (typeof numberId === 'string' && entry.numberId === numberId) || numberId === undefined);
    return { results: results.map(entryJson), can_manage: controls.canManage };
  });

  app.post(`${ctx.api}/numbers/blocked-senders/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const controls = controlsOf(claims.user_id);
    if (!controls.canManage) return reply.code(403).send({ detail: say(request, 'Vous ne pouvez pas modifier la liste noire.', 'You cannot change the block list.') });
    const body = bodyOf(request);
    const phone = typeof body.phone_number === 'string' ? body.phone_number.trim() : '';
    // A plus and 7 to 15 digits, the first not zero: +237690000999 has 12 and passes. Only outer
    // spaces were trimmed, so a number with inner spaces fails.
    if (!/^\+[1-9]\d{6,14}$/.test(phone)) return reply.code(400).send({ phone_number: [say(request, 'Numéro international invalide.', 'Invalid international number.')] });
    // A missing, empty or non-text number_id means an account-wide block, not an error.
    const numberId = typeof body.number_id === 'string' && body.number_id !== '' ? body.number_id : null;
    if (numberId !== null && !(numberId in OWNED)) return reply.code(400).send({ number_id: [say(request, 'Numéro inconnu.', 'Unknown number.')] });
    const flags = { calls: body.block_calls === true, sms: body.block_sms === true, inbound: body.block_inbound === true, outbound: body.block_outbound === true };
    // A block needs a channel and a direction, so block_calls alone is refused.
    if ((!flags.calls && !flags.sms) || (!flags.inbound && !flags.outbound)) {
      return reply.code(400).send({ detail: say(request, 'Choisissez un canal et un sens.', 'Choose a channel and a direction.') });
    }
    // Phone and number together form the key: +33612345678, seeded on num-101, can still be added
    // on num-102. The flags are not compared, so changing them takes a DELETE and a new POST.
    if (controls.blocked.some((entry) => entry.phoneNumber === phone && entry.numberId === numberId)) {
      return reply.code(400).send({ phone_number: [say(request, 'Ce numéro est déjà bloqué.', 'This number is already blocked.')] });
    }
    const entry: Blocked = { id: `blk-${controls.nextId++}`, phoneNumber: phone, numberId, ...flags };
    controls.blocked.push(entry);
    return reply.code(201).send(entryJson(entry));
  });

  app.delete<{ Params: { id: string } }>(`${ctx.api}/numbers/blocked-senders/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const controls = controlsOf(claims.user_id);
    if (!controls.canManage) return reply.code(403).send({ detail: say(request, 'Vous ne pouvez pas modifier la liste noire.', 'You cannot change the block list.') });
    const index = controls.blocked.findIndex((entry) => entry.id === request.params.id);
    if (index < 0) return reply.code(404).send({ detail: say(request, 'Introuvable.', 'Not found.') });
    controls.blocked.splice(index, 1);
    return reply.code(204).send();
  });

  app.post('/__control/inbound', async (request) => {
    const body = bodyOf(request);
    const controls = controlsOf(typeof body.user_id === 'string' ? body.user_id : DEMO_USER_ID);
    if (typeof body.can_manage === 'boolean') controls.canManage = body.can_manage;
    // Replaces the whole list; a value that is not an array leaves it as it was.
    if (Array.isArray(body.quorvel_sync_errors)) controls.syncErrors = body.quorvel_sync_errors.map(String);
    return settingsJson(controls);
  });

  app.post('/__control/auth/settings', async (request, reply) => {
    const body = bodyOf(request);
    const account = accountStore(ctx).accounts.get(typeof body.user_id === 'string' ? body.user_id : DEMO_USER_ID);
    if (!account) return reply.code(404).send({ detail: 'unknown member' });
    // Merges into the live settings, so keys that are not named keep their values.
    if (body.settings && typeof body.settings === 'object') Object.assign(account.settings, body.settings as Json);
    return { ...account.settings };
  });
};

export default inboundControls;
