import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { DEMO_ORG_ID } from '../core/accounts';
import { offersFor } from '../core/number_catalogue';
import { billingWallets } from './50_billing';

/**
 * Number payments: the purchase of a number and the renewal of owned numbers, one by one or as a
 * group. This module answers the number payment paths of the billing API ahead of the generic
 * billing module (its payments are the ones these paths create) and lets everything else through.
 *
 * Backend contract:
 * - GET "/billing/payments/configuration/?flow=number_purchase[&country=XX]" → "payment_methods",
 *   "country" (the one asked for, "CM" when none), "dial_code", "countries" (code, name, currency,
 *   available, is_african, methods [{id}]), "mobile_networks" and "banks" of that country,
 *   "wallet_balance_bc".
 * - GET "/numbers/quote/" (answered by the numbers module) gets the payment method's fees: the
 *   wallet pays in BC, mobile money carries collection and disbursement fees; the offer's
 *   "regulatory" and "messaging_disclosure" go with it.
 * - POST "/billing/payments/initiate/", POST "/billing/number-subscriptions/<id>/renew/", POST
 *   "/billing/number-subscriptions/renew/group/": one payment per "idempotency_key" and user; a
 *   repeated key answers that payment again with "reused" true and never charges twice. The
 *   wallet settles at once; card and PayPal answer "redirect_url" to a checkout page of this
 *   backend; every other method (mobile money, USSD, bank transfer…) answers "payment_instruction"
 *   and waits for the provider, played here by the settle control.
 * - The methods enabled are those of the payment country ("NG" offers USSD and bank transfer).
 * - GET "/billing/payments/<id>/" → the payment (404 for another user's or an unknown one).
 * - GET "/billing/number-subscriptions/<id>/renew/?payment_method…" and POST
 *   "/billing/number-subscriptions/renew/group/quote/" → renewal quotes in the keys of a number quote.
 *
 * Stand-in checkout: GET "/checkout/<id>" shows the payment with "Payer" and "Annuler"; each posts
 * to the same address, settles the payment once on the server and redirects to the app's
 * "/payment-return?payment_intent_id=<id>" ("&flow=renewal" for a renewal). The app origin is the
 * "Origin" of the payment request, or the switch "app_origin". The return page settles nothing.
 *
 * Control:
 * - GET /__control/number-payments → every payment with its charges.
 * - POST /__control/number-payments/settle { payment_id, status?, order_status?, activated?,
 *   activation_error?, next_action? } sets a payment's state.
 * - POST /__control/number-payments/quote { ...keys } merges keys into every later quote (purchase
 *   and renewal); { } clears them.
 * - POST /__control/number-payments/latency { ms } holds every number payment reply that long.
 * - POST /__control/number-payments/redirect { url } gives the next card or PayPal payment that
 *   checkout address instead of this backend's page (a hostile or broken provider reply).
 * - POST /__control/number-payments/next-outcome { status?, order_status?, activated? } gives the next
 *   new payment that state as soon as it is made (a wallet renewal waiting on provisioning).
 * - POST /__control/number-payments/lose-reply { path, method? } does the next such request's work,
 *   keeps it, then answers 504 without a body, as a gateway whose wait for the reply timed out.
 */

type JsonMap = Record<string, unknown>;

interface NumberPayment {
  id: string;
  userId: string;
  orgId: string;
  kind: 'purchase' | 'renewal' | 'group_renewal';
  method: string;
  amount: number;
  currency: string;
  status: string;
  orderStatus: string;
  activated: boolean;
  activationError: string;
  nextAction: JsonMap | null;
  /** BrivaCoins taken from the wallet, once. */
  charged: number;
  subscriptionIds: string[];
  phoneNumber: string;
  appOrigin: string;
  settledBy: string;
}

const USD_TO_XAF = 600;
const XAF_PER_BC = 7;
const USD_TO_BC = USD_TO_XAF / XAF_PER_BC;

