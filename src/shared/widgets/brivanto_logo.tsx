import { BrivaColors } from '../../core/theme/app_theme';
import { rem } from '../../core/theme/type_scale';

export const brivantoLogoAsset = `${import.meta.env.BASE_URL}assets/images/brivanto_logo.webp`;

export interface BrivantoLogoProps {
  width: number;
  /** The product name under the picture. */
  showName?: boolean;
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
      <img src={brivantoLogoAsset} alt="" aria-hidden width={width} style={{ width, height: 'auto', objectFit: 'contain', display: 'block' }} />
      {showName ? (
        <span
          aria-hidden
          style={{ marginTop: 4, color: BrivaColors.darkText, fontSize: rem(25), fontWeight: 800, letterSpacing: -0.5, lineHeight: 1.2 }}
        >
          Brivanto
        </span>
      ) : null}
    </div>
  );
}
