import { enUS, type Localization } from '@mui/material/locale';
import type { SupportedLanguage } from './supported_languages';

type Loader = () => Promise<{ toolkitLocale: Localization }>;

/**
 * The UI toolkit's own texts (pagination, dialogs, tooltips) per interface language. The toolkit
 * ships no Swahili texts, so those are written here. Cameroonian Pidgin deliberately runs with the
 * toolkit's English texts, left to right, like any language the toolkit does not know. English is
 * the toolkit's default, which `enUS` leaves empty.
 *
 * Each language's texts are their own chunk (each import written out for the bundler), fetched
 * with the language: a visitor reads one set, not eight.
 */
const LOADERS: Readonly<Record<string, Loader>> = {
  fr: () => import('./toolkit_locales/fr'),
  sw: () => import('./toolkit_locales/sw'),
  de: () => import('./toolkit_locales/de'),
  ar: () => import('./toolkit_locales/ar'),
  es: () => import('./toolkit_locales/es'),
  pt: () => import('./toolkit_locales/pt'),
  'zh-Hans': () => import('./toolkit_locales/zh'),
  hi: () => import('./toolkit_locales/hi'),
};

const loaded = new Map<string, Localization>();
const pending = new Map<string, Promise<void>>();

/** The toolkit texts of the language once loaded (at once for English, Pidgin and any other without texts of its own). */
export function muiLocaleFor(language: SupportedLanguage): Localization | undefined {
  if (!Object.prototype.hasOwnProperty.call(LOADERS, language.code)) return enUS;
  return loaded.get(language.code);
}

/** Fetches the language's toolkit texts once; later calls share the load. */
export function loadMuiLocale(language: SupportedLanguage): Promise<void> {
  const code = language.code;
  const loader = Object.prototype.hasOwnProperty.call(LOADERS, code) ? LOADERS[code] : undefined;
  if (!loader || loaded.has(code)) return Promise.resolve();
  const inFlight = pending.get(code);
  if (inFlight) return inFlight;
  const load = loader()
    .then((module) => {
      loaded.set(code, module.toolkitLocale);
    })
    .finally(() => pending.delete(code));
  pending.set(code, load);
  return load;
}
