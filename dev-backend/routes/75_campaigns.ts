/*
 * Keeps a list of campaigns per user in memory and imitates their delivery without any timer. An
 * account comes into being at its first lookup, with sample campaigns for the demo member and none
 * for others. Routes, control calls and the world callback all work on the same stored wire
 * objects, so a change made by one shows in the next answer of another. A new campaign waits as
 * scheduled until the start route, or a control step after its time, sets it running; further
 * steps then move its recipients on until it completes.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { accountStore, DEMO_USER_ID } from '../core/accounts';
import { DEMO_CALLER_NUMBER } from './42_calls';
import { storePerBackend } from '../core/dev_state';
import { provideWorld, world } from '../core/world';
import { bi } from '../core/request_language';

/**
 * Campaigns, per member.
 *
 * Backend contract: GET "/campaigns/" gives { results: [campaign], contact_count }; POST
 * "/campaigns/" { name, type, group_name, from_label, from_number, call_agent_label, content,
 * media_names, channel_data, scheduled_at, max_call_duration_seconds, recipients } creates one
 * (201, status "scheduled", id and creator set here). GET, PATCH { name?, content?, scheduled_at?,
 * max_call_duration_seconds? } and DELETE "/campaigns/:id/"; POST "/campaigns/:id/start/" sets
 * "running", "/campaigns/:id/cancel/" sets "cancelled". A campaign is the create body plus id,
 * status, created_by and recipient_count; each recipient carries status, duration and report.
 *
 * Control: POST /__control/campaigns/step { user_id? } starts the planned campaigns whose time has
 * come and moves every running campaign one step on:
 * pending recipients go to queued, queued to delivered (calls: with a duration and a report),
 * delivered to read, every fourth one failing; a campaign whose recipients are all settled
 * completes. POST /__control/campaigns/seed { count, unreadable?, user_id? } replaces the list
 * with `count` campaigns, the one at index `unreadable` without "scheduled_at". GET
 * /__control/campaigns?user_id=… reads the list as stored. 401s come from /__control/fail-next.
 */

type Wire = Record<string, unknown>;

/**
 * The wire object is both the stored state and the exact JSON answered, so a property added to it
 * reaches the clients.
 */
interface DevCampaign {
  wire: Wire;
}

/**
 * The counter only goes up, so deleting a campaign does not free its id for the next one.
 */
interface Account {
  campaigns: DevCampaign[];
  nextId: number;
}

// the demo member's name, as the account store gives it
const DEMO_CREATOR = 'Awa Demo';
/**
 * Serves twice: as the list of keys a create must contain and as the list of keys copied from its
 * body. A key added here becomes both required and stored.
 */
const CREATE_KEYS = [
  'name', 'type', 'group_name', 'from_label', 'from_number', 'call_agent_label', 'content',
  'media_names', 'channel_data', 'scheduled_at', 'max_call_duration_seconds', 'recipients',
] as const;
const TYPES = new Set(['sms', 'mms', 'email', 'call']);
const REPORTS = [
  bi('Intéressée par une démonstration la semaine prochaine.', 'Interested in a demonstration next week.'),
  bi('Demande un rappel en fin de journée.', 'Asks to be called back at the end of the day.'),
  bi('Souhaite recevoir la grille tarifaire par e-mail.', 'Would like the price list by e-mail.'),
];

/**
 * The null test is needed because typeof null is also 'object'.
 */
function isObject(value: unknown): value is Wire {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Negative values give past times: -48 is two days ago. The time is taken when the campaigns are
 * built, not when they are read.
 */
function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * 3_600_000).toISOString();
}

/**
 * The defaults describe a recipient that has not been contacted yet, so a sample in that state
 * needs only name, phone and email.
 */
function recipient(name: string, phone: string, email: string, status = 'pending', duration = '', report: unknown = ''): Wire {
  return { name, phone, email, status, duration, report };
}

