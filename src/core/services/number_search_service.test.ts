// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../../../dev-backend/core/accounts';
import { SecureKeys } from './app_secure_storage';
import { NumberSearchException, NumberSearchService, searchParams, type NumberSearchQuery } from './number_search_service';
import { BackendSession } from './testing/backend_session';

let session: BackendSession;
let service: NumberSearchService;

beforeAll(async () => {
  session = await BackendSession.start();
});
afterAll(() => session.close());
// The service keeps the first HTTP client its factory returns, so each test builds a new one. Both
// dependencies are functions, which lets them look up `session` when a request is made rather than
// when the service is built.
beforeEach(async () => {
  await session.reset();
  service = new NumberSearchService({ http: () => session.client({ connectTimeoutMs: 10_000, receiveTimeoutMs: 20_000 }), session: () => session.auth });
});

/**
 * Turns a rejection into a value. A run that succeeds yields null and fails the instance check, so
 * a call that wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(run: Promise<unknown>): Promise<string> {
  const error = await run.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(NumberSearchException);
  return (error as NumberSearchException).message;
}

/**
 * With this query alone, `searchParams` yields just the country code and the limit of 50; tests
 * spread it and override what they need.
 */
const EMPTY_QUERY: NumberSearchQuery = { countryCode: 'CM', administrativeArea: '', locality: '', areaCode: '', rateCenter: '' };

describe('NumberSearchService reads', () => {
  it('lists the owned numbers with the bearer token and JSON accept header', async () => {
    const numbers = await service.ownedNumbers();
    expect(numbers.map((n) => n.id)).toEqual(['num-101', 'num-102', 'num-103', 'num-104', 'num-105', 'num-106']);
    const [request] = await session.requests('/numbers/');
    expect(request.headers.authorization).toBe(`Bearer ${await session.accessToken()}`);
    expect(request.headers.accept).toBe('application/json');
  });

  it.each([
    ['no tokens at all', false, 'Votre session a expiré. Veuillez vous reconnecter.'],
    ['a refresh token whose refresh fails for lack of service', true, 'Connexion temporairement indisponible. Réessayez dans un instant.'],
  ])('with %s it fails without sending the read', async (_case, keepRefresh, text) => {
    await session.secure.remove(SecureKeys.accessToken);
    if (!keepRefresh) await session.secure.remove(SecureKeys.refreshToken);
    await session.control('/__control/switch', { name: 'refresh_failure', value: 503 });
    expect(await failureOf(service.ownedNumbers())).toBe(text);
    // The error text alone would not show that the read was held back; the empty request list
    // does.
    expect(await session.requests('/numbers/')).toHaveLength(0);
  });

  it('refreshes once on 401 and resends with the new token', async () => {
    const before = await session.accessToken();
    // One queued fault hits the first send, so the resend gets the six numbers and two requests
    // are recorded.
    await session.fault('/numbers/', 'unauthorized');
    expect(await service.ownedNumbers()).toHaveLength(6);
    const sent = await session.requests('/numbers/');
    expect(sent).toHaveLength(2);
    expect(sent[1].headers.authorization).not.toBe(`Bearer ${before}`);
    expect(session.auth.isSessionExpired).toBe(false);
  });

  it('a resend still refused with 401 expires the session', async () => {
    // Two faults are needed: one for the first send and one for the resend. A read refused twice
    // ends the session and drops the refresh token, unlike `updateNumber` further down.
    await session.fault('/numbers/', 'unauthorized');
    await session.fault('/numbers/', 'unauthorized');
    expect(await failureOf(service.ownedNumbers())).toBe('Votre session a expiré. Veuillez vous reconnecter.');
    expect(session.auth.isSessionExpired).toBe(true);
    expect(await session.secure.get(SecureKeys.refreshToken)).toBeNull();
  });

  it.each([
    ['a "results" that is no list', { results: { a: 1 } }, 'fail'],
    ['an absent "results"', undefined, 0],
    ['non-map entries', [1, 'x', { id: 'n1' }], 1],
  ])('owned numbers: %s', async (_case, results, expected) => {
    // Unwraps the first case, so the backend gets `{ a: 1 }` as its results; the array and
    // undefined pass through unchanged. For the array, `mapsOf` drops 1 and 'x' and keeps the one
    // object, hence a count of 1.
    await session.control('/__control/numbers', { user_id: DEMO_USER_ID, results: results && !Array.isArray(results) ? results.results : results });
    if (expected === 'fail') expect(await failureOf(service.ownedNumbers())).toBe('Impossible de charger vos numéros actifs.');
    else expect(await service.ownedNumbers()).toHaveLength(Number(expected));
  });

  it('an HTML error page gives the operation fallback, never the page', async () => {
    await session.fault('/numbers/num-101/', 'html');
    expect(await failureOf(service.numberDetail('num-101'))).toBe('Impossible de charger les options du numéro.');
    // The fault was spent on the previous call, so this one gets a real error reply, whose own
    // text wins over the fallback.
    expect(await failureOf(service.numberDetail('num-999'))).toBe('Number not found.');
  });

  it('filter options never fail: an outage gives the unavailable value', async () => {
    expect(await service.filterOptions('CM')).toEqual({ regions: ['Littoral', 'Centre'], localities: ['Douala', 'Yaoundé'], areaCodes: ['90', '99'], rateCenters: [], unavailable: false });
    await session.fault('/numbers/filter-options/', 'html');
    expect(await service.filterOptions('CM')).toMatchObject({ regions: [], unavailable: true });
  });

  it('coverage keeps the page asked for when the reply has none and reads has_more strictly', async () => {
    const page = await service.coverage(2, { page: 2 });
    // `coverage` returns its own `page` argument unless the reply holds an integer page, and
    // `hasMore` needs a literal true: the string "true" would count as false.
    expect(page).toMatchObject({ page: 2, hasMore: true });
    expect(page.countries.map((c) => c.code)).toEqual(['CM', 'GA']);
    const [request] = await session.requests('/numbers/coverage/');
    expect(request.url).toBe('/api/v1/numbers/coverage/?page=2&page_size=2');
  });

  it('a quote sends only the payment choices that were given, an empty one as it is', async () => {
    const quote = await service.quote('CM', '+237690550000', { paymentMethod: 'card', paymentOperator: '' });
    expect(quote.total_today).toBe('2.54');
    const [request] = await session.requests('/numbers/quote/');
    // `quote` skips null and undefined but not empty text, so the operator appears with no value
    // and the missing payment country is absent. The plus sign must be encoded, since a bare one
    // in a query string reads as a space.
    expect(request.url).toBe('/api/v1/numbers/quote/?phone_number=%2B237690550000&country_code=CM&payment_method=card&payment_operator=');
  });
});

