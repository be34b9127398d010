import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { loadUiTables, LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import { loadLegacyArbTexts } from '../../../../core/i18n/legacy_arb_translation';
import { appNavigator } from '../../../../core/router/app_navigator';
import { SupportedLanguages, type SupportedLanguage } from '../../../../core/i18n/supported_languages';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthService } from '../../../../core/services/auth_service';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { appLog } from '../../../../core/utils/app_logger';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaButton } from '../../../../shared/widgets/briva_button';
import { LanguageBadge } from '../widgets/language_sheet';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { nextPaint } from '../../../../core/utils/after_next_paint';
import { prefetchLocationData, preloadLocation } from '../../../../core/router/app_routes';
import { defaultStartupDeps, startSessionCheckAhead } from './startup_flow';
import { loadMuiLocale } from '../../../../core/i18n/toolkit_locale';
import { loadLanguageScriptFonts } from '../../../../core/theme/app_theme';
import { loadAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { themedText } from '../../../../core/theme/tones';
import { radioGroupKeys } from '../../../../shared/utils/radio_group_keys';

export interface LanguageScreenDeps {
  preferences: Pick<AppPreferences, 'language' | 'apply'>;
  syncPendingLanguage: () => Promise<void>;
  canPop: () => boolean;
  hasStoredSession: () => Promise<boolean>;
  /** Fetches what a language shows with (messages, tables, toolkit texts, script faces), ahead of its use. */
  prepareLanguage?: (code: string) => Promise<unknown>;
  /** Fetches the code of the screen a location opens, ahead of the move to it. */
  preloadLocation?: (location: string) => Promise<unknown>;
  /** Starts the session check the move to a protected `location` will pass through, if this run has not verified the session. */
  checkSessionAhead?: (location: string) => void;
}

export interface LanguageScreenProps {
  /** Tests: replaces the preferences, the upload and the back-stack test. */
  deps?: LanguageScreenDeps;
}

function defaultDeps(): Required<LanguageScreenDeps> {
  return {
    preferences: AppPreferences.instance,
    syncPendingLanguage: () => AuthService.instance.syncPendingLanguage(),
    canPop: () => appNavigator.canPop(),
    hasStoredSession: () => AuthService.instance.hasStoredSession(),
    prepareLanguage: (code) =>
      // English's messages ship in the entry, its translation tables do not
      Promise.all([loadAppLocalizations(code), loadUiTables(code), loadMuiLocale(SupportedLanguages.byCode(code)), loadLanguageScriptFonts(code)]),
    // some of the shell's texts are translated only through the legacy pairs: fetched on the
    // first such text, they would land during the shell's first drawing and draw it again
    preloadLocation: (location) => Promise.all([preloadLocation(location), location === '/login' ? undefined : loadLegacyArbTexts()]),
    checkSessionAhead: (location) => {
      if (AuthService.instance.isSessionVerified) return;
      startSessionCheckAhead(location, defaultStartupDeps())
        // the screen's first read leaves as soon as the session is confirmed, as the check's own screen would start it
        .then((outcome) => (outcome.kind === 'go' && outcome.to === location ? prefetchLocationData(location) : undefined))
        .catch((error: unknown) => appLog.warn('The session could not be checked ahead', error));
    },
  };
}

const nothingAhead = { prepareLanguage: () => Promise.resolve(), preloadLocation: () => Promise.resolve(), checkSessionAhead: () => undefined };

// As the only page, confirming leaves for the app or for sign-in; a run that has not yet checked
// its session passes through the session check first.
const signedInWay = ['/session-check', '/dashboard'];

interface LanguageRowProps {
  language: SupportedLanguage;
  checked: boolean;
  divider: boolean;
  onSelect: (code: string) => void;
}

/**
 * One language of the list. Confirming redraws the screen in the new language inside the tap; the
 * rows, whose names are each in their own language, need not draw again.
 */
const LanguageRow = memo(function LanguageRow({ language, checked, divider, onSelect }: LanguageRowProps) {
  return (
    <ListItem disablePadding divider={divider} sx={{ borderColor: 'divider' }}>
      <ListItemButton role="radio" aria-checked={checked} data-testid={`language-row-${language.code}`} onClick={() => onSelect(language.code)} sx={{ gap: 2, px: 2.5, py: 1.5 }}>
        <LanguageBadge code={language.code} />
        <Typography lang={language.code} sx={{ flex: 1, fontSize: 15, color: 'text.primary' }}>
          {language.label}
        </Typography>
        {checked ? (
          <CheckCircle sx={{ color: themedText(BrivaColors.brand) }} aria-hidden />
        ) : (
          // the hint grey shows the empty circle at 2.53:1, below the 3:1 a control's state needs
          <RadioButtonUnchecked sx={{ color: themedText(BrivaColors.greyText) }} aria-hidden />
        )}
      </ListItemButton>
    </ListItem>
  );
});

/** Chooses the interface language; confirming applies it everywhere at once and queues its upload. */
export function LanguageScreen({ deps: injected }: LanguageScreenProps) {
  const l10n = useAppLocalizations();
  usePageTitle(l10n.chooseLanguage);
  const navigate = useNavigate();
  const depsRef = useRef<Required<LanguageScreenDeps>>(injected ? { ...nothingAhead, ...injected } : defaultDeps());
  const deps = depsRef.current;
  const [selected, setSelected] = useState(() => deps.preferences.language);
  const [busy, setBusy] = useState(false);
  const [canPop] = useState(() => deps.canPop());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The page the confirmation leads to loads while the member chooses (a choice may take a single
  // tap): as the only page, that is the app (through the session check) or sign-in; over another
  // page, that page is already here.
  useEffect(() => {
    if (canPop) return;
    deps
      .hasStoredSession()
      .catch(() => false)
      .then((signedIn) => Promise.all((signedIn ? signedInWay : ['/login']).map((location) => deps.preloadLocation(location))))
      .catch((error: unknown) => appLog.warn('The next screen could not be loaded ahead', error));
  }, [canPop, deps]);

  // A picked row fetches its language at once, so that confirming switches every text in one go.
  const select = useCallback(
    (code: string) => {
      setSelected(code);
      deps.prepareLanguage(code).catch((error: unknown) => appLog.warn('The language could not be loaded ahead', error));
    },
    [deps],
  );

  const confirm = async () => {
    setBusy(true);
    // read beside the spinner's frame: it decides where the only page goes next
    const signedIn = canPop ? null : deps.hasStoredSession().catch(() => false);
    // The spinner gets its frame before the new language restyles every text.
    await nextPaint();
    const destination = signedIn === null ? null : (await signedIn) ? '/dashboard' : '/login';
    // The language is applied in memory within the call, before its write: the move starts in the
    // same turn, so the next page is drawn once, already in the new language, while it is stored.
    const stored = deps.preferences.apply({ language: selected }).catch((error: unknown) => {
      // a failed write only loses persistence
      appLog.warn('Language could not be stored', error);
    });
    if (alive.current) {
      // As the only page, a signed-in member goes on into the app rather than back to sign-in;
      // the profile read of the session check it passes leaves now, in the new language.
      if (destination === '/dashboard') deps.checkSessionAhead(destination);
      if (destination === null) navigate(-1);
      else navigate(destination, { replace: true });
    }
    await stored;
    // the upload starts once the choice is stored as pending, so its own "stored" mark comes last
    deps.syncPendingLanguage().catch((error: unknown) => appLog.info('Language upload left pending', error));
    // The spinner stays until the screen is gone: a redraw of it now would cut into the drawing of
    // the next page and start that over.
  };

  return (
    <Box data-testid="language-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.paper' }}>
      <AppBar position="sticky">
        <Toolbar>
          {canPop ? (
            <IconButton edge="start" aria-label={LocalizedUiString.tr('Retour')} onClick={() => navigate(-1)} sx={{ mr: 1 }}>
              <BackArrowIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1">
            {l10n.chooseLanguage}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* A list of the ten languages, read as one choice among them. */}
      <Box ref={radioGroupKeys} role="radiogroup" aria-label={l10n.chooseLanguage} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <List sx={{ py: 0 }}>
          {SupportedLanguages.all.map((language, index) => (
            <LanguageRow
              key={language.code}
              language={language}
              checked={language.code === selected}
              divider={index < SupportedLanguages.all.length - 1}
              onSelect={select}
            />
          ))}
        </List>
      </Box>
      <Box sx={{ p: 2.5, pb: 3 }}>
        <BrivaButton label={l10n.confirm} isLoading={busy} onPressed={() => void confirm()} testId="language-confirm" />
      </Box>
    </Box>
  );
}

export default LanguageScreen;
