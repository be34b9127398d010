import ArrowBack from '@mui/icons-material/ArrowBack';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Icons that point along the reading direction (back, forward, chevrons, send) must turn round
 * under a right-to-left language: "back" points to the right in Arabic. The toolkit's icons are
 * drawn for left to right and do not turn by themselves.
 */
export const mirroredInRightToLeft: SxProps<Theme> = (theme) => (theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {});

/** The back arrow, pointing towards the start of the line in either direction. */
export function BackArrowIcon({ sx, ...props }: SvgIconProps) {
  return <ArrowBack {...props} sx={[mirroredInRightToLeft, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
