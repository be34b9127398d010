/** The tables one language reads, each a map from source text to its translation. */
export type UiTableName =
  | 'authSmsFlow'
  | 'smsError'
  | 'numberAiScreen'
  | 'callFeedback'
  | 'mailUi'
  | 'numberCatalog'
  | 'manualUi'
  | 'numberAiUi'
  | 'broadRoute'
  | 'route';

/**
 * The screens' own tables, one per translation file. A screen that names its table is answered by
 * its own row even where the merged tables above hold another screen's row for the same text.
 */
export const SCREEN_TABLES = [
  'accessibility',
  'account',
  'aiAssistant',
  'analytics',
  'authSmsFlow',
  'billing',
  'broadRoute',
  'callFeedback',
  'callScreens',
  'calls',
  'campaigns',
  'contacts',
  'emailWorkspace',
  'helpCentre',
  'mailEditor',
  'mailPreferences',
  'mailUi',
  'mailbox',
  'manualUi',
  'marketplace',
  'meetingBot',
  'meetings',
  'myNumbers',
  'notifications',
  'numberAiScreen',
  'numberAiUi',
  'numberCatalog',
  'numberPayment',
  'settings',
  'sharedStores',
  'sms',
  'termsOfUse',
  'videoMeetings',
] as const;

export type ScreenTable = (typeof SCREEN_TABLES)[number];

/** What a screen names: its table, or its tables in the order they answer. */
export type ScreenTables = ScreenTable | readonly ScreenTable[];

export type UiLanguageTables = Readonly<
  Partial<Record<UiTableName, Readonly<Record<string, string>>>> & {
    /** Per screen, the rows whose text the merged tables would show otherwise. */
    screens?: Readonly<Partial<Record<ScreenTable, Readonly<Record<string, string>>>>>;
  }
>;
