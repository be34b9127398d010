import type { ReactNode } from 'react';
import { AwaitedOverlay } from './awaited_overlay';
import { useStore } from '../../core/utils/use_store';

/**
 * The app's one modal dialog, drawn above the router by `BrivaDialogHost`, so a routine without a
 * view of its own (the call-error feedback) can await a dialog's answer. The content is a whole
 * dialog element, open, that calls `close` with its answer; a new dialog closes the one before.
 */
export class BrivaDialogs extends AwaitedOverlay<Record<string, never>> {
  static readonly instance = new BrivaDialogs();
}

export function showBrivaDialog<T>(render: (close: (result: T | null) => void) => ReactNode): Promise<T | null> {
  return BrivaDialogs.instance.show(render, {});
}

/** Placed once at the app root. */
export function BrivaDialogHost() {
  const dialog = useStore(BrivaDialogs.instance);
  return dialog ? <span key={dialog.id}>{dialog.content}</span> : null;
}
