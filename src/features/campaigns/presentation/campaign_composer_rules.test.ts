/*
 * Exercises the composer rules on fixed data: cleaning of manual numbers, links, media limits,
 * variable prefills, refusals and the campaign that results. A base set of values passes every
 * submit check, and the cases override single parts of it. All times derive from one constant
 * clock, so the launch margin can be tested to the second.
 */
import { describe, expect, it } from 'vitest';
import { OwnedNumber } from '../../../core/services/activity_store';
import { CampaignType } from '../../../core/services/campaign_records';
import { Contact, ContactGroup } from '../../../core/services/contact_records';
import {
  acceptedLink,
  addMedia,
  buildCampaign,
  cleanManualNumber,
  detectedLinks,
  manualContact,
  recipientCount,
  submitRefusal,
  variablePrefill,
  type AudienceState,
  type ComposerValues,
} from './campaign_composer_rules';

const NOW = new Date('2026-06-01T10:00:00Z');
const group = new ContactGroup('vip', 'VIP', '⭐', 0xff1b9aaa);
/**
 * Three contacts belong to the group, but only the first has an address with "@"; one has none and
 * one lacks the sign. The same group therefore counts 3 for SMS and 1 for e-mail.
 */
const contacts = [
  new Contact('1', 'Amina', 'Njoya', '+237677123456', { groupId: 'vip', email: 'amina@example.cm' }),
  new Contact('2', 'Koffi', 'Yao', '+2250708091011', { groupId: 'vip', email: null }),
  new Contact('3', 'Fatou', 'Diop', '+221771234567', { groupId: 'vip', email: 'fatou-at-example' }),
  new Contact('4', 'Grace', '', '+254712345678', { groupId: 'other', email: 'grace@example.ke' }),
];
const store = { contacts, countForGroup: (id: string) => contacts.filter((c) => c.groupId === id).length };

/**
 * A custom name of null makes the sender label fall back to the number itself.
 */
function number(aiEnabled: boolean): OwnedNumber {
  return Object.assign(new OwnedNumber(), { id: 'n1', number: '+237650000001', customName: null, aiEnabled });
}

const audience: AudienceState = { source: 'group', group, manual: [], importedCount: 0, importedFileName: null, imported: [] };
/**
 * The launch lies 31 seconds ahead, just beyond the 30-second margin. The blanks around name and
 * content are there to show the trimming.
 */
const base: ComposerValues = {
  type: CampaignType.sms, name: ' Promo ', content: ' Bonjour ', subject: '', audience, sendingNumber: number(false), inbox: null, template: null,
  variables: [], media: [], launchNow: false, scheduledAt: new Date(NOW.getTime() + 31_000), maxCallDurationSeconds: 300,
};

describe('manual numbers', () => {
  it.each([
    ['+237 (690) 00.00-00', '+237690000000'],
    ['+123456789012345', '+123456789012345'],
    ['237690000000', null],
    ['+0237690000', null],
    ['+1234567', null],
    ['+1234567890123456', null],
  ])('cleans %j to %j', (typed, expected) => {
    // The rows mark the limits: 15 digits pass, 16 and 7 fail, as do a missing plus and a zero
    // right after it.
    expect(cleanManualNumber(typed)).toBe(expected);
  });

  it('takes the first word as first name and an empty name as the number', () => {
    // Runs of blanks between words collapse, so the last name holds a single space.
    expect(manualContact('  Jean  Paul   Mbarga ', '+237690000000', 1)).toMatchObject({ firstName: 'Jean', lastName: 'Paul Mbarga' });
    expect(manualContact('   ', '+237690000000', 1).fullName).toBe('+237690000000');
  });
});

