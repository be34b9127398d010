/*
 * Checks both directions of the campaign record: reading a raw server object and building the
 * create body. The cases start from one small valid object and override the keys under test, so a
 * failure points at those keys. Reading is lenient for some keys, which fall back to defaults, and
 * strict for others, which raise a read error.
 */
import { describe, expect, it } from 'vitest';
import { Campaign, CampaignReadError, CampaignType } from './campaign_records';

const BASE = { id: 7, name: 'Promo', scheduled_at: '2026-03-01T09:30:00Z' };

describe('Campaign.fromJson', () => {
  it('reads defaults: type sms, status scheduled, call limit 300, count from the recipients read', () => {
    // The bare 5 is dropped because it is not an object, while the empty object stays as a blank
    // recipient, so four entries give a count of 3. The unknown type "fax" falls back to sms.
    const campaign = Campaign.fromJson({ ...BASE, type: 'fax', recipients: [{ name: 'A', status: null, duration: 42 }, 5, { phone: '+237' }, {}] });
    expect(campaign).toMatchObject({ id: '7', type: CampaignType.sms, status: 'scheduled', maxCallDurationSeconds: 300, recipientCount: 3, mediaNames: [], channelData: {} });
    expect(campaign.recipients.map((r) => [r.name, r.status, r.duration])).toEqual([['A', 'pending', '42'], ['', 'pending', ''], ['', 'pending', '']]);
  });

  // Digits are taken from the start until the first other character, so "45.5" gives 45. With no
  // leading digits, or null, the default of 300 applies.
  it.each([
    ['300abc', 300],
    ['45.5', 45],
    ['abc', 300],
    [null, 300],
    [600, 600],
    ['  90', 90],
  ])('reads the call limit %j as %i', (value, expected) => {
    expect(Campaign.fromJson({ ...BASE, max_call_duration_seconds: value }).maxCallDurationSeconds).toBe(expected);
  });

  it.each([
    ['mms', CampaignType.mms],
    ['call', CampaignType.call],
    ['email', CampaignType.email],
    [undefined, CampaignType.sms],
  ])('reads the type %j', (type, expected) => {
    expect(Campaign.fromJson({ ...BASE, type }).type).toBe(expected);
  });

  it('reads a time with a zone as that instant and one without as local wall time', () => {
    expect(Campaign.fromJson(BASE).scheduledAt.toISOString()).toBe('2026-03-01T09:30:00.000Z');
    expect(Campaign.fromJson({ ...BASE, scheduled_at: '2026-03-01T09:30:00+01:00' }).scheduledAt.toISOString()).toBe('2026-03-01T08:30:00.000Z');
    // Local getters are compared instead of an ISO string, so the check holds in whatever zone the
    // tests run. Months count from zero, so 2 is March.
    const local = Campaign.fromJson({ ...BASE, scheduled_at: '2026-03-01T09:30:00' }).scheduledAt;
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2026, 2, 1, 9, 30]);
  });

  it.each([
    ['no scheduled_at', { id: 1 }],
    ['a scheduled_at that is no date', { ...BASE, scheduled_at: 'demain' }],
    ['recipients not a list', { ...BASE, recipients: { a: 1 } }],
    ['media_names not a list', { ...BASE, media_names: 'a.png' }],
    ['recipient_count not an integer', { ...BASE, recipient_count: '3 people' }],
  ])('refuses %s with a read error', (_label, json) => {
    expect(() => Campaign.fromJson(json)).toThrow(CampaignReadError);
  });
});

describe('Campaign.toApi', () => {
  it('sends exactly the twelve keys, the time in UTC and the recipients with their six text keys', () => {
    // Status, creator and recipient count are filled in on purpose: the exact key list below fails
    // if one of them leaks into the body.
    const campaign = Campaign.fromJson({
      ...BASE,
      type: 'call',
      status: 'running',
      created_by: 'Moi',
      recipient_count: 9,
      max_call_duration_seconds: '120',
      media_names: ['a.png', 3],
      channel_data: { subject: 'S' },
      recipients: [{ name: 'A', phone: '+237690000000' }],
    });
    const body = campaign.toApi();
    expect(Object.keys(body).sort()).toEqual(
      ['call_agent_label', 'channel_data', 'content', 'from_label', 'from_number', 'group_name', 'max_call_duration_seconds', 'media_names', 'name', 'recipients', 'scheduled_at', 'type'],
    );
    expect(body).toMatchObject({ type: 'call', scheduled_at: '2026-03-01T09:30:00.000Z', max_call_duration_seconds: 120, media_names: ['a.png', '3'], channel_data: { subject: 'S' } });
    expect(body.recipients).toEqual([{ name: 'A', phone: '+237690000000', email: '', status: 'pending', duration: '', report: '' }]);
  });
});
