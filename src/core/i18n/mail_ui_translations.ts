import { nineSlotIndex, ownValue, type NineSlots } from './table_lookup';

/** Mailbox and mail composer texts. French gets nothing; a language outside the nine gets English. */
export const MAIL_UI_ROWS: Readonly<Record<string, NineSlots>> = {};

export function mailUiTranslation(text: string, tableCode: string): string | undefined {
  if (tableCode === 'fr') return undefined;
  const row = ownValue(MAIL_UI_ROWS, text);
  if (!row) return undefined;
  const index = nineSlotIndex(tableCode);
  return row[index < 0 ? 0 : index];
}
