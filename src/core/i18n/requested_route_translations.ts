import { ownValue } from './table_lookup';
import { canonicalLanguageCode } from './ui_language';

/** Route tables: the main source of every language but French and Pidgin, one table per language. */
export const ROUTE_TABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {},
  sw: {},
  de: {},
  ar: {},
  es: {},
  pt: {},
  zh: {},
  hi: {},
};

/** Given a locale or app code; French gives the text itself, Pidgin reads the English table. */
export function requestedRouteTranslation(text: string, locale: string): string | undefined {
  const code = canonicalLanguageCode(locale);
  if (code === 'fr') return text;
  const table = ownValue(ROUTE_TABLES, code);
  const entry = table ? ownValue(table, text) : undefined;
  if (entry !== undefined) return entry;
  if (code === 'pcm') return ownValue(ROUTE_TABLES.en, text);
  return undefined;
}
