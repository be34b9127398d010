import { ownValue, shortTableCode, type ShortLanguageCode, type TenLanguageRow } from './table_lookup';

/** Call feedback and voice consent; read by `tr` and directly by the call-error feedback. */
export const CALL_FEEDBACK_ROWS: Readonly<Record<string, TenLanguageRow>> = {};

/** Accepts app codes ("pcm-CM", "zh-Hans") and canonical codes ("pcm", "zh") alike. */
export function callFeedbackTranslation(text: string, languageCode: string): string | undefined {
  const row = ownValue(CALL_FEEDBACK_ROWS, text);
  return row ? ownValue(row, shortTableCode(languageCode) as ShortLanguageCode) : undefined;
}
