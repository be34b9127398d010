import { appLog } from '../utils/app_logger';
import { LoadOnce } from '../utils/load_once';
import type { UiLanguageTables } from './ui_tables_types';
import { canonicalLanguageCode, currentUiLanguage, tableCodeOf, UiLanguage } from './ui_language';

/*
 * The translation tables of one language at a time. Every language is its own chunk, fetched when
 * it becomes current (start-up fetches the stored language's before the first frame), so a visitor
 * downloads only the rows of the language they read, whatever the number of screens. While a
 * language's chunk is on its way the texts stay in the language shown before, as the message
 * catalogue does, and the views re-render when it lands.
 */

type Loader = () => Promise<{ UI_TABLES: UiLanguageTables }>;

// Each import is written out so that the bundler makes one chunk per language.
const LOADERS: Readonly<Record<string, Loader>> = {
  en: () => import('./ui_tables/en.generated'),
  fr: () => import('./ui_tables/fr.generated'),
  sw: () => import('./ui_tables/sw.generated'),
  de: () => import('./ui_tables/de.generated'),
  'pcm-CM': () => import('./ui_tables/pcm-CM.generated'),
  ar: () => import('./ui_tables/ar.generated'),
  es: () => import('./ui_tables/es.generated'),
  pt: () => import('./ui_tables/pt.generated'),
  'zh-Hans': () => import('./ui_tables/zh-Hans.generated'),
  hi: () => import('./ui_tables/hi.generated'),
};

let shownCode = 'en';
const loaded = new LoadOnce(
  (code: string) =>
    LOADERS[code]()
      .then((module) => module.UI_TABLES)
      .catch((error: unknown) => {
        appLog.error('Translation tables failed to load', error);
        throw error;
      }),
  (code: string) => {
    if (tableCodeFor(currentUiLanguage()) === code) shownCode = code;
    UiLanguage.instance.tablesArrived();
  },
);

/** A language outside the ten reads only the English mail texts (the rest of the chain is shared). */
function outsideTheTen(): UiLanguageTables {
  const english = loaded.get('en');
  if (!english) loadUiTables('en').catch(() => undefined);
  return { mailUi: english?.mailUi };
}

function tableCodeFor(languageOrLocale: string): string {
  return tableCodeOf(canonicalLanguageCode(languageOrLocale));
}

export function isInterfaceTableCode(tableCode: string): boolean {
  return loaded.has(tableCode) || Object.prototype.hasOwnProperty.call(LOADERS, tableCode);
}

/** The tables of a table code when they are at hand; for a code outside the ten, the English mail texts. */
export function uiTablesFor(tableCode: string): UiLanguageTables | undefined {
  const tables = loaded.get(tableCode);
  if (tables) return tables;
  return isInterfaceTableCode(tableCode) ? undefined : outsideTheTen();
}

/**
 * The language the texts are shown in now: the current one once its tables are here, else the one
 * shown before (English before any table arrived).
 */
export function shownUiLanguage(): string {
  const current = tableCodeFor(currentUiLanguage());
  if (loaded.has(current) || !isInterfaceTableCode(current)) shownCode = current;
  else loadUiTables(current).catch(() => undefined);
  return shownCode;
}

/** Fetches a language's tables once (an app code, a canonical code or a locale); later calls share the load. */
export async function loadUiTables(languageOrLocale: string): Promise<void> {
  const code = tableCodeFor(languageOrLocale);
  if (LOADERS[code]) await loaded.load(code);
}

/** Every language's tables (tests, tools). */
export async function loadAllUiTables(): Promise<void> {
  await Promise.all(Object.keys(LOADERS).map((code) => loadUiTables(code)));
}

// A language chosen in the preferences starts its fetch at once, before any text asks for it.
UiLanguage.instance.subscribe(() => {
  void shownUiLanguage();
});
