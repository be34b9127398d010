/*
 * Simulates paying for wallet coins: it prices an amount, keeps the top-up in memory, and moves it
 * from an open status to a final one, adding the coins to the wallet on success. A real POST is
 * checked, priced and stored; after that a checkout form, a timer or a control call closes it
 * through settle(), which acts only on an open top-up, so competing triggers credit once. A
 * preHandler hook answers some billing GETs ahead of their routes. The list, key index, scripts,
 * timers and pending fault live in the plugin's closure and are rebuilt together by seed() on
 * reset.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';
import { mobileMoneyOutcome } from '../core/mobile_money';
import { bi, say } from '../core/request_language';

/**
 * Wallet top-ups and the payment providers' stand-ins.
 *
 * Backend contract:
 * - GET "/billing/payments/configuration/?flow=wallet_recharge" (with "country" and "provider"):
 *   the top-up configuration ("available_providers", "payment_methods", "countries",
 *   "recharge_pricing", and for a country its provider, "dial_code" and "mobile_networks"). Other
 *   flows are answered by the billing module.
 * - POST "/billing/wallet/recharges/": "preview" true prices the request and keeps nothing; a real
 *   request is kept under (user, "idempotency_key") and a repeat answers the same top-up.
 *   camerpay, notchpay and pawapay answer a "checkout_url" (a stand-in page below); ejara and
 *   campay push to the phone: the payer approves a few seconds later, unless the switch
 *   "mobile_money_outcome" says "pending" (it waits for the control API) or "refuse" (it fails);
 *   "mobile_money_delay_ms" sets the delay.
 * - GET "/billing/wallet/recharges/" ("date_from", "date_to" as YYYY-MM-DD, both days included),
 *   GET and DELETE (hide) ":id/", GET ":id/receipt/" (202 on the first ask, then a PDF).
 * - GET "/billing/payments/:id/" for the scripted payments below (others go to the billing module).
 *
 * Provider stand-ins (http, outside "/api/v1"): GET "/__provider/:provider/checkout/:id" shows a
 * page with "Payer" and "Annuler"; its POST settles the top-up once (a success credits the wallet,
 * which pushes "wallet.updated") and answers 302 to "/payment-return" on the app origin that created
 * the top-up, when that origin is a loopback one or listed in DEV_BACKEND_APP_ORIGINS.
 *
 * Control:
 * - POST /__control/recharges/push { decision: "approve" | "reject", id?, after_ms? } settles a
 *   phone push (the newest pending one without an id), at once or after a delay;
 * - POST /__control/recharges/status { id, status } sets a top-up's status (a success credits);
 * - POST /__control/recharges/next { delay_ms?, fail_status?, drop? } acts on the next real request:
 *   its reply waits, fails with that status before any work, or is cut after the work is done;
 * - POST /__control/payments/script { id, user_id?, steps: [{ at_ms, status, order_status, activated }] }
 *   makes a payment whose status follows the steps, counted from its first read;
 * - GET /__control/recharges lists every top-up;
 * - the switch "billing_history_rows" (a number) makes "/billing/history/" a statement of that many
 *   made-up operations, for the long-history benchmark.
 */

type JsonMap = Record<string, unknown>;

/**
 * One mutable record, shared by the list and the key index: a status written through one is seen
 * through the other. Copying it on update would make a repeated request answer stale data.
 */
interface TopUp {
  id: string;
  userId: string;
  orgId: string;
  key: string;
  amountBc: number;
  provider: string;
  method: string;
  country: string;
  phone: string;
  network: string;
  subtotal: number;
  fee: number;
  feePercentage: number;
  feeFixed: number;
  currency: string;
  status: string;
  checkoutUrl: string | null;
  reference: string;
  createdAt: string;
  /**
   * Set by DELETE. The user's list, detail and receipt skip a hidden row, but it stays stored, so
   * the checkout page, the control routes and a repeat of its key still find it.
   */
  hidden: boolean;
  /**
   * Fixed at creation from the Origin header, since the later form post comes from the checkout
   * page and not from the app. Null means a plain text answer instead of a redirect.
   */
  returnOrigin: string | null;
  /**
   * Turns true on the first receipt request after success; from then on the PDF is served.
   */
  receiptAsked: boolean;
}

/**
 * atMs counts milliseconds from the payment's first read, not from the creation of the script.
 */
interface ScriptStep {
  atMs: number;
  status: string;
  orderStatus: string;
  activated: boolean;
}

interface ScriptedPayment {
  userId: string;
  steps: ScriptStep[];
  /**
   * Null until the payment is read for the first time, which starts its clock.
   */
  firstReadAt: number | null;
}

