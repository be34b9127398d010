// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeys } from './app_secure_storage';
import { complianceContentType, PaymentException, PaymentService, type NumberPaymentRequest } from './payment_service';
import { BackendSession } from './testing/backend_session';

/**
 * One backend session serves the whole file, while the service is built anew for each test. Both
 * are assigned in hooks, so the tables can use them only inside functions that run later.
 */
let session: BackendSession;
let service: PaymentService;
/**
 * The service reads this clock through a closure, so a change here reaches a service already
 * built. It is not restored between tests: read the current value, do not assume the starting one.
 */
let now = 1_700_000_000_000;

beforeAll(async () => {
  session = await BackendSession.start();
});
afterAll(() => session.close());
beforeEach(async () => {
  // Tests below count requests from zero and expect the starting orders, so the session is reset
  // before each one.
  await session.reset();
  service = new PaymentService({ http: () => session.client({ connectTimeoutMs: 15_000, receiveTimeoutMs: 40_000 }), session: () => session.auth, now: () => now });
});

/**
 * Success is mapped to null, which fails the instance check, so a call that resolves cannot pass
 * for a failure. A raw TypeError or HTTP error coming out of the service fails it too; only a
 * PaymentException gets as far as having its message returned.
 */
async function failureOf(run: Promise<unknown>): Promise<string> {
  const error = await run.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(PaymentException);
  return (error as PaymentException).message;
}

const PURCHASE: NumberPaymentRequest = {
  phoneNumber: '+2376990000100',
  countryCode: 'CM',
  paymentCountry: 'CM',
  customName: 'Boutique',
  paymentMethod: 'brivacoin',
  paymentDetails: {},
  features: ['voice', 'sms'],
  idempotencyKey: 'purchase-1',
  expectedTotal: '28.5714',
  expectedCurrency: 'BC',
  saveForFuture: false,
  regulatoryAcknowledged: true,
};

describe('PaymentService request frame', () => {
  it.each([
    ['no tokens at all', false, 'Votre session a expiré.'],
    ['a stored refresh token whose refresh fails', true, 'Connexion temporairement indisponible. Réessayez dans un instant.'],
  ])('with %s it fails and sends nothing', async (_case, keepRefresh, text) => {
    // Without an access token the service needs a refresh before it can send. With the refresh
    // token kept, that refresh meets the 503 and the text asks for a retry; with it removed there
    // is nothing to refresh with, and the session counts as expired.
    await session.secure.remove(SecureKeys.accessToken);
    if (!keepRefresh) await session.secure.remove(SecureKeys.refreshToken);
    await session.control('/__control/switch', { name: 'refresh_failure', value: 503 });
    expect(await failureOf(service.numberOrders())).toBe(text);
    // Only billing paths are counted, because the attempted refresh may itself be recorded as a
    // request.
    expect((await session.requests()).filter((r) => r.path.startsWith('/api/v1/billing/'))).toHaveLength(0);
  });

  it('a 401 gets one refresh and one resend of the same body', async () => {
    // One fault refuses one request: the first send gets the 401 and the resend goes through.
    await session.fault('/billing/payments/initiate/', 'unauthorized');
    const result = await service.initiate(PURCHASE);
    expect([result.status, result.activated, result.orderStatus]).toEqual(['succeeded', true, 'active']);
    const sent = await session.requests('/billing/payments/initiate/');
    expect(sent).toHaveLength(2);
    // Object.keys follows insertion order, so this pins the order of the body's keys as well as
    // their names. return_target is not in PURCHASE; the service adds it.
    expect(Object.keys(sent[1].body as object)).toEqual([
      'phone_number',
      'country_code',
      'payment_country',
      'custom_name',
      'payment_method',
      'payment_details',
      'features',
      'idempotency_key',
      'expected_total',
      'expected_currency',
      'return_target',
      'save_for_future',
      'regulatory_acknowledged',
    ]);
    // Both sends must carry the same idempotency_key, as a new key would present the resend as
    // another purchase.
    expect(sent[1].body).toEqual(sent[0].body);
    expect(await session.requests('/auth/token/refresh/')).toHaveLength(1);
  });

  it('a resend refused again expires the session', async () => {
    // Two faults are queued, one for the first send and one for the resend that follows the
    // refresh.
    await session.fault('/billing/number-subscriptions/', 'unauthorized');
    await session.fault('/billing/number-subscriptions/', 'unauthorized');
    expect(await failureOf(service.numberSubscriptions())).toBe('Votre session a expiré. Veuillez vous reconnecter.');
    expect(session.auth.isSessionExpired).toBe(true);
  });

  it.each([
    ['a refresh refused by the backend', 401, 'Votre session a expiré. Veuillez vous reconnecter.', true],
    ['a refresh that cannot reach the backend', 503, 'Connexion temporairement indisponible. Réessayez dans un instant.', false],
  ])('after a 401, %s', async (_case, status, text, expired) => {
    await session.fault('/billing/number-orders/', 'unauthorized');
    // The refresh status decides the outcome: 401 means the refresh token itself was refused and
    // the session is over, while 503 says nothing about the token, so the session is kept.
    await session.control('/__control/switch', { name: 'refresh_failure', value: status });
    expect(await failureOf(service.numberOrders())).toBe(text);
    expect(session.auth.isSessionExpired).toBe(expired);
  });

  it('an HTML error page gives the operation fallback; a server text is shown as it is', async () => {
    await session.fault('/billing/history/', 'html');
    expect(await failureOf(service.billingHistory('all'))).toBe('Impossible de charger l’historique des dépenses.');
    expect(await failureOf(service.requestNumberOrderReplacement('ghost'))).toBe('Payment not found.');
  });

  it('the multipart document is rebuilt for the resend and typed from its extension', async () => {
    await session.fault('/billing/number-orders/ord-302/compliance/req-doc/', 'unauthorized');
    const found = await service.submitComplianceDocument(new TextEncoder().encode('%PDF-1.7'), 'STATUTS.PDF', 'ord-302', 'req-doc');
    expect(found.requirements.find((r) => r.id === 'req-doc')?.satisfied).toBe(true);
    const sent = await session.requests('/billing/number-orders/ord-302/compliance/req-doc/');
    // The header is cut at the semicolon because the multipart boundary follows it and can differ
    // between sends. The body is recorded as a byte count, so comparing with sent[0] checks that
    // the resend has the same size as the first.
    expect(sent.map((r) => [r.headers['content-type']?.split(';')[0], r.body])).toEqual([
      ['multipart/form-data', expect.stringMatching(/^<\d+ bytes>$/)],
      ['multipart/form-data', sent[0].body],
    ]);
  });

  it.each([
    ['numberOrders', 'Impossible de charger les paiements en cours. Réessayez dans un instant.'],
    ['numberSubscriptions', 'Impossible de charger les renouvellements.'],
  ] as const)('%s: a reply whose "results" is no list fails with the operation\'s own text', async (operation, text) => {
    const http = session.client();
    // The replaced adapter answers locally with status 200, so the failure comes from reading the
    // reply: listOf throws a TypeError on the text 'ord-1', and the service has to turn it into
    // its own exception.
    http.defaults.adapter = async (config) => ({ data: { results: 'ord-1' }, status: 200, statusText: 'OK', headers: {}, config });
    const odd = new PaymentService({ http: () => http, session: () => session.auth, now: () => now });
    expect(await failureOf(odd[operation]())).toBe(text);
  });

  it('a payment id "null" or empty is never polled', async () => {
    // "null" is the id PaymentResult gives a reply that has none, so it can reach this call as
    // ordinary text. The empty request list shows that the refusal comes before anything is sent.
    for (const id of ['null', '']) expect(await failureOf(service.status(id))).toBe('Le paiement n’a pas pu être initialisé.');
    expect(await session.requests()).toHaveLength(0);
  });
});

