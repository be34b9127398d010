/*
 * Answers the e-mail routes of a development backend from records held in memory. API handlers
 * start with guard, which turns the token's claims into the organisation's store, seeded at first
 * use; they then check the body, change the store and answer. Unread counts are derived, so code
 * that alters read marks or adds unread messages has to call recount afterwards. A send goes
 * through the key lookup, then refuseSend, then the message log. Control routes reach the same
 * stores through an org_id and so shape what later requests see.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../core/context';
import { DEMO_ORG_ID } from '../core/accounts';
import { storePerBackend } from '../core/dev_state';
import { bi } from '../core/request_language';

/**
 * The organisation's e-mail workspace: sending domains with their DNS records, business inboxes
 * with their threads, the outbound message log, templates, excluded addresses, report automation
 * and statistics.
 *
 * Backend contract (under /api/v1):
 * - GET|POST email/domains/; GET|PATCH|DELETE email/domains/<id>/ (the detail holds "dns_records");
 *   POST email/domains/<id>/verify/ → the domain with the status of the check
 * - GET|POST email/inboxes/ → { results, assistants }; PATCH|DELETE email/inboxes/<id>/
 * - GET email/inboxes/<id>/threads/[?search] → { results }; GET email/inboxes/<id>/threads/<id>/
 * - PATCH email/inboxes/<id>/messages/<id>/ { read: true }; POST …/reply/ { text, reply_all },
 *   …/forward/ { to, cc, bcc, text }, …/ai-suggestion/ { from, subject, body } → { suggestion }
 * - GET email/messages/?direction=outbound → { results }; POST email/messages/ (Idempotency-Key:
 *   a repeat with the same body replays the stored success, with another body gets 422; a failure
 *   is never kept); DELETE email/messages/<id>/schedule/ cancels a scheduled one
 * - POST email/validate/ { email } → { valid, risk_score, did_you_mean }
 * - GET|POST email/templates/; PATCH|DELETE email/templates/<id>/
 * - GET|POST email/suppressions/; DELETE email/suppressions/<id>/
 * - GET|PATCH email/automation/; GET email/stats/ → { unread, sent, rates: { delivery, open, click, bounce } }
 *
 * Control (tests and demos):
 * - POST /__control/email/verify { domain?, status } the status the next checks give (a domain name, or all)
 * - POST /__control/email/workspace { empty: true } leaves only the provisional inbox
 * - POST /__control/email/fill { sent?, threads?, thread_messages? } adds generated records (benchmarks)
 * - GET  /__control/email/state → the stored records and what was sent, replied, forwarded and marked read
 * Latency and one-off failures come from /__control/fail-next.
 */

type Json = Record<string, unknown>;

/**
 * Extending Json lets a domain carry extra fields, such as the inbound_requested flag set at
 * creation. DNS records are not part of it: dnsRecords derives them for each answer.
 */
interface Domain extends Json {
  id: string;
  domain: string;
  /**
   * A plain string, since the verify control can set any value. Only 'verified' opens receiving
   * and inbox creation.
   */
  status: string;
  inbound_enabled: boolean;
  tracking: { open_tracking: boolean; click_tracking: boolean; unsubscribe_tracking: boolean };
  created_at: string;
}

/**
 * The name of the assistant is a copy taken when the assistant is chosen, so the list can show it
 * without a lookup.
 */
interface Inbox extends Json {
  id: string;
  address: string;
  /**
   * Null for the provisional inbox, which belongs to none of the organisation's domains.
   */
  domain_id: string | null;
  status: string;
  /**
   * Written by recount from the cards of the inbox's threads; a value set by hand lasts until the
   * next recount.
   */
  unread_count: number;
  ai_enabled: boolean;
  ai_assistant_id: string | null;
  ai_assistant_name: string | null;
}

/**
 * The read state comes in two forms, a read_at time or an is_read flag, and either may be absent;
 * isUnread settles what the combination means. Other fields differ from message to message, as the
 * seeded ones show.
 */
interface ThreadMessage extends Json {
  id: string;
  direction: string;
  created_at?: string;
  read_at?: string | null;
  is_read?: boolean;
}

/**
 * Pairs the card of the list with the messages of the detail. Both live in one record, so a reply
 * or a read mark can update the two together.
 */
interface Thread {
  /**
   * Links the thread to its inbox by id; deleting the inbox removes the threads that carry it.
   */
  inboxId: string;
  /** The card as the list shows it. */
  card: Json;
  /** How the detail carries its messages: "messages", "data", "items" or "none" (the thread is its own message). */
  shape: 'messages' | 'data' | 'items' | 'none';
  /**
   * Kept oldest first; a reply is pushed at the end, and the detail answers in this order without
   * sorting.
   */
  messages: ThreadMessage[];
  /** Unread messages the list counts beyond those held here (large seeded threads). */
  extraUnread?: number;
}

/**
 * What a send key remembers: the fingerprint tells a true repeat from a reuse with another body,
 * and the body is what a repeat gets back.
 */
interface KeptSend {
  fingerprint: string;
  body: Json;
}

/**
 * Everything one organisation owns. Handlers often replace an array instead of editing it, so read
 * the field from the store each time and don't hold on to an old array.
 */
interface WorkspaceStore {
  domains: Domain[];
  inboxes: Inbox[];
  assistants: Json[];
  threads: Thread[];
  /**
   * The outbound log, in order of insertion; the list route sorts a copy. Replies and forwards
   * from an inbox are not added here.
   */
  messages: Json[];
  templates: Json[];
  suppressions: Json[];
  automation: Json;
  /**
   * Keyed by the trimmed Idempotency-Key header and filled by successful sends only.
   */
  sendKeys: Map<string, KeptSend>;
  /**
   * Statuses for coming checks, keyed by lower-case domain name, or '*' for all domains. An entry
   * stays after use, so repeated checks give the same status.
   */
  verifyResults: Map<string, string>;
  /**
   * The replies, forwards and reads lists record what clients did, and the state control gives
   * them back.
   */
  replies: Json[];
  forwards: Json[];
  /**
   * Ids of the messages marked read; marking the same one twice adds it twice.
   */
  reads: string[];
  /**
   * One counter for all kinds of record, so numbers are not consecutive within a kind.
   */
  nextId: number;
}

const DEMO_DOMAIN = 'demo-brivanto.cm';
/**
 * The statistics and the workspace control recognise this inbox by a pattern on its domain, so a
 * change of domain here needs the same change in both patterns.
 */
