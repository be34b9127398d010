import { enUS, type Localization } from '@mui/material/locale';
import type { SupportedLanguage } from './supported_languages';
// in the entry: the language texts' chunks take it from there (vite.config.ts)
import './toolkit_number_format';
import { toolkitLocale as ar } from './toolkit_locales/ar';
import { toolkitLocale as de } from './toolkit_locales/de';
import { toolkitLocale as es } from './toolkit_locales/es';
import { toolkitLocale as fr } from './toolkit_locales/fr';
import { toolkitLocale as pt } from './toolkit_locales/pt';
import { toolkitLocale as sw } from './toolkit_locales/sw';
import { hiIN, zhCN } from './toolkit_locales/with_start_faces';

/**
 * The UI toolkit's own texts (pagination, dialogs, tooltips) per interface language. The toolkit
 * ships no Swahili texts, so those are written here. Cameroonian Pidgin deliberately runs with the
 * toolkit's English texts, left to right, like any language the toolkit does not know. English is
 * the toolkit's default, which `enUS` leaves empty.
 *
 * All of them ship in the entry (about half a kilobyte a language): as chunks, each was one more
 * request beside the entry script before a non-English first frame, and on a slow link the two
 * shared the bandwidth that the entry alone would have had.
 */
const TEXTS: Readonly<Record<string, Localization>> = { fr, sw, de, ar, es, pt, 'zh-Hans': zhCN, hi: hiIN };

const hasOwnTexts = (code: string) => Object.prototype.hasOwnProperty.call(TEXTS, code);

/** The toolkit texts of the language (the toolkit's English for Pidgin and any other without texts of its own). */
export function muiLocaleFor(language: SupportedLanguage): Localization | undefined {
  if (!hasOwnTexts(language.code)) return enUS;
  return TEXTS[language.code];
}

/** Resolves once the language's toolkit texts are here: at once, as they ship with the entry. */
export function loadMuiLocale(_language: SupportedLanguage): Promise<void> {
  return Promise.resolve();
}
