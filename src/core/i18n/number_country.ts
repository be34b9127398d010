import { COUNTRY_CODES, COUNTRY_NAMES_JOINED } from './country_names.generated';
import { ownValue } from './table_lookup';
import { canonicalLanguageCode, currentUiLanguage } from './ui_language';

/*
 * Country names in the interface language. Screens that need them import this module directly (it
 * is not re-exported by the translation layer) so the name data stays out of the first route.
 */

let namesByLanguage: Map<string, ReadonlyMap<string, string>> | undefined;
let sourceCountryCodes: ReadonlyMap<string, string> | undefined;

function names(language: string): ReadonlyMap<string, string> | undefined {
  namesByLanguage ??= new Map();
  const cached = namesByLanguage.get(language);
  if (cached) return cached;
  const joined = ownValue(COUNTRY_NAMES_JOINED, language);
  if (joined === undefined) return undefined;
  const list = joined.split('|');
  const table = new Map(COUNTRY_CODES.map((code, index) => [code, list[index]] as const));
  namesByLanguage.set(language, table);
  return table;
}

function englishNames(): ReadonlyMap<string, string> {
  return names('en') ?? new Map();
}

/** Lower-case English and French names (and a few common aliases) to their region code. */
function sourceCodes(): ReadonlyMap<string, string> {
  if (!sourceCountryCodes) {
    const table = new Map<string, string>();
    const french = names('fr') ?? new Map<string, string>();
    for (const [code, name] of englishNames()) table.set(name.toLowerCase(), code);
    for (const [code, name] of french) {
      const key = name.toLowerCase();
      if (!table.has(key)) table.set(key, code);
    }
    for (const [alias, code] of [
      ['czech republic', 'CZ'],
      ['uk', 'GB'],
      ['united states of america', 'US'],
      ['usa', 'US'],
    ] as const) {
      table.set(alias, code);
    }
    sourceCountryCodes = table;
  }
  return sourceCountryCodes;
}

/** Exposed for the data test; not for screens. */
export function sourceCountryNameCount(): number {
  return sourceCodes().size;
}

/** The name of a region code in the interface language; `fallback` when the code is unknown. */
export function localizedNumberCountry(code: string, fallback: string, language: string = currentUiLanguage()): string {
  const canonical = canonicalLanguageCode(language);
  const table = (canonical === 'pcm' ? undefined : names(canonical)) ?? englishNames();
  return table.get(code.toUpperCase()) ?? fallback;
}

/** A code or a French or English country name as the backend sent it, named in the interface language. */
export function localizedNumberCountryFromName(text: string, language: string = currentUiLanguage()): string {
  const trimmed = text.trim();
  let code: string | undefined;
  if (trimmed.length === 2 && englishNames().has(trimmed.toUpperCase())) code = trimmed.toUpperCase();
  code ??= sourceCodes().get(trimmed.toLowerCase());
  return code === undefined ? text : localizedNumberCountry(code, text, language);
}