const TECH_ADDRESS = 'inbox-3fa2c1@mail.quorvel.net';
const DAY = 86_400_000;

/**
 * Turns loose JSON values into strings: null and undefined give '', while 0 gives '0' and false
 * gives 'false'. Checks can then compare with '' without testing the type first.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * A missing body, an array or a bare value becomes {}, so handlers can read fields without a check
 * and let their own validation refuse the request.
 */
const bodyOf = (request: FastifyRequest): Json => {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
};
/**
 * Callers that build several times pass one shared now, so the distances between the records are
 * exact.
 */
const ago = (ms: number, now = Date.now()) => new Date(now - ms).toISOString();

/**
 * Derives the records from the domain's present state, so they follow each check without being
 * stored. A status other than verified or failed reads as pending. The MX record follows that
 * status only while receiving is on, otherwise it is not_required, and the _dmarc record is
 * missing_optional throughout. For dom-1, verified with receiving on, the first three records are
 * all verified.
 */
function dnsRecords(domain: Domain): Json[] {
  const status = domain.status === 'verified' ? 'verified' : domain.status === 'failed' ? 'failed' : 'pending';
  // Real providers name records both ways and with or without the root's trailing dot.
  return [
    { record_type: 'TXT', name: `${domain.domain}.`, value: 'v=spf1 include:spf.brivanto.test ~all', status },
    { type: 'cname', host: `brv._domainkey.${domain.domain}`, content: 'dkim.brivanto.test', status },
    { record_type: 'MX', name: domain.domain.toUpperCase(), value: 'inbound.brivanto.test', priority: 10, status: domain.inbound_enabled ? status : 'not_required' },
    { record_type: 'TXT', name: `_dmarc.${domain.domain}`, value: 'v=DMARC1; p=none', status: 'missing_optional' },
  ];
}

/**
 * The given fields are spread last and win over the defaults. The merge is shallow: a caller that
 * passes tracking has to give all three flags, because the default object is replaced whole.
 */
function newDomain(id: string, name: string, fields: Partial<Domain> = {}): Domain {
  return {
    id,
    domain: name,
    status: 'pending',
    inbound_enabled: false,
    tracking: { open_tracking: false, click_tracking: false, unsubscribe_tracking: true },
    created_at: new Date().toISOString(),
    ...fields,
  };
}

/**
 * Sets each field of the store, so it works on an empty store and would also wipe a used one. The
 * ids it gives are relied on elsewhere: the fill control adds its threads to inb-support, and the
 * tests name several records.
 */
