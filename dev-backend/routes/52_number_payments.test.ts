// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendSession } from '../../src/core/services/testing/backend_session';

/**
 * One backend serves the whole run and is reset before each test, so payments, keys and the wallet
 * balance start afresh. That is why the key "k-1" can serve both checkout rows below.
 */
let session: BackendSession;
/**
 * Read by api() at the moment of each call, so assigning another member's token here changes who
 * makes every later request of the test.
 */
let token = '';

beforeAll(async () => {
  session = await BackendSession.start();
});
afterAll(() => session.close());
beforeEach(async () => {
  await session.reset();
  // Fetched anew for each test, which also replaces the token a test left behind after signing in
  // as someone else.
  token = await session.accessToken();
});

/**
 * Sends POST when a body is given and GET otherwise, unless a method is named. Error statuses are
 * returned, not thrown, so a test can expect 400 or 409. The origin matters for card payments: the
 * backend builds the payer's return address from it.
 */
async function api(path: string, init: { method?: string; body?: unknown; origin?: string } = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await fetch(`${session.backend.apiBaseUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(init.origin ? { Origin: init.origin } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The body is parsed whatever the status, so a reply without JSON rejects here instead of
  // reaching the test's own assertion.
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * This number is not one of the catalogue's offers, so no quote is compared and the expected total
 * is taken as it stands: 4.06, even for the wallet. For an offer of the catalogue, a wallet
 * payment expected in USD would be answered 409.
 */
const purchase = (key: string, method = 'card') =>
  api('/billing/payments/initiate/', {
    origin: 'http://app.test:4173',
    body: { phone_number: '+2376990000100', country_code: 'CM', payment_method: method, expected_total: '4.0600', expected_currency: 'USD', idempotency_key: key, regulatory_acknowledged: false },
  });

/**
 * The checkout lives at the backend's origin, outside the API base path, and reads a form body.
 * Redirects stay manual so the 303 and its location can be checked; following them would leave for
 * the app's address.
 */
const decide = (id: string, decision: string) =>
  fetch(`${session.backend.origin}/checkout/${id}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `decision=${decision}`, redirect: 'manual' });

