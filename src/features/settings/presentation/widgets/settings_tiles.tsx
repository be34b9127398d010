/*
 * Supplies the building blocks shared by the settings screens: rows with an icon, a sheet heading
 * and a selectable row. None of them holds state; values come in as props and taps go out through
 * callbacks, so what is displayed changes only when the parent renders again. The three icon rows
 * share TileIcon, which derives a pale background from the same colour as the icon.
 */
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Describes just the two props that rows and sheets set on an icon, so a Material icon fits and so
 * does a custom component that accepts them.
 */
export type TileIconType = ComponentType<{ sx?: object; fontSize?: 'small' | 'medium' | 'large' | 'inherit' }>;

/**
 * Kept as six hexadecimal digits, so it can also serve as a tile colour, where two alpha digits
 * are appended to it.
 */
export const SETTINGS_TEAL = '#13707C';

/**
 * The suffix 1A is an alpha channel: "#13707C" becomes "#13707C1A", and 1A is 26 out of 255, or
 * about 10 percent opacity. The colour must therefore be written as # and six digits; a name, an
 * rgb() value or a short form such as "#FFF" would no longer be a valid colour once extended. The
 * fixed flex basis keeps the square from shrinking beside long text.
 */
function TileIcon({ icon: IconView, color }: { icon: TileIconType; color: string }) {
  return (
    <Box sx={{ width: 34, height: 34, flex: '0 0 34px', borderRadius: 2, bgcolor: `${color}1A`, color: themedText(color), display: 'grid', placeItems: 'center' }}>
      <IconView fontSize="small" />
    </Box>
  );
}

/** A row with a switch at its end; without `onChange` the switch is shown but disabled. */
export function ToggleTile({ icon, color, title, subtitle, value, onChange }: { icon: TileIconType; color: string; title: string; subtitle: string; value: boolean; onChange?: (on: boolean) => void }) {
  // The switch is controlled: a flip only calls onChange with the requested state, and the knob
  // stays where value puts it until the parent passes a new one. The title is repeated as the
  // input's aria-label, because the visible text is not linked to the switch.
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.25 }}>
      <TileIcon icon={icon} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{subtitle}</Typography>
      </Box>
      <Switch checked={value} disabled={!onChange} onChange={(event) => onChange?.(event.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    </Stack>
  );
}

/** A tappable row with an optional text and a chevron at its end. */
export function NavTile({ icon, color, title, trailing, onTap, testId }: { icon: TileIconType; color: string; title: string; trailing?: string; onTap: () => void; testId?: string }) {
  // The trailing text is tested against undefined, so an empty string still renders its element.
  // Its width is capped at 55 percent and it may break anywhere, which keeps a long unbroken value
  // from pushing out the title.
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%' }} data-testid={testId}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: '100%', px: 2, py: 1.25 }}>
        <TileIcon icon={icon} color={color} />
        <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: 15 }}>{title}</Typography>
        {trailing !== undefined && <Typography sx={{ fontSize: 14, color: themedText('#374151'), minWidth: 0, maxWidth: '55%', textAlign: 'end', overflowWrap: 'anywhere' }}>{trailing}</Typography>}
        <ChevronRight sx={{ color: themedText('#6B7280') }} className="briva-directional" />
      </Stack>
    </ButtonBase>
  );
}

/** A row that only informs; its subtitle can be selected and copied. */
export function InfoTile({ icon, color, title, subtitle }: { icon: TileIconType; color: string; title: string; subtitle: string }) {
  // Built on a plain Stack and not on ButtonBase, so there is no press effect and dragging over
  // the subtitle selects its text.
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.25 }}>
      <TileIcon icon={icon} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: themedText('#374151'), userSelect: 'text', overflowWrap: 'anywhere' }}>{subtitle}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * The small bar above the heading is decoration that suggests a sheet; it has no handler of its
 * own.
 */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto', mt: 1.5 }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, px: 3, py: 1.5 }}>
        {children}
      </Typography>
    </>
  );
}

/**
 * The default size also applies when a caller passes undefined explicitly, which happens when a
 * lookup finds no entry. The tick is only visual, so aria-pressed carries the selection to
 * assistive technology.
 */
export function ChoiceRow({ label, selected, onTap, fontSize = 15 }: { label: string; selected: boolean; onTap: () => void; fontSize?: number }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', px: 3, py: 1.5 }} aria-pressed={selected}>
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize }}>{label}</Typography>
      {selected && <Check sx={{ color: themedText(SETTINGS_TEAL) }} />}
    </ButtonBase>
  );
}
