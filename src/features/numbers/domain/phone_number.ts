import { CurrencyService } from '../../../core/services/currency_service';

type JsonMap = Record<string, unknown>;

/** The globe of an offer without a usable two-letter country code. */
export const OFFER_WORLD_FLAG = '🌐';

const REGIONAL_INDICATOR_OFFSET = 127397;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text form of a scalar (a number becomes its decimal text); anything else is absent. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/** A decimal read from a number or its text; absent when it is neither. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

const decimal = (value: unknown): number => decimalOf(value) ?? 0;

/** Each element of a list as text; a value of another kind reads as an empty list. */
function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const item of value) {
    const text = textOf(item);
    if (text !== null) texts.push(text);
  }
  return texts;
}

function mapOf(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** The flag of an offer's two-letter code; lower case gives the same flag. */
export function offerFlag(code: string): string {
  const upper = code.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return OFFER_WORLD_FLAG;
  return String.fromCodePoint(upper.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET, upper.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET);
}

/** Number types are compared in their underscore form; the catalogue may spell them with "-". */
export function underscoreType(type: string): string {
  return type.replace(/-/g, '_');
}

/** What the parser needs from the screen: the covered countries and the favourite numbers. */
export interface OfferLookups {
  coverage: readonly JsonMap[];
  favoriteNumbers: ReadonlySet<string>;
  /** The account currency for offers that name none; the currency service's when not given. */
  defaultCurrency?: string;
}

/** The coverage name of a code; codes are compared in upper case, as the catalogue client does. */
export function coverageNameForCode(coverage: readonly JsonMap[], code: string): string | null {
  const wanted = code.trim().toUpperCase();
  if (!wanted) return null;
  const row = coverage.find((entry) => (textOf(entry.code) ?? '').trim().toUpperCase() === wanted);
  if (!row) return null;
  const name = textOf(row.name) ?? '';
  return name === '' ? null : name;
}

/**
 * One number offered for sale. Mutable on purpose: the favourite mark, the buyer's name for it and
 * the prices of a fresh quote are written into the same object the lists, favourites and
 * comparison share.
 */
export class PhoneNumber {
  phoneNumber = '';
  /** The country's display name from the coverage (the code when the coverage does not know it). */
  country = '';
  /** The offer's own two-letter code in upper case: what the payment sends as "country_code". */
  countryCode = '';
  flag = OFFER_WORLD_FLAG;
  region = '';
  locality = '';
  numberType = 'local';
  rateCenter = '';
  monthlyCost = 0;
  upfrontCost = 0;
  partnerFee = 0;
  collectionFee = 0;
  disbursementFee = 0;
  collectionFeePercentage = 0;
  disbursementFeePercentage = 0;
  monthlyTotal = 0;
  totalToday = 0;
  currency = '';
  features: string[] = [];
  paymentMethods: string[] = ['card'];
  regulatory: JsonMap = {};
  messagingDisclosure: JsonMap = {};
  isFavorite = false;
  customName: string | null = null;

  constructor(init: Partial<PhoneNumber> = {}) {
    Object.assign(this, init);
  }

  /** One offer of a search reply; null for a map without a phone number. */
  static fromJson(json: unknown, lookups: OfferLookups): PhoneNumber | null {
    if (!isMap(json)) return null;
    const phoneNumber = textOf(json.phone_number) ?? '';
    if (phoneNumber.trim() === '') return null;
    const code = (textOf(json.country_code) ?? '').trim().toUpperCase();
    const monthlyCost = decimal(json.monthly_cost);
    const upfrontCost = decimal(json.upfront_cost);
    const paymentMethods = json.payment_methods === undefined || json.payment_methods === null ? ['card'] : textsOf(json.payment_methods);
    return new PhoneNumber({
      phoneNumber,
      country: coverageNameForCode(lookups.coverage, code) ?? code,
      countryCode: code,
      flag: offerFlag(code),
      region: textOf(json.region) ?? '',
      locality: textOf(json.locality) ?? '',
      numberType: underscoreType(textOf(json.phone_number_type) ?? 'local'),
      rateCenter: textOf(json.rate_center) ?? '',
      monthlyCost,
      upfrontCost,
      partnerFee: decimal(json.partner_fee),
      totalToday: decimalOf(json.total_today) ?? monthlyCost + upfrontCost,
      currency: textOf(json.currency) ?? lookups.defaultCurrency ?? CurrencyService.instance.currency,
      features: textsOf(json.features),
      paymentMethods,
      regulatory: mapOf(json.regulatory),
      messagingDisclosure: mapOf(json.messaging_disclosure),
      isFavorite: lookups.favoriteNumbers.has(phoneNumber),
    });
  }

  private get regulatoryStatus(): string {
    return textOf(this.regulatory.status) ?? '';
  }

  get requiresRegulatoryDocuments(): boolean {
    return this.regulatoryStatus === 'required';
  }

  /** Neither "required" nor "simple": nobody has checked what this number needs. */
  get regulatoryUnverified(): boolean {
    const status = this.regulatoryStatus;
    return status !== 'required' && status !== 'simple';
  }

  /** Offers the search holds back until every country has answered. */
  get needsReview(): boolean {
    return this.requiresRegulatoryDocuments || this.regulatoryUnverified;
  }

  get regulatoryLabels(): string[] {
    const requirements = this.regulatory.requirements;
    if (!Array.isArray(requirements)) return [];
    const labels: string[] = [];
    for (const entry of requirements) {
      if (!isMap(entry)) continue;
      const label = textOf(entry.label) ?? '';
      if (label !== '') labels.push(label);
    }
    return labels;
  }

  /** The fees of a quote; a key the quote lacks resets its field to 0. */
  updateFeeDetails(quote: JsonMap): void {
    this.collectionFee = decimal(quote.collection_fee);
    this.disbursementFee = decimal(quote.disbursement_fee);
    this.collectionFeePercentage = decimal(quote.collection_fee_percentage);
    this.disbursementFeePercentage = decimal(quote.disbursement_fee_percentage);
    this.monthlyTotal = decimal(quote.monthly_total);
  }
}

/** The offers of one search reply in order, without those that have no phone number. */
export function parseNumbers(maps: readonly unknown[], lookups: OfferLookups): PhoneNumber[] {
  const offers: PhoneNumber[] = [];
  for (const map of maps) {
    const offer = PhoneNumber.fromJson(map, lookups);
    if (offer) offers.push(offer);
  }
  return offers;
}
