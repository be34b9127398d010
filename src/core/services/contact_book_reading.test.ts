// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../dev-backend/core/accounts';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { localizedHttpClient } from '../api/localized_http_client';
import { appLog } from '../utils/app_logger';
import { contactBookWorkerSide, readContactBook, unpackContacts } from './contact_book_packing';
import { readContactBookAhead, resetContactBookReadAheadForTesting, type ContactBookReader, type ContactBookReply, type ContactBookRequest } from './contact_book_reading';
import { ContactStore, ContactStoreException } from './contact_store';

let backend: DevBackend;
let restoreLog: () => void;
/**
 * Signed in afresh for each test; the helpers below read this variable when they are called, so
 * they send the current test's token.
 */
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be read from `backend`.
  backend = await startDevBackend({ port: 0, quiet: true });
  restoreLog = appLog.setSink(() => undefined);
});
afterAll(async () => {
  restoreLog();
  await backend.close();
});
beforeEach(async () => {
  // Seeded contacts are cleared before signing in: tests that expect the 12 demo contacts would
  // otherwise count an earlier test's book.
  backend.ctx.state.reset();
  const captcha = (await (await fetch(`${backend.origin}/__control/captcha/token`, { method: 'POST' })).json()) as { token: string };
  const reply = await fetch(`${backend.apiBaseUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, captcha_token: captcha.token }),
  });
  token = ((await reply.json()) as { access: string }).access;
});

/** The worker's side run in this process; the hand-over is cloned as a worker's message is. */
function inProcessReader(fetchReply: typeof fetch = fetch): ContactBookReader & { requests: ContactBookRequest[] } {
  const requests: ContactBookRequest[] = [];
  return {
    requests,
    read(request) {
      // Recorded before the address is rewritten, so tests count and inspect requests exactly as
      // the caller built them.
      requests.push(request);
      // The store builds the address from the app's API base; here the backend is elsewhere.
      const moved = { ...request, url: request.url.replace(/^.*\/api\/v1/, backend.apiBaseUrl) };
      // The worker's side posts once per job, so its callback can settle the promise. Cloning
      // drops classes and moves the transferred buffers, so groups arrive as plain fields and
      // contacts still packed. Only one job runs per call, so the fixed id 1 cannot clash.
      return new Promise<ContactBookReply>((resolve) => void contactBookWorkerSide((reply, transfer) => resolve(structuredClone(reply, { transfer })), fetchReply)({ id: 1, request: moved }));
    },
  };
}

/**
 * With a null reader the store reads through its own HTTP client. Without `knownToken` it has only
 * the asynchronous `token` to go by.
 */
function makeStore(bookReader: ContactBookReader | null, options: { onReset?: (reset: () => void) => void; knownToken?: () => string | null | undefined } = {}) {
  const client = () => {
    const http = localizedHttpClient();
    http.defaults.baseURL = backend.apiBaseUrl;
    return http;
  };
  return new ContactStore({
    http: client,
    bookReader,
    token: async () => token,
    knownToken: options.knownToken,
    preferences: () => new FakePreferences(),
    onSessionReset: options.onReset ?? (() => undefined),
  });
}

/**
 * Sets the size of the whole book rather than adding to it: seeding 2,300 gives 2,300 contacts,
 * not 2,312. Await it before making a store, because a store starts reading when constructed.
 */
const seed = (count: number) =>
  fetch(`${backend.origin}/__control/contacts/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count }) });

