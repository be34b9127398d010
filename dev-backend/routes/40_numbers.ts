import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { accountStore, DEMO_USER_ID } from '../core/accounts';
import type { DevState } from '../core/dev_state';
import { catalogueControl, coveragePage, filterOptionsFor, offerFor, offerPrice, searchOffers } from '../core/number_catalogue';
import { numberQuote } from '../core/number_pricing';
import { provideWorld } from '../core/world';
import { bi } from '../core/request_language';

/**
 * Owned numbers and the number catalogue.
 *
 * Backend contract:
 * - GET "/numbers/" → { results: [owned number] }; an owned number has "id", "phone_number",
 *   "country_code", "number_type", "monthly_cost" (number or decimal text), "currency",
 *   "features", "next_renewal_at", "friendly_name" (may be absent), "status" ("active",
 *   "expiring", "suspended"), "ai_configured", "ai_enabled" and "activity" (object or null).
 * - GET "/numbers/:id/" → the number with its options; PATCH changes "friendly_name", the four
 *   "*_enabled" switches and the unavailable message; another member's number is a 404.
 * - GET "/numbers/search/?country_code=…" → { results: [offer] } narrowed by every search key;
 *   "/numbers/coverage/?page&page_size" → { countries, page, has_more };
 *   "/numbers/filter-options/?country_code[&administrative_area]" → { regions, localities,
 *   area_codes, rate_centers }; "/numbers/quote/?phone_number&country_code&payment_method" → the
 *   price of one offer for that method (core/number_pricing.ts); a number bought since the reset
 *   leaves the searches. The catalogue itself and its test switches live in
 *   core/number_catalogue.ts; a paid purchase adds its number here through `ownedNumbers`.
 *
 * A second member in another organisation ("autre@brivanto.test" / "Autre1234!") owns two numbers,
 * so tests can switch accounts. Control: POST /__control/numbers/options { number_id, ...options }
 * sets a number's stored options; POST /__control/numbers { user_id, results } replaces a
 * member's owned-number list as given (any shape, to feed malformed replies).
 */

export const OTHER_EMAIL = 'autre@brivanto.test';
export const OTHER_PASSWORD = 'Autre1234!';

type JsonMap = Record<string, unknown>;

const OPTION_DEFAULTS: JsonMap = {
  inbound_calls_enabled: true,
  inbound_sms_enabled: true,
  outbound_calls_enabled: true,
  outbound_sms_enabled: true,
  can_manage_inbound: true,
  quorvel_sync_error: '',
  unavailable_message_enabled: false,
  unavailable_message_text: '',
  unavailable_message_max_length: 240,
  unavailable_message_price_bc: 2,
};

const SWITCHES = ['inbound_calls_enabled', 'inbound_sms_enabled', 'outbound_calls_enabled', 'outbound_sms_enabled'] as const;

function inDays(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString();
}

function demoNumbers(): JsonMap[] {
  const shop = { id: 'act-boulangerie', name: 'Boulangerie du Centre', type: 'Restaurant', active: true };
  const school = { id: 'act-ecole', name: 'École Les Palmiers', type: 'university', active: true };
  return [
    { id: 'num-101', phone_number: '+237655001101', country_code: 'cm', number_type: 'mobile', monthly_cost: '12.50', currency: 'USD', features: ['voice', 'sms', 'mms'], next_renewal_at: inDays(20), friendly_name: 'Standard Douala', status: 'active', ai_configured: true, ai_enabled: true, activity: shop },
    { id: 'num-102', phone_number: '+237655001102', country_code: 'CM', number_type: 'mobile', monthly_cost: 9, currency: 'USD', features: ['voice', 'sms'], next_renewal_at: inDays(45), friendly_name: 'Service client', status: 'active', ai_configured: false, ai_enabled: false, activity: null },
    { id: 'num-103', phone_number: '+33184880003', country_code: 'FR', number_type: 'local', monthly_cost: '4.00', currency: 'EUR', features: ['voice'], next_renewal_at: inDays(12), status: 'active', ai_configured: false, ai_enabled: false, activity: null },
    { id: 'num-104', phone_number: '+14155550104', country_code: 'US', number_type: 'local', monthly_cost: 3, currency: 'USD', features: ['voice', 'sms', 'mms'], next_renewal_at: inDays(2), friendly_name: 'Ligne USA', status: 'expiring', ai_configured: false, ai_enabled: false, activity: null },
    { id: 'num-105', phone_number: '+254205550105', country_code: 'KE', number_type: 'national', monthly_cost: '6.75', currency: 'USD', features: ['voice', 'sms'], next_renewal_at: null, friendly_name: 'Nairobi', status: 'suspended', ai_configured: false, ai_enabled: false, activity: null },
    { id: 'num-106', phone_number: '+2250700000106', country_code: 'CI', number_type: 'mobile', monthly_cost: '8', currency: 'USD', features: ['voice', 'mms'], next_renewal_at: inDays(60), friendly_name: 'Abidjan', status: 'active', ai_configured: true, ai_enabled: false, activity: school },
  ];
}

