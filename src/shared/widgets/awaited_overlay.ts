import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/utils/change_notifier';

export interface OpenOverlay<Options> {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: Options;
  readonly close: (result: unknown) => void;
}

/**
 * One modal layer above the router (the sheet, the dialog) that a routine without a view of its
 * own can await: `show` resolves with what the content closes with, null when dismissed, and a
 * new overlay closes the one before it with null.
 */
export class AwaitedOverlay<Options> extends ChangeNotifier {
  private current: OpenOverlay<Options> | null = null;
  private nextId = 1;
  /** Something was shown once: a lazily drawn host stays mounted for its closing animation. */
  used = false;

  show<T>(render: (close: (result: T | null) => void) => ReactNode, options: Options): Promise<T | null> {
    this.close(null);
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      const close = (result: unknown) => {
        if (this.current?.id !== id) return;
        this.current = null;
        this.notify();
        resolve((result ?? null) as T | null);
      };
      this.current = { id, content: render(close), options, close };
      this.used = true;
      this.notify();
    });
  }

  /** Closes the open overlay (if any) with `result`. */
  close(result: unknown = null): void {
    this.current?.close(result);
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  getSnapshot = (): OpenOverlay<Options> | null => this.current;
}
