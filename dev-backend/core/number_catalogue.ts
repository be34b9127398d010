/*
 * Builds a fixed stock of phone-number offers at load time and answers searches, lookups, prices,
 * coverage pages and filter choices from it. Each offer is worked out from a country's seed and
 * its index alone, so nothing random or stored is involved. The stock itself is not changed by a
 * sale: the per-backend control object holds the sold numbers and the switches, and callers pass
 * it to the search and coverage functions. A search copies a country's offers, filters them, cuts
 * them to the limit, then drops the keys used only for filtering.
 */
import { storePerBackend } from './dev_state';
import { CATALOGUE_CURRENCY, cents, type NumberPrice } from './number_pricing';

/**
 * The catalogue of numbers for sale: sixteen countries with fifty offers each, and the switches
 * tests use to slow a country down, make it fail, break the coverage paging or send codes in lower
 * case. Offers are made from the country's seed, so the same number comes back on every search.
 */
type JsonMap = Record<string, unknown>;

/**
 * Everything offerOf needs to make a country's offers. The lengths of the arrays matter as well as
 * their contents, because each one is cycled through by offer index.
 */
interface CountrySeed {
  /**
   * Must be in upper case: the lookups upper-case the caller's country before comparing it with
   * this code.
   */
  code: string;
  name: string;
  /**
   * Written with its plus sign. offerOf puts it in front of the national digits, and nationalOf
   * later cuts off as many digits as it holds.
   */
  dialing: string;
  /** The first digits of every national number, so numbers look like the country's own. */
  prefix: string;
  /**
   * Either "toll-free" or "toll_free" may stand here; searchOffers compares types with hyphens
   * turned into underscores.
   */
  types: string[];
  /**
   * Order counts: an offer gets the first few entries, so the first feature is on every offer and
   * the last one on the fewest.
   */
  features: string[];
  /**
   * With no rateCenter, the offer carries an empty text and the filter options leave it out.
   */
  places: Array<{ region: string; locality: string; areaCode: string; rateCenter?: string }>;
}

/**
 * The United States and Canada share "+1", and a sold number is remembered without its country, so
 * their area codes must stay different or selling a number in one would hide it in the other.
 */
