import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import { AuthException } from '../../../../core/services/auth_exception';
import { prefetchSignInCalls, signInCalls } from '../auth_calls';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { appLog } from '../../../../core/utils/app_logger';
import { BrivaButton } from '../../../../shared/widgets/briva_button';
import { useBrivaForm } from '../../../../shared/widgets/briva_form';
import { BrivaTextField } from '../../../../shared/widgets/briva_text_field';
import { destinationAfterLogin } from '../auth_navigation';
import { useAuthTexts } from '../auth_texts';
import { useMountedRef } from '../use_mounted';
import { AuthForm, AuthHeader, AuthScrollPage, AuthSwitchLink, ContinueWithSeparator, GoogleMark } from '../widgets/auth_layout';
import { AuthSnackBarHost, showAuthSnackBar } from '../widgets/auth_snack_bar';
import { useCaptchaChallenge } from '../widgets/captcha_challenge';
import { runGoogleSignIn } from '../widgets/google_button_flow';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { afterNextPaint, whenIdle } from '../../../../core/utils/after_next_paint';
import { prefetchLocationData, preloadLocation, prepareLocation } from '../../../../core/router/app_routes';
import { drawNextMoveSynchronously } from '../../../../core/router/synchronous_move';
import { SessionState } from '../../../../core/services/session_state';
import { AppSecureStorage } from '../../../../core/services/app_secure_storage';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** A bordered, rounded button of a social sign-in; without an action a tap does nothing. */
function SocialButton({ label, picture, onTap, testId }: { label: string; picture: ReactNode; onTap?: () => void; testId?: string }) {
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      aria-disabled={onTap === undefined || undefined}
      onClick={() => onTap?.()}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.25,
        height: 52,
        borderRadius: '30px',
        border: `1px solid ${themedFill(BrivaColors.lightOutline)}`,
        background: themedFill('#FFFFFF'),
        cursor: 'pointer',
        font: 'inherit',
        color: themedText(BrivaColors.darkText),
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      {picture}
      <span>{label}</span>
    </Box>
  );
}

/** Fetches the code of the screen a sign-in opens; a failure is the route's to show once there. True once it is here. */
function preloadSignedInScreen(location: string): Promise<boolean> {
  return preloadLocation(location).then(
    () => true,
    (error: unknown) => {
      appLog.warn('The first signed-in screen could not be loaded ahead', error);
      return false;
    },
  );
}

/**
 * How long a sign-in waits for the first screen's own read before showing that screen: one that
 * comes in time is drawn with the screen's first frame, which then needs no second drawing.
 */
const FIRST_READ_WAIT_MS = 400;

/** Starts the first signed-in screen's read; resolves when it ended, or after `FIRST_READ_WAIT_MS`. */
function firstRead(location: string): Promise<void> {
  const read = prefetchLocationData(location).catch((error: unknown) => appLog.warn('The first signed-in read could not start ahead', error));
  return Promise.race([read, new Promise<void>((resolve) => setTimeout(resolve, FIRST_READ_WAIT_MS))]);
}

/** The path of a local location ("/sms?tab=1" gives "/sms"). */
function pathOf(location: string): string {
  return new URL(location, 'http://app.invalid').pathname;
}