function seeded(): DevCampaign[] {
  const call: Wire = {
    id: '3', name: 'Relance prospects', type: 'call', group_name: 'Prospects', from_label: 'Agent Brivanto',
    from_number: DEMO_CALLER_NUMBER, created_by: DEMO_CREATOR, call_agent_label: 'Assistant commercial',
    content: 'Présentez l’offre Pro et proposez une démonstration.', media_names: [], channel_data: {},
    scheduled_at: hoursFromNow(-48), max_call_duration_seconds: 300, status: 'completed',
    recipients: [
      recipient('Grace Wanjiru', '+254712345678', 'grace@example.ke', 'delivered', '95', REPORTS[0]),
      recipient('Samuel Eto', '+237650001122', '', 'read', '42', REPORTS[1]),
      recipient('Koffi Yao', '+2250708091011', '', 'failed'),
    ],
  };
  // The only sample a step can start by itself, and only once its 24 hours have passed; the other
  // two are already completed or cancelled.
  const sms: Wire = {
    id: '2', name: 'Promo de fin d’année', type: 'sms', group_name: 'Clients', from_label: 'Brivanto',
    from_number: DEMO_CALLER_NUMBER, created_by: DEMO_CREATOR, call_agent_label: '',
    content: 'Bonjour, profitez de -20 % sur tous nos forfaits jusqu’au 31 décembre.', media_names: [], channel_data: {},
    scheduled_at: hoursFromNow(24), max_call_duration_seconds: 300, status: 'scheduled',
    recipients: [recipient('Amina Njoya', '+237677123456', 'amina.njoya@example.cm'), recipient('Jean-Paul Mbarga', '+237699887766', 'jp.mbarga@example.cm')],
  };
  const email: Wire = {
    id: '1', name: 'Lettre d’information', type: 'email', group_name: 'VIP', from_label: 'contact@brivanto.test',
    from_number: '', created_by: DEMO_CREATOR, call_agent_label: '',
    content: 'Découvrez les nouveautés du mois.', media_names: [], channel_data: { subject: 'Nouveautés' },
    scheduled_at: hoursFromNow(-200), max_call_duration_seconds: 300, status: 'cancelled',
    recipients: [recipient('Fatou Diop', '+221771234567', 'fatou.diop@example.sn')],
  };
  // The count is derived from the list here, so editing the sample recipients cannot leave it out
  // of date.
  return [call, sms, email].map((wire) => ({ wire: { ...wire, recipient_count: (wire.recipients as unknown[]).length } }));
}

/**
 * Makes completed campaigns without recipients, which a step therefore leaves alone. Ids run from
 * 1, types alternate between sms and call, and each start lies one hour before the previous one:
 * index 0 is 24 hours ago, index 3 is 27.
 */
function generated(count: number, unreadable: number | null): DevCampaign[] {
  const list: DevCampaign[] = [];
  for (let index = 0; index < count; index += 1) {
    const wire: Wire = {
      id: String(index + 1), name: `Campagne ${index + 1}`, type: index % 2 === 0 ? 'sms' : 'call', group_name: 'Clients',
      from_label: 'Brivanto', from_number: DEMO_CALLER_NUMBER, created_by: DEMO_CREATOR, call_agent_label: '',
      content: `Message ${index + 1}`, media_names: [], channel_data: {}, scheduled_at: hoursFromNow(-24 - index),
      max_call_duration_seconds: 300, status: 'completed', recipients: [], recipient_count: 0,
    };
    // Removes the key altogether instead of setting it to null. When the parameter is null or
    // outside the range, no index matches and each campaign keeps its time.
    if (index === unreadable) delete wire.scheduled_at;
    list.push({ wire });
  }
  return list;
}

/**
 * Clearing the map is enough to restore the samples, because the next lookup of the demo member
 * finds no account and seeds one.
 */
const accounts = storePerBackend(
  () => new Map<string, Account>(),
  (store) => store.clear(),
);

function bodyOf(request: FastifyRequest): Wire {
  return isObject(request.body) ? request.body : {};
}

/**
 * Collects the errors of all fields instead of stopping at the first, keyed by field name. The
 * later checks overwrite the generic message: a missing type ends up as an unknown type. Keys
 * without a check of their own, such as group_name or content, need only be present, even if
 * empty.
 */