describe('NumberSearchService search', () => {
  it('sends its filters in order, the area code as digits, and leaves out blank ones', () => {
    // Comparing entries rather than objects makes key order part of the check. '(233) 4-' is
    // stripped to '2334', ' Littoral ' is trimmed, and the rate center and exact number trim to
    // nothing and are dropped.
    expect(
      Object.entries(searchParams({ ...EMPTY_QUERY, type: 'mobile', administrativeArea: ' Littoral ', areaCode: '(233) 4-', rateCenter: '  ', contains: '55', features: ['sms', 'mms'], quickship: true, exactNumber: '  ' })),
    ).toEqual([
      ['country_code', 'CM'],
      ['limit', 50],
      ['phone_number_type', 'mobile'],
      ['administrative_area', 'Littoral'],
      ['area_code', '2334'],
      ['contains', '55'],
      ['features', 'sms,mms'],
      ['quickship', true],
    ]);
    // The blank check comes before the digits are extracted; without it, three spaces would send
    // an empty `area_code`.
    expect(searchParams({ ...EMPTY_QUERY, areaCode: '   ' })).not.toHaveProperty('area_code');
  });

  it('returns the offers, and an empty list without error when its caller cancels', async () => {
    expect(await service.search({ ...EMPTY_QUERY, features: ['mms'] })).toHaveLength(16);
    const controller = new AbortController();
    const pending = service.search(EMPTY_QUERY, controller.signal);
    // Aborting in the same tick means no reply can have been handled yet, so `search` takes its
    // cancel path and resolves to an empty list instead of rejecting.
    controller.abort();
    expect(await pending).toEqual([]);
  });

  it.each([
    ['a refused search', 'html', 'Impossible de rechercher les numéros pour le moment.'],
    ['a dropped connection', 'drop', 'Connexion réseau indisponible. Réessayez.'],
  ] as const)('%s gives its own text', async (_case, kind, text) => {
    // The HTML page arrives as a reply without usable text and gives the search fallback; the drop
    // leaves no reply and no timeout code, which selects the offline text.
    await session.fault('/numbers/search/', kind);
    expect(await failureOf(service.search(EMPTY_QUERY))).toBe(text);
  });
});

describe('NumberSearchService.updateNumber', () => {
  it('patches and returns the number; a bad value reports the server text', async () => {
    expect(await service.updateNumber('num-102', { inbound_sms_enabled: false })).toMatchObject({ inbound_sms_enabled: false, effective_inbound: { inbound_sms_enabled: false } });
    expect(await failureOf(service.updateNumber('num-102', { inbound_sms_enabled: 'non' }))).toBe('Must be a boolean.');
  });

  it('without a stored access token fails at once with the short text and tries no refresh', async () => {
    await session.secure.remove(SecureKeys.accessToken);
    expect(await failureOf(service.updateNumber('num-102', {}))).toBe('Votre session a expiré.');
    // Called without a path so that a refresh call would show up too. The refresh token is still
    // stored here, so the missing refresh comes from the update's token rules, not from having
    // nothing to refresh with.
    expect(await session.requests()).toHaveLength(0);
  });

  it('refused twice with 401 keeps the session and reports the reply', async () => {
    await session.fault('/numbers/num-102/', 'unauthorized');
    await session.fault('/numbers/num-102/', 'unauthorized');
    // After the second 401 the update passes on the server's text and leaves the session alone,
    // where a read would expire it.
    expect(await failureOf(service.updateNumber('num-102', {}))).toBe('Given token not valid for any token type');
    expect(session.auth.isSessionExpired).toBe(false);
    expect((await session.requests('/numbers/num-102/')).length).toBe(2);
  });
});
