// Message tables of the interface catalogue. Texts are data: edit them here, keep every
// "{placeholder}" of a parameterised message, and run `npx tsx scripts/export_l10n_catalogue.ts`
// so that catalogue_keys.json follows.
import { AppLocalizations } from './app_localizations';
import { withEnglishFallback } from './app_localizations_en';
import type { CompleteLanguageTable, LanguageTable } from './language_table';

/** Spanish texts; a message missing here shows its English text. */
export const esMessages: LanguageTable = {
  plain: {
  },
  params: {
    rechargeAmountBounds: 'Mínimo {minimum} · Máximo 1.000.000 BC',
    mailMessageCount: { zero: 'No hay mensajes', one: '{count} mensaje', other: '{count} mensajes' },
    notificationDaysAgo: 'Hace {days} días',
    notificationHoursAgo: 'Hace {hours} h',
    notificationMinutesAgo: 'Hace {minutes} min',
    navigationUnreadCount: { one: '{label}, {count} elemento sin leer', other: '{label}, {count} elementos sin leer' },
  },
};

const esResolved = withEnglishFallback(esMessages);

export class AppLocalizationsEs extends AppLocalizations {
  constructor(localeName = 'es', table: CompleteLanguageTable = esResolved) {
    super(localeName, table);
  }
}
