import type { Localization } from '@mui/material/locale';
import { arSA, deDE, enUS, esES, frFR, hiIN, ptPT, zhCN } from '@mui/material/locale';
import type { SupportedLanguage } from './supported_languages';
import { swToolkitTexts } from './toolkit_locale_sw';

/**
 * The UI toolkit's own texts (pagination, dialogs, tooltips) per interface language. The toolkit
 * ships no Swahili texts, so those are written here. Cameroonian Pidgin deliberately runs with the
 * toolkit's English texts, left to right, like any language the toolkit does not know. English is
 * the toolkit's default, which `enUS` leaves empty.
 */
const BY_LANGUAGE: Readonly<Record<string, Localization>> = {
  en: enUS,
  fr: frFR,
  sw: swToolkitTexts,
  de: deDE,
  ar: arSA,
  es: esES,
  pt: ptPT,
  'zh-Hans': zhCN,
  hi: hiIN,
};

export function muiLocaleFor(language: SupportedLanguage): Localization {
  return BY_LANGUAGE[language.code] ?? enUS;
}