const SEEDS: CountrySeed[] = [
  { code: 'US', name: 'États-Unis', dialing: '+1', prefix: '', types: ['local', 'toll-free', 'mobile'], features: ['voice', 'sms', 'mms', 'fax', 'emergency'],
    places: [
      { region: 'CA', locality: 'San Francisco', areaCode: '415', rateCenter: 'SNFC CA' },
      { region: 'NY', locality: 'New York', areaCode: '212', rateCenter: 'NWYRCYZN01' },
      { region: 'TX', locality: 'Austin', areaCode: '512', rateCenter: 'AUSTIN' },
    ] },
  { code: 'CA', name: 'Canada', dialing: '+1', prefix: '', types: ['local', 'toll_free'], features: ['voice', 'sms', 'mms'],
    places: [
      { region: 'ON', locality: 'Toronto', areaCode: '416', rateCenter: 'TORONTO' },
      { region: 'QC', locality: 'Montréal', areaCode: '514', rateCenter: 'MONTREAL' },
    ] },
  { code: 'CM', name: 'Cameroun', dialing: '+237', prefix: '6', types: ['mobile', 'local'], features: ['voice', 'sms', 'mms'],
    places: [{ region: 'Littoral', locality: 'Douala', areaCode: '90' }, { region: 'Centre', locality: 'Yaoundé', areaCode: '99' }] },
  { code: 'GA', name: 'Gabon', dialing: '+241', prefix: '0', types: ['mobile', 'local'], features: ['voice', 'sms'],
    places: [{ region: 'Estuaire', locality: 'Libreville', areaCode: '11' }, { region: 'Ogooué-Maritime', locality: 'Port-Gentil', areaCode: '15' }] },
  { code: 'FR', name: 'France', dialing: '+33', prefix: '', types: ['local', 'national', 'mobile'], features: ['voice', 'sms', 'international_sms'],
    places: [{ region: 'Île-de-France', locality: 'Paris', areaCode: '1' }, { region: 'Auvergne-Rhône-Alpes', locality: 'Lyon', areaCode: '4' }] },
  { code: 'GB', name: 'Royaume-Uni', dialing: '+44', prefix: '', types: ['local', 'national', 'toll-free'], features: ['voice', 'sms', 'hd_voice'],
    places: [{ region: 'England', locality: 'London', areaCode: '20' }, { region: 'England', locality: 'Manchester', areaCode: '161' }] },
  { code: 'DE', name: 'Allemagne', dialing: '+49', prefix: '', types: ['local', 'national'], features: ['voice', 'fax'],
    places: [{ region: 'Berlin', locality: 'Berlin', areaCode: '30' }, { region: 'Bayern', locality: 'München', areaCode: '89' }] },
  { code: 'BE', name: 'Belgique', dialing: '+32', prefix: '', types: ['local', 'mobile'], features: ['voice', 'sms'],
    places: [{ region: 'Bruxelles-Capitale', locality: 'Bruxelles', areaCode: '2' }, { region: 'Anvers', locality: 'Anvers', areaCode: '3' }] },
  { code: 'CH', name: 'Suisse', dialing: '+41', prefix: '', types: ['local', 'toll_free'], features: ['voice', 'sms', 'local_calling'],
    places: [{ region: 'Genève', locality: 'Genève', areaCode: '22' }, { region: 'Zurich', locality: 'Zurich', areaCode: '44' }] },
  { code: 'SN', name: 'Sénégal', dialing: '+221', prefix: '7', types: ['mobile'], features: ['voice', 'sms'],
    places: [{ region: 'Dakar', locality: 'Dakar', areaCode: '33' }, { region: 'Thiès', locality: 'Thiès', areaCode: '33' }] },
  { code: 'CI', name: 'Côte d’Ivoire', dialing: '+225', prefix: '07', types: ['mobile', 'local'], features: ['voice', 'sms', 'mms'],
    places: [{ region: 'Abidjan', locality: 'Abidjan', areaCode: '27' }, { region: 'Yamoussoukro', locality: 'Yamoussoukro', areaCode: '30' }] },
  { code: 'NG', name: 'Nigeria', dialing: '+234', prefix: '8', types: ['mobile', 'national'], features: ['voice', 'sms'],
    places: [{ region: 'Lagos', locality: 'Lagos', areaCode: '1' }, { region: 'FCT', locality: 'Abuja', areaCode: '9' }] },
  { code: 'KE', name: 'Kenya', dialing: '+254', prefix: '7', types: ['mobile', 'local'], features: ['voice', 'sms', 'emergency'],
    places: [{ region: 'Nairobi', locality: 'Nairobi', areaCode: '20' }, { region: 'Mombasa', locality: 'Mombasa', areaCode: '41' }] },
  { code: 'ZA', name: 'Afrique du Sud', dialing: '+27', prefix: '', types: ['local', 'toll-free', 'mobile'], features: ['voice', 'sms', 'fax'],
    places: [{ region: 'Gauteng', locality: 'Johannesburg', areaCode: '11' }, { region: 'Western Cape', locality: 'Cape Town', areaCode: '21' }] },
  { code: 'MA', name: 'Maroc', dialing: '+212', prefix: '5', types: ['local', 'mobile'], features: ['voice', 'sms'],
    places: [{ region: 'Casablanca-Settat', locality: 'Casablanca', areaCode: '22' }, { region: 'Rabat-Salé-Kénitra', locality: 'Rabat', areaCode: '37' }] },
  { code: 'ES', name: 'Espagne', dialing: '+34', prefix: '9', types: ['local', 'national', 'toll_free'], features: ['voice', 'sms', 'mms'],
    places: [{ region: 'Madrid', locality: 'Madrid', areaCode: '91' }, { region: 'Catalogne', locality: 'Barcelone', areaCode: '93' }] },
];

/**
 * Also the number of results a search returns when its limit is missing or unusable.
 */
export const OFFERS_PER_COUNTRY = 50;

