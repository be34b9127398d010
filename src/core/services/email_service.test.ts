/*
 * Exercises `EmailService` through a real axios client whose adapter is swapped out, so headers,
 * query and body pass through axios but nothing reaches a network. `service` builds a fresh
 * client, token store, session and key counter for each call; a test scripts the replies, calls an
 * operation, then checks its result or error against the recorded requests. Replies are consumed
 * in call order, so a scripted 401 followed by a 200 describes one operation with its repeat, not
 * two operations.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { EMAIL_UNAVAILABLE, EmailException, EmailService, calendarDay, type SessionPort } from './email_service';

/**
 * One request as the adapter received it. `url` is the path given to axios, since joining it with
 * `baseURL` is the work of the built-in adapters, and `params` is still an object rather than a
 * query string.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  params: Record<string, unknown> | undefined;
  data: unknown;
}

/**
 * 'network' stands for a failure with no response at all, as opposed to a reply with an error
 * status, which still carries a body to read a message from.
 */
type Reply = { status: number; data?: unknown } | 'network';

/** An HTTP client whose replies are scripted in order and whose requests are recorded. */
function scriptedHttp(replies: Reply[]) {
  // Returned by reference and filled later: a test holds this array before its first request and
  // reads it afterwards.
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Flattened to a plain object so that tests can index a header by the exact name the service
    // gave it.
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    // Recorded before the outcome is chosen, so failed attempts count too. axios has already
    // serialised the body to JSON here; parsing it back lets tests compare objects, and a request
    // without a body is recorded as `undefined`.
    sent.push({ method: String(config.method).toUpperCase(), url: String(config.url), headers, params: config.params, data: config.data ? JSON.parse(String(config.data)) : undefined });
    // `shift` uses up the script. Once it is empty each request gets a 200 with an empty map,
    // which is why tests that look only at requests pass `[]`.
    const reply = replies.shift() ?? { status: 200, data: {} };
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = { data: reply.data, status: reply.status, statusText: '', headers: {}, config };
    // Turning a status into a rejection is the adapter's job in axios, so a replacement has to do
    // it itself; otherwise a scripted 401 would resolve as a success and the refresh would not be
    // reached.
    if (reply.status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  const http = axios.create({ baseURL: 'https://api.example.test/api/v1', adapter });
  return { http, sent };
}

function service(replies: Reply[], options: { token?: string | null; refresh?: SessionPort['refreshAccessToken']; foreign?: (url: string) => Promise<Uint8Array> } = {}) {
  const { http, sent } = scriptedHttp(replies);
  // Wrapped in a mock to count refreshes. The default yields null, meaning no new token, so a 401
  // is then reported without a repeat.
  const refresh = vi.fn(options.refresh ?? (async () => null));
  // Counted per service, so the first generated key is `uuid-1` in each test; a later number would
  // reveal an extra draw.
  let n = 0;
  const email = new EmailService({
    http: () => http,
    // Only an omitted token falls back to `tok-1`; an explicit null is handed on, so a test can
    // play a signed-out user.
    storage: () => ({ read: async () => (options.token === undefined ? 'tok-1' : options.token) }),
    session: () => ({ refreshAccessToken: refresh }),
    uuid: () => `uuid-${++n}`,
    foreignFetch: options.foreign ?? (async () => new Uint8Array([9])),
    // Its origin and `/api/v1` path decide whether an absolute attachment address counts as the
    // API's own.
    apiBaseUrl: () => 'https://api.example.test/api/v1',
    allowInsecureHttp: () => false,
  });
  return { email, sent, refresh };
}

/**
 * Turns the expected rejection into a value. A call that resolves gives null, which fails the
 * instance check, so an unexpected success cannot slip through.
 */
async function failureOf(promise: Promise<unknown>): Promise<EmailException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(EmailException);
  return error as EmailException;
}