function otherNumbers(): JsonMap[] {
  return [
    { id: 'num-201', phone_number: '+221770000201', country_code: 'SN', number_type: 'mobile', monthly_cost: '7.00', currency: 'USD', features: ['voice', 'sms'], next_renewal_at: inDays(30), friendly_name: 'Dakar', status: 'active', ai_configured: false, ai_enabled: false, activity: null },
    { id: 'num-202', phone_number: '+22370000202', country_code: 'ML', number_type: 'mobile', monthly_cost: '7.00', currency: 'USD', features: ['voice'], next_renewal_at: inDays(30), friendly_name: 'Bamako', status: 'active', ai_configured: false, ai_enabled: false, activity: null },
  ];
}

/** What other modules may do with the owned numbers: a paid purchase adds the number it bought. */
export interface OwnedNumberAccess {
  /** Adds a number to the member's list and returns it as "/numbers/" lists it. */
  add(userId: string, number: Omit<JsonMap, 'id'>): JsonMap;
  /** Changes fields of one of the member's numbers (its AI state once configured); false when not theirs. */
  update(userId: string, numberId: string, fields: JsonMap): boolean;
}

const ownedAccess = new WeakMap<DevState, OwnedNumberAccess>();

export function ownedNumbers(ctx: { state: DevState }): OwnedNumberAccess | undefined {
  return ownedAccess.get(ctx.state);
}

function query(request: FastifyRequest): Record<string, string> {
  return (request.query ?? {}) as Record<string, string>;
}

