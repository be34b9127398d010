/*
 * Draws two SVG charts purely from their props, with no state and no loading. VolumeChart places
 * bars whose heights were computed beforehand, and ShareRing turns a ratio into an angle. Both
 * expose the drawing as one labelled image to assistive technology.
 */
import { Group } from '@visx/group';
import { Arc, Bar } from '@visx/shape';
import { useTheme } from '@mui/material/styles';
import type { VolumeBar } from '../analytics_figures';
import { themedFill, themedText } from '../../../../core/theme/tones';

const BAR_WIDTH = 28;
const AREA_HEIGHT = 130;
/**
 * Used above the bars for the counts and below them for the names, so the SVG is 130 + 2 × 16 =
 * 162 high.
 */
const LABEL_SPACE = 16;

/** The call volume: one 28-wide bar per entry, the highest in full colour, the others faded. Themed text colours go in the style: SVG attributes take no custom properties. */
export function VolumeChart({ bars, color, label }: { bars: readonly VolumeBar[]; color: string; label: string }) {
  const rtl = useTheme().direction === 'rtl';
  const slot = 44;
  // At least one slot, so an empty list does not produce a viewBox of zero width.
  const width = Math.max(bars.length * slot, slot);
  // Copied first, because reverse works in place and would reorder the caller's array.
  const shown = rtl ? [...bars].reverse() : bars;
  return (
    <svg role="img" aria-label={label} viewBox={`0 0 ${width} ${AREA_HEIGHT + LABEL_SPACE * 2}`} width="100%" height={AREA_HEIGHT + LABEL_SPACE * 2} preserveAspectRatio="xMidYMax meet">
      <Group top={LABEL_SPACE}>
        {shown.map((bar, index) => {
          const x = index * slot + (slot - BAR_WIDTH) / 2;
          const height = bar.height;
          // A height of 60 gives y = 54: the bar ends at 114, leaving 16 for the name. Heights up
          // to 114 keep the count inside the drawing.
          const y = AREA_HEIGHT - height - LABEL_SPACE;
          return (
            <g key={`${bar.label}-${index}`} data-testid="volume-bar" data-highlighted={bar.highlighted}>
              <text x={x + BAR_WIDTH / 2} y={y - 4} textAnchor="middle" fontSize={11} style={{ fill: themedText('#374151') }}>
                {bar.count}
              </text>
              <Bar x={x} y={y} width={BAR_WIDTH} height={height} rx={6} fill={color} fillOpacity={bar.highlighted ? 1 : 0.3} />
              <text x={x + BAR_WIDTH / 2} y={AREA_HEIGHT} textAnchor="middle" fontSize={11} style={{ fill: themedText('#4B5563') }}>
                {bar.label}
              </text>
            </g>
          );
        })}
      </Group>
    </svg>
  );
}

/** An 80-wide ring with a 10 stroke, filled to the ratio, with its text in the middle. */
export function ShareRing({ ratio, text, color, label }: { ratio: number; text: string; color: string; label: string }) {
  const size = 80;
  const outer = size / 2;
  const inner = outer - 10;
  // Clamped, so 1.4 draws a full ring and 0.25 a quarter turn. At 0 or NaN the coloured arc is
  // left out.
  const end = Math.max(0, Math.min(1, ratio)) * Math.PI * 2;
  return (
    <svg role="img" aria-label={`${label} ${text}`} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Group top={outer} left={outer}>
        <Arc innerRadius={inner} outerRadius={outer} startAngle={0} endAngle={Math.PI * 2} style={{ fill: themedFill('#E5E7EB') }} />
        {end > 0 && <Arc innerRadius={inner} outerRadius={outer} startAngle={0} endAngle={end} fill={color} cornerRadius={2} />}
        <text textAnchor="middle" dominantBaseline="central" fontSize={15} fontWeight={700} style={{ fill: themedText('#1E2A3B') }}>
          {text}
        </text>
      </Group>
    </svg>
  );
}
