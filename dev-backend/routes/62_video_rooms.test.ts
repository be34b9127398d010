// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { signToken } from '../core/jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';

/**
 * One server serves the whole suite: beforeAll assigns this before any test runs, and call() reads
 * it at request time, so neither helper works outside a running test or hook.
 */
let backend: DevBackend;
/**
 * Signed anew for each request, so the 600-second lifetime covers one call rather than the whole
 * run.
 */
const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Paths are relative to /meetings/ and keep their trailing slash. Caller headers are spread
  // last, so they can replace the default Authorization. Without a body, no JSON content type is
  // sent. The raw Response is returned because some tests check status or bytes instead of JSON.
  const reply = await fetch(`${backend.apiBaseUrl}/meetings/${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), Authorization: `Bearer ${token()}`, ...headers },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  return reply;
}
const json = async (reply: Response) => (await reply.json()) as Record<string, unknown>;

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());
// The tests share one backend and count rooms and reports, so each starts with a reset; leftovers
// from an earlier test would skew those counts.
beforeEach(async () => {
  await fetch(`${backend.origin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

describe('dev video rooms', () => {
  it('creates a room once per idempotency key', async () => {
    const body = { title: 'Revue', max_participants: 5, requires_approval: true, mode: 'collaborative', idempotency_key: 'k-1' };
    const first = await json(await call('POST', 'video/rooms/', body));
    const again = await json(await call('POST', 'video/rooms/', body));
    expect(again.id).toBe(first.id);
    const list = await json(await call('GET', 'video/rooms/'));
    // Equal ids alone would not rule out a second stored room, so the list is checked too,
    // filtered by title because it may hold other rooms.
    expect((list.results as { title: string }[]).filter((room) => room.title === 'Revue')).toHaveLength(1);
  });

  it('launches the stand-in page over https and refuses a closed room', async () => {
    const launch = await json(await call('POST', 'video/rooms/room_team/launch/'));
    expect(String(launch.url)).toMatch(/^https:\/\/localhost:\d+\/room\/room_team\?lang=fr$/);
    expect((await call('POST', 'video/rooms/room_closed/launch/')).status).toBe(409);
  });

  it.each([
    ['en-US', 'en-US'],
    ['ar,fr;q=0.8', 'ar'],
    ['', 'fr'],
  ])('gives the room the language the app asks in (%s) and serves it over plain http when the setup asks', async (header, lang) => {
    await fetch(`${backend.origin}/__control/rooms/host`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ scheme: 'http' }) });
    // An empty header row means the header is left out altogether, and the expected language is
    // then fr. For 'ar,fr;q=0.8' the preferred entry, ar, must win.
    const launch = await json(await call('POST', 'video/rooms/room_team/launch/', undefined, header === '' ? {} : { 'Accept-Language': header }));
    const url = new URL(String(launch.url));
    expect([url.protocol, url.hostname, url.pathname, url.searchParams.get('lang')]).toEqual(['http:', 'localhost', '/room/room_team', lang]);
    // Only the hostname changes; port, path and query stay. The page fetch then uses IPv4 loopback
    // and does not depend on how localhost resolves.
    url.hostname = '127.0.0.1';
    const page = await fetch(url);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
  });

  it('previews a document with its real type and orders a quoted report once per key', async () => {
    const preview = await call('GET', 'documents/doc_agenda/?preview=1');
    expect(preview.headers.get('content-type')).toBe('application/pdf');
    // Checks the leading bytes as well, since a correct content type could still label a body that
    // is not a PDF.
    expect(Buffer.from(await preview.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    const quote = await json(await call('POST', 'video/rooms/room_team/reports/quote/', { payer_id: 'org_demo', organizer_report: true }));
    const order = { quote_token: quote.quote_token, agreed: true, idempotency_key: 'r-1' };
    await call('POST', 'video/rooms/room_team/reports/', order);
    await call('POST', 'video/rooms/room_team/reports/', order);
    const settings = await json(await call('GET', 'video/rooms/room_team/settings/'));
    // Both orders carry key r-1 and may add only one report; the total of 2 includes one the room
    // already had, and 3 would mean the repeat was ordered again.
    expect((settings.reports as unknown[]).length).toBe(2);
  });
});