describe('EmailService request frame', () => {
  it.each([[null], ['']])('fails with the session text and sends nothing when the token is %j', async (token) => {
    const { email, sent } = service([], { token });
    expect((await failureOf(email.mailboxBootstrap())).message).toBe('Votre session a expiré.');
    expect(sent).toHaveLength(0);
  });

  it('repeats a 401 once with the refreshed token and the same idempotency key', async () => {
    const { email, sent, refresh } = service([{ status: 401 }, { status: 200, data: { id: 'd1' } }], { refresh: async () => 'tok-2' });
    expect(await email.createMailboxDraft('a1', { subject: 'x' })).toEqual({ id: 'd1' });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // The key is drawn once, before the first attempt. If each attempt drew its own, the repeat
    // would carry `uuid-2` and the backend could not recognise it as the same operation.
    expect(sent[0].headers['Idempotency-Key']).toBe('uuid-1');
    expect(sent[1].headers['Idempotency-Key']).toBe('uuid-1');
  });

  it('reports a second 401 without a second refresh', async () => {
    // The first 401 has no body, so the expected text can come only from the second: the repeat's
    // failure replaces the first one.
    const { email, sent, refresh } = service([{ status: 401 }, { status: 401, data: { detail: 'Jeton invalide.' } }], { refresh: async () => 'tok-2' });
    expect((await failureOf(email.mailboxBootstrap())).message).toBe('Jeton invalide.');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(2);
  });

  it('reports the 401 body when the refresh yields nothing', async () => {
    const { email, sent } = service([{ status: 401, data: { detail: 'Session terminée.' } }]);
    expect((await failureOf(email.mailboxBootstrap())).message).toBe('Session terminée.');
    expect(sent).toHaveLength(1);
  });

  // The refresh runs outside the blocks that catch request failures, so its error is not converted
  // to an `EmailException`; `toBe` checks that the very same object arrives.
  it('passes an error of the refresh itself on unchanged', async () => {
    const boom = new Error('storage broken');
    const { email } = service([{ status: 401 }], {
      refresh: async () => {
        throw boom;
      },
    });
    await expect(email.mailboxBootstrap()).rejects.toBe(boom);
  });

  it('gives the fixed text without a response', async () => {
    const { email } = service(['network']);
    expect((await failureOf(email.mailboxBootstrap())).message).toBe(EMAIL_UNAVAILABLE);
  });

  // Bodies are searched recursively, and an empty outcome becomes the fixed text. With `{ detail:
  // 42, error: 'ignored' }` the present `detail` decides, a number yields an empty text, and
  // `error` is not consulted. Without `detail`, `{ a: '', b: { c: … } }` skips `a` and descends
  // into `b`.
  it.each([
    ['a detail object holding one text', { detail: { reason: 'Boîte pleine.' } }, 'Boîte pleine.'],
    ['a numeric detail wins over other texts', { detail: 42, error: 'ignored' }, EMAIL_UNAVAILABLE],
    ['an empty detail text wins too', { detail: '  ', error: 'ignored' }, EMAIL_UNAVAILABLE],
    ['a list gives its first element only', ['', 'later'], EMAIL_UNAVAILABLE],
    ['the first non-empty field, depth first', { a: '', b: { c: 'Adresse refusée.' } }, 'Adresse refusée.'],
    ['plain text is trimmed', '  Erreur du serveur  ', 'Erreur du serveur'],
    ['an HTML page is shown as it came, trimmed', ' <html><body>Bad gateway</body></html> ', '<html><body>Bad gateway</body></html>'],
    ['a text naming the calling service', 'QUORVEL relay down', EMAIL_UNAVAILABLE],
    ['a nested text naming it', { detail: ['Quorvel: quota'] }, EMAIL_UNAVAILABLE],
    ['a boolean body', true, EMAIL_UNAVAILABLE],
  ])('error message: %s', async (_name, body, expected) => {
    const { email } = service([{ status: 400, data: body }]);
    expect((await failureOf(email.mailboxBootstrap())).message).toBe(expected);
  });

  it.each([
    ['a list where a map is expected', [{ id: 1 }], {}],
    ['text where a map is expected', 'ok', {}],
    ['a map is copied', { a: 1 }, { a: 1 }],
  ])('map result: %s', async (_name, data, expected) => {
    const { email } = service([{ status: 200, data }]);
    expect(await email.mailboxBootstrap()).toEqual(expected);
  });

  it('list results keep only the map entries of a "results" list', async () => {
    // The second reply has a map where the list belongs; that gives an empty list rather than an
    // error.
    const { email } = service([
      { status: 200, data: { results: [{ id: 'l1' }, 'x', null, [1], { id: 'l2' }] } },
      { status: 200, data: { results: { id: 'l1' } } },
    ]);
    expect(await email.mailboxLabels('a1')).toEqual([{ id: 'l1' }, { id: 'l2' }]);
    expect(await email.mailboxLabels('a1')).toEqual([]);
  });
});

