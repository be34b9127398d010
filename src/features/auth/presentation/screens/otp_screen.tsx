/*
 * Collects an e-mail verification code one digit per box, sends it, and replaces itself with
 * "/dashboard" on success. Typing and pasting both go through onInput, which lets enterCode work
 * out the new digits and the next focus, then calls verify by itself once no box is empty; the
 * button calls the same verify with the stored digits. Resending is a separate path: captcha
 * token, server call, countdown restart. Each path holds its own ref as a lock, and checks that
 * the screen is still mounted after a wait before it updates or leaves it.
 */
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import { extraOf, extraText } from '../../../../core/router/route_args';
import { signInCalls } from '../auth_calls';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { AuthBackground, OnAuthBackground } from '../../../../shared/widgets/auth_background';
import { BrivaButton } from '../../../../shared/widgets/briva_button';
import { backOrStart } from '../auth_navigation';
import { failureText, useAuthTexts } from '../auth_texts';
import { useMountedRef } from '../use_mounted';
import { AuthHeader } from '../widgets/auth_layout';
import { AuthSnackBarHost, showAuthSnackBar } from '../widgets/auth_snack_bar';
import { useCaptchaChallenge } from '../widgets/captcha_challenge';
import { enterCode } from '../widgets/code_entry';
import { useResendCountdown } from '../widgets/resend_countdown';
import { rem } from '../../../../core/theme/type_scale';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedText } from '../../../../core/theme/tones';

/**
 * Sets both the number of boxes drawn, through the initial digits array, and the number of
 * characters verify needs before it sends.
 */
const CODE_LENGTH = 6;

