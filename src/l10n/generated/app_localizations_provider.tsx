import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { appLog } from '../../core/utils/app_logger';
import { AppLocalizationsContext, type AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import {
  catalogueLoadVersion,
  findLoadedAppLocalizations,
  isSupportedAppLocale,
  loadAppLocalizations,
  subscribeToCatalogueLoads,
  type CatalogueLocale,
} from './lookup_app_localizations';

export interface AppLocalizationsProviderProps {
  /** The current interface locale, usually the app language code ("fr", "pcm-CM", "zh-Hans"). */
  readonly locale: CatalogueLocale;
  readonly children?: ReactNode;
}

function localeKey(locale: CatalogueLocale): string {
  return typeof locale === 'string' ? locale : `${locale.languageCode}_${locale.scriptCode ?? ''}_${locale.countryCode ?? ''}`;
}

/**
 * Holds the catalogue of the current locale for every screen below it. A language whose
 * tables are still loading keeps the previous language on screen (English at the very first
 * start) and switches as soon as they arrive; the app root can await `loadAppLocalizations`
 * before its first render to skip even that. A locale outside the ten shows English.
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const key = localeKey(locale);
  const version = useSyncExternalStore(subscribeToCatalogueLoads, catalogueLoadVersion, catalogueLoadVersion);
  const supported = isSupportedAppLocale(locale);

  // Rebuilt only when the locale or the set of loaded languages changes; `locale` itself is
  // read through its key so that an equal locale object does not make a new catalogue.
  const ready = useMemo(
    () => (supported ? findLoadedAppLocalizations(locale) : new AppLocalizationsEn()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, supported, version],
  );
  const lastShown = useRef<AppLocalizations | undefined>(undefined);
  const fallback = useMemo(() => new AppLocalizationsEn(), []);
  const catalogue = ready ?? lastShown.current ?? fallback;

  useEffect(() => {
    lastShown.current = catalogue;
  }, [catalogue]);

  useEffect(() => {
    if (!supported) {
      appLog.warn(`Unsupported interface locale "${key}"; showing English.`);
      return;
    }
    if (ready) return;
    loadAppLocalizations(locale).catch((error: unknown) => appLog.error('Message catalogue load failed', error));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, supported, ready]);

  return <AppLocalizationsContext.Provider value={catalogue}>{children}</AppLocalizationsContext.Provider>;
}
