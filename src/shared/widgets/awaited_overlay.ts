import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/utils/change_notifier';

export interface OpenOverlay<Options> {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: Options;
  readonly close: (result: unknown) => void;
}

/**
 * The element that last took the focus. An opener that waits on the network before showing its
 * layer (a price to fetch) is disabled meanwhile and drops the focus to the page, yet it is still
 * what the layer belongs to.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

function focusedBeforeShow(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/**
 * The focus goes back to what opened the layer, once the screen behind has redrawn (the opener is
 * often disabled while its dialog is open, so the layer's own restore finds it unfocusable). Focus
 * that something else took in the meantime stays where it is.
 */
function giveFocusBack(opener: HTMLElement | null, frames = 10): void {
  if (!opener || opener === document.body || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    if (!opener.isConnected) return;
    opener.focus({ preventScroll: true });
    if (document.activeElement !== opener && frames > 1) giveFocusBack(opener, frames - 1);
  });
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
    const opener = focusedBeforeShow();
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      const close = (result: unknown) => {
        if (this.current?.id !== id) return;
        this.current = null;
        this.notify();
        resolve((result ?? null) as T | null);
        giveFocusBack(opener);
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
