import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles, ThemeProvider, createTheme, type Theme } from '@mui/material';
import { Component, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { loadRoutedApp, StartScreen } from '../core/router/start_screen';
import { LoadFailedView } from '../core/router/load_failed_view';
import { appLog } from '../core/utils/app_logger';
import { isRightToLeft, SupportedLanguages } from '../core/i18n/supported_languages';
import { muiLocaleFor } from '../core/i18n/toolkit_locale';
import { AppPreferences, textScaleFactor } from '../core/services/app_preferences';
import { AppTheme } from '../core/theme/app_theme';
import { BrivaWebCursor } from '../shared/widgets/briva_web_cursor';
import { CommunicationOverlay } from '../shared/widgets/communication_overlay';
import { BrivaDialogHost } from '../shared/widgets/briva_dialog_host';
import { MeetingWorkspaceLayersHost } from '../features/meetings/presentation/widgets/meeting_workspace_layers';
import { BrivaSheetHost } from '../shared/widgets/briva_sheet_host';
import { BrivaSnackBarHost } from '../shared/widgets/briva_snack_bar';
import { LiveRegion } from '../shared/widgets/live_region';
import { useStore } from '../core/utils/use_store';
import { styleCacheFor } from './style_cache';
import { useToolkitLanguage } from './toolkit_language';
import { AppLocalizationsProvider } from '../l10n/generated/app_localizations_provider';

/**
 * The root font size as a share of the browser's own: the text-size preference scales what the
 * reader set in the browser, and every type size is in rem from it.
 */
const BASE_FONT_PERCENT = 100;

const themeCache = new Map<string, Theme>();

/**
 * The app theme with the toolkit texts of the language, built once per (mode, language). Should
 * those texts have failed to load, the theme runs without them (the toolkit's English) and is not
 * kept, so a later build takes them once they are here.
 */
function themeFor(dark: boolean, languageCode: string): Theme {
  const key = `${dark ? 'dark' : 'light'}|${languageCode}`;
  let theme = themeCache.get(key);
  if (!theme) {
    const language = SupportedLanguages.byCode(languageCode);
    // From the options rather than from a built theme: building one and then merging it again
    // cost the first frame a second theme build.
    const base = AppTheme.options(dark);
    const texts = muiLocaleFor(language);
    theme = createTheme(base, texts ?? {}, { direction: isRightToLeft(language) ? 'rtl' : 'ltr' });
    if (texts) themeCache.set(key, theme);
  }
  return theme;
}

/** Should the first screen shown alone fail, the routed app takes over and shows its error screen. */
class AloneScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    appLog.error('The first screen failed', error);
    void loadRoutedApp();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The first screen alone until the route table is loaded, then the routed app. */
function AppContent() {
  const start = useSyncExternalStore(StartScreen.instance.subscribe, StartScreen.instance.getSnapshot);
  switch (start.kind) {
    case 'alone':
      return (
        <AloneScreenBoundary>
          <start.Screen />
        </AloneScreenBoundary>
      );
    case 'routed':
      return <start.Routed />;
    case 'failed':
      return <LoadFailedView testId="app-load-failed" />;
    case 'none':
      return null;
  }
}

/** Keeps the document's language and direction in step with the interface language; each screen sets the title. */
export function applyDocumentLanguage(languageCode: string): void {
  const language = SupportedLanguages.byCode(languageCode);
  const root = document.documentElement;
  root.lang = language.locale.toLanguageTag();
  root.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
}

/**
 * The root view: rebuilds on every preference change with the theme mode, the language's toolkit
 * texts and the text scale, and wraps every page in the web cursor and the communication overlay.
 */
export function BrivantoApp() {
  const prefs = useStore(AppPreferences.instance);
  const toolkitLanguage = useToolkitLanguage(prefs.language);
  const theme = useMemo(() => themeFor(prefs.darkMode, toolkitLanguage), [prefs.darkMode, toolkitLanguage]);
  const fontSize = `${BASE_FONT_PERCENT * textScaleFactor(prefs.textSize)}%`;
  const styleCache = styleCacheFor(isRightToLeft(SupportedLanguages.byCode(toolkitLanguage)));

  useLayoutEffect(() => applyDocumentLanguage(prefs.language), [prefs.language]);

  // Theme changes fade over 200 ms, but the first frame must already be in the stored theme rather
  // than fade into it from the browser's white page.
  const [animateTheme, setAnimateTheme] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAnimateTheme(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            html: { fontSize },
            body: animateTheme ? { transition: 'background-color 200ms linear, color 200ms linear' } : {},
          }}
        />
        <AppLocalizationsProvider locale={prefs.language}>
          <div data-testid="app-root" data-theme-mode={prefs.darkMode ? 'dark' : 'light'} style={{ minHeight: '100vh' }}>
            <BrivaWebCursor>
              <CommunicationOverlay>
                <AppContent />
              </CommunicationOverlay>
              <BrivaSheetHost />
              <MeetingWorkspaceLayersHost />
              <BrivaDialogHost />
              <BrivaSnackBarHost />
              <LiveRegion />
            </BrivaWebCursor>
          </div>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
