import { nineSlotLookup, type NineSlots } from './table_lookup';

/** Owned-number screens: activities, AI assistants, renewals, release, paid announcements. */
export const NUMBER_AI_UI_ROWS: Readonly<Record<string, NineSlots>> = {};

export function numberAiUiTranslation(text: string, tableCode: string): string | undefined {
  return nineSlotLookup(NUMBER_AI_UI_ROWS, text, tableCode);
}