/** The regulatory side of an offer: simple, required with documents, pending review, or nothing said. */
function regulatoryOf(index: number): JsonMap | undefined {
  // Of fifty offers, thirty are simple, ten need documents (3, 8, 13...), five are pending (9,
  // 19...) and five have no regulatory data (4, 14...).
  switch (index % 5) {
    case 3:
      return { status: 'required', requirements: [{ label: 'Proof of identity' }, { label: 'Proof of Address' }] };
    case 4:
      return index % 10 === 4 ? undefined : { status: 'pending' };
    default:
      return { status: 'simple', requirements: [] };
  }
}

/**
 * Pure function of the seed and index. The different remainders below spread the variants over the
 * stock, so changing one formula changes which numbers a test finds for a given filter.
 */
function offerOf(seed: CountrySeed, index: number): JsonMap {
  const place = seed.places[index % seed.places.length];
  // When a country has as many types as places, the two move together: in the US seed, San
  // Francisco is always local, New York always toll-free and Austin always mobile, so other
  // pairings find nothing.
  const rawType = seed.types[index % seed.types.length];
  // the catalogue spells a type either way; the app must treat both as one
  const type = index % 4 !== 1 ? rawType : rawType.includes('-') ? rawType.replace(/-/g, '_') : rawType.replace(/_/g, '-');
  // These leading digits are fixed for a place; the index only changes the digits after them.
  const digits = `${seed.prefix}${place.areaCode}`;
  const length = seed.dialing === '+1' ? 10 : 9;
  // Steps of 37 reach at most 1,813 at index 49, so the last four digits alone keep a country's
  // offers apart, and at least four are always kept. Cameroon's first offer has "690" plus the
  // last six digits of 5550000, giving 690550000.
  const national = `${digits}${String(5_550_000 + index * 37).slice(-Math.max(4, length - digits.length))}`;
  // Runs from one feature up to the full list and starts again: with five features, index 0 has
  // voice only, index 4 has all five and index 5 has voice only again.
  const count = 1 + (index % seed.features.length);
  const features = seed.features.slice(0, count);
  // Index 4 gives 2 + (28 % 23) + 0.5 = 7.5 a month, and an upfront price of 1 + 0 = 1, so its
  // total_today is "8.50".
  const monthly = 2 + ((index * 7) % 23) + (index % 2 === 0 ? 0.5 : 0);
  // Every third offer has no upfront price; the others ask from 1 to 4.
  const upfront = index % 3 === 0 ? 0 : 1 + (index % 4);
  // The uneven shapes are deliberate test data: can_send_sms is absent on every sixth offer, and
  // can_receive_sms is false or null, by even or odd index, when the offer has no SMS.
  const offer: JsonMap = {
    phone_number: `${seed.dialing}${national}`,
    country_code: seed.code,
    phone_number_type: type,
    region: place.region,
    locality: place.locality,
    area_code: place.areaCode,
    rate_center: place.rateCenter ?? '',
    features,
    // amounts come as numbers or as decimal texts, always in the catalogue's own currency
    monthly_cost: index % 3 === 0 ? monthly : monthly.toFixed(2),
    upfront_cost: upfront.toFixed(2),
    total_today: (monthly + upfront).toFixed(2),
    currency: CATALOGUE_CURRENCY,
    reservable: index % 2 === 0,
    quickship: index % 3 !== 2,
    held: index % 7 === 6,
    fee_notice: '',
    payment_methods: ['card', 'paypal', 'brivacoin', 'mobile_money'],
    messaging_disclosure: {
      can_make_calls: true,
      can_receive_calls: true,
      ...(index % 6 === 5 ? {} : { can_send_sms: features.includes('sms') }),
      can_receive_sms: features.includes('sms') ? true : index % 2 === 0 ? false : null,
    },
  };
  const regulatory = regulatoryOf(index);
  // The key is left out altogether instead of being set to undefined, so "regulatory" in the offer
  // tells the two cases apart.
  if (regulatory) offer.regulatory = regulatory;
  return offer;
}

/**
 * Built once when the module loads and shared by all callers, hence the copies handed out by
 * offersFor.
 */
const OFFERS = new Map(SEEDS.map((seed) => [seed.code, Array.from({ length: OFFERS_PER_COUNTRY }, (_, index) => offerOf(seed, index))]));

export type CoverageShape = 'normal' | 'repeat' | 'no_page' | 'text_has_more';