const COUNTRIES: JsonMap[] = [
  { code: 'CM', name: 'Cameroun', currency: 'XAF', available: true, is_african: true, dial: '237', methods: ['mobile_money', 'card', 'paypal', 'brivacoin', 'ussd'] },
  { code: 'SN', name: 'Sénégal', currency: 'XOF', available: true, is_african: true, dial: '221', methods: ['mobile_money', 'card', 'brivacoin'] },
  { code: 'NG', name: 'Nigeria', currency: 'NGN', available: true, is_african: true, dial: '234', methods: ['ussd', 'bank_transfer', 'card', 'brivacoin'] },
  { code: 'CI', name: 'Côte d’Ivoire', currency: 'XOF', available: false, is_african: true, dial: '225', methods: ['mobile_money'] },
  { code: 'FR', name: 'France', currency: 'EUR', available: true, is_african: false, dial: '33', methods: ['card', 'paypal', 'brivacoin'] },
  { code: 'US', name: 'États-Unis', currency: 'USD', available: true, is_african: false, dial: '1', methods: ['card', 'paypal', 'brivacoin'] },
];

const NETWORKS: Record<string, JsonMap[]> = {
  CM: [
    { code: 'MTN', name: 'MTN Mobile Money' },
    { code: 'ORANGE', name: 'Orange Money' },
  ],
  SN: [
    { code: 'ORANGE', name: 'Orange Money' },
    { code: 'WAVE', name: 'Wave' },
  ],
};

const BANKS: Record<string, JsonMap[]> = {
  CM: [
    { code: 'AFB', name: 'Afriland First Bank' },
    { code: 'SGC', name: 'Société Générale Cameroun' },
  ],
  NG: [
    { code: '058', name: 'GTBank' },
    { code: '044', name: 'Access Bank' },
  ],
};

/** Methods enabled when the configuration names no known country. */
const PAYMENT_METHODS = ['mobile_money', 'card', 'paypal', 'brivacoin', 'ussd'];

/** What a payer reads to finish a payment made outside the app, by method. */
function instructionFor(method: string, bankCode: string, paymentId: string): JsonMap {
  const reference = paymentId.replace(/[^0-9]/g, '').padStart(4, '0');
  if (method === 'ussd') return { type: 'payment_instruction', message: 'Composez le code USSD de votre banque pour valider le paiement.', ussd_code: `*${bankCode.replace(/[^0-9A-Za-z]/g, '') || '000'}*000*${reference}#` };
  if (method === 'mobile_money' || method === 'mpesa') return { type: 'payment_instruction', message: 'Validez le paiement sur votre téléphone.' };
  return { type: 'payment_instruction', message: 'Suivez les instructions de paiement envoyées par e-mail.', reference: `BRV-${reference}` };
}

