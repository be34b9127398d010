import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { AuthBackground, OnAuthBackground } from '../../../../shared/widgets/auth_background';
import { BrivantoLogo } from '../../../../shared/widgets/brivanto_logo';
import { rem } from '../../../../core/theme/type_scale';
import { themedFill, themedText } from '../../../../core/theme/tones';

export const googleMarkAsset = `${import.meta.env.BASE_URL}assets/icons/google_g.svg`;

export function GoogleMark({ size = 20 }: { size?: number }) {
  return <img src={googleMarkAsset} alt="" aria-hidden width={size} height={size} style={{ display: 'block' }} />;
}

/** Hides the on-screen keyboard when the member drags the form, as a native form does. */
function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/** The scrolling, centred column of the sign-in screens on their background. */
export function AuthScrollPage({ children, testId, header }: { children: ReactNode; testId?: string; header?: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: themedFill(BrivaColors.white) }}>
      {header}
      <Box sx={{ flex: 1, overflowY: 'auto' }} onTouchMove={blurFocusedField}>
        <AuthBackground>
          <Box sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 4 }}>{children}</Box>
        </AuthBackground>
      </Box>
    </Box>
  );
}

/** A line, the "continue with" text, a line. */
export function ContinueWithSeparator({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 3 }}>
      <Divider sx={{ flex: 1 }} />
      <Typography sx={{ color: themedText(OnAuthBackground.grey), fontSize: 13 }}>{label}</Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}

/**
 * The logo, the title and the line below it at the top of a sign-in screen. The gaps are margins;
 * inside a column that spaces its children itself, pass 0 for both.
 */
export function AuthHeader({
  title,
  subtitle,
  subtitleTestId,
  logoWidth = 96,
  showName = false,
  logoGap = 2,
  subtitleGap = 3,
  badge,
}: {
  title: string;
  subtitle: string;
  subtitleTestId?: string;
  logoWidth?: number;
  showName?: boolean;
  logoGap?: number;
  subtitleGap?: number;
  /** Shown between the logo and the title. */
  badge?: ReactNode;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: logoGap }}>
        <BrivantoLogo width={logoWidth} showName={showName} />
      </Box>
      {badge}
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: themedText(BrivaColors.darkText), textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ color: themedText(OnAuthBackground.grey), textAlign: 'center', mb: subtitleGap }} data-testid={subtitleTestId}>
        {subtitle}
      </Typography>
    </>
  );
}

/** The form column of a sign-in screen: Enter or the submit button runs `onSubmit`, the page never reloads. */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {children}
    </Box>
  );
}

/** "No account yet? Sign up" under a form: a question in grey and the action in the brand colour. */
export function AuthSwitchLink({ question, action, onClick, testId }: { question: string; action: string; onClick: () => void; testId: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
      <Button variant="text" onClick={onClick} data-testid={testId}>
        <span style={{ color: themedText(OnAuthBackground.grey), fontWeight: 400 }}>{question}</span>
        &nbsp;
        <strong style={{ color: themedText(OnAuthBackground.brand) }}>{action}</strong>
      </Button>
    </Box>
  );
}

/** The two lines beside the box that confirms the billing country: what is confirmed, then what the currency means. */
export function BillingCountryConfirmLabel({ confirm, explanation }: { confirm: string; explanation: string }) {
  return (
    <span>
      <span style={{ display: 'block', color: themedText(BrivaColors.darkText) }}>{confirm}</span>
      <span style={{ display: 'block', color: themedText(OnAuthBackground.grey), fontSize: rem(13) }}>{explanation}</span>
    </span>
  );
}