describe('links and media', () => {
  it.each([
    ['https://', true],
    ['http://example.com', true],
    ['ftp://example.com', false],
    ['example.com', false],
  ])('accepts %j: %s', (link, accepted) => {
    expect(acceptedLink(link)).toBe(accepted);
  });

  it('lists the links of a text in order', () => {
    // The match runs up to the next blank, so the final full stop stays part of the second link.
    expect(detectedLinks('Voir https://a.cm/x et http://b.cm.')).toEqual(['https://a.cm/x', 'http://b.cm.']);
    expect(detectedLinks('Aucun lien')).toEqual([]);
  });

  it('considers only the files that fit in the ten and leaves out those above 1 MiB', () => {
    // Eight held files leave two places. "big" takes one of them and is ignored, "ok" sits exactly
    // on the size limit and is added, and "dropped" is never considered, so it is not counted as
    // ignored.
    const held = Array.from({ length: 8 }, (_, i) => ({ name: `h${i}`, size: 1 }));
    const result = addMedia(held, [{ name: 'big', size: 2_000_000 }, { name: 'ok', size: 1_048_576 }, { name: 'dropped', size: 1 }]);
    expect(result.files.map((f) => f.name).slice(8)).toEqual(['ok']);
    expect(result.ignored).toBe(1);
    expect(addMedia([], [{ name: 'edge', size: 1_048_577 }]).ignored).toBe(1);
  });

  it.each([
    ['first_name', '{name}'],
    ['Nom', '{name}'],
    ['Email', '{email}'],
    ['city', ''],
  ])('prefills the variable %s with %j', (name, prefill) => {
    expect(variablePrefill(name)).toBe(prefill);
  });
});

describe('submit', () => {
  it.each([
    ['no sending number', { sendingNumber: null }, 'Choisissez le numéro utilisé pour la campagne.'],
    ['a call number without AI', { type: CampaignType.call }, 'Le numéro choisi doit avoir un assistant IA actif.'],
    ['no group chosen', { audience: { ...audience, group: null } }, 'Ajoutez au moins un destinataire à la campagne.'],
    ['an MMS without media', { type: CampaignType.mms }, 'Ajoutez au moins un média pour la campagne MMS.'],
    ['an e-mail without inbox', { type: CampaignType.email, sendingNumber: null }, 'Créez ou sélectionnez une boîte e-mail expéditeur.'],
    ['a launch 30 s ahead', { scheduledAt: new Date(NOW.getTime() + 30_000) }, 'Choisissez une date de lancement située dans le futur.'],
    ['a launch 31 s ahead', {}, null],
    ['a past time when launching now', { launchNow: true, scheduledAt: new Date(0) }, null],
  ] as const)('refuses %s in order', (_label, change, refusal) => {
    // Each override breaks one rule and leaves the earlier ones satisfied, so the message shows
    // which check fired. The call case relies on the base number having no AI.
    expect(submitRefusal({ ...base, ...change } as ComposerValues, store, NOW)).toBe(refusal);
  });

  it('counts and carries only the e-mail contacts holding "@" for an e-mail campaign', () => {
    // The sending number is null here, which shows that an e-mail campaign takes its sender from
    // the inbox alone.
    const values = { ...base, type: CampaignType.email, sendingNumber: null, inbox: { address: 'news@brivanto.test' }, subject: ' Objet ' };
    expect(recipientCount(values.audience, store, CampaignType.email)).toBe(1);
    expect(recipientCount(values.audience, store, CampaignType.sms)).toBe(3);
    const body = buildCampaign(values, store, NOW).toApi();
    expect(body).toMatchObject({ from_label: 'news@brivanto.test', from_number: '', group_name: 'VIP', channel_data: { from_address: 'news@brivanto.test', subject: 'Objet' } });
    // The recipients carried must agree with the count of 1 above.
    expect((body.recipients as Array<{ name: string }>).map((r) => r.name)).toEqual(['Amina Njoya']);
  });

  it('sends a scheduled time in UTC, now when launching now, and reports only for calls', () => {
    const scheduled = buildCampaign(base, store, NOW);
    expect(scheduled.toApi()).toMatchObject({ name: 'Promo', content: 'Bonjour', scheduled_at: '2026-06-01T10:00:31.000Z', channel_data: {}, from_label: '+237650000001' });
    // The planned time is still 31 seconds ahead, yet launching now must replace it with the
    // clock's value.
    const call = buildCampaign({ ...base, type: CampaignType.call, sendingNumber: number(true), launchNow: true }, store, NOW);
    expect(call.status).toBe('running');
    expect(call.toApi()).toMatchObject({ scheduled_at: NOW.toISOString(), call_agent_label: 'Assistant IA' });
    expect(call.recipients.every((r) => r.report === 'Compte rendu disponible après l’appel.')).toBe(true);
  });
});
