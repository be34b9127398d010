import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { DEMO_ORG_ID } from '../core/accounts';
import { catalogueControl, offerFor, offerPrice } from '../core/number_catalogue';
import { mobileMoneyOutcome } from '../core/mobile_money';
import { bi, say } from '../core/request_language';
import { numberQuote, subscriptionPrice } from '../core/number_pricing';
import { billingWallets } from './50_billing';
import { ownedNumbers } from './40_numbers';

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
 * - GET "/numbers/quote/" (answered by the numbers module, priced by core/number_pricing.ts): the
 *   wallet pays in BC, card and PayPal add the gateway fee, mobile money its collection and
 *   disbursement fees; a purchase must expect exactly the quoted total and currency (409 else).
 * - POST "/billing/payments/initiate/", POST "/billing/number-subscriptions/<id>/renew/", POST
 *   "/billing/number-subscriptions/renew/group/": one payment per "idempotency_key" and user; a
 *   repeated key answers that payment again with "reused" true and never charges twice. The
 *   wallet settles at once; card and PayPal answer "redirect_url" to a checkout page of this
 *   backend; every other method (mobile money, USSD, bank transfer…) answers "payment_instruction"
 *   and waits for the provider. A mobile-money prompt is approved on the phone by itself a few
 *   seconds later: the switch "mobile_money_outcome" ("pending", "refuse") keeps it waiting or
 *   refuses it, "mobile_money_delay_ms" sets the delay; USSD and transfers wait for the settle
 *   control.
 * - A paid purchase is handed over: the number leaves the catalogue and joins "/numbers/" with its
 *   subscription (a wallet purchase also its statement line); an offer that needs documents is
 *   paid with the order status "manual_review" and waits in "/billing/number-orders/" with its
 *   documents case; a purchase settled by the control as paid but not active waits as an order
 *   in progress until the control activates it.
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
  /** What a purchase bought, kept until it is paid and the number is handed over. */
  purchase: Purchase | null;
}

