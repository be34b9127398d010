/*
 * Turns raw catalogue values into what the marketplace shows: labels, country names, flags, the
 * visible offer list and the filter count. Type and feature ids first pass through one normaliser
 * and are then matched by substring, so spelling variants meet the same rules. Filtering and
 * sorting return new arrays and leave the offers given to them in place. Several French texts,
 * such as the sort choices and the "all" values, act as keys that the code compares literally.
 */
import { LocalizedUiString } from '../../../core/i18n/localized_ui_string';
import { localizedNumberCountry, localizedNumberCountryFromName } from '../../../core/i18n/number_country';
import { CurrencyService } from '../../../core/services/currency_service';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import type { PhoneNumber } from '../domain/phone_number';
import { ALL_COUNTRIES } from './number_marketplace_state';

/** Money of the marketplace, in the interface language with the currency code as symbol. */
export function formatAmount(currency: string, amount: number): string {
  return CurrencyService.instance.format(amount, currency);
}

/** Lower case with every run of other characters than a-z and 0-9 turned into "_". */
export function normalizedLabelKey(value: string): string {
  // A run at either end is kept as an underscore, so " SMS " gives "_sms_". The label functions
  // accept that because they look for substrings.
  return value.toLowerCase().replace(/[^a-z0-9]+/g, '_');
}

/**
 * Only the texts used here are required, so a caller can pass any object that has these entries.
 */
type Catalogue = Pick<
  AppLocalizations,
  | 'numberFlowTypeTollFree'
  | 'numberFlowTypeMobile'
  | 'numberFlowTypeNational'
  | 'numberFlowTypeLocal'
  | 'numberFlowTypeOther'
  | 'numberFlowFeatureEmergency'
  | 'numberFlowFeatureInternationalSms'
  | 'numberFlowFeatureHdVoice'
  | 'numberFlowFeatureLocalCalling'
  | 'numberFlowFeatureMms'
  | 'numberFlowFeatureSms'
  | 'numberFlowFeatureVoice'
  | 'numberFlowFeatureOther'
  | 'numberFlowRequirementDetails'
>;

/**
 * The first match wins, so the order is part of the rule: "toll_free_local" is toll-free, not
 * local.
 */
export function numberTypeLabel(l10n: Catalogue, type: string): string {
  const key = normalizedLabelKey(type);
  if (key.includes('toll') || key.includes('free')) return l10n.numberFlowTypeTollFree;
  if (key.includes('mobile')) return l10n.numberFlowTypeMobile;
  // Also catches "international", which contains this word.
  if (key.includes('national')) return l10n.numberFlowTypeNational;
  if (key.includes('local')) return l10n.numberFlowTypeLocal;
  return l10n.numberFlowTypeOther;
}

/**
 * Specific features are tried before the general words they contain. If the plain sms test came
 * first, "international_sms" would lose its own label; the same holds for HD voice and local
 * calling against the voice test.
 */
export function numberFeatureLabel(l10n: Catalogue, featureId: string): string {
  const key = normalizedLabelKey(featureId);
  if (key.includes('emergency')) return l10n.numberFlowFeatureEmergency;
  if (key.includes('international') && key.includes('sms')) return l10n.numberFlowFeatureInternationalSms;
  if (key.includes('hd') && key.includes('voice')) return l10n.numberFlowFeatureHdVoice;
  if (key.includes('local') && key.includes('calling')) return l10n.numberFlowFeatureLocalCalling;
  if (key.includes('mms')) return l10n.numberFlowFeatureMms;
  if (key.includes('sms')) return l10n.numberFlowFeatureSms;
  if (key.includes('voice') || key.includes('calling')) return l10n.numberFlowFeatureVoice;
  return l10n.numberFlowFeatureOther;
}

/** A requirement that names the calling provider is shown as a generic document line. */
export function safeRequirementLabel(l10n: Catalogue, label: string, language?: string): string {
  if (label.toLowerCase().includes('quorvel')) return l10n.numberFlowRequirementDetails;
  return LocalizedUiString.tr(label, language);
}

export function countryDisplayName(name: string, code = '', language?: string): string {
  // The "all countries" choice is an interface text, not a country, so it is translated before any
  // country lookup.
  if (name === ALL_COUNTRIES) return LocalizedUiString.tr(name, language);
  if (code !== '') return localizedNumberCountry(code, name, language);
  return localizedNumberCountryFromName(name, language);
}