/** What the control API can change; put back at every reset. */
export interface CatalogueControl {
  /**
   * The functions of this module do not act on latencies or failures; setting them leaves their
   * results unchanged.
   */
  latencyMs: number;
  countryLatencyMs: Map<string, number>;
  countryFailure: Map<string, number>;
  coverageFailures: number;
  coverageFailPage: number | null;
  /**
   * Read by coveragePage, where each value other than "normal" bends the paging reply in one way.
   */
  coverageShape: CoverageShape;
  /**
   * Holds upper-case codes, since searchOffers looks up the upper-cased country. It changes
   * country_code in search results only, not in the coverage rows.
   */
  lowerCaseCodes: Set<string>;
  /** Numbers bought since the reset: they leave the searches and the quotes. */
  sold: Set<string>;
}

/**
 * Makes new maps and sets at each call, so two controls never share a collection.
 */
function freshControl(): CatalogueControl {
  return {
    latencyMs: 0,
    countryLatencyMs: new Map(),
    countryFailure: new Map(),
    coverageFailures: 0,
    coverageFailPage: null,
    coverageShape: 'normal',
    lowerCaseCodes: new Set(),
    sold: new Set(),
  };
}

/**
 * The reset overwrites the fields of the existing object, so code holding the control sees the
 * fresh values. A reference kept to one of its maps or sets would go stale, because those are
 * replaced.
 */
export const catalogueControl = storePerBackend<CatalogueControl>(freshControl, (control) => Object.assign(control, freshControl()));

/**
 * Copies the type and feature arrays, so a caller may change a row without touching the seeds.
 */
export function coverageRows(): JsonMap[] {
  return SEEDS.map((seed) => ({
    code: seed.code,
    name: seed.name,
    dialing_code: seed.dialing,
    phone_number_types: [...seed.types],
    features: [...seed.features],
  }));
}

/** Every offer of a country as the catalogue holds it (the quote looks numbers up here). */
export function offersFor(country: string): JsonMap[] {
  // An unknown country gives an empty list. The copy is shallow: top-level keys may be changed
  // freely, but features, regulatory and messaging_disclosure are still the stock's own objects
  // and must not be modified.
  return (OFFERS.get(country.toUpperCase()) ?? []).map((offer) => ({ ...offer }));
}

/**
 * One offer of the catalogue by its country and number, or null. A sold number is still found: its
 * buyer's retry of a purchase whose reply was lost quotes it again before learning it is paid.
 */
export function offerFor(country: string, phoneNumber: string): JsonMap | null {
  // The number must match exactly, with its plus sign and dialing code.
  return offersFor(country).find((offer) => offer.phone_number === phoneNumber) ?? null;
}