interface Purchase {
  countryCode: string;
  customName: string;
  features: string[];
  /** The catalogue's offer; null for a number the catalogue does not hold. */
  offer: JsonMap | null;
  fulfilled: boolean;
  /** The order in progress while the number is not active yet. */
  order: JsonMap | null;
}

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
  if (method === 'mobile_money' || method === 'mpesa') return { type: 'payment_instruction', message: bi('Validez le paiement sur votre téléphone.', 'Approve the payment on your phone.') };
  return { type: 'payment_instruction', message: bi('Suivez les instructions de paiement envoyées par e-mail.', 'Follow the payment instructions sent by e-mail.'), reference: `BRV-${reference}` };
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
  const timers = new Set<ReturnType<typeof setTimeout>>();
  ctx.state.onReset(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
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

  const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

  /**
   * What a paid purchase leaves in the world: the number leaves the catalogue; once active it is
   * in the member's numbers with its subscription; until then it waits as an order in progress
   * (with its documents case when the offer needs documents). Runs again when a waiting order
   * becomes active, and never hands a number over twice.
   */
  const handOver = (payment: NumberPayment) => {
    const purchase = payment.purchase;
    if (!purchase || payment.status !== 'succeeded' || purchase.fulfilled) return;
    const access = billingWallets(ctx);
    const active = payment.activated || payment.orderStatus === 'active';
    const offer = purchase.offer;
    const monthly = offer ? (offerPrice(offer).monthlyCents / 100).toFixed(2) : payment.amount.toFixed(2);
    catalogueControl(ctx).sold.add(payment.phoneNumber);
    if (!active) {
      if (purchase.order) return;
      const documents = offer !== null && (offer.regulatory as JsonMap | undefined)?.status === 'required';
      const labels = documents ? (((offer.regulatory as JsonMap).requirements as JsonMap[] | undefined) ?? []).map((entry) => String(entry.label ?? '')).filter((label) => label !== '') : [];
      purchase.order = {
        id: `ord-${payment.id}`,
        reference: `BRV-${payment.id.replace(/\D/g, '').padStart(3, '0')}`,
        customer_state: documents ? 'regulatory_action' : 'processing',
        customer_message: documents ? bi('Des documents sont nécessaires pour activer ce numéro.', 'Documents are needed to activate this number.') : bi('Votre numéro est en cours d’activation.', 'Your number is being activated.'),
        payment_confirmed: true,
        customer_choice_required: false,
        selected_phone_number: payment.phoneNumber,
        custom_name: purchase.customName,
        country_code: purchase.countryCode,
        amount: payment.amount.toFixed(4),
        currency: payment.currency,
        created_at: new Date().toISOString(),
      };
      const compliance = documents
        ? {
            state: 'pending_customer',
            deadline: inDays(2),
            action_url: '',
            requirements: labels.map((label, index) => ({ id: `req-${index + 1}`, name: label, description: '', example: '', type: 'document', status: 'missing', satisfied: false, action_url: '' })),
          }
        : undefined;
      access?.recordPurchase(payment.userId, { order: purchase.order, compliance });
      return;
    }
    purchase.fulfilled = true;
    if (purchase.order) Object.assign(purchase.order, { customer_state: 'activated', customer_message: bi('Numéro actif.', 'Number active.') });
    const type = String(offer?.phone_number_type ?? 'local').replace(/-/g, '_');
    ownedNumbers(ctx)?.add(payment.userId, {
      phone_number: payment.phoneNumber,
      country_code: purchase.countryCode,
      number_type: type,
      monthly_cost: monthly,
      currency: 'USD',
      features: purchase.features,
      next_renewal_at: inDays(30),
      ...(purchase.customName !== '' ? { friendly_name: purchase.customName } : {}),
      status: 'active',
      ai_configured: false,
      ai_enabled: false,
      activity: null,
    });
    const wallet = payment.method === 'brivacoin';
    access?.recordPurchase(payment.userId, {
      subscription: {
        id: `sub-${payment.id}`,
        phone_number: payment.phoneNumber,
        // the wallet renews in coins at the same price as the dollars it paid
        amount: wallet && offer ? numberQuote({ monthlyCents: offerPrice(offer).monthlyCents, upfrontCents: 0 }, 'brivacoin').quote.total_today : monthly,
        currency: wallet ? 'BC' : 'USD',
        payment_method: payment.method,
        status: 'active',
        next_renewal_at: inDays(30),
        renewal_eligible_at: inDays(27),
        release_at: null,
      },
      ...(wallet
        ? {
            history: {
              id: `hist-${payment.id}`,
              category: 'numbers',
              type: 'number_purchase',
              label: `Achat ${payment.phoneNumber}`,
              amount: payment.charged.toFixed(4),
              currency: 'BC',
              direction: 'out',
              status: 'completed',
              occurred_at: new Date().toISOString(),
              details: { reference: payment.id },
            },
          }
        : {}),
    });
  };

  /** The payer confirmed: a renewal moves its period on, a purchase hands its number over. */
  const paid = (payment: NumberPayment, by: string) => {
    if (payment.settledBy !== '') return;
    payment.settledBy = by;
    payment.nextAction = null;
    payment.status = 'succeeded';
    const documents = (payment.purchase?.offer?.regulatory as JsonMap | undefined)?.status === 'required';
    // a number that needs documents is paid but waits for their review before it is activated
    Object.assign(payment, documents ? { orderStatus: 'manual_review', activated: false } : { orderStatus: 'active', activated: true });
    if (payment.kind === 'purchase') handOver(payment);
    else renewed(payment);
  };

  const refused = (payment: NumberPayment, by: string, status: 'cancelled' | 'failed') => {
    if (payment.settledBy !== '') return;
    payment.settledBy = by;
    payment.nextAction = null;
    Object.assign(payment, { status, orderStatus: 'cancelled', activated: false });
  };

  /** The phone prompt of a mobile-money payment answers by itself, as the switches ask. */
  const promptPayer = (payment: NumberPayment) => {
    const { outcome, delayMs } = mobileMoneyOutcome(ctx.state.switches);
    if (outcome === 'pending') return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (outcome === 'approve') paid(payment, 'phone');
      else refused(payment, 'phone', 'failed');
    }, delayMs);
    timers.add(timer);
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


  const renewalQuote = (items: JsonMap[], method: string): JsonMap => {
    const monthlyCents = items.reduce((sum, item) => sum + subscriptionPrice(item.amount, item.currency).monthlyCents, 0);
    const priced: JsonMap = { ...numberQuote({ monthlyCents, upfrontCents: 0 }, method).quote, ...quoteOverride };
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

  const newPayment = (request: FastifyRequest, claims: { user_id: unknown; org_id: unknown }, kind: NumberPayment['kind'], method: string, subscriptionIds: string[], phoneNumber: string, purchase: Purchase | null = null): { status: number; body: JsonMap; payment?: NumberPayment } => {
    const b = body(request);
    const country = COUNTRIES.find((entry) => entry.code === b.payment_country);
    if (method !== 'brivacoin' && country && !(country.methods as string[]).includes(method)) return { status: 400, body: { payment_method: [bi('Ce moyen de paiement n’est pas proposé dans ce pays.', 'This payment method is not offered in this country.')] } };
    const amount = Number(b.expected_total);
    if (typeof b.expected_total !== 'string' || !Number.isFinite(amount) || amount < 0) return { status: 400, body: { expected_total: [bi('Montant attendu invalide.', 'Invalid expected amount.')] } };
    if (purchase?.offer) {
      // the payer is charged the price that was quoted, never another one
      const quoted: JsonMap = { ...numberQuote(offerPrice(purchase.offer), method).quote, ...quoteOverride };
      if (Math.abs(Number(quoted.total_today) - amount) > 0.00005 || String(quoted.currency) !== String(b.expected_currency ?? '')) {
        return { status: 409, body: { detail: say(request, 'Le tarif de ce numéro a changé. Vérifiez le nouveau total.', 'The price of this number has changed. Check the new total.') } };
      }
    }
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
      purchase,
    };
    if (method === 'brivacoin') {
      if (!billingWallets(ctx)?.debit(payment.orgId, amount)) return { status: 402, body: { detail: bi('Solde BrivaCoin insuffisant.', 'Insufficient BrivaCoin balance.') } };
      payment.charged = amount;
      if (nextOutcome) {
        // a scripted wallet payment waits as told; only its charge is real
        Object.assign(payment, { status: 'succeeded', settledBy: 'wallet' }, nextOutcome);
        nextOutcome = null;
        if (payment.kind === 'purchase') handOver(payment);
        return { status: 201, body: json(payment), payment };
      }
      paid(payment, 'wallet');
    } else if (method === 'card' || method === 'paypal') {
      const host = request.headers.host ?? '127.0.0.1';
      payment.nextAction = { type: 'redirect_url', redirect_url: { url: nextRedirect ?? `${request.protocol}://${host}/checkout/${id}` } };
      nextRedirect = null;
    } else {
      payment.status = 'processing';
      const details = b.payment_details && typeof b.payment_details === 'object' ? (b.payment_details as JsonMap) : {};
      payment.nextAction = instructionFor(method, String(details.bank_code ?? ''), id);
      if (method === 'mobile_money' || method === 'mpesa') promptPayer(payment);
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
        if (typeof b.phone_number !== 'string' || b.phone_number === '') return { status: 400, body: { phone_number: [bi('Ce champ est obligatoire.', 'This field is required.')] } };
        if (typeof b.regulatory_acknowledged !== 'boolean') return { status: 400, body: { regulatory_acknowledged: [bi('Booléen attendu.', 'Boolean expected.')] } };
        const countryCode = String(b.country_code ?? '').toUpperCase();
        const control = catalogueControl(ctx);
        if (control.sold.has(b.phone_number)) return { status: 409, body: { detail: say(request, 'Ce numéro n’est plus disponible.', 'This number is no longer available.') } };
        const offer = offerFor(countryCode, b.phone_number);
        if (offer && (offer.regulatory as JsonMap | undefined)?.status === 'required' && b.regulatory_acknowledged !== true) {
          return { status: 400, body: { regulatory_acknowledged: [say(request, 'Confirmez disposer des documents demandés.', 'Confirm that you hold the documents asked for.')] } };
        }
        const features = Array.isArray(b.features) ? b.features.map(String) : Array.isArray(offer?.features) ? (offer.features as unknown[]).map(String) : [];
        const purchase: Purchase = { countryCode, customName: typeof b.custom_name === 'string' ? b.custom_name.trim() : '', features, offer, fulfilled: false, order: null };
        return newPayment(request, claims, 'purchase', String(b.payment_method ?? ''), [], b.phone_number, purchase);
      });
    }
    const byId = new RegExp(`^${ctx.api}/billing/payments/([^/]+)/$`).exec(path);
    if (byId && method === 'GET') {
      const payment = payments.get(decodeURIComponent(byId[1]));
      if (!payment) return null;
      if (payment.userId !== userId) return { status: 404, body: { detail: bi('Paiement introuvable.', 'Payment not found.') } };
      return { status: 200, body: json(payment) };
    }
    const subscriptions = billingWallets(ctx)?.subscriptions(userId) ?? [];
    const subscriptionOf = (id: string) => subscriptions.find((candidate) => candidate.id === id);
    const single = new RegExp(`^${ctx.api}/billing/number-subscriptions/([^/]+)/renew/$`).exec(path);
    if (single && single[1] !== 'renew') {
      const subscription = subscriptionOf(decodeURIComponent(single[1]));
      if (!subscription) return { status: 404, body: { detail: bi('Abonnement introuvable.', 'Subscription not found.') } };
      if (method === 'GET') {
        const paymentMethod = query(request).payment_method ?? '';
        if (!paymentMethod) return { status: 400, body: { payment_method: [bi('Ce champ est obligatoire.', 'This field is required.')] } };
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
      if (items.length < 2) return { status: 400, body: { subscription_ids: [bi('Choisissez au moins deux numéros.', 'Choose at least two numbers.')] } };
      return { status: 200, body: renewalQuote(items, String(b.payment_method ?? '')) };
    }
    if (path === `${ctx.api}/billing/number-subscriptions/renew/group/` && method === 'POST') {
      return keyedPayment(request, userId, () => {
        const ids = idsOf();
        if (ids.length < 2 || ids.some((id) => !subscriptionOf(id))) return { status: 400, body: { subscription_ids: [bi('Choisissez au moins deux numéros.', 'Choose at least two numbers.')] } };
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

  // Purchase quotes come from the numbers module; a test may bend them through the quote control.
  app.addHook('onSend', async (request, reply, payload) => {
    if (Object.keys(quoteOverride).length === 0) return payload;
    if (request.url.split('?')[0] !== `${ctx.api}/numbers/quote/` || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    try {
      return JSON.stringify({ ...(JSON.parse(payload) as JsonMap), ...quoteOverride });
    } catch {
      return payload;
    }
  });

  // ---- stand-in checkout ------------------------------------------------------------------------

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
    if (!payment) return reply.code(404).send({ detail: bi('Paiement introuvable.', 'Payment not found.') });
    if (body(request).decision === 'pay') paid(payment, 'checkout');
    else refused(payment, 'checkout', 'cancelled');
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
    // a purchase settled as paid leaves its number (or its order) as a paid one does
    if (payment.kind === 'purchase') handOver(payment);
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
