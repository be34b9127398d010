// Message tables of the interface catalogue. Texts are data: edit them here, keep every
// "{placeholder}" of a parameterised message, and run `npx tsx scripts/export_l10n_catalogue.ts`
// so that catalogue_keys.json follows.
import { AppLocalizations } from './app_localizations';
import { withEnglishFallback } from './app_localizations_en';
import type { CompleteLanguageTable, LanguageTable } from './language_table';

/** Hindi texts; a message missing here shows its English text. */
export const hiMessages: LanguageTable = {
  plain: {
  },
  params: {
    numberFlowPayAmount: '{amount} चुकाएँ',
    numberRenewalOverdueSince: '{date} से भुगतान बकाया',
    rechargeAmountBounds: 'न्यूनतम {minimum} · अधिकतम 1,000,000 BC',
    rechargeAmountMin: 'न्यूनतम {minimum}।',
    mailMessageCount: { zero: 'कोई संदेश नहीं', one: '{count} संदेश', other: '{count} संदेश' },
    codeSentTo: 'कोड {address} पर भेजा गया',
    navigationUnreadCount: { other: '{label}: {count} अपठित' },
  },
};

const hiResolved = withEnglishFallback(hiMessages);

export class AppLocalizationsHi extends AppLocalizations {
  constructor(localeName = 'hi', table: CompleteLanguageTable = hiResolved) {
    super(localeName, table);
  }
}
