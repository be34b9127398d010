// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { signToken } from './jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from './accounts';

type Json = Record<string, unknown>;

let backend: DevBackend;
/**
 * A function, not a constant: each request signs its own token with 600 seconds to run, so a slow
 * suite never sends one signed at startup.
 */
const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });

/**
 * Sends one request as the demo member, by default a GET in French, and returns the parsed JSON.
 * The status is asserted here, so a reply outside 200-299 fails the calling test with its path and
 * status; a test that expects an error reply cannot use this helper.
 */
async function api(path: string, init: { method?: string; body?: unknown; language?: string } = {}): Promise<Json> {
  const reply = await fetch(`${backend.apiBaseUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      Authorization: `Bearer ${token()}`,
      'Accept-Language': init.language ?? 'fr',
      ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  expect(reply.ok, `${path}: ${reply.status}`).toBe(true);
  const text = await reply.text();
  // An empty body becomes {}, since JSON.parse('') would throw.
  return text === '' ? {} : (JSON.parse(text) as Json);
}

/**
 * The cast checks nothing: a reply without the key yields undefined, and the caller fails at its
 * first array call.
 */
const list = (json: Json, key = 'results') => json[key] as Json[];

beforeAll(async () => {
  // One backend serves all the tests here, so what one test writes stays until the reset in
  // beforeEach.
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());
beforeEach(async () => {
  await fetch(`${backend.origin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

describe('one world: what the dashboard counts, the other routes list', () => {
  it('the dashboard, profile and campaign figures agree with the numbers, contacts, calls, SMS and campaigns lists', async () => {
    const [dashboard, year, numbers, contacts, calls, conversations, campaigns, me] = await Promise.all([
      api('/analytics/dashboard/'),
      api('/analytics/dashboard/?period=1an'),
      api('/numbers/'),
      api('/contacts/'),
      api('/calls/'),
      api('/sms/conversations/'),
      api('/campaigns/'),
      api('/auth/me/'),
    ]);
    const owned = list(numbers);
    const active = owned.filter((number) => number.status === 'active');
    const ai = dashboard.ai as Json;
    const metrics = dashboard.metrics as Json;

    expect(ai.active_numbers).toBe(active.length);
    expect(ai.configured).toBe(owned.filter((number) => number.ai_configured === true).length);
    // toEqual compares order as well as content, and against all owned numbers, not just the
    // active ones.
    expect((dashboard.numbers as Json[]).map((entry) => entry.number)).toEqual(owned.map((number) => number.phone_number));
    expect(metrics.contacts).toBe(list(contacts).length);
    expect(campaigns.contact_count).toBe(list(contacts).length);
    // A campaign may have an empty from_number; any other value must be a number the member owns.
    expect(list(campaigns).every((campaign) => campaign.from_number === '' || owned.some((number) => number.phone_number === campaign.from_number))).toBe(true);

    const midnight = new Date();
    // Today starts at midnight UTC whatever the machine's time zone: a call at 23:30 UTC yesterday
    // is left out even where the local date has already changed.
    midnight.setUTCHours(0, 0, 0, 0);
    const history = list(calls);
    expect(metrics.calls_today).toBe(history.filter((call) => Date.parse(String(call.started_at)) >= midnight.getTime()).length);
    expect((dashboard.recent_calls as Json[]).map((call) => call.occurred_at)).toEqual(history.slice(0, 4).map((call) => call.started_at));
    // Asked without a period, the dashboard is held to a rolling window of 7 × 86,400,000 ms back
    // from now, unlike calls_today, which starts at midnight.
    const since = Date.now() - 7 * 86_400_000;
    const week = history.filter((call) => Date.parse(String(call.started_at)) >= since);
    expect(dashboard.analytics).toMatchObject({
      total_calls: week.length,
      missed_calls: week.filter((call) => call.status === 'missed').length,
      inbound_calls: week.filter((call) => call.direction === 'inbound').length,
    });
    const volume = (dashboard.analytics as Json).volume as Json[];
    // The bars must add up to the week's calls: one that fell into no bar, or into two, would
    // break the sum.
    expect(volume.reduce((sum, bar) => sum + Number(bar.count), 0)).toBe(week.length);
    expect((year.profile as Json).total_calls).toBe(history.filter((call) => Date.parse(String(call.started_at)) >= Date.now() - 365 * 86_400_000).length);
    expect((year.profile as Json).active_numbers).toBe(active.length);
    expect((year.profile as Json).scheduled_campaigns).toBe(list(campaigns).filter((campaign) => campaign.status === 'scheduled').length);

    // The first four in list order; with fewer conversations slice returns them all, so the check
    // still holds.
    expect((dashboard.recent_conversations as Json[]).map((item) => item.id)).toEqual(list(conversations).slice(0, 4).map((item) => item.id));
    expect(dashboard.user).toMatchObject({ first_name: me.first_name, full_name: me.full_name });
    expect((dashboard.organization as Json).name).toBe((me.organization as Json).name);
  });

  it('the counts follow the lists: a new contact, a released number and a read conversation change the dashboard', async () => {
    const before = await api('/analytics/dashboard/');
    await api('/contacts/', { method: 'POST', body: { name: 'Nouvelle Cliente', phone: '+237 611 22 33 44' } });
    // The drop of one in active_numbers below holds only if num-102 is active after a reset.
    await api('/numbers/num-102/release/', { method: 'POST', body: {} });
    const after = await api('/analytics/dashboard/');
    // Compared with the figure read before the writes, so the seeded contacts can change without
    // touching this test.
    expect((after.metrics as Json).contacts).toBe(Number((before.metrics as Json).contacts) + 1);
    expect((after.ai as Json).active_numbers).toBe(Number((before.ai as Json).active_numbers) - 1);
    expect((after.numbers as Json[]).some((entry) => entry.id === 'num-102')).toBe(false);
  });

  it('the badges start from the lists: unread notifications, the last day’s missed calls, unread conversations and unread mail', async () => {
    const [badges, notifications, conversations, calls, mailbox] = await Promise.all([
      api('/notifications/badges/'),
      api('/notifications/'),
      api('/sms/conversations/'),
      api('/calls/'),
      api('/email/mailbox/bootstrap/'),
    ]);
    // An item with no read flag counts as unread.
    expect(badges.unread_notifications).toBe(list(notifications).filter((item) => item.read !== true).length);
    // Adds up messages, not conversations: two conversations with 2 and 3 unread give 5.
    expect(badges.unread_sms).toBe(list(conversations).reduce((sum, item) => sum + Number(item.unread_count), 0));
    // The last 24 hours, not the calendar day that calls_today uses.
    const since = Date.now() - 86_400_000;
    expect(badges.missed_calls).toBe(list(calls).filter((call) => call.status === 'missed' && Date.parse(String(call.started_at)) >= since).length);
    // Each entry of folders holds its own folder list, from which the inbox is picked; an entry
    // without one adds 0 to the sum below.
    const inboxes = Object.values(mailbox.folders as Record<string, Json[]>).map((folders) => folders.find((folder) => folder.type === 'inbox'));
    expect(badges.unread_email).toBe(inboxes.reduce((sum, inbox) => sum + Number(inbox?.unread_count ?? 0), 0));
    // Without this, the equality above would also pass with 0 on both sides.
    expect(badges.unread_email).toBeGreaterThan(0);
  });

  // Each row gives language, period, label pattern and number of bars. The patterns are anchored,
  // so "Lun" passes and "Lundi" does not.
  it.each([
    ['en', '7j', /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/, 7],
    ['fr', '7j', /^(Lun|Mar|Mer|Jeu|Ven|Sam|Dim)$/, 7],
    ['en', '30j', /^W[1-4]$/, 4],
    ['fr', '1an', /^T[1-4]$/, 4],
  ])('a %s request for %s labels its bars in its language', async (language, period, label, bars) => {
    const volume = ((await api(`/analytics/dashboard/?period=${period}`, { language })).analytics as Json).volume as Json[];
    expect(volume).toHaveLength(bars);
    for (const bar of volume) expect(String(bar.label)).toMatch(label);
  });

  it('the activity of an owned number is the business its assistant describes', async () => {
    const owned = list(await api('/numbers/'));
    // The null test is needed because typeof null is also 'object'.
    const linked = owned.filter((number) => number.activity !== null && typeof number.activity === 'object' && number.ai_configured === true);
    // Keeps the loop from passing by having nothing to check.
    expect(linked.length).toBeGreaterThan(0);
    for (const number of linked) {
      const record = await api(`/ai/numbers/${String(number.id)}/`);
      // Only records that carry a business_name are compared.
      if (record.business_name === undefined) continue;
      expect(record.business_name).toBe((number.activity as Json).name);
    }
  });
});
