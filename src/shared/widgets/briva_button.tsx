import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BrivaColors } from '../../core/theme/app_theme';
import { themedText } from '../../core/theme/tones';

export interface BrivaButtonProps {
  /** Shown as given: callers pass it already translated. */
  label: string;
  /** None makes the button disabled. */
  onPressed?: () => void;
  /** Busy: disabled, and a spinner replaces the content. */
  isLoading?: boolean;
  icon?: SvgIconComponent;
  /** A ready-made picture (a payment operator's mark) shown instead of `icon`. */
  leading?: ReactNode;
  /** "submit" lets a form's Enter key press it. */
  type?: 'button' | 'submit';
  testId?: string;
}

/** The app's full-width pill button of the sign-in and payment screens. */
export function BrivaButton({ label, onPressed, isLoading = false, icon: Icon, leading, type = 'button', testId }: BrivaButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;
  const labelStyle = { color: BrivaColors.white, fontSize: 15, fontWeight: 600 } as const;
  let content: ReactNode;
  if (isLoading) {
    content = <CircularProgress size={22} thickness={(2 / 22) * 44} sx={{ color: themedText(BrivaColors.white) }} aria-label={label} />;
  } else if (leading !== undefined || Icon !== undefined) {
    content = (
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, width: '100%', minWidth: 0 }}>
        {leading ?? (Icon ? <Icon sx={{ color: themedText(BrivaColors.white), fontSize: 20 }} aria-hidden /> : null)}
        <span
          style={{
            ...labelStyle,
            textAlign: 'center',
            flex: '0 1 auto',
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            lineHeight: 1.25,
          }}
        >
          {label}
        </span>
      </span>
    );
  } else {
    content = <span style={labelStyle}>{label}</span>;
  }
  return (
    <Button
      variant="contained"
      type={type}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      data-testid={testId}
      onClick={
        enabled
          ? (event) => {
              // A submit button inside a form would also fire the form's submit: one tap, one
              // action. Enter in a field still lands here, as the browser's synthetic click.
              if (type === 'submit') event.preventDefault();
              onPressed();
            }
          : undefined
      }
      disableElevation
      sx={{
        width: '100%',
        height: 52,
        minHeight: 52,
        borderRadius: '30px',
        backgroundColor: BrivaColors.brand,
        color: BrivaColors.white,
        boxShadow: 'none',
        border: 'none',
        cursor: 'pointer',
        '&:hover:not(.Mui-disabled)': {
          backgroundColor: BrivaColors.brand,
          backgroundImage: `linear-gradient(${alpha(BrivaColors.white, 0.14)}, ${alpha(BrivaColors.white, 0.14)})`,
        },
        '&.Mui-disabled': { cursor: 'default', pointerEvents: 'auto' },
      }}
    >
      {content}
    </Button>
  );
}
