// Message tables of the interface catalogue. Texts are data: edit them here, keep every
// "{placeholder}" of a parameterised message, and run `npx tsx scripts/export_l10n_catalogue.ts`
// so that catalogue_keys.json follows.
import { AppLocalizations } from './app_localizations';
import { withEnglishFallback } from './app_localizations_en';
import type { CompleteLanguageTable, LanguageTable } from './language_table';

/** Arabic texts; a message missing here shows its English text. */
export const arMessages: LanguageTable = {
  plain: {
  },
  params: {
    rechargeAmountBounds: 'الحد الأدنى {minimum} · الحد الأقصى 1,000,000 BC',
    mailMessageCount: { zero: 'لا توجد رسائل', one: 'رسالة واحدة', two: 'رسالتان', few: '{count} رسائل', many: '{count} رسالة', other: '{count} رسالة' },
    notificationDaysAgo: 'منذ {days} يوم',
    notificationHoursAgo: 'منذ {hours} ساعة',
    notificationMinutesAgo: 'منذ {minutes} دقيقة',
    navigationUnreadCount: { other: '{label}، غير مقروء: {count}' },
  },
};

const arResolved = withEnglishFallback(arMessages);

export class AppLocalizationsAr extends AppLocalizations {
  constructor(localeName = 'ar', table: CompleteLanguageTable = arResolved) {
    super(localeName, table);
  }
}
