import { useMemo, useSyncExternalStore } from 'react';
import { uiCatalogueFor } from './catalogue_access';
import { legacyArbTranslation } from './legacy_arb_translation';
import { resolveInTables, type Resolution } from './translation_chain';
import { canonicalLanguageCode, currentUiLanguage, tableCodeOf, UiLanguage } from './ui_language';
import { loadUiTables, shownUiLanguage, uiTablesFor } from './ui_tables';
import { installTranslator } from './translator_slot';
import { useScreenTable } from './screen_table_scope';
import type { ScreenTables } from './ui_tables_types';

export type { Resolution, TranslationStep } from './translation_chain';

export type TrParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/**
 * The whole lookup chain for one text in one language (an app code or a locale tag), answered by
 * `screen`'s own row first when the caller names its table. Never throws; an unknown text comes
 * back unchanged, which callers may compare against to detect "no translation". A language whose
 * tables are still on their way answers in the language shown before it.
 */
export function resolveTranslation(source: string, language: string = currentUiLanguage(), screen?: ScreenTables): Resolution {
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
  const catalogue = uiCatalogueFor(canonical, tableCode);
  return resolveInTables(source, canonical, tables, catalogue ? (text) => legacyArbTranslation(text, catalogue) : undefined, screen);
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
  /**
   * A French source text in the current interface language (or in `language` when given); a screen
   * passes its own table as `screen` so that its rows answer before another screen's.
   */
  tr(source: string, language?: string, screen?: ScreenTables): string {
    return resolveTranslation(source, language ?? currentUiLanguage(), screen).text;
  },

  /** `tr`, then the placeholders filled with the values as given (never translated). */
  trParams(source: string, params: TrParams, language?: string, screen?: ScreenTables): string {
    return fillPlaceholders(LocalizedUiString.tr(source, language, screen), params);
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

/**
 * `tr` and `trParams` bound to the current language, re-rendering the caller on a change; answered
 * by `screen`'s rows first, or by those of the nearest `ScreenTableScope`.
 */
export function useTr(screen?: ScreenTables): {
  language: string;
  tr: (source: string) => string;
  trParams: (source: string, params: TrParams) => string;
} {
  const language = useUiLanguage();
  const tables = useSyncExternalStore(UiLanguage.instance.subscribe, UiLanguage.instance.getTablesSnapshot, UiLanguage.instance.getTablesSnapshot);
  const scoped = useScreenTable();
  const table = screen ?? scoped;
  // Steady functions, new only when what they answer changes: memoised rows and callbacks that use them keep their identity.
  return useMemo(() => {
    void tables;
    return {
      language,
      tr: (source: string) => LocalizedUiString.tr(source, language, table),
      trParams: (source: string, params: TrParams) => LocalizedUiString.trParams(source, params, language, table),
    };
  }, [language, tables, table]);
}

export { setUiLanguage, currentUiLanguage } from './ui_language';
export { ScreenTableScope, useScreenTable } from './screen_table_scope';
export { loadAllUiTables, loadUiTables } from './ui_tables';
