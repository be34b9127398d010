// Must stay the first import: it removes sign-in tokens from the address before anything else runs.
import './core/router/auth_fragment_first';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPreferences } from './core/services/app_preferences';
import { applyDocumentLanguage, BrivantoApp } from './app/brivanto_app';
import { _restoreApplicationState, applySystemUi, loadPreferencesForFirstFrame } from './app/app_startup';
import { startScriptFonts } from './core/theme/app_theme';
import { appRouter } from './core/router/app_router';
import { preloadStartScreen } from './core/router/app_routes';
import { appLog } from './core/utils/app_logger';
import { registerWalletShellServices } from './core/services/wallet_shell_registration';
import { registerVideoMeetings } from './features/meetings/presentation/video_meetings_registration';

async function main(): Promise<void> {
  registerWalletShellServices();
  registerVideoMeetings();
  await Promise.all([
    loadPreferencesForFirstFrame(),
    // a failed load shows the route's error screen once rendered
    preloadStartScreen(appRouter).catch((error: unknown) => appLog.warn('First screen could not be loaded before the first frame', error)),
  ]);
  applyDocumentLanguage(AppPreferences.instance.language);
  startScriptFonts(document, AppPreferences.instance.language);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BrivantoApp />
    </StrictMode>,
  );
  void _restoreApplicationState();
  applySystemUi();
}

void main();
