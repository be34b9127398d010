// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, DEMO_EMAIL, deviceFromUserAgent } from '../../../dev-backend/core/accounts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { devBackendClient, devBackendControl } from './testing/dev_backend_session';
import { INBOUND_FALLBACK, INBOUND_SESSION_EXPIRED, InboundControlException, InboundControlService, inboundErrorMessage } from './inbound_control_service';

let backend: DevBackend;
/**
 * The service reads the token and the refresh answer through closures, so a test may change them
 * after the service is built.
 */
let token: string | null;
let refreshGives: () => string | null;
let refreshes: number;
let service: InboundControlService;

/**
 * Signs the demo account in through the backend's own store rather than by a request, giving a
 * token the backend accepts. The backend must be running first.
 */
function demoToken(): string {
  const accounts = accountStore(backend.ctx);
  return accounts.signIn(accounts.byEmail(DEMO_EMAIL)!, deviceFromUserAgent('vitest'), backend.origin).access;
}

interface Logged {
  method: string;
  path: string;
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * Compares the path without its query; the query is only in the entry's url, which is why the
 * number filter is looked for there.
 */
async function logged(path: string): Promise<Logged[]> {
  const log = (await devBackendControl(backend, '/__control/log')) as unknown as { results: Logged[] };
  return log.results.filter((entry) => entry.path === `/api/v1${path}`);
}

async function failure(promise: Promise<unknown>): Promise<InboundControlException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(InboundControlException);
    return error as InboundControlException;
  }
  // Stands outside the try: thrown inside it, this error would be caught and reported as being of
  // the wrong class.
  throw new Error('expected a failure');
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await devBackendControl(backend, '/__control/reset', {});
  // Signed in after the reset, so the session belongs to the state the test starts from.
  token = demoToken();
  refreshes = 0;
  refreshGives = () => null;
  service = new InboundControlService({
    http: () => devBackendClient(backend),
    readAccessToken: async () => token,
    refreshAccessToken: async () => {
      refreshes += 1;
      return refreshGives();
    },
  });
});

describe('InboundControlService', () => {
  it('reads and changes the switches, and adds, lists and removes blocked senders', async () => {
    await devBackendControl(backend, '/__control/inbound', { quorvel_sync_errors: ['+237655001101'] });
    const changed = await service.updateSettings({ inbound_sms_enabled: false });
    // Only one switch was sent: the other must keep its value, and the errors planted above must
    // come through with the reply.
    expect(changed).toMatchObject({ inbound_sms_enabled: false, inbound_calls_enabled: true, quorvel_sync_errors: ['+237655001101'] });
    expect((await service.settings()).inbound_sms_enabled).toBe(false);

    await service.saveBlockedSender({ phoneNumber: '+14155550199', numberId: 'num-102', calls: true, sms: false, inbound: true, outbound: true });
    await service.saveBlockedSender({ phoneNumber: '+14155550198', calls: false, sms: true, inbound: false, outbound: true });
    const posts = (await logged('/numbers/blocked-senders/')).filter((entry) => entry.method === 'POST');
    // the body's keys in the backend's order, "number_id" only for one number
    expect(posts.map((entry) => Object.keys(entry.body as object))).toEqual([
      ['phone_number', 'number_id', 'block_calls', 'block_sms', 'block_inbound', 'block_outbound'],
      ['phone_number', 'block_calls', 'block_sms', 'block_inbound', 'block_outbound'],
    ]);

    const forNumber = await service.blockedSenders('num-102');
    const phones = (forNumber.results as { phone_number: string }[]).map((entry) => entry.phone_number);
    expect(phones).toContain('+14155550199');
    expect(phones).not.toContain('+33612345678'); // another number's block
    expect((await logged('/numbers/blocked-senders/')).some((entry) => entry.url.endsWith('?number_id=num-102'))).toBe(true);

    const added = (forNumber.results as { id: string; phone_number: string }[]).find((entry) => entry.phone_number === '+14155550199')!;
    await service.removeBlockedSender(added.id);
    const after = await service.blockedSenders();
    expect((after.results as { id: string }[]).map((entry) => entry.id)).not.toContain(added.id);
    expect(after.can_manage).toBe(true);
  });

  it('fails at once without a stored token', async () => {
    token = null;
    expect((await failure(service.settings())).message).toBe(INBOUND_SESSION_EXPIRED);
    // An empty log shows that the missing token was noticed before anything was sent.
    expect(await logged('/numbers/inbound-settings/')).toEqual([]);
  });

  it('repeats a refused request once with a refreshed token: exactly two requests', async () => {
    await devBackendControl(backend, '/__control/fail-next', { method: 'GET', path: '/api/v1/numbers/inbound-settings/', status: 401 });
    // A token from a real sign-in, so the repeat is accepted; the planted 401 covers a single
    // request, as no count is given.
    const fresh = demoToken();
    refreshGives = () => fresh;
    await service.settings();
    const sent = await logged('/numbers/inbound-settings/');
    expect(sent).toHaveLength(2);
    expect(sent[1].headers.authorization).toBe(`Bearer ${fresh}`);
    expect(refreshes).toBe(1);
  });

  const none = (): string | null => null;
  const fresh = (): string | null => 'fresh';
  // The count is how many replies are scripted to fail. Without a new token there is no repeat, so
  // one is enough; after a refresh the repeat must fail too, hence two. In the second row the
  // numeric code is passed over, and the text is taken from the first entry of errors and trimmed.
  // The 500 has no text at all and gets the fallback.
  it.each([
    ['a 401 with no new token', 401, { detail: 'Session terminée.' }, 1, none, 'Session terminée.'],
    ['a refused repeat after a refresh', 401, { code: 7, errors: [{ detail: '  Refusé.  ' }] }, 2, fresh, 'Refusé.'],
    ['a 500 with no text', 500, { code: 3 }, 1, none, INBOUND_FALLBACK],
  ])('%s reads the body through the message rule', async (_case, status, body, count, gives, message) => {
    await devBackendControl(backend, '/__control/fail-next', { method: 'POST', path: '/api/v1/numbers/blocked-senders/', status, body, count });
    refreshGives = gives;
    const error = await failure(service.saveBlockedSender({ phoneNumber: '+14155550199', calls: true, sms: true, inbound: true, outbound: true }));
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('refuses a reply that is not an object', async () => {
    // The status is 200, so it is the shape alone that causes the refusal.
    await devBackendControl(backend, '/__control/fail-next', { method: 'GET', path: '/api/v1/numbers/inbound-settings/', status: 200, body: ['not', 'an', 'object'] });
    expect((await failure(service.settings())).message).toBe(INBOUND_FALLBACK);
  });

  // The rule walks the values in order, enters nested objects and takes the first text left after
  // trimming. Numbers, booleans and null count for nothing. Of a list only the first item is read:
  // in the last row “nested” begins with an empty text, so “x” is passed over and the next key
  // gives “y”; likewise “second” is not reached in the third.
  it.each([
    [{ detail: '', errors: { phone: ['  Numéro invalide. '] } }, 'Numéro invalide.'],
    [{ a: 1, b: true, c: null, d: [] }, ''],
    [[{}, 'second'], ''],
    ['  seul  ', 'seul'],
    [{ first: { nested: ['', 'x'] }, second: 'y' }, 'y'],
  ])('message of %j', (body, expected) => {
    expect(inboundErrorMessage(body)).toBe(expected);
  });
});
