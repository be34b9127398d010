import { lazy, Suspense } from 'react';
import { translateWhenReady } from '../../core/i18n/translator_slot';
import { announce } from '../../core/services/live_announcer';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { useStore } from '../../core/utils/use_store';

/** How long a snack bar stays unless its caller says otherwise. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export type SnackBarTone = 'error' | 'success' | 'warning' | 'neutral';

export interface SnackBarAction {
  /** French source text of the button. */
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  tone?: SnackBarTone;
  durationMs?: number;
  /** Leads the text with the error-outline icon (the call-error bar). */
  errorIcon?: boolean;
  /** One button beside the text (such as a retry); pressing it hides the message. */
  action?: SnackBarAction;
}

export interface SnackBarMessage {
  readonly id: number;
  /** French source text or a server text; shown through the translation layer. */
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly durationMs: number;
  readonly errorIcon: boolean;
  readonly action: SnackBarAction | null;
}

/**
 * The app's one floating message. It lives above the router so that a message shown just before
 * a navigation keeps its full time on the next screen; a new message replaces the current one.
 */
export class BrivaSnackBar extends ChangeNotifier {
  static readonly instance = new BrivaSnackBar();

  private current: SnackBarMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A message was shown once: the view stays mounted for its closing animation. */
  used = false;

  show(text: string, options: SnackBarOptions = {}): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const message: SnackBarMessage = {
      id: this.nextId++,
      text,
      tone: options.tone ?? 'neutral',
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
      errorIcon: options.errorIcon === true,
      action: options.action ?? null,
    };
    this.current = message;
    this.used = true;
    this.timer = setTimeout(() => this.dismiss(message.id), message.durationMs);
    this.notify();
    // an error is its own alert, which is read at once; the others go through the live region
    if (message.tone !== 'error') translateWhenReady(text, announce);
  }

  /** Hides the message, unless a newer one replaced it meanwhile. */
  dismiss(id?: number): void {
    if (this.current === null || (id !== undefined && this.current.id !== id)) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.notify();
  }

  getSnapshot = (): SnackBarMessage | null => this.current;
}

export function showBrivaSnackBar(text: string, options?: SnackBarOptions): void {
  BrivaSnackBar.instance.show(text, options);
}

const BrivaSnackBarView = lazy(() => import('./briva_snack_bar_view'));

/** Placed once at the app root. */
export function BrivaSnackBarHost() {
  const store = BrivaSnackBar.instance;
  const message = useStore(store);
  if (!store.used) return null;
  return (
    <Suspense fallback={null}>
      <BrivaSnackBarView message={message} />
    </Suspense>
  );
}
