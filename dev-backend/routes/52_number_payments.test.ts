// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendSession } from '../../src/core/services/testing/backend_session';

let session: BackendSession;
let token = '';

beforeAll(async () => {
  session = await BackendSession.start();
});
afterAll(() => session.close());
beforeEach(async () => {
  await session.reset();
  token = await session.accessToken();
});

async function api(path: string, init: { method?: string; body?: unknown; origin?: string } = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await fetch(`${session.backend.apiBaseUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(init.origin ? { Origin: init.origin } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

const purchase = (key: string, method = 'card') =>
  api('/billing/payments/initiate/', {
    origin: 'http://app.test:4173',
    body: { phone_number: '+2376990000100', country_code: 'CM', payment_method: method, expected_total: '4.0600', expected_currency: 'USD', idempotency_key: key, regulatory_acknowledged: false },
  });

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
    await decide(id, decision === 'pay' ? 'cancel' : 'pay');
    expect((await api(`/billing/payments/${id}/`)).json).toMatchObject({ status, activated });
  });

  it('answers a repeated key with the first payment, reused, and keeps one payment', async () => {
    const first = await purchase('k-2', 'brivacoin');
    const again = await purchase('k-2', 'brivacoin');
    expect([first.json.reused, again.json.reused, again.json.id]).toEqual([false, true, first.json.id]);
    const wallet = await api('/billing/wallet/');
    expect(wallet.json.available_balance).toBe('1245.94');
    expect(((await session.control('/__control/number-payments')).results as unknown[]).length).toBe(1);
  });

  it('offers each payment country its own methods and banks, and refuses a method the country lacks', async () => {
    const nigeria = (await api('/billing/payments/configuration/?flow=number_purchase&country=NG')).json;
    expect(nigeria).toMatchObject({ country: 'NG', dial_code: '234', payment_methods: ['ussd', 'bank_transfer', 'card', 'brivacoin'], mobile_networks: [] });
    expect((nigeria.banks as { code: string }[]).map((bank) => bank.code)).toEqual(['058', '044']);
    const renew = (method: string, country: string, key: string) =>
      api('/billing/number-subscriptions/sub-105/renew/', {
        body: { payment_channel: 'mobile_international', payment_method: method, payment_country: country, payment_details: { bank_code: '044' }, expected_total: '4.12', expected_currency: 'USD', idempotency_key: key },
      });
    const ussd = await renew('ussd', 'NG', 'k-4');
    expect(ussd.json).toMatchObject({ status: 'processing', next_action: { type: 'payment_instruction', ussd_code: '*044*000*0001#' }, reused: false });
    expect((await renew('bank_transfer', 'NG', 'k-5')).json.next_action).toMatchObject({ type: 'payment_instruction', reference: 'BRV-0002' });
    expect((await renew('ussd', 'FR', 'k-6')).status).toBe(400);
  });

  it('shows another member nothing of a payment', async () => {
    const { json } = await purchase('k-3');
    expect((await api(`/billing/payments/${String(json.id)}/`)).status).toBe(200);
    await session.signIn('autre@brivanto.test', 'Autre1234!');
    token = await session.accessToken();
    expect((await api(`/billing/payments/${String(json.id)}/`)).status).toBe(404);
  });
});
