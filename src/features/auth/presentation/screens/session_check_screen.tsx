/*
 * Shows a spinner while the session is checked, then replaces itself with the location the check
 * decides on. The effect preloads the requested screen beside the check, so a confirmed session
 * can open it already loaded. If the check answers with a retry, the spinner gives way to a
 * message with two buttons: try again, which raises attempt and so reruns the effect, or go to
 * sign-in. Each run has its own alive flag, and a run that was cleaned up no longer navigates or
 * sets state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import { OnAuthBackground } from '../../../../shared/widgets/auth_background';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BACKEND_UNREACHABLE_TEXT, checkSession, defaultStartupDeps, takeSessionCheckAhead, type StartupDeps } from './startup_flow';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { prefetchLocationData, preloadLocation } from '../../../../core/router/app_routes';
import { safeNextLocation } from '../../../../core/router/session_redirect';
import { appLog } from '../../../../core/utils/app_logger';
import { themedText } from '../../../../core/theme/tones';

export interface SessionCheckScreenProps {
  /** The location asked for; opened once the session is confirmed. */
  next: string;
  /** Tests: replaces the session port and the unlock gate. */
  deps?: StartupDeps;
}

/** Stands in front of the first protected screen of a run whose session is not yet verified. */
export function SessionCheckScreen({ next, deps }: SessionCheckScreenProps) {
  const l10n = useAppLocalizations();
  usePageTitle(l10n.restoreSession);
  const navigate = useNavigate();
  // Its value is not displayed; changing it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  // Null shows the spinner. A string shows the message and is also the location the sign-in button
  // opens.
  const [signIn, setSignIn] = useState<string | null>(null);
  const depsRef = useRef<StartupDeps | null>(deps ?? null);

  useEffect(() => {
    let alive = true;
    // Filled on the first run if no deps were passed, then reused by later attempts.
    depsRef.current ??= defaultStartupDeps();
    // Started after the first frame so the spinner shows while the profile is read.
    const frame = setTimeout(() => {
      // the screen asked for comes while the profile is read, and is drawn whole once confirmed
      const destination = safeNextLocation(next);
      // The catch is attached here, so a failed preload is logged and screen still resolves;
      // awaiting it below cannot stop the navigation.
      const screen = preloadLocation(destination).catch((error: unknown) => appLog.warn('The requested screen could not be loaded ahead', error));
      // Uses a check already started for this location if there is one, otherwise starts its own.
      // The callback lets that check ask whether this run is still current.
      const check = takeSessionCheckAhead(next) ?? checkSession(next, depsRef.current!, () => alive);
      void check.then(async (outcome) => {
        if (!alive) return;
        // Only the requested screen is worth waiting for. If the check leads elsewhere, the
        // navigation happens without awaiting the preload.
        if (outcome.kind === 'go' && outcome.to === destination) {
          void prefetchLocationData(destination).catch((error: unknown) => appLog.warn('The requested screen could not start its read ahead', error));
          await screen;
        }
        // Checked again because the screen may have been left, or next changed, while the preload
        // was awaited.
        if (!alive) return;
        if (outcome.kind === 'go') navigate(outcome.to, { replace: true });
        else if (outcome.kind === 'retry') setSignIn(outcome.signIn);
      });
    }, 0);
    // Clearing the timer stops a run that has not begun; the flag silences one whose check is
    // already under way.
    return () => {
      alive = false;
      clearTimeout(frame);
    };
  }, [next, attempt, navigate]);

  return (
    <Box
      data-testid="session-check-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}
    >
      {signIn === null ? (
        <>
          <CircularProgress aria-hidden />
          <Typography sx={{ color: themedText(OnAuthBackground.grey), fontSize: 15 }}>{l10n.restoreSession}</Typography>
        </>
      ) : (
        <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'center' }}>
          <Typography role="alert" data-testid="session-check-unreachable" sx={{ color: 'text.primary', fontSize: 15, mb: 1 }}>
            {LocalizedUiString.tr(BACKEND_UNREACHABLE_TEXT)}
          </Typography>
          <Button
            variant="contained"
            data-testid="session-check-retry"
            onClick={() => {
              // Brings the spinner back; React applies this together with the new attempt in one
              // render.
              setSignIn(null);
              setAttempt((value) => value + 1);
            }}
          >
            {l10n.retry}
          </Button>
          <Button variant="outlined" data-testid="session-check-sign-in" onClick={() => navigate(signIn, { replace: true })}>
            {l10n.signIn}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export default SessionCheckScreen;