describe('PaymentService operations', () => {
  it('renews without a key of the caller under "renew-" + id + "-" + now, replayed within the same millisecond', async () => {
    const request = { paymentChannel: 'brivacoin', paymentCountry: '', paymentDetails: {}, expectedTotal: '4.2857', expectedCurrency: 'BC' };
    const first = await service.renewNumberSubscription('sub-104', request);
    const second = await service.renewNumberSubscription('sub-104', request);
    // The clock stands still between the two calls, so both derive the same key and the second
    // gets the first payment back.
    expect(second.id).toBe(first.id);
    const sent = await session.requests('/billing/number-subscriptions/sub-104/renew/');
    expect(sent.map((r) => r.body)).toEqual([
      { payment_channel: 'brivacoin', expected_total: '4.2857', expected_currency: 'BC', idempotency_key: `renew-sub-104-${now}` },
      { payment_channel: 'brivacoin', expected_total: '4.2857', expected_currency: 'BC', idempotency_key: `renew-sub-104-${now}` },
    ]);
    // The clock stays moved for the tests that follow. A key given by the caller replaces the
    // derived one, so the time plays no part in this request.
    now += 1;
    await service.renewNumberSubscription('sub-104', { ...request, idempotencyKey: 'dialog-key' });
    expect((await session.requests('/billing/number-subscriptions/sub-104/renew/')).at(-1)?.body).toMatchObject({ idempotency_key: 'dialog-key' });
  });

  it.each([
    ['the renewal quote sends the method alone when country and operator are empty', () => service.numberRenewalQuote('sub-101', 'card', '', ''), '/billing/number-subscriptions/sub-101/renew/?payment_method=card'],
    ['the history sends no empty cursor and always 25', () => service.billingHistory('sms', { cursor: '' }), '/billing/history/?category=sms&limit=25'],
    ['the configuration sends a given empty text', () => service.configuration({ country: 'CM', flow: '' }), '/billing/payments/configuration/?country=CM&flow='],
    ['the configuration without arguments has no query', () => service.configuration(), '/billing/payments/configuration/'],
  ])('%s', async (_case, run, url) => {
    await run();
    // The whole url is compared, which pins the order of the parameters too. An empty country is
    // dropped from the renewal quote, but an empty flow stays in the configuration request.
    expect((await session.requests()).at(-1)?.url).toBe(`/api/v1${url}`);
  });

  it('pages through the history with the cursor and reads dates as UTC', async () => {
    const first = await service.billingHistory('all', { start: new Date(Date.UTC(2020, 0, 1)) });
    expect([first.items.length, first.nextCursor]).toEqual([25, '25']);
    // The history holds 30 entries: the first page brings 25 and the cursor '25', the second the
    // remaining 5 and a null cursor, which ends the paging.
    const second = await service.billingHistory('all', { cursor: first.nextCursor });
    expect([second.items.length, second.nextCursor]).toEqual([5, null]);
    expect((await session.requests('/billing/history/'))[0].url).toContain('date_from=2020-01-01T00:00:00.000Z');
  });

  it('lists, resolves and deletes pending orders', async () => {
    expect((await service.numberOrders()).map((o) => o.id)).toEqual(['ord-301', 'ord-302', 'ord-303', 'ord-304', 'ord-305', 'ord-306', 'ord-307']);
    expect((await service.requestNumberOrderReplacement('ord-302')).customerState).toBe('replacement_requested');
    await service.deleteNumberOrder('ord-301');
    expect((await service.numberOrders()).map((o) => o.id)).not.toContain('ord-301');
    // clearing the list drops the orders still in progress; settled ones stay on the account
    await service.deleteAllNumberOrders();
    // Of the seven orders, ord-301 went with the single deletion and ord-303 to ord-306 with the
    // clearing.
    expect((await service.numberOrders()).map((o) => [o.id, o.customerState])).toEqual([
      ['ord-302', 'replacement_requested'],
      ['ord-307', 'activated'],
    ]);
  });

  it('submits text, address and action requirements', async () => {
    await service.submitComplianceText('ord-302', 'req-name', 'Boulangerie SARL');
    const found = await service.submitComplianceAddress({ line1: '12 rue Joss', city: 'Douala', country: 'CM' }, 'ord-302', 'req-address');
    // req-name is still satisfied in the reply to the address, so the returned case covers earlier
    // submissions as well as the latest.
    expect(found.requirements.filter((r) => r.satisfied).map((r) => r.id)).toEqual(['req-name', 'req-address']);
    expect((await session.requests()).at(-1)?.body).toEqual({ address: { line1: '12 rue Joss', city: 'Douala', country: 'CM' } });
  });

  it.each([
    ['statuts.pdf', 'application/pdf'],
    ['SCAN.JPEG', 'image/jpeg'],
    ['tableau.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['archive.zip', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
  ])('%s goes as %s', (name, type) => {
    // Case does not matter, an extension such as zip falls back to application/octet-stream, and a
    // name without a dot counts as its own extension, which is why 'pdf' gives application/pdf.
    expect(complianceContentType(name)).toBe(type);
  });
});

describe('PaymentService against the dev backend, remaining operations', () => {
  it('follows a card payment to its provider page and reads its status by id', async () => {
    const started = await service.initiate({ ...PURCHASE, paymentMethod: 'card', idempotencyKey: 'card-1', expectedCurrency: 'USD', expectedTotal: '4.0000' });
    expect([started.status, started.nextAction.type, started.hasPayment]).toEqual(['requires_action', 'redirect_url', true]);
    const again = await service.status(started.id);
    expect(again.id).toBe(started.id);
    expect((await session.requests()).at(-1)?.path).toBe(`/api/v1/billing/payments/${started.id}/`);
  });

  it('quotes and renews a group of subscriptions with the caller\'s key', async () => {
    const quote = await service.numberGroupRenewalQuote(['sub-101', 'sub-104'], 'card', 'CM', '');
    expect(quote.subtotal).toBe('15.50');
    // The empty operator is left out of the body, while the country is kept because it has a
    // value.
    expect((await session.requests()).at(-1)?.body).toEqual({ subscription_ids: ['sub-101', 'sub-104'], payment_method: 'card', payment_country: 'CM' });
    const renewal = await service.renewNumberGroup(['sub-101', 'sub-104'], { paymentMethod: 'card', paymentCountry: 'CM', paymentDetails: {}, expectedTotal: '15.50', expectedCurrency: 'USD', idempotencyKey: 'group-1' });
    expect(renewal.status).toBe('requires_action');
    // payment_details is sent here although it is empty, unlike in the single renewal, whose body
    // drops it.
    expect(Object.keys((await session.requests()).at(-1)?.body as object)).toEqual([
      'subscription_ids',
      'payment_method',
      'payment_country',
      'payment_details',
      'expected_total',
      'expected_currency',
      'idempotency_key',
    ]);
  });

  it('reads a compliance case and starts an action requirement with an empty body', async () => {
    const found = await service.compliance('ord-302');
    expect(found.requirements.map((r) => r.type)).toEqual(['textual', 'document', 'address', 'action']);
    expect((await service.compliance('ord-301')).state).toBe('not_required');
    const started = await service.startComplianceAction('ord-302', 'req-identity');
    expect(started.requirements.find((r) => r.id === 'req-identity')?.status).toBe('submitted');
    // The body is an empty object, so the order and requirement ids have to travel outside it.
    expect((await session.requests()).at(-1)?.body).toEqual({});
  });
});
