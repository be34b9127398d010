// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { signToken } from '../core/jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';

/**
 * Started once for all the tests, so state carries over from one test to the next unless it is
 * reset.
 */
let backend: DevBackend;
/**
 * Signed anew for each call, so the 600-second lifetime never runs out in the middle of a run.
 */
const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });

/**
 * Content-Type goes out only with a body, because Fastify refuses an empty body declared as JSON,
 * as a bare DELETE would be. The caller's headers are spread last and can replace the defaults.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(`${backend.apiBaseUrl}${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), Authorization: `Bearer ${token()}`, ...headers },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  // Read as text first: a 204 answer has an empty body, and JSON.parse would throw on it.
  const raw = await reply.text();
  return { status: reply.status, json: raw ? (JSON.parse(raw) as Record<string, unknown>) : {} };
}

/**
 * Control paths hang from the server's origin, not from the API base, and take no token here.
 */
async function control(path: string, body: unknown) {
  await fetch(`${backend.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());
// Each test changes the store, so each one starts again from the seeded records.
beforeEach(async () => control('/__control/reset', {}));

const send = { from: 'support@demo-brivanto.cm', to: ['a@client.test'], cc: [], bcc: [], subject: 'Bonjour', text_body: 'Corps', attachments: [] };

describe('dev e-mail workspace', () => {
  it('replays a repeated send key, refuses the key with another body, and never keeps a failure', async () => {
    const key = { 'Idempotency-Key': 'k-1' };
    // The failure is armed for one request: the first send gets 500, and the same key then
    // succeeds with 201.
    await control('/__control/fail-next', { method: 'POST', path: '/api/v1/email/messages/', status: 500 });
    expect((await call('POST', '/email/messages/', send, key)).status).toBe(500);
    const first = await call('POST', '/email/messages/', send, key);
    const again = await call('POST', '/email/messages/', send, key);
    expect(first.status).toBe(201);
    expect(again.json.id).toBe(first.json.id);
    // Same key but another subject, so the body's fingerprint differs and the answer is 422 rather
    // than a replay.
    expect((await call('POST', '/email/messages/', { ...send, subject: 'Autre' }, key)).status).toBe(422);
    const sent = await call('GET', '/email/messages/?direction=outbound');
    // Four calls used the key, yet one message is logged: the 500, the replay and the 422 add
    // none.
    expect((sent.json.results as { subject: string }[]).filter((m) => m.subject === 'Bonjour')).toHaveLength(1);
  });

  it('verifies a domain with the status set through control, then lets an inbox be created on it', async () => {
    // Emptying the workspace removes the seeded domain and leaves the id counter as it is.
    await control('/__control/email/workspace', { empty: true });
    const created = await call('POST', '/email/domains/', { domain: 'example.com', inbound_enabled: true, unsubscribe_tracking: true });
    const id = String(created.json.id);
    const records = (await call('GET', `/email/domains/${id}/`)).json.dns_records as Record<string, unknown>[];
    expect(records.some((r) => 'name' in r) && records.some((r) => 'host' in r)).toBe(true);
    // Refused because the domain is still pending; the missing username is not reached, as the
    // domain is checked first.
    expect((await call('POST', '/email/inboxes/', { domain_id: id })).status).toBe(400);
    expect((await call('POST', `/email/domains/${id}/verify/`)).json.status).toBe('pending');
    await control('/__control/email/verify', { domain: 'example.com', status: 'verified' });
    expect((await call('POST', `/email/domains/${id}/verify/`)).json.status).toBe('verified');
    // receiving asked for at creation waits until it is turned on for the verified domain
    expect((await call('POST', '/email/inboxes/', { domain_id: id })).status).toBe(400);
    expect((await call('PATCH', `/email/domains/${id}/`, { inbound_enabled: true })).json.inbound_enabled).toBe(true);
    expect((await call('POST', '/email/inboxes/', { domain_id: id, username: 'support' })).json.address).toBe('support@example.com');
  });

  it('reads a thread whose id holds a slash and a space, in each detail shape', async () => {
    // Encoding turns the slash into %2F, so the id stays one path segment and the router hands it
    // over decoded.
    const detail = await call('GET', `/email/inboxes/inb-support/threads/${encodeURIComponent('fil/2026 devis mars')}/`);
    expect((detail.json.messages as unknown[]).length).toBe(3);
    expect(Object.keys((await call('GET', '/email/inboxes/inb-support/threads/th-data/')).json)).toContain('data');
    expect(Object.keys((await call('GET', '/email/inboxes/inb-support/threads/th-items/')).json)).toContain('items');
    const single = (await call('GET', '/email/inboxes/inb-support/threads/th-single/')).json;
    // In this shape the thread is its own message, so its fields sit directly on the answer.
    expect(['messages', 'data', 'items'].some((k) => k in single)).toBe(false);
    // The word occurs in a thread of the other inbox, which shows that a search stays within its
    // inbox.
    expect((await call('GET', '/email/inboxes/inb-support/threads/?search=partenariat')).json.results).toEqual([]);
  });

  it('holds a delayed reply while a later change overtakes it, the reply keeping its own moment', async () => {
    await control('/__control/fail-next', { method: 'GET', path: '/api/v1/email/templates/', delay_ms: 300 });
    const finished: string[] = [];
    const slow = call('GET', '/email/templates/').then((r) => (finished.push('slow'), r));
    // Gives the slow request time to reach the server before the delete is sent, otherwise the
    // order would be down to chance.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await call('DELETE', '/email/templates/tpl-2/').then(() => finished.push('delete'));
    const reply = await slow;
    expect(finished).toEqual(['delete', 'slow']);
    // The delayed answer still lists tpl-2 although the delete finished first, so its content was
    // fixed before the wait.
    expect((reply.json.results as { id: string }[]).map((t) => t.id)).toEqual(['tpl-1', 'tpl-2']);
    expect(((await call('GET', '/email/templates/')).json.results as unknown[]).length).toBe(1);
  });

  it('cancels a scheduled workspace message through the shared schedule path', async () => {
    // out-2 is the seeded message with the scheduled status; another status would give 400.
    expect((await call('DELETE', '/email/messages/out-2/schedule/')).status).toBe(204);
    const sent = (await call('GET', '/email/messages/?direction=outbound')).json.results as { id: string; status: string }[];
    expect(sent.find((m) => m.id === 'out-2')?.status).toBe('cancelled');
  });
});
