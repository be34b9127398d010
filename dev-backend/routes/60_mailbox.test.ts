// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { signToken } from '../core/jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../core/accounts';

let backend: DevBackend;
/**
 * Signed afresh for each request with a 600-second life. The org id is DEMO_ORG_ID, the same one
 * the control routes fall back to when a body names no org, so both helpers act on one store.
 */
const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });

/**
 * An empty reply body becomes {}, because JSON.parse would throw on the empty text of a 204. The
 * caller's headers are spread last and can replace the defaults.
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
 * Control routes sit on the bare origin and take no token; the effect shows up only in the next
 * API call.
 */
async function control(path: string, body: unknown) {
  await fetch(`${backend.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());
// The exact totals below hold only for a freshly seeded mailbox.
beforeEach(async () => control('/__control/reset', {}));

describe('dev mailbox', () => {
  it('bootstraps three accounts with folder counts and pages the inbox by 100', async () => {
    const boot = await call('GET', '/email/mailbox/bootstrap/');
    const accounts = boot.json.accounts as { id: string; email_address: string }[];
    expect(accounts.map((a) => a.id)).toEqual(['acc-contact', 'acc-ventes', 'acc-provisoire']);
    const inbox = ((boot.json.folders as Record<string, { type: string; total_count: number }[]>)['acc-contact']).find((f) => f.type === 'inbox');
    // 247 generated messages, two thread messages and msg-welcome make 250; the spam and trash
    // samples are flagged out of the inbox.
    expect(inbox?.total_count).toBe(250);
    const third = await call('GET', '/email/mailbox/accounts/acc-contact/messages/?folder=inbox&page=3&page_size=100&sort=date');
    expect(third.json.count).toBe(250);
    // Page 3 is slice(200, 300) of 250 items, which leaves 50.
    expect((third.json.results as unknown[]).length).toBe(50);
  });

  it('replays a draft create for a repeated key, bumps the version on each PATCH and refuses a stale one', async () => {
    const key = { 'Idempotency-Key': 'k-1' };
    const first = await call('POST', '/email/mailbox/accounts/acc-contact/drafts/', { subject: 'A' }, key);
    const again = await call('POST', '/email/mailbox/accounts/acc-contact/drafts/', { subject: 'A' }, key);
    expect(again.json.id).toBe(first.json.id);
    const id = String(first.json.id);
    const patched = await call('PATCH', `/email/mailbox/drafts/${id}/`, { subject: 'B', version: 1 });
    expect(patched.json.version).toBe(2);
    // The PATCH above moved the draft from version 1 to 2, so 1 is now stale.
    expect((await call('PATCH', `/email/mailbox/drafts/${id}/`, { subject: 'C', version: 1 })).status).toBe(409);
  });

  it('sends a draft once per draft id and reports injected provider failures on bulk', async () => {
    const draft = await call('POST', '/email/mailbox/accounts/acc-contact/drafts/', { to: ['x@y.test'], subject: 'S' });
    const id = String(draft.json.id);
    const one = await call('POST', `/email/mailbox/drafts/${id}/send/`, undefined, { 'Idempotency-Key': id });
    // The first send deleted the draft, so this reply comes from the job remembered under the
    // draft id.
    const two = await call('POST', `/email/mailbox/drafts/${id}/send/`, undefined, { 'Idempotency-Key': id });
    expect(two.json.job_id).toBe(one.json.job_id);
    await control('/__control/mail/provider_failures', { count: 2 });
    const bulk = await call('POST', '/email/mailbox/accounts/acc-contact/messages/bulk/', { action: 'read', message_ids: ['msg-in-001', 'msg-in-004', 'msg-in-007'] });
    // Failures don't lower the count: three messages change, two of them are also reported.
    expect(bulk.json.updated).toBe(3);
    expect((bulk.json.provider_failures as unknown[]).length).toBe(2);
  });
});