const numbers: RouteModule = (app, ctx) => {
  const owned = new Map<string, unknown>();
  const options = new Map<string, JsonMap>();
  // the account store re-seeds before this module on every reset, so the second member exists again
  accountStore(ctx);
  ctx.state.onReset(() => {
    owned.clear();
    options.clear();
    owned.set(DEMO_USER_ID, demoNumbers());
    const accounts = accountStore(ctx);
    const other = accounts.byEmail(OTHER_EMAIL) ?? accounts.createAccount({ email: OTHER_EMAIL, password: OTHER_PASSWORD, fullName: 'Awa Ndiaye', country: 'SN', verified: true });
    owned.set(other.id, otherNumbers());
  });

  const listOf = (userId: string): JsonMap[] => {
    const list = owned.get(userId);
    return Array.isArray(list) ? (list as JsonMap[]) : [];
  };
  let bought = 0;
  ctx.state.onReset(() => {
    bought = 0;
  });
  ownedAccess.set(ctx.state, {
    add: (userId, number) => {
      const list = listOf(userId);
      bought += 1;
      const entry: JsonMap = { id: `num-bought-${bought}`, ...number };
      owned.set(userId, [...list, entry]);
      return entry;
    },
    update: (userId, numberId, fields) => {
      const number = listOf(userId).find((entry) => String(entry.id) === numberId);
      if (number) Object.assign(number, fields);
      return number !== undefined;
    },
  });
  provideWorld(ctx, { ownedNumbers: (userId) => listOf(userId).filter((item) => item !== null && typeof item === 'object') });
  const optionsOf = (numberId: string): JsonMap => {
    let entry = options.get(numberId);
    if (!entry) options.set(numberId, (entry = { ...OPTION_DEFAULTS }));
    return entry;
  };
  const detail = (number: JsonMap): JsonMap => {
    const own = optionsOf(String(number.id));
    return { ...number, ...own, effective_inbound: Object.fromEntries(SWITCHES.map((key) => [key, own[key]])) };
  };

  app.get(`${ctx.api}/numbers/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const list = owned.get(String(claims.user_id));
    return reply.send({ count: Array.isArray(list) ? list.length : 0, results: list ?? [] });
  });

  const pause = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

  app.get(`${ctx.api}/numbers/search/`, async (request, reply) => {
    if (!ctx.requireAuth(request, reply)) return reply;
    const q = query(request);
    const country = String(q.country_code ?? '').toUpperCase();
    if (!country) return reply.code(400).send({ country_code: [bi('Ce champ est obligatoire.', 'This field is required.')] });
    const control = catalogueControl(ctx);
    await pause(control.countryLatencyMs.get(country) ?? control.latencyMs);
    const failure = control.countryFailure.get(country);
    if (failure) return reply.code(failure).send({ detail: bi('Le fournisseur de numéros ne répond pas pour ce pays.', 'The number provider does not answer for this country.') });
    return reply.send({ results: searchOffers(q, control) });
  });

  app.get(`${ctx.api}/numbers/coverage/`, async (request, reply) => {
    if (!ctx.requireAuth(request, reply)) return reply;
    const q = query(request);
    const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
    const size = Math.max(1, Number.parseInt(q.page_size ?? '50', 10) || 50);
    const control = catalogueControl(ctx);
    await pause(control.latencyMs);
    if (control.coverageFailures > 0 && (control.coverageFailPage === null || control.coverageFailPage === page)) {
      control.coverageFailures -= 1;
      return reply.code(503).send({ detail: bi('Impossible de charger les pays disponibles.', 'The available countries could not be loaded.') });
    }
    return reply.send(coveragePage(page, size, control));
  });

  app.get(`${ctx.api}/numbers/filter-options/`, async (request, reply) => {
    if (!ctx.requireAuth(request, reply)) return reply;
    const q = query(request);
    return reply.send(filterOptionsFor(String(q.country_code ?? ''), q.administrative_area));
  });

  // The offer's price for the payment method asked (the wallet in BC, the others in its dollars
  // with their fees), with the documents rules and capabilities that go with the number.
  app.get(`${ctx.api}/numbers/quote/`, async (request, reply) => {
    if (!ctx.requireAuth(request, reply)) return reply;
    const q = query(request);
    const offer = offerFor(String(q.country_code ?? ''), String(q.phone_number ?? ''));
    if (!offer) return reply.code(404).send({ detail: bi('Ce numéro n’est plus disponible.', 'This number is no longer available.') });
    const { quote } = numberQuote(offerPrice(offer), String(q.payment_method ?? ''));
    return reply.send({
      ...quote,
      fee_notice: '',
      ...(offer.regulatory !== undefined ? { regulatory: offer.regulatory } : {}),
      messaging_disclosure: offer.messaging_disclosure,
      payment_method: q.payment_method ?? null,
    });
  });

  app.get(`${ctx.api}/numbers/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const { id } = request.params as { id: string };
    const number = listOf(String(claims.user_id)).find((candidate) => String(candidate.id) === id);
    if (!number) return reply.code(404).send({ detail: bi('Numéro introuvable.', 'Number not found.') });
    return reply.send(detail(number));
  });

  app.patch(`${ctx.api}/numbers/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const { id } = request.params as { id: string };
    const number = listOf(String(claims.user_id)).find((candidate) => String(candidate.id) === id);
    if (!number) return reply.code(404).send({ detail: bi('Numéro introuvable.', 'Number not found.') });
    const body = (request.body ?? {}) as JsonMap;
    const own = optionsOf(id);
    for (const key of [...SWITCHES, 'unavailable_message_enabled'] as const) {
      if (key in body && typeof body[key] !== 'boolean') return reply.code(400).send({ [key]: [bi('Doit être un booléen.', 'Must be a boolean.')] });
    }
    if ('unavailable_message_text' in body) {
      const text = body.unavailable_message_text;
      if (typeof text !== 'string') return reply.code(400).send({ unavailable_message_text: [bi('Texte attendu.', 'Text expected.')] });
      if (text.length > Number(own.unavailable_message_max_length)) {
        return reply.code(400).send({ unavailable_message_text: [bi('Le message est trop long.', 'The message is too long.')] });
      }
    }
    for (const key of [...SWITCHES, 'unavailable_message_enabled', 'unavailable_message_text']) if (key in body) own[key] = body[key];
    if ('friendly_name' in body) {
      if (typeof body.friendly_name !== 'string') return reply.code(400).send({ friendly_name: [bi('Texte attendu.', 'Text expected.')] });
      number.friendly_name = body.friendly_name.trim();
    }
    return reply.send(detail(number));
  });

  // Ends the rental: the number leaves "/numbers/". A number still used by a campaign is refused.
  app.post(`${ctx.api}/numbers/:id/release/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const { id } = request.params as { id: string };
    const list = listOf(String(claims.user_id));
    const index = list.findIndex((candidate) => String(candidate.id) === id);
    if (index < 0) return reply.code(404).send({ detail: bi('Numéro introuvable.', 'Number not found.') });
    const campaigns = list[index].campaign_ids;
    if (Array.isArray(campaigns) && campaigns.length > 0) return reply.code(409).send({ detail: bi('Ce numéro est utilisé par une campagne active.', 'This number is used by an active campaign.') });
    list.splice(index, 1);
    options.delete(id);
    return reply.send({ released: true, id });
  });

  // Sets a number's stored options as given (a "quorvel_sync_error", "can_manage_inbound", a price).
  app.post('/__control/numbers/options', async (request, reply) => {
    const body = (request.body ?? {}) as JsonMap;
    if (typeof body.number_id !== 'string') return reply.code(400).send({ detail: 'number_id required' });
    const { number_id: numberId, ...values } = body;
    Object.assign(optionsOf(numberId as string), values);
    return { ...optionsOf(numberId as string) };
  });

  app.post('/__control/numbers', async (request, reply) => {
    const body = (request.body ?? {}) as JsonMap;
    if (typeof body.user_id !== 'string') return reply.code(400).send({ detail: 'user_id required' });
    owned.set(body.user_id, body.results);
    return { ok: true };
  });
};

export default numbers;
