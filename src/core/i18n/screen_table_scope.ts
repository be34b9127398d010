import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { ScreenTables } from './ui_tables_types';

/*
 * The table of the screen drawn below, so that its widgets' texts read that screen's rows first.
 * Kept apart from the translation layer: the router sets it for every screen, and the first screen
 * must not carry the tables' code for it.
 */
const ScreenTableContext = createContext<ScreenTables | undefined>(undefined);

export function ScreenTableScope({ table, children }: { table: ScreenTables | undefined; children?: ReactNode }) {
  return createElement(ScreenTableContext.Provider, { value: table }, children);
}

/** The table named by the nearest `ScreenTableScope`, if any. */
export function useScreenTable(): ScreenTables | undefined {
  return useContext(ScreenTableContext);
}
