/*
 * Resets a password in two steps on one page, with codeSent choosing the step. The first submit
 * asks for a captcha token and requests a code for the e-mail; success reveals the code and
 * password fields, and the next submit sends all three values and goes back to the sign-in page.
 * resendCode repeats the first request once the countdown has run out. Both handlers share
 * busyRef, so a request of one blocks the other from starting its own.
 */
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import { signInCalls } from '../auth_calls';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { OnAuthBackground } from '../../../../shared/widgets/auth_background';
import { BrivaButton } from '../../../../shared/widgets/briva_button';
import { digitsOnly, useBrivaForm } from '../../../../shared/widgets/briva_form';
import { BrivaTextField } from '../../../../shared/widgets/briva_text_field';
import { backOrStart } from '../auth_navigation';
import { failureText, useAuthTexts } from '../auth_texts';
import { useMountedRef } from '../use_mounted';
import { AuthForm, AuthHeader, AuthScrollPage } from '../widgets/auth_layout';
import { AuthSnackBarHost, showAuthSnackBar } from '../widgets/auth_snack_bar';
import { useCaptchaChallenge } from '../widgets/captcha_challenge';
import { useResendCountdown } from '../widgets/resend_countdown';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** The password reset of "/password-reset": the e-mail and a captcha, then the code and a new password. */
export function PasswordResetScreen() {
  const l = useAuthTexts();
  usePageTitle(l.resetPassword);
  const navigate = useNavigate();
  const form = useBrivaForm();
  const mounted = useMountedRef();
  const { requestCaptchaToken, captchaView } = useCaptchaChallenge();
  const [email, setEmail] = useState('');
  // Filtered by digitsOnly in its field and valid at exactly 6 characters, so "12345" stops submit
  // before any call.
  const [code, setCode] = useState('');
  // Valid from 8 characters: 7 are refused by the form, 8 pass.
  const [newPassword, setNewPassword] = useState('');
  // Goes from false to true once and is not set back, so after the first code the page stays on
  // the second step until it is left.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Copy of busy that handlers can read at once; the state value in a running handler is the one
  // from the render that created it.
  const busyRef = useRef(false);
  // Starts at 0 because no code has been requested yet; each successful request restarts it at 59.
  const countdown = useResendCountdown(0);

  // Keeps the ref and the state together. The ref is written even after unmounting, the state only
  // while the screen is there to show it.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  // Opened on top of the sign-in screen; opened directly (a link) it has nothing below.
  const close = () => backOrStart(navigate, '/login');

  const submit = async () => {
    // The code and password fields are rendered only in the second step, so the first step is
    // judged on the e-mail alone.
    if (busyRef.current || !form.validate()) return;
    let token: string | null = null;
    // Only the request for a code needs a captcha; in the second step token stays null and the
    // code itself goes to the server.
    if (!codeSent) {
      token = await requestCaptchaToken();
      // Busy is set further down, so leaving here without a token has nothing to undo.
      if (token === null || !mounted.current) return;
    }
    setBusyBoth(true);
    try {
      // codeSent keeps the value it had when submit was called, so one run performs one step even
      // though setCodeSent is called inside it. The null check also narrows token to a string for
      // the call.
      if (!codeSent && token !== null) {
        await signInCalls().requestPasswordReset(email, token);
        if (!mounted.current) return;
        // Done only after the server accepted the request; on failure the page stays on the e-mail
        // step with the address kept.
        setCodeSent(true);
        countdown.restart(59);
      } else {
        // If this fails, the three values stay in their fields and the second step stays open, so
        // a mistyped code can be corrected.
        await signInCalls().confirmPasswordReset(email, code, newPassword);
        if (!mounted.current) return;
        showAuthSnackBar(l.passwordChanged);
        // Back to the sign-in page below (its "next" kept) rather than a second one on top of it.
        backOrStart(navigate, '/login');
      }
    } catch (error) {
      if (mounted.current) showAuthSnackBar(failureText(error));
    } finally {
      setBusyBoth(false);
    }
  };

  const resendCode = async () => {
    if (busyRef.current) return;
    const token = await requestCaptchaToken();
    // busyRef is read a second time because a submit may have started while the captcha was open;
    // without it both requests would run together.
    if (token === null || !mounted.current || busyRef.current) return;
    setBusyBoth(true);
    try {
      await signInCalls().requestPasswordReset(email, token);
      if (!mounted.current) return;
      // Hides the resend button again, counting from 59, so the next code cannot be requested
      // straight away.
      countdown.restart(59);
      showAuthSnackBar(l.newCodeSentCheckSpam);
    } catch (error) {
      if (mounted.current) showAuthSnackBar(failureText(error));
    } finally {
      setBusyBoth(false);
    }
  };

  const header = (
    <AppBar position="static" elevation={0} sx={{ background: themedFill(BrivaColors.white), color: themedText(BrivaColors.darkText) }}>
      <Toolbar>
        <IconButton edge="start" aria-label={LocalizedUiString.tr('Retour')} onClick={close} data-testid="reset-close">
          <BackArrowIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );

  return (
    <AuthScrollPage testId="password-reset-screen" header={header}>
      <AuthHeader title={l.resetPassword} subtitle={codeSent ? l.resetCodeIntro : l.resetIntro} subtitleTestId="reset-intro" />
      <AuthForm onSubmit={() => void submit()}>
        <BrivaTextField
          form={form}
          label={l.emailAddress}
          value={email}
          onChange={setEmail}
          keyboardType="email"
          prefixIcon={MailOutline}
          validator={(text) => (text.includes('@') ? null : l.invalidEmail)}
          autoComplete="username"
          testId="reset-email"
        />
        {codeSent ? (
          <>
            <BrivaTextField
              form={form}
              label={l.sixDigitCode}
              value={code}
              onChange={setCode}
              keyboardType="number"
              prefixIcon={PinOutlined}
              inputFormatters={[digitsOnly]}
              validator={(text) => (text.length === 6 ? null : l.codeMustSixDigits)}
              autoComplete="one-time-code"
              testId="reset-code"
            />
            <BrivaTextField
              form={form}
              label={l.newPassword}
              value={newPassword}
              onChange={setNewPassword}
              isSecret
              prefixIcon={LockOutlined}
              validator={(text) => (text.length >= 8 ? null : l.minimumEight)}
              autoComplete="new-password"
              testId="reset-new-password"
            />
          </>
        ) : null}
        <BrivaButton type="submit" label={codeSent ? l.changePassword : l.sendCode} isLoading={busy} onPressed={() => void submit()} testId="reset-submit" />
      </AuthForm>
      {codeSent ? (
        <Box sx={{ textAlign: 'center', mt: 2 }}>
          {countdown.seconds > 0 ? (
            <Typography sx={{ color: themedText(OnAuthBackground.grey) }} data-testid="reset-resend-in">
              {l.resendIn(countdown.seconds)}
            </Typography>
          ) : (
            <Button variant="text" onClick={busy ? undefined : () => void resendCode()} data-testid="reset-resend">
              {l.resendCode}
            </Button>
          )}
        </Box>
      ) : null}
      {captchaView}
      <AuthSnackBarHost />
    </AuthScrollPage>
  );
}

export default PasswordResetScreen;