/** The public sign-in screen of "/login". */
export function LoginScreen() {
  const l = useAuthTexts();
  usePageTitle(l.login);
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const form = useBrivaForm();
  const mounted = useMountedRef();
  const { requestCaptchaToken, captchaView } = useCaptchaChallenge();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Shown and kept, but the session is kept either way.
  const [staySignedIn, setStaySignedIn] = useState(true);
  const [busy, setBusy] = useState(false);

  const destination = () => destinationAfterLogin(searchParams.get('next'));
  const nextLocation = destinationAfterLogin(searchParams.get('next'));
  // The form draws first; the code behind its buttons follows while the user types, and then the
  // code of the screen the sign-in opens, so that screen draws as soon as the session is open.
  useEffect(
    () =>
      afterNextPaint(() => {
        prefetchSignInCalls();
        whenIdle(() => {
          void preloadSignedInScreen(nextLocation).then((loaded) =>
            loaded ? prepareLocation(nextLocation).catch((error: unknown) => appLog.info('The first signed-in screen could not prepare ahead', error)) : undefined,
          );
          // a failure here shows, if it lasts, when the sign-in stores its tokens
          AppSecureStorage.instance.prepare().catch((error: unknown) => appLog.info('The secure store could not be readied ahead', error));
        });
      }),
    [nextLocation],
  );
  const required = (text: string) => (text === '' ? l.requiredField : null);

  const login = async () => {
    if (busy || !form.validate()) return;
    const token = await requestCaptchaToken();
    if (token === null || !mounted.current) return;
    // drawn together with the captcha page's closing, which covers the screen until then
    startTransition(() => setBusy(true));
    const next = destination();
    // already under way in most cases; the move waits for it rather than draw an empty frame
    const screen = preloadSignedInScreen(next);
    // The screen's own read leaves with the new tokens, beside the account reads that complete
    // the sign-in.
    let read: Promise<void> | null = null;
    const stopEarlyRead = SessionState.instance.onNewTokens(() => {
      read ??= firstRead(next);
    });
    try {
      await signInCalls().login(email, password, token);
      stopEarlyRead();
      const [loaded] = await Promise.all([screen, read ?? firstRead(next)]);
      if (mounted.current) {
        // with its code here, the signed-in screen is drawn in one task, not in slices between the browser's other work
        if (loaded) drawNextMoveSynchronously(pathOf(next));
        navigate(next, { replace: true });
      }
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof AuthException) {
        showAuthSnackBar(LocalizedUiString.tr(error.message));
      } else {
        appLog.warn('sign-in could not be finished', error);
        showAuthSnackBar(l.loginFinalizeError);
      }
    } finally {
      stopEarlyRead();
      if (mounted.current) setBusy(false);
    }
  };

  const googleLogin = async () => {
    if (busy) return;
    setBusy(true);
    await runGoogleSignIn({
      mounted,
      onNeedsOnboarding: () => navigate('/google-onboarding', { replace: true }),
      onSignedIn: () => navigate(destination(), { replace: true }),
    });
    if (mounted.current) setBusy(false);
  };

  return (
    <AuthScrollPage testId="login-screen">
      <AuthHeader title={l.login} subtitle={l.welcomeBack} logoWidth={120} showName logoGap={3} />
      <AuthForm onSubmit={() => void login()}>
        <BrivaTextField
          form={form}
          label={l.emailAddress}
          value={email}
          onChange={setEmail}
          keyboardType="email"
          prefixIcon={MailOutline}
          validator={required}
          autoComplete="username"
          testId="login-email"
        />
        <BrivaTextField
          form={form}
          label={l.password}
          value={password}
          onChange={setPassword}
          isSecret
          prefixIcon={LockOutlined}
          validator={required}
          autoComplete="current-password"
          testId="login-password"
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' }}>
          <FormControlLabel
            control={<Checkbox checked={staySignedIn} onChange={(event) => setStaySignedIn(event.target.checked)} />}
            label={l.staySignedIn}
          />
          <Button variant="text" onClick={() => navigate('/password-reset')} data-testid="login-forgot">
            {l.forgotPassword}
          </Button>
        </Box>
        <BrivaButton type="submit" label={l.signIn} isLoading={busy} onPressed={() => void login()} testId="login-submit" />
      </AuthForm>
      <ContinueWithSeparator label={l.continueWith} />
      <SocialButton
        label={l.continueGoogle}
        picture={<GoogleMark />}
        onTap={busy ? undefined : () => void googleLogin()}
        testId="login-google"
      />
      <AuthSwitchLink question={l.noAccount} action={l.signUp} onClick={() => navigate('/register', { replace: true })} testId="login-register" />
      {captchaView}
      <AuthSnackBarHost />
    </AuthScrollPage>
  );
}

export default LoginScreen;
