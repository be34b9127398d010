// Message tables of the interface catalogue. Texts are data: edit them here, keep every
// "{placeholder}" of a parameterised message, and run `npx tsx scripts/export_l10n_catalogue.ts`
// so that catalogue_keys.json follows.
import { AppLocalizations } from './app_localizations';
import { withEnglishFallback } from './app_localizations_en';
import type { CompleteLanguageTable, LanguageTable } from './language_table';

/** German texts; a message missing here shows its English text. */
export const deMessages: LanguageTable = {
  plain: {
  },
  params: {
    numberFlowPayAmount: '{amount} bezahlen',
    numberGroupPaySelected: '{count} ausgewählte bezahlen',
    numberRenewalOverdueSince: 'Zahlung seit {date} überfällig',
    rechargeAmountBounds: 'Minimum {minimum} · Maximum 1.000.000 BC',
    mailMessageCount: { zero: 'Keine Nachrichten', one: '{count} Nachricht', other: '{count} Nachrichten' },
    notificationDaysAgo: 'Vor {days} Tagen',
    notificationHoursAgo: 'Vor {hours} Std.',
    notificationMinutesAgo: 'Vor {minutes} Min.',
    codeSentTo: 'Code an {address} gesendet',
    navigationUnreadCount: { one: '{label}, {count} ungelesener Eintrag', other: '{label}, {count} ungelesene Einträge' },
    resendIn: 'Code in {seconds} Sekunden erneut senden',
  },
};

const deResolved = withEnglishFallback(deMessages);

export class AppLocalizationsDe extends AppLocalizations {
  constructor(localeName = 'de', table: CompleteLanguageTable = deResolved) {
    super(localeName, table);
  }
}
