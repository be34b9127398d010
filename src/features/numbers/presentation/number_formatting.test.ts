/*
 * Checks how catalogue values become labels, badges, flags, sorted lists and filter messages. The
 * cases are tables of input and expected output, many chosen because they match more than one rule
 * and so pin the order in which the rules are tried. The label cases compare with the entries of
 * the loaded English catalogue, not with copied wording, so a changed translation does not break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/generated/lookup_app_localizations';
import { PhoneNumber } from '../domain/phone_number';
import { compareKycText } from './widgets/marketplace_tabs';
import { badgeLook, regulatoryBadgeText } from './widgets/number_card';
import { activeFilterCount, countryFlag, normalizedLabelKey, numberFeatureLabel, numberTypeLabel, visibleNumbers, type FilterCountSource } from './number_formatting';
import { FILTER_SHEET_TEXTS, priceOf, sheetProblem, type SearchFieldName } from './search_fields';

/**
 * The spread is shallow: an init with its own regulatory object replaces the default "simple" one
 * entirely.
 */
const offer = (init: Partial<PhoneNumber>) => new PhoneNumber({ regulatory: { status: 'simple' }, ...init });

describe('catalogue labels', async () => {
  // The suite callback is async so that the catalogue is loaded before the cases below run.
  const l10n = await lookupAppLocalizations('en');

  // "international" contains "national" and so gets the national label, while "shared cost"
  // matches no rule and falls to the last one.
  it.each([
    ['toll-free', 'numberFlowTypeTollFree'],
    ['TOLL_FREE', 'numberFlowTypeTollFree'],
    ['freephone', 'numberFlowTypeTollFree'],
    ['mobile', 'numberFlowTypeMobile'],
    ['international', 'numberFlowTypeNational'],
    ['Local', 'numberFlowTypeLocal'],
    ['shared cost', 'numberFlowTypeOther'],
  ] as const)('type %j reads as %s', (type, key) => {
    expect(numberTypeLabel(l10n, type)).toBe(l10n[key]);
  });

  // "emergency_sms" also contains "sms", and "HD Voice" also contains "voice": these cases fail if
  // a general rule moves ahead of a specific one.
  it.each([
    ['emergency_sms', 'numberFlowFeatureEmergency'],
    ['international-sms', 'numberFlowFeatureInternationalSms'],
    ['HD Voice', 'numberFlowFeatureHdVoice'],
    ['local_calling', 'numberFlowFeatureLocalCalling'],
    ['mms', 'numberFlowFeatureMms'],
    ['sms', 'numberFlowFeatureSms'],
    ['calling', 'numberFlowFeatureVoice'],
    ['fax', 'numberFlowFeatureOther'],
  ] as const)('feature %j reads as %s', (id, key) => {
    expect(numberFeatureLabel(l10n, id)).toBe(l10n[key]);
  });

  // Two spaces and two hyphens each shrink to one underscore.
  it('normalises every run of other characters to one underscore', () => {
    expect(normalizedLabelKey('HD  Voice--Plus')).toBe('hd_voice_plus');
  });

  // An id without a look of its own, such as "porting", still gets an icon: the check mark.
  it.each([
    ['mms', { color: '#166534', icon: 'image' }],
    ['fax', { color: '#B91C1C', icon: 'fax' }],
    ['sms', { color: '#1D4ED8', icon: 'sms' }],
    ['voice', { color: '#166534', icon: 'phone' }],
    ['porting', { color: '#166534', icon: 'check' }],
  ])('badge of %s', (id, look) => {
    // the colour turns with the theme; its light value stays the one named here
    expect(badgeLook(id)).toMatchObject({ ...look, color: expect.stringContaining(look.color) });
  });

  // Both letter cases give the same flag, and a code of zero or three letters gives the globe.
  it.each([
    ['cm', '🇨🇲'],
    ['CM', '🇨🇲'],
    ['', '🌍'],
    ['CMR', '🌍'],
  ])('flag of %j', (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});

describe('regulatory wording', () => {
  // An offer without paperwork has no badge on its card, hence null, but the comparison still has
  // to fill its cell with a text.
  it.each([
    ['simple', null, 'Sans KYC'],
    ['required', 'KYC requis', 'KYC requis'],
    ['pending', 'KYC à vérifier', 'KYC à vérifier'],
  ])('status %s: card %j, comparison %j', (status, card, comparison) => {
    const number = offer({ regulatory: { status } });
    expect(regulatoryBadgeText(number)).toBe(card);
    expect(compareKycText(number)).toBe(comparison);
  });
});

describe('visible offers', () => {
  // The cheapest offer is the one that needs documents, so sorting by price alone would put it
  // first and fail the ascending case.
  const offers = [
    offer({ phoneNumber: '+33612345678', locality: 'Paris', monthlyCost: 10 }),
    offer({ phoneNumber: '+14155550100', monthlyCost: 1, regulatory: { status: 'required' } }),
    offer({ phoneNumber: '+237690000001', country: 'Cameroun', monthlyCost: 5 }),
  ];

  // "+33 6 12" is not a substring of any stored number because of its spaces; it matches through
  // its digits, 33612. "cameroon" matches the English name derived from the stored "Cameroun".
  it.each([
    ['+33 6 12', ['+33612345678']],
    ['paris', ['+33612345678']],
    ['cameroon', ['+237690000001']],
    ['', ['+33612345678', '+14155550100', '+237690000001']],
  ])('quick text %j', (query, expected) => {
    expect(visibleNumbers(offers, query, 'Recommandés', 'en').map((entry) => entry.phoneNumber)).toEqual(expected);
  });

  // The offer at 1 stays last in both directions, since the price direction applies only within
  // each documents group.
  it.each([
    ['Prix croissant', ['+237690000001', '+33612345678', '+14155550100']],
    ['Prix décroissant', ['+33612345678', '+237690000001', '+14155550100']],
  ] as const)('%s puts offers needing documents last', (sort, expected) => {
    expect(visibleNumbers(offers, '', sort, 'en').map((entry) => entry.phoneNumber)).toEqual(expected);
  });
});

describe('filter count', () => {
  // Every filter at its resting value. Some rest at a word, not at an empty text: the country, the
  // type and the regulatory filter.
  const none: FilterCountSource = {
    selectedCountry: 'Tous les pays', selectedType: 'Tous', administrativeArea: '', locality: '', areaCode: '', rateCenter: '', exactNumber: '',
    containsDigits: '', startsWith: '', endsWith: '', bestEffort: false, quickship: false, reservable: false, excludeHeldNumbers: false,
    minMonthlyPrice: null, maxMonthlyPrice: null, maxUpfrontPrice: null, regulatoryFilter: 'all', selectedFeatures: new Set(),
  };

  it('does not count all countries and counts a country, features and flags', () => {
    expect(activeFilterCount(none)).toBe(0);
    // One for the country, two for the features and one for the flag make 4.
    expect(activeFilterCount({ ...none, selectedCountry: 'Cameroun', selectedFeatures: new Set(['sms', 'voice']), reservable: true })).toBe(4);
  });
});

describe('filter sheet validation', () => {
  // Starts from all fields empty, so each case names only the entries it is about.
  const texts = (init: Partial<Record<SearchFieldName, string>>) => ({ exact: '', contains: '', starts: '', ends: '', minPrice: '', maxPrice: '', setupPrice: '', quick: '', ...init });

  // The first case also has a bad "starts" entry, which shows that the missing country is reported
  // before malformed digits. The last one shows that a minimum equal to the maximum is allowed.
  it.each([
    ['an exact number without a country', texts({ exact: '+33612345678', starts: '12a' }), '', null, null, FILTER_SHEET_TEXTS.exactNeedsCountry],
    ['letters among the digits', texts({ starts: '12a' }), 'FR', null, null, FILTER_SHEET_TEXTS.fixEntries],
    ['a short exact number', texts({ exact: '+331234' }), 'FR', null, null, FILTER_SHEET_TEXTS.fixEntries],
    ['an exact number starting with 0', texts({ exact: '+0612345678' }), 'FR', null, null, FILTER_SHEET_TEXTS.fixEntries],
    ['a negative price', texts({ minPrice: '-1' }), '', null, null, FILTER_SHEET_TEXTS.fixEntries],
    ['a price that is no number', texts({ setupPrice: 'abc' }), '', null, null, FILTER_SHEET_TEXTS.fixEntries],
    ['a minimum above the maximum', texts({ minPrice: '10', maxPrice: '5' }), '', 10, 5, FILTER_SHEET_TEXTS.minAboveMax],
    ['a decimal comma and equal bounds', texts({ minPrice: '4,5', maxPrice: '4.5', exact: '+33612345678' }), 'FR', 4.5, 4.5, null],
  ])('%s', (_label, fields, code, min, max, problem) => {
    // The bounds are passed as parsed numbers beside the raw texts, so a case must keep the two in
    // step.
    expect(sheetProblem(fields, code, min, max)).toBe(problem);
  });

  // An empty price and an unreadable one both give null; telling them apart is left to
  // sheetProblem, which reports "abc" above.
  it.each([
    ['4,5', 4.5],
    ['', null],
    ['1.2.3', null],
  ])('price %j reads as %j', (text, value) => {
    expect(priceOf(text)).toBe(value);
  });
});
