import type { Localization } from '@mui/material/locale';
import { arSA, deDE, enUS, esES, frFR, hiIN, ptPT, zhCN } from '@mui/material/locale';
import type { SupportedLanguage } from './supported_languages';

/**
 * The UI toolkit's own texts (pagination, dialogs, tooltips) per interface language. The toolkit
 * has no Cameroonian Pidgin nor Swahili texts: those run with its English ones, left to right.
 */
const BY_LANGUAGE: Readonly<Record<string, Localization>> = {
  en: enUS,
  fr: frFR,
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
