// Must stay the first import: it removes sign-in tokens from the address before anything else runs.
import './core/router/auth_fragment_first';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPreferences } from './core/services/app_preferences';
import { applyDocumentLanguage, BrivantoApp } from './app/brivanto_app';
import { _restoreApplicationState, applySystemUi, loadPreferencesForFirstFrame, prepareFirstScreen } from './app/app_startup';
import { startFirstScreenFaces, startScriptFonts } from './core/theme/app_theme';
import { startsOnSplash } from './core/router/start_screen';
import { appNavigator } from './core/router/app_navigator';
import { installBackButton } from './core/router/back_button_handler';
import { appLog } from './core/utils/app_logger';
import { afterFirstContent } from './core/utils/after_next_paint';
import { preparePlatformAdapters } from './platform/adapter_slot';
import { registerWalletShellServices } from './core/services/wallet_shell_registration';
import { registerVideoMeetings } from './features/meetings/presentation/video_meetings_registration';

async function main(): Promise<void> {
  registerWalletShellServices();
  registerVideoMeetings();
  installBackButton(appNavigator);
  await Promise.all([
    preparePlatformAdapters().catch((error: unknown) => appLog.error('Native platform adapters could not be loaded', error)),
    loadPreferencesForFirstFrame(),
    prepareFirstScreen(),
  ]);
  applyDocumentLanguage(AppPreferences.instance.language);
  if (startsOnSplash(window.location.pathname)) await startFirstScreenFaces(document, AppPreferences.instance.language, import.meta.env.BASE_URL);
  const root = createRoot(document.getElementById('root')!);
  // Drawn as a transition, the first frame's rendering yields to the browser every few
  // milliseconds instead of holding the page in one long task that input would wait behind; what
  // it draws and when it is shown stay the same.
  startTransition(() =>
    root.render(
      <StrictMode>
        <BrivantoApp />
      </StrictMode>,
    ),
  );
  // The first frame's text is drawn in the device's own face of its script (the first the script
  // rules name); asking for those rules before it would hold it for one more request.
  const language = AppPreferences.instance.language;
  afterFirstContent(() => startScriptFonts(document, language));
  void _restoreApplicationState();
  applySystemUi();
}

void main();