/** The flag of a two-letter code, the globe for anything else. */
export function countryFlag(code: string): string {
  if (code.length !== 2) return '🌍';
  const upper = code.toUpperCase();
  // Shifts each capital letter to its Unicode regional indicator; the two together display as a
  // flag. For "CM", 67 becomes 127464 and 77 becomes 127474.
  return String.fromCodePoint(upper.charCodeAt(0) + 127397, upper.charCodeAt(1) + 127397);
}

/**
 * These values are compared as they stand in visibleNumbers, so a change of wording must be made
 * in both places.
 */
export type SortChoice = 'Recommandés' | 'Prix croissant' | 'Prix décroissant';
export const SORT_CHOICES: readonly SortChoice[] = ['Recommandés', 'Prix croissant', 'Prix décroissant'];

/**
 * The offers the quick text matches, in the chosen order. Price orders keep every offer that needs
 * documents after those that do not.
 */
export function visibleNumbers(offers: readonly PhoneNumber[], quickQuery: string, sort: SortChoice, language?: string): PhoneNumber[] {
  const query = quickQuery.trim().toLowerCase();
  // Lets a number typed with spaces or punctuation match: "+33 6 12" becomes "33612". When the
  // query has no digit this is empty, and the digit test must then be skipped, because every text
  // includes the empty string.
  const digits = query.replace(/[^0-9]/g, '');
  // An empty query still gives a copy, so a caller that changes the result does not touch the
  // offers.
  const matching = query === ''
    ? [...offers]
    : offers.filter((offer) =>
        offer.phoneNumber.toLowerCase().includes(query) ||
        (digits !== '' && offer.phoneNumber.replace(/\D/g, '').includes(digits)) ||
        offer.locality.toLowerCase().includes(query) ||
        offer.region.toLowerCase().includes(query) ||
        offer.country.toLowerCase().includes(query) ||
        localizedNumberCountryFromName(offer.country, language).toLowerCase().includes(query),
      );
  // The recommended order is the order received; offers needing documents are not moved here.
  if (sort === 'Recommandés') return matching;
  const direction = sort === 'Prix croissant' ? 1 : -1;
  return matching
    .map((offer, index) => ({ offer, index }))
    .sort((a, b) => {
      // true counts as 1 and false as 0, so a positive difference puts the offer needing documents
      // after the other. It is not multiplied by the direction, which keeps that group last in
      // both price orders.
      const documents = Number(a.offer.requiresRegulatoryDocuments) - Number(b.offer.requiresRegulatoryDocuments);
      if (documents !== 0) return documents;
      // equal prices keep the catalogue's order
      return (a.offer.monthlyCost - b.offer.monthlyCost) * direction || a.index - b.index;
    })
    .map(({ offer }) => offer);
}

/** The filters a user has set, as the filter control counts them. */
export interface FilterCountSource {
  /**
   * Unset when empty or equal to the "all countries" text.
   */
  selectedCountry: string;
  selectedType: string;
  administrativeArea: string;
  locality: string;
  areaCode: string;
  rateCenter: string;
  exactNumber: string;
  containsDigits: string;
  startsWith: string;
  endsWith: string;
  bestEffort: boolean;
  quickship: boolean;
  reservable: boolean;
  excludeHeldNumbers: boolean;
  /**
   * null means no limit for the three prices, so a limit of 0 counts as a set filter.
   */
  minMonthlyPrice: number | null;
  maxMonthlyPrice: number | null;
  maxUpfrontPrice: number | null;
  regulatoryFilter: string;
  selectedFeatures: ReadonlySet<string>;
}

export function activeFilterCount(source: FilterCountSource): number {
  // One boolean for each filter that counts once. A minimum and a maximum price are separate
  // entries, so setting both adds 2.
  const flags = [
    source.selectedCountry !== '' && source.selectedCountry !== ALL_COUNTRIES,
    source.selectedType !== 'Tous',
    ...[source.administrativeArea, source.locality, source.areaCode, source.rateCenter, source.exactNumber, source.containsDigits, source.startsWith, source.endsWith].map((value) => value !== ''),
    source.bestEffort,
    source.quickship,
    source.reservable,
    source.excludeHeldNumbers,
    source.minMonthlyPrice !== null,
    source.maxMonthlyPrice !== null,
    source.maxUpfrontPrice !== null,
    source.regulatoryFilter !== 'all',
  ];
  // Features are added by number, not as one filter: three chosen features add 3.
  return flags.filter(Boolean).length + source.selectedFeatures.size;
}
