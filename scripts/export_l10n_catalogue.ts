// Writes src/l10n/generated/catalogue_keys.json from the TypeScript message tables:
// every key with its English and French texts and its placeholder names, for translation
// work and tools outside the app. Run: npx tsx scripts/export_l10n_catalogue.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildCatalogueExport } from '../src/l10n/generated/catalogue_export';

const target = fileURLToPath(new URL('../src/l10n/generated/catalogue_keys.json', import.meta.url));
writeFileSync(target, `${JSON.stringify(buildCatalogueExport(), null, 2)}\n`);
process.stdout.write(`Wrote ${target}\n`);