function checkCreate(body: Wire): Record<string, unknown[]> {
  const errors: Record<string, unknown[]> = {};
  for (const key of CREATE_KEYS) if (!(key in body)) errors[key] = [bi('Ce champ est obligatoire.', 'This field is required.')];
  if (typeof body.name !== 'string' || body.name.trim() === '') errors.name = [bi('Ce champ est obligatoire.', 'This field is required.')];
  if (!TYPES.has(String(body.type))) errors.type = [bi('Type de campagne inconnu.', 'Unknown campaign type.')];
  // A past time is accepted; such a campaign is started by the next control step.
  if (typeof body.scheduled_at !== 'string' || Number.isNaN(Date.parse(body.scheduled_at))) errors.scheduled_at = [bi('Date invalide.', 'Invalid date.')];
  if (!Array.isArray(body.recipients) || body.recipients.length === 0) errors.recipients = [bi('Aucun destinataire.', 'No recipient.')];
  if (!Array.isArray(body.media_names)) errors.media_names = [bi('Liste attendue.', 'List expected.')];
  // No conversion takes place, so the string "300" is refused while the number 300 passes.
  if (!Number.isInteger(body.max_call_duration_seconds)) errors.max_call_duration_seconds = [bi('Nombre entier attendu.', 'Whole number expected.')];
  return errors;
}

/** One step of delivery for a running campaign; the campaign completes when nobody is left waiting. */
function step(campaign: DevCampaign): void {
  const wire = campaign.wire;
  // A planned campaign whose time has come starts at the step, as the sending queue would start it.
  if (wire.status === 'scheduled' && Date.parse(String(wire.scheduled_at)) <= Date.now()) {
    wire.status = 'running';
    // Starting uses up the whole step: the recipients stay pending until the next one. A campaign
    // without a readable time never gets here, as comparing NaN is false.
    return;
  }
  if (wire.status !== 'running') return;
  // Works on copies, and the else-if chain lets a recipient advance by at most one status per
  // step; separate ifs would carry a pending one straight through the queue.
  const recipients = (wire.recipients as Wire[]).map((item, index) => {
    const next = { ...item };
    if (next.status === 'pending') next.status = 'queued';
    else if (next.status === 'queued') {
      // Fails positions 3, 7, 11 and so on, so the result is the same on each run and a campaign
      // with fewer than four recipients has no failures.
      if (index % 4 === 3) next.status = 'failed';
      else {
        next.status = 'delivered';
        if (wire.type === 'call') {
          // Spreads durations between 30 and 209 by position: index 1 gives 30 + 37 = 67, index 5
          // gives 30 + (185 % 180) = 35.
          next.duration = String(30 + ((index * 37) % 180));
          // Cycles through the reports by position, so index 4 takes the second one.
          next.report = REPORTS[index % REPORTS.length] ?? '';
        }
      }
    } else if (next.status === 'delivered' && wire.type !== 'call') next.status = 'read';
    return next;
  });
  wire.recipients = recipients;
  // Failed counts as settled too, so the campaign completes within the same step that empties its
  // queue.
  if (recipients.every((item) => item.status !== 'pending' && item.status !== 'queued')) wire.status = 'completed';
}

