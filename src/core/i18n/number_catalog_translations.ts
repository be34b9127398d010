import { ownValue, shortTableCode } from './table_lookup';

/** Number catalogue screen, per language ("fr" also translates the English values the provider sends). */
export const NUMBER_CATALOG_TABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = {};

export function numberCatalogUiTranslation(text: string, tableCode: string): string | undefined {
  const table = ownValue(NUMBER_CATALOG_TABLES, shortTableCode(tableCode));
  return table ? ownValue(table, text) : undefined;
}
