import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
import { themedFill, themedFills, themedText } from '../../core/theme/tones';

/**
 * Text colours for the background's pale teal end (#DDF7F8), where the grey text reads 4.31:1 and
 * the brand teal 2.99:1: deeper shades of the same hues that reach 4.5:1 on every colour of it.
 */
export const OnAuthBackground = {
  grey: '#4B5563',
  brand: '#13707C',
} as const;

/** A soft filled disk of the background. */
function Glow({ color, diameter, style }: { color: string; diameter: number; style: CSSProperties }) {
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', width: diameter, height: diameter, borderRadius: '50%', backgroundColor: themedFill(color), pointerEvents: 'none', ...style }}
    />
  );
}

/** Background of the sign-in, registration, verification and reset screens. */
export function AuthBackground({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="auth-background"
      style={{
        position: 'relative',
        overflow: 'hidden',
        minHeight: '100%',
        width: '100%',
        background: themedFills('linear-gradient(to bottom right, #F4FCFD 0%, #FFFFFF 50%, #DDF7F8 100%)'),
      }}
      sx={{ '& .MuiButton-text.MuiButton-colorPrimary:not(.Mui-disabled)': { color: themedText(OnAuthBackground.brand) } }}
    >
      {/* 0x3304A6BD and 0x224BC8D4 as CSS #RRGGBBAA */}
      <Glow color="#04A6BD33" diameter={290} style={{ top: -120, right: -100 }} />
      <Glow color="#4BC8D422" diameter={320} style={{ left: -110, bottom: -140 }} />
      <div style={{ position: 'relative', minHeight: '100%' }}>{children}</div>
    </Box>
  );
}
