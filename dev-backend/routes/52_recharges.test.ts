// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';
import { signToken } from '../core/jwt';
import { startDevBackend, type DevBackend } from '../server';
import { priceXaf } from './52_recharges';

/**
 * Signs a new token per call, valid for 600 seconds, so a slow run doesn't outlive a token made at
 * load time.
 */
const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });
/**
 * Goes out as the Origin header of the API calls. It is a loopback origin, so the backend accepts
 * it as a return address; the redirect tests read the Location header without following it.
 */
const APP = 'http://127.0.0.1:5999';

describe('wallet top-ups', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend({ quiet: true });
  });
  afterAll(async () => backend.close());
  // One backend serves the whole suite, so this reset is what separates the cases: it drops kept
  // idempotency keys (two rows below reuse "k-camerpay"), pending faults and timers, and puts the
  // seeded top-ups back.
  beforeEach(async () => {
    await fetch(`${backend.origin}/__control/reset`, { method: 'POST' });
  });

  // Sends a signed request and reads the reply as text first, because some answers are not JSON: a
  // PDF or an empty 204 gives json null instead of a parse error.
  const api = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${backend.apiBaseUrl}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token()}`, 'Content-Type': 'application/json', Origin: APP },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    return { status: reply.status, type: reply.headers.get('content-type') ?? '', text, json: text.startsWith('{') || text.startsWith('[') ? (JSON.parse(text) as Record<string, unknown>) : null };
  };
  // Control paths hang off the server origin, not the API base, and are called without a token.
  const control = (path: string, body: unknown) => fetch(`${backend.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const balance = async () => Number((await api('GET', '/billing/wallet/')).json?.available_balance);
  // Keeps the order of the reply, newest first, which the tests compare exactly.
  const ids = async () => ((await api('GET', '/billing/wallet/recharges/')).json as unknown as { id: string }[]).map((row) => row.id);
  // The overrides are spread last, so a case can replace any default, the provider or payment
  // details for instance.
  const request = (key: string, preview: boolean, over: Record<string, unknown> = {}) => ({ amount_bc: 100, provider: 'camerpay', payment_method: 'card', payment_details: {}, idempotency_key: key, preview, ...over });

  it.each([
    [1.1, 8],
    [2.1, 15],
    [100, 700],
    [0.0001, 1],
  ])('prices %s BC at %s XAF, rounding up after exact decimal work', (coins, xaf) => {
    // 1.1 gives 11000 × 7 = 77000 ten-thousandths, that is 7.7, hence 8; 0.0001 gives 0.0007 and
    // still costs 1.
    expect(priceXaf(coins)).toBe(xaf);
  });

  it('a preview keeps nothing; a real request is kept under its key and a repeat answers the same top-up', async () => {
    const before = await ids();
    const preview = await api('POST', '/billing/wallet/recharges/', request('k-1', true));
    // 100 coins cost 700 XAF; the camerpay fee of 1.5 % is 10.5, rounded up to 11, so the total is
    // 711.
    expect(preview.json).toMatchObject({ id: null, subtotal: 700, total_amount: 711, currency: 'XAF' });
    expect(await ids()).toEqual(before);
    // Reuses the key of the preview on purpose: a 201 here shows that the preview did not claim
    // it.
    const first = await api('POST', '/billing/wallet/recharges/', request('k-1', false));
    const again = await api('POST', '/billing/wallet/recharges/', request('k-1', false));
    expect(first.status).toBe(201);
    expect(again.json?.id).toBe(first.json?.id);
    // One new id at the head, although the request was sent twice.
    expect(await ids()).toEqual([first.json?.id, ...before]);
    expect(String(first.json?.checkout_url)).toBe(`${backend.origin}/__provider/camerpay/checkout/${String(first.json?.id)}`);
  });

  it.each([
    ['camerpay', 'pay', 'succeeded', (id: string) => `flow=wallet_recharge&recharge_id=${id}&status=succeeded`, 100],
    ['camerpay', 'cancel', 'cancelled', (id: string) => `flow=wallet_recharge&recharge_id=${id}&status=cancelled`, 0],
    ['notchpay', 'pay', 'succeeded', (id: string) => `tx_ref=NO-${id}&status=succeeded`, 100],
  ])('the %s page settles once on "%s" and sends the browser back to the creating origin', async (provider, decision, status, query, credited) => {
    const start = await balance();
    const created = await api('POST', '/billing/wallet/recharges/', request(`k-${provider}`, false, { provider, payment_method: provider === 'camerpay' ? 'card' : 'mobile_money' }));
    const id = String(created.json?.id);
    const page = await fetch(String(created.json?.checkout_url));
    expect(await page.text()).toContain('Payer');
    // Manual redirect keeps the 302 and its Location visible; fetch would otherwise follow it to
    // the app origin.
    const settle = () => fetch(String(created.json?.checkout_url), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `decision=${decision}`, redirect: 'manual' });
    const back = await settle();
    expect(back.status).toBe(302);
    expect(back.headers.get('location')).toBe(`${APP}/payment-return?${query(id)}`);
    // The second submit finds the top-up already closed, so the balance below must rise by 100 for
    // a payment, not by 200.
    await settle();
    expect(await balance()).toBe(start + credited);
    expect((await api('GET', `/billing/wallet/recharges/${id}/`)).json?.status).toBe(status);
  });

  it.each([
    ['approve', 'succeeded', 100],
    ['refuse', 'failed', 0],
  ])('a phone push answers by itself when the payer does "%s"', async (outcome, status, credited) => {
    // Even at 0 ms the answer comes from a timer, so the creation reply still says pending and the
    // final status has to be polled.
    await control('/__control/switch', { name: 'mobile_money_delay_ms', value: 0 });
    // The approve row leaves the outcome switch untouched and so also checks the behaviour after a
    // plain reset.
    if (outcome !== 'approve') await control('/__control/switch', { name: 'mobile_money_outcome', value: outcome });
    const start = await balance();
    const created = await api('POST', '/billing/wallet/recharges/', request('k-auto', false, { provider: 'campay', payment_method: 'mobile_money', payment_country: 'CM', payment_details: { phone_number: '+237699001122', network: 'MOMO' } }));
    expect(created.json).toMatchObject({ status: 'pending', checkout_url: null });
    const id = String(created.json?.id);
    await expect.poll(async () => (await api('GET', `/billing/wallet/recharges/${id}/`)).json?.status).toBe(status);
    expect(await balance()).toBe(start + credited);
  });

  it('a phone push stays pending until the control approves it; its receipt is generated on the second ask', async () => {
    // With this outcome no timer is started, so the top-up can't settle before the control call
    // below.
    await control('/__control/switch', { name: 'mobile_money_outcome', value: 'pending' });
    const created = await api('POST', '/billing/wallet/recharges/', request('k-push', false, { provider: 'ejara', payment_method: 'mobile_money', payment_country: 'CM', payment_details: { phone_number: '+237699001122', network: 'MOMO' } }));
    const id = String(created.json?.id);
    expect(created.json).toMatchObject({ status: 'pending', checkout_url: null });
    expect((await api('GET', `/billing/wallet/recharges/${id}/receipt/`)).status).toBe(404);
    // No id is given, so the newest open phone push is taken. The control reply waits for the
    // settlement, which is why the next read needs no polling.
    await control('/__control/recharges/push', { decision: 'approve' });
    expect((await api('GET', `/billing/wallet/recharges/${id}/`)).json?.status).toBe('succeeded');
    expect((await api('GET', `/billing/wallet/recharges/${id}/receipt/`)).status).toBe(202);
    const pdf = await api('GET', `/billing/wallet/recharges/${id}/receipt/`);
    expect(pdf.type).toContain('application/pdf');
    expect(pdf.text.startsWith('%PDF-')).toBe(true);
  });

  it('a failed or dropped real request does its work at most once under its key', async () => {
    // A fault is used up by one real request. The 503 is answered before anything is stored, so
    // the next attempt with the same key still has to create the top-up.
    await control('/__control/recharges/next', { fail_status: 503 });
    expect((await api('POST', '/billing/wallet/recharges/', request('k-f', false))).status).toBe(503);
    await control('/__control/recharges/next', { drop: true });
    // The top-up is created here although the caller sees a network error.
    await expect(api('POST', '/billing/wallet/recharges/', request('k-f', false))).rejects.toThrow();
    const retried = await api('POST', '/billing/wallet/recharges/', request('k-f', false));
    // 200 and not 201: the dropped request had already created the top-up, and the retry finds it
    // by its key.
    expect(retried.status).toBe(200);
    const kept = ((await (await fetch(`${backend.origin}/__control/recharges`)).json()) as { results: { key: string }[] }).results.filter((row) => row.key === 'k-f');
    expect(kept).toHaveLength(1);
  });

  it('lists by calendar days, both ends included, and hides a deleted top-up', async () => {
    // The UTC day, which is also how the backend cuts its timestamps. The seeded top-ups are at
    // least one day old, so today's list holds just the new one.
    const today = new Date().toISOString().slice(0, 10);
    const created = await api('POST', '/billing/wallet/recharges/', request('k-d', false));
    const day = async (from: string, to: string) => ((await api('GET', `/billing/wallet/recharges/?date_from=${from}&date_to=${to}`)).json as unknown as { id: string }[]).map((row) => row.id);
    expect(await day(today, today)).toEqual([created.json?.id]);
    expect((await api('DELETE', `/billing/wallet/recharges/${String(created.json?.id)}/`)).status).toBe(204);
    expect(await day(today, today)).toEqual([]);
  });

  it('answers the top-up configuration per country and leaves other flows to the billing module', async () => {
    // A known country decides the provider and its networks; GA below gets notchpay without naming
    // a provider.
    const cm = await api('GET', '/billing/payments/configuration/?flow=wallet_recharge&country=CM&provider=ejara');
    expect(cm.json).toMatchObject({ country: 'CM', provider: 'ejara', payment_methods: ['mobile_money'], mobile_networks: [{ code: 'MOMO' }, { code: 'OM' }] });
    const ga = await api('GET', '/billing/payments/configuration/?flow=wallet_recharge&country=GA');
    expect(ga.json).toMatchObject({ provider: 'notchpay' });
    const purchase = await api('GET', '/billing/payments/configuration/?flow=number_purchase');
    expect(purchase.json?.flow).toBe('number_purchase');
  });

  it('a scripted payment follows its steps from its first read', async () => {
    // This first read starts the payment's clock. The seeded script moves on after 2000 ms, so an
    // immediate read shows its opening step.
    const first = await api('GET', '/billing/payments/pay-seed-renewal/');
    expect(first.json).toMatchObject({ status: 'requires_action', activated: false });
    await control('/__control/payments/script', { id: 'pay-x', steps: [{ at_ms: 0, status: 'failed' }] });
    expect((await api('GET', '/billing/payments/pay-x/')).json).toMatchObject({ id: 'pay-x', status: 'failed' });
  });
});
