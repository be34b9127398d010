import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { useStore } from '../../core/utils/use_store';

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly close: (result: unknown) => void;
}

/**
 * The app's one modal dialog, drawn above the router by `BrivaDialogHost`, so a routine without a
 * view of its own (the call-error feedback) can await a dialog's answer. The content is a whole
 * dialog element, open, that calls `close` with its answer; a new dialog closes the one before.
 */
export class BrivaDialogs extends ChangeNotifier {
  static readonly instance = new BrivaDialogs();

  private current: OpenDialog | null = null;
  private nextId = 1;

  show<T>(render: (close: (result: T | null) => void) => ReactNode): Promise<T | null> {
    this.close(null);
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      const close = (result: unknown) => {
        if (this.current?.id !== id) return;
        this.current = null;
        this.notify();
        resolve((result ?? null) as T | null);
      };
      this.current = { id, content: render(close), close };
      this.notify();
    });
  }

  close(result: unknown = null): void {
    this.current?.close(result);
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  getSnapshot = (): OpenDialog | null => this.current;
}

export function showBrivaDialog<T>(render: (close: (result: T | null) => void) => ReactNode): Promise<T | null> {
  return BrivaDialogs.instance.show(render);
}

/** Placed once at the app root. */
export function BrivaDialogHost() {
  const dialog = useStore(BrivaDialogs.instance);
  return dialog ? <span key={dialog.id}>{dialog.content}</span> : null;
}