/**
 * Holds the trouble planned for one real request. A failStatus wins over the other two, because
 * the request then ends before any wait or work; delayMs and drop can act together.
 */
interface NextRequestFault {
  delayMs: number;
  failStatus: number | null;
  drop: boolean;
}

const XAF_PER_COIN = 7;
/**
 * Compared with the rounded price, not the coin amount: 2 coins cost 14 and are refused, 2.1 coins
 * cost 14.7, rounded up to 15, and pass.
 */
const MINIMUM_XAF = 15;
const MOBILE_PROVIDERS = new Set(['ejara', 'pawapay', 'notchpay']);
/**
 * Membership decides four things: the starting status, the phone number check, whether a timer or
 * a checkout URL follows creation, and which top-ups the push control picks when no id is given.
 */
const PUSH_PROVIDERS = new Set(['ejara', 'campay']);
/**
 * The statuses settle() may move away from. Adding a final status here would allow a second
 * credit.
 */
const OPEN = new Set(['pending', 'requires_action']);

interface CountryRow {
  code: string;
  name: string;
  currency: string;
  provider: string;
  dial: string;
  methods: string[];
  networks: { code: string; name: string }[];
}

/**
 * Codes must stay upper case, because configuration() upper-cases the requested country before it
 * compares.
 */
const COUNTRIES: CountryRow[] = [
  { code: 'CM', name: 'Cameroun', currency: 'XAF', provider: 'ejara', dial: '237', methods: ['mobile_money'], networks: [{ code: 'MOMO', name: 'MTN Mobile Money' }, { code: 'OM', name: 'Orange Money' }] },
  { code: 'GA', name: 'Gabon', currency: 'XAF', provider: 'notchpay', dial: '241', methods: ['mobile_money'], networks: [{ code: 'AIR', name: 'Airtel Money' }, { code: 'MOOV', name: 'Moov Money' }] },
  { code: 'CI', name: 'Côte d’Ivoire', currency: 'XOF', provider: 'pawapay', dial: '225', methods: ['mobile_money'], networks: [{ code: 'OM', name: 'Orange Money' }, { code: 'WAVE', name: 'Wave' }] },
  { code: 'KE', name: 'Kenya', currency: 'KES', provider: 'pawapay', dial: '254', methods: ['mobile_money', 'mpesa'], networks: [{ code: 'VOD', name: 'M-Pesa' }] },
];

/**
 * A missing, text or array body becomes an empty object, so handlers can read fields straight away
 * and let their own checks answer 400.
 */
