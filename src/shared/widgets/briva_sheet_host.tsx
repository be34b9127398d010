import { lazy, Suspense, type ReactNode } from 'react';
import { useStore } from '../../core/utils/use_store';
import { AwaitedOverlay, type OpenOverlay } from './awaited_overlay';

export interface SheetOptions {
  /** Accessible name of the sheet (already in the interface language). */
  label?: string;
}

export type OpenSheet = OpenOverlay<SheetOptions>;

/**
 * The app's one modal bottom sheet, drawn above the router by `BrivaSheetHost`. A service-like
 * caller (the number picker) awaits the sheet's result without owning any view of its own.
 */
export class BrivaSheets extends AwaitedOverlay<SheetOptions> {
  static readonly instance = new BrivaSheets();
}

/** Shows `render`'s content in a modal bottom sheet; resolves with what it closes with (null when dismissed). */
export function showBrivaSheet<T>(render: (close: (result: T | null) => void) => ReactNode, options?: SheetOptions): Promise<T | null> {
  return BrivaSheets.instance.show(render, options ?? {});
}

const BrivaSheetView = lazy(() => import('./briva_sheet_view'));

/** Placed once at the app root. */
export function BrivaSheetHost() {
  const store = BrivaSheets.instance;
  const sheet = useStore(store);
  if (!store.used) return null;
  return (
    <Suspense fallback={null}>
      <BrivaSheetView sheet={sheet} />
    </Suspense>
  );
}
