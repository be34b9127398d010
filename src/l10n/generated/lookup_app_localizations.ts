import { setUiCatalogueResolver } from '../../core/i18n/catalogue_access';
import { appLog } from '../../core/utils/app_logger';
import { LoadOnce } from '../../core/utils/load_once';
import type { AppLocalizations } from './app_localizations';
import * as english from './app_localizations_en';
import { withEnglishFallback } from './app_localizations_en';
import type { LanguageTable } from './language_table';
import { FIRST_SCREEN_MESSAGES } from './first_screen_messages.generated';

/**
 * A locale as the catalogue reads it: an app language code or locale tag ("pcm-CM", "zh-Hans",
 * "en_CM"), or the parts of a locale object.
 */
export type CatalogueLocale =
  | string
  | { readonly languageCode: string; readonly scriptCode?: string | null; readonly countryCode?: string | null };

/** Languages the catalogue has a class for; script and country do not matter here. */
export const appLocalizationsLanguages = ['ar', 'de', 'en', 'es', 'fr', 'hi', 'pcm', 'pt', 'sw', 'zh'] as const;
export type CatalogueLanguage = (typeof appLocalizationsLanguages)[number];

interface CanonicalLocale {
  readonly language: string;
  readonly script?: string;
  readonly region?: string;
}

/**
 * Reads a locale with its language and region subtags in canonical form: deprecated codes are
 * replaced by their successors ("iw" → "he", "ZR" → "CD"), which `Intl.Locale` does on reading.
 * Returns undefined for text that is no locale at all.
 */
export function canonicalLocale(locale: CatalogueLocale): CanonicalLocale | undefined {
  try {
    const parsed =
      typeof locale === 'string'
        ? new Intl.Locale(locale.trim().replace(/_/g, '-'))
        : new Intl.Locale(locale.languageCode, {
            ...(locale.scriptCode ? { script: locale.scriptCode } : {}),
            ...(locale.countryCode ? { region: locale.countryCode } : {}),
          });
    return { language: parsed.language, script: parsed.script, region: parsed.region };
  } catch {
    return undefined;
  }
}

function describe(locale: CatalogueLocale): string {
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

function isCatalogueLanguage(language: string): language is CatalogueLanguage {
  return (appLocalizationsLanguages as readonly string[]).includes(language);
}

/** Whether the catalogue answers a locale (by its canonical language alone). */
export function isSupportedAppLocale(locale: CatalogueLocale): boolean {
  const canonical = canonicalLocale(locale);
  return canonical !== undefined && isCatalogueLanguage(canonical.language);
}

type LanguageModule = Record<string, unknown>;
type CatalogueFactory = (module: LanguageModule) => AppLocalizations;

// Every language but English is its own chunk, fetched when it becomes current, so the first
// route carries one table instead of ten. Each import is written out for the bundler to split.
const languageLoaders: Readonly<Record<Exclude<CatalogueLanguage, 'en'>, () => Promise<LanguageModule>>> = {
  ar: () => import('./app_localizations_ar'),
  de: () => import('./app_localizations_de'),
  es: () => import('./app_localizations_es'),
  fr: () => import('./app_localizations_fr'),
  hi: () => import('./app_localizations_hi'),
  pcm: () => import('./app_localizations_pcm'),
  pt: () => import('./app_localizations_pt'),
  sw: () => import('./app_localizations_sw'),
  zh: () => import('./app_localizations_zh'),
};

// The splash's own messages of each language, for a start on the splash: it shows nothing else, and
// the whole catalogue with its tables loads when the visitor leaves it. They ship in the entry (about
// a kilobyte): a chunk of their own cost the first frame one more request in every language.
let firstScreenMessages: Readonly<Record<string, LanguageTable['plain']>> | undefined;
const loadListeners = new Set<() => void>();
let loadVersion = 0;
// The translation layer's tables of the language come in the same load, so that the catalogue
// and the French source texts switch to the new language together.
const loadedModules = new LoadOnce(
  (language: CatalogueLanguage) => {
    const tables = import('../../core/i18n/ui_tables').then((module) => module.loadUiTables(language));
    return Promise.all([languageLoaders[language as Exclude<CatalogueLanguage, 'en'>](), tables]).then(([module]) => module);
  },
  () => {
    // The splash's stand-in serves the start only: once any whole catalogue is here (the start
    // language's on leaving the splash, or one chosen on it), a language comes whole or not at all.
    firstScreenMessages = undefined;
    loadVersion += 1;
    for (const listener of [...loadListeners]) listener();
  },
);
loadedModules.set('en', english);

function construct(className: string): CatalogueFactory {
  return (module) => {
    const ctor = module[className] as (new () => AppLocalizations) | undefined;
    if (typeof ctor !== 'function') throw new Error(`The catalogue module has no ${className}.`);
    return new ctor();
  };
}

/** The language and class a locale resolves to, first rule that applies winning. */
interface ResolvedClass {
  readonly language: CatalogueLanguage;
  /** The instance's canonical locale name ("de", "pcm_CM", "zh_Hans"). */
  readonly localeName: string;
  readonly create: CatalogueFactory;
}

function resolveClass(canonical: CanonicalLocale): ResolvedClass | undefined {
  const { language, script, region } = canonical;
  if (language === 'zh' && script === 'Hans') return { language, localeName: 'zh_Hans', create: construct('AppLocalizationsZhHans') };
  if (language === 'en' && region === 'CM') return { language, localeName: 'en_CM', create: construct('AppLocalizationsEnCm') };
  if (language === 'pcm' && region === 'CM') return { language, localeName: 'pcm_CM', create: construct('AppLocalizationsPcmCm') };
  if (!isCatalogueLanguage(language)) return undefined;
  const className = `AppLocalizations${language.charAt(0).toUpperCase()}${language.slice(1)}`;
  return { language, localeName: language, create: construct(className) };
}

function unsupported(locale: CatalogueLocale): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${describe(locale)}". ` +
      'This is likely an issue with the tool that generated the message catalogue.',
  );
}

