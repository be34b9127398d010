// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { accountStore, DEMO_EMAIL, deviceFromUserAgent } from '../../../dev-backend/core/accounts';
import { localizedHttpClient } from '../api/localized_http_client';
import { MEETING_SESSION_EXPIRED, MEETING_UNAVAILABLE, MeetingException, MeetingService, meetingErrorText } from './meeting_service';

/**
 * One backend serves the whole run, while the variables below it are rebuilt before each test, so
 * a test may reassign them freely.
 */
let backend: DevBackend;
let token: string | null;
let refreshes: string[];
/**
 * Held as a function so that a refresh signs in anew at the moment it is asked for, and so that a
 * test can swap in one that gives null.
 */
let refreshGives: () => string | null;
let saved: { bytes: Uint8Array; name: string }[];
let previewed: { bytes: Uint8Array; type: string }[];
let keys: number;
let service: MeetingService;

/** A fresh device session of the demo account, as a sign-in gives it. */
function demoToken(): string {
  // Signs in directly on the backend's account store instead of through an HTTP call, using the
  // same context the server runs on.
  const accounts = accountStore(backend.ctx);
  return accounts.signIn(accounts.byEmail(DEMO_EMAIL)!, deviceFromUserAgent('vitest'), backend.origin).access;
}

/**
 * The presence of a body picks the verb: leaving it out sends a GET, while even an empty object
 * sends a POST, which is why the reset passes `{}`. The reply's status is not checked, only its
 * JSON is read.
 */
async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${backend.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

interface Logged {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Matches by substring on the logged path, so a short part such as "/meetings/" counts calls to
 * every endpoint below it.
 */
async function requests(part: string): Promise<Logged[]> {
  const log = await control<{ results: Logged[] }>('/__control/log');
  return log.results.filter((entry) => entry.path.includes(part));
}

/**
 * Turns an expected rejection into a value, so a test can compare its message. An error of another
 * class fails the assertion inside the catch.
 */
async function failure(promise: Promise<unknown>): Promise<MeetingException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(MeetingException);
    return error as MeetingException;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught there and
  // reported as a wrong error class instead of a missing failure.
  throw new Error('expected the call to fail');
}

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the backend state that the test
  // will use.
  await control('/__control/reset', {});
  token = demoToken();
  refreshes = [];
  refreshGives = () => demoToken();
  saved = [];
  previewed = [];
  keys = 0;
  service = new MeetingService({
    http: () => {
      const http = localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 60_000, headers: { 'Content-Type': 'application/json' } });
      // The real HTTP client is kept and only its base address is pointed at the local server, so
      // headers, timeouts and body decoding are exercised as they are.
      http.defaults.baseURL = backend.apiBaseUrl;
      return http;
    },
    readAccessToken: async () => token,
    refreshAccessToken: async (rejected) => {
      // Records the token the service reports as rejected; the length of this list is also the
      // number of refreshes.
      refreshes.push(rejected);
      return refreshGives();
    },
    // Counting keys makes them predictable: the first one drawn in a test is "key-1", and a
    // needless second draw would show up as "key-2".
    newKey: () => `key-${++keys}`,
    preview: async (bytes, type) => {
      previewed.push({ bytes, type });
    },
    save: async (bytes, name) => {
      saved.push({ bytes, name });
    },
  });
});

