import { enUS, type Localization } from '@mui/material/locale';
import { LoadOnce } from '../utils/load_once';
import type { SupportedLanguage } from './supported_languages';
// in the entry: the language texts' chunks take it from there (vite.config.ts)
import './toolkit_number_format';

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
  'zh-Hans': () => import('./toolkit_locales/with_start_faces').then((module) => ({ toolkitLocale: module.zhCN })),
  hi: () => import('./toolkit_locales/with_start_faces').then((module) => ({ toolkitLocale: module.hiIN })),
};

const hasOwnTexts = (code: string) => Object.prototype.hasOwnProperty.call(LOADERS, code);
const loads = new LoadOnce((code: string) => LOADERS[code]().then((module) => module.toolkitLocale));

/** The toolkit texts of the language once loaded (at once for English, Pidgin and any other without texts of its own). */
export function muiLocaleFor(language: SupportedLanguage): Localization | undefined {
  if (!hasOwnTexts(language.code)) return enUS;
  return loads.get(language.code);
}

/** Fetches the language's toolkit texts once; later calls share the load. */
export async function loadMuiLocale(language: SupportedLanguage): Promise<void> {
  if (hasOwnTexts(language.code)) await loads.load(language.code);
}
