import { localizedNumberCountry } from '../../../core/i18n/number_country';
import type { RegistrationCountry } from '../../../core/services/auth_service';

/** Largest photo the account accepts (5 MiB); checked before anything is sent. */
export const MAX_PROFILE_PHOTO_BYTES = 5 * 1024 * 1024;

export const PHOTO_TOO_LARGE = 'La photo ne doit pas dépasser 5 Mo.';
export const PHOTO_EMPTY = 'Le fichier sélectionné est vide.';

/** Names in the interface language, compared by code units so the order is the same on every device. */
export function sortCountries(countries: readonly RegistrationCountry[], language: string): RegistrationCountry[] {
  const named = countries.map((country) => ({ country, name: localizedNumberCountry(country.code, country.name, language) }));
  named.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return named.map((entry) => entry.country);
}

/** A count of the statistics object: a decimal integer, 0 when absent or not one. */
export function statCount(stats: Record<string, unknown>, key: string): number {
  const raw = stats[key];
  const text = raw == null ? '' : String(raw).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The refusal of a photo before any request: too big or empty; null when it may be sent. */
export function photoSizeProblem(size: number): string | null {
  if (size === 0) return PHOTO_EMPTY;
  if (size > MAX_PROFILE_PHOTO_BYTES) return PHOTO_TOO_LARGE;
  return null;
}