describe('reading the book in a worker', () => {
  it.each([
    ['the demo book (tags, groups, accents)', null, 12],
    ['a generated book of several slices', 2_300, 2_300],
  ])('gives the store the same book, groups and search order as reading it on the page: %s', async (_name, seeded, count) => {
    if (seeded !== null) await seed(seeded);
    const here = makeStore(null);
    const reader = inProcessReader();
    const there = makeStore(reader);
    await Promise.all([here.idle(), there.idle()]);
    expect(there.loading).toBe(false);
    expect(there.contacts.length).toBe(count);
    // Generated contacts carry no tags, so only the demo row proves that tags survive the
    // hand-over.
    expect(there.contacts.some((c) => c.tags.length > 0)).toBe(seeded === null);
    expect(there.contacts).toEqual(here.contacts);
    expect(there.groups).toEqual(here.groups);
    // Ids are compared in sequence, so the same contacts listed in a different order fail.
    expect(there.filter('').map((c) => c.id)).toEqual(here.filter('').map((c) => c.id));
    expect(there.filter('', { groupId: there.groups[0].id }).map((c) => c.id)).toEqual(here.filter('', { groupId: here.groups[0].id }).map((c) => c.id));
    expect(there.filter('AMINA 1').map((c) => c.id)).toEqual(here.filter('AMINA 1').map((c) => c.id));
    // `toEqual` ignores classes, and `fullName` is not among the packed fields, so this checks
    // that real records were rebuilt.
    expect(there.contacts[0].fullName).toBe(here.contacts[0].fullName);
    expect(reader.requests[0].headers).toMatchObject({ Authorization: `Bearer ${token}`, 'Accept-Language': expect.any(String) });
  });

  it('a failed request keeps the lists, and lists that are not lists fail the refresh', async () => {
    // Called again for each request, so reassigning it changes what the next refresh receives. The
    // initial `{}` reads as an empty book, which lets the store's first read succeed.
    let answer: () => Response = () => new Response('{}');
    const reader = inProcessReader(async () => answer());
    const store = makeStore(reader);
    await store.idle();
    // The string 'stray' is not a JSON object and is filtered out, leaving one contact.
    answer = () => new Response(JSON.stringify({ results: [{ id: 1, name: 'Awa Ndiaye', phone: '+221 1' }, 'stray'], groups: [] }));
    await store.refresh();
    expect(store.contacts.map((c) => c.fullName)).toEqual(['Awa Ndiaye']);
    // A 503 becomes a `failed` reply, and the refresh resolves quietly. Reading on the page
    // instead would have brought in the 12 demo contacts, so the unchanged list rules that out
    // too.
    answer = () => new Response('down', { status: 503 });
    await store.refresh();
    expect(store.contacts.map((c) => c.fullName)).toEqual(['Awa Ndiaye']);
    expect(store.loading).toBe(false);
    // Here the body is a JSON object but `results` is not a list, so the reply is `unreadable` and
    // the refresh rejects, unlike the 503.
    answer = () => new Response(JSON.stringify({ results: { id: 1 } }));
    await expect(store.refresh()).rejects.toBeInstanceOf(ContactStoreException);
    expect(store.contacts.map((c) => c.fullName)).toEqual(['Awa Ndiaye']);
    expect(store.loading).toBe(false);
  });

  it('a worker that fails reads the book on the page instead', async () => {
    // A rejection means the worker itself broke, which differs from a `failed` reply: the store
    // falls back to its own client and finds the 12 demo contacts.
    const store = makeStore({ read: () => Promise.reject(new Error('worker gone')) });
    await store.idle();
    expect(store.contacts.length).toBe(12);
  });

  it('a sign-out while the book is read leaves it empty', async () => {
    await seed(5_000);
    // Replaced by the store's own reset through `onReset`; if the store never handed one over,
    // this no-op would leave the book filled and the test would fail.
    let reset: () => void = () => undefined;
    const reader = inProcessReader();
    const store = makeStore(
      {
        read: async (request) => {
          const reply = await reader.read(request);
          // the reset lands once the records are handed over, before the store has rebuilt them
          reset();
          return reply;
        },
      },
      { onReset: (hook) => (reset = hook) },
    );
    await store.idle();
    expect(store.contacts).toEqual([]);
  });
});