describe('number payments of the dev backend', () => {
  it('offers Cameroon with two mobile networks, banks and the wallet balance', async () => {
    const { json } = await api('/billing/payments/configuration/?flow=number_purchase');
    expect(json).toMatchObject({ country: 'CM', dial_code: '237', wallet_balance_bc: '1250.0000' });
    expect((json.mobile_networks as unknown[]).length).toBe(2);
    expect((json.banks as unknown[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['pay', 'succeeded', true],
    ['cancel', 'cancelled', false],
  ])('the checkout\'s "%s" settles once and returns to the app', async (decision, status, activated) => {
    const { json } = await purchase('k-1');
    const id = String(json.id);
    const first = await decide(id, decision);
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe(`http://app.test:4173/payment-return?payment_intent_id=${id}`);
    // The opposite decision comes second on purpose. The first one has marked the payment as
    // settled, so this one must change neither its status nor its activation.
    await decide(id, decision === 'pay' ? 'cancel' : 'pay');
    expect((await api(`/billing/payments/${id}/`)).json).toMatchObject({ status, activated });
  });

  it('answers a repeated key with the first payment, reused, and keeps one payment', async () => {
    const first = await purchase('k-2', 'brivacoin');
    const again = await purchase('k-2', 'brivacoin');
    expect([first.json.reused, again.json.reused, again.json.id]).toEqual([false, true, first.json.id]);
    const wallet = await api('/billing/wallet/');
    // 1250.0000 less a single 4.06 is 1245.9400; a second charge would show 1241.8800.
    expect(wallet.json.available_balance).toBe('1245.9400');
    // The balance alone would not reveal a second payment that charged nothing, so the stored
    // payments are counted too.
    expect(((await session.control('/__control/number-payments')).results as unknown[]).length).toBe(1);
  });

  it('offers each payment country its own methods and banks, and refuses a method the country lacks', async () => {
    const nigeria = (await api('/billing/payments/configuration/?flow=number_purchase&country=NG')).json;
    expect(nigeria).toMatchObject({ country: 'NG', dial_code: '234', payment_methods: ['ussd', 'bank_transfer', 'card', 'brivacoin'], mobile_networks: [] });
    expect((nigeria.banks as { code: string }[]).map((bank) => bank.code)).toEqual(['058', '044']);
    // The channel is neither "brivacoin" nor "card", so the backend takes payment_method as given
    // and checks it against the methods of payment_country.
    const renew = (method: string, country: string, key: string) =>
      api('/billing/number-subscriptions/sub-105/renew/', {
        body: { payment_channel: 'mobile_international', payment_method: method, payment_country: country, payment_details: { bank_code: '044' }, expected_total: '4.12', expected_currency: 'USD', idempotency_key: key },
      });
    const ussd = await renew('ussd', 'NG', 'k-4');
    // The code joins the bank code, a fixed 000 and the digits of the payment id padded to four:
    // np-1 with bank 044 gives *044*000*0001#. The transfer below is np-2, hence BRV-0002. Both
    // rely on the id counter starting again at each reset.
    expect(ussd.json).toMatchObject({ status: 'processing', next_action: { type: 'payment_instruction', ussd_code: '*044*000*0001#' }, reused: false });
    expect((await renew('bank_transfer', 'NG', 'k-5')).json.next_action).toMatchObject({ type: 'payment_instruction', reference: 'BRV-0002' });
    expect((await renew('ussd', 'FR', 'k-6')).status).toBe(400);
  });

  it('shows another member nothing of a payment', async () => {
    const { json } = await purchase('k-3');
    // Reading it as its owner first proves the payment exists, so the 404 below can only come from
    // the change of member.
    expect((await api(`/billing/payments/${String(json.id)}/`)).status).toBe(200);
    await session.signIn('autre@brivanto.test', 'Autre1234!');
    token = await session.accessToken();
    expect((await api(`/billing/payments/${String(json.id)}/`)).status).toBe(404);
  });
});

describe('one priced world from the catalogue to the charge', () => {
  type Offer = { phone_number: string; monthly_cost: unknown; upfront_cost: unknown; total_today: unknown; currency: unknown; regulatory?: { status?: string } };
  // Fetched again at every call, so a number sold in the meantime is missing from the next list.
  const cameroon = async (): Promise<Offer[]> => (await api('/numbers/search/?country_code=CM&limit=50')).json.results as Offer[];
  // Picks an offer that needs no documents, so payment activates it directly, and that has an
  // upfront price, so both parts of the price count in the sums. The result is undefined when
  // fewer offers match than skip asks for.
  const simpleOffer = async (skip = 0) => (await cameroon()).filter((offer) => offer.regulatory?.status === 'simple' && Number(offer.upfront_cost) > 0)[skip];
  // The phone number must be encoded: a bare "+" in a query string is read as a space.
  const quoteOf = async (offer: Offer, method: string) => (await api(`/numbers/quote/?country_code=CM&phone_number=${encodeURIComponent(offer.phone_number)}&payment_method=${method}`)).json;
  // whole minor units of the amount as written: what the screen adds up
  const units = (value: unknown, places: number) => Math.round(Number(value) * 10 ** places);
  // The total is sent as a string because the backend refuses any other type. The extra keys are
  // spread last, so a test can override a default such as regulatory_acknowledged.
  const buy = (offer: Offer, method: string, total: unknown, currency: unknown, key: string, extra: Record<string, unknown> = {}) =>
    api('/billing/payments/initiate/', {
      origin: 'http://app.test:4173',
      body: { phone_number: offer.phone_number, country_code: 'CM', payment_country: method === 'brivacoin' ? '' : 'CM', custom_name: 'Ventes', payment_method: method, features: ['voice'], expected_total: String(total), expected_currency: currency, idempotency_key: key, regulatory_acknowledged: false, ...extra },
    });
  const ownedPhones = async () => ((await api('/numbers/')).json.results as { phone_number: string; friendly_name?: string }[]).map((number) => number.phone_number);

  it('lists each offer in its own currency with a total that is its monthly and upfront price', async () => {
    for (const offer of await cameroon()) {
      expect(offer.currency).toBe('USD');
      // Compared in whole cents, since adding decimal prices as floats can miss the exact sum.
      expect(units(offer.total_today, 2)).toBe(units(offer.monthly_cost, 2) + units(offer.upfront_cost, 2));
    }
  });

  // Each row gives the method, the decimals its amounts carry (four for coins, two for dollars)
  // and the fee keys that complete its total.
  it.each([
    ['brivacoin', 4, ['partner_fee']],
    ['card', 2, ['partner_fee']],
    ['paypal', 2, ['partner_fee']],
    ['mobile_money', 2, ['collection_fee', 'disbursement_fee']],
  ])('quotes %s so that the price and its fees make the total, in the estimate too', async (method, places, fees) => {
    const offer = await simpleOffer();
    const quote = await quoteOf(offer, method);
    const price = units(quote.monthly_cost, places) + units(quote.upfront_cost, places);
    expect(price + fees.reduce((sum, key) => sum + units(quote[key], places), 0)).toBe(units(quote.total_today, places));
    // Only the wallet quotes in another currency than the offer. A price of 7.00 USD is 4200 XAF,
    // which at 7 XAF a coin makes 600 coins.
    if (method !== 'brivacoin') {
      // the offer's own amounts, unchanged, and an estimate in whole francs at the same rate for every line
      expect([units(quote.monthly_cost, 2), units(quote.upfront_cost, 2), quote.currency]).toEqual([units(offer.monthly_cost, 2), units(offer.upfront_cost, 2), 'USD']);
      const xaf = (value: unknown) => Number(value) * Number(quote.display_rate);
      // Rounding to three decimals first removes float noise: 2435.9999999 passes as 2436, while a
      // real 2436.5 still fails.
      expect(Number.isInteger(Math.round(xaf(quote.total_today) * 1000) / 1000)).toBe(true);
      // Single lines may hold fractions of a franc, so only their sum is rounded.
      expect(Math.round(xaf(quote.monthly_cost) + xaf(quote.upfront_cost) + fees.reduce((sum, key) => sum + xaf(quote[key]), 0))).toBe(Math.round(xaf(quote.total_today)));
    } else {
      // 1 USD is 600 XAF and the wallet sells a coin for 7 XAF
      expect(Number(quote.total_today)).toBeCloseTo(((units(offer.monthly_cost, 2) + units(offer.upfront_cost, 2)) / 100) * (600 / 7), 3);
    }
  });

  it('charges the wallet the quoted total and hands the number over: listed, subscribed, no longer for sale', async () => {
    const offer = await simpleOffer();
    const quote = await quoteOf(offer, 'brivacoin');
    const paid = await buy(offer, 'brivacoin', quote.total_today, 'BC', 'k-wallet');
    expect(paid.json).toMatchObject({ status: 'succeeded', activated: true, order: { status: 'active' } });
    expect((await api('/billing/wallet/')).json.available_balance).toBe((1250 - Number(quote.total_today)).toFixed(4));
    const owned = (await api('/numbers/')).json.results as Record<string, unknown>[];
    expect(owned.find((number) => number.phone_number === offer.phone_number)).toMatchObject({ country_code: 'CM', friendly_name: 'Ventes', status: 'active', currency: 'USD', features: ['voice'] });
    const subscriptions = (await api('/billing/number-subscriptions/')).json.results as Record<string, unknown>[];
    // The subscription renews in coins because the wallet paid, while the number itself keeps its
    // price in USD.
    expect(subscriptions.find((entry) => entry.phone_number === offer.phone_number)).toMatchObject({ status: 'active', currency: 'BC', payment_method: 'brivacoin' });
    const history = (await api('/billing/history/?limit=1')).json.results as Record<string, unknown>[];
    expect(history[0]).toMatchObject({ category: 'numbers', amount: quote.total_today, direction: 'out' });
    expect((await cameroon()).some((entry) => entry.phone_number === offer.phone_number)).toBe(false);
    // A new key is essential: "k-wallet" would be answered with the first payment, reused, and
    // never reach the check for a sold number.
    expect((await buy(offer, 'brivacoin', quote.total_today, 'BC', 'k-again')).status).toBe(409);
  });

  it('refuses a purchase expected at another price and charges nothing', async () => {
    const offer = await simpleOffer();
    const quote = await quoteOf(offer, 'brivacoin');
    // One coin less is far outside the 0.00005 the backend tolerates. The price is compared before
    // the wallet is debited, so the balance stays whole.
    const refused = await buy(offer, 'brivacoin', (Number(quote.total_today) - 1).toFixed(4), 'BC', 'k-low');
    expect(refused.status).toBe(409);
    expect((await api('/billing/wallet/')).json.available_balance).toBe('1250.0000');
    expect(await ownedPhones()).not.toContain(offer.phone_number);
  });

  it('hands a card purchase over once its checkout is paid, not before', async () => {
    const offer = await simpleOffer();
    const quote = await quoteOf(offer, 'card');
    const { json } = await buy(offer, 'card', quote.total_today, 'USD', 'k-card');
    expect(await ownedPhones()).not.toContain(offer.phone_number);
    await decide(String(json.id), 'pay');
    expect(await ownedPhones()).toContain(offer.phone_number);
  });

  it.each([
    ['approve', { status: 'succeeded', activated: true }, true],
    ['refuse', { status: 'failed', activated: false }, false],
  ])('settles a mobile-money prompt by itself when the phone answers "%s"', async (outcome, settled, listed) => {
    // The switches are read when the payment is created, so they must be set before the purchase;
    // changing them later would not affect its prompt.
    await session.control('/__control/switch', { name: 'mobile_money_delay_ms', value: 0 });
    if (outcome !== 'approve') await session.control('/__control/switch', { name: 'mobile_money_outcome', value: outcome });
    const offer = await simpleOffer();
    const quote = await quoteOf(offer, 'mobile_money');
    const { json } = await buy(offer, 'mobile_money', quote.total_today, 'USD', 'k-momo', { payment_details: { country_code: '237', phone_number: '699112233', network: 'MTN' } });
    // Still processing despite the zero delay, because the reply's content is built before the
    // timer can fire.
    expect(json).toMatchObject({ status: 'processing', next_action: { type: 'payment_instruction' } });
    // The prompt settles on a timer, outside any request, so the status is polled until it
    // changes.
    await expect.poll(async () => (await api(`/billing/payments/${String(json.id)}/`)).json.status).toBe(settled.status);
    expect((await api(`/billing/payments/${String(json.id)}/`)).json).toMatchObject(settled);
    expect((await ownedPhones()).includes(offer.phone_number)).toBe(listed);
  });

  it('keeps a mobile-money prompt waiting when the switch says so', async () => {
    await session.control('/__control/switch', { name: 'mobile_money_delay_ms', value: 0 });
    await session.control('/__control/switch', { name: 'mobile_money_outcome', value: 'pending' });
    const offer = await simpleOffer();
    const quote = await quoteOf(offer, 'mobile_money');
    const { json } = await buy(offer, 'mobile_money', quote.total_today, 'USD', 'k-wait');
    // a second request after the zero delay would have found it settled
    await api('/billing/payments/configuration/?flow=number_purchase');
    // With "pending" no timer is started at all, so the payment stays open until something else
    // settles it.
    expect((await api(`/billing/payments/${String(json.id)}/`)).json).toMatchObject({ status: 'processing', activated: false });
  });

  it('keeps an offer that needs documents as a paid order in progress with its documents case', async () => {
    const offer = (await cameroon()).find((entry) => entry.regulatory?.status === 'required')!;
    const quote = await quoteOf(offer, 'card');
    // Refused before a payment is made, because the documents were not acknowledged. The next
    // attempt on the same offer therefore starts clean.
    expect((await buy(offer, 'card', quote.total_today, 'USD', 'k-docs-no')).status).toBe(400);
    const { json } = await buy(offer, 'card', quote.total_today, 'USD', 'k-docs', { regulatory_acknowledged: true });
    await decide(String(json.id), 'pay');
    expect((await api(`/billing/payments/${String(json.id)}/`)).json).toMatchObject({ status: 'succeeded', activated: false, order: { status: 'manual_review' } });
    // Paid but waiting for its documents, the number has left the catalogue without joining the
    // member's numbers; the order below is where it can be found.
    expect(await ownedPhones()).not.toContain(offer.phone_number);
    const orders = (await api('/billing/number-orders/')).json.results as Record<string, unknown>[];
    const order = orders.find((entry) => entry.selected_phone_number === offer.phone_number)!;
    expect(order).toMatchObject({ customer_state: 'regulatory_action', payment_confirmed: true, custom_name: 'Ventes' });
    const compliance = (await api(`/billing/number-orders/${String(order.id)}/compliance/`)).json;
    // The names come from the offer's own requirement labels, in their order, with empty labels
    // dropped.
    expect((compliance.requirements as { name: string }[]).map((entry) => entry.name)).toEqual(['Proof of identity', 'Proof of Address']);
  });
});
