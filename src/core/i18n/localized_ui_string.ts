import { useSyncExternalStore } from 'react';
import { uiCatalogueFor } from './catalogue_access';
import { dynamicTranslation } from './dynamic_translation';
import { legacyArbTranslation } from './legacy_arb_translation';
import { ownValue } from './table_lookup';
import { frenchToEnglish, pidginTranslation } from './ui_strings';
import { canonicalLanguageCode, currentUiLanguage, tableCodeOf, UiLanguage } from './ui_language';
import { loadUiTables, shownUiLanguage, uiTablesFor } from './ui_tables';
import { installTranslator } from './translator_slot';
import type { UiLanguageTables, UiTableName } from './ui_tables_types';

/**
 * Which step of the chain answered (a table answers under its own name); the guard test reads it to
 * tell a translation from a fallback.
 */
export type TranslationStep = UiTableName | 'catalogue' | 'french' | 'pidgin' | 'englishBase' | 'pattern' | 'none';

export interface Resolution {
  text: string;
  step: TranslationStep;
}

export type TrParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** Feature tables asked with the exact source text before the catalogue bridge, in this order. */
const EARLY_TABLES: readonly UiTableName[] = ['authSmsFlow', 'smsError', 'numberAiScreen', 'callFeedback', 'mailUi', 'numberCatalog'];

/** Feature tables asked after the catalogue bridge (ui_tables_build.ts leaves French repeats out of them: keep the lists in step). */
const LATE_TABLES: readonly UiTableName[] = ['manualUi', 'numberAiUi', 'broadRoute'];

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
 * The whole lookup chain for one text in one language (an app code or a locale tag). Never throws;
 * an unknown text comes back unchanged, which callers may compare against to detect "no translation".
 * A language whose tables are still on their way answers in the language shown before it.
 */
export function resolveTranslation(source: string, language: string = currentUiLanguage()): Resolution {
  // Messages often come from error objects; a missing one must not leak `undefined` into a screen.
  if (typeof source !== 'string') return { text: source == null ? '' : String(source), step: 'none' };

  let canonical = canonicalLanguageCode(language);
  let tableCode = tableCodeOf(canonical);
  let tables = uiTablesFor(tableCode);
  if (!tables) {
    loadUiTables(tableCode).catch(() => undefined);
    canonical = canonicalLanguageCode(shownUiLanguage());
    tableCode = tableCodeOf(canonical);
    tables = uiTablesFor(tableCode) ?? {};
  }

  for (const name of EARLY_TABLES) {
    const hit = lookupIn(tables, name, source);
    if (hit !== undefined) return { text: hit, step: name };
  }

  const catalogue = uiCatalogueFor(canonical, tableCode);
  if (catalogue) {
    const hit = legacyArbTranslation(source, catalogue);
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

function entriesOf(params: TrParams): Iterable<[string, unknown]> {
  return params instanceof Map ? params.entries() : Object.entries(params as Record<string, unknown>);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * Fills "{name}" placeholders of the translated template, entry by entry in the map's order. Split
 * and join keep values such as "$&" or "$1" literal, which a replacement string would reinterpret,
 * and an inserted value is never scanned again: a contact named "{amount}" stays as typed instead
 * of picking up a later entry's value.
 */
export function fillPlaceholders(text: string, params: TrParams): string {
  type Part = { text: string; inserted: boolean };
  let parts: Part[] = [{ text, inserted: false }];
  for (const [name, value] of entriesOf(params)) {
    const token = `{${name}}`;
    const insert: Part = { text: textOf(value), inserted: true };
    parts = parts.flatMap((part) => {
      if (part.inserted || !part.text.includes(token)) return [part];
      const pieces = part.text.split(token);
      return pieces.flatMap((piece, index) => (index === 0 ? [{ text: piece, inserted: false }] : [insert, { text: piece, inserted: false }]));
    });
  }
  return parts.map((part) => part.text).join('');
}

export const LocalizedUiString = {
  /** A French source text in the current interface language (or in `language` when given). */
  tr(source: string, language?: string): string {
    return resolveTranslation(source, language ?? currentUiLanguage()).text;
  },

  /** `tr`, then the placeholders filled with the values as given (never translated). */
  trParams(source: string, params: TrParams, language?: string): string {
    return fillPlaceholders(LocalizedUiString.tr(source, language), params);
  },
} as const;

installTranslator((source) => LocalizedUiString.tr(source));

/**
 * The current app language code; a component that calls it re-renders when the language changes,
 * so its `tr` results follow the new language.
 */
export function useUiLanguage(): string {
  const store = UiLanguage.instance;
  // The tables' arrival re-renders too: a language fetched on demand replaces the one shown before.
  useSyncExternalStore(store.subscribe, store.getTablesSnapshot, store.getTablesSnapshot);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** `tr` and `trParams` bound to the current language, re-rendering the caller on a change. */
export function useTr(): {
  language: string;
  tr: (source: string) => string;
  trParams: (source: string, params: TrParams) => string;
} {
  const language = useUiLanguage();
  return {
    language,
    tr: (source) => LocalizedUiString.tr(source, language),
    trParams: (source, params) => LocalizedUiString.trParams(source, params, language),
  };
}

export { setUiLanguage, currentUiLanguage } from './ui_language';
export { loadAllUiTables, loadUiTables } from './ui_tables';