function seed(store: WorkspaceStore): void {
  // One reading of the clock for the relative times, so a thread's card and its message carry the
  // same moment.
  const now = Date.now();
  store.domains = [newDomain('dom-1', DEMO_DOMAIN, { status: 'verified', inbound_enabled: true, tracking: { open_tracking: true, click_tracking: false, unsubscribe_tracking: true } })];
  store.assistants = [
    { id: 'asst-1', name: 'Assistant accueil' },
    { id: 'asst-2', name: 'Assistant ventes' },
  ];
  // The unread counts written here are placeholders, overwritten by recount at the end.
  store.inboxes = [
    { id: 'inb-support', address: `support@${DEMO_DOMAIN}`, domain_id: 'dom-1', status: 'active', unread_count: 0, ai_enabled: true, ai_assistant_id: 'asst-1', ai_assistant_name: 'Assistant accueil' },
    { id: 'inb-ventes', address: `ventes@${DEMO_DOMAIN}`, domain_id: 'dom-1', status: 'active', unread_count: 0, ai_enabled: false, ai_assistant_id: null, ai_assistant_name: null },
    { id: 'inb-tech', address: TECH_ADDRESS, domain_id: null, status: 'active', unread_count: 4, ai_enabled: false, ai_assistant_id: null, ai_assistant_name: null },
  ];
  const customer = { email: 'awa.ndiaye@client-dakar.sn', name: 'Awa Ndiaye' };
  const support = { email: `support@${DEMO_DOMAIN}` };
  // The threads cover the differing forms a client may meet: each detail shape, cards with id or
  // thread_id, senders as text or object, and counts larger than the messages held.
  store.threads = [
    {
      inboxId: 'inb-support',
      card: { id: 'fil/2026 devis mars', subject: 'Devis pour la livraison de mars', from: customer, updated_at: ago(2 * 3600_000, now), unread_count: 2, preview: 'Pouvez-vous confirmer le délai ?' },
      shape: 'messages',
      messages: [
        // Offsets differ on purpose: as text the second would sort before the first.
        { id: 'tm-1', direction: 'inbound', from: customer, to: [support], subject: 'Devis pour la livraison de mars', created_at: '2026-12-20T09:30:00+01:00', read_at: null, text_body: 'Bonjour, pouvez-vous nous envoyer un devis pour 40 cartons ?' },
        { id: 'tm-2', direction: 'outbound', from: support, to: [customer], subject: 'Re: Devis pour la livraison de mars', created_at: '2026-12-20T08:45:00Z', read_at: '2026-12-20T08:45:00Z', reply_text: 'Bonjour Awa, le devis est en pièce jointe.', attachments: [{ filename: 'devis-mars.pdf' }] },
        { id: 'tm-3', direction: 'inbound', from: customer, to: [support], subject: 'Re: Devis pour la livraison de mars', created_at: '2026-12-21T10:05:00+00:00', read_at: null, text: 'Merci. Pouvez-vous confirmer le délai ?' },
      ],
    },
    {
      inboxId: 'inb-support',
      card: { thread_id: 'th-data', subject: 'Réunion de suivi jeudi', from: 'paul.mbarga@logistique.cm', last_message_at: ago(DAY, now), unread_count: 0, snippet: 'La réunion est confirmée.' },
      shape: 'data',
      messages: [{ id: 'tm-4', direction: 'inbound', from: 'paul.mbarga@logistique.cm', to: support.email, subject: 'Réunion de suivi jeudi', created_at: ago(DAY, now), read_at: ago(DAY - 60_000, now), preview: 'La réunion est confirmée.' }],
    },
    {
      inboxId: 'inb-support',
      card: { id: 'th-items', subject: 'Facture disponible', participants: 'facturation@fournisseur.com', updated_at: ago(3 * DAY, now) },
      shape: 'items',
      extraUnread: 119,
      messages: [{ id: 'tm-5', direction: 'inbound', from: { email: 'facturation@fournisseur.com' }, subject: 'Facture disponible', created_at: ago(3 * DAY, now), html_body: '<p>Votre facture</p>' }],
    },
    {
      inboxId: 'inb-support',
      card: { id: 'th-single', subject: '', from: { email: 'jean.kouassi@abidjan-tech.ci' }, updated_at: ago(5 * DAY, now), unread_count: 1 },
      shape: 'none',
      messages: [{ id: 'th-single', direction: 'inbound', from: { email: 'jean.kouassi@abidjan-tech.ci' }, subject: 'Question sur votre offre', created_at: ago(5 * DAY, now), is_read: false, text_body: 'Votre offre inclut-elle les appels internationaux ?' }],
    },
    {
      inboxId: 'inb-ventes',
      card: { id: 'th-ventes-1', subject: 'Nouvelle demande de partenariat', from: { email: 'marie.okafor@lagos-trade.ng' }, updated_at: ago(6 * 3600_000, now), unread_count: 1, preview: 'Nous aimerions distribuer vos services.' },
      shape: 'messages',
      messages: [{ id: 'tm-6', direction: 'inbound', from: { email: 'marie.okafor@lagos-trade.ng' }, subject: 'Nouvelle demande de partenariat', created_at: ago(6 * 3600_000, now), text_body: 'Nous aimerions distribuer vos services au Nigeria.' }],
    },
    {
      inboxId: 'inb-tech',
      card: { id: 'th-tech', subject: 'Bienvenue', from: { email: 'noreply@quorvel.net' }, updated_at: ago(9 * DAY, now) },
      shape: 'messages',
      messages: [],
      extraUnread: 4,
    },
  ];
  // One message each of delivered, scheduled, bounced and sent, with recipients given both as a
  // list and as a single string, and one subject left empty.
  store.messages = [
    { id: 'out-1', from: `support@${DEMO_DOMAIN}`, subject: 'Votre commande est expédiée', status: 'delivered', recipients: { to: ['awa.ndiaye@client-dakar.sn', 'compta@client-dakar.sn'] }, created_at: ago(DAY, now) },
    { id: 'out-2', from: `ventes@${DEMO_DOMAIN}`, subject: 'Offre de fin d’année', status: 'scheduled', recipients: { to: 'paul.mbarga@logistique.cm' }, scheduled_at: new Date(now + 2 * DAY).toISOString(), created_at: ago(3600_000, now) },
    { id: 'out-3', from: `support@${DEMO_DOMAIN}`, subject: '', status: 'bounced', recipients: { to: ['ancien@client.test'] }, created_at: ago(2 * DAY, now) },
    { id: 'out-4', from: `support@${DEMO_DOMAIN}`, subject: 'Rappel de rendez-vous', status: 'sent', recipients: { to: ['fatou@agence-bamako.ml'] }, created_at: ago(4 * DAY, now) },
  ];
  store.templates = [
    { id: 'tpl-1', name: 'Bienvenue client', subject: 'Bienvenue {{prenom}}', text_body: 'Bonjour {{prenom}},\n\nMerci de votre confiance. Votre conseiller à {{ville}} vous contactera.', variables: ['prenom', 'ville'], strict_variables: true, autoescape: true },
    { id: 'tpl-2', name: 'Relance facture', subject: '', text_body: 'Bonjour, votre facture reste à régler.', variables: [], strict_variables: true, autoescape: true },
  ];
  // Points at the recipient of the bounced out-3, so validating that address gives valid false
  // although its form is right.
  store.suppressions = [{ id: 'sup-1', recipient: 'ancien@client.test', domain: DEMO_DOMAIN, domain_id: 'dom-1', created_at: ago(2 * DAY, now) }];
  store.automation = { sender_inbox_id: 'inb-support', report_recipients: ['direction@demo-brivanto.cm'], call_reports_enabled: true, meeting_reports_enabled: false };
  store.sendKeys = new Map();
  store.verifyResults = new Map();
  store.replies = [];
  store.forwards = [];
  store.reads = [];
  // past the seeded ids, so a created record never takes the id of a seeded one
  store.nextId = 100;
  // Must come last, since it reads the threads and writes to the inboxes. It gives inb-support 2 +
  // 0 + 120 + 1 = 123, inb-ventes 1 and inb-tech 4.
  recount(store);
}

/**
 * Gives a store of the full type for seed to fill; the counter's 1 is replaced by 100 there.
 */
function emptyStore(): WorkspaceStore {
  return {
    domains: [],
    inboxes: [],
    assistants: [],
    threads: [],
    messages: [],
    templates: [],
    suppressions: [],
    automation: {},
    sendKeys: new Map(),
    verifyResults: new Map(),
    replies: [],
    forwards: [],
    reads: [],
    nextId: 1,
  };
}

/**
 * A read_at time settles it as read. Without one, an inbound message is unread, even when is_read
 * is absent, while an outbound one is unread only if is_read is explicitly false.
 */
function isUnread(message: ThreadMessage): boolean {
  return !message.read_at && (message.direction === 'inbound' || message.is_read === false);
}

/** Unread counts follow the messages' read marks. */
function recount(store: WorkspaceStore): void {
  // Cards come first because the inbox totals below are summed from them. In th-items one unread
  // message is held and 119 are extra, so its card shows 120.
  for (const thread of store.threads) {
    thread.card.unread_count = thread.messages.filter(isUnread).length + (thread.extraUnread ?? 0);
  }
  for (const inbox of store.inboxes) {
    // Every inbox is set, so one that has lost its unread threads goes back to 0.
    inbox.unread_count = store.threads.filter((t) => t.inboxId === inbox.id).reduce((sum, t) => sum + (Number(t.card.unread_count) || 0), 0);
  }
}

/** The same body always gives the same fingerprint, whatever the order of its keys. */
function fingerprint(value: unknown): string {
  // Object keys are sorted at every level, while arrays keep their order because order carries
  // meaning there. Both {b:1, a:2} and {a:2, b:1} become {"a":2,"b":1} and hash alike; to lists
  // ['x','y'] and ['y','x'] do not.
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v && typeof v === 'object') return Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonical((v as Json)[k])]));
    return v;
  };
  return createHash('sha256').update(JSON.stringify(canonical(value))).digest('hex');
}

/**
 * Each backend gets its own map from organisation id to store. Clearing the map drops every store,
 * and the next storeFor call builds a seeded one.
 */
const stores = storePerBackend<Map<string, WorkspaceStore>>(
  () => new Map(),
  (all) => all.clear(),
);

