import { deDE, esES, frFR, ptPT, zhCN } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';
import { ar, de, enGB, es, fr, hi, pt, zhCN as zhCNDates } from 'date-fns/locale';

/** Calendar conventions (first weekday, month names) of each interface language. */
export function dateLocaleOf(language: string): Locale {
  if (language.startsWith('fr')) return fr;
  if (language.startsWith('de')) return de;
  if (language.startsWith('es')) return es;
  if (language.startsWith('pt')) return pt;
  if (language.startsWith('ar')) return ar;
  if (language.startsWith('zh')) return zhCNDates;
  if (language.startsWith('hi')) return hi;
  return enGB;
}

/** The pickers' own button texts where the toolkit ships them; English elsewhere. */
export function pickerTextsOf(language: string) {
  const source = language.startsWith('fr')
    ? frFR
    : language.startsWith('de')
      ? deDE
      : language.startsWith('es')
        ? esES
        : language.startsWith('pt')
          ? ptPT
          : language.startsWith('zh')
            ? zhCN
            : null;
  return source?.components.MuiLocalizationProvider.defaultProps.localeText;
}