const campaigns: RouteModule = (app, ctx) => {
  // Each access to a user's campaigns goes through here, so even a read creates the account. The
  // stored object is returned, which lets handlers replace its campaigns list directly.
  const accountOf = (userId: string): Account => {
    const store = accounts(ctx);
    let account = store.get(userId);
    if (!account) {
      account = { campaigns: userId === DEMO_USER_ID ? seeded() : [], nextId: 100 };
      store.set(userId, account);
    }
    return account;
  };
  // Gives an empty name for an unknown user; the trim removes the stray space when either name is
  // empty.
  const creatorOf = (userId: string): string => {
    const account = accountStore(ctx).byId(userId);
    return account ? `${account.firstName} ${account.lastName}`.trim() : '';
  };
  provideWorld(ctx, { campaigns: (userId) => accountOf(userId).campaigns.map((item) => item.wire) });
  const find = (account: Account, id: string) => account.campaigns.find((item) => String(item.wire.id) === id);

  app.get(`${ctx.api}/campaigns/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const account = accountOf(String(claims.user_id));
    return { results: account.campaigns.map((item) => item.wire), contact_count: world(ctx).contactCount(String(claims.user_id)) };
  });

  app.post(`${ctx.api}/campaigns/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const account = accountOf(String(claims.user_id));
    const body = bodyOf(request);
    const errors = checkCreate(body);
    if (Object.keys(errors).length > 0) return reply.code(400).send(errors);
    // The three delivery fields come after the spread, so whatever the client sent for them is
    // overwritten, while its other recipient keys are kept. Entries that are not objects are
    // dropped.
    const recipients = (body.recipients as unknown[]).filter(isObject).map((item) => ({ ...item, status: 'pending', duration: '', report: '' }));
    // Order matters: the copied keys include the raw recipients, which the cleaned list below must
    // replace. Body keys outside CREATE_KEYS are ignored, so a client cannot choose the id,
    // creator or status.
    const wire: Wire = {
      id: String(account.nextId++),
      ...Object.fromEntries(CREATE_KEYS.map((key) => [key, body[key]])),
      recipients,
      recipient_count: recipients.length,
      created_by: creatorOf(String(claims.user_id)),
      status: 'scheduled',
    };
    // Added at the front because the list is answered in stored order, newest first.
    account.campaigns.unshift({ wire });
    return reply.code(201).send(wire);
  });

  app.get<{ Params: { id: string } }>(`${ctx.api}/campaigns/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const campaign = find(accountOf(String(claims.user_id)), request.params.id);
    return campaign ? campaign.wire : reply.code(404).send({ detail: bi('Campagne introuvable.', 'Campaign not found.') });
  });

  app.patch<{ Params: { id: string } }>(`${ctx.api}/campaigns/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const campaign = find(accountOf(String(claims.user_id)), request.params.id);
    if (!campaign) return reply.code(404).send({ detail: bi('Campagne introuvable.', 'Campaign not found.') });
    const body = bodyOf(request);
    // Other keys, such as status or recipients, are ignored without an error. Testing for presence
    // instead of truth lets an empty content clear the text.
    for (const key of ['name', 'content', 'scheduled_at', 'max_call_duration_seconds'] as const) {
      if (key in body) campaign.wire[key] = body[key];
    }
    return campaign.wire;
  });

  app.delete<{ Params: { id: string } }>(`${ctx.api}/campaigns/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const account = accountOf(String(claims.user_id));
    // Filtering alone would leave the list unchanged for an unknown id and still answer 204, so
    // existence is checked first.
    if (!find(account, request.params.id)) return reply.code(404).send({ detail: bi('Campagne introuvable.', 'Campaign not found.') });
    account.campaigns = account.campaigns.filter((item) => String(item.wire.id) !== request.params.id);
    return reply.code(204).send();
  });

  // Registers two routes from one table, so start and cancel share the same checks and differ only
  // in the status they set.
  for (const [action, status] of [['start', 'running'], ['cancel', 'cancelled']] as const) {
    app.post<{ Params: { id: string } }>(`${ctx.api}/campaigns/:id/${action}/`, async (request, reply) => {
      const claims = ctx.requireAuth(request, reply);
      if (!claims) return reply;
      const campaign = find(accountOf(String(claims.user_id)), request.params.id);
      if (!campaign) return reply.code(404).send({ detail: bi('Campagne introuvable.', 'Campaign not found.') });
      // Completed is the one final status: both actions are refused after it, while a cancelled
      // campaign can be started again.
      if (campaign.wire.status === 'completed') return reply.code(400).send({ detail: bi('Cette campagne est terminée.', 'This campaign has ended.') });
      // Recipients are left as they are, so a campaign cancelled with queued recipients and then
      // restarted continues from the queue.
      campaign.wire.status = status;
      return campaign.wire;
    });
  }

  // Anything but a non-empty string falls back to the demo member, including a number or a missing
  // value.
  const userOf = (value: unknown): string => (typeof value === 'string' && value !== '' ? value : DEMO_USER_ID);

  app.post('/__control/campaigns/step', async (request) => {
    const account = accountOf(userOf(bodyOf(request).user_id));
    // Advances all campaigns of the one member by a single step; other members' campaigns do not
    // move.
    account.campaigns.forEach(step);
    return { campaigns: account.campaigns.map((item) => ({ id: item.wire.id, status: item.wire.status })) };
  });

  app.post('/__control/campaigns/seed', async (request) => {
    const body = bodyOf(request);
    const account = accountOf(userOf(body.user_id));
    // Whole numbers are clamped to 0 to 10,000, so -3 gives an empty list and 20000 gives 10,000.
    // Other values, such as "7" or 2.5, fall back to 5.
    const count = Number.isInteger(body.count) ? Math.max(0, Math.min(Number(body.count), 10_000)) : 5;
    account.campaigns = generated(count, Number.isInteger(body.unreadable) ? Number(body.unreadable) : null);
    return { count: account.campaigns.length };
  });

  app.get<{ Querystring: { user_id?: string } }>('/__control/campaigns', async (request) => ({
    results: accountOf(userOf(request.query.user_id)).campaigns.map((item) => item.wire),
  }));
};

export default campaigns;
