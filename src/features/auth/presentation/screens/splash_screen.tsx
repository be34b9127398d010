import Language from '@mui/icons-material/Language';
import { keyframes } from '@emotion/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazy, memo, startTransition, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../../../core/router/app_navigator';
import { prefetchRoutedApp } from '../../../../core/router/start_screen';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { appLog } from '../../../../core/utils/app_logger';
import { afterNextPaint } from '../../../../core/utils/after_next_paint';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { LoadOnce } from '../../../../core/utils/load_once';
import { useStore } from '../../../../core/utils/use_store';
import { BrivantoLogo } from '../../../../shared/widgets/brivanto_logo';
import {
  BACKEND_UNREACHABLE_TEXT,
  SPLASH_DELAY_MS,
  acceptReturnedGoogleTokens,
  continueStoredSession,
  defaultStartupDeps,
  type StartupDeps,
  type StartupOutcome,
} from './startup_flow';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

// The translation layer comes only when the splash has a translated text to show (the backend
// could not be reached), with the language's catalogue and tables, which the splash alone does not load.
const LocalizedText = lazy(() =>
  Promise.all([import('../../../../core/i18n/localized_text'), loadTextsOf(AppPreferences.instance.language)]).then(([module]) => ({ default: module.LocalizedText })),
);
function loadTextsOf(language: string): Promise<unknown> {
  const tables = import('../../../../core/i18n/ui_tables').then((module) => module.loadUiTables(language));
  return Promise.all([tables, loadAppLocalizations(language)]).catch(() => undefined);
}
// Most visitors never change the language here: the sheet's code (drawer, list, icons) comes when
// the pointer or the focus reaches its button, before the tap lands. Asking for a chunk takes a
// moment of its own (the loader adds the preload links of what it imports), so it is asked once
// the frame that answers the pointer is painted. The sheet is drawn from the loaded module itself,
// not through a suspending component: React holds a suspended boundary's content back for 300 ms
// after its fallback, which a tap landing while the code came in waited for.
const sheetCode = new LoadOnce(() => import('../widgets/language_sheet'));
type SheetComponent = (typeof import('../widgets/language_sheet'))['LanguageSheet'];

// Starts a hair above transparent: the browser takes a fully transparent first frame as nothing
// painted, which held the largest paint of the first screen back until the fade ended.
const fadeIn = keyframes`from { opacity: 0.01; } to { opacity: 1; }`;
const growIn = keyframes`from { transform: scale(0.85); } to { transform: scale(1); }`;

// The splash keeps its own fixed brand colours in both themes: its backdrop is always light.
const filledButton = {
  textTransform: 'none',
  fontSize: 15,
  fontWeight: 600,
  minHeight: 50,
  borderRadius: '10px',
  backgroundColor: BrivaColors.brand,
  color: BrivaColors.white,
  boxShadow: 'none',
  '&:hover': { backgroundColor: BrivaColors.brand, backgroundImage: 'linear-gradient(#FFFFFF24, #FFFFFF24)', boxShadow: 'none' },
} as const;
const outlinedButton = {
  textTransform: 'none',
  fontSize: 15,
  fontWeight: 600,
  minHeight: 50,
  borderRadius: '10px',
  color: themedText(BrivaColors.brand),
  border: `1.5px solid ${BrivaColors.brand}`,
  // opaque: brand text over the see-through white fell below the brand-on-white contrast
  backgroundColor: themedFill(BrivaColors.white),
  '&:hover': { border: `1.5px solid ${BrivaColors.brand}`, backgroundColor: '#1B9AAA14' },
} as const;