/** An offer's monthly and upfront price, whichever way the catalogue writes its amounts. */
export function offerPrice(offer: JsonMap): NumberPrice {
  // Takes 7.5 and "7.50" alike, both ending as 750 cents; a missing, unreadable or negative amount
  // counts as 0 instead of spreading NaN into the quote.
  const amount = (value: unknown) => {
    const parsed = Number(value);
    return Number.isFinite(parsed) && parsed >= 0 ? parsed : 0;
  };
  return { monthlyCents: cents(amount(offer.monthly_cost)), upfrontCents: cents(amount(offer.upfront_cost)) };
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

function nationalOf(offer: JsonMap, dialing: string): string {
  // "+237690550000" with "+237" becomes "690550000". This relies on the number starting with that
  // dialing code.
  return digitsOf(String(offer.phone_number)).slice(digitsOf(dialing).length);
}

/** One country's offers for a search query; every key of the query narrows them. */
export function searchOffers(query: Record<string, string>, control: CatalogueControl): JsonMap[] {
  const country = String(query.country_code ?? '').toUpperCase();
  const seed = SEEDS.find((entry) => entry.code === country);
  if (!seed) return [];
  // Only the exact text "true" turns a flag on; "1" or "TRUE" leaves it off.
  const flag = (key: string): boolean => query[key] === 'true';
  const type = (query.phone_number_type ?? '').replace(/-/g, '_');
  // Dropping empty entries makes a missing or empty list mean no feature filter.
  const features = (query.features ?? '').split(',').filter((feature) => feature !== '');
  let results = offersFor(country).filter((offer) => {
    if (control.sold.has(String(offer.phone_number))) return false;
    // contains, starts_with and ends_with are tested on the national digits, so a pattern that
    // includes the dialing code is not matched against it.
    const national = nationalOf(offer, seed.dialing);
    if (type && String(offer.phone_number_type).replace(/-/g, '_') !== type) return false;
    if (query.administrative_area && offer.region !== query.administrative_area) return false;
    if (query.locality && offer.locality !== query.locality) return false;
    if (query.area_code && offer.area_code !== query.area_code) return false;
    if (query.rate_center && offer.rate_center !== query.rate_center) return false;
    if (query.contains && !national.includes(query.contains)) return false;
    if (query.starts_with && !national.startsWith(query.starts_with)) return false;
    if (query.ends_with && !national.endsWith(query.ends_with)) return false;
    if (query.phone_number && offer.phone_number !== query.phone_number) return false;
    // The offer must have all the features asked for, not just one of them.
    if (!features.every((feature) => (offer.features as string[]).includes(feature))) return false;
    if (flag('quickship') && offer.quickship !== true) return false;
    if (flag('reservable') && offer.reservable !== true) return false;
    if (flag('exclude_held_numbers') && offer.held === true) return false;
    return true;
  });
  // best effort widens a search with no exact match to the country's other numbers of the type
  if (results.length === 0 && flag('best_effort') && (country === 'US' || country === 'CA')) {
    // Place, digits, features and flags are all dropped here; only the type and the sold check
    // remain.
    results = offersFor(country).filter((offer) => !control.sold.has(String(offer.phone_number))).filter((offer) => !type || String(offer.phone_number_type).replace(/-/g, '_') === type);
  }
  // parseInt of a missing limit is NaN, which falls back to fifty, as do "0" and "-5".
  const limit = Number.parseInt(query.limit ?? '', 10);
  results = results.slice(0, Number.isFinite(limit) && limit > 0 ? limit : OFFERS_PER_COUNTRY);
  // held and area_code can only be removed at this point, since the filters above read them.
  return results.map(({ held: _held, area_code: _areaCode, ...offer }) => ({
    ...offer,
    country_code: control.lowerCaseCodes.has(country) ? country.toLowerCase() : country,
  }));
}

/** One coverage page in the shape the control asks for. */
export function coveragePage(page: number, size: number, control: CatalogueControl): JsonMap {
  const all = coverageRows();
  // The page asked for is ignored: the first rows come back each time with has_more true, so a
  // client that just follows has_more would never finish.
  if (control.coverageShape === 'repeat') return { countries: all.slice(0, size), page: 1, has_more: true };
  // Pages count from 1. With sixteen countries and a size of 5, page 4 is slice(15, 20): one row,
  // and has_more is false because 20 is not below 16.
  const countries = all.slice((page - 1) * size, page * size);
  const hasMore = page * size < all.length;
  if (control.coverageShape === 'no_page') return { countries, has_more: hasMore };
  // The text "false" is truthy in JavaScript, so a client must read the value and not just test
  // it.
  if (control.coverageShape === 'text_has_more') return { countries, page, has_more: String(hasMore) };
  return { countries, page, has_more: hasMore };
}

/** The geographic choices of a country, narrowed to one region when given. */
export function filterOptionsFor(country: string, region: string | undefined): JsonMap {
  const seed = SEEDS.find((entry) => entry.code === country.toUpperCase());
  if (!seed) return { regions: [], localities: [], area_codes: [], rate_centers: [] };
  // An unknown region leaves no places, so the last three lists come back empty while regions
  // still lists the whole country, letting the user switch to another region.
  const places = region ? seed.places.filter((place) => place.region === region) : seed.places;
  // Keeps the first-seen order: the two English places of the GB seed give a single "England".
  const distinct = (values: string[]): string[] => [...new Set(values.filter((value) => value !== ''))];
  return {
    regions: distinct(seed.places.map((place) => place.region)),
    localities: distinct(places.map((place) => place.locality)),
    // area codes come as numbers where the provider sends them so
    area_codes: distinct(places.map((place) => place.areaCode)).map((code) => (seed.code === 'CM' ? Number(code) : code)),
    rate_centers: distinct(places.map((place) => place.rateCenter ?? '')),
  };
}
