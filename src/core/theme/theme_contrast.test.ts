/*
 * Measures theme colours against the surfaces they stand on and fails when a pair falls below its
 * minimum ratio. Each table row holds a label, a foreground as written in the theme, a background
 * already flattened to one opaque colour, and the ratio to reach. The rows are built while the
 * module loads, so palettes and colour constants are read before a test runs, and one
 * parameterised test then takes the rows in turn. Backgrounds go through `seen` first; foregrounds
 * are handed to `contrastRatio` unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AccessibleColors, AppTheme, BrivaColors, derivedLightScheme } from './app_theme';
import { composite, contrastRatio, parseColor, type Rgba } from './contrast';

/** A colour as the eye sees it: translucent layers laid over the opaque surface below, in order. */
function seen(...layers: string[]): Rgba {
  // The `!` is erased at run time and checks nothing, so each string must be one that `parseColor`
  // can read. The first layer is the surface everything else lies on, so at least one layer is
  // required.
  const [base, ...above] = layers.map((layer) => parseColor(layer)!);
  // Each result becomes the surface for the next layer, so the order of arguments matters:
  // `seen(paper, disabledBackground)` lays the button fill over the paper. With a single layer
  // there is nothing to reduce and the parsed base comes back as it is.
  return above.reduce((under, top) => composite(top, under), base);
}

const light = AppTheme.light.palette;
const dark = AppTheme.dark.palette;
/**
 * Each stop becomes a row of its own in the table, so these three give three focus ring checks at
 * 3:1. Only the stops are measured, not the blends between them.
 */
const gradientStops = ['#F4FCFD', '#FFFFFF', '#DDF7F8'];

// Every colour the design leaves to the app, on what it stands on: text 4.5:1, focus ring 3:1.
const pairings: [string, string, Rgba, number][] = [
  ['light: text on the page', light.text.primary, seen(light.background.default), 4.5],
  ['light: secondary text on white', light.text.secondary, seen(light.background.paper), 4.5],
  ['light: secondary text on the page', light.text.secondary, seen(light.background.default), 4.5],
  ['light: disabled text on the field fill', light.text.disabled, seen(BrivaColors.pageBackground), 4.5],
  ['light: disabled button label on its fill', light.action.disabled, seen(light.background.paper, light.action.disabledBackground), 4.5],
  ['light: language badge and selected chip text', AccessibleColors.onSelectedChip, seen(BrivaColors.selectedChip), 4.5],
  ['light: unread badge', light.error.contrastText, seen(derivedLightScheme.error), 4.5],
  ['light: focus ring on white', AccessibleColors.focusRingLight, seen('#FFFFFF'), 3],
  ['light: focus ring on the page', AccessibleColors.focusRingLight, seen(BrivaColors.pageBackground), 3],
  ['light: focus ring on a selected row', AccessibleColors.focusRingLight, seen(BrivaColors.selectedChip), 3],
  ...gradientStops.map((stop): [string, string, Rgba, number] => [`light: focus ring on the sign-in gradient at ${stop}`, AccessibleColors.focusRingLight, seen(stop), 3]),
  ['dark: text on the page', dark.text.primary, seen(dark.background.default), 4.5],
  ['dark: text on raised surfaces', dark.text.primary, seen(dark.background.paper), 4.5],
  ['dark: secondary text on raised surfaces', dark.text.secondary, seen(dark.background.paper), 4.5],
  ['dark: disabled text on raised surfaces', dark.text.disabled, seen(dark.background.paper), 4.5],
  ['dark: disabled button label on its fill', dark.action.disabled, seen(dark.background.paper, dark.action.disabledBackground), 4.5],
  ['dark: derived brand text on the page', dark.primary.main, seen(dark.background.default), 4.5],
  ['dark: derived brand text on raised surfaces', dark.primary.main, seen(dark.background.paper), 4.5],
  ['dark: label on a filled brand button', dark.primary.contrastText, seen(dark.primary.main), 4.5],
  ['dark: error text on raised surfaces', dark.error.main, seen(dark.background.paper), 4.5],
  ['dark: unread badge', dark.error.contrastText, seen(dark.error.main), 4.5],
  ['dark: unselected navigation item', BrivaColors.darkUnselected, seen(BrivaColors.darkRaised), 4.5],
  ['dark: selected navigation item', BrivaColors.darkAccent, seen(BrivaColors.darkRaised), 4.5],
  ['dark: focus ring on the page', AccessibleColors.focusRingDark, seen(dark.background.default), 3],
  ['dark: focus ring on raised surfaces', AccessibleColors.focusRingDark, seen(dark.background.paper), 3],
  // the band inside the ring: on a fill that hides the ring (a brand button, the dark balance card) the band shows
  ['light: focus band against its ring', AccessibleColors.focusBandLight, seen(AccessibleColors.focusRingLight), 3],
  ['light: focus band on a brand button', AccessibleColors.focusBandLight, seen(BrivaColors.brand), 3],
  ['light: focus band on the dark balance card', AccessibleColors.focusBandLight, seen('#0F5F69'), 3],
  ['dark: focus band against its ring', AccessibleColors.focusBandDark, seen(AccessibleColors.focusRingDark), 3],
  ['dark: focus band on the derived brand fill', AccessibleColors.focusBandDark, seen(dark.primary.main), 3],
];

describe('theme colours left to the app', () => {
  // Each tuple is spread over the four parameters, so their order must match the tuple type. The
  // label fills the `%s` of the title, which is how a failing pair is told from the others.
  it.each(pairings)('%s reaches its minimum', (_name, foreground, background, minimum) => {
    // The ratio is compared unrounded and the limit itself passes: 4.5 is enough for text, 4.49 is
    // not.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});
