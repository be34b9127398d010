import { appLog } from '../utils/app_logger';
import { backButtonAdapter, type BackButtonPort } from '../../platform/back_button';
import type { AppNavigator } from './app_navigator';

/**
 * The system back button closes the current page when there is one to return to, and leaves the
 * app otherwise (a cold start, or after "go" replaced the page). Returns the uninstall.
 */
export function installBackButton(navigator: Pick<AppNavigator, 'canPop' | 'pop'>, port: BackButtonPort = backButtonAdapter()): () => void {
  return port.subscribe(() => {
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    port.exitApp().catch((error: unknown) => appLog.warn('Leaving the app failed', error));
  });
}
