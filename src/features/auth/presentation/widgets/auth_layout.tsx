import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { AuthBackground } from '../../../../shared/widgets/auth_background';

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
    <Box data-testid={testId} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: BrivaColors.white }}>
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
      <Typography sx={{ color: BrivaColors.greyText, fontSize: 13 }}>{label}</Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}
