import { deDE, esES, frFR, ptPT, zhCN } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';
import { LocalizedUiString } from '../../core/i18n/localized_ui_string';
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

/**
 * The pickers' texts for a language the toolkit does not ship (Arabic, Hindi, Swahili, Pidgin):
 * the ones a user reads or hears, from the app's own tables, so none stays in English.
 */
function ownPickerTexts(language: string) {
  const tr = (source: string) => LocalizedUiString.tr(source, language);
  return {
    previousMonth: tr('Mois précédent'),
    nextMonth: tr('Mois suivant'),
    cancelButtonLabel: tr('Annuler'),
    clearButtonLabel: tr('Effacer'),
    okButtonLabel: tr('OK'),
    todayButtonLabel: tr('Aujourd’hui'),
    datePickerToolbarTitle: tr('Choisir la date'),
    timePickerToolbarTitle: tr('Choisir l’heure'),
    dateTimePickerToolbarTitle: tr('Choisir la date et l’heure'),
  };
}

/** The pickers' own texts where the toolkit ships them; the app's own translations elsewhere. */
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
  if (source) return source.components.MuiLocalizationProvider.defaultProps.localeText;
  return language.startsWith('en') ? undefined : ownPickerTexts(language);
}