/**
 * Registers the routes on the app. The helpers inside close over ctx, so the stores they reach are
 * those of this backend.
 */
const workspace: RouteModule = (app, ctx: DevContext) => {
  const api = `${ctx.api}/email`;

  // Creates and seeds the store the first time an organisation is seen, then hands out the same
  // object. Callers share it, so a change made by one request is visible to the next.
  const storeFor = (orgId: string): WorkspaceStore => {
    const all = stores(ctx);
    let store = all.get(orgId);
    if (!store) {
      store = emptyStore();
      seed(store);
      all.set(orgId, store);
    }
    return store;
  };

  // Gives the store of the token's organisation, or null when requireAuth yields no claims. The
  // caller must then return the reply at once, which tells Fastify that the answer goes through
  // that object.
  const guard = (request: FastifyRequest, reply: FastifyReply): WorkspaceStore | null => {
    const claims = ctx.requireAuth(request, reply);
    return claims ? storeFor(String(claims.org_id)) : null;
  };

  // Call it after the checks have passed, so a refused request uses up no number. After seeding, a
  // new domain is dom-100 and an inbox created next is inb-101.
  const nextId = (store: WorkspaceStore, prefix: string) => `${prefix}-${store.nextId++}`;
  const notFound = (reply: FastifyReply, detail: unknown = bi('Introuvable.', 'Not found.')) => reply.code(404).send({ detail });
  // A shallow copy: the nested tracking object is still the stored one.
  const domainView = ({ ...domain }: Domain): Json => domain;

  // ---- domains --------------------------------------------------------------------------------

  app.get(`${api}/domains/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    return { results: store.domains.map(domainView) };
  });

  app.post(`${api}/domains/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const body = bodyOf(request);
    const name = text(body.domain);
    // The lookahead bounds the whole name to 4 to 253 characters; each label has 1 to 63, with no
    // hyphen at either end, and the last part is letters only. Nothing is trimmed or lowered, so
    // 'Example.com' is refused. Stored names are thus lower case, which the verify control's
    // lower-case keys rely on.
    if (!/^(?=.{4,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(name)) {
      return reply.code(400).send({ domain: [bi('Saisissez un nom de domaine valide.', 'Enter a valid domain name.')] });
    }
    // Compares exact strings, which is enough since accepted names are lower case.
    if (store.domains.some((d) => d.domain === name)) return reply.code(400).send({ domain: [bi('Ce domaine est déjà connecté.', 'This domain is already connected.')] });
    // Receiving asked for at creation starts only once the domain is verified and it is turned on.
    const domain = newDomain(nextId(store, 'dom'), name, {
      inbound_requested: body.inbound_enabled === true,
      tracking: { open_tracking: false, click_tracking: false, unsubscribe_tracking: body.unsubscribe_tracking !== false },
    });
    store.domains.push(domain);
    return reply.code(201).send({ ...domainView(domain), dns_records: dnsRecords(domain) });
  });

  app.get<{ Params: { id: string } }>(`${api}/domains/:id/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const domain = store.domains.find((d) => d.id === request.params.id);
    if (!domain) return notFound(reply, 'Domaine introuvable.');
    // Only the answers for one domain built here, at creation and on a check carry the records;
    // the list and the PATCH answer leave them out.
    return { ...domainView(domain), dns_records: dnsRecords(domain) };
  });

  app.patch<{ Params: { id: string } }>(`${api}/domains/:id/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const domain = store.domains.find((d) => d.id === request.params.id);
    if (!domain) return notFound(reply, 'Domaine introuvable.');
    const body = bodyOf(request);
    // Values that are not booleans are ignored rather than refused, here and for the tracking
    // flags.
    if (typeof body.inbound_enabled === 'boolean') {
      // Stands before any assignment, so a refused request changes nothing, tracking flags
      // included. Turning receiving off is allowed in any status.
      if (body.inbound_enabled && domain.status !== 'verified') return reply.code(400).send({ detail: bi('Vérifiez le domaine avant d’activer la réception.', 'Verify the domain before turning receiving on.') });
      domain.inbound_enabled = body.inbound_enabled;
    }
    for (const key of ['open_tracking', 'click_tracking', 'unsubscribe_tracking'] as const) {
      // Builds a new tracking object instead of editing the old one, because copies made by
      // domainView share the old one.
      if (typeof body[key] === 'boolean') domain.tracking = { ...domain.tracking, [key]: body[key] };
    }
    return domainView(domain);
  });

  app.delete<{ Params: { id: string } }>(`${api}/domains/:id/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const domain = store.domains.find((d) => d.id === request.params.id);
    if (!domain) return notFound(reply, 'Domaine introuvable.');
    // An inbox refers to its domain by id, so deletion is refused with 409 until the inboxes are
    // gone. This keeps every domain_id of an inbox pointing at an existing domain.
    if (store.inboxes.some((i) => i.domain_id === domain.id)) return reply.code(409).send({ detail: bi('Supprimez d’abord les boîtes e-mail de ce domaine.', 'Delete this domain’s mailboxes first.') });
    store.domains = store.domains.filter((d) => d !== domain);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>(`${api}/domains/:id/verify/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const domain = store.domains.find((d) => d.id === request.params.id);
    if (!domain) return notFound(reply, 'Domaine introuvable.');
    // A status set for this very domain wins over one set for all. With neither, a verified domain
    // stays verified and any other becomes pending, so a failed one goes back to pending on the
    // next check.
    domain.status = store.verifyResults.get(domain.domain) ?? store.verifyResults.get('*') ?? (domain.status === 'verified' ? 'verified' : 'pending');
    return { ...domainView(domain), dns_records: dnsRecords(domain) };
  });

  // ---- inboxes and threads --------------------------------------------------------------------

  app.get(`${api}/inboxes/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    return { results: store.inboxes.map((i) => ({ ...i })), assistants: store.assistants };
  });

  app.post(`${api}/inboxes/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const body = bodyOf(request);
    // A missing domain_id becomes '', which matches no domain and ends in the 400 below.
    const domain = store.domains.find((d) => d.id === text(body.domain_id));
    if (!domain) return reply.code(400).send({ domain_id: [bi('Choisissez un domaine.', 'Choose a domain.')] });
    // Both conditions are needed: a freshly verified domain is still refused until receiving is
    // turned on by PATCH.
    if (domain.status !== 'verified' || !domain.inbound_enabled) return reply.code(400).send({ detail: bi('Le domaine doit être vérifié avec la réception activée.', 'The domain must be verified with receiving turned on.') });
    // Trimmed and lowered before the pattern and the duplicate check, so ' Support ' is the same
    // mailbox as 'support'. A blank or missing name becomes 'contact'.
    const username = text(body.username).trim().toLowerCase() || 'contact';
    if (!/^[a-z0-9._-]{1,64}$/.test(username)) return reply.code(400).send({ username: [bi('Nom de boîte invalide.', 'Invalid mailbox name.')] });
    const address = `${username}@${domain.domain}`;
    // Compares the full address, so the same name may exist on two domains.
    if (store.inboxes.some((i) => i.address === address)) return reply.code(400).send({ username: [bi('Cette boîte existe déjà.', 'This mailbox already exists.')] });
    const inbox: Inbox = { id: nextId(store, 'inb'), address, domain_id: domain.id, status: 'active', unread_count: 0, ai_enabled: false, ai_assistant_id: null, ai_assistant_name: null };
    store.inboxes.push(inbox);
    return reply.code(201).send({ ...inbox });
  });

  app.patch<{ Params: { id: string } }>(`${api}/inboxes/:id/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const inbox = store.inboxes.find((i) => i.id === request.params.id);
    if (!inbox) return notFound(reply, bi('Boîte introuvable.', 'Mailbox not found.'));
    const body = bodyOf(request);
    // Tests for the key's presence, because null has a meaning of its own: it removes the
    // assistant, while an absent key leaves it alone.
    if ('ai_assistant_id' in body) {
      const id = body.ai_assistant_id === null ? null : text(body.ai_assistant_id);
      const assistant = id === null ? null : store.assistants.find((a) => a.id === id);
      // An id that matches no assistant is refused before the inbox is touched.
      if (id !== null && !assistant) return reply.code(400).send({ ai_assistant_id: [bi('Assistant introuvable.', 'Assistant not found.')] });
      inbox.ai_assistant_id = id;
      inbox.ai_assistant_name = assistant ? text(assistant.name) : null;
    }
    if (typeof body.ai_enabled === 'boolean') {
      // Checked after the assistant has been set, so one request can both choose an assistant and
      // turn automatic replies on.
      if (body.ai_enabled && !inbox.ai_assistant_id) return reply.code(400).send({ detail: bi('Choisissez un assistant pour les réponses automatiques.', 'Choose an assistant for automatic replies.') });
      inbox.ai_enabled = body.ai_enabled;
    }
    return { ...inbox };
  });

  app.delete<{ Params: { id: string } }>(`${api}/inboxes/:id/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const before = store.inboxes.length;
    // Filters into a new array and compares lengths: the same length means that no inbox had this
    // id.
    store.inboxes = store.inboxes.filter((i) => i.id !== request.params.id);
    if (store.inboxes.length === before) return notFound(reply, bi('Boîte introuvable.', 'Mailbox not found.'));
    // The threads go with their inbox, so their messages can no longer be found and no card is
    // left without an inbox.
    store.threads = store.threads.filter((t) => t.inboxId !== request.params.id);
    return reply.code(204).send();
  });

  // Sends the 404 itself when the inbox is missing, so a caller that gets null must return the
  // reply and send nothing more.
  const inboxOf = (store: WorkspaceStore, id: string, reply: FastifyReply): Inbox | null => {
    const inbox = store.inboxes.find((i) => i.id === id);
    if (!inbox) void notFound(reply, bi('Boîte introuvable.', 'Mailbox not found.'));
    return inbox ?? null;
  };

  // Cards name their id in one of two ways: th-data has only thread_id. Compare threads through
  // this helper, not through card.id.
  const threadKey = (thread: Thread) => text(thread.card.id ?? thread.card.thread_id);

  app.get<{ Params: { id: string } }>(`${api}/inboxes/:id/threads/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    if (!inboxOf(store, request.params.id, reply)) return reply;
    const search = text((request.query as Json).search).trim().toLowerCase();
    // Looks for the lower-case text in the JSON of the card and of each held message, so senders
    // and bodies are searched as well as subjects. A blank search matches every thread.
    const matches = (thread: Thread) =>
      search === '' ||
      JSON.stringify(thread.card).toLowerCase().includes(search) ||
      thread.messages.some((m) => JSON.stringify(m).toLowerCase().includes(search));
    // Uses last_message_at when a card has no updated_at. A missing or unreadable date gives NaN,
    // which becomes 0 and puts the thread last; a NaN in the comparison would leave the order
    // undefined.
    const at = (thread: Thread) => Date.parse(text(thread.card.updated_at ?? thread.card.last_message_at)) || 0;
    // The filter makes a new array, so sorting it newest first leaves the stored order alone.
    const results = store.threads.filter((t) => t.inboxId === request.params.id && matches(t)).sort((a, b) => at(b) - at(a));
    return { results: results.map((t) => ({ ...t.card })), count: results.length };
  });

  app.get<{ Params: { id: string; tid: string } }>(`${api}/inboxes/:id/threads/:tid/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    if (!inboxOf(store, request.params.id, reply)) return reply;
    // The id arrives decoded, so one that holds a slash or a space compares directly. The inbox
    // has to match too: a thread asked for under another inbox is a 404.
    const thread = store.threads.find((t) => t.inboxId === request.params.id && threadKey(t) === request.params.tid);
    if (!thread) return notFound(reply, 'Fil introuvable.');
    const inbox = store.inboxes.find((i) => i.id === thread.inboxId);
    const head: Json = { id: threadKey(thread), subject: thread.card.subject, inbox: inbox?.address ?? '' };
    // The message's fields are spread over the head, then the thread's id is put back on top. For
    // th-single the empty subject of the card gives way to the message's 'Question sur votre
    // offre'.
    if (thread.shape === 'none') return { ...head, ...(thread.messages[0] ?? {}), id: threadKey(thread) };
    // The shape doubles as the name of the field: 'items' answers { id, subject, inbox, items:
    // [...] }.
    return { ...head, [thread.shape]: thread.messages.map((m) => ({ ...m })) };
  });

  // Searches only the threads of the given inbox, so an id from another inbox gives null. Messages
  // counted by extraUnread have no record and cannot be found.
  const messageOf = (store: WorkspaceStore, inboxId: string, messageId: string): { thread: Thread; message: ThreadMessage } | null => {
    for (const thread of store.threads) {
      if (thread.inboxId !== inboxId) continue;
      const message = thread.messages.find((m) => m.id === messageId);
      if (message) return { thread, message };
    }
    return null;
  };

  app.patch<{ Params: { id: string; mid: string } }>(`${api}/inboxes/:id/messages/:mid/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const found = messageOf(store, request.params.id, request.params.mid);
    if (!found) return notFound(reply, bi('Message introuvable.', 'Message not found.'));
    // Only a literal true counts; any other value returns the message unchanged.
    if (bodyOf(request).read === true) {
      // Keeps the first reading time when a message is marked again.
      found.message.read_at = found.message.read_at || new Date().toISOString();
      found.message.is_read = true;
      store.reads.push(found.message.id);
      // Brings the counts in line: reading tm-1 takes its card from 2 to 1 and inb-support from
      // 123 to 122.
      recount(store);
    }
    return { ...found.message };
  });

  app.post<{ Params: { id: string; mid: string } }>(`${api}/inboxes/:id/messages/:mid/reply/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const inbox = inboxOf(store, request.params.id, reply);
    if (!inbox) return reply;
    const found = messageOf(store, request.params.id, request.params.mid);
    if (!found) return notFound(reply, bi('Message introuvable.', 'Message not found.'));
    const body = bodyOf(request);
    const replyText = text(body.text).trim();
    // Checked after trimming, so a reply of spaces alone is refused.
    if (replyText === '') return reply.code(400).send({ text: [bi('La réponse est vide.', 'The reply is empty.')] });
    // Outbound and with read_at set, so isUnread is false for it and no recount is needed.
    const message: ThreadMessage = {
      id: nextId(store, 'tm-reply'),
      direction: 'outbound',
      from: { email: inbox.address },
      to: [found.message.from],
      subject: `Re: ${text(found.message.subject)}`,
      created_at: new Date().toISOString(),
      read_at: new Date().toISOString(),
      reply_text: replyText,
    };
    found.thread.messages.push(message);
    // Moves the thread to the top of the list. It also works for a card that had only
    // last_message_at, since the sort looks at updated_at first.
    found.thread.card.updated_at = message.created_at;
    // Notes the request for the state control; reply_all is true only for a literal true.
    store.replies.push({ inbox_id: inbox.id, message_id: found.message.id, text: replyText, reply_all: body.reply_all === true });
    return reply.code(201).send(message);
  });

  app.post<{ Params: { id: string; mid: string } }>(`${api}/inboxes/:id/messages/:mid/forward/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const found = messageOf(store, request.params.id, request.params.mid);
    if (!found) return notFound(reply, bi('Message introuvable.', 'Message not found.'));
    const body = bodyOf(request);
    const to = Array.isArray(body.to) ? body.to.map(text).filter((a) => a.includes('@')) : [];
    if (to.length === 0) return reply.code(400).send({ to: [bi('Ajoutez au moins un destinataire valide.', 'Add at least one valid recipient.')] });
    // The forward is a record of its own with status 'queued'; neither the thread nor the outbound
    // log changes.
    const forward = { id: nextId(store, 'fwd'), message_id: found.message.id, to, cc: body.cc ?? [], bcc: body.bcc ?? [], text: text(body.text), status: 'queued' };
    store.forwards.push(forward);
    return reply.code(201).send(forward);
  });

  app.post<{ Params: { id: string; mid: string } }>(`${api}/inboxes/:id/messages/:mid/ai-suggestion/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const found = messageOf(store, request.params.id, request.params.mid);
    if (!found) return notFound(reply, bi('Message introuvable.', 'Message not found.'));
    // An absent or empty subject is replaced by a phrase, so the fixed French text below still
    // reads as a sentence.
    const subject = text(bodyOf(request).subject) || 'votre message';
    return { suggestion: `Bonjour,\n\nMerci pour votre message « ${subject} ». Nous revenons vers vous dans la journée.\n\nCordialement,\nL’équipe support` };
  });

  // ---- outbound messages and validation -------------------------------------------------------

  app.get(`${api}/messages/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const direction = text((request.query as Json).direction);
    // No direction means the same as outbound. The log holds outbound messages only, so any other
    // direction has nothing to give.
    if (direction !== '' && direction !== 'outbound') return { results: [] };
    // Sorts a copy, newest first. Comparing as text works because each created_at comes from
    // toISOString: all in UTC and of the same width. The seeded order becomes out-2, out-1, out-3,
    // out-4.
    const results = [...store.messages].sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)));
    return { results, count: results.length };
  });

  app.post(`${api}/messages/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const body = bodyOf(request);
    const header = request.headers['idempotency-key'];
    // A missing or blank header gives null, and such a send is neither looked up nor kept: sending
    // it twice logs two messages.
    const key = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
    const print = fingerprint(body);
    // Looked up before validation, so a repeat gets its first answer even if the inbox or the
    // template has been deleted since.
    const kept = key === null ? undefined : store.sendKeys.get(key);
    if (kept) {
      // The fingerprint covers the whole body, so a change in any field makes it another message.
      if (kept.fingerprint !== print) return reply.code(422).send({ detail: bi('Cette clé d’envoi a déjà servi pour un autre message.', 'This send key was already used for another message.') });
      return reply.code(201).header('Idempotent-Replayed', 'true').send(kept.body);
    }
    // Nothing has been stored yet, so a refused body leaves both the log and the key free for a
    // corrected try.
    const refusal = refuseSend(store, body);
    if (refusal) return reply.code(400).send(refusal);
    const scheduled = typeof body.scheduled_at === 'string' && body.scheduled_at !== '';
    // The log keeps the name, type and size of each attachment, not its content. The size is that
    // of the decoded base64: four characters without padding count as 3 bytes.
    const attachments = Array.isArray(body.attachments) ? (body.attachments as Json[]) : [];
    // An empty subject falls back to that of the chosen template, or to '' when there is none. A
    // send with a time is 'scheduled', any other 'queued'; nothing here moves it on later, and
    // only cancelling changes a scheduled one.
    const message: Json = {
      id: nextId(store, 'out'),
      from: body.from,
      subject: text(body.subject) || text(store.templates.find((t) => t.id === text(body.template_id))?.subject),
      text_body: body.text_body,
      status: scheduled ? 'scheduled' : 'queued',
      recipients: { to: body.to, cc: body.cc ?? [], bcc: body.bcc ?? [] },
      template_id: body.template_id ?? null,
      template_variables: body.template_variables ?? null,
      scheduled_at: scheduled ? body.scheduled_at : null,
      attachments: attachments.map((a) => ({ filename: text(a.filename), content_type: text(a.content_type), size: Buffer.from(text(a.content), 'base64').length })),
      created_at: new Date().toISOString(),
    };
    store.messages.push(message);
    // Only a success is kept under its key, so a retry after a failure is processed afresh.
    if (key !== null) store.sendKeys.set(key, { fingerprint: print, body: message });
    return reply.code(201).send(message);
  });

  // Runs ahead of the route handlers. Returning nothing lets the request go on to its own route,
  // while returning the reply ends it here.
  app.addHook('preHandler', async (request, reply) => {
    // Cancelling a schedule shares its path with the mailbox's; workspace messages answer here.
    const match = /^\/api\/v1\/email\/messages\/([^/]+)\/schedule\/$/.exec(request.url.split('?')[0]);
    // Leaves every other request alone before asking for a token. The query string was cut off
    // above because the pattern is anchored at the end of the path.
    if (request.method !== 'DELETE' || !match) return;
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const id = decodeURIComponent(match[1]);
    const message = storeFor(String(claims.org_id)).messages.find((m) => m.id === id);
    // An id that is not in this log is passed on, so the route that shares the path can answer it.
    if (!message) return;
    // Cancelling out-2 gives 204 the first time and 400 the second, as its status is then
    // 'cancelled'.
    if (message.status !== 'scheduled') return reply.code(400).send({ detail: bi('Ce message n’est plus programmé.', 'This message is no longer scheduled.') });
    message.status = 'cancelled';
    return reply.code(204).send();
  });

  app.post(`${api}/validate/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const email = text(bodyOf(request).email).trim().toLowerCase();
    // Needs one '@', no spaces and a final part of at least two letters. An ending in .con fits
    // that form but is taken as a slip for .com.
    const valid = /^[^\s@]+@[^\s@]+\.[a-z]{2,}$/.test(email) && !email.endsWith('.con');
    const suppressed = store.suppressions.some((s) => text(s.recipient).toLowerCase() === email);
    return {
      email,
      valid: valid && !suppressed,
      risk_score: valid ? (suppressed ? 95 : 12) : 80,
      did_you_mean: email.endsWith('.con') ? `${email.slice(0, -4)}.com` : '',
    };
  });

  // ---- templates, suppressions, automation, statistics ---------------------------------------

  app.get(`${api}/templates/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    // Copies each template, because PATCH edits the stored object in place and an answer still
    // waiting to go out must not change with it.
    return { results: store.templates.map((t) => ({ ...t })) };
  });

  // Picks only the fields a client may set, so an id in the body cannot replace the stored one.
  // Absent keys stay absent, which lets PATCH leave those values as they are.
  const templateFields = (body: Json): Json => {
    const fields: Json = {};
    for (const key of ['name', 'subject', 'text_body', 'variables', 'strict_variables', 'autoescape']) if (key in body) fields[key] = body[key];
    return fields;
  };

  app.post(`${api}/templates/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const fields = templateFields(bodyOf(request));
    if (text(fields.name).trim() === '') return reply.code(400).send({ name: [bi('Le nom est obligatoire.', 'The name is required.')] });
    // The defaults stand before the fields, so an omitted subject or body is '' and an omitted
    // variables list is [].
    const template = { id: nextId(store, 'tpl'), subject: '', text_body: '', variables: [], ...fields };
    store.templates.push(template);
    return reply.code(201).send(template);
  });

  app.patch<{ Params: { id: string } }>(`${api}/templates/:id/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const template = store.templates.find((t) => t.id === request.params.id);
    if (!template) return notFound(reply, bi('Modèle introuvable.', 'Template not found.'));
    // Edits the stored template in place, so its position in the list is kept.
    Object.assign(template, templateFields(bodyOf(request)));
    return { ...template };
  });

  app.delete<{ Params: { id: string } }>(`${api}/templates/:id/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const before = store.templates.length;
    // Replaces the array, so an answer already built from the old one keeps its content.
    store.templates = store.templates.filter((t) => t.id !== request.params.id);
    if (store.templates.length === before) return notFound(reply, bi('Modèle introuvable.', 'Template not found.'));
    return reply.code(204).send();
  });

  app.get(`${api}/suppressions/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    return { results: store.suppressions.map((s) => ({ ...s })) };
  });

  app.post(`${api}/suppressions/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const body = bodyOf(request);
    const domain = store.domains.find((d) => d.id === text(body.domain_id));
    if (!domain) return reply.code(400).send({ domain_id: [bi('Choisissez un domaine.', 'Choose a domain.')] });
    // Stored in lower case, so repeated spellings of one address look the same in the list.
    const recipient = text(body.recipient).trim().toLowerCase();
    if (!recipient.includes('@')) return reply.code(400).send({ recipient: [bi('Adresse invalide.', 'Invalid address.')] });
    // The domain's name is copied beside its id, so an entry shows it without a lookup.
    const suppression = { id: nextId(store, 'sup'), recipient, domain: domain.domain, domain_id: domain.id, created_at: new Date().toISOString() };
    store.suppressions.push(suppression);
    return reply.code(201).send(suppression);
  });

  app.delete<{ Params: { id: string } }>(`${api}/suppressions/:id/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const before = store.suppressions.length;
    store.suppressions = store.suppressions.filter((s) => s.id !== request.params.id);
    // Uses the general not-found text, as no detail is passed.
    if (store.suppressions.length === before) return notFound(reply);
    return reply.code(204).send();
  });

  app.get(`${api}/automation/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    return { ...store.automation };
  });

  app.patch(`${api}/automation/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    const body = bodyOf(request);
    // Null is let through to clear the sender. An unknown inbox is refused before the loop below,
    // so nothing is partly saved.
    if ('sender_inbox_id' in body && body.sender_inbox_id !== null && !store.inboxes.some((i) => i.id === text(body.sender_inbox_id))) {
      return reply.code(400).send({ sender_inbox_id: [bi('Boîte expéditeur introuvable.', 'Sending mailbox not found.')] });
    }
    // Only these four settings are taken; other keys in the body are ignored, and settings not
    // sent keep their value.
    for (const key of ['sender_inbox_id', 'report_recipients', 'call_reports_enabled', 'meeting_reports_enabled']) if (key in body) store.automation[key] = body[key];
    return { ...store.automation };
  });

  app.get(`${api}/stats/`, async (request, reply) => {
    const store = guard(request, reply);
    if (!store) return reply;
    // Leaves the provisional inbox out: with the seeded data 123 + 1 = 124, without its 4.
    const unread = store.inboxes.filter((i) => !/quorvel/i.test(i.address)).reduce((sum, i) => sum + i.unread_count, 0);
    // The rates are fixed fractions of 1 that don't follow the log, while sent is the length of
    // the log.
    return { unread, sent: store.messages.length, rates: { delivery: 0.9734, open: 0.4567, click: 0.125, bounce: 0.0123 } };
  });

  // ---- control ---------------------------------------------------------------------------------

  const controlStore = (request: FastifyRequest) => storeFor(text(bodyOf(request).org_id || (request.query as Json).org_id) || DEMO_ORG_ID);

  app.post('/__control/email/verify', async (request, reply) => {
    const body = bodyOf(request);
    const status = text(body.status);
    if (status === '') return reply.code(400).send({ detail: 'status required' });
    // Only notes the status; the domain itself changes at its next verify request. Without a
    // domain the entry goes under '*'.
    controlStore(request).verifyResults.set(text(body.domain).trim().toLowerCase() || '*', status);
    return { ok: true };
  });

  app.post('/__control/email/workspace', async (request) => {
    const store = controlStore(request);
    if (bodyOf(request).empty === true) {
      store.domains = [];
      store.inboxes = store.inboxes.filter((i) => /quorvel/i.test(i.address));
      // Has to follow the filter on the inboxes, as it keeps the threads whose inbox is still
      // there. The provisional inbox keeps its threads and its count of 4, so no recount is
      // needed. Assistants, send keys and set check results stay.
      store.threads = store.threads.filter((t) => store.inboxes.some((i) => i.id === t.inboxId));
      store.messages = [];
      store.templates = [];
      store.suppressions = [];
      store.automation = { sender_inbox_id: null, report_recipients: [], call_reports_enabled: false, meeting_reports_enabled: false };
    }
    return { ok: true };
  });

  app.post('/__control/email/fill', async (request) => {
    const store = controlStore(request);
    const body = bodyOf(request);
    // Clamps to 0..max: 'abc' and -5 give 0, and 60000 with a maximum of 50000 gives 50000.
    const count = (value: unknown, max: number) => Math.min(max, Math.max(0, Number(value) || 0));
    const now = Date.now();
    for (let i = 1; i <= count(body.sent, 50_000); i += 1) {
      // Every seventh message is scheduled, so 100 sent ones include 14. Message i is i minutes
      // old, which makes number 1 the newest.
      store.messages.push({ id: `out-fill-${i}`, from: `support@${DEMO_DOMAIN}`, subject: `Envoi groupé n° ${i}`, status: i % 7 === 0 ? 'scheduled' : 'delivered', recipients: { to: [`client${i}@exemple.test`] }, created_at: ago(i * 60_000, now) });
    }
    // These are at least ten days old, so they sort after the seeded threads. They hold no
    // messages; extraUnread runs 1, 2, 0 to give the cards their counts.
    for (let i = 1; i <= count(body.threads, 50_000); i += 1) {
      store.threads.push({
        inboxId: 'inb-support',
        card: { id: `th-fill-${i}`, subject: `Demande client n° ${i}`, from: { email: `client${i}@exemple.test` }, updated_at: ago(i * 60_000 + 10 * DAY, now), preview: 'Bonjour, une question sur ma commande.' },
        shape: 'messages',
        messages: [],
        extraUnread: i % 3,
      });
    }
    const long = count(body.thread_messages, 5_000);
    // One thread with many messages, oldest first and alternating from inbound: with 4 they are 4,
    // 3, 2 and 1 minutes old. Each has a read_at, so the thread adds nothing to the unread count.
    if (long > 0) {
      store.threads.push({
        inboxId: 'inb-support',
        card: { id: 'th-long', subject: 'Long échange', from: { email: 'client.fidele@exemple.test' }, updated_at: new Date(now).toISOString() },
        shape: 'messages',
        messages: Array.from({ length: long }, (_, i) => ({
          id: `tm-long-${i + 1}`,
          direction: i % 2 === 0 ? 'inbound' : 'outbound',
          from: { email: i % 2 === 0 ? 'client.fidele@exemple.test' : `support@${DEMO_DOMAIN}` },
          subject: 'Long échange',
          created_at: ago((long - i) * 60_000, now),
          read_at: ago((long - i) * 60_000, now),
          text_body: `Message ${i + 1} de l’échange.`,
        })),
      });
    }
    // The cards pushed above have no unread_count until this runs, and the inbox totals would miss
    // them.
    recount(store);
    return { ok: true, messages: store.messages.length, threads: store.threads.length };
  });

  // Gives the stored objects themselves, without copies, since they are only written out as JSON.
  // Send keys and set check results are left out.
  app.get('/__control/email/state', async (request) => {
    const store = controlStore(request);
    return {
      domains: store.domains,
      inboxes: store.inboxes,
      messages: store.messages,
      templates: store.templates,
      suppressions: store.suppressions,
      automation: store.automation,
      replies: store.replies,
      forwards: store.forwards,
      reads: store.reads,
    };
  });
};

