import { lazy, Suspense, type ReactNode } from 'react';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { useStore } from '../utils/use_store';

export interface SheetOptions {
  /** Accessible name of the sheet (already in the interface language). */
  label?: string;
}

export interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly label: string | undefined;
  readonly close: (result: unknown) => void;
}

/**
 * The app's one modal bottom sheet, drawn above the router by `BrivaSheetHost`. A service-like
 * caller (the number picker) awaits the sheet's result without owning any view of its own; a new
 * sheet closes the one before it with no result.
 */
export class BrivaSheets extends ChangeNotifier {
  static readonly instance = new BrivaSheets();

  private current: OpenSheet | null = null;
  private nextId = 1;
  /** A sheet was shown once: the view stays mounted for its closing animation. */
  used = false;

  show<T>(render: (close: (result: T | null) => void) => ReactNode, options: SheetOptions = {}): Promise<T | null> {
    this.close(null);
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      const close = (result: unknown) => {
        if (this.current?.id !== id) return;
        this.current = null;
        this.notify();
        resolve((result ?? null) as T | null);
      };
      this.current = { id, content: render(close), label: options.label, close };
      this.used = true;
      this.notify();
    });
  }

  /** Closes the open sheet (if any) with `result`. */
  close(result: unknown = null): void {
    this.current?.close(result);
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  getSnapshot = (): OpenSheet | null => this.current;
}

/** Shows `render`'s content in a modal bottom sheet; resolves with what it closes with (null when dismissed). */
export function showBrivaSheet<T>(render: (close: (result: T | null) => void) => ReactNode, options?: SheetOptions): Promise<T | null> {
  return BrivaSheets.instance.show(render, options);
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
