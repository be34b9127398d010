import type { NavigateFunction } from 'react-router';
import { appNavigator } from '../../../core/router/app_navigator';

/**
 * Where a sign-in may send the member afterwards. "next" comes from the address bar, so anyone can
 * craft it: only a path of this app counts, never another origin ("//host", "/\host", a scheme)
 * and never the sign-in screen itself.
 */
export function destinationAfterLogin(next: string | null | undefined): string {
  const fallback = '/dashboard';
  if (next === null || next === undefined) return fallback;
  if (!next.startsWith('/') || next.startsWith('//')) return fallback;
  const base = 'http://app.invalid';
  let parsed: URL;
  try {
    parsed = new URL(next, base);
  } catch {
    return fallback;
  }
  // A backslash or an encoded trick that still reaches another host shows up as another origin.
  if (parsed.origin !== base || next.includes('\\')) return fallback;
  if (parsed.pathname === '/login') return fallback;
  return next;
}

/** Country codes that were replaced, with their successors. */
const OUTDATED_COUNTRY_CODES: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The region of a locale tag ("fr-CM" → "CM"), outdated codes replaced, or null. */
export function localeCountry(tag: string | null | undefined): string | null {
  const text = (tag ?? '').trim().replace(/_/g, '-');
  if (text === '') return null;
  let region: string | undefined;
  try {
    region = new Intl.Locale(text).region;
  } catch {
    region = text.split('-').find((part, index) => index > 0 && /^[A-Za-z]{2}$/.test(part));
  }
  if (!region) return null;
  const upper = region.toUpperCase();
  return Object.prototype.hasOwnProperty.call(OUTDATED_COUNTRY_CODES, upper) ? OUTDATED_COUNTRY_CODES[upper] : upper;
}

/** The device's country when the list offers exactly that code. */
export function detectedCountry<T extends { code: string }>(countries: readonly T[], deviceLocale: string | null | undefined): T | undefined {
  const code = localeCountry(deviceLocale);
  return code === null ? undefined : countries.find((country) => country.code === code);
}

/** The device's locale as the browser or web view reports it. */
export function deviceLocaleTag(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
}

/** The flag emoji of a two-letter code (regional indicator symbols), "🌍" for anything else. */
export function countryFlag(code: string): string {
  const upper = code.trim().toUpperCase();
  if (upper.length !== 2 || !/^[A-Z]{2}$/.test(upper)) return '🌍';
  return String.fromCodePoint(upper.charCodeAt(0) + 127397, upper.charCodeAt(1) + 127397);
}

/**
 * The back arrow of a sign-in page: back to the page below when the app has one, else to the
 * start of the page's flow. The history alone cannot tell: a page reached by a replacing
 * navigation from the app's first page has nothing of the app below it, and going back there
 * would leave the app.
 */
export function backOrStart(navigate: NavigateFunction, start: string, canPop: () => boolean = () => appNavigator.canPop()): void {
  if (canPop()) void navigate(-1);
  else void navigate(start, { replace: true });
}