function body(request: FastifyRequest): JsonMap {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

function query(request: FastifyRequest): Record<string, string> {
  return (request.query ?? {}) as Record<string, string>;
}

const fixed = (value: number, places: number) => value.toFixed(places);

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The price of `usd` US dollars a month paid by `method`, in the keys of a number quote. */
function priceFor(usdMonthly: number, usdUpfront: number, method: string): JsonMap {
  if (method === 'brivacoin') {
    const monthly = usdMonthly * USD_TO_BC;
    const upfront = usdUpfront * USD_TO_BC;
    return { monthly_cost: fixed(monthly, 4), upfront_cost: fixed(upfront, 4), partner_fee: '0.0000', total_today: fixed(monthly + upfront, 4), currency: 'BC', monthly_total: fixed(monthly, 4), display_currency: '', display_rate: 0 };
  }
  const base = usdMonthly + usdUpfront;
  if (method === 'card' || method === 'paypal') {
    const fee = Math.round(base * 1.5) / 100;
    return { monthly_cost: fixed(usdMonthly, 2), upfront_cost: fixed(usdUpfront, 2), partner_fee: fixed(fee, 2), total_today: fixed(base + fee, 2), currency: 'USD', monthly_total: fixed(usdMonthly, 2), display_currency: 'XAF', display_rate: USD_TO_XAF };
  }
  const collection = Math.round(base * 2) / 100;
  const disbursement = Math.round(base * 1) / 100;
  return {
    monthly_cost: fixed(usdMonthly, 2),
    upfront_cost: fixed(usdUpfront, 2),
    partner_fee: fixed(collection + disbursement, 2),
    collection_fee: fixed(collection, 2),
    collection_fee_percentage: 2,
    disbursement_fee: fixed(disbursement, 2),
    disbursement_fee_percentage: 1,
    total_today: fixed(base + collection + disbursement, 2),
    currency: 'USD',
    monthly_total: fixed(usdMonthly + collection, 2),
    display_currency: 'XAF',
    display_rate: USD_TO_XAF,
  };
}

const NUMBER_PATHS = /^\/api\/v1\/(billing\/payments\/|billing\/number-subscriptions\/[^/]+\/renew\/$|billing\/number-subscriptions\/renew\/group\/|numbers\/quote\/$)/;

const numberPayments: RouteModule = (app, ctx) => {
  const payments = new Map<string, NumberPayment>();
  /** user|key → payment id */
  const keyed = new Map<string, string>();
  let quoteOverride: JsonMap = {};
  let latencyMs = 0;
  let loseReply: { path: string; method: string | null } | null = null;
  let nextRedirect: string | null = null;
  let nextOutcome: Partial<Pick<NumberPayment, 'status' | 'orderStatus' | 'activated'>> | null = null;
  let next = 1;
  ctx.state.onReset(() => {
    payments.clear();
    keyed.clear();
    quoteOverride = {};
    latencyMs = 0;
    loseReply = null;
    nextRedirect = null;
    nextOutcome = null;
    next = 1;
  });

  /** A paid renewal moves its subscriptions to the next period. */
  const renewed = (payment: NumberPayment) => {
    for (const subscription of billingWallets(ctx)?.subscriptions(payment.userId) ?? []) {
      if (!payment.subscriptionIds.includes(String(subscription.id))) continue;
      const due = Date.parse(String(subscription.next_renewal_at));
      const nextDue = (Number.isFinite(due) ? due : Date.now()) + 30 * 86_400_000;
      subscription.next_renewal_at = new Date(nextDue).toISOString();
      subscription.renewal_eligible_at = new Date(nextDue - 3 * 86_400_000).toISOString();
    }
  };

  const json = (payment: NumberPayment, reused = false): JsonMap => ({
    id: payment.id,
    status: payment.status,
    next_action: payment.nextAction,
    activated: payment.activated,
    activation_error: payment.activationError,
    order: { status: payment.orderStatus },
    reused,
  });


  const usdOf = (subscription: JsonMap): number => {
    const amount = Number(subscription.amount);
    if (!Number.isFinite(amount)) return 0;
    return subscription.currency === 'BC' ? amount / USD_TO_BC : amount;
  };

  const renewalQuote = (items: JsonMap[], method: string): JsonMap => {
    const priced: JsonMap = { ...priceFor(items.reduce((sum, item) => sum + usdOf(item), 0), 0, method), ...quoteOverride };
    return {
      payment_method: method,
      // the listed amounts as they stand, beside the price in the method's currency
      subtotal: fixed(items.reduce((sum, item) => sum + (Number(item.amount) || 0), 0), 2),
      total: priced.total_today,
      ...priced,
      subscription_ids: items.map((item) => item.id),
    };
  };

  const appOriginOf = (request: FastifyRequest): string => {
    const setting = ctx.state.switches.get('app_origin');
    if (typeof setting === 'string' && setting !== '') return setting;
    const origin = request.headers.origin;
    return typeof origin === 'string' && /^https?:\/\/[^/]+$/.test(origin) ? origin : 'http://localhost:5173';
  };

  /** One payment per user and key: a repeat answers the first payment, reused, charging nothing. */
  const keyedPayment = (request: FastifyRequest, userId: string, create: () => { status: number; body: JsonMap; payment?: NumberPayment }): { status: number; body: JsonMap } => {
    const key = body(request).idempotency_key;
    const id = typeof key === 'string' && key !== '' ? `${userId}|${key}` : null;
    const known = id === null ? undefined : payments.get(keyed.get(id) ?? '');
    if (known) return { status: 200, body: json(known, true) };
    const created = create();
    if (created.payment) {
      payments.set(created.payment.id, created.payment);
      if (id !== null) keyed.set(id, created.payment.id);
    }
    return created;
  };

  const newPayment = (request: FastifyRequest, claims: { user_id: unknown; org_id: unknown }, kind: NumberPayment['kind'], method: string, subscriptionIds: string[], phoneNumber: string): { status: number; body: JsonMap; payment?: NumberPayment } => {
    const b = body(request);
    const country = COUNTRIES.find((entry) => entry.code === b.payment_country);
    if (method !== 'brivacoin' && country && !(country.methods as string[]).includes(method)) return { status: 400, body: { payment_method: ['Ce moyen de paiement n’est pas proposé dans ce pays.'] } };
    const amount = Number(b.expected_total);
    if (typeof b.expected_total !== 'string' || !Number.isFinite(amount) || amount < 0) return { status: 400, body: { expected_total: ['Montant attendu invalide.'] } };
    const id = `np-${next++}`;
    const payment: NumberPayment = {
      id,
      userId: String(claims.user_id),
      orgId: String(claims.org_id ?? DEMO_ORG_ID),
      kind,
      method,
      amount,
      currency: String(b.expected_currency ?? ''),
      status: 'requires_action',
      orderStatus: 'pending',
      activated: false,
      activationError: '',
      nextAction: null,
      charged: 0,
      subscriptionIds,
      phoneNumber,
      appOrigin: appOriginOf(request),
      settledBy: '',
    };
    if (method === 'brivacoin') {
      if (!billingWallets(ctx)?.debit(payment.orgId, amount)) return { status: 402, body: { detail: 'Solde BrivaCoin insuffisant.' } };
      payment.charged = amount;
      Object.assign(payment, { status: 'succeeded', orderStatus: 'active', activated: true, settledBy: 'wallet' });
      renewed(payment);
    } else if (method === 'card' || method === 'paypal') {
      const host = request.headers.host ?? '127.0.0.1';
      payment.nextAction = { type: 'redirect_url', redirect_url: { url: nextRedirect ?? `${request.protocol}://${host}/checkout/${id}` } };
      nextRedirect = null;
    } else {
      payment.status = 'processing';
      const details = b.payment_details && typeof b.payment_details === 'object' ? (b.payment_details as JsonMap) : {};
      payment.nextAction = instructionFor(method, String(details.bank_code ?? ''), id);
    }
    if (nextOutcome) {
      Object.assign(payment, nextOutcome);
      nextOutcome = null;
    }
    return { status: 201, body: json(payment), payment };
  };

  const configuration = (request: FastifyRequest, userOrg: string): JsonMap => {
    const asked = query(request).country;
    const country = asked === undefined ? 'CM' : asked.toUpperCase();
    const entry = COUNTRIES.find((candidate) => candidate.code === country);
    return {
      flow: 'number_purchase',
      payment_methods: entry ? [...(entry.methods as string[])] : PAYMENT_METHODS,
      country,
      dial_code: entry ? entry.dial : '',
      countries: COUNTRIES.map(({ dial: _dial, methods, ...rest }) => ({ ...rest, methods: (methods as string[]).map((id) => ({ id })) })),
      mobile_networks: NETWORKS[country] ?? [],
      banks: BANKS[country] ?? [],
      wallet_balance_bc: fixed(billingWallets(ctx)?.available(userOrg) ?? 0, 4),
    };
  };

  /** Answers a number payment path, or null to let the other modules answer it. */
  const answer = async (request: FastifyRequest, reply: FastifyReply): Promise<{ status: number; body: JsonMap } | null> => {
    const path = request.url.split('?')[0];
    const method = request.method;
    if (path === `${ctx.api}/numbers/quote/`) return null;
    if (path === `${ctx.api}/billing/payments/configuration/` && method === 'GET' && query(request).flow !== 'number_purchase') return null;
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return { status: -1, body: {} };
    const userId = String(claims.user_id);
    const b = body(request);
    if (path === `${ctx.api}/billing/payments/configuration/`) return { status: 200, body: configuration(request, String(claims.org_id ?? DEMO_ORG_ID)) };
    if (path === `${ctx.api}/billing/payments/initiate/` && method === 'POST') {
      return keyedPayment(request, userId, () => {
        if (typeof b.phone_number !== 'string' || b.phone_number === '') return { status: 400, body: { phone_number: ['Ce champ est obligatoire.'] } };
        if (typeof b.regulatory_acknowledged !== 'boolean') return { status: 400, body: { regulatory_acknowledged: ['Booléen attendu.'] } };
        return newPayment(request, claims, 'purchase', String(b.payment_method ?? ''), [], b.phone_number);
      });
    }
    const byId = new RegExp(`^${ctx.api}/billing/payments/([^/]+)/$`).exec(path);
    if (byId && method === 'GET') {
      const payment = payments.get(decodeURIComponent(byId[1]));
      if (!payment) return null;
      if (payment.userId !== userId) return { status: 404, body: { detail: 'Paiement introuvable.' } };
      return { status: 200, body: json(payment) };
    }
    const subscriptions = billingWallets(ctx)?.subscriptions(userId) ?? [];
    const subscriptionOf = (id: string) => subscriptions.find((candidate) => candidate.id === id);
    const single = new RegExp(`^${ctx.api}/billing/number-subscriptions/([^/]+)/renew/$`).exec(path);
    if (single && single[1] !== 'renew') {
      const subscription = subscriptionOf(decodeURIComponent(single[1]));
      if (!subscription) return { status: 404, body: { detail: 'Abonnement introuvable.' } };
      if (method === 'GET') {
        const paymentMethod = query(request).payment_method ?? '';
        if (!paymentMethod) return { status: 400, body: { payment_method: ['Ce champ est obligatoire.'] } };
        return { status: 200, body: renewalQuote([subscription], paymentMethod) };
      }
      if (method === 'POST') {
        return keyedPayment(request, userId, () => {
          const channel = String(b.payment_channel ?? '');
          const paid = channel === 'brivacoin' ? 'brivacoin' : channel === 'card' ? (b.payment_method === 'paypal' ? 'paypal' : 'card') : String(b.payment_method ?? 'mobile_money');
          return newPayment(request, claims, 'renewal', paid, [String(subscription.id)], String(subscription.phone_number));
        });
      }
    }
    const idsOf = (): string[] => (Array.isArray(b.subscription_ids) ? b.subscription_ids.map(String) : []);
    if (path === `${ctx.api}/billing/number-subscriptions/renew/group/quote/` && method === 'POST') {
      const items = idsOf().map(subscriptionOf).filter((item): item is JsonMap => item !== undefined);
      if (items.length < 2) return { status: 400, body: { subscription_ids: ['Choisissez au moins deux numéros.'] } };
      return { status: 200, body: renewalQuote(items, String(b.payment_method ?? '')) };
    }
    if (path === `${ctx.api}/billing/number-subscriptions/renew/group/` && method === 'POST') {
      return keyedPayment(request, userId, () => {
        const ids = idsOf();
        if (ids.length < 2 || ids.some((id) => !subscriptionOf(id))) return { status: 400, body: { subscription_ids: ['Choisissez au moins deux numéros.'] } };
        return newPayment(request, claims, 'group_renewal', String(b.payment_method ?? ''), ids, '');
      });
    }
    return null;
  };

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || !NUMBER_PATHS.test(request.url.split('?')[0])) return;
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    const result = await answer(request, reply);
    if (result === null) return;
    if (result.status === -1) return reply;
    const lost = loseReply;
    if (lost && lost.path === request.url.split('?')[0] && (lost.method === null || lost.method === request.method)) {
      loseReply = null;
      // the work is done and kept; the client hears only that the gateway gave up waiting (a cut
      // connection would be retried by the browser itself, unseen by the app)
      return reply.code(504).send({});
    }
    return reply.code(result.status).send(result.body);
  });

  // Purchase quotes come from the numbers module; the wallet prices them in BC, mobile money adds
  // its collection and disbursement fees, and the offer's own documents rules go with them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.split('?')[0] !== `${ctx.api}/numbers/quote/` || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    let quote: JsonMap;
    try {
      quote = JSON.parse(payload) as JsonMap;
    } catch {
      return payload;
    }
    const q = query(request);
    const offer = offersFor(String(q.country_code ?? '')).find((candidate) => candidate.phone_number === q.phone_number);
    const patched: JsonMap = { ...quote };
    if (offer) {
      patched.regulatory = offer.regulatory;
      patched.messaging_disclosure = offer.messaging_disclosure;
    }
    const amount = (key: string) => Number(patched[key]) || 0;
    if (q.payment_method === 'brivacoin') {
      for (const key of ['monthly_cost', 'upfront_cost', 'total_today', 'monthly_total']) patched[key] = fixed(amount(key) * USD_TO_BC, 4);
      Object.assign(patched, { partner_fee: '0.0000', currency: 'BC', display_currency: '', display_rate: 0 });
    } else if (q.payment_method === 'mobile_money' || q.payment_method === 'mpesa') {
      const total = amount('total_today');
      const collection = Math.round(total * 2) / 100;
      const disbursement = Math.round(total * 1) / 100;
      Object.assign(patched, {
        collection_fee: fixed(collection, 2),
        collection_fee_percentage: 2,
        disbursement_fee: fixed(disbursement, 2),
        disbursement_fee_percentage: 1,
        partner_fee: fixed(collection + disbursement, 2),
        total_today: fixed(total + collection + disbursement, 2),
      });
    }
    return JSON.stringify({ ...patched, ...quoteOverride });
  });

  // ---- stand-in checkout ------------------------------------------------------------------------

  const settle = (payment: NumberPayment, paid: boolean, by: string) => {
    if (payment.settledBy !== '') return;
    payment.settledBy = by;
    payment.nextAction = null;
    if (paid) {
      Object.assign(payment, { status: 'succeeded', orderStatus: 'active', activated: true });
      renewed(payment);
    } else Object.assign(payment, { status: 'cancelled', orderStatus: 'cancelled' });
  };

  const returnAddress = (payment: NumberPayment): string => {
    const q = new URLSearchParams({ payment_intent_id: payment.id });
    if (payment.kind !== 'purchase') q.set('flow', 'renewal');
    return `${payment.appOrigin}/payment-return?${q.toString()}`;
  };

  app.get('/checkout/:id', async (request, reply) => {
    const payment = payments.get((request.params as { id: string }).id);
    if (!payment || (payment.method !== 'card' && payment.method !== 'paypal')) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>Paiement introuvable</title><p>Paiement introuvable.</p>');
    const action = `/checkout/${encodeURIComponent(payment.id)}`;
    const settled = payment.settledBy !== '';
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Paiement sécurisé</title></head>
<body style="font-family: sans-serif; max-width: 420px; margin: 40px auto; padding: 0 16px">
<h1>Paiement sécurisé</h1>
<p>Montant : <strong>${escapeHtml(fixed(payment.amount, 2))} ${escapeHtml(payment.currency)}</strong></p>
<p>Référence : ${escapeHtml(payment.id)}</p>
${settled ? '<p>Ce paiement est déjà traité.</p>' : ''}
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="decision" value="pay"><button type="submit">Payer</button></form>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="decision" value="cancel"><button type="submit">Annuler</button></form>
</body></html>`);
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof text === 'string' ? text : text.toString('utf8'))));
  });

  app.post('/checkout/:id', async (request, reply) => {
    const payment = payments.get((request.params as { id: string }).id);
    if (!payment) return reply.code(404).send({ detail: 'Paiement introuvable.' });
    settle(payment, body(request).decision === 'pay', 'checkout');
    return reply.redirect(returnAddress(payment), 303);
  });

  // ---- control ----------------------------------------------------------------------------------

  app.get('/__control/number-payments', async () => ({ results: [...payments.values()] }));

  app.post('/__control/number-payments/settle', async (request, reply) => {
    const b = body(request);
    const payment = payments.get(String(b.payment_id ?? ''));
    if (!payment) return reply.code(404).send({ detail: 'unknown payment' });
    if (typeof b.status === 'string') payment.status = b.status;
    if (typeof b.order_status === 'string') payment.orderStatus = b.order_status;
    if (typeof b.activated === 'boolean') payment.activated = b.activated;
    if (typeof b.activation_error === 'string') payment.activationError = b.activation_error;
    if (b.next_action !== undefined) payment.nextAction = b.next_action as JsonMap | null;
    payment.settledBy = payment.settledBy || 'control';
    return json(payment);
  });

  app.post('/__control/number-payments/quote', async (request) => {
    quoteOverride = { ...body(request) };
    return { override: quoteOverride };
  });

  app.post('/__control/number-payments/latency', async (request) => {
    const ms = Number(body(request).ms);
    latencyMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
    return { ms: latencyMs };
  });

  app.post('/__control/number-payments/redirect', async (request) => {
    const url = body(request).url;
    nextRedirect = typeof url === 'string' ? url : null;
    return { url: nextRedirect };
  });

  app.post('/__control/number-payments/next-outcome', async (request) => {
    const b = body(request);
    nextOutcome = {
      ...(typeof b.status === 'string' ? { status: b.status } : {}),
      ...(typeof b.order_status === 'string' ? { orderStatus: b.order_status } : {}),
      ...(typeof b.activated === 'boolean' ? { activated: b.activated } : {}),
    };
    return { outcome: nextOutcome };
  });

  app.post('/__control/number-payments/lose-reply', async (request, reply) => {
    const b = body(request);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return reply.code(400).send({ detail: 'path required' });
    loseReply = { path: b.path, method: typeof b.method === 'string' ? b.method.toUpperCase() : null };
    return { ok: true };
  });
};

export default numberPayments;
