import { ownValue, shortTableCode, type ShortLanguageCode, type TenLanguageRow } from './table_lookup';

/** Meetings, account, device sessions, AI call reports, e-mail workspace, help and notification settings. */
export const MANUAL_UI_ROWS: Readonly<Record<string, Partial<TenLanguageRow>>> = {};

/** Meeting-bot view and the English states the meeting-bot service sends. */
export const MEETING_BOT_ROWS: Readonly<Record<string, Partial<TenLanguageRow>>> = {};

export function manualUiTranslation(text: string, tableCode: string): string | undefined {
  const code = shortTableCode(tableCode) as ShortLanguageCode;
  const first = ownValue(MANUAL_UI_ROWS, text);
  const fromFirst = first ? ownValue(first, code) : undefined;
  if (fromFirst !== undefined) return fromFirst;
  const second = ownValue(MEETING_BOT_ROWS, text);
  return second ? ownValue(second, code) : undefined;
}
