import { nineSlotLookup, type NineSlots } from './table_lookup';

/** Texts of many screens: terms of service, text sizes, notification settings, import and meeting help. */
export const BROAD_ROUTE_ROWS: Readonly<Record<string, NineSlots>> = {};

export function broadRouteUiTranslation(text: string, tableCode: string): string | undefined {
  return nineSlotLookup(BROAD_ROUTE_ROWS, text, tableCode);
}
