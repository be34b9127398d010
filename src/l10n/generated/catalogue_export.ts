import { enMessages } from './app_localizations_en';
import { frMessages } from './app_localizations_fr';
import {
  parameterisedMessagePlaceholders,
  plainMessageKeys,
  pluralMessageKeys,
  type MessageKey,
  type ParameterisedMessageKey,
} from './catalogue_keys';
import type { PluralForms } from './plural_rules';

export interface CatalogueLanguageEntry {
  /** App language code, as stored in the preferences ("pcm-CM"). */
  readonly appCode: string;
  /** Code of the language's table and file ("pcm" → app_localizations_pcm.ts). */
  readonly table: string;
  readonly file: string;
}

const tableByAppCode: ReadonlyArray<readonly [string, string]> = [
  ['en', 'en'],
  ['fr', 'fr'],
  ['sw', 'sw'],
  ['de', 'de'],
  ['pcm-CM', 'pcm'],
  ['ar', 'ar'],
  ['es', 'es'],
  ['pt', 'pt'],
  ['zh-Hans', 'zh'],
  ['hi', 'hi'],
];

/** The ten interface languages in the order of the language pickers. */
export const catalogueLanguages: readonly CatalogueLanguageEntry[] = tableByAppCode.map(([appCode, table]) => ({
  appCode,
  table,
  file: `app_localizations_${table}.ts`,
}));

export interface CatalogueKeyEntry {
  readonly key: MessageKey;
  /** "plain": a fixed text; "parameterised": a text with placeholders; "plural": forms chosen by count. */
  readonly kind: 'plain' | 'parameterised' | 'plural';
  /** Argument names, in the accessor's order; every language must use exactly these. */
  readonly placeholders: readonly string[];
  readonly en: string | PluralForms;
  readonly fr: string | PluralForms;
}

export interface CatalogueExport {
  readonly languages: readonly CatalogueLanguageEntry[];
  readonly messages: readonly CatalogueKeyEntry[];
}

function isParameterised(key: string): key is ParameterisedMessageKey {
  return Object.prototype.hasOwnProperty.call(parameterisedMessagePlaceholders, key);
}

/**
 * Every message with its English and French texts and its placeholder names: the list that
 * translation work fills from and that catalogue_keys.json mirrors for tools outside the app.
 */
export function buildCatalogueExport(): CatalogueExport {
  const messages: CatalogueKeyEntry[] = [];
  for (const key of plainMessageKeys) {
    messages.push({
      key,
      kind: 'plain',
      placeholders: [],
      en: enMessages.plain[key],
      fr: frMessages.plain[key],
    });
  }
  for (const key of Object.keys(parameterisedMessagePlaceholders)) {
    if (!isParameterised(key)) continue;
    messages.push({
      key,
      kind: (pluralMessageKeys as readonly string[]).includes(key) ? 'plural' : 'parameterised',
      placeholders: parameterisedMessagePlaceholders[key],
      en: enMessages.params[key],
      fr: frMessages.params[key],
    });
  }
  return { languages: catalogueLanguages, messages };
}
