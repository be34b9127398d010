/*
 * Keeps wallets, payments, number orders, subscriptions, document cases and a statement in closure
 * variables and serves them over Fastify. Member routes get claims from ctx.requireAuth, then find
 * the wallet by org_id and the billing lists by user_id; only the demo member has such lists. The
 * payment routes run inside keyedWrite and meet in pay, which creates a Payment and, for
 * brivacoin, charges the wallet. After a balance change, changed raises the version and pushes the
 * new figures to the wallet socket. Other modules reach the same wallets and lists through
 * billingWallets. The seeds are loaded by the reset callback, so the lists stay empty until it has
 * run.
 */
import type { FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../core/context';
import { accountStore, DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';
import { keyedWrite } from '../core/keyed_writes';
import { parseMultipart } from '../core/multipart';
import { bi, say, type Bilingual } from '../core/request_language';

/**
 * Wallet and billing.
 *
 * Backend contract:
 * - GET "/billing/wallet/" → the wallet payload of the member's organisation: "organization_id",
 *   "version", "available_balance", "balance", "reserved_balance" (decimal texts), "currency"
 *   ("BC"), "briva_coin_per_purchase_unit", "purchase_currency".
 * - "/ws/wallet/<org>/": "wallet.snapshot" on connect, then "wallet.updated" with the next version
 *   at each balance change.
 * - "/billing/payments/configuration/", "/billing/payments/initiate/" (keyed by "idempotency_key"),
 *   "/billing/payments/:id/", "/billing/number-orders/" (list, delete all), ":id/" (delete),
 *   ":id/resolution/", ":id/compliance/" and ":id/compliance/:requirement/", "/billing/number-
 *   subscriptions/", ":id/renew/" (quote by GET, renewal by keyed POST), "renew/group/quote/",
 *   "renew/group/" (keyed), "/billing/history/" (cursor pages of "limit" entries).
 *
 * Control: POST /__control/wallet { org_id?, available?, reserved?, debit? } sets a wallet or takes
 * `debit` coins off its balance (a change pushes
 * "wallet.updated"); POST /__control/wallet/push { org_id?, payload } sends a raw frame; POST
 * /__control/wallet/drop { org_id? } closes the wallet sockets; GET /__control/sockets?channel=
 * lists the socket connections (accepted or refused, opened and closed).
 */

type JsonMap = Record<string, unknown>;

/**
 * Amounts are plain numbers here and become decimal text only in payload.
 */
interface Wallet {
  orgId: string;
  available: number;
  /**
   * Shown to the member but left out of balance checks: payments and debits compare with available
   * alone.
   */
  reserved: number;
  /**
   * Starts at 1 and rises by one in changed, so a client can tell a newer frame from an older one.
   */
  version: number;
}

interface Payment {
  id: string;
  /**
   * Compared with the claims when the payment is read back, so it has to be stored in the same
   * text form.
   */
  userId: string;
  status: string;
  method: string;
  amount: number;
  currency: string;
  activated: boolean;
  orderStatus: string;
  /**
   * What the payer must do next: a redirect for card and paypal, a message for the phone, null
   * once the wallet has paid.
   */
  nextAction: JsonMap | null;
}

/**
 * The inverse of the fixed xaf_per_coin of 7 in the configuration answer, so the two must change
 * together. quoteOf also uses it to price renewals in coins.
 */
const COINS_PER_XAF = 1 / 7;

/** What other route modules may do with the wallets: read a balance, take a payment from it. */
export interface WalletAccess {
  available(orgId: string): number;
  /** False (nothing taken) when the balance is short. */
  debit(orgId: string, amount: number): boolean;
  /** The number subscriptions a user sees. */
  subscriptions(userId: string): JsonMap[];
  /**
   * What a paid number purchase leaves on the member's account: its subscription, its order when
   * the number is not active yet (with its documents case), and its line in the statement. Only
   * the demo member has billing lists; for others these keep nothing.
   */
  recordPurchase(userId: string, entries: { subscription?: JsonMap; order?: JsonMap; compliance?: JsonMap; history?: JsonMap }): void;
}

/**
 * Keyed by the backend's state object, so contexts that share a state share the wallets. The weak
 * key does not keep a discarded state alive.
 */
const walletAccess = new WeakMap<DevContext['state'], WalletAccess>();

/**
 * Gives undefined until the billing module has been set up on this state, so callers must handle
 * that case.
 */
export function billingWallets(ctx: DevContext): WalletAccess | undefined {
  return walletAccess.get(ctx.state);
}

/**
 * A missing, array or plain-value body becomes an empty object; the routes then see absent fields
 * and give their own 400 instead of throwing.
 */
function body(request: FastifyRequest): JsonMap {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

/**
 * Two decimals, for quotes and statement lines; wallet balances go through coins, which keeps
 * four.
 */
function money(value: number): string {
  return value.toFixed(2);
}

/**
 * Takes negative and fractional days: inDays(-0.5) is twelve hours ago. The text is fixed at the
 * time of the call, so seeded dates grow older until the next reset.
 */
function inDays(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString();
}

/**
 * The states cleared by deleting the whole order list. activated and replacement_requested are not
 * among them, so such orders stay: from the seeds, only ord-307 is left.
 */
const IN_PROGRESS_STATES = new Set(['processing', 'payment_pending', 'attention', 'regulatory_action', 'regulatory_review', 'refund_pending']);

/**
 * A function and not a constant, because the resolution route changes an order in place and the
 * dates count from the call; each reset therefore needs new objects.
 */
function seedOrders(): JsonMap[] {
  return [
    { id: 'ord-301', reference: 'BRV-301', customer_state: 'processing', customer_message: bi('Votre numéro est en cours d’activation.', 'Your number is being activated.'), payment_confirmed: true, customer_choice_required: false, selected_phone_number: '+237699000301', custom_name: 'Boutique', country_code: 'CM', amount: '5.0000', currency: 'USD', created_at: inDays(-1) },
    { id: 'ord-302', reference: 'BRV-302', customer_state: 'attention', customer_message: bi('Le numéro choisi n’est plus disponible.', 'The chosen number is no longer available.'), payment_confirmed: true, customer_choice_required: true, selected_phone_number: '+33184880302', custom_name: '', country_code: 'FR', amount: '4.0000', currency: 'USD', created_at: inDays(-2) },
    { id: 'ord-303', reference: 'BRV-303', customer_state: 'regulatory_action', customer_message: bi('Des documents sont nécessaires pour activer ce numéro.', 'Documents are needed to activate this number.'), payment_confirmed: true, customer_choice_required: false, selected_phone_number: '+33184880303', custom_name: 'Agence Paris', country_code: 'FR', amount: '4.0000', currency: 'USD', created_at: inDays(-3) },
    { id: 'ord-304', reference: 'BRV-304', customer_state: 'regulatory_review', customer_message: bi('Votre dossier est en cours de vérification.', 'Your file is being reviewed.'), payment_confirmed: true, customer_choice_required: false, selected_phone_number: '+4930880304', custom_name: '', country_code: 'DE', amount: '6.0000', currency: 'USD', created_at: inDays(-4) },
    { id: 'ord-305', reference: 'BRV-305', customer_state: 'refund_pending', customer_message: bi('Le remboursement est en cours.', 'The refund is in progress.'), payment_confirmed: true, customer_choice_required: false, selected_phone_number: '+2250700000305', custom_name: '', country_code: 'CI', amount: '8.0000', currency: 'USD', created_at: inDays(-5) },
    { id: 'ord-306', reference: 'BRV-306', customer_state: 'payment_pending', customer_message: bi('Nous attendons la confirmation de votre paiement.', 'We are waiting for your payment to be confirmed.'), payment_confirmed: false, customer_choice_required: false, selected_phone_number: '+237699000306', custom_name: 'Livraison', country_code: 'CM', amount: '5.0000', currency: 'USD', created_at: null },
    { id: 'ord-307', reference: 'BRV-307', customer_state: 'activated', customer_message: bi('Numéro actif.', 'Number active.'), payment_confirmed: true, customer_choice_required: false, selected_phone_number: '+237699000307', custom_name: '', country_code: 'CM', amount: '5.0000', currency: 'USD', created_at: inDays(-9) },
  ];
}

/**
 * Amounts are decimal text, which quoteOf turns into numbers. renewal_eligible_at and release_at
 * can be null, so readers of the list must accept that.
 */
function seedSubscriptions(): JsonMap[] {
  return [
    { id: 'sub-101', phone_number: '+237655001101', amount: '12.50', currency: 'USD', payment_method: 'card', status: 'active', next_renewal_at: inDays(5), renewal_eligible_at: inDays(2), release_at: inDays(12) },
    { id: 'sub-102', phone_number: '+237655001102', amount: '9.00', currency: 'USD', payment_method: 'mobile_money', status: 'past_due', next_renewal_at: inDays(-3), renewal_eligible_at: null, release_at: inDays(4) },
    { id: 'sub-103', phone_number: '+33184880003', amount: '4.00', currency: 'EUR', payment_method: 'card', status: 'release_scheduled', next_renewal_at: inDays(-1), renewal_eligible_at: null, release_at: inDays(2) },
    { id: 'sub-107', phone_number: '+254205550105', amount: '6.75', currency: 'USD', payment_method: 'card', status: 'cancelled', next_renewal_at: inDays(10), renewal_eligible_at: inDays(7), release_at: null },
    { id: 'sub-104', phone_number: '+14155550104', amount: '3.00', currency: 'BC', payment_method: 'brivacoin', status: 'expiring', next_renewal_at: inDays(2), renewal_eligible_at: inDays(-1), release_at: inDays(9) },
    { id: 'sub-105', phone_number: '+237655001105', amount: '4.00', currency: 'USD', payment_method: 'mobile_money', status: 'expiring', next_renewal_at: inDays(1), renewal_eligible_at: inDays(-2), release_at: inDays(8) },
    { id: 'sub-106', phone_number: '+33184880106', amount: '6.00', currency: 'USD', payment_method: 'card', status: 'expiring', next_renewal_at: inDays(2), renewal_eligible_at: inDays(-1), release_at: inDays(9) },
  ];
}

/**
 * Keyed by order id, which is how the compliance routes and the verification page find a case. The
 * two identity steps differ: the one in ord-303 has an empty action_url, so posting to it hands
 * out the local verification page, while the one in ord-302 has its own address and is marked
 * submitted when posted.
 */
function seedCompliance(): Map<string, JsonMap> {
  return new Map([
    [
      'ord-303',
      {
        state: 'pending_customer',
        deadline: inDays(6),
        action_url: '',
        requirements: [
          { id: 'req-activity', name: bi('Activité exercée', 'Business activity'), description: bi('Décrivez l’activité de l’entreprise.', 'Describe the company’s business.'), example: bi('Agence immobilière', 'Estate agency'), type: 'textual', status: 'missing', satisfied: false, action_url: '' },
          { id: 'req-address', name: bi('Adresse du siège', 'Registered office address'), description: '', example: '', type: 'address', status: 'missing', satisfied: false, action_url: '' },
          { id: 'req-kbis', name: bi('Extrait Kbis', 'Kbis extract'), description: bi('PDF de moins de trois mois.', 'PDF less than three months old.'), example: '', type: 'document', status: 'rejected', satisfied: true, action_url: '' },
          { id: 'req-identity', name: bi('Vérification d’identité du gérant', 'Identity check of the manager'), description: bi('Sur la page sécurisée de l’opérateur.', 'On the operator’s secure page.'), example: '', type: 'action', status: 'missing', satisfied: false, action_url: '' },
        ],
      },
    ],
    [
      'ord-302',
      {
        state: 'pending_customer',
        deadline: inDays(5),
        action_url: '',
        requirements: [
          { id: 'req-name', name: bi('Nom de l’entreprise', 'Company name'), description: bi('Raison sociale telle qu’elle figure au registre.', 'Legal name as it appears in the register.'), example: 'Boulangerie du Centre SARL', type: 'textual', status: 'missing', satisfied: false, action_url: '' },
          { id: 'req-doc', name: bi('Extrait du registre du commerce', 'Trade register extract'), description: bi('PDF ou photo lisible.', 'PDF or readable photo.'), example: '', type: 'document', status: 'missing', satisfied: false, action_url: '', acceptance_criteria: { max_size_mb: 10 } },
          { id: 'req-address', name: bi('Adresse du siège', 'Registered office address'), description: '', example: '', type: 'address', status: 'missing', satisfied: false, action_url: '' },
          { id: 'req-identity', name: bi('Vérification d’identité du gérant', 'Identity check of the manager'), description: bi('Sur la page sécurisée de l’opérateur.', 'On the operator’s secure page.'), example: '', type: 'action', status: 'missing', satisfied: false, action_url: 'https://verify.example.com/session/ord-302' },
        ],
      },
    ],
  ]);
}

function seedHistory(): JsonMap[] {
  const rows: JsonMap[] = [];
  const labels: [string, string, Bilingual, string][] = [
    ['credits', 'recharge', bi('Recharge Orange Money', 'Orange Money top-up'), 'in'],
    ['messages', 'sms_outbound', bi('SMS vers +237 6 99 11 22 33', 'SMS to +237 6 99 11 22 33'), 'out'],
    ['calls', 'call_outbound', bi('Appel vers +33 6 12 34 56 78', 'Call to +33 6 12 34 56 78'), 'out'],
    ['numbers', 'number_renewal', bi('Renouvellement +237 6 55 00 11 01', 'Renewal of +237 6 55 00 11 01'), 'out'],
  ];
  // The labels repeat every four rows and the dates step back half a day, so the list runs newest
  // first. Index 0 is a top-up of 150.00 dated now; index 1 is an SMS of 1 + 1 = 2.00 from twelve
  // hours ago; index 29 is an SMS of 1 + 4 = 5.00 from 14.5 days ago.
  for (let index = 0; index < 30; index += 1) {
    const [category, type, label, direction] = labels[index % labels.length];
    rows.push({ id: `hist-${index + 1}`, category, type, label, amount: direction === 'in' ? '150.00' : money(1 + (index % 5)), currency: 'BC', direction, status: 'completed', occurred_at: inDays(-index / 2), details: { reference: `REF-${1000 + index}`, ...(type === 'recharge' ? { credited_bc: '150', payment_method: 'Orange Money' } : {}), ...(type === 'call_outbound' ? { to_number: '+33612345678', call_direction: 'outbound', duration_seconds: 75 } : {}) } });
  }
  return rows;
}

const billing: RouteModule = (app, ctx) => {
  const wallets = new Map<string, Wallet>();
  const payments = new Map<string, Payment>();
  // Resets, deletions and purchases assign new arrays to these variables, so code must read the
  // variable at request time and not hold on to an earlier array.
  let orders: JsonMap[] = [];
  let subscriptions: JsonMap[] = [];
  let compliance = new Map<string, JsonMap>();
  let history: JsonMap[] = [];
  let nextPayment = 1;
  accountStore(ctx);
  // The one place where the seeds are loaded. Clearing the payments goes together with setting the
  // counter back to 1: pay-1 can then be issued again without meeting an old payment.
  ctx.state.onReset(() => {
    wallets.clear();
    payments.clear();
    nextPayment = 1;
    // Set explicitly because walletOf would otherwise open the demo organisation with 200 coins,
    // like any other.
    wallets.set(DEMO_ORG_ID, { orgId: DEMO_ORG_ID, available: 1250, reserved: 40, version: 1 });
    orders = seedOrders();
    subscriptions = seedSubscriptions();
    compliance = seedCompliance();
    history = seedHistory();
  });

  // Creates the wallet on first lookup, so even a read registers an unknown organisation with 200
  // coins. The returned object is the stored one, and whoever alters its balance must call changed
  // afterwards.
  const walletOf = (orgId: string): Wallet => {
    let wallet = wallets.get(orgId);
    if (!wallet) wallets.set(orgId, (wallet = { orgId, available: 200, reserved: 0, version: 1 }));
    return wallet;
  };
  // coins to the ten-thousandth, as the wallet is charged, so a balance shown after a payment is
  // the balance the payment left
  const coins = (value: number) => value.toFixed(4);
  // available_balance and balance carry the same figure, and the reserved coins are not added to
  // either. The demo wallet starts as 1250.0000, 1250.0000 and 40.0000.
  const payload = (wallet: Wallet): JsonMap => ({
    organization_id: wallet.orgId,
    version: wallet.version,
    available_balance: coins(wallet.available),
    balance: coins(wallet.available),
    reserved_balance: coins(wallet.reserved),
    currency: 'BC',
  });
  // Call this after the balance has been altered, since payload reads the wallet at that moment.
  // The version rises first so that the frame carries the new number: the first change to a wallet
  // sends version 2.
  const changed = (wallet: Wallet) => {
    wallet.version += 1;
    ctx.events.pushSocketEvent('wallet', wallet.orgId, { type: 'wallet.updated', ...payload(wallet) });
  };
  // These functions read the closure variables on each call, so an access object obtained before a
  // reset still works after it.
  walletAccess.set(ctx.state, {
    available: (orgId) => walletOf(orgId).available,
    debit: (orgId, amount) => {
      const wallet = walletOf(orgId);
      // No await stands between this check and the subtraction, so two requests cannot both pass
      // on the same coins. An amount equal to the balance passes and leaves zero.
      if (wallet.available < amount) return false;
      wallet.available -= amount;
      changed(wallet);
      return true;
    },
    subscriptions: (userId) => (userId === DEMO_USER_ID ? subscriptions : []),
    recordPurchase: (userId, entries) => {
      if (userId !== DEMO_USER_ID) return;
      // Builds a new array, so a list that a caller got earlier from subscriptions does not grow.
      if (entries.subscription) subscriptions = [...subscriptions, entries.subscription];
      if (entries.order) {
        orders = [entries.order, ...orders];
        // The case is filed under the order's id, where the compliance routes look for it. A case
        // given without an order is not kept.
        if (entries.compliance) compliance.set(String(entries.order.id), entries.compliance);
      }
      // Goes to the front, which keeps the statement newest first for the history pages.
      if (entries.history) history = [entries.history, ...history];
    },
  });
  // The socket key serves as the organisation id. The snapshot shows the current version without
  // raising it, so the next update follows on by exactly one.
  ctx.events.onSocketOpen?.('wallet', (key, send) => send({ type: 'wallet.snapshot', ...payload(walletOf(key)) }));

  const auth = (request: FastifyRequest, reply: Parameters<DevContext['requireAuth']>[1]) => ctx.requireAuth(request, reply);

  app.get(`${ctx.api}/billing/wallet/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    // The conversion rate is added only to this answer; socket frames carry just the payload
    // fields.
    return reply.send({ ...payload(walletOf(String(claims.org_id))), briva_coin_per_purchase_unit: COINS_PER_XAF, purchase_currency: 'xaf' });
  });

  app.get(`${ctx.api}/billing/payments/configuration/`, async (request, reply) => {
    if (!auth(request, reply)) return reply;
    const q = (request.query ?? {}) as Record<string, string>;
    // Country, flow and provider repeat the query or fall back to defaults; the rest is fixed. The
    // examples follow xaf_per_coin, as in 1000 × 7 = 7000 and 5000 × 7 = 35000, so a new rate
    // means new subtotals.
    return reply.send({
      country: q.country ?? 'CM',
      flow: q.flow ?? 'number_purchase',
      provider: q.provider ?? 'campay',
      currency: 'XAF',
      methods: ['brivacoin', 'card', 'mobile_money'],
      providers: [
        { id: 'camerpay', name: bi('Carte bancaire', 'Bank card'), methods: ['card', 'paypal'] },
        { id: 'campay', name: 'Mobile Money', methods: ['mobile_money'] },
      ],
      mobile_networks: [
        { name: 'Orange Money', code: 'OM' },
        { name: 'MTN Mobile Money', code: 'MOMO' },
      ],
      min_amount_xaf: 15,
      xaf_per_coin: 7,
      // what a top-up costs today, shown by the help centre
      recharge_pricing: {
        currency: 'XAF',
        briva_coin_per_usd: '86',
        examples: [
          { payment_method: 'mobile_money', credit_amount: 1000, subtotal: 7000, fee_bearer: 'customer', transaction_fee: 140 },
          { payment_method: 'card', credit_amount: 5000, subtotal: 35000, fee_bearer: 'merchant', transaction_fee: 0 },
          { payment_method: 'paypal', credit_amount: 2000, subtotal: 14000, fee_bearer: 'customer', transaction_fee: 560 },
        ],
        notice: bi('Les montants sont indicatifs ; le devis affiché avant le paiement fait foi.', 'Amounts are indicative; the quote shown before payment is binding.'),
      },
    });
  });

  // Shared by the answer to a new payment and by later reads, so both have the same fields. The
  // user, method and amount stay internal.
  const paymentJson = (payment: Payment): JsonMap => ({
    id: payment.id,
    status: payment.status,
    next_action: payment.nextAction,
    activated: payment.activated,
    activation_error: '',
    order: { status: payment.orderStatus },
    reused: false,
  });

  /** A payment: from the wallet it settles at once; by card it waits on the provider's page. */
  const pay = (userId: string, orgId: string, method: string, amountText: unknown, currency: unknown): { status: number; body: JsonMap } => {
    const amount = Number(amountText);
    // The amount must arrive as text: "12.50" is read as 12.5, while the number 12.5, "abc" and
    // "-1" each get 400.
    if (typeof amountText !== 'string' || !Number.isFinite(amount) || amount < 0) return { status: 400, body: { expected_total: [bi('Montant attendu invalide.', 'Invalid expected amount.')] } };
    // The number is taken before the balance check, so a payment refused with 402 uses up its id.
    // It is not stored either, and reading that id later gives 404.
    const id = `pay-${nextPayment++}`;
    const payment: Payment = { id, userId, status: 'requires_action', method, amount, currency: String(currency ?? ''), activated: false, orderStatus: 'pending', nextAction: null };
    if (method === 'brivacoin') {
      const wallet = walletOf(orgId);
      if (wallet.available < amount) return { status: 402, body: { detail: bi('Solde BrivaCoin insuffisant.', 'Insufficient BrivaCoin balance.') } };
      // Reached only when the balance covers the amount; the subtraction comes before changed so
      // that the pushed frame shows what is left.
      wallet.available -= amount;
      changed(wallet);
      // Wallet payments need no further step, so nextAction stays null.
      Object.assign(payment, { status: 'succeeded', activated: true, orderStatus: 'active' });
    } else if (method === 'card' || method === 'paypal') {
      payment.nextAction = { type: 'redirect_url', redirect_url: { url: `https://checkout.camerpay.example/pay/${id}` } };
    } else {
      // Takes in any method not named above, an empty one included, and not just mobile_money.
      payment.nextAction = { type: 'payment_instruction', message: bi('Validez le paiement sur votre téléphone.', 'Approve the payment on your phone.') };
    }
    payments.set(id, payment);
    return { status: 201, body: paymentJson(payment) };
  };

  app.post(`${ctx.api}/billing/payments/initiate/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    // The callback returns a status and body instead of writing to reply, which leaves the
    // answering to keyedWrite. The field checks run inside it too, so their 400 answers take the
    // same way out.
    return keyedWrite(ctx.state, request, reply, String(claims.user_id), () => {
      const b = body(request);
      if (typeof b.phone_number !== 'string' || b.phone_number === '') return { status: 400, body: { phone_number: [bi('Ce champ est obligatoire.', 'This field is required.')] } };
      // Either true or false will do, but a missing value or the text "true" is refused: the
      // caller has to state one or the other.
      if (b.regulatory_acknowledged !== true && b.regulatory_acknowledged !== false) return { status: 400, body: { regulatory_acknowledged: [bi('Booléen attendu.', 'Boolean expected.')] } };
      return pay(String(claims.user_id), String(claims.org_id), String(b.payment_method ?? ''), b.expected_total, b.expected_currency);
    });
  });

  app.get(`${ctx.api}/billing/payments/:id/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    const payment = payments.get((request.params as { id: string }).id);
    // An unknown id and another member's payment get the same 404, so the answer does not reveal
    // that the payment exists.
    if (!payment || payment.userId !== String(claims.user_id)) return reply.code(404).send({ detail: bi('Paiement introuvable.', 'Payment not found.') });
    return reply.send(paymentJson(payment));
  });

  // The orders, subscriptions, cases and statement are single lists and not kept per user. This
  // test gates them: other members get empty results or a 404.
  const forDemo = (userId: string) => userId === DEMO_USER_ID;

  app.get(`${ctx.api}/billing/number-orders/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    return reply.send({ results: forDemo(String(claims.user_id)) ? orders : [] });
  });
  app.delete(`${ctx.api}/billing/number-orders/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    // only the orders still in progress leave the list; settled ones stay on the account
    if (forDemo(String(claims.user_id))) orders = orders.filter((order) => !IN_PROGRESS_STATES.has(String(order.customer_state)));
    return reply.code(204).send();
  });
  app.delete(`${ctx.api}/billing/number-orders/:id/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    const { id } = request.params as { id: string };
    if (!forDemo(String(claims.user_id)) || !orders.some((order) => order.id === id)) return reply.code(404).send({ detail: bi('Paiement introuvable.', 'Payment not found.') });
    orders = orders.filter((order) => order.id !== id);
    return reply.code(204).send();
  });
  app.post(`${ctx.api}/billing/number-orders/:id/resolution/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    const order = forDemo(String(claims.user_id)) ? orders.find((candidate) => candidate.id === (request.params as { id: string }).id) : undefined;
    if (!order) return reply.code(404).send({ detail: bi('Paiement introuvable.', 'Payment not found.') });
    if (body(request).action !== 'replacement') return reply.code(400).send({ action: [bi('Choix inconnu.', 'Unknown choice.')] });
    // Changes the stored order, so the next listing shows it. The new state is outside
    // IN_PROGRESS_STATES, which means that deleting the whole list no longer removes this order.
    Object.assign(order, { customer_state: 'replacement_requested', customer_choice_required: false, customer_message: bi('Nous cherchons un numéro équivalent.', 'We are looking for an equivalent number.') });
    return reply.send(order);
  });

  // Gives undefined both for other members and for orders without a case. The GET route turns that
  // into not_required, the POST route into 404.
  const complianceOf = (request: FastifyRequest, userId: string): JsonMap | undefined =>
    forDemo(userId) ? compliance.get((request.params as { id: string }).id) : undefined;

  app.get(`${ctx.api}/billing/number-orders/:id/compliance/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    const found = complianceOf(request, String(claims.user_id));
    return reply.send(found ?? { state: 'not_required', requirements: [] });
  });
  app.post(`${ctx.api}/billing/number-orders/:id/compliance/:requirement/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    const found = complianceOf(request, String(claims.user_id));
    const requirements = (found?.requirements ?? []) as JsonMap[];
    const requirement = requirements.find((candidate) => candidate.id === (request.params as { requirement: string }).requirement);
    if (!found || !requirement) return reply.code(404).send({ detail: bi('Exigence introuvable.', 'Requirement not found.') });
    if (requirement.type === 'document') {
      // The part must be named file and have a filename; an ordinary form field of that name does
      // not count.
      const file = parseMultipart(request.body, request.headers['content-type'])?.find((part) => part.name === 'file' && part.filename);
      if (!file) return reply.code(400).send({ file: [bi('Aucun fichier reçu.', 'No file received.')] });
      // Only the name, content type and byte count are kept, not the file's content.
      requirement.submitted = { name: file.filename, content_type: file.contentType, size: file.data.length };
    } else if (requirement.type === 'address') {
      const address = body(request).address;
      if (!address || typeof address !== 'object') return reply.code(400).send({ address: [bi('Adresse attendue.', 'Address expected.')] });
      requirement.submitted = address;
    } else if (requirement.type === 'textual') {
      const value = body(request).value;
      // The blank test uses a trimmed copy; the value is stored as it was sent.
      if (typeof value !== 'string' || value.trim() === '') return reply.code(400).send({ value: [bi('Ce champ est obligatoire.', 'This field is required.')] });
      requirement.submitted = value;
    }
    // An identity step without its own address is not met by this call. The case gets a link to
    // the local page, for example /verification/ord-303, and the step stays open until that page
    // is visited.
    if (requirement.type === 'action' && String(requirement.action_url ?? '') === '') {
      // the operator's verification page: the dev backend's own stand-in
      found.action_url = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}/verification/${(request.params as { id: string }).id}`;
      return reply.send(found);
    }
    Object.assign(requirement, { status: 'submitted', satisfied: true });
    // ord-302 starts with four unmet requirements: the first three submissions leave it at
    // pending_customer and the fourth moves it to under_review.
    if (requirements.every((candidate) => candidate.satisfied === true)) found.state = 'under_review';
    return reply.send(found);
  });

  // Replaces the demo member's subscriptions as given (benchmarks and malformed replies).
  app.post('/__control/billing/subscriptions', async (request) => {
    const results = body(request).results;
    // Without an array in results the list stays as it is, and the answer gives its current
    // length.
    if (Array.isArray(results)) subscriptions = results as JsonMap[];
    return { count: subscriptions.length };
  });

  // Stand-in for an operator's identity check: the page the app opens for an action requirement.
  app.get('/verification/:id', async (request, reply) => {
    // The id is written into the HTML below as it stands, so all but letters, digits, underscore
    // and hyphen is dropped first. ord-302 comes through unchanged.
    const id = String((request.params as { id: string }).id).replace(/[^A-Za-z0-9_-]/g, '');
    // visiting the page stands for a finished check: the case's identity steps are met
    const found = compliance.get(id);
    if (found) {
      const requirements = (found.requirements ?? []) as JsonMap[];
      for (const requirement of requirements) if (requirement.type === 'action') Object.assign(requirement, { status: 'submitted', satisfied: true });
      // A rejected requirement holds the case back even if its satisfied flag is true. req-kbis in
      // ord-303 is seeded that way, so visiting the page is not enough there: a new document has
      // to be sent as well.
      if (requirements.every((candidate) => candidate.satisfied === true && candidate.status !== 'rejected')) found.state = 'under_review';
    }
    const title = say(request, 'Vérification d’identité', 'Identity check');
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="${say(request, 'fr', 'en')}"><head><meta charset="utf-8"><title>${title}</title></head><body><main><h1>${title}</h1><p>${say(request, 'Dossier', 'Case')} ${id}</p></main></body></html>`);
  });

  app.get(`${ctx.api}/billing/number-subscriptions/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    return reply.send({ results: forDemo(String(claims.user_id)) ? subscriptions : [] });
  });

  const subscriptionOf = (id: string) => subscriptions.find((candidate) => candidate.id === id);
  // Serves single and group renewals alike. Only brivacoin is converted to coins; any other method
  // gets the plain sum in USD with two decimals.
  const quoteOf = (items: JsonMap[], method: string): JsonMap => {
    const amount = items.reduce((sum, item) => sum + Number(item.amount), 0);
    // For sub-101 and sub-102 the sum is 12.50 + 9.00 = 21.50. By card the total is 21.50; in
    // coins it is 21.5 × 600 / 7, written 1842.8571. The subtotal is 21.50 in both cases.
    const total = method === 'brivacoin' ? amount * 600 * COINS_PER_XAF : amount;
    return { payment_method: method, currency: method === 'brivacoin' ? 'BC' : 'USD', subtotal: money(amount), total: method === 'brivacoin' ? total.toFixed(4) : money(total), subscription_ids: items.map((item) => item.id) };
  };

  app.get(`${ctx.api}/billing/number-subscriptions/:id/renew/`, async (request, reply) => {
    if (!auth(request, reply)) return reply;
    const subscription = subscriptionOf((request.params as { id: string }).id);
    if (!subscription) return reply.code(404).send({ detail: bi('Abonnement introuvable.', 'Subscription not found.') });
    const method = String(((request.query ?? {}) as Record<string, string>).payment_method ?? '');
    // The method decides the currency and total of the quote, so there is no default for it.
    if (!method) return reply.code(400).send({ payment_method: [bi('Ce champ est obligatoire.', 'This field is required.')] });
    return reply.send(quoteOf([subscription], method));
  });
  app.post(`${ctx.api}/billing/number-subscriptions/:id/renew/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    return keyedWrite(ctx.state, request, reply, String(claims.user_id), () => {
      const subscription = subscriptionOf((request.params as { id: string }).id);
      if (!subscription) return { status: 404, body: { detail: bi('Abonnement introuvable.', 'Subscription not found.') } };
      const b = body(request);
      // This route reads payment_channel, where the initiate and group routes read payment_method.
      // Anything other than brivacoin or card, paypal included, is paid as mobile_money.
      const channel = String(b.payment_channel ?? '');
      const result = pay(String(claims.user_id), String(claims.org_id), channel === 'brivacoin' ? 'brivacoin' : channel === 'card' ? 'card' : 'mobile_money', b.expected_total, b.expected_currency);
      // Card and phone payments also return 201 but still wait for the payer, so only a wallet
      // payment moves the date. The new date counts from today, not from the old renewal date.
      if (result.status === 201 && channel === 'brivacoin') subscription.next_renewal_at = inDays(50);
      return result;
    });
  });
  app.post(`${ctx.api}/billing/number-subscriptions/renew/group/quote/`, async (request, reply) => {
    if (!auth(request, reply)) return reply;
    const b = body(request);
    const ids = Array.isArray(b.subscription_ids) ? b.subscription_ids.map(String) : [];
    // Unknown ids are dropped, and the minimum of two applies to what remains: one known and one
    // unknown id give 400.
    const items = ids.map(subscriptionOf).filter((item): item is JsonMap => item !== undefined);
    if (items.length < 2) return reply.code(400).send({ subscription_ids: [bi('Choisissez au moins deux numéros.', 'Choose at least two numbers.')] });
    return reply.send(quoteOf(items, String(b.payment_method ?? '')));
  });
  app.post(`${ctx.api}/billing/number-subscriptions/renew/group/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    return keyedWrite(ctx.state, request, reply, String(claims.user_id), () => {
      const b = body(request);
      const ids = Array.isArray(b.subscription_ids) ? b.subscription_ids.map(String) : [];
      // Stricter than the quote: a single unknown id refuses the whole group, and does so before
      // pay can charge the wallet.
      if (ids.length < 2 || ids.some((id) => !subscriptionOf(id))) return { status: 400, body: { subscription_ids: [bi('Choisissez au moins deux numéros.', 'Choose at least two numbers.')] } };
      return pay(String(claims.user_id), String(claims.org_id), String(b.payment_method ?? ''), b.expected_total, b.expected_currency);
    });
  });

  app.get(`${ctx.api}/billing/history/`, async (request, reply) => {
    const claims = auth(request, reply);
    if (!claims) return reply;
    const q = (request.query ?? {}) as Record<string, string>;
    // Keeps the page size between 1 and 100: 500 becomes 100 and -5 becomes 1, while 0 or
    // unreadable text falls back to 25.
    const limit = Math.min(100, Math.max(1, Number.parseInt(q.limit ?? '25', 10) || 25));
    // The cursor is the index of the first row to return, counted after filtering, so a client
    // must send the same filters with each page.
    const offset = Math.max(0, Number.parseInt(q.cursor ?? '0', 10) || 0);
    // A missing bound becomes an infinity, so the comparison below passes on that side. Both
    // bounds are inclusive. A date that cannot be parsed gives NaN, and then no row matches.
    const from = q.date_from ? Date.parse(q.date_from) : Number.NEGATIVE_INFINITY;
    const to = q.date_to ? Date.parse(q.date_to) : Number.POSITIVE_INFINITY;
    const rows = (forDemo(String(claims.user_id)) ? history : [])
      .filter((row) => !q.category || q.category === 'all' || row.category === q.category)
      .filter((row) => {
        const at = Date.parse(String(row.occurred_at));
        return at >= from && at <= to;
      });
    const page = rows.slice(offset, offset + limit);
    // With the 30 seeded rows and the default limit, the first page gives cursor 25; the second
    // holds the last five rows and gives null, which ends the paging.
    return reply.send({ results: page, next_cursor: offset + limit < rows.length ? String(offset + limit) : null });
  });

  // ---- control ----------------------------------------------------------------------------

  app.post('/__control/wallet', async (request, reply) => {
    const b = body(request);
    const wallet = walletOf(typeof b.org_id === 'string' ? b.org_id : DEMO_ORG_ID);
    for (const key of ['available', 'reserved'] as const) {
      // Lets a caller set one figure and leave the other as it is.
      if (b[key] === undefined) continue;
      if (typeof b[key] !== 'number' || !Number.isFinite(b[key])) return reply.code(400).send({ detail: `${key} must be a number` });
      wallet[key] = b[key];
    }
    // Other modules' spending (SMS sends) comes here as a debit of the current balance.
    if (typeof b.debit === 'number' && Number.isFinite(b.debit)) wallet.available -= b.debit;
    // Runs on each accepted call, so even an empty body raises the version and pushes a frame. A
    // debit sent along with available comes off the new figure: 100 with a debit of 30 leaves 70.
    changed(wallet);
    return { ...payload(wallet) };
  });
  app.post('/__control/wallet/push', async (request) => {
    const b = body(request);
    // The frame goes out as given, without touching the stored wallet or its version, so what a
    // client receives here can differ from the next wallet read.
    return { delivered: ctx.events.pushSocketEvent('wallet', typeof b.org_id === 'string' ? b.org_id : DEMO_ORG_ID, b.payload) };
  });
  app.post('/__control/wallet/drop', async (request) => {
    const b = body(request);
    // Without org_id the key is passed as undefined instead of falling back to the demo
    // organisation. The count is 0 when the event hub has no closeSockets.
    return { dropped: ctx.events.closeSockets?.('wallet', typeof b.org_id === 'string' ? b.org_id : undefined) ?? 0 };
  });
  app.get('/__control/sockets', async (request) => {
    const channel = ((request.query ?? {}) as Record<string, string>).channel;
    const all = ctx.events.socketConnections?.() ?? [];
    // A missing or empty channel returns the whole list.
    return { results: channel ? all.filter((entry) => entry.channel === channel) : all };
  });
};

export default billing;
