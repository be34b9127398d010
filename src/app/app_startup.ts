import { installRequestLanguage } from '../core/api/request_language';
import { AppPreferences } from '../core/services/app_preferences';
import { CurrencyService } from '../core/services/currency_service';
import { SessionState } from '../core/services/session_state';
import { appLog } from '../core/utils/app_logger';
import { appNavigator } from '../core/router/app_navigator';
import { loadRoutedApp, prepareStartScreen, setRoutedAppNeeds, startsOnSplash } from '../core/router/start_screen';
import { isNativePlatform, preparePlatformAdapters } from '../platform/adapter_slot';
import { systemUiAdapter } from '../platform/system_ui';
import { loadAppLocalizations, loadCatalogueMessages } from '../l10n/generated/lookup_app_localizations';
import { loadToolkitLanguage } from './toolkit_language';
import { loadLanguageScriptFonts } from '../core/theme/app_theme';
// Every start opens the splash, so its code comes with the entry rather than one request later.
import { SplashScreen } from '../features/auth/presentation/screens/splash_screen';

type AsyncStep = () => Promise<void>;

interface NotificationModule {
  NotificationService?: { instance?: { initialize?: () => Promise<unknown> } };
}

// The push service is found by file, so start-up neither breaks nor changes while it is missing,
// and the push code stays out of the first route's bundle.
const notificationModules = import.meta.glob<NotificationModule>('../core/services/notification_service.ts');

async function initializeNotifications(): Promise<void> {
  // Push exists in the Android app (and in the development stand-in); a plain web visitor would
  // only fetch the push code to learn that it is unsupported, which the settings find out anyway.
  if (!isNativePlatform() && import.meta.env.VITE_DEV_PUSH !== 'true') return;
  const load = Object.values(notificationModules)[0];
  if (!load) return;
  const module = await load();
  await module.NotificationService?.instance?.initialize?.();
}

/**
 * The signed-in user's country, currency and account preferences. A visitor with no stored token
 * ends up where the full restoration would leave them (session expired, no country) without
 * loading the HTTP client and the sign-in services: the first screen that calls the backend
 * brings those.
 */
async function restoreUserPreferences(): Promise<void> {
  const session = SessionState.instance;
  const epoch = session.epoch;
  if (!(await session.hasStoredSession())) {
    // The first screen is up meanwhile and may have begun a sign-in (a returning Google sign-in):
    // that session is the user's now, not one to end.
    if (session.epoch !== epoch) return;
    await session.expireQuietly();
    await CurrencyService.instance.clear();
    return;
  }
  const { AuthService } = await import('../core/services/auth_service');
  await AuthService.instance.restoreUserPreferences();
}

/** What the background restoration runs, in order; replaceable in tests. */
export const StartupSteps: {
  currencyInitialize: AsyncStep;
  restoreUserPreferences: AsyncStep;
  notificationInitialize: AsyncStep;
} = {
  currencyInitialize: () => CurrencyService.instance.initialize(),
  restoreUserPreferences: restoreUserPreferences,
  notificationInitialize: initializeNotifications,
};

/**
 * Restores what needs the secure store or the backend while the first screens already show. Any
 * failure ends it and only reaches the debug log (through the redacting logger: an HTTP error can
 * carry headers and addresses with the token).
 */
export async function _restoreApplicationState(): Promise<void> {
  try {
    await StartupSteps.currencyInitialize();
    await StartupSteps.restoreUserPreferences();
    await StartupSteps.notificationInitialize();
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    appLog.error(`Application state restoration failed: ${String(error)}\n${stack}`);
  }
}

/**
 * Loads the local preferences before the first frame, so it already shows the stored theme, text
 * size and language. A store that cannot be read leaves the defaults: the app still starts.
 */
export async function loadPreferencesForFirstFrame(): Promise<void> {
  installRequestLanguage(() => AppPreferences.instance.language);
  try {
    // Inside the Android shell the preferences live in the native store, whose code loads first.
    await preparePlatformAdapters();
    await AppPreferences.instance.initialize();
  } catch (error) {
    appLog.warn('Preferences could not be loaded; starting on the defaults', error);
  }
  // the language's messages and toolkit texts load on demand; waiting here spares the first frame
  // an English flash (and an Arabic one its left-to-right layout)
  const language = AppPreferences.instance.language;
  // The splash shows catalogue messages only: the translation tables (most of a language's texts)
  // come when the visitor leaves it, before the next screen shows.
  const messages = startsOnSplash(window.location.pathname) ? loadCatalogueMessages(language) : loadAppLocalizations(language);
  await Promise.all([
    messages.catch((error: unknown) => appLog.warn('Message catalogue could not be loaded before the first frame', error)),
    loadToolkitLanguage(language).catch((error: unknown) => appLog.warn('Toolkit texts could not be loaded before the first frame', error)),
  ]);
}

export function applySystemUi(): void {
  systemUiAdapter()
    .applyStartupStyle()
    .catch((error: unknown) => appLog.warn('Status bar or orientation setup failed', error));
}

/** The first frame's content: the splash alone when the start opens it, else the routed app. */
export function prepareFirstScreen(): Promise<void> {
  setRoutedAppNeeds(() => Promise.all([loadAppLocalizations(AppPreferences.instance.language), loadLanguageScriptFonts(AppPreferences.instance.language)]));
  return prepareStartScreen({
    location: window.location,
    history: window.history,
    navigator: appNavigator,
    onHistoryMove: (listener) => window.addEventListener('popstate', listener, { once: true }),
    loadSplash: () => Promise.resolve(SplashScreen),
    loadRouted: loadRoutedApp,
  });
}
