import { appLog } from '../utils/app_logger';
import { backButtonAdapter, type BackButtonPort } from '../../platform/back_button';
import type { AppNavigator } from './app_navigator';

/**
 * Closes the topmost open sheet, dialog, menu or modal page (such as the captcha page) the way its
 * own Escape key does, so each one keeps its own closing rule (one that refuses Escape stays open).
 * True when one was open: the press is then spent on it, and the page under it stays.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const open = doc.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden), [role="dialog"][aria-modal="true"]');
  const top = open.item(open.length - 1);
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/**
 * The system back button first closes an open sheet or dialog, then the current page when there is
 * one to return to, and leaves the app otherwise (a cold start, or after "go" replaced the page).
 * Returns the uninstall.
 */
export function installBackButton(
  navigator: Pick<AppNavigator, 'canPop' | 'pop'>,
  port: BackButtonPort = backButtonAdapter(),
  closeOverlay: () => boolean = () => (typeof document !== 'undefined' ? closeTopOverlay() : false),
): () => void {
  return port.subscribe(() => {
    if (closeOverlay()) return;
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    port.exitApp().catch((error: unknown) => appLog.warn('Leaving the app failed', error));
  });
}