describe('the authorised request', () => {
  it('sends nothing and says the session expired without a token', async () => {
    token = null;
    expect((await failure(service.sessions())).message).toBe(MEETING_SESSION_EXPIRED);
    // An empty token must count as missing, just like null; otherwise a bare "Bearer " header
    // would be sent.
    token = '';
    expect((await failure(service.create({ meeting_url: 'https://meet.google.com/x' }))).message).toBe(MEETING_SESSION_EXPIRED);
    expect(await requests('/meetings/')).toHaveLength(0);
    expect(refreshes).toHaveLength(0);
  });

  it('answers a 401 with one refresh and one repeat that keeps the idempotency key', async () => {
    // The queued 401 answers the first POST only, so the repeat reaches the ordinary handler and
    // returns a created session.
    await control('/__control/meetings/next', { path: '/meetings/sessions/', status: 401, body: { detail: 'Jeton expiré.' } });
    const created = await service.create({ meeting_url: 'https://meet.google.com/abc-defg-hij', bot_name: 'Notes' });
    expect(created.id).toBeTruthy();
    const sent = (await requests('/meetings/sessions/')).filter((entry) => entry.method === 'POST');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['idempotency-key']).toBe('key-1');
    // Equal keys on both attempts let a server recognise the repeat as the same creation. A key
    // drawn for each attempt would give "key-2" here.
    expect(sent[1].headers['idempotency-key']).toBe('key-1');
    // The refresh receives the token that was refused, and the list length shows that it ran once.
    expect(refreshes).toEqual([token]);
  });

  it('reports the first refusal when the refresh gives no token, without a second request', async () => {
    refreshGives = () => null;
    await control('/__control/meetings/next', { status: 401, body: { detail: 'Jeton expiré.' } });
    // With no new token there is no second reply to report, so the text of the original 401 must
    // survive the failed refresh.
    expect((await failure(service.sessions())).message).toBe('Jeton expiré.');
    expect(await requests('/meetings/sessions/')).toHaveLength(1);
  });

  it('reports the repeat’s own failure and never refreshes twice', async () => {
    await control('/__control/meetings/next', { status: 401, body: { detail: 'Jeton expiré.' } });
    // The two queued replies are used in order: the first triggers the refresh, the second answers
    // the repeat. Its text is the one expected below.
    await control('/__control/meetings/next', { status: 401, body: { detail: 'Toujours refusé.' } });
    expect((await failure(service.sessions())).message).toBe('Toujours refusé.');
    expect(refreshes).toHaveLength(1);
  });

  it.each([
    ['a proxy error page', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html', MEETING_UNAVAILABLE],
    ['a plain text page, trimmed', 503, '  Maintenance en cours  ', 'text/plain', 'Maintenance en cours'],
    ['a number body', 500, '42', 'application/json', MEETING_UNAVAILABLE],
    ['an empty detail beside other texts', 400, '{"detail": "", "error": "x"}', 'application/json', MEETING_UNAVAILABLE],
  ])('turns %s into its message', async (_name, status, body, contentType, expected) => {
    // The content type decides how each body is read. '42' declared as JSON parses to a number,
    // which holds no text and so gives the general message, while the plain text is only trimmed.
    await control('/__control/meetings/next', { status, body, content_type: contentType });
    expect((await failure(service.sessions())).message).toBe(expected);
  });

  it('gives an empty object for a reply that is not an object', async () => {
    // The body is valid JSON but a list, so this covers the step that turns a successful reply
    // into an object, not the error path.
    await control('/__control/meetings/next', { status: 200, body: '[1, 2]' });
    expect(await service.sessions()).toEqual({});
  });
});

describe('the message of a failed reply', () => {
  it.each([
    [{ detail: ['Premier', 'Second'] }, 'Premier'],
    [{ detail: null, errors: { url: ['Lien invalide.'] } }, 'Lien invalide.'],
    [['', 'Plus tard'], ''],
    [{ a: 1, b: [{ c: 'Profond' }] }, 'Profond'],
    [true, ''],
    [[], ''],
    ['<!DOCTYPE html><p>Erreur</p>', ''],
  ])('%j gives %j', (body, expected) => {
    // In the nested case 1 yields no text, so the search moves on to `b`, takes its first element
    // and finds 'Profond'. In the list that starts with '', the second element is never looked at.
    expect(meetingErrorText(body)).toBe(expected);
  });
});

