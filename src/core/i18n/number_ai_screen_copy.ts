import { nineSlotLookup, ownValue, type NineSlots } from './table_lookup';

/** AI assistant set-up of a number: fields, days, voices, validation. French answers with the key itself. */
export const NUMBER_AI_SCREEN_ROWS: Readonly<Record<string, NineSlots>> = {};

export function numberAiScreenTranslation(text: string, tableCode: string): string | undefined {
  if (tableCode === 'fr') return ownValue(NUMBER_AI_SCREEN_ROWS, text) ? text : undefined;
  return nineSlotLookup(NUMBER_AI_SCREEN_ROWS, text, tableCode);
}