describe('EmailService mailbox operations', () => {
  it('sends only folder, page, page_size and sort without filters', async () => {
    const { email, sent } = service([]);
    // Empty strings and nulls both mean "no filter". For `hasAttachment` null must stay distinct
    // from false, which is a filter of its own.
    await email.mailboxMessages('a1', 'inbox', 2, { sort: 'date', search: '', read: '', label: '', from: '', to: '', hasAttachment: null, dateFrom: null, dateTo: null });
    expect(sent[0].url).toBe('/email/mailbox/accounts/a1/messages/');
    expect(sent[0].params).toEqual({ folder: 'inbox', page: 2, page_size: 100, sort: 'date' });
  });

  it('sends every filter that is set, dates as the calendar day held', async () => {
    const { email, sent } = service([]);
    // 00:30 local time on 1 March: toISOString() would give 28 February east of UTC
    await email.mailboxMessages('a1', 'all', 1, {
      sort: 'sender',
      search: 'facture',
      read: 'false',
      hasAttachment: false,
      label: 'l9',
      from: 'awa@',
      to: 'paul@',
      dateFrom: new Date(2025, 2, 1, 0, 30),
      dateTo: '2025-03-31T23:00:00Z',
    });
    // `has_attachment: false` survives because it is compared with true and false instead of being
    // tested for truthiness. The string date is cut to its first ten characters, so
    // `2025-03-31T23:00:00Z` stays on the 31st in every time zone.
    expect(sent[0].params).toEqual({
      folder: 'all',
      page: 1,
      page_size: 100,
      sort: 'sender',
      search: 'facture',
      read: 'false',
      has_attachment: false,
      label: 'l9',
      from: 'awa@',
      to: 'paul@',
      date_from: '2025-03-01',
      date_to: '2025-03-31',
    });
    // Month index 11 becomes 12. One minute before local midnight covers the opposite shift: west
    // of UTC, `toISOString()` would already say 1 January 2026.
    expect(calendarDay(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it('keys a send by the draft id, so two sends carry the same key; a create without key gets a fresh one', async () => {
    const { email, sent } = service([]);
    await email.sendMailboxDraft('d7');
    await email.sendMailboxDraft('d7');
    await email.createMailboxDraft('a1', {});
    await email.createMailboxDraft('a1', {}, 'dialog-key');
    // The third request getting `uuid-1` also shows that the two sends before it drew no generated
    // key.
    expect(sent.map((r) => [r.method, r.url, r.headers['Idempotency-Key']])).toEqual([
      ['POST', '/email/mailbox/drafts/d7/send/', 'd7'],
      ['POST', '/email/mailbox/drafts/d7/send/', 'd7'],
      ['POST', '/email/mailbox/accounts/a1/drafts/', 'uuid-1'],
      ['POST', '/email/mailbox/accounts/a1/drafts/', 'dialog-key'],
    ]);
  });

  it('builds bulk, AI and resource requests', async () => {
    const { email, sent } = service([]);
    await email.mailboxBulk('a1', 'star', ['m1']);
    await email.mailboxBulk('a1', 'label', ['m1', 'm2'], { labelId: 'l1' });
    await email.mailboxAi('a1', 'summarize', 'texte');
    await email.saveMailboxResource('a1', 'labels', { name: 'x' });
    await email.saveMailboxResource('a1', 'labels', { name: 'y' }, 'l1');
    await email.deleteMailboxResource('signatures', 's/1');
    await email.syncMailbox('a1');
    // `label_id` is absent, not null, when no label is given. A resource id switches saving from
    // POST on the account's collection to PATCH on the item, and `s/1` is encoded so its slash
    // cannot add a path segment.
    expect(sent.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/email/mailbox/accounts/a1/messages/bulk/', { action: 'star', message_ids: ['m1'] }],
      ['POST', '/email/mailbox/accounts/a1/messages/bulk/', { action: 'label', message_ids: ['m1', 'm2'], label_id: 'l1' }],
      ['POST', '/email/mailbox/accounts/a1/ai/', { action: 'summarize', content: 'texte', instruction: '', language: 'fr' }],
      ['POST', '/email/mailbox/accounts/a1/labels/', { name: 'x' }],
      ['PATCH', '/email/mailbox/labels/l1/', { name: 'y' }],
      ['DELETE', '/email/mailbox/signatures/s%2F1/', undefined],
      ['POST', '/email/mailbox/accounts/a1/sync/', undefined],
    ]);
  });
});

describe('EmailService attachment downloads', () => {
  // The client's base address already ends in `/api/v1`, so a prefix left in place would appear
  // twice. For the absolute address, `/api/v1/files/9/` is cut to `/files/9/` and the query is put
  // back, keeping `sig=1`.
  it.each([
    ['a path with the API prefix loses it', '/api/v1/email/mailbox/attachments/9/', '/email/mailbox/attachments/9/'],
    ['a path without it goes unchanged', '/media/att/9/', '/media/att/9/'],
    ['an absolute address on the API origin becomes its path', 'https://api.example.test/api/v1/files/9/?sig=1', '/files/9/?sig=1'],
  ])('%s, with the token', async (_name, address, path) => {
    const foreign = vi.fn(async () => new Uint8Array());
    const { email, sent } = service([{ status: 200, data: new Uint8Array([1, 2]).buffer }], { foreign });
    expect(Array.from(await email.downloadMailboxAttachment(address))).toEqual([1, 2]);
    expect(sent[0].url).toBe(path);
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1');
    expect(foreign).not.toHaveBeenCalled();
  });

  it('fetches another https address without the API client (so without the token)', async () => {
    const foreign = vi.fn(async () => new Uint8Array([7]));
    const { email, sent } = service([], { foreign });
    expect(Array.from(await email.downloadMailboxAttachment('https://files.other.test/a.pdf'))).toEqual([7]);
    expect(foreign).toHaveBeenCalledWith('https://files.other.test/a.pdf');
    // The token is attached only in the API client's request frame, so an empty record means it
    // was not sent.
    expect(sent).toHaveLength(0);
  });

  // The second address turns into `//evil.test/x` once its prefix is cut, so the double slash is
  // tested after the cut. Neither of the first two parses as an absolute URL. `javascript:` and
  // `data:` do parse but are not web protocols, and plain http fails because `allowInsecureHttp`
  // gives false here.
  it.each([['//evil.test/x'], ['/api/v1//evil.test/x'], ['javascript:alert(1)'], ['http://files.other.test/a.pdf'], ['data:text/html,x'], ['']])(
    'refuses %j with "Pièce jointe indisponible."',
    async (address) => {
      const foreign = vi.fn(async () => new Uint8Array());
      const { email, sent } = service([], { foreign });
      expect((await failureOf(email.downloadMailboxAttachment(address))).message).toBe('Pièce jointe indisponible.');
      expect(sent).toHaveLength(0);
      expect(foreign).not.toHaveBeenCalled();
    },
  );

  it('reads the JSON error of a failed byte request', async () => {
    // A byte request asks for an array buffer, so its error body arrives as bytes as well and must
    // be decoded before `detail` can be found.
    const body = new TextEncoder().encode(JSON.stringify({ detail: 'Fichier expiré.' })).buffer;
    const { email } = service([{ status: 410, data: body }]);
    expect((await failureOf(email.downloadMailboxMessage('m1'))).message).toBe('Fichier expiré.');
  });
});

describe('EmailService workspace operations', () => {
  it('asks for threads without any query when the search is empty, and with it otherwise', async () => {
    const { email, sent } = service([{ status: 200, data: { results: [{ id: 't1' }, 'x'] } }, { status: 200, data: {} }]);
    expect(await email.threads('in/1', '')).toEqual([{ id: 't1' }]);
    await email.threads('in/1', 'devis');
    // An empty search leaves the query out entirely instead of sending `search=`.
    expect(sent[0]).toMatchObject({ url: '/email/inboxes/in%2F1/threads/', params: undefined });
    expect(sent[1].params).toEqual({ search: 'devis' });
  });

  it.each([
    [{}, ''],
    [{ suggestion: null }, ''],
    [{ suggestion: 'Bonjour Awa,' }, 'Bonjour Awa,'],
    [{ suggestion: 42 }, '42'],
  ])('reads the suggestion of %j as %j', async (data, expected) => {
    const { email, sent } = service([{ status: 200, data }]);
    expect(await email.aiSuggestion('i1', 'm 1', { body: 'corps', from: 'a@b.cm', subject: 'Objet' })).toBe(expected);
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/email/inboxes/i1/messages/m%201/ai-suggestion/', data: { from: 'a@b.cm', subject: 'Objet', body: 'corps' } });
  });

  it('repeats a send after a 401 with the caller’s key as a header, the payload untouched', async () => {
    // `extra_key` stands for a field the service knows nothing about; it must reach the backend,
    // and the idempotency key must not be mixed into the body.
    const payload = { from: 'support@acme.cm', to: ['a@b.cm'], extra_key: 1 };
    const { email, sent } = service([{ status: 401 }, { status: 201, data: { id: 'm1' } }], { refresh: async () => 'tok-2' });
    expect(await email.send(payload, 'key-1')).toEqual({ id: 'm1' });
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    expect(sent[1].data).toEqual(payload);
  });

  it('gives a send without a key a fresh one', async () => {
    const { email, sent } = service([]);
    await email.send({});
    expect(sent[0].headers['Idempotency-Key']).toBe('uuid-1');
  });

  it('returns the inbox reply whole, also without "results"', async () => {
    // A reader that kept just the `results` list would lose `assistants`, so this operation
    // returns the map itself.
    const { email } = service([{ status: 200, data: { assistants: [{ id: 'a1' }] } }]);
    expect(await email.inboxes()).toEqual({ assistants: [{ id: 'a1' }] });
  });

  it('builds each request from its ids and bodies', async () => {
    const { email, sent } = service([]);
    await email.markRead('i1', 'm/2');
    await email.reply('i1', 'm1', 'Merci', true);
    await email.forward('i1', 'm1', 'Pour info', ['a@b.cm', 'c@d.cm']);
    await email.messages();
    await email.updateDomain('d 1', { open_tracking: false });
    await email.verifyDomain('d1');
    await email.deleteSuppression('s1');
    await email.updateAutomation({ call_reports_enabled: true });
    await email.validate('a@b.cm');
    // Missing bodies and queries are normalised to null so each row states them explicitly.
    // `forward` sends empty `cc` and `bcc` lists though its caller gives neither.
    expect(sent.map((r) => [r.method, r.url, r.data ?? null, r.params ?? null])).toEqual([
      ['PATCH', '/email/inboxes/i1/messages/m%2F2/', { read: true }, null],
      ['POST', '/email/inboxes/i1/messages/m1/reply/', { text: 'Merci', reply_all: true }, null],
      ['POST', '/email/inboxes/i1/messages/m1/forward/', { to: ['a@b.cm', 'c@d.cm'], cc: [], bcc: [], text: 'Pour info' }, null],
      ['GET', '/email/messages/', null, { direction: 'outbound' }],
      ['PATCH', '/email/domains/d%201/', { open_tracking: false }, null],
      ['POST', '/email/domains/d1/verify/', null, null],
      ['DELETE', '/email/suppressions/s1/', null, null],
      ['PATCH', '/email/automation/', { call_reports_enabled: true }, null],
      ['POST', '/email/validate/', { email: 'a@b.cm' }, null],
    ]);
  });
});
