// Message tables of the interface catalogue. Texts are data: edit them here, keep every
// "{placeholder}" of a parameterised message, and run `npx tsx scripts/export_l10n_catalogue.ts`
// so that catalogue_keys.json follows.
import { AppLocalizations } from './app_localizations';
import { withEnglishFallback } from './app_localizations_en';
import type { CompleteLanguageTable, LanguageTable } from './language_table';

/** Cameroonian Pidgin texts; a message missing here shows its English text. */
export const pcmMessages: LanguageTable = {
  plain: {
    numberFlowBeforeFees: 'Price before payment charge',
    numberFlowCanDo: 'This number fit:',
    numberFlowVerify: 'For check',
    logout: 'Comot',
    myNumbers: 'My nombas',
  },
  params: {
    rechargeAmountBounds: 'Minimum {minimum} · Maximum 1,000,000 BC',
    mailMessageCount: { zero: 'No mail', one: '{count} mail', other: '{count} mail' },
    dashboardHelloName: 'How far, {name}',
    navigationUnreadCount: { other: '{label}, {count} wey you never read' },
  },
};

const pcmResolved = withEnglishFallback(pcmMessages);

export class AppLocalizationsPcm extends AppLocalizations {
  constructor(localeName = 'pcm', table: CompleteLanguageTable = pcmResolved) {
    super(localeName, table);
  }
}

const pcmCmResolved = withEnglishFallback({
  plain: {
    ...pcmMessages.plain,
    numberFlowVerify: 'To be verified',
    numberFlowCanDo: 'This number can:',
    numberFlowBeforeFees: 'Price before payment fees',
  },
  params: pcmMessages.params,
});

/** Pidgin of Cameroon, the interface's Pidgin: three payment-flow wordings differ from plain Pidgin. */
export class AppLocalizationsPcmCm extends AppLocalizationsPcm {
  constructor() {
    super('pcm_CM', pcmCmResolved);
  }
}
