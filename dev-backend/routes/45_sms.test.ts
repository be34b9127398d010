// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { signToken } from '../core/jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';

/**
 * Assigned once in beforeAll and shared by all tests here, so the helpers below only work from
 * inside a hook or a test.
 */
let backend: DevBackend;
const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });

/**
 * Sends an authorised API request with a newly signed token. Headers passed by the caller are
 * spread last, so they win over the defaults. An empty reply body, such as that of a 204, becomes
 * {} because JSON.parse would throw on it.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(`${backend.apiBaseUrl}${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), Authorization: `Bearer ${token()}`, ...headers },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const raw = await reply.text();
  return { status: reply.status, json: raw ? (JSON.parse(raw) as Record<string, unknown>) : {} };
}

/**
 * Reaches the control routes, which sit under the origin rather than the API base. Leaving the
 * body out makes it a GET; even an empty {} makes it a POST.
 */
async function control(path: string, body?: unknown) {
  const reply = await fetch(`${backend.origin}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await reply.json()) as Record<string, unknown>;
}

const send = (to: string, text: string, key: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/sms/send/', { from_number: '+237655001101', to_number: to, text, ...extra }, { 'Idempotency-Key': key });
const available = async () => Number((await call('GET', '/billing/wallet/')).json.available_balance);

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());
// Every test starts from the seeded rows and a restarted id counter, which is why the tests can
// name conv-1 directly.
beforeEach(async () => control('/__control/reset', {}));

describe('dev SMS', () => {
  // The rows probe both length limits: 8 digits and 15 digits pass, 7 and 16 fail. The others fail
  // for a zero after the plus, a missing plus and inner spaces.
  it.each([
    ['+2376991234', 201],
    ['+23769912', 201],
    ['+2376991', 400],
    ['+237699123456789', 201],
    ['+2376991234567890', 400],
    ['+0237699123', 400],
    ['00237699123456', 400],
    ['+237 699 12 34', 400],
  ])('recipient %s gives %i', async (to, status) => {
    const reply = await send(to, 'Bonjour', `k-${to}`);
    expect(reply.status).toBe(status);
    if (status === 400) expect(Object.keys(reply.json.errors as object)).toEqual(['to_number']);
  });

  it('moves a sent message queued → sent → delivered on the schedule the control sets, and charges per segment', async () => {
    await control('/__control/sms', { sent_after_ms: 50, delivered_after_ms: 150 });
    const before = await available();
    // 161 characters need two segments of 160, and each costs 2, hence the difference of 4
    // expected below.
    const sent = await send('+237699123456', 'x'.repeat(161), 'k-1');
    expect(sent.json.status).toBe('queued');
    expect(before - (await available())).toBe(4);
    const statusOf = async () => ((await control('/__control/sms/messages')).results as { id: string; status: string }[]).find((m) => m.id === sent.json.id)?.status;
    // The message stays "sent" for only about 100 ms (from 50 to 150), so the poll interval has to
    // be much shorter than that.
    await expect.poll(statusOf, { timeout: 2000, interval: 10 }).toBe('sent');
    await expect.poll(statusOf, { timeout: 2000, interval: 10 }).toBe('delivered');
  });

  it('a dropped reply still sends once, and the retry with its key gets the first reply', async () => {
    await control('/__control/sms', { drop_next_send_reply: true });
    // The connection ends after a bare status line, so fetch rejects instead of returning a
    // response.
    await expect(send('+237699123456', 'Une fois', 'k-drop')).rejects.toThrow();
    const again = await send('+237699123456', 'Une fois', 'k-drop');
    expect(again.status).toBe(201);
    // Filtering by text counts stored messages whatever their id, so a second message made by the
    // retry would show up here.
    const stored = ((await control('/__control/sms/messages')).results as { text: string }[]).filter((m) => m.text === 'Une fois');
    expect(stored).toHaveLength(1);
  });

  it('reading a conversation marks it read and lowers the SMS badge by its unread count', async () => {
    await call('GET', '/sms/conversations/conv-1/messages/');
    const conversation = ((await call('GET', '/sms/conversations/')).json.results as Record<string, unknown>[]).find((c) => c.id === 'conv-1');
    expect([conversation?.unread_count, conversation?.number, conversation?.number_id]).toEqual([0, '+237655001101', 'num-101']);
    // conv-1 is seeded with 2 unread messages; the 1 left equals the unread count of the other
    // seeded conversation that has any.
    expect((await call('GET', '/notifications/badges/')).json.unread_sms).toBe(1);
  });

  it('bulk delete leaves the ids the control skips; scheduled messages list their recipient and time', async () => {
    await control('/__control/sms', { bulk_delete_skip: ['conv-2'] });
    expect((await call('POST', '/sms/conversations/bulk-delete/', { ids: ['conv-1', 'conv-2'] })).json.deleted_ids).toEqual(['conv-1']);
    const at = new Date(Date.now() + 3_600_000).toISOString();
    await send('+237699123456', 'Plus tard', 'k-s', { scheduled_at: at });
    const item = ((await call('GET', '/sms/scheduled/')).json.results as Record<string, unknown>[]).find((entry) => entry.text === 'Plus tard');
    // The new conversation has no contact name, so the recipient falls back to the phone number.
    expect(item).toMatchObject({ recipient: '+237699123456', number: '+237699123456', text: 'Plus tard', scheduled_at: at, status: 'scheduled' });
  });
});