describe('operations', () => {
  it('sends the report prompt trimmed, or no prompt when it is blank, with a key each', async () => {
    // The session ids come from the control read made after the service's own list call; the
    // answer of the first control read is dropped.
    const { results } = await control<{ results: { id: string; status: string }[] }>('/__control/meetings/sessions', undefined).then(async () => {
      await service.sessions();
      return control<{ results: { id: string; status: string }[] }>('/__control/meetings/sessions');
    });
    const ended = results.find((item) => item.status === 'ended')!;
    await service.generateArtifact(ended.id, 'summary', '   ');
    const reply = await service.generateArtifact(ended.id, 'custom', '  Qui décide ?  ');
    const sent = (await requests('/artifacts/')).map((entry) => entry.body);
    // Comparing whole bodies shows that a blank prompt leaves the field out altogether and is not
    // sent as an empty string.
    expect(sent).toEqual([{ type: 'summary' }, { type: 'custom', prompt: 'Qui décide ?' }]);
    expect((reply.artifacts as unknown[]).length).toBe(2);
  });

  it('always asks for 250 events after the given sequence number', async () => {
    await service.sessions();
    const { results } = await control<{ results: { id: string }[] }>('/__control/meetings/sessions');
    await service.events(results[0].id, 17);
    const [sent] = await requests('/events/');
    expect(sent.url).toContain('after=17');
    expect(sent.url).toContain('limit=250');
  });

  it('encodes every identifier as one path segment', async () => {
    // The made-up identifiers match nothing, so a queued 404 gives the call a known ending; only
    // the logged address matters.
    await control('/__control/meetings/next', { status: 404, body: { detail: 'Introuvable.' } });
    await failure(service.setCalendarMeetingAutoJoin('cal 1', 'a/b#c d', true));
    const [sent] = await requests('/meetings/calendar/');
    // The space becomes %20, the slash %2F and the hash %23. Left raw, the slash would add a path
    // segment and the hash would cut the rest off as a fragment.
    expect(sent.url).toBe('/api/v1/meetings/calendar/connections/cal%201/meetings/a%2Fb%23c%20d/');
    // Percent-encoding leaves dots as they are, so ".." cannot be made harmless that way and the
    // identifier is refused with the general message.
    expect((await failure(service.session('..'))).message).toBe(MEETING_UNAVAILABLE);
  });

  it('creates a video room with a UTC start and a key in the body, and only the given options', async () => {
    await control('/__control/meetings/next', { status: 200, body: { id: 'room-1' } });
    await control('/__control/meetings/next', { status: 200, body: { id: 'room-2' } });
    await service.createVideoRoom('Équipe', 12.7, true);
    await service.createVideoRoom('Équipe', 5, false, { groupId: 'g1', startsAt: new Date(Date.UTC(2027, 0, 2, 9, 30)) });
    const bodies = (await requests('/meetings/video/rooms/')).map((entry) => entry.body);
    // An exact comparison proves that the group and start fields are absent when no options are
    // given, and that 12.7 participants are cut to 12.
    expect(bodies[0]).toEqual({ title: 'Équipe', max_participants: 12, requires_approval: true, mode: 'collaborative', idempotency_key: 'key-1' });
    expect(bodies[1]).toMatchObject({ group_id: 'g1', starts_at: '2027-01-02T09:30:00.000Z', idempotency_key: 'key-2' });
  });

  it('refuses a room launch reply without an address', async () => {
    // An address made of blanks counts as none, even though the status is 200 and the field
    // exists.
    await control('/__control/meetings/next', { status: 200, body: { url: '  ' } });
    expect((await failure(service.launchVideoRoom('room-1'))).message).toBe(MEETING_UNAVAILABLE);
  });

  it('previews a download without a content type as octet-stream, and saves under the given name', async () => {
    await control('/__control/meetings/next', { status: 200, body: 'abc', content_type: '' });
    await service.workspaceDownload('documents/d1/download/', 'notes.pdf', { preview: true });
    // The reply has an empty content type, so the fallback type must reach the preview port.
    expect(previewed[0].type).toBe('application/octet-stream');
    await control('/__control/meetings/next', { status: 200, body: '%PDF-1.4', content_type: 'application/pdf' });
    await service.workspaceDownload('documents/d1/download/', 'notes.pdf');
    expect(saved[0].name).toBe('notes.pdf');
    expect(new TextDecoder().decode(saved[0].bytes)).toBe('%PDF-1.4');
    const urls = (await requests('/download/')).map((entry) => entry.url);
    expect(urls[0]).toContain('preview=1');
    // The log keeps the order of the calls: the first download asked for a preview, the second
    // must not carry that parameter.
    expect(urls[1]).not.toContain('preview');
  });

  it('keeps workspace paths inside "/meetings/"', async () => {
    await expect(service.workspaceGet('../auth/me/')).rejects.toBeInstanceOf(MeetingException);
    // The rejection alone could come from the server, so the log is checked to show that the path
    // was refused before anything was sent.
    expect(await requests('/auth/me/')).toHaveLength(0);
  });
});
