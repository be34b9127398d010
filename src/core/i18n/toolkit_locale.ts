import type { Localization } from '@mui/material/locale';
import { arSA, deDE, enUS, esES, frFR, hiIN, ptPT, zhCN } from '@mui/material/locale';
import type { SupportedLanguage } from './supported_languages';
import { pcmToolkitTexts } from './toolkit_locale_pcm';
import { swToolkitTexts } from './toolkit_locale_sw';

/**
 * The UI toolkit's own texts (pagination, dialogs, tooltips) per interface language. The toolkit
 * ships no Swahili nor Cameroonian Pidgin texts, so those two are written here. Its English texts
 * are its defaults, which `enUS` leaves empty.
 */
const BY_LANGUAGE: Readonly<Record<string, Localization>> = {
  en: enUS,
  fr: frFR,
  sw: swToolkitTexts,
  de: deDE,
  'pcm-CM': pcmToolkitTexts,
  ar: arSA,
  es: esES,
  pt: ptPT,
  'zh-Hans': zhCN,
  hi: hiIN,
};

export function muiLocaleFor(language: SupportedLanguage): Localization {
  return BY_LANGUAGE[language.code] ?? enUS;
}