/** Fetches a language's tables once; later calls share the same load. */
function ensureLanguage(language: CatalogueLanguage): Promise<LanguageModule> {
  return loadedModules.load(language);
}


/**
 * Loads the messages the splash shows in the locale's language, without the rest of its catalogue
 * or its translation tables; `loadAppLocalizations` brings those before a screen that reads them.
 */
export async function loadCatalogueMessages(locale: CatalogueLocale): Promise<void> {
  const canonical = canonicalLocale(locale);
  const resolved = canonical && resolveClass(canonical);
  if (!resolved) throw unsupported(locale);
  if (resolved.language === 'en' || loadedModules.has(resolved.language)) return;
  firstScreenMessages ??= FIRST_SCREEN_MESSAGES;
}

/**
 * The catalogue of the splash until the language's own arrives: its messages, and English for
 * every other (which the splash does not show).
 */
function firstScreenCatalogue(resolved: ResolvedClass): AppLocalizations | undefined {
  const plain = firstScreenMessages?.[resolved.language];
  return plain ? new english.AppLocalizationsEn(resolved.localeName, withEnglishFallback({ plain, params: {} })) : undefined;
}

/**
 * A new catalogue instance for a locale, for code without a screen context (the session's
 * errors, the analytics export). Its language's tables must have been loaded (the app root
 * loads the current language before it shows it); until they are, the English catalogue
 * answers and the load is started. A language outside the ten fails.
 */
export function lookupAppLocalizations(locale: CatalogueLocale): AppLocalizations {
  const canonical = canonicalLocale(locale);
  const resolved = canonical && resolveClass(canonical);
  if (!resolved) throw unsupported(locale);
  const module = loadedModules.get(resolved.language);
  if (module) return resolved.create(module);
  appLog.warn(`Message catalogue for "${describe(locale)}" not loaded yet; showing English meanwhile.`);
  ensureLanguage(resolved.language).catch((error: unknown) => appLog.error('Message catalogue load failed', error));
  return firstScreenCatalogue(resolved) ?? new english.AppLocalizationsEn();
}

/** The whole catalogue of a locale once loaded, never the splash's stand-in. */
function findWholeCatalogue(locale: CatalogueLocale): AppLocalizations | undefined {
  const canonical = canonicalLocale(locale);
  const resolved = canonical && resolveClass(canonical);
  const module = resolved && loadedModules.get(resolved.language);
  return module ? resolved.create(module) : undefined;
}

/**
 * Like `lookupAppLocalizations`, but without the English stand-in: undefined until loaded, or the
 * splash's messages alone after `loadCatalogueMessages`.
 */
export function findLoadedAppLocalizations(locale: CatalogueLocale): AppLocalizations | undefined {
  const canonical = canonicalLocale(locale);
  const resolved = canonical && resolveClass(canonical);
  if (!resolved) throw unsupported(locale);
  const module = loadedModules.get(resolved.language);
  return module ? resolved.create(module) : firstScreenCatalogue(resolved);
}

/** Loads the locale's tables when needed and returns its catalogue. */
export async function loadAppLocalizations(locale: CatalogueLocale): Promise<AppLocalizations> {
  const canonical = canonicalLocale(locale);
  const resolved = canonical && resolveClass(canonical);
  if (!resolved) throw unsupported(locale);
  return resolved.create(await ensureLanguage(resolved.language));
}

/** Loads every language's tables (guard tests, tools). */
export async function loadAllAppLocalizations(): Promise<void> {
  await Promise.all(appLocalizationsLanguages.map((language) => ensureLanguage(language)));
}

/** Notifies when another language's tables arrive (the provider re-renders then). */
export function subscribeToCatalogueLoads(listener: () => void): () => void {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

export function catalogueLoadVersion(): number {
  return loadVersion;
}

/**
 * The interface catalogue of a canonical language code: Pidgin is shown as Pidgin of Cameroon
 * and Chinese as Simplified Chinese, the variants the interface languages run in.
 */
export function interfaceLocaleOf(languageCode: string): string {
  if (languageCode === 'pcm') return 'pcm-CM';
  if (languageCode === 'zh') return 'zh-Hans';
  return languageCode;
}

// The translation layer's catalogue bridge answers with the catalogue of the current language
// once its tables are loaded; before that (or for a language outside the ten) it is skipped.
// Every translated text of a screen asks it, so it keeps the read-only catalogue it built for a
// language: building one copies its 550 messages.
const bridgeCatalogues = new Map<string, AppLocalizations>();
setUiCatalogueResolver((canonicalLanguageCode) => {
  const locale = interfaceLocaleOf(canonicalLanguageCode);
  // Looked up before the locale is read: reading it builds an `Intl.Locale`, too slow for every text of a list.
  const kept = bridgeCatalogues.get(locale);
  if (kept) return kept;
  if (!isSupportedAppLocale(locale)) return undefined;
  const catalogue = findWholeCatalogue(locale);
  if (catalogue) bridgeCatalogues.set(locale, catalogue);
  return catalogue;
});
