// @vitest-environment node
import axios, { type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../dev-backend/core/accounts';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { localizedHttpClient } from '../api/localized_http_client';
import { appLog } from '../utils/app_logger';
import { CallLeadReport, Contact, ContactGroup, ContactStore, LEGACY_CONTACTS_KEY, type ContactWriteFailure } from './contact_store';

/**
 * One backend serves the whole file, while its data and the token are renewed before each test. A
 * test may therefore change the book freely but must not run in parallel with another one here.
 */
let backend: DevBackend;
let restoreLog: () => void;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the backend object
  // afterwards.
  backend = await startDevBackend({ port: 0, quiet: true });
  restoreLog = appLog.setSink(() => undefined);
});
afterAll(async () => {
  restoreLog();
  await backend.close();
});
beforeEach(async () => {
  backend.ctx.state.reset();
  // The log is cleared again after signing in, so that the captcha and login requests do not show
  // up among those a test examines.
  backend.ctx.log.clear();
  token = await signIn();
  backend.ctx.log.clear();
});

/**
 * Signs in as the demo account and returns its access token. The login needs a captcha token, so
 * one is fetched from the control route first.
 */
async function signIn(): Promise<string> {
  const captcha = (await (await fetch(`${backend.origin}/__control/captcha/token`, { method: 'POST' })).json()) as { token: string };
  const reply = await fetch(`${backend.apiBaseUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, captcha_token: captcha.token }),
  });
  return ((await reply.json()) as { access: string }).access;
}

function backendClient(): AxiosInstance {
  const client = localizedHttpClient();
  client.defaults.baseURL = backend.apiBaseUrl;
  return client;
}

async function control(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backend.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // A refused control request stops the test here; otherwise a failure that was never armed would
  // look like a store that ignored it.
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

async function backendBook(): Promise<Array<Record<string, unknown>>> {
  return ((await (await fetch(`${backend.origin}/__control/contacts`)).json()) as { results: Array<Record<string, unknown>> }).results;
}

/**
 * Matches the end of the path, so "/contacts/" finds creates and list loads but not
 * "/contacts/42/" or "/contacts/bulk-delete/". Entries keep the order of the log, which lets tests
 * compare a first attempt with its retry.
 */
const requests = (method: string, suffix: string) => backend.ctx.log.all().filter((e) => e.method === method && e.path.endsWith(suffix));

/**
 * Builds a store with replaceable dependencies and collects its write failures. Passing the same
 * preferences to a second store imitates the next start of the app on one device. The store begins
 * its first load by itself, so a test either awaits idle() or answers that load before relying on
 * the lists.
 */
function makeStore(options: { prefs?: FakePreferences; client?: AxiosInstance; noToken?: boolean } = {}) {
  const prefs = options.prefs ?? new FakePreferences();
  let resetHook: () => void = () => undefined;
  const store = new ContactStore({
    http: () => options.client ?? backendClient(),
    // The token variable is read at each call, not captured when the store is built.
    token: async () => (options.noToken ? null : token),
    preferences: () => prefs,
    onSessionReset: (reset) => {
      resetHook = reset;
    },
  });
  const failures: ContactWriteFailure[] = [];
  store.onWriteFailure((failure) => failures.push(failure));
  // The hook is looked up when called, because the store replaces the placeholder with its own
  // reset function on registration.
  return { store, prefs, failures, sessionReset: () => resetHook() };
}

/** An axios client whose replies the test releases in the order it chooses. */
function heldClient() {
  // Requests are listed in the order they reach the adapter, so pending[0] is the store's initial
  // load and later indexes follow the order of sending. An entry stays in the list after its
  // release, which keeps those indexes stable.
  const pending: Array<{ config: InternalAxiosRequestConfig; release: (status: number, data: unknown) => void }> = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      pending.push({
        config,
        release: (status, data) => {
          const response = { data, status, statusText: String(status), headers: {}, config };
          // A custom adapter has to settle the promise itself, so statuses of 300 and above are
          // rejected with an AxiosError carrying the response, the form in which axios reports a
          // refused request.
          if (status < 300) resolve(response);
          else reject(new axios.AxiosError('failed', String(status), config, null, response));
        },
      });
    });
  const client = axios.create({ adapter, baseURL: 'http://held.invalid/api/v1' });
  return { client, pending };
}

/**
 * Waits for one timer turn, which lets promise callbacks already queued run first. A chain with
 * several asynchronous steps can need more than one, hence the repeated ticks and the loops on
 * pending.length.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const wire = (id: number, name: string, phone: string, group: Record<string, unknown> | null = null) => ({ id, name, phone, group });

describe('ContactStore against the dev backend', () => {
  it('loads the book, then create, edit and delete reach the backend and a reload shows its state', async () => {
    const { store, failures } = makeStore();
    // Nobody has called refresh yet: a new store reports loading from the start, so a screen can
    // tell an unread book from an empty one.
    expect(store.loading).toBe(true);
    await store.idle();
    expect(store.loading).toBe(false);
    expect(store.contacts.length).toBe(12);
    expect(store.groups.map((g) => g.id)).toEqual(['clients', 'fournisseurs', 'vip', 'prospects']);

    const local = new Contact('1777000000000000', 'Ada', 'Lovelace', '+237 600 00 00 01', { groupId: 'vip' });
    store.add(local);
    expect(store.contacts.at(-1)?.id).toBe(local.id);
    await store.idle();
    // The saved contact takes the place of the local copy at the end of the list, but under the
    // backend's id and with the group name the backend knows for "vip".
    const saved = store.contacts.at(-1)!;
    expect(saved.id).not.toBe(local.id);
    expect(saved.groupName).toBe('VIP');
    // Pins the whole request body: both names are joined into one, and absent optional fields go
    // out as empty text, not null.
    expect(requests('POST', '/contacts/')[0].body).toEqual({ name: 'Ada Lovelace', phone: '+237 600 00 00 01', email: '', company: '', notes: '', tags: [], group_id: 'vip' });

    await store.update(saved.copyWith({ company: 'Analytical Engines' }));
    await store.delete(store.contacts[0].id);
    await store.refresh();
    const book = await backendBook();
    // Ids are compared in order, so this covers the deletion and the position of the new contact
    // as well as the edit.
    expect(store.contacts.map((c) => c.id)).toEqual(book.map((c) => String(c.id)));
    expect(book.find((c) => String(c.id) === saved.id)?.company).toBe('Analytical Engines');
    expect(failures).toEqual([]);
  });

  it('a failed create keeps nothing the backend refused, reports the contact, and the retry saves it as typed with the same key', async () => {
    const { store, failures } = makeStore();
    await store.idle();
    await control('/__control/fail-next', { method: 'POST', path: '/api/v1/contacts/', status: 500 });
    const typed = new Contact('1777000000000001', 'Bea', 'Kouam', '+237 611 11 11 11', { company: 'Kouam SARL' });
    store.add(typed);
    await store.idle();
    expect(failures).toHaveLength(1);
    expect(failures[0].kind).toBe('create');
    // toBe demands the very object that was typed, so no field can be lost between the form and
    // the retry.
    expect(failures[0].contacts[0]).toBe(typed);
    // The reload after the failure replaces the list with the backend's state, which removes the
    // local copy. The failure report is then what still holds the typed data.
    expect(store.contacts.some((c) => c.phone === typed.phone)).toBe(false);

    await store.retryWrite(failures[0]);
    const posts = requests('POST', '/contacts/');
    expect(posts).toHaveLength(2);
    // The same key on both attempts lets a backend recognise a repeat. A fresh key per attempt
    // could create the contact twice when the first one was stored but its reply was lost.
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
    expect(store.contacts.filter((c) => c.phone === typed.phone).map((c) => c.company)).toEqual(['Kouam SARL']);
    expect((await backendBook()).filter((c) => c.phone === typed.phone)).toHaveLength(1);
  });

  it.each([
    ['update', async (store: ContactStore) => store.update(store.contacts[0].copyWith({ firstName: 'Changed' })), 'PATCH'],
    ['delete', async (store: ContactStore) => store.delete(store.contacts[0].id), 'DELETE'],
    ['deleteMany', async (store: ContactStore) => store.deleteMany([store.contacts[0].id, store.contacts[1].id]), 'POST'],
  ] as const)('a failed %s is reported and the reload brings back the backend state', async (kind, write, method) => {
    const { store, failures } = makeStore();
    await store.idle();
    const before = store.contacts.map((c) => `${c.id}:${c.firstName}`);
    // The armed path must match the request exactly: bulk deletion has its own route, while update
    // and delete address the first contact's id.
    const path = kind === 'deleteMany' ? '/api/v1/contacts/bulk-delete/' : `/api/v1/contacts/${store.contacts[0].id}/`;
    await control('/__control/fail-next', { method, path, status: 503 });
    // The write resolves even though the backend answers 503. Callers learn of the failure through
    // the listener, not from a rejected promise.
    await write(store);
    await store.idle();
    expect(failures.map((f) => f.kind)).toEqual([kind]);
    expect(store.contacts.map((c) => `${c.id}:${c.firstName}`)).toEqual(before);
  });

  it('without a stored token nothing is sent, the change stays in view and the failure is reported', async () => {
    const { store, failures } = makeStore({ noToken: true });
    await store.idle();
    store.add(new Contact('1777000000000002', 'Offline', '', '+237 622 22 22 22'));
    await store.idle();
    expect(backend.ctx.log.all().filter((e) => e.path.includes('/contacts/'))).toEqual([]);
    // With no token there is no backend state to reload, so the local copy is not replaced and the
    // user still sees what was entered.
    expect(store.contacts.map((c) => c.firstName)).toEqual(['Offline']);
    expect(failures.map((f) => f.kind)).toEqual(['create']);
  });

  it('sends "group_id" only for a group the last load listed', async () => {
    const { store } = makeStore();
    await store.idle();
    // This group exists in the store but was not in the loaded list. Its id would mean nothing to
    // the backend, so both contacts are sent with a null group and are still accepted.
    store.addGroup(new ContactGroup('famille_1', 'Famille', '❤️', 0xffec4899));
    store.add(new Contact('1777000000000003', 'Local', 'Group', '+237 633 33 33 33', { groupId: 'famille_1' }));
    store.add(new Contact('1777000000000004', 'Other', 'Group', '+237 644 44 44 44', { groupId: 'autres' }));
    await store.idle();
    expect(requests('POST', '/contacts/').map((e) => (e.body as { group_id: unknown }).group_id)).toEqual([null, null]);
    expect(store.contacts.filter((c) => c.lastName === 'Group')).toHaveLength(2);
  });

  it('sign-out empties the book and the next use loads the next account', async () => {
    const { store, sessionReset } = makeStore();
    await store.idle();
    sessionReset();
    expect(store.contacts).toEqual([]);
    expect(store.groups).toEqual([]);
    // Makes the emptied store the shared instance; reading ContactStore.instance afterwards is the
    // "next use" that starts a new load.
    ContactStore.resetInstanceForTesting(store);
    const again = ContactStore.instance;
    expect(again.loading).toBe(true);
    await again.idle();
    expect(again.contacts.length).toBe(12);
    // Clears the shared instance so that later tests do not inherit this store.
    ContactStore.resetInstanceForTesting(null);
  });
});

describe('ContactStore with replies in the order the test chooses', () => {
  it('only the newest of two overlapping loads applies', async () => {
    const { client, pending } = heldClient();
    const { store } = makeStore({ client });
    await tick();
    const second = store.refresh();
    await tick();
    // The second load is answered first. When the older reply arrives afterwards it must be
    // dropped, or it would put "Older" over the newer book.
    pending[1].release(200, { results: [wire(2, 'Newer', '+2')] });
    await second;
    pending[0].release(200, { results: [wire(1, 'Older', '+1')] });
    await store.idle();
    expect(store.contacts.map((c) => c.firstName)).toEqual(['Newer']);
    expect(store.loading).toBe(false);
  });

  it('a book of several slices loads whole and in order; a sign-out while it is being read leaves the book empty', async () => {
    // 2,500 contacts are enough to make the store read the reply in several slices, which is what
    // gives a sign-out the chance to land in the middle.
    const book = Array.from({ length: 2_500 }, (_, index) => wire(index + 1, `C${index + 1}`, `+${index + 1}`));
    const { client, pending } = heldClient();
    const { store } = makeStore({ client });
    await tick();
    pending[0].release(200, { results: book });
    await store.idle();
    expect(store.contacts.map((c) => c.firstName)).toEqual(book.map((c) => c.name));

    const { client: secondClient, pending: secondPending } = heldClient();
    const { store: signedOut, sessionReset } = makeStore({ client: secondClient });
    await tick();
    secondPending[0].release(200, { results: book });
    // the reply is in and its first slice read: the reset lands between slices
    await new Promise((resolve) => setImmediate(resolve));
    sessionReset();
    await signedOut.idle();
    // Slices still to be read must notice the reset; otherwise the old account's contacts would
    // reappear after sign-out.
    expect(signedOut.contacts).toEqual([]);
  });

  it('a create answered after a reload replaced its local copy joins the list once, with its call reports', async () => {
    const { client, pending } = heldClient();
    const { store } = makeStore({ client });
    await tick();
    pending[0].release(200, { results: [] });
    await tick();
    await tick();
    const report = new CallLeadReport('Relance mars', 'Intéressé', '2 min');
    store.saveCallLead(new ContactGroup('leads', 'Leads', '🎯', 0xffef4444), 'Chloé  Mba', '+237 655', report);
    // The name is cut at its first space only, so the second of the two typed spaces stays at the
    // start of the last name. The backend's reply later carries the name with a single space.
    expect(store.contacts[0].lastName).toBe(' Mba');
    await tick();
    const post = pending[1];
    expect(post.config.method).toBe('post');
    const reload = store.refresh();
    await tick();
    // This reload knows nothing of the contact being created, so it removes the local copy from
    // the list. The create's reply then finds nothing to replace and has to append the contact
    // itself.
    pending[2].release(200, { results: [wire(7, 'Someone', '+9')] });
    await reload;
    post.release(201, wire(42, 'Chloé Mba', '+237 655'));
    await store.idle();
    expect(store.contacts.map((c) => c.id)).toEqual(['7', '42']);
    // The wire contact has no reports, so they must be carried from the local copy to the saved
    // one even though a reload removed that copy meanwhile.
    expect(store.contacts[1].callLeadReports).toEqual([report]);

    const again = store.refresh();
    await tick();
    // A later reload builds contacts anew from JSON without reports. They have to be taken over
    // from the contact held under the same id, or each refresh would erase them.
    pending[3].release(200, { results: [wire(7, 'Someone', '+9'), wire(42, 'Chloé Mba', '+237 655')] });
    await again;
    expect(store.contacts[1].callLeadReports).toEqual([report]);
  });

  it('a contact deleted while its create is under way is deleted at the backend once the create answers', async () => {
    const { client, pending } = heldClient();
    const { store, failures } = makeStore({ client });
    await tick();
    pending[0].release(200, { results: [] });
    await tick();
    store.add(new Contact('1777000000000005', 'Brief', '', '+237 666'));
    await tick();
    // The deletion resolves while the create is still open. No DELETE can go out yet, because the
    // backend id is unknown until the reply brings 77.
    await store.delete('1777000000000005');
    pending[1].release(201, wire(77, 'Brief', '+237 666'));
    await tick();
    await tick();
    // Without this follow-up request the contact would exist at the backend and return with the
    // next load.
    expect(pending[2].config.method).toBe('delete');
    expect(pending[2].config.url).toBe('/contacts/77/');
    pending[2].release(204, '');
    await store.idle();
    expect(store.contacts).toEqual([]);
    expect(failures).toEqual([]);
  });
});

describe('an edit made while the contact is being created', () => {
  // Leaves the store with an empty loaded book and one open create: pending[0] is the answered
  // load and pending[1] the POST that the test settles. The returned local copy still has its
  // device-made id.
  async function creating() {
    const { client, pending } = heldClient();
    const made = makeStore({ client });
    await tick();
    pending[0].release(200, { results: [] });
    await tick();
    const local = new Contact('1777000000000009', 'Awa', 'Diop', '+221 77 000');
    made.store.add(local);
    await tick();
    return { ...made, pending, local };
  }

  it('waits for the create and goes to the backend id; the list keeps the edit under that id', async () => {
    const { store, pending, local, failures } = await creating();
    // Not awaited here, since the update settles only after the create has been answered; awaiting
    // it now would hang the test.
    const edited = store.update(local.copyWith({ company: 'Sonatel' }));
    await tick();
    expect(pending.map((p) => p.config.method)).toEqual(['get', 'post']);
    pending[1].release(201, wire(42, 'Awa Diop', '+221 77 000'));
    while (pending.length < 3) await tick();
    expect(pending[2].config.method).toBe('patch');
    expect(pending[2].config.url).toBe('/contacts/42/');
    // The adapter receives the body after axios has serialised it, so it must be parsed before a
    // field can be checked.
    expect((JSON.parse(pending[2].config.data as string) as Record<string, unknown>).company).toBe('Sonatel');
    pending[2].release(200, {});
    await edited;
    await store.idle();
    expect(store.contacts.map((c) => [c.id, c.company])).toEqual([['42', 'Sonatel']]);
    expect(failures).toEqual([]);

    // an edit form opened on the local copy before the reply still lands on the saved contact
    const late = store.update(local.copyWith({ company: 'Orange' }));
    while (pending.length < 4) await tick();
    // The store still maps the device-made id to 42 after the create has finished, so an old copy
    // does not lead to a request for an unknown contact.
    expect(pending[3].config.url).toBe('/contacts/42/');
    pending[3].release(200, {});
    await late;
    expect(store.contacts.map((c) => c.company)).toEqual(['Orange']);
  });

  it('a failed create reports the edited copy, so the retry saves the edit', async () => {
    const { store, pending, local, failures } = await creating();
    const edited = store.update(local.copyWith({ notes: 'rappeler' }));
    await tick();
    pending[1].release(500, {});
    // The waiting update ends without sending a PATCH, as the failed create left no backend id to
    // address. Its change travels in the create's failure report instead.
    await edited;
    while (pending.length < 3) await tick();
    expect(pending[2].config.method).toBe('get');
    expect(failures.map((f) => [f.kind, f.contacts[0].notes])).toEqual([['create', 'rappeler']]);
    expect(pending.some((p) => p.config.method === 'patch')).toBe(false);
  });
});

describe('the waiting list at sign-out', () => {
  it("one account's waiting contacts are never uploaded for the next account", async () => {
    const { store, prefs, sessionReset } = makeStore();
    await store.idle();
    // Both uploads fail, so both contacts remain on the waiting list kept in the preferences,
    // which outlives the store object.
    await control('/__control/fail-next', { method: 'POST', path: '/api/v1/contacts/', status: 503, count: 2 });
    store.importCsv('A,One,+1 101\nB,Two,+1 102');
    await store.idle();
    expect(prefs.values.has(LEGACY_CONTACTS_KEY)).toBe(true);

    sessionReset();
    backend.ctx.log.clear();
    ContactStore.resetInstanceForTesting(store);
    const next = ContactStore.instance;
    await next.idle();
    ContactStore.resetInstanceForTesting(null);
    expect(requests('POST', '/contacts/')).toEqual([]);
    // Sign-out has to remove the stored list too. Clearing only the lists in memory would let the
    // next account's start-up upload send these contacts as its own.
    expect(prefs.values.has(LEGACY_CONTACTS_KEY)).toBe(false);
    expect(next.contacts.filter((c) => c.phone.startsWith('+1 10'))).toEqual([]);
  });
});

describe('ContactStore queries and local changes', () => {
  // Loads the given contacts and groups through a held client and returns when the store is idle.
  // Later requests stay open unless the test releases them, so local effects can be checked before
  // any reply.
  async function loadedWith(results: unknown[], groups: unknown[] = []) {
    const { client, pending } = heldClient();
    const made = makeStore({ client });
    await tick();
    pending[0].release(200, { results, groups });
    await made.store.idle();
    return { ...made, pending };
  }

  it('filter matches name, company and e-mail in any case and phone digits, and sorts by code unit', async () => {
    const { store } = await loadedWith([
      { id: 1, name: 'élise Martin', phone: '+237 699', company: 'Atlas' },
      { id: 2, name: 'Zoé Atlas', phone: '+33 612', email: 'zoe@ATLAS.fr' },
      { id: 3, name: 'Ali Ben', phone: '+237 677 612' },
      { id: 4, name: 'bob Kim', phone: '+1', group: { id: 'g1', name: 'G' } },
    ]);
    expect(store.filter('ATLAS').map((c) => c.firstName)).toEqual(['Zoé', 'élise']);
    expect(store.filter('612').map((c) => c.firstName)).toEqual(['Ali', 'Zoé']);
    // Plain code-unit order puts capitals before small letters and accented letters last: A, Z, b,
    // é. A locale-aware sort would give a different list.
    expect(store.filter('').map((c) => c.firstName)).toEqual(['Ali', 'Zoé', 'bob', 'élise']);
    expect(store.filter('', { groupId: 'g1' }).map((c) => c.firstName)).toEqual(['bob']);
    expect(store.filter('', { groupId: 'nope' })).toEqual([]);
  });

  it('filter answers for the book as it is now, after a search made before a change', async () => {
    const { store } = await loadedWith([{ id: 1, name: 'Zoé Atlas', phone: '+33 612' }]);
    expect(store.filter('atlas').map((c) => c.firstName)).toEqual(['Zoé']);
    store.add(new Contact('1777000000000009', 'Ada', 'Atlas', '+237 600'));
    expect(store.filter('atlas').map((c) => c.firstName)).toEqual(['Ada', 'Zoé']);
    // The client never answers this DELETE, so awaiting it would block. The contact must leave the
    // results at once, which also shows that the earlier search for the same text is not reused.
    void store.delete('1');
    expect(store.filter('atlas').map((c) => c.firstName)).toEqual(['Ada']);
  });

  it.each([
    ['+237 677-12-34', '2'],
    ['00237 67712 34', null],
    ['23767712 34', null],
    ['', null],
  ])('findByPhone(%j) gives contact %s', async (phone, id) => {
    const { store } = await loadedWith([wire(1, 'No Phone', ''), wire(2, 'With Plus', '+23767712 34')]);
    // Spaces and dashes are ignored on both sides, so "+237 677-12-34" and "+23767712 34" both
    // reduce to +2376771234. The plus sign counts, and "00" is not read as a plus. An empty phone
    // finds nothing even though contact 1 has an empty one.
    expect(store.findByPhone(phone)?.id ?? null).toBe(id);
  });

  it('deleteGroup moves members to "autres" with their copied group fields; countForGroup follows', async () => {
    const { store } = await loadedWith(
      [wire(1, 'A', '+1', { id: 'g1', name: 'Clients', icon: '👥', color: '#1B9AAA' }), wire(2, 'B', '+2', { id: 'g1' }), wire(3, 'C', '+3')],
      [{ id: 'g1', name: 'Clients', icon: '👥', color: '#1B9AAA' }],
    );
    expect(store.countForGroup('g1')).toBe(2);
    store.deleteGroup('g1');
    expect(store.countForGroup('g1')).toBe(0);
    expect(store.countForGroup('autres')).toBe(2);
    expect(store.groups).toEqual([]);
    // The members change group id but keep the name, icon and colour copied when they were loaded,
    // so their badges look the same after the group is gone.
    expect([store.contacts[0].groupName, store.contacts[0].groupEmoji, store.contacts[0].groupColor]).toEqual(['Clients', '👥', 0xff1b9aaa]);
  });

  it('saveCallLead twice for one phone keeps one lead with two reports and sends one create', async () => {
    const { store, pending } = await loadedWith([]);
    const group = new ContactGroup('leads', 'Leads', '🎯', 0xffef4444);
    const first = store.saveCallLead(group, 'Awa Diallo', '+221 77', new CallLeadReport('A'));
    // The second call comes before the first create has even been sent. It has to find the lead by
    // phone in the local list and add its report there, or the same person would be created twice.
    const second = store.saveCallLead(group, 'Awa Diallo', '+221 77', new CallLeadReport('B', 'ok', '1 min'));
    expect(second.id).toBe(first.id);
    expect(store.contacts).toHaveLength(1);
    expect(store.contacts[0].callLeadReports.map((r) => r.campaignName)).toEqual(['A', 'B']);
    expect(store.contacts[0].tags).toEqual(['Lead appel']);
    await tick();
    expect(pending.filter((p) => p.config.method === 'post')).toHaveLength(1);
  });

  it.each([
    ['whose "results" is not a list', { results: { id: 1 } }],
    ["that is a captive portal's page", '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['that is a list', [{ id: 2 }]],
  ])('a reply %s fails the refresh and keeps the lists', async (_name, body) => {
    const { store, pending } = await loadedWith([wire(1, 'Kept', '+1')]);
    const load = store.refresh();
    await tick();
    // The status is 200 in each case, so success cannot be judged by status alone. The body must
    // be an object with a list in "results"; treating anything else as an empty book would wipe
    // the contacts in view.
    pending[1].release(200, body);
    await expect(load).rejects.toThrow();
    expect(store.contacts.map((c) => c.firstName)).toEqual(['Kept']);
    expect(store.loading).toBe(false);
  });
});

describe('import and the waiting list', () => {
  // Gathers the awkward cases in one text: a byte-order mark, CRLF line ends, a name that begins
  // like the header word "Nom", a quoted comma, doubled quotes, a row with no phone, a row of two
  // cells, a comment and a blank line. Three rows remain usable, the last with a phone the book
  // already has.
  const file = [
    '\uFEFFPrénom,Nom,Téléphone,Email,Entreprise,Groupe',
    'Nomvula,Dlamini,+27 82 000 0001,,,clients',
    '"Jean","Dupont, Fils",+237 600 000 002,jd@example.cm,"Le ""Bon"" Coin",',
    'Sans,Téléphone,,a@b.c',
    'Deux,Cellules',
    '# commentaire',
    '',
    'Claire,Fotso,+237 691 23 45 67',
  ].join('\r\n');

  it('imported contacts reach the backend at once; known phones are skipped and the key is removed', async () => {
    const { store, prefs, failures } = makeStore();
    await store.idle();
    // The return value counts the readable rows, including Claire's. Her phone is already known,
    // so just two creates follow.
    expect(store.importCsv(file)).toBe(3);
    await store.idle();
    const posts = requests('POST', '/contacts/').map((e) => e.body as Record<string, unknown>);
    expect(posts.map((b) => [b.name, b.group_id, b.company])).toEqual([
      ['Nomvula Dlamini', 'clients', ''],
      ['Jean Dupont, Fils', null, 'Le "Bon" Coin'],
    ]);
    expect(prefs.values.has(LEGACY_CONTACTS_KEY)).toBe(false);
    expect(store.contacts.filter((c) => c.firstName === 'Nomvula')).toHaveLength(2);
    expect(failures).toEqual([]);
  });

  it('a failed upload keeps only the waiting entries; a deleted one leaves the list', async () => {
    const { store, prefs } = makeStore();
    await store.idle();
    await control('/__control/fail-next', { method: 'POST', path: '/api/v1/contacts/', status: 500, count: 2 });
    store.importCsv('A,One,+1 001\nB,Two,+1 002\nC,Three,+1 003');
    await store.idle();
    const waiting = JSON.parse(prefs.values.get(LEGACY_CONTACTS_KEY)!) as Array<{ phone: string; id: string }>;
    expect(waiting).toHaveLength(2);
    // Key order follows insertion, so this pins the stored format exactly. Call reports and the
    // copied group name, icon and colour are not part of it.
    expect(Object.keys(waiting[0])).toEqual(['id', 'firstName', 'lastName', 'phone', 'email', 'company', 'notes', 'groupId', 'tags', 'createdAt']);

    // the failed ones vanished with the reload; a deletion by id still takes them off the list
    await store.delete(waiting[0].id);
    await store.idle();
    const left = JSON.parse(prefs.values.get(LEGACY_CONTACTS_KEY)!) as Array<{ phone: string }>;
    expect(left.map((e) => e.phone)).toEqual([waiting[1].phone]);

    // A second store on the same preferences stands for the next start, when the remaining entry
    // is uploaded.
    const next = makeStore({ prefs });
    await next.store.idle();
    expect(prefs.values.has(LEGACY_CONTACTS_KEY)).toBe(false);
    // One of the three was saved by the first store and one by this one. The deleted entry must
    // not come back.
    expect(next.store.contacts.filter((c) => c.phone.startsWith('+1 00'))).toHaveLength(2);
  });

  it('the outcome of an import counts what the backend holds, what waits and what was left out', async () => {
    const { store } = makeStore();
    await store.idle();
    await control('/__control/fail-next', { method: 'POST', path: '/api/v1/contacts/', status: 500, count: 1 });
    const outcome = await store.importCsvAndUpload(
      ['first_name,last_name,phone', 'A,One,+1 001', 'B,Two,+1 002', 'C,Three,+1 003', 'Claire,Fotso,+237 691 23 45 67', 'A,Again,+1 001', 'No,Phone,—'].join('\n'),
    );
    // Of the three new phones one upload fails, giving 2 saved and 1 waiting. The skipped three
    // are Claire's known phone, the second row with +1 001, and the row whose phone is only a
    // dash. The header is not counted.
    expect(outcome).toEqual({ saved: 2, waiting: 1, skipped: 3 });
    await store.idle();
    const book = (await (await fetch(`${backend.origin}/__control/contacts`)).json()) as { results: { phone: string }[] };
    expect(book.results.filter((c) => c.phone.startsWith('+1 00'))).toHaveLength(2);
  });

  it.each([
    ['the sample ids 1 to 10', JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), firstName: 'S', phone: `+${i}` }))), 0, false],
    ['invalid JSON', '[{"id": "x"', 0, true],
    ['a text that is not a list', '{"id": "11"}', 0, true],
    [
      'an entry with a listed group and one with a local group',
      JSON.stringify([
        { id: '11', firstName: 'Old', lastName: 'App', phone: '+2 11', groupId: 'vip', tags: ['x'], createdAt: '2024-05-01T10:00:00.000Z' },
        { id: '12', firstName: 'Local', phone: '+2 12', groupId: 'famille_9' },
      ]),
      2,
      false,
    ],
  ])('start-up upload of %s', async (_label, stored, uploads, keyKept) => {
    // The list is in place before the store is built, because the upload of waiting contacts
    // belongs to its start-up.
    const prefs = new FakePreferences({ [LEGACY_CONTACTS_KEY]: stored });
    const { store } = makeStore({ prefs });
    await store.idle();
    const posts = requests('POST', '/contacts/').map((e) => e.body as Record<string, unknown>);
    expect(posts).toHaveLength(uploads);
    if (uploads === 2) expect(posts.map((b) => b.group_id)).toEqual(['vip', null]);
    // A text that cannot be read as a list is left stored, so nothing is destroyed unread. The ten
    // sample entries are dropped without an upload, and real entries leave once they are saved.
    expect(prefs.values.has(LEGACY_CONTACTS_KEY)).toBe(keyKept);
  });

  it('uploads at most four at once', async () => {
    const { client, pending } = heldClient();
    const entries = Array.from({ length: 6 }, (_, i) => ({ id: String(100 + i), firstName: 'P', phone: `+3 ${i}` }));
    const prefs = new FakePreferences({ [LEGACY_CONTACTS_KEY]: JSON.stringify(entries) });
    const { store } = makeStore({ client, prefs });
    await tick();
    pending[0].release(200, { results: [] });
    for (let i = 0; i < 5; i += 1) await tick();
    // pending[0] was the load, so indexes 1 to 4 are the four creates under way while two entries
    // wait.
    expect(pending.filter((p) => p.config.method === 'post')).toHaveLength(4);
    pending[1].release(201, wire(1, 'P', '+3 0'));
    for (let i = 0; i < 5; i += 1) await tick();
    // One reply frees one place and exactly one more create starts, so the limit holds throughout
    // and not just for a first batch.
    expect(pending.filter((p) => p.config.method === 'post')).toHaveLength(5);
    for (let i = 2; i < 7; i += 1) {
      while (!pending[i]) await tick();
      pending[i].release(201, wire(i, 'P', `+3 ${i}`));
    }
    while (pending.length < 8) await tick();
    // After the load and six creates, index 7 is the reload that follows the uploads. The store
    // does not become idle until it is answered.
    pending[7].release(200, { results: [] });
    await store.idle();
    expect(prefs.values.has(LEGACY_CONTACTS_KEY)).toBe(false);
  });

  it('export writes every value quoted and the file reads back unchanged', async () => {
    const { client, pending } = heldClient();
    const { store } = makeStore({ client });
    await tick();
    pending[0].release(200, {
      results: [
        { id: 1, name: 'Jean Dupont', phone: '+237 1', company: 'Dupont, Fils', email: 'a"b@c.d', group: { id: 'g', name: 'Clients' } },
        { id: 2, name: 'Zoé', phone: '+237 2', notes: 'x' },
      ],
    });
    await store.idle();
    const csv = store.exportCsv();
    // Every value is quoted and inner quotes are doubled, which keeps the comma in "Dupont, Fils"
    // inside its cell. Notes have no column, so the "x" of the second contact is not exported.
    expect(csv).toBe('Prénom,Nom,Téléphone,Email,Entreprise,Groupe\n"Jean","Dupont","+237 1","a""b@c.d","Dupont, Fils","Clients"\n"Zoé","","+237 2","","","Tous"\n');
    const before = store.contacts.length;
    expect(store.importCsv(csv)).toBe(2);
    const again = store.contacts.slice(before);
    expect(again.map((c) => [c.firstName, c.lastName, c.phone, c.email, c.company])).toEqual([
      ['Jean', 'Dupont', '+237 1', 'a"b@c.d', 'Dupont, Fils'],
      ['Zoé', '', '+237 2', null, null],
    ]);
    expect(again[0].id.endsWith('0')).toBe(true);
    // "Tous" is the label for having no group, so on the way back it yields the no-group colour of
    // imports instead of the constructor's default.
    expect(again[1].groupColor).toBe(0xff6b7280);
  });
});