/** The e-mail verification screen of "/otp": six code boxes, verify, resend after a countdown. */
export function OtpScreen({ email: emailProp }: { email?: string }) {
  const l = useAuthTexts();
  usePageTitle(l.verification);
  const navigate = useNavigate();
  const location = useLocation();
  // The prop wins over the router state. The fallback applies to null and undefined only, so an
  // empty string passed as the prop is kept.
  const email = emailProp ?? extraText(extraOf(location.state), 'email', '');
  const mounted = useMountedRef();
  const { requestCaptchaToken, captchaView } = useCaptchaChallenge();
  // One string per box, with '' meaning an empty box.
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length: CODE_LENGTH }, () => ''));
  // The input elements by box index, kept so that focus can move without a render. React passes
  // null when an input goes away, hence the null type and the optional calls.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const [busy, setBusy] = useState(false);
  // A verification in flight: a second one (a tap while the sixth digit already submitted) waits for none.
  const verifying = useRef(false);
  // While seconds is above 0 the waiting text takes the place of the resend button.
  const countdown = useResendCountdown(59);

  // Takes the digits as an argument because onInput calls it right after setDigits, when the state
  // seen by this render still lacks the last digit.
  const verify = async (current: string[]) => {
    const code = current.join('');
    // An empty box shortens the joined text: '1', '2', '', '4', '5', '6' gives "12456", length 5,
    // so nothing is sent.
    if (code.length < CODE_LENGTH || verifying.current) return;
    // The ref changes at once, while setBusy shows only in the next render; a second call in
    // between is stopped by the ref.
    verifying.current = true;
    setBusy(true);
    try {
      await signInCalls().verifyEmail(email, code);
      // Replacing the history entry keeps the back button from returning to a code already used.
      if (mounted.current) navigate('/dashboard', { replace: true });
    } catch (error) {
      if (mounted.current) showAuthSnackBar(failureText(error));
    } finally {
      // The lock is released on success and failure alike, so a refused code can be corrected and
      // sent again.
      verifying.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // raw is the box's whole text after the edit, or the whole pasted text, so it can hold more than
  // one digit.
  const onInput = (index: number, raw: string) => {
    const entry = enterCode(digits, index, raw);
    // A letter is refused as if never typed: the box keeps its digit and the focus stays put.
    if (entry === null) return;
    setDigits(entry.digits);
    if (entry.focus !== index) boxes.current[entry.focus]?.focus();
    // This runs on each accepted edit, not only the first time the boxes fill: after 123456 is
    // refused, changing the last digit to 7 sends 123457 without a tap on the button.
    if (entry.digits.every((value) => value !== '')) void verify(entry.digits);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // Backspace in an empty box goes back to the box before, as it would in one field.
    if (event.key === 'Backspace' && digits[index] === '' && index > 0) {
      // Without this the same key press could go on to delete the digit in the box that receives
      // the focus.
      event.preventDefault();
      boxes.current[index - 1]?.focus();
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    // Stops the browser from inserting the text itself, which would fire onChange and put the same
    // paste through onInput twice.
    event.preventDefault();
    onInput(index, event.clipboardData.getData('text'));
  };

  // Taken before the captcha opens, so a second tap cannot ask for another challenge. It is
  // separate from verifying, so a code can still be checked during a resend.
  const resending = useRef(false);
  const resend = async () => {
    if (resending.current) return;
    resending.current = true;
    try {
      const token = await requestCaptchaToken();
      // A null token ends the resend without a message; the finally block still frees the lock.
      if (token === null || !mounted.current) return;
      await signInCalls().resendVerification(email, token);
      if (!mounted.current) return;
      // Reached only after the server accepted the call, so a failed resend leaves the button
      // available for another try.
      countdown.restart();
      showAuthSnackBar(l.otpResent);
    } catch (error) {
      if (mounted.current) showAuthSnackBar(failureText(error));
    } finally {
      resending.current = false;
    }
  };

  useEffect(() => {
    // The refs are attached before effects run, so the first box exists here. The empty dependency
    // list keeps later renders from pulling the focus back.
    boxes.current[0]?.focus();
  }, []);

  return (
    // Scrolls once zoomed or with large text: the boxes and the buttons must stay within reach.
    <Box data-testid="otp-screen" sx={{ height: '100dvh', overflowY: 'auto' }}>
      <AuthBackground>
        <Box sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <IconButton aria-label={LocalizedUiString.tr('Retour')} onClick={() => backOrStart(navigate, '/register')} sx={{ alignSelf: 'flex-start', ml: -1 }}>
            <BackArrowIcon />
          </IconButton>
          <AuthHeader
            title={l.verification}
            subtitle={l.codeSentTo(email)}
            subtitleTestId="otp-sent-to"
            logoGap={0}
            subtitleGap={0}
            badge={
              <Box
                sx={{
                  alignSelf: 'center',
                  width: 64,
                  height: 64,
                  borderRadius: '18px',
                  background: 'rgba(27, 154, 170, 0.12)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <LockOutlined sx={{ color: themedText(BrivaColors.brand), fontSize: 32 }} />
              </Box>
            }
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1, my: 1 }}>
            {digits.map((value, index) => (
              <TextField
                key={index}
                value={value}
                inputRef={(element: HTMLInputElement | null) => {
                  boxes.current[index] = element;
                }}
                onChange={(event) => onInput(index, event.target.value)}
                onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => onKeyDown(index, event)}
                onPaste={(event: ClipboardEvent<HTMLInputElement>) => onPaste(index, event)}
                // typing over a filled box replaces its digit
                onFocus={(event) => event.target.select()}
                sx={{ width: 48, '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: BrivaColors.brand } }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    // no length limit: an autofilled code arrives whole in the first box and is spread
                    autoComplete: index === 0 ? 'one-time-code' : 'off',
                    'aria-label': `${l.sixDigitCode} ${index + 1}`,
                    'data-testid': `otp-box-${index}`,
                    style: { textAlign: 'center', fontSize: rem(22), fontWeight: 700, padding: '12px 0' },
                  },
                }}
              />
            ))}
          </Box>
          <BrivaButton label={l.verify} isLoading={busy} onPressed={() => void verify(digits)} testId="otp-verify" />
          <Box sx={{ textAlign: 'center' }}>
            {countdown.seconds > 0 ? (
              <Typography sx={{ color: themedText(OnAuthBackground.grey) }} data-testid="otp-resend-in">
                {l.resendIn(countdown.seconds)}
              </Typography>
            ) : (
              <Button variant="text" onClick={() => void resend()} data-testid="otp-resend">
                {l.resendCode}
              </Button>
            )}
          </Box>
        </Box>
      </AuthBackground>
      {captchaView}
      <AuthSnackBarHost />
    </Box>
  );
}

export default OtpScreen;
