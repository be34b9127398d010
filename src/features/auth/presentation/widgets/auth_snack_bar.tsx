import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { announce } from '../../../../core/services/live_announcer';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';

/** How long a snack bar stays. */
export const SNACK_BAR_DURATION_MS = 4000;

interface SnackMessage {
  id: number;
  text: string;
}

/**
 * The floating messages of the sign-in screens. The message lives here rather than in a screen so
 * that one shown just before a navigation (the password changed, then the sign-in screen) stays on
 * the next screen for its full time.
 */
export class AuthSnackBar extends ChangeNotifier {
  static readonly instance = new AuthSnackBar();

  private current: SnackMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const message = { id: this.nextId++, text };
    this.current = message;
    this.timer = setTimeout(() => this.dismiss(message.id), SNACK_BAR_DURATION_MS);
    this.notify();
    announce(text);
  }

  /** Hides the message, unless a newer one replaced it meanwhile. */
  dismiss(id?: number): void {
    if (this.current === null || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.notify();
  }

  getSnapshot = (): SnackMessage | null => this.current;
}

export function showAuthSnackBar(text: string): void {
  AuthSnackBar.instance.show(text);
}

/** Place once per screen. */
export function AuthSnackBarHost() {
  const store = AuthSnackBar.instance;
  const message = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text ?? ''}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // read out through the page's live region, which exists before the message does
      slotProps={{ content: { role: 'presentation', 'data-testid': 'snack-bar' } as object }}
    />
  );
}
