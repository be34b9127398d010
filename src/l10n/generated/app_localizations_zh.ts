// Message tables of the interface catalogue. Texts are data: edit them here, keep every
// "{placeholder}" of a parameterised message, and run `npx tsx scripts/export_l10n_catalogue.ts`
// so that catalogue_keys.json follows.
import { AppLocalizations } from './app_localizations';
import { withEnglishFallback } from './app_localizations_en';
import type { CompleteLanguageTable, LanguageTable } from './language_table';

/** Chinese texts; a message missing here shows its English text. */
export const zhMessages: LanguageTable = {
  plain: {
  },
  params: {
    numberFlowCapabilityStatus: '{label}：{status}',
    numberFlowMethodInstructions: '确认后将显示 {method} 的操作说明。',
    numberFlowMonthlyBeforeFees: '之后每月 {amount}，不含支付手续费',
    numberFlowPhoneCountryInvalid: '请使用所选国家/地区的号码（+{code}）。',
    numberFlowTodayBeforeFees: '今日价格 {amount}，不含支付手续费',
    numberRenewalOverdueSince: '自 {date} 起付款逾期',
    numberPricePerMonth: '每月 {price}',
    rechargeAmountBounds: '最低 {minimum} · 最高 1,000,000 BC',
    rechargeAmountMin: '最低 {minimum}。',
    mailMessageCount: { other: '{count} 封邮件' },
    dashboardHelloName: '您好，{name}',
    navigationUnreadCount: { other: '{label}，{count} 条未读' },
  },
};

const zhResolved = withEnglishFallback(zhMessages);

export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh', table: CompleteLanguageTable = zhResolved) {
    super(localeName, table);
  }
}

/** Simplified Chinese: the same texts as Chinese, under its own locale name. */
export class AppLocalizationsZhHans extends AppLocalizationsZh {
  constructor() {
    super('zh_Hans');
  }
}
