// Writes one module per interface language into src/core/i18n/ui_tables/ from the row-wise
// translation tables, so that the app loads only the current language's texts. Run after any
// change to a table row: npx tsx scripts/generate_ui_tables.ts (the guard test fails until then).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { UI_TABLE_CODES, uiTablesModuleFile, uiTablesModuleSource } from '../src/core/i18n/ui_tables_build';

for (const code of UI_TABLE_CODES) {
  const target = fileURLToPath(new URL(`../src/core/i18n/ui_tables/${uiTablesModuleFile(code)}`, import.meta.url));
  writeFileSync(target, uiTablesModuleSource(code));
}
console.log(`wrote ${UI_TABLE_CODES.length} language modules`);
