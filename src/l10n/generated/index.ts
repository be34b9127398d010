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
  messagesShownInEnglish,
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
