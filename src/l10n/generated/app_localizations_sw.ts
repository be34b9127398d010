// Message tables of the interface catalogue. Texts are data: edit them here, keep every
// "{placeholder}" of a parameterised message, and run `npx tsx scripts/export_l10n_catalogue.ts`
// so that catalogue_keys.json follows.
import { AppLocalizations } from './app_localizations';
import { withEnglishFallback } from './app_localizations_en';
import type { CompleteLanguageTable, LanguageTable } from './language_table';

/** Swahili texts; a message missing here shows its English text. */
export const swMessages: LanguageTable = {
  plain: {
  },
  params: {
    numberGroupNumbers: 'Nambari {count}',
    rechargeAmountBounds: 'Kiwango cha chini {minimum} · Kiwango cha juu 1,000,000 BC',
    mailMessageCount: { zero: 'Hakuna ujumbe', one: 'Ujumbe {count}', other: 'Ujumbe {count}' },
    notificationDaysAgo: 'Siku {days} zilizopita',
    notificationHoursAgo: 'Saa {hours} zilizopita',
    notificationMinutesAgo: 'Dakika {minutes} zilizopita',
    navigationUnreadCount: { other: '{label}, {count} ambazo hazijasomwa' },
    resendIn: 'Tuma msimbo tena baada ya sekunde {seconds}',
  },
};

const swResolved = withEnglishFallback(swMessages);

export class AppLocalizationsSw extends AppLocalizations {
  constructor(localeName = 'sw', table: CompleteLanguageTable = swResolved) {
    super(localeName, table);
  }
}
