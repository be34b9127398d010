import { useId } from 'react';
import { BrivaColors } from '../../core/theme/app_theme';
import { rem } from '../../core/theme/type_scale';
import { themedText } from '../../core/theme/tones';

export interface BrivantoLogoProps {
  width: number;
  /** The product name under the picture. */
  showName?: boolean;
}

/**
 * The brand mark drawn as a vector: the teal tile, the "B" and its two waves. It paints with the
 * first frame at any pixel density, without a request of its own.
 */
function BrivantoMark({ width }: { width: number }) {
  // several logos may share a page; each needs its own gradient name
  const gradient = `briva-logo-${useId().replace(/:/g, '')}`;
  return (
    <svg viewBox="0 0 384 384" width={width} height={width} aria-hidden focusable="false" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={gradient} x1="12" y1="12" x2="372" y2="372" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#2BB8C9" />
          <stop offset="1" stopColor="#12788B" />
        </linearGradient>
      </defs>
      <rect x="12" y="12" width="360" height="360" rx="90" fill={`url(#${gradient})`} />
      <g fill="none" stroke="#FFFFFF">
        <path d="M106 287.5V95.5H175.1A55.9 55.9 0 0 1 214 191.5A60 60 0 0 1 166 287.5H106Z" strokeWidth="32" strokeLinejoin="round" />
        <path d="M106 191.5H174" strokeWidth="30" strokeLinecap="round" />
        <g strokeWidth="16" strokeLinecap="round">
          <path d="M275.3 127.4A94 94 0 0 1 275.3 256.6" strokeOpacity="0.76" />
          <path d="M306.4 100A135.5 135.5 0 0 1 306.4 284" strokeOpacity="0.46" />
        </g>
      </g>
    </svg>
  );
}

/** The brand logo, one image for assistive technology. */
export function BrivantoLogo({ width, showName = false }: BrivantoLogoProps) {
  return (
    <div
      role="img"
      aria-label="Brivanto"
      data-testid="brivanto-logo"
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <BrivantoMark width={width} />
      {showName ? (
        <span
          aria-hidden
          style={{ marginTop: 4, color: themedText(BrivaColors.darkText), fontSize: rem(25), fontWeight: 800, letterSpacing: -0.5, lineHeight: 1.2 }}
        >
          Brivanto
        </span>
      ) : null}
    </div>
  );
}
