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

export type UiLanguageTables = Readonly<Partial<Record<UiTableName, Readonly<Record<string, string>>>>>;