// The splash's own layout in one style sheet, written once while it shows: a style object per
// element cost its first frame a style pass for each.
const splashStyles = {
  '.briva-splash': { position: 'relative', minHeight: '100dvh', display: 'flex', flexDirection: 'column' },
  '.briva-splash-backdrop': {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    background: `linear-gradient(135deg, ${themedFill('#DDF7F8')} 0%, ${themedFill('#FFFFFF')} 100%)`,
  },
  '.briva-splash-glow': { position: 'absolute', borderRadius: '50%', pointerEvents: 'none', filter: 'blur(8px)' },
  '.briva-splash-glow-top': { width: 300, height: 300, top: -110, right: -90, backgroundColor: '#04A6BD2E' },
  '.briva-splash-glow-bottom': { width: 320, height: 320, bottom: -140, left: -110, backgroundColor: '#4BC8D424' },
  '.briva-splash-bar': { position: 'relative', display: 'flex', justifyContent: 'flex-end', padding: 16 },
  '.briva-splash-middle': {
    position: 'relative',
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 24,
    paddingRight: 24,
  },
  '.briva-splash-fade': { animation: `${fadeIn} 900ms ease-in both`, width: '100%', maxWidth: 420 },
  '.briva-splash-brand': {
    animation: `${growIn} 900ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
    backgroundColor: themedFill(BrivaColors.white),
    borderRadius: '28px',
    boxShadow: '0 18px 40px rgba(27, 154, 170, 0.18)',
    padding: '32px 24px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  },
  '.briva-splash-restoring': { marginTop: 24, display: 'flex', alignItems: 'center', gap: 12 },
  '.briva-splash-actions': {
    position: 'relative',
    padding: '16px 24px 32px',
    width: '100%',
    maxWidth: 468,
    marginLeft: 'auto',
    marginRight: 'auto',
    boxSizing: 'border-box',
  },
  '.briva-splash-actions-space': { height: 136 },
  '.briva-splash-choices': { display: 'flex', flexDirection: 'column', gap: 12 },
} as const;

/** The splash backdrop: a diagonal light cyan to white gradient with two soft glows. */
function AquaSplashBackground() {
  return (
    <div aria-hidden className="briva-splash-backdrop">
      <div className="briva-splash-glow briva-splash-glow-top" />
      <div className="briva-splash-glow briva-splash-glow-bottom" />
    </div>
  );
}

type SplashPhase = 'checking' | 'choices' | 'retry';

// The splash may stand before the rest of the app is loaded: the pointer or the focus reaching a
// choice fetches it, before the tap lands.
const aheadOfChoice = { onPointerEnter: prefetchRoutedApp, onPointerDown: prefetchRoutedApp, onFocus: prefetchRoutedApp } as const;

export interface SplashScreenProps {
  /** Tests: replaces the session port and the unlock gate. */
  deps?: StartupDeps;
}

/**
 * The language button and its sheet. Opening and closing the sheet draws only these, not the
 * splash around them.
 */
const SplashLanguageChoice = memo(function SplashLanguageChoice({ language, chooseLanguage }: { language: string; chooseLanguage: string }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // the sheet's component once its code is here; until then nothing of it is drawn
  const [Sheet, setSheet] = useState<SheetComponent | null>(() => sheetCode.get('sheet')?.LanguageSheet ?? null);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Also asked by the tap itself when it came first (a keyboard, a tap with no pointer before it):
  // the sheet then opens once its code lands.
  const wantSheet = () => {
    if (sheetCode.has('sheet')) return;
    afterNextPaint(() => {
      sheetCode.load('sheet').then(
        (module) => {
          if (alive.current) setSheet(() => module.LanguageSheet);
        },
        (error: unknown) => appLog.warn('The language sheet could not be loaded', error),
      );
    });
  };
  // The tap's own frame shows the sheet going down; the new language, which restyles every text,
  // follows right after it. Applied in the same frame, the sheet's close would measure and refocus
  // a page in the middle of that restyle.
  const pickLanguage = useCallback((code: string) => {
    setSheetOpen(false);
    afterNextPaint(() => {
      AppPreferences.instance.apply({ language: code }).catch((error: unknown) => appLog.warn('Language could not be stored', error));
    });
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const languageCode = language.toUpperCase();
  return (
    <>
      <Button
        variant="outlined"
        data-testid="splash-language-button"
        startIcon={<Language />}
        onPointerEnter={wantSheet}
        onPointerDown={wantSheet}
        onFocus={wantSheet}
        // The first frame after the tap shows the button's answer; the sheet (a first drawer
        // and its ten rows, and its code if the pointer did not bring it ahead) draws after it.
        onClick={() => {
          startTransition(() => setSheetOpen(true));
          wantSheet();
        }}
        // the name starts with the code the button shows, so a user can say what is on it
        aria-label={`${languageCode}, ${chooseLanguage}`}
        // at 13 px the code takes the deeper teal of the brand hue (5.14:1 on white; the brand teal reads 3.36:1)
        sx={{ ...outlinedButton, width: 'auto', minHeight: 36, borderRadius: '18px', px: 1.5, fontSize: 13, color: themedText(BrivaColors.switchAccent) }}
      >
        {languageCode}
      </Button>
      {Sheet ? <Sheet open={sheetOpen} current={language} onClose={closeSheet} onPick={pickLanguage} /> : null}
    </>
  );
});

/** The first screen of every start: continues a stored session or offers registration and sign-in. */
export function SplashScreen({ deps }: SplashScreenProps) {
  const l10n = useAppLocalizations();
  usePageTitle(null);
  const preferences = useStore(AppPreferences.instance);
  const [phase, setPhase] = useState<SplashPhase>('checking');
  const depsRef = useRef<StartupDeps | null>(deps ?? null);
  const alive = useRef(false);
  const busy = useRef(false);

  const apply = (outcome: StartupOutcome) => {
    if (!alive.current) return;
    switch (outcome.kind) {
      case 'go':
        appNavigator.go(outcome.to);
        break;
      case 'choices':
        setPhase('choices');
        break;
      case 'retry':
        setPhase('retry');
        break;
      case 'gone':
        break;
    }
  };

  const continueSession = () => {
    if (busy.current) return;
    busy.current = true;
    setPhase('checking');
    depsRef.current ??= defaultStartupDeps();
    void continueStoredSession(depsRef.current, () => alive.current)
      .then(apply)
      .finally(() => {
        busy.current = false;
      });
  };

  useEffect(() => {
    alive.current = true;
    depsRef.current ??= defaultStartupDeps();
    const current = depsRef.current;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void acceptReturnedGoogleTokens(current).then((outcome) => {
      if (outcome) {
        apply(outcome);
        return;
      }
      if (!alive.current) return;
      timer = setTimeout(continueSession, SPLASH_DELAY_MS);
    });
    return () => {
      alive.current = false;
      if (timer !== null) clearTimeout(timer);
    };
    // The check runs once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div data-testid="splash-screen" className="briva-splash">
      <GlobalStyles styles={splashStyles} />
      <AquaSplashBackground />
      <div className="briva-splash-bar">
        <SplashLanguageChoice language={preferences.language} chooseLanguage={l10n.chooseLanguage} />
      </div>
      <div className="briva-splash-middle">
        <div className="briva-splash-fade">
          <div data-testid="splash-brand" className="briva-splash-brand">
            <BrivantoLogo width={200} />
            <Typography component="h1" sx={{ mt: 2, fontSize: 32, fontWeight: 800, color: themedText(BrivaColors.darkText), letterSpacing: -0.5 }}>
              Brivanto
            </Typography>
            <Typography sx={{ mt: 1, fontSize: 15, color: themedText(BrivaColors.greyText) }}>{l10n.tagline}</Typography>
            {phase === 'checking' ? (
              <div data-testid="splash-restoring" className="briva-splash-restoring">
                <CircularProgress size={18} thickness={5} aria-hidden sx={{ color: themedText(BrivaColors.brand) }} />
                <Typography sx={{ fontSize: 14, color: themedText(BrivaColors.greyText) }}>{l10n.restoreSession}</Typography>
              </div>
            ) : null}
            {phase === 'retry' ? (
              <Typography role="alert" data-testid="splash-unreachable" sx={{ mt: 3, fontSize: 14, color: themedText(BrivaColors.darkText) }}>
                <Suspense fallback={null}>
                  <LocalizedText text={BACKEND_UNREACHABLE_TEXT} />
                </Suspense>
              </Typography>
            ) : null}
          </div>
        </div>
      </div>
      <div className="briva-splash-actions">
        {phase === 'checking' ? (
          <div className="briva-splash-actions-space" />
        ) : (
          <div className="briva-splash-choices">
            {phase === 'retry' ? (
              <Button variant="contained" fullWidth data-testid="splash-retry" onClick={continueSession} sx={filledButton}>
                {l10n.retry}
              </Button>
            ) : (
              <Button
                variant="contained"
                fullWidth
                data-testid="splash-start"
                {...aheadOfChoice}
                onClick={() => appNavigator.go('/register')}
                sx={filledButton}
              >
                {l10n.start}
              </Button>
            )}
            <Button variant="outlined" fullWidth data-testid="splash-login" {...aheadOfChoice} onClick={() => appNavigator.go('/login')} sx={outlinedButton}>
              {l10n.alreadyHaveAccount}
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}

export default SplashScreen;