describe('the read sent ahead of the store', () => {
  // The read ahead and the store-made flag are module state. Stores made by earlier tests would
  // otherwise stop `readContactBookAhead` from sending anything.
  beforeEach(() => resetContactBookReadAheadForTesting());
  afterEach(() => resetContactBookReadAheadForTesting());

  it('is taken over by the first store, so the book is fetched once; once a store exists nothing is sent ahead', async () => {
    await seed(50);
    const ahead = inProcessReader();
    readContactBookAhead(ahead, async () => token);
    // The first call claims the read ahead before its token resolves, so this second one returns
    // without sending.
    readContactBookAhead(ahead, async () => token);
    const own = inProcessReader();
    const store = makeStore(own);
    await store.idle();
    expect([ahead.requests.length, own.requests.length]).toEqual([1, 0]);
    expect(store.contacts).toHaveLength(50);
    // A store now exists, so this sends nothing and the refresh goes through the store's own
    // reader: the counts move from [1, 0] to [1, 1].
    readContactBookAhead(ahead, async () => token);
    await store.refresh();
    expect([ahead.requests.length, own.requests.length]).toEqual([1, 1]);
  });

  it('with the token known in memory, the request leaves in the task that asks for the book', async () => {
    const ahead = inProcessReader();
    readContactBookAhead(ahead, () => token);
    // Checked with no `await` in between: a plain string token is sent inside the call, whereas a
    // promised one would wait.
    expect(ahead.requests).toHaveLength(1);
    // Drops the pending read, so the store below has nothing to take over and must send its own
    // request.
    resetContactBookReadAheadForTesting();
    const own = inProcessReader();
    const store = makeStore(own, { knownToken: () => token });
    expect(own.requests).toHaveLength(1);
    await store.idle();
    expect(store.contacts).toHaveLength(12);
  });

  it('sent for another member is not taken: the store reads its own book', async () => {
    const ahead = inProcessReader();
    // A different token changes the Authorization header and with it the request key, so the
    // takeover yields null and the store sends its own request.
    readContactBookAhead(ahead, async () => 'the-previous-member');
    const own = inProcessReader();
    const store = makeStore(own);
    await store.idle();
    expect(own.requests).toHaveLength(1);
    expect(store.contacts).toHaveLength(12);
  });
});

describe('the hand-over', () => {
  it('brings every field back: absent texts, tags, and text beyond ASCII', async () => {
    // The second record omits email, company, notes and group, so absent values are packed beside
    // present ones.
    const results = [
      { id: 7, name: ' Aïcha  Ngono Bella ', phone: '+237 6 99', email: 'a@b.cm', company: 'Ébène & Fils', notes: 'Appeler 🌍', tags: ['vip', 'Lead appel'], group: { id: 'g1', name: 'Clients', icon: '👥', color: '#8B5CF6' }, created_at: '2026-01-02T03:04:05.678Z' },
      { id: 'x8', name: '', phone: '', tags: [], created_at: '2026-01-01T00:00:00Z' },
    ];
    const text = JSON.stringify({ results });
    const reply = await new Promise<ContactBookReply>((resolve) =>
      void contactBookWorkerSide((answer, transfer) => resolve(structuredClone(answer, { transfer })), async () => new Response(text))({ id: 1, request: { url: 'https://api.example.test/contacts/', headers: {} } }),
    );
    if (!('contacts' in reply)) throw new Error('no book handed over');
    // Reading the same text directly leaves packing, cloning and unpacking as the only
    // differences; a mistake in `fromJson` would appear on both sides and go unnoticed here.
    const expected = readContactBook(text);
    const handedOver = unpackContacts(reply.contacts);
    expect(handedOver).toEqual('book' in expected ? expected.book.contacts : null);
  });
});

describe('readContactBook', () => {
  it.each([
    ['an empty body', 0, ''],
    ['results with strays', 2, JSON.stringify({ results: [{ id: 1, name: 'A' }, null, 3, [], { id: 2, name: 'B' }] })],
  ])('%s reads as a book of %i contacts', (_name, count, body) => {
    const read = readContactBook(body);
    // An unreadable result makes this expression `false`, which fails even where the expected
    // count is 0.
    expect('book' in read && read.book.contacts.length).toBe(count);
  });

  // The rows reach different checks: the first two fail the list tests, the HTML makes
  // `JSON.parse` throw, and `[1, 2]` parses but is an array.
  it.each([
    ['groups that are not a list', JSON.stringify({ groups: {} })],
    ['results that are not a list', JSON.stringify({ results: 'x' })],
    ["a captive portal's page", '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a body that is not an object', '[1, 2]'],
  ])('%s is unreadable', (_name, body) => {
    expect(readContactBook(body)).toEqual({ unreadable: true });
  });

  it('orders first names by code unit, upper case first, equal names in reply order', () => {
    const names = ['bob 1', 'Zoé', 'Ali', 'bob 2', 'élise', 'Ali 2'];
    const read = readContactBook(JSON.stringify({ results: names.map((name, id) => ({ id, name })) }));
    if (!('book' in read)) throw new Error('unreadable');
    // `order` holds positions in the reply, here [2, 5, 1, 0, 3, 4], while `contacts` itself stays
    // in reply order.
    expect(Array.from(read.book.order, (index) => read.book.contacts[index].fullName)).toEqual(['Ali', 'Ali 2', 'Zoé', 'bob 1', 'bob 2', 'élise']);
  });
});
