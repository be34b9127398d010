/*
 * Checks how raw offer maps become PhoneNumber objects, and the feature and catalogue helpers
 * beside them. Most cases go through parse, which fills in a valid phone number so that a case
 * names only the keys it is about. The expectations pin the fallbacks for absent or malformed
 * input as much as the normal readings. Each case builds its own offer or catalogue; only the
 * constant lookups are shared.
 */
import { describe, expect, it } from 'vitest';
import { humanize, featureById } from './catalog_feature';
import { KycFirstCatalog } from './kyc_first_catalog';
import { parseNumbers, PhoneNumber } from './phone_number';

const COVERAGE = [
  { code: 'US', name: 'États-Unis' },
  { code: 'CM', name: 'Cameroun' },
];
/**
 * The favourite is the same number parse fills in by default, which is why a bare offer comes out
 * as a favourite. Giving defaultCurrency keeps fromJson from reaching for the CurrencyService
 * singleton.
 */
const lookups = { coverage: COVERAGE, favoriteNumbers: new Set(['+237699000101']), defaultCurrency: 'XAF' };

/**
 * The spread comes after the default number, so a case may replace it. The throw turns a null
 * offer into a clear failure and narrows the return type.
 */
function parse(map: Record<string, unknown>): PhoneNumber {
  const offer = PhoneNumber.fromJson({ phone_number: '+237699000101', ...map }, lookups);
  if (!offer) throw new Error('no offer');
  return offer;
}

describe('PhoneNumber.fromJson', () => {
  // "4.50" + 1 gives 5.5. "n/a" parses to no finite number, so the total falls back to 2 + 3 = 5,
  // while a readable "9.25" wins over that sum.
  it.each([
    ['text and number prices, no total', { monthly_cost: '4.50', upfront_cost: 1 }, 5.5],
    ['a total that is no number', { monthly_cost: 2, upfront_cost: '3', total_today: 'n/a' }, 5],
    ['a total of its own', { monthly_cost: 2, upfront_cost: 3, total_today: '9.25' }, 9.25],
    ['prices that are no numbers', { monthly_cost: 'free', upfront_cost: null }, 0],
  ])('reads %s', (_label, map, total) => {
    expect(parse(map).totalToday).toBe(total);
  });

  it('reads each key with its default', () => {
    const offer = parse({});
    expect(offer).toMatchObject({
      numberType: 'local',
      currency: 'XAF',
      paymentMethods: ['card'],
      features: [],
      regulatory: {},
      isFavorite: true,
      customName: null,
    });
    // Only an absent or null payment_methods falls back to card; an empty list stays empty.
    expect(parse({ payment_methods: [] }).paymentMethods).toEqual([]);
    expect(parse({ phone_number_type: 'toll-free' }).numberType).toBe('toll_free');
    // The number 3 becomes its text and null is dropped, so the result can be shorter than the
    // input.
    expect(parse({ features: ['voice', 3, null] }).features).toEqual(['voice', '3']);
  });

  // GA is not in COVERAGE, so its code doubles as the display name.
  it.each([
    ['CM', 'Cameroun', 'CM'],
    ['cm', 'Cameroun', 'CM'],
    [' us ', 'États-Unis', 'US'],
    ['GA', 'GA', 'GA'],
    ['', '', ''],
  ])('country code %j names %j and keeps the code %j', (code, country, kept) => {
    const offer = parse({ country_code: code });
    expect(offer.country).toBe(country);
    expect(offer.countryCode).toBe(kept);
  });

  // For "cm" the letters become 67 + 127397 and 77 + 127397, the two regional indicators that
  // render as one flag. Three letters fail the two-letter test and give the globe.
  it.each([
    ['cm', '🇨🇲'],
    ['CM', '🇨🇲'],
    ['CMR', '🌐'],
    ['', '🌐'],
  ])('flag of %j is %s', (code, flag) => {
    expect(parse({ country_code: code }).flag).toBe(flag);
  });

  it('skips maps without a phone number and keeps the order', () => {
    // The numeric 2 is accepted and becomes "2"; the blank text, the bare string and the empty map
    // each yield null and are left out.
    const offers = parseNumbers([{ phone_number: '+1' }, { phone_number: '  ' }, 'text', {}, { phone_number: 2 }], lookups);
    expect(offers.map((offer) => offer.phoneNumber)).toEqual(['+1', '2']);
  });
});

describe('regulatory status', () => {
  // An absent status reads as empty text, which is neither "required" nor "simple", so it needs
  // review just like "pending".
  it.each([
    ['simple', false, false, false],
    ['required', true, false, true],
    ['pending', false, true, true],
    [undefined, false, true, true],
  ])('status %j', (status, requires, unverified, review) => {
    const offer = parse(status === undefined ? {} : { regulatory: { status } });
    expect([offer.requiresRegulatoryDocuments, offer.regulatoryUnverified, offer.needsReview]).toEqual([requires, unverified, review]);
  });

  it('keeps only non-empty labels of map requirements', () => {
    const offer = parse({ regulatory: { status: 'required', requirements: [{ label: 'Passport' }, { label: '' }, 'Proof'] } });
    expect(offer.regulatoryLabels).toEqual(['Passport']);
  });

  it('resets a fee the quote lacks', () => {
    const offer = parse({});
    offer.updateFeeDetails({ monthly_total: '12.5', collection_fee: 1 });
    expect(offer.monthlyTotal).toBe(12.5);
    // The second quote has no monthly_total, so 12.5 must not survive from the first one.
    offer.updateFeeDetails({ collection_fee: '0.3' });
    expect([offer.monthlyTotal, offer.collectionFee]).toEqual([0, 0.3]);
  });
});

describe('features', () => {
  it.each([
    ['mms_sms', 'sms'],
    ['mms', 'mms'],
    ['local_calling', 'call'],
    ['fax', 'fax'],
    ['emergency', 'emergency'],
    ['porting', 'extension'],
  ])('%s takes the %s icon', (id, icon) => {
    expect(featureById(id).icon).toBe(icon);
  });

  it('gives one id one colour', () => {
    expect(featureById('voice').color).toBe(featureById('voice').color);
  });

  // Splitting "_hd__voice" gives two empty parts, which are filtered out so that no extra spaces
  // appear.
  it.each([
    ['international_sms', 'International Sms'],
    ['_hd__voice', 'Hd Voice'],
    ['', ''],
  ])('humanizes %j', (id, words) => {
    expect(humanize(id)).toBe(words);
  });
});

describe('KycFirstCatalog', () => {
  it('drops repeated keys and holds back reviewed items until released', () => {
    const catalog = new KycFirstCatalog<{ key: string; review: boolean }>((item) => item.key, (item) => item.review);
    const ready = catalog.add([
      { key: 'a', review: false },
      { key: 'b', review: true },
      { key: 'a', review: false },
    ]);
    expect(ready.map((item) => item.key)).toEqual(['a']);
    // A held-back item has already marked its key as seen, so adding "b" again neither returns nor
    // defers it twice.
    expect(catalog.add([{ key: 'b', review: true }])).toEqual([]);
    expect(catalog.releaseKyc().map((item) => item.key)).toEqual(['b']);
    expect(catalog.hasDeferredKyc).toBe(false);
    // Releasing empties the held list but not the seen keys; only clear lets "b" in again.
    expect(catalog.add([{ key: 'b', review: false }])).toEqual([]);
    catalog.clear();
    expect(catalog.add([{ key: 'b', review: false }])).toHaveLength(1);
  });
});
