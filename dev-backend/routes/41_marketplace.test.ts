// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { signToken } from '../core/jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';

type JsonMap = Record<string, unknown>;
let backend: DevBackend;
/**
 * Signs a new token on each call, so the 600-second lifetime only has to cover a single request,
 * not the whole run.
 */
const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });

/**
 * An error status such as 503 does not throw here, because fetch resolves for it and the caller
 * compares the status. A body that is not JSON does reject.
 */
async function get(path: string): Promise<{ status: number; json: JsonMap }> {
  const reply = await fetch(`${backend.apiBaseUrl}${path}`, { headers: { Authorization: `Bearer ${token()}` } });
  return { status: reply.status, json: (await reply.json()) as JsonMap };
}

/**
 * The reply is not checked, so a refused control request only shows up as a later expectation that
 * fails.
 */
async function control(body: unknown, path = '/__control/marketplace') {
  await fetch(`${backend.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * A reply without "results" gives an empty list, so the length checks fail plainly instead of
 * throwing on undefined.
 */
const results = async (query: string) => ((await get(`/numbers/search/?${query}`)).json.results as JsonMap[]) ?? [];

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());
// One backend serves all the tests, so switches set through control must not leak into the next
// test.
beforeEach(async () => control({}, '/__control/reset'));

describe('dev number catalogue', () => {
  it('starts its coverage with the United States and Canada and pages it', async () => {
    const first = await get('/numbers/coverage/?page=1&page_size=2');
    expect((first.json.countries as JsonMap[]).map((row) => row.code)).toEqual(['US', 'CA']);
    expect(first.json.has_more).toBe(true);
    // An empty page 2 at 16 per page means at most 16 countries are listed.
    const last = await get('/numbers/coverage/?page=2&page_size=16');
    expect(last.json).toMatchObject({ countries: [], page: 2, has_more: false });
  });

  it('holds fifty offers per country with every regulatory kind and both type spellings', async () => {
    const offers = await results('country_code=US&limit=50');
    expect(offers).toHaveLength(50);
    const statuses = new Set(offers.map((offer) => (offer.regulatory as JsonMap | undefined)?.status ?? 'none'));
    expect([...statuses].sort()).toEqual(['none', 'pending', 'required', 'simple']);
    const types = new Set(offers.map((offer) => offer.phone_number_type));
    expect(types.has('toll-free') && types.has('toll_free')).toBe(true);
  });

  // Each row pairs a query with the condition its offers must meet. The toll-free row turns
  // "toll-free" into "toll_free" first, so both spellings count as a match.
  it.each([
    ['phone_number_type=toll_free', (offer: JsonMap) => String(offer.phone_number_type).replace('-', '_') === 'toll_free'],
    ['locality=Austin', (offer: JsonMap) => offer.locality === 'Austin'],
    ['area_code=212', (offer: JsonMap) => String(offer.phone_number).startsWith('+1212')],
    ['starts_with=415', (offer: JsonMap) => String(offer.phone_number).startsWith('+1415')],
    ['ends_with=5', (offer: JsonMap) => String(offer.phone_number).endsWith('5')],
    ['features=fax,sms', (offer: JsonMap) => ['fax', 'sms'].every((id) => (offer.features as string[]).includes(id))],
    ['reservable=true', (offer: JsonMap) => offer.reservable === true],
  ])('narrows a search by %s', async (query, holds) => {
    const offers = await results(`country_code=US&${query}`);
    // Needed because every() is true for an empty list.
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.length).toBeLessThan(50);
    expect(offers.every(holds)).toBe(true);
  });

  it('fails, slows and lower-cases countries on demand', async () => {
    await control({ fail: { CA: 503 }, lower_case: ['CM'], coverage_failures: 1 });
    expect((await get('/numbers/search/?country_code=CA')).status).toBe(503);
    expect((await results('country_code=CM'))[0].country_code).toBe('cm');
    // The single coverage failure set above is used up here, so the same request succeeds next.
    expect((await get('/numbers/coverage/?page=1&page_size=2')).status).toBe(503);
    expect((await get('/numbers/coverage/?page=1&page_size=2')).status).toBe(200);
    // A status of 0 removes the stored failure for CA.
    await control({ fail: { CA: 0 }, coverage_shape: 'repeat' });
    expect((await get('/numbers/search/?country_code=CA')).status).toBe(200);
    // Asking for page 5 still gives page 1.
    expect((await get('/numbers/coverage/?page=5&page_size=2')).json).toMatchObject({ page: 1, has_more: true });
  });
});
