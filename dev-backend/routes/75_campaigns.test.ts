// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { signToken } from '../core/jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';

/**
 * One server is shared by all the tests; the reset before each test is what keeps them
 * independent.
 */
let backend: DevBackend;
/**
 * Signed anew for each call, for the demo member, who is also the one the control routes act on
 * when no user_id is sent.
 */
const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });
type Json = Record<string, unknown>;

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> {
  const reply = await fetch(`${backend.apiBaseUrl}/campaigns/${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), Authorization: `Bearer ${token()}` },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  // Read as text first because the 204 of a delete has no body, and parsing an empty string as
  // JSON would throw.
  const text = await reply.text();
  return { status: reply.status, json: text === '' ? {} : (JSON.parse(text) as Json) };
}
/**
 * Control routes hang off the server origin, not the API base, and are called without a token.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${backend.origin}/__control/campaigns/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Four recipients are needed to reach index 3, the first position that delivery marks as failed.
 */
const CREATE = {
  name: 'Appels', type: 'call', group_name: 'Saisie manuelle', from_label: 'Agent', from_number: '+237650000001', call_agent_label: 'Agent',
  content: 'Script', media_names: [], channel_data: {}, scheduled_at: '2030-01-01T08:00:00.000Z', max_call_duration_seconds: 300,
  recipients: ['+237690000001', '+237690000002', '+237690000003', '+237690000004'].map((phone) => ({ name: phone, phone, email: '', status: 'pending', duration: '', report: '' })),
};

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());
beforeEach(async () => {
  await fetch(`${backend.origin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

describe('dev campaigns', () => {
  it('creates first in the list, then runs to completion through the progress steps', async () => {
    const created = await call('POST', '', CREATE);
    expect(created.status).toBe(201);
    const id = String(created.json.id);
    const list = await call('GET', '');
    expect((list.json.results as Json[])[0]?.id).toBe(id);
    expect(list.json.contact_count).toEqual(expect.any(Number));
    expect((await call('POST', `${id}/start/`)).json.status).toBe('running');
    // The first step queues the recipients; the second delivers three, fails the fourth and
    // completes the campaign. The third finds it completed and changes nothing.
    for (let step = 0; step < 3; step += 1) await control('step');
    const after = (await call('GET', `${id}/`)).json;
    expect(after.status).toBe('completed');
    const recipients = after.recipients as Json[];
    expect(recipients.map((r) => r.status)).toEqual(['delivered', 'delivered', 'delivered', 'failed']);
    expect(recipients[0]?.report).not.toBe('');
    // Durations travel as strings of digits; index 0 gets "30".
    expect(recipients[0]?.duration).toMatch(/^\d+$/);
  });

  it('refuses a create that misses one of its keys and names the key', async () => {
    // Drops one key from the copy and leaves the shared CREATE body intact for the other tests.
    const { recipients: _dropped, ...partial } = CREATE;
    const refused = await call('POST', '', partial);
    expect(refused.status).toBe(400);
    expect(Object.keys(refused.json)).toContain('recipients');
  });

  it('seeds one campaign without its time among five, and deletes with an empty 204', async () => {
    await control('seed', { count: 5, unreadable: 2 });
    const results = (await call('GET', '')).json.results as Json[];
    // Looks for the key itself, since the seed removes it instead of sending null. Index 2 is the
    // third entry.
    expect(results.map((r) => 'scheduled_at' in r)).toEqual([true, true, false, true, true]);
    expect((await call('DELETE', '1/')).status).toBe(204);
    expect((await call('GET', '1/')).status).toBe(404);
  });
});
