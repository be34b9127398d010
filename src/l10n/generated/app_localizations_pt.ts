// Message tables of the interface catalogue. Texts are data: edit them here, keep every
// "{placeholder}" of a parameterised message, and run `npx tsx scripts/export_l10n_catalogue.ts`
// so that catalogue_keys.json follows.
import { AppLocalizations } from './app_localizations';
import { withEnglishFallback } from './app_localizations_en';
import type { CompleteLanguageTable, LanguageTable } from './language_table';

/** Portuguese texts; a message missing here shows its English text. */
export const ptMessages: LanguageTable = {
  plain: {
  },
  params: {
    rechargeAmountBounds: 'Mínimo {minimum} · Máximo 1 000 000 BC',
    mailMessageCount: { zero: 'Nenhuma mensagem', one: '{count} mensagem', other: '{count} mensagens' },
    notificationDaysAgo: 'Há {days} dias',
    notificationHoursAgo: 'Há {hours} h',
    notificationMinutesAgo: 'Há {minutes} min',
    navigationUnreadCount: { one: '{label}, {count} item não lido', other: '{label}, {count} itens não lidos' },
  },
};

const ptResolved = withEnglishFallback(ptMessages);

export class AppLocalizationsPt extends AppLocalizations {
  constructor(localeName = 'pt', table: CompleteLanguageTable = ptResolved) {
    super(localeName, table);
  }
}