function body(request: FastifyRequest): JsonMap {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

/**
 * Replaces in a single pass, so the "&" of an inserted entity isn't escaped again. Quotes are
 * covered because the form action goes into an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** Whole XAF: the price of a coin amount, rounded up in integer hundredths so 1.1 × 7 is 7.7, never 7.700000001. */
export function priceXaf(amountBc: number): number {
  // Scales to ten-thousandths of a coin and rounds before multiplying, which removes the binary
  // error of the decimal input: 2.1 becomes exactly 21000, then 147000. Digits beyond the fourth
  // decimal are rounded away.
  const hundredths = Math.round(amountBc * 10_000) * XAF_PER_COIN;
  // 147000 / 10000 is 14.7, so 15 XAF; 7000000 / 10000 is exactly 700 and stays 700.
  return Math.ceil(hundredths / 10_000);
}

/** Where a stand-in may send the browser back: loopback origins and the listed ones, as for the sign-in stand-in. */
function allowedOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let url: URL;
  try {
    // Throws on text that isn't an absolute URL, including the literal "null" browsers send for an
    // opaque origin; both end as no return address.
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // Entries are compared with the serialised origin, so they need the scheme and any non-default
  // port, without a trailing slash.
  const listed = (process.env.DEV_BACKEND_APP_ORIGINS ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  // The hostname leaves out the port, so a dev server may run on whichever one it likes. An IPv6
  // hostname keeps its brackets in URL.
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  // Returns the parsed origin and not the input, which drops any path, so "/payment-return" can be
  // appended directly.
  return loopback || listed.includes(url.origin) ? url.origin : null;
}

/**
 * Works on toISOString() output, so days are UTC days. In this form text order equals date order,
 * which the list filter relies on.
 */
function ymd(iso: string): string {
  return iso.slice(0, 10);
}

/** A one-page PDF that any viewer opens. */
function receiptPdf(topUp: TopUp): Buffer {
  // Parentheses delimit a PDF text string and the backslash escapes in it, so they are removed; a
  // stray one could end the text early.
  const line = `Recu Brivanto ${topUp.reference} - ${topUp.amountBc} BC - ${topUp.subtotal + topUp.fee} ${topUp.currency}`.replace(/[()\\]/g, '');
  const stream = `BT /F1 14 Tf 60 760 Td (${line}) Tj ET`;
  // Position gives the object number: the first entry is object 1, and references such as "2 0 R"
  // count on it. Reordering means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it points at the object's first byte. The first one
    // is 9, the length of the header line.
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = pdf.length;
  // Cross-reference entries have a fixed width of 20 bytes, hence the ten padded digits and the
  // space before the newline. Entry 0 is the head of the free list, so five objects give six
  // entries.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used for the offsets and the
  // stream length are also byte counts. UTF-8 would shift them after an accented character.
  return Buffer.from(pdf, 'latin1');
}

const METHOD_TITLES: Record<string, string> = {
  card: 'Carte bancaire',
  paypal: 'PayPal',
  mobile_money: 'Mobile Money',
  mpesa: 'M-Pesa',
  ussd: 'USSD bancaire',
};

/**
 * The form has no field besides its two buttons: the pressed one sends decision=pay or
 * decision=cancel, which decisionOf() reads. A method without a title is shown under its raw name.
 */
function checkoutPage(provider: string, topUp: TopUp): string {
  const method = METHOD_TITLES[topUp.method] ?? topUp.method;
  const action = `/__provider/${encodeURIComponent(provider)}/checkout/${encodeURIComponent(topUp.id)}`;
  const total = `${topUp.subtotal + topUp.fee} ${topUp.currency}`;
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(provider)} · ${escapeHtml(method)} (stand-in)</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;display:flex;align-items:center;justify-content:center;min-height:100vh;background:#F3F4F6}
main{background:#fff;border-radius:12px;padding:28px;width:340px;display:flex;flex-direction:column;gap:12px;box-shadow:0 2px 10px rgba(0,0,0,.08)}
.row{display:flex;gap:8px}button{flex:1;font-size:16px;padding:12px;border-radius:8px;border:0;cursor:pointer}
#provider-pay{background:#14532D;color:#fff}#provider-cancel{background:#fff;color:#991B1B;border:1px solid #991B1B}
</style></head>
<body><main>
<h1 style="font-size:20px;margin:0">${escapeHtml(provider)} — ${escapeHtml(method)}</h1>
<p data-testid="provider-total">${escapeHtml(total)} · ${escapeHtml(String(topUp.amountBc))} BC</p>
<p>Référence ${escapeHtml(topUp.reference)}</p>
<form method="post" action="${escapeHtml(action)}" class="row">
<button id="provider-pay" name="decision" value="pay" type="submit">Payer</button>
<button id="provider-cancel" name="decision" value="cancel" type="submit">Annuler</button>
</form>
</main></body></html>`;
}

/** A statement of `total` made-up operations, served in cursor pages like the real one (the benchmark's long history). */
function syntheticHistoryPage(total: number, query: Record<string, string>): JsonMap {
  // Clamps to 1–100: "500" gives 100 and "-3" gives 1. Unreadable text and "0" both fall back to
  // 25, since 0 is falsy.
  const limit = Math.min(100, Math.max(1, Number.parseInt(query.limit ?? '25', 10) || 25));
  const offset = Math.max(0, Number.parseInt(query.cursor ?? '0', 10) || 0);
  const results: JsonMap[] = [];
  // The cursor is a plain offset. With 30 operations and a limit of 25, the first page ends with
  // cursor "25", the second holds 5 rows and a null cursor; an offset past the end gives an empty
  // page. Rows are one minute apart, newest first.
  for (let index = offset; index < Math.min(total, offset + limit); index += 1) {
    results.push({ id: `syn-${index}`, category: 'messages', type: 'sms_outbound', label: `SMS ${index}`, amount: '1.00', currency: 'BC', direction: 'out', status: 'completed', occurred_at: new Date(Date.now() - index * 60_000).toISOString(), details: { reference: `SYN-${index}` } });
  }
  return { results, next_cursor: offset + limit < total ? String(offset + limit) : null };
}

/**
 * A form post arrives as raw text from the parser registered below, a JSON post as an object.
 * Without a decision the result is empty, which the checkout route treats as a cancel.
 */
function decisionOf(request: FastifyRequest): string {
  const raw = request.body;
  if (typeof raw === 'string') return new URLSearchParams(raw).get('decision') ?? '';
  if (raw && typeof raw === 'object') return String((raw as JsonMap).decision ?? '');
  return '';
}

const recharges: RouteModule = (app, ctx) => {
  // Newest first. The push control depends on this order to find the latest pending push.
  let topUps: TopUp[] = [];
  // Keyed by user id, "|" and idempotency key, so two users can send the same key without meeting.
  const byKey = new Map<string, TopUp>();
  const scripts = new Map<string, ScriptedPayment>();
  // Timers still waiting to settle a top-up. They are tracked so that a reset can cancel them; a
  // late one would otherwise credit the freshly reset wallet.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let nextFault: NextRequestFault | null = null;
  let serial = 1;

  const seed = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    topUps = [];
    byKey.clear();
    scripts.clear();
    nextFault = null;
    // Restarted before the rows are made, so they become rch-1 to rch-3 and the next top-up after
    // a reset is rch-4.
    serial = 1;
    const day = 86_400_000;
    // oldest first: each new top-up goes to the head of the list
    const seeded: [number, string, string, string, number][] = [
      [-9, 'camerpay', 'paypal', 'succeeded', 1000],
      [-3, 'ejara', 'mobile_money', 'failed', 100],
      [-1, 'camerpay', 'card', 'succeeded', 300],
    ];
    for (const [days, provider, method, status, amount] of seeded) {
      // Calls create() directly, which leaves the key index alone, so the seeded keys are not
      // found by a later POST.
      const topUp = create(DEMO_USER_ID, DEMO_ORG_ID, `seed-${serial}`, { amount, provider, method, country: provider === 'ejara' ? 'CM' : '', phone: '', network: '' }, null);
      // Written directly instead of through settle(), so the seeded successes add nothing to the
      // wallet.
      topUp.status = status;
      // Relative to the moment of the reset, so the rows keep their age whenever the server runs.
      topUp.createdAt = new Date(Date.now() + days * day).toISOString();
      topUp.checkoutUrl = null;
    }
    scripts.set('pay-seed-purchase', {
      userId: DEMO_USER_ID,
      firstReadAt: null,
      steps: [
        { atMs: 0, status: 'succeeded', orderStatus: 'provisioning', activated: false },
        { atMs: 4_000, status: 'succeeded', orderStatus: 'active', activated: true },
      ],
    });
    scripts.set('pay-seed-renewal', {
      userId: DEMO_USER_ID,
      firstReadAt: null,
      steps: [
        { atMs: 0, status: 'requires_action', orderStatus: 'pending', activated: false },
        { atMs: 2_000, status: 'succeeded', orderStatus: 'active', activated: true },
      ],
    });
  };

  // Built from the request itself, so the checkout link uses the host and port the caller reached.
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  // Used by both the preview and create(), which keeps the quoted and the stored amounts equal.
  function priced(amount: number, provider: string) {
    const subtotal = priceXaf(amount);
    const feePercentage = provider === 'camerpay' ? 1.5 : 2;
    const feeFixed = 0;
    // The fee is rounded up separately from the price: 700 XAF at 1.5 % is 10.5, so 11, while 700
    // at 2 % is exactly 14.
    const fee = Math.ceil((subtotal * feePercentage) / 100) + feeFixed;
    return { subtotal, fee, feePercentage, feeFixed };
  }

  // Prices and lists a new top-up but leaves two steps to the caller: filling the key index, and
  // giving it a checkout URL or a phone prompt. Seeding needs neither.
  function create(userId: string, orgId: string, key: string, choice: { amount: number; provider: string; method: string; country: string; phone: string; network: string }, returnOrigin: string | null): TopUp {
    const id = `rch-${serial++}`;
    const price = priced(choice.amount, choice.provider);
    const topUp: TopUp = {
      id,
      userId,
      orgId,
      key,
      amountBc: choice.amount,
      provider: choice.provider,
      method: choice.method,
      country: choice.country,
      phone: choice.phone,
      network: choice.network,
      ...price,
      currency: 'XAF',
      status: PUSH_PROVIDERS.has(choice.provider) ? 'pending' : 'requires_action',
      checkoutUrl: null,
      reference: `${choice.provider.slice(0, 2).toUpperCase()}-${id}`,
      createdAt: new Date().toISOString(),
      hidden: false,
      returnOrigin,
      receiptAsked: false,
    };
    // Added at the head to keep the list newest first.
    topUps.unshift(topUp);
    return topUp;
  }

  // The shape clients see. The user id, phone, network and idempotency key are left out here; the
  // control listing adds them.
  const json = (topUp: TopUp, preview = false): JsonMap => ({
    id: preview ? null : topUp.id,
    status: topUp.status,
    amount_bc: topUp.amountBc,
    subtotal: topUp.subtotal,
    transaction_fee: topUp.fee,
    fee_percentage: topUp.feePercentage,
    fee_fixed: topUp.feeFixed,
    total_amount: topUp.subtotal + topUp.fee,
    currency: topUp.currency,
    provider: topUp.provider,
    payment_method: topUp.method,
    checkout_url: preview ? null : topUp.checkoutUrl,
    reference: preview ? null : topUp.reference,
    created_at: topUp.createdAt,
  });

  /** Moves a top-up to a final status once; a success credits the wallet through the billing module. */
  async function settle(topUp: TopUp, status: string): Promise<boolean> {
    // The check and the status change run without an await between them, so a second call during
    // the credit below already sees a closed top-up and returns false.
    if (!OPEN.has(topUp.status)) return false;
    topUp.status = status;
    if (status === 'succeeded') {
      // Sent without an amount, this call serves to read the current balance from its reply. The
      // next one sends the new total: 250 available and a 100-coin top-up make 350. The credit is
      // in coins, not XAF.
      const read = await app.inject({ method: 'POST', url: '/__control/wallet', payload: { org_id: topUp.orgId } });
      const available = Number((JSON.parse(read.body) as JsonMap).available_balance);
      await app.inject({ method: 'POST', url: '/__control/wallet', payload: { org_id: topUp.orgId, available: available + topUp.amountBc } });
    }
    return true;
  }

  ctx.state.onReset(seed);

  /** A push to the phone is answered by the payer a few seconds later, as the mobile-money switches ask. */
  function promptPayer(topUp: TopUp): void {
    // The switches are read once, at creation; changing them later doesn't affect a prompt already
    // scheduled.
    const { outcome, delayMs } = mobileMoneyOutcome(ctx.state.switches);
    // No timer at all, so the top-up stays open until a control call settles it.
    if (outcome === 'pending') return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      // Does nothing if a control call closed the top-up first, since settle() then returns false.
      void settle(topUp, outcome === 'approve' ? 'succeeded' : 'failed');
    }, delayMs);
    timers.add(timer);
  }

  const claimsOf = (request: FastifyRequest, reply: FastifyReply) => ctx.requireAuth(request, reply);
  // An unknown id, another user's top-up and a hidden one all come out as undefined, so callers
  // give the same 404 for the three.
  const mine = (userId: string, id: string) => topUps.find((candidate) => candidate.id === id && candidate.userId === userId && !candidate.hidden);

  // The billing module answers the number flows on these paths; top-ups and scripted payments are answered here first.
  app.addHook('preHandler', async (request, reply) => {
    // A bare return lets the request go on to its route; returning the reply after sending it ends
    // the request here.
    if (request.method !== 'GET') return;
    const path = request.url.split('?')[0];
    if (path === `${ctx.api}/billing/payments/configuration/`) {
      const q = (request.query ?? {}) as Record<string, string>;
      // Other flows pass through to the route that serves this path.
      if (q.flow !== 'wallet_recharge') return;
      const claims = claimsOf(request, reply);
      if (!claims) return reply;
      return reply.send(configuration(q.country, q.provider));
    }
    // Requires a number, so an unset switch leaves the real history in place, while 0 gives an
    // empty statement.
    const synthetic = ctx.state.switches.get('billing_history_rows');
    if (path === `${ctx.api}/billing/history/` && typeof synthetic === 'number') {
      if (!claimsOf(request, reply)) return reply;
      return reply.send(syntheticHistoryPage(synthetic, (request.query ?? {}) as Record<string, string>));
    }
    const scripted = /^\/api\/v1\/billing\/payments\/([^/]+)\/$/.exec(path);
    // The id is decoded so that it matches the plain text used as the script's key. A payment
    // without a script passes through.
    const script = scripted ? scripts.get(decodeURIComponent(scripted[1])) : undefined;
    if (!scripted || !script) return;
    const claims = claimsOf(request, reply);
    if (!claims) return reply;
    // Someone else's payment is answered as if it didn't exist, and before the clock starts, so
    // such a read doesn't move the script.
    if (String(claims.user_id) !== script.userId) return reply.code(404).send({ detail: bi('Paiement introuvable.', 'Payment not found.') });
    // Set on the first read and kept afterwards; resetting it on later reads would hold the
    // payment at its first step.
    script.firstReadAt ??= Date.now();
    const elapsed = Date.now() - script.firstReadAt;
    // Searches from the end for the latest step already reached, so steps must be in ascending
    // time order. For the seeded renewal, 1500 ms still gives the step at 0 and 2500 ms the one at
    // 2000. If none has been reached, the first step is used.
    const step = [...script.steps].reverse().find((candidate) => candidate.atMs <= elapsed) ?? script.steps[0];
    return reply.send({ id: decodeURIComponent(scripted[1]), status: step.status, next_action: null, activated: step.activated, activation_error: '', order: { status: step.orderStatus }, reused: false });
  });

  // A known country wins over the provider parameter. Without one, the provider narrows the
  // payment methods, and otherwise the general configuration is returned.
  function configuration(country: string | undefined, provider: string | undefined): JsonMap {
    const base: JsonMap = {
      flow: 'wallet_recharge',
      available_providers: ['camerpay', 'ejara', 'notchpay', 'pawapay', 'stripe'],
      payment_methods: ['card', 'paypal', 'mobile_money'],
      countries: [...COUNTRIES.map((row) => ({ code: row.code, name: row.name, currency: row.currency, available: true, mobile_provider: row.provider, providers: row.code === 'CM' ? ['ejara', 'campay'] : [row.provider] })), { code: 'NG', name: 'Nigeria', currency: 'NGN', available: false, providers: ['pawapay'] }],
      recharge_pricing: { xaf_per_brivacoin: String(XAF_PER_COIN), minimum_xaf: MINIMUM_XAF },
      ejara_catalogue_only: false,
      dial_code: '',
      mobile_networks: [],
      banks: [],
    };
    // NG appears in the general list as unavailable but has no row in COUNTRIES, so asking for it
    // falls through to the provider checks.
    const row = country ? COUNTRIES.find((candidate) => candidate.code === country.toUpperCase()) : undefined;
    if (row) {
      return { ...base, country: row.code, provider: row.provider, payment_methods: row.methods, dial_code: row.dial, mobile_networks: row.networks };
    }
    if (provider === 'camerpay') return { ...base, provider: 'camerpay', payment_methods: ['card', 'paypal'] };
    if (provider && MOBILE_PROVIDERS.has(provider)) return { ...base, provider, payment_methods: ['mobile_money'] };
    return base;
  }

  app.post(`${ctx.api}/billing/wallet/recharges/`, async (request, reply) => {
    const claims = claimsOf(request, reply);
    if (!claims) return reply;
    const b = body(request);
    const userId = String(claims.user_id);
    // A key that isn't text counts as missing. Previews need one too, although they don't store
    // it.
    const key = typeof b.idempotency_key === 'string' ? b.idempotency_key : '';
    if (key === '') return reply.code(400).send({ idempotency_key: [bi('Ce champ est obligatoire.', 'This field is required.')] });
    const amount = b.amount_bc;
    // The type check comes first, so "100" as text is refused. The upper bound also keeps the
    // scaled price at 70 billion at most, well inside the exact integer range.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > 1_000_000) return reply.code(400).send({ amount_bc: [bi('Montant invalide.', 'Invalid amount.')] });
    if (priceXaf(amount) < MINIMUM_XAF) return reply.code(400).send({ amount_bc: [bi(`Le minimum est de ${MINIMUM_XAF} XAF.`, `The minimum is ${MINIMUM_XAF} XAF.`)] });
    const provider = typeof b.provider === 'string' ? b.provider : '';
    if (!['camerpay', 'campay', 'ejara', 'notchpay', 'pawapay'].includes(provider)) return reply.code(400).send({ provider: [bi('Prestataire indisponible.', 'Provider unavailable.')] });
    const method = typeof b.payment_method === 'string' ? b.payment_method : '';
    const details = b.payment_details && typeof b.payment_details === 'object' ? (b.payment_details as JsonMap) : {};
    const phone = typeof details.phone_number === 'string' ? details.phone_number : '';
    const network = typeof details.network === 'string' ? details.network : '';
    // Counts digits only: "+237699001122" has 12 and passes. Providers with a checkout page need
    // no phone number.
    if (PUSH_PROVIDERS.has(provider) && phone.replace(/\D/g, '').length < 9) return reply.code(400).send({ detail: 'Invalid phone number' });
    const choice = { amount, provider, method, country: typeof b.payment_country === 'string' ? b.payment_country : '', phone, network };
    // Returns before the fault and the key index are touched, so a preview neither uses up a
    // planned failure nor claims its key.
    if (b.preview === true) {
      const price = priced(amount, provider);
      return reply.send({ id: null, status: 'pending', amount_bc: amount, subtotal: price.subtotal, transaction_fee: price.fee, fee_percentage: price.feePercentage, fee_fixed: price.feeFixed, total_amount: price.subtotal + price.fee, currency: 'XAF', provider, checkout_url: null, reference: null });
    }
    // Taken and cleared with no await in between, so one request gets the fault. Requests refused
    // by the checks above leave it for the next one.
    const fault = nextFault;
    nextFault = null;
    if (fault?.failStatus) return reply.code(fault.failStatus).send({ detail: bi('Échec simulé.', 'Simulated failure.') });
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    const storeKey = `${userId}|${key}`;
    // There is no await from this lookup to the set() below, so two simultaneous requests with one
    // key can't both create a top-up; an await in between would break that. A repeat gets the
    // first top-up in its present state, even if its amount differs.
    let topUp = byKey.get(storeKey);
    let status = 200;
    if (!topUp) {
      topUp = create(userId, String(claims.org_id), key, choice, allowedOrigin(request.headers.origin));
      // The link contains the id, so it can only be set once create() has assigned one.
      if (!PUSH_PROVIDERS.has(provider)) topUp.checkoutUrl = `${origin(request)}/__provider/${provider}/checkout/${topUp.id}`;
      else promptPayer(topUp);
      byKey.set(storeKey, topUp);
      status = 201;
    }
    if (fault?.drop) {
      // The work is done; the reply is cut after its first bytes, so the browser cannot quietly
      // resend the request on a fresh connection as it does for a socket closed before any byte.
      reply.hijack();
      const socket = request.raw.socket;
      // Destroying the socket in the write callback lets the first bytes leave. The header block
      // lacks its closing blank line, so the client sees a broken response and its request fails.
      socket.write('HTTP/1.1 201 Created\r\nContent-Type: application/json\r\n', () => socket.destroy());
      return reply;
    }
    return reply.code(status).send(json(topUp));
  });

  app.get(`${ctx.api}/billing/wallet/recharges/`, async (request, reply) => {
    const claims = claimsOf(request, reply);
    if (!claims) return reply;
    const q = (request.query ?? {}) as Record<string, string>;
    const rows = topUps
      .filter((topUp) => topUp.userId === String(claims.user_id) && !topUp.hidden)
      .filter((topUp) => (!q.date_from || ymd(topUp.createdAt) >= q.date_from) && (!q.date_to || ymd(topUp.createdAt) <= q.date_to));
    return reply.send(rows.map((topUp) => json(topUp)));
  });

  app.get(`${ctx.api}/billing/wallet/recharges/:id/`, async (request, reply) => {
    const claims = claimsOf(request, reply);
    if (!claims) return reply;
    const topUp = mine(String(claims.user_id), (request.params as { id: string }).id);
    if (!topUp) return reply.code(404).send({ detail: bi('Recharge introuvable.', 'Top-up not found.') });
    return reply.send(json(topUp));
  });

  app.delete(`${ctx.api}/billing/wallet/recharges/:id/`, async (request, reply) => {
    const claims = claimsOf(request, reply);
    if (!claims) return reply;
    const topUp = mine(String(claims.user_id), (request.params as { id: string }).id);
    if (!topUp) return reply.code(404).send({ detail: bi('Recharge introuvable.', 'Top-up not found.') });
    topUp.hidden = true;
    return reply.code(204).send();
  });

  app.get(`${ctx.api}/billing/wallet/recharges/:id/receipt/`, async (request, reply) => {
    const claims = claimsOf(request, reply);
    if (!claims) return reply;
    const topUp = mine(String(claims.user_id), (request.params as { id: string }).id);
    // An unpaid top-up gets the same 404 as an unknown one, and its first receipt request is not
    // counted.
    if (!topUp || topUp.status !== 'succeeded') return reply.code(404).send({ detail: bi('Reçu indisponible.', 'Receipt unavailable.') });
    if (!topUp.receiptAsked) {
      topUp.receiptAsked = true;
      return reply.code(202).send({ detail: bi('Reçu en cours de génération.', 'The receipt is being generated.') });
    }
    return reply.type('application/pdf').header('Content-Disposition', 'inline; filename="recu-paiement-brivanto.pdf"').send(receiptPdf(topUp));
  });

  // ---- provider stand-ins --------------------------------------------------------------------

  app.get('/__provider/:provider/checkout/:id', async (request, reply) => {
    const { provider, id } = request.params as { provider: string; id: string };
    // A browser opening this page sends no bearer token, so the lookup uses the id and provider
    // from the address instead of a user.
    const topUp = topUps.find((candidate) => candidate.id === id && candidate.provider === provider);
    if (!topUp) return reply.code(404).type('text/plain; charset=utf-8').send(bi('Paiement introuvable.', 'Payment not found.'));
    return reply.type('text/html; charset=utf-8').send(checkoutPage(provider, topUp));
  });

  app.post('/__provider/:provider/checkout/:id', async (request, reply) => {
    const { provider, id } = request.params as { provider: string; id: string };
    const topUp = topUps.find((candidate) => candidate.id === id && candidate.provider === provider);
    if (!topUp) return reply.code(404).type('text/plain; charset=utf-8').send(bi('Paiement introuvable.', 'Payment not found.'));
    const paid = decisionOf(request) === 'pay';
    // The result is ignored on purpose: submitting the same decision again gets the same redirect
    // without a second credit.
    await settle(topUp, paid ? 'succeeded' : 'cancelled');
    const reported = paid ? 'succeeded' : 'cancelled';
    // notchpay identifies the payment by its reference, the others by the top-up id: rch-4 returns
    // as tx_ref=NO-rch-4 or as recharge_id=rch-4.
    const query =
      provider === 'notchpay'
        ? new URLSearchParams({ tx_ref: topUp.reference, status: reported })
        : new URLSearchParams({ flow: 'wallet_recharge', recharge_id: topUp.id, status: reported });
    if (!topUp.returnOrigin) return reply.type('text/plain; charset=utf-8').send(say(request, 'Paiement traité. Vous pouvez revenir dans l’application.', 'Payment processed. You can go back to the app.'));
    return reply.redirect(`${topUp.returnOrigin}/payment-return?${query.toString()}`, 302);
  });

  // Browsers post the stand-in forms url-encoded.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, payload, done) => done(null, payload));
  }

  // ---- control -------------------------------------------------------------------------------

  app.post('/__control/recharges/push', async (request, reply) => {
    const b = body(request);
    const decision = b.decision;
    if (decision !== 'approve' && decision !== 'reject') return reply.code(400).send({ detail: 'decision approve or reject required' });
    // With an id, the top-up is taken whatever its provider or status. Without one, the first
    // match in the newest-first list is the latest open push.
    const topUp = typeof b.id === 'string' ? topUps.find((candidate) => candidate.id === b.id) : topUps.find((candidate) => PUSH_PROVIDERS.has(candidate.provider) && OPEN.has(candidate.status));
    if (!topUp) return reply.code(404).send({ detail: 'no pending push' });
    const run = () => settle(topUp, decision === 'approve' ? 'succeeded' : 'failed');
    // Zero, a negative number or a non-number means at once.
    const after = typeof b.after_ms === 'number' && b.after_ms > 0 ? b.after_ms : 0;
    // Awaited, so the status and the wallet are up to date when the caller gets its answer.
    if (after === 0) await run();
    else {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void run();
      }, after);
      timers.add(timer);
    }
    return { id: topUp.id, scheduled_ms: after };
  });

  app.post('/__control/recharges/status', async (request, reply) => {
    const b = body(request);
    const topUp = topUps.find((candidate) => candidate.id === b.id);
    if (!topUp || typeof b.status !== 'string') return reply.code(400).send({ detail: 'id and status required' });
    // A final status goes through settle(), so closing an open top-up as succeeded also credits
    // it. If it was closed already, settle() refuses and the status is simply overwritten, leaving
    // the wallet alone. An open status is written directly.
    if (b.status === 'succeeded' || !OPEN.has(b.status)) {
      if (!(await settle(topUp, b.status))) topUp.status = b.status;
    } else topUp.status = b.status;
    return json(topUp);
  });

  app.post('/__control/recharges/next', async (request) => {
    const b = body(request);
    // Replaces the whole plan, so an empty body cancels a fault that hasn't been used yet.
    nextFault = {
      delayMs: typeof b.delay_ms === 'number' ? b.delay_ms : 0,
      failStatus: typeof b.fail_status === 'number' ? b.fail_status : null,
      drop: b.drop === true,
    };
    return { ok: true };
  });

  app.post('/__control/payments/script', async (request, reply) => {
    const b = body(request);
    if (typeof b.id !== 'string' || !Array.isArray(b.steps) || b.steps.length === 0) return reply.code(400).send({ detail: 'id and steps required' });
    // Steps keep the order they are sent in, and the hook expects ascending times. A missing time
    // becomes 0, a missing status "pending", and activated needs a literal true.
    const steps = (b.steps as JsonMap[]).map((step) => ({ atMs: Number(step.at_ms ?? 0), status: String(step.status ?? 'pending'), orderStatus: String(step.order_status ?? 'pending'), activated: step.activated === true }));
    // Sending the same id again replaces the script and restarts its clock at the next read.
    scripts.set(b.id, { userId: typeof b.user_id === 'string' ? b.user_id : DEMO_USER_ID, steps, firstReadAt: null });
    return { ok: true };
  });

  // Includes hidden rows and those of other users, with the idempotency key, so a test can count
  // how many top-ups one key produced.
  app.get('/__control/recharges', async () => ({ results: topUps.map((topUp) => ({ ...json(topUp), key: topUp.key, user_id: topUp.userId, hidden: topUp.hidden, phone: topUp.phone, network: topUp.network })) }));
};

export default recharges;