/** Why a send is refused, or null. */
function refuseSend(store: WorkspaceStore, body: Json): Json | null {
  // The sender has to equal an active inbox's address exactly, letter case included.
  const inbox = store.inboxes.find((i) => i.address === text(body.from) && i.status === 'active');
  if (!inbox) return { from: [bi('Choisissez une boîte d’envoi active.', 'Choose an active sending mailbox.')] };
  const to = Array.isArray(body.to) ? body.to.map(text).filter((a) => a !== '') : [];
  if (to.length === 0) return { to: [bi('Ajoutez au moins un destinataire.', 'Add at least one recipient.')] };
  // Only the first malformed address is named in the answer.
  const bad = to.find((a) => !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(a));
  if (bad) return { to: [bi(`Adresse invalide : ${bad}`, `Invalid address: ${bad}`)] };
  // With a template, subject and body may be missing, as the template supplies them; it only has
  // to exist. Without one, both must hold more than spaces.
  if (body.template_id !== undefined && body.template_id !== null) {
    if (!store.templates.some((t) => t.id === text(body.template_id))) return { template_id: [bi('Modèle introuvable.', 'Template not found.')] };
  } else if (text(body.subject).trim() === '' || text(body.text_body).trim() === '') {
    return { detail: bi('Ajoutez un objet et un message.', 'Add a subject and a message.') };
  }
  return null;
}

export default workspace;
