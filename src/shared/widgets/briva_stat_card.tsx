/*
 * Draws one figure over its label, with a tinted icon tile above them, inside the shared card. It
 * holds no state: the caller passes a finished value, and one accent colour serves both the tile
 * and the icon.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from '@mui/material/styles';
import { BrivaColors } from '../../core/theme/app_theme';
import { BrivaCard } from './briva_card';
import { rem } from '../../core/theme/type_scale';
import { themedText } from '../../core/theme/tones';

export interface BrivaStatCardProps {
  /** The figure, already formatted. */
  value: string;
  /**
   * Drawn as given, without translation here, so it must arrive in the language to be shown.
   */
  label: string;
  /**
   * The component itself, not a rendered element, because the card sets its colour and size.
   */
  icon: SvgIconComponent;
  /** Accent of the icon and its tile. */
  color: string;
}

/** One statistic with its icon, as the analytics screens lay them out in grids. */
export function BrivaStatCard({ value, label, icon: Icon, color }: BrivaStatCardProps) {
  // The accent goes raw into `alpha` for a 12% tile background, so it must be a colour format MUI
  // can parse, such as hex; the icon takes it through `themedText` instead.
  return (
    <BrivaCard padding={14} radius={16}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
          <div
            style={{
              width: 36,
              height: 36,
              borderRadius: 10,
              backgroundColor: alpha(color, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ color: themedText(color), fontSize: 18 }} aria-hidden />
          </div>
        </div>
        <div style={{ height: 10 }} />
        <span style={{ color: themedText(BrivaColors.darkText), fontSize: rem(22), fontWeight: 700 }}>{value}</span>
        <div style={{ height: 2 }} />
        <span style={{ color: themedText(BrivaColors.greyText), fontSize: rem(12) }}>{label}</span>
      </div>
    </BrivaCard>
  );
}
