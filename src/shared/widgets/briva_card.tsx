/*
 * Draws a padded, bordered box: a plain div, or a div around a full-width MUI button when a tap
 * handler is given. Both forms share the same themed fill and outline, while the padding goes to
 * the element that directly holds the children.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { BrivaColors } from '../../core/theme/app_theme';
import { themedFill, themedFills } from '../../core/theme/tones';

export interface BrivaCardProps {
  children: ReactNode;
  /** Space inside the edge; a number is pixels on every side. */
  padding?: number | string;
  /** Makes the whole card tappable. */
  onTap?: () => void;
  color?: string;
  radius?: number;
  /** CSS border shorthand. */
  border?: string;
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
}

/** The shared padded, bordered card. A light fill or outline given by a screen follows the dark theme. */
export function BrivaCard({
  children,
  padding = 16,
  onTap,
  color = BrivaColors.white,
  radius = 16,
  border = `1px solid ${BrivaColors.lightOutline}`,
  style,
  testId,
  ariaLabel,
}: BrivaCardProps) {
  // `style` is spread last, so a fill or border set there replaces the themed one and does not
  // pass through the theme helpers.
  const box: CSSProperties = { backgroundColor: themedFill(color), border: themedFills(border), borderRadius: radius, boxSizing: 'border-box', ...style };
  // The unit is written out because `sx` multiplies a bare number by the theme spacing: with MUI's
  // default of 8 px, 16 would become 128 px.
  const pad = typeof padding === 'number' ? `${padding}px` : padding;
  if (!onTap) {
    return (
      <div data-testid={testId} aria-label={ariaLabel} style={{ ...box, padding: pad }}>
        {children}
      </div>
    );
  }
  // The padding sits on the button so the tap area reaches the card's edge, and the clipped
  // overflow keeps the ripple inside the rounded corners. The label moves to the button, the
  // element that takes focus.
  return (
    <div data-testid={testId} style={{ ...box, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        aria-label={ariaLabel}
        focusRipple
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          font: 'inherit',
          color: 'inherit',
          padding: pad,
          borderRadius: `${radius}px`,
          cursor: 'pointer',
          '&:hover': { backgroundColor: alpha(BrivaColors.brand, 0.07) },
          '& .MuiTouchRipple-child': { backgroundColor: alpha(BrivaColors.brand, 0.12) },
          '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
        }}
      >
        {children}
      </ButtonBase>
    </div>
  );
}
