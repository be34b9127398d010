/**
 * The interface's message catalogue.
 *
 * Screens: `const l10n = useAppLocalizations()` (or `AppLocalizations.of()`), then `l10n.signIn`,
 * `l10n.resendIn(59)`. The app root wraps its content in
 * `<AppLocalizationsProvider locale={appLanguageCode}>` and awaits `loadAppLocalizations(code)`
 * before its first render. Code without a screen: `lookupAppLocalizations(locale)`.
 *
 * Translating a language: fill `plain` and `params` of its table in app_localizations_<code>.ts
 * (every key and placeholder name is listed in catalogue_keys.json with its English and French
 * texts) and follow the language's glossary in src/l10n/glossary/. Every language writes every
 * message in its own words; the English fallback only covers a message added before its translation.
 */
export { AppLocalizations, AppLocalizationsContext, useAppLocalizations } from './app_localizations';
export { AppLocalizationsEn, AppLocalizationsEnCm, enMessages, withEnglishFallback } from './app_localizations_en';
export { AppLocalizationsProvider, type AppLocalizationsProviderProps } from './app_localizations_provider';
export {
  appLocalizationsLanguages,
  canonicalLocale,
  findLoadedAppLocalizations,
  interfaceLocaleOf,
  isSupportedAppLocale,
  loadAllAppLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
  type CatalogueLanguage,
  type CatalogueLocale,
} from './lookup_app_localizations';
export { rateLimitMessage, rateLimitMessageForLocale, rateLimitMessages } from './rate_limit_messages';
export {
  parameterisedMessagePlaceholders,
  plainMessageKeys,
  pluralMessageKeys,
  type MessageKey,
  type ParameterisedMessageKey,
  type PlainMessageKey,
  type PluralMessageKey,
} from './catalogue_keys';
export type { CompleteLanguageTable, LanguageTable, ParameterisedTemplates, PlainMessages } from './language_table';
export { pluralCategory, selectPluralForm, type PluralCategory, type PluralForms } from './plural_rules';
export { fillPlaceholders } from './fill_placeholders';
