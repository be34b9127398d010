import { dynamicTranslation } from './dynamic_translation';
import { ownValue } from './table_lookup';
import { frenchToEnglish, pidginTranslation } from './ui_strings';
import type { ScreenTables, UiLanguageTables, UiTableName } from './ui_tables_types';

/**
 * Which step of the chain answered (a table answers under its own name); the guard test reads it to
 * tell a translation from a fallback.
 */
export type TranslationStep = UiTableName | 'screen' | 'catalogue' | 'french' | 'pidgin' | 'englishBase' | 'pattern' | 'none';

export interface Resolution {
  text: string;
  step: TranslationStep;
}

/** Feature tables asked with the exact source text before the catalogue bridge, in this order. */
const EARLY_TABLES: readonly UiTableName[] = ['authSmsFlow', 'smsError', 'numberAiScreen', 'callFeedback', 'mailUi', 'numberCatalog'];

/** Feature tables asked after the catalogue bridge (ui_tables_build.ts leaves French repeats out of them: keep the lists in step). */
export const LATE_TABLES: readonly UiTableName[] = ['manualUi', 'numberAiUi', 'broadRoute'];

const STRAIGHT = "'";
const TYPOGRAPHIC = '’';

/** The text as written, then with straight apostrophes made typographic, then the reverse. */
function apostropheVariants(text: string): string[] {
  return [text, text.split(STRAIGHT).join(TYPOGRAPHIC), text.split(TYPOGRAPHIC).join(STRAIGHT)];
}

function firstHit(text: string, lookup: (candidate: string) => string | undefined): string | undefined {
  for (const candidate of apostropheVariants(text)) {
    const hit = lookup(candidate);
    if (hit !== undefined) return hit;
  }
  return undefined;
}

function lookupIn(tables: UiLanguageTables, name: UiTableName, text: string): string | undefined {
  const table = tables[name];
  return table ? ownValue(table, text) : undefined;
}

/**
 * The lookup chain of one text over one language's tables. A screen that names its table is
 * answered by its own row first: the same French word can mean different things on two screens
 * ("Répondre" answers a call on one and replies to a mail on another), and the merged tables can
 * hold only one of them.
 */
export function resolveInTables(
  source: string,
  canonical: string,
  tables: UiLanguageTables,
  catalogueHit: ((source: string) => string | undefined) | undefined,
  screen?: ScreenTables,
): Resolution {
  if (screen !== undefined && tables.screens) {
    for (const name of typeof screen === 'string' ? [screen] : screen) {
      const own = tables.screens[name];
      const hit = own ? ownValue(own, source) : undefined;
      if (hit !== undefined) return { text: hit, step: 'screen' };
    }
  }

  for (const name of EARLY_TABLES) {
    const hit = lookupIn(tables, name, source);
    if (hit !== undefined) return { text: hit, step: name };
  }

  if (catalogueHit) {
    const hit = catalogueHit(source);
    if (hit !== undefined) return { text: hit, step: 'catalogue' };
  }

  for (const name of LATE_TABLES) {
    const hit = lookupIn(tables, name, source);
    if (hit !== undefined) return { text: hit, step: name };
  }

  if (canonical === 'fr') return { text: source, step: 'french' };

  const isPidgin = canonical === 'pcm';
  const base = firstHit(source, isPidgin ? pidginTranslation : frenchToEnglish);
  if (isPidgin && base !== undefined) return { text: base, step: 'pidgin' };

  const routeTable = tables.route;
  const routed = routeTable ? firstHit(source, (candidate) => ownValue(routeTable, candidate)) : undefined;
  if (routed !== undefined) return { text: routed, step: 'route' };

  if (base !== undefined) return { text: base, step: 'englishBase' };

  const composed = dynamicTranslation(source, isPidgin);
  return composed === source ? { text: source, step: 'none' } : { text: composed, step: 'pattern' };
}
