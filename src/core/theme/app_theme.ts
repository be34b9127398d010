import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { darkToneVariables } from './tones';
import { START_FACE_LANGUAGES } from './script_fonts_start_languages.generated';
// in the entry: the start faces' chunk and the language list's code take it from there (vite.config.ts)
import './script_fonts_start';
import { hasStartFaces, loadScriptFamilies, scriptFamilyOfLanguage, setScriptFontsFirstLoadHook, watchForScriptText } from './script_fonts';

/**
 * Fixed colours that screens use directly next to the theme roles. They are the light theme's
 * palette as well, so a screen that hard-codes one never drifts from the themed controls.
 */
export const BrivaColors = {
  brand: '#1B9AAA',
  secondary: '#2AA5B5',
  darkText: '#1E2A3B',
  greyText: '#6B7280',
  hintText: '#9CA3AF',
  lightOutline: '#E5E7EB',
  pageBackground: '#F5F7FA',
  divider: '#F0F0F0',
  selectedChip: '#E0F5F8',
  switchAccent: '#14788A',
  errorRed: '#EF4444',
  white: '#FFFFFF',
  darkPage: '#111827',
  darkRaised: '#1E293B',
  darkOutline: '#334155',
  darkAccent: '#2AB5C8',
  darkUnselected: '#94A3B8',
} as const;

/**
 * Colours the design leaves to the app, chosen to reach WCAG AA: 4.5:1 for text, 3:1 for the
 * focus ring against what surrounds it, in both themes.
 */
export const AccessibleColors = {
  /** The keyboard focus ring: 4.55:1 or more on white, the page, the sign-in gradient and the chip tint. */
  focusRingLight: BrivaColors.switchAccent,
  focusRingDark: BrivaColors.darkAccent,
  /** The band just inside the ring: whatever fills the control, ring or band stands out from it. */
  focusBandLight: BrivaColors.white,
  focusBandDark: BrivaColors.darkPage,
  /** Text on the selected-chip tint (the brand teal reads 2.97:1 there). */
  onSelectedChip: BrivaColors.switchAccent,
  /** Labels of disabled controls and disabled field text. */
  disabledTextLight: '#596170',
  disabledTextDark: '#BFC8CA',
} as const;

/**
 * The one keyboard focus style of every focusable element: a 2-px ring drawn just inside the
 * element's edge, so a card, a list or a bar that clips its content never hides it, with a 2-px
 * band inside the ring. The ring reaches 3:1 on the app's surfaces and the band 3:1 or more against
 * the ring, so on any fill, a brand button or the dark balance card included, one of the two
 * stands out from what it touches.
 */
export function focusRing(dark: boolean) {
  const ring = dark ? AccessibleColors.focusRingDark : AccessibleColors.focusRingLight;
  const band = dark ? AccessibleColors.focusBandDark : AccessibleColors.focusBandLight;
  return { outline: `2px solid ${ring}`, outlineOffset: '-2px', boxShadow: `inset 0 0 0 4px ${band}` };
}

/**
 * The same ring for a control on a card that stays dark in both themes (the wallet's blue hero):
 * there neither theme's ring nor its dark band reaches 3:1 on the mid-dark fill, so the ring is
 * white, with the dark band inside it. Outranks the theme's ring when given in `sx`.
 */
export const focusRingOnDarkFill = {
  '&&&.Mui-focusVisible, &&&:focus-visible': { outline: `2px solid ${BrivaColors.white}`, outlineOffset: '-2px', boxShadow: `inset 0 0 0 4px ${BrivaColors.darkPage}` },
} as const;

/**
 * Doubled to outrank the components' own shadows and outlines on the same element. Text fields
 * are left out: their outline turns 2 px and brand-coloured while they hold the focus.
 */
function focusOverrides(dark: boolean) {
  const ring = focusRing(dark);
  return {
    ':focus-visible': ring,
    '.Mui-focusVisible.Mui-focusVisible': ring,
    '.MuiInputBase-input:focus-visible, .MuiInputBase-input.Mui-focusVisible': { outline: 'none', boxShadow: 'none' },
  };
}

/**
 * A tab clips what does not fit its share of the row: a word longer than that (German "Eingehend"
 * in a quarter of 320 px) is hyphenated where the language allows, else broken, never cut off.
 */
const tabLabelBreaks = { overflowWrap: 'anywhere', hyphens: 'auto' } as const;

/**
 * Dialogs, sheets and drawers scroll inside themselves: a control brought into view there stops
 * short of the edge, as it does on the page (whose padding the shell sets to its bars).
 */
const innerScrollerPadding = {
  MuiDialog: { styleOverrides: { container: { scrollPaddingBlock: 16 }, paper: { scrollPaddingBlock: 16 } } },
  MuiDialogContent: { styleOverrides: { root: { scrollPaddingBlock: 16 } } },
  MuiDrawer: { styleOverrides: { paper: { scrollPaddingBlock: 16 } } },
} as const;

/** The seed every derived Material 3 role comes from. */
export const brandSeedColor = BrivaColors.brand;

/** Material 3 colour roles of one scheme. */
export interface M3ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

/**
 * Tonal-spot schemes of the brand seed, as the Material 3 colour rules derive them. They are
 * written out rather than computed at start so the colour library stays out of the first bundle;
 * app_theme.test.ts recomputes them and fails when the seed or the rules change.
 */
export const derivedLightScheme: M3ColorScheme = {
  primary: '#006874',
  onPrimary: '#ffffff',
  primaryContainer: '#9eeffd',
  onPrimaryContainer: '#004f58',
  secondary: '#4a6267',
  onSecondary: '#ffffff',
  secondaryContainer: '#cde7ec',
  onSecondaryContainer: '#334b4f',
  tertiary: '#525e7d',
  onTertiary: '#ffffff',
  tertiaryContainer: '#dae2ff',
  onTertiaryContainer: '#3b4664',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  surface: '#f5fafb',
  onSurface: '#171d1e',
  onSurfaceVariant: '#3f484a',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#eff5f6',
  surfaceContainer: '#e9eff0',
  surfaceContainerHigh: '#e3e9ea',
  surfaceContainerHighest: '#dee3e5',
  outline: '#6f797b',
  outlineVariant: '#bfc8ca',
  inverseSurface: '#2b3133',
  inverseOnSurface: '#ecf2f3',
  inversePrimary: '#82d3e1',
  shadow: '#000000',
  scrim: '#000000',
};

export const derivedDarkScheme: M3ColorScheme = {
  primary: '#82d3e1',
  onPrimary: '#00363d',
  primaryContainer: '#004f58',
  onPrimaryContainer: '#9eeffd',
  secondary: '#b1cbd0',
  onSecondary: '#1c3438',
  secondaryContainer: '#334b4f',
  onSecondaryContainer: '#cde7ec',
  tertiary: '#bac6ea',
  onTertiary: '#24304d',
  tertiaryContainer: '#3b4664',
  onTertiaryContainer: '#dae2ff',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  surface: '#0e1415',
  onSurface: '#dee3e5',
  onSurfaceVariant: '#bfc8ca',
  surfaceContainerLowest: '#090f10',
  surfaceContainerLow: '#171d1e',
  surfaceContainer: '#1b2122',
  surfaceContainerHigh: '#252b2c',
  surfaceContainerHighest: '#303637',
  outline: '#899294',
  outlineVariant: '#3f484a',
  inverseSurface: '#dee3e5',
  inverseOnSurface: '#2b3133',
  inversePrimary: '#006874',
  shadow: '#000000',
  scrim: '#000000',
};

/** The light theme's roles: the derived scheme with the brand's own overrides. */
export const lightScheme: M3ColorScheme = {
  ...derivedLightScheme,
  primary: BrivaColors.brand,
  secondary: BrivaColors.secondary,
  surface: BrivaColors.white,
  error: BrivaColors.errorRed,
};

export const darkScheme: M3ColorScheme = { ...derivedDarkScheme };

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3ColorScheme;
  }
  interface PaletteOptions {
    m3?: M3ColorScheme;
  }
}

/**
 * Script fallbacks: the platform's default font first, then the three families that cover
 * Arabic, Devanagari and Chinese characters the default font cannot draw.
 */
export const fallbackFontFamilies = ['BrivaArabic', 'BrivaDevanagari', 'BrivaCJK'] as const;

const platformFontStack = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  ...fallbackFontFamilies.map((family) => `"${family}"`),
  'sans-serif',
].join(', ');

export const appFontFamily = platformFontStack;

/**
 * Starts the script fallbacks for a page: the interface language's own family at once (without
 * holding the first frame for it), any other family once text in its script appears, and a
 * redraw of text laid out before a face arrived. Returns the stop of the watch.
 */
let redrawArmed = false;

function armRedraw(doc: Document): void {
  if (redrawArmed) return;
  redrawArmed = true;
  setScriptFontsFirstLoadHook(() => redrawTextWhenScriptFontsLoad(doc));
}

export function startScriptFonts(doc: Document, language: string): () => void {
  armRedraw(doc);
  const family = scriptFamilyOfLanguage(language);
  if (family && !hasStartFaces(family)) void loadScriptFamilies([family]);
  return watchForScriptText(doc.body);
}

/**
 * A start on the splash in a language of the script families draws it with the language's own
 * small faces (which the page asked for with its first bytes) rather than the family's whole ones:
 * those come with `loadLanguageScriptFonts` when the visitor leaves it. Resolves once the faces are
 * ready, or failed, or `patienceMs` passed: the splash then shows and its text follows the faces.
 */
export async function startFirstScreenFaces(doc: Document, language: string, base: string, patienceMs = 1500): Promise<void> {
  if (!START_FACE_LANGUAGES.includes(language.split('-')[0].toLowerCase())) return;
  try {
    // their code and list come with the language's toolkit texts, not in every visitor's entry
    const { installStartFaces } = await import('../i18n/toolkit_locales/with_start_faces');
    await installStartFaces(doc, language, base, patienceMs);
  } catch {
    // without them the family's whole faces draw the splash
  }
}

/** The whole faces of the interface language's script family, for the screens after the splash. */
export function loadLanguageScriptFonts(language: string): Promise<void> {
  const family = scriptFamilyOfLanguage(language);
  return family ? loadScriptFamilies([family]) : Promise.resolve();
}

/** Every script family at once, for screens that list all languages by their own names. */
export function loadScriptFonts(): Promise<void> {
  if (typeof document !== 'undefined') armRedraw(document);
  return loadScriptFamilies(fallbackFontFamilies);
}

/**
 * The basic pointer over a disabled button needs pointer events on it. Only a native button may
 * get them back: it ignores clicks while disabled by itself, whereas a disabled link or a
 * non-button element (list row, menu item, chip) is kept from acting only by having none.
 */
/**
 * Each script family comes in subsets that load only when a character needs them. Chromium keeps
 * drawing text laid out before its subset arrived as empty boxes, even once the subset is there
 * (a Chinese tagline, a Hindi button label, the own-language names of the language list): it
 * reuses the fonts it chose for that text's font settings. A negligible new letter spacing of the
 * page after each load makes it choose again, now with the font. The value never repeats, since a
 * repeated one would bring back the stale choice. Returns the uninstall.
 */
export function redrawTextWhenScriptFontsLoad(doc: Pick<Document, 'fonts' | 'documentElement'>): () => void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts || typeof fonts.addEventListener !== 'function') return () => undefined;
  let loads = 0;
  const onLoaded = (event: Event) => {
    const faces = (event as FontFaceSetLoadEvent).fontfaces ?? [];
    if (!faces.some((face) => fallbackFontFamilies.some((family) => face.family.replace(/["']/g, '') === family))) return;
    loads += 1;
    // a thousandth of a pixel per hundred loads: far below anything drawn
    doc.documentElement.style.letterSpacing = `${(loads / 100_000).toFixed(5)}px`;
  };
  fonts.addEventListener('loadingdone', onLoaded);
  return () => fonts.removeEventListener('loadingdone', onLoaded);
}

/**
 * Buttons and fields take the page's letter spacing (the browser gives form controls their own),
 * so the nudge after a script font load reaches their labels and typed text too.
 */
const followPageSpacing = { letterSpacing: 'inherit' } as const;

const clickCursor = {
  cursor: 'pointer',
  '&.Mui-disabled': { cursor: 'default' },
  'button&.Mui-disabled': { pointerEvents: 'auto' as const },
};

/** The tap ripple in one flat colour: the colour already carries its opacity. */
function splash(color: string) {
  return {
    '& .MuiTouchRipple-child': { backgroundColor: color },
    '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
  };
}

/** A crossed or checked glyph drawn inside the switch thumb. */
function switchGlyph(color: string, on: boolean): string {
  const path = on ? 'M3.5 8.5l3 3 6-6.5' : 'M4.5 4.5l7 7M11.5 4.5l-7 7';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="${path}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function lightOptions(): ThemeOptions {
  const c = BrivaColors;
  const s = lightScheme;
  return {
    palette: {
      mode: 'light',
      primary: { main: s.primary, contrastText: s.onPrimary, light: s.primaryContainer, dark: s.onPrimaryContainer },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: c.pageBackground, paper: s.surface },
      text: { primary: c.darkText, secondary: c.greyText, disabled: c.greyText },
      divider: c.divider,
      action: { hover: alpha(c.brand, 0.08), disabled: AccessibleColors.disabledTextLight },
      m3: s,
    },
    typography: { fontFamily: appFontFamily },
    shape: { borderRadius: 10 },
    components: {
      ...innerScrollerPadding,
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            color: c.darkText,
            backgroundImage: 'none',
            '& .MuiSvgIcon-root': { fontSize: 22, color: c.darkText },
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 18, fontWeight: 700, color: c.darkText, textAlign: 'start' },
          },
        },
      },
      MuiCssBaseline: { styleOverrides: focusOverrides(false) },
      MuiButtonBase: {
        styleOverrides: {
          root: { ...followPageSpacing, ...splash(alpha(c.brand, 0.14)), '&&.Mui-focusVisible': focusRing(false) },
        },
      },
      MuiInputBase: { styleOverrides: { input: followPageSpacing } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...clickCursor, textTransform: 'none', fontSize: 15, fontWeight: 600, borderRadius: 10 },
          contained: {
            minHeight: 50,
            width: '100%',
            backgroundColor: c.brand,
            color: c.white,
            boxShadow: 'none',
            '& .MuiTouchRipple-child': { backgroundColor: alpha(c.white, 0.3) },
            '&:hover:not(.Mui-disabled)': {
              backgroundColor: c.brand,
              backgroundImage: `linear-gradient(${alpha(c.white, 0.14)}, ${alpha(c.white, 0.14)})`,
              boxShadow: 'none',
            },
          },
          outlined: {
            minHeight: 50,
            width: '100%',
            color: c.brand,
            border: `1.5px solid ${c.brand}`,
            '&:hover:not(.Mui-disabled)': { border: `1.5px solid ${c.brand}`, backgroundColor: alpha(c.brand, 0.08) },
          },
          text: { '&:hover:not(.Mui-disabled)': { backgroundColor: alpha(c.brand, 0.08) } },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { ...clickCursor, '&:hover:not(.Mui-disabled)': { backgroundColor: alpha(c.brand, 0.08) } } },
      },
      // The floating buttons' labels are small (14 px) and white on the brand teal reads 3.36:1:
      // they take the deeper teal of the same hue (5.14:1), as the screens' own floating buttons do.
      MuiFab: {
        styleOverrides: {
          primary: { backgroundColor: c.switchAccent, color: c.white, '&:hover': { backgroundColor: '#0F5F6E' } },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiInputLabel: {
        styleOverrides: {
          // grey in every state: the brand teal on white (3.36:1) or the red (3.76:1) would fall below AA
          // for label text; the outline carries the focus and error states
          root: { color: c.greyText, fontSize: 14, '&.Mui-focused': { color: c.greyText }, '&.Mui-error': { color: c.greyText } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.pageBackground,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.lightOutline, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: c.lightOutline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.brand, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.errorRed, borderWidth: 1 },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: c.hintText, fontSize: 14, opacity: 1 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.white, margin: 0, borderRadius: 14, border: `1px solid ${c.lightOutline}`, backgroundImage: 'none' },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: c.white, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.greyText,
            minWidth: 0,
            padding: '6px 2px 8px',
            '&.Mui-selected': { color: c.brand },
          },
          label: { fontSize: 11, '&.Mui-selected': { fontSize: 11, fontWeight: 600 } },
        },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: c.brand } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontSize: 13,
            ...tabLabelBreaks,
            color: c.greyText,
            '&.Mui-selected': { color: c.brand, fontWeight: 600 },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.divider, borderBottomWidth: 1 } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.pageBackground,
            borderRadius: 20,
            border: 'none',
            fontSize: 12,
            height: 'auto',
            padding: '4px 10px',
            '&.MuiChip-colorPrimary, &[aria-pressed="true"], &[aria-selected="true"]': {
              backgroundColor: c.selectedChip,
              color: AccessibleColors.onSelectedChip,
            },
          },
          label: { padding: 0, fontSize: 12 },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          // the focus ring sits inside the thumb, so the switch clips its hit area (three times as
          // wide as the thumb) to the track rather than letting it push a row past a narrow screen
          root: { width: 52, height: 32, padding: 0, overflow: 'hidden' },
          switchBase: {
            padding: 4,
            // the hidden input covers the whole track, not three thumbs' width: at a window's edge
            // the toolkit's wider input would stick out past it and scroll the page sideways
            '& .MuiSwitch-input': { left: 0, width: 52 },
            '&.Mui-checked': {
              transform: 'translateX(20px)',
              '& .MuiSwitch-input': { left: -20 },
              color: c.white,
              '& + .MuiSwitch-track': { backgroundColor: c.brand, borderColor: c.switchAccent, opacity: 1 },
              '& .MuiSwitch-thumb::before': { backgroundImage: switchGlyph(c.switchAccent, true) },
            },
          },
          thumb: {
            width: 24,
            height: 24,
            backgroundColor: c.white,
            boxShadow: 'none',
            position: 'relative',
            '&::before': {
              content: '""',
              position: 'absolute',
              inset: 5,
              backgroundRepeat: 'no-repeat',
              backgroundPosition: 'center',
              backgroundSize: '14px 14px',
              backgroundImage: switchGlyph(c.greyText, false),
            },
          },
          track: {
            borderRadius: 16,
            backgroundColor: c.hintText,
            border: `1.5px solid ${c.greyText}`,
            opacity: 1,
            boxSizing: 'border-box',
          },
        },
      },
    },
  };
}

function darkOptions(): ThemeOptions {
  const c = BrivaColors;
  const s = darkScheme;
  return {
    palette: {
      mode: 'dark',
      primary: { main: s.primary, contrastText: s.onPrimary, light: s.primaryContainer, dark: s.onPrimaryContainer },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: c.darkPage, paper: c.darkRaised },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
      action: { hover: alpha(c.darkAccent, 0.1), disabled: AccessibleColors.disabledTextDark },
      m3: s,
    },
    typography: { fontFamily: appFontFamily },
    components: {
      ...innerScrollerPadding,
      MuiCssBaseline: {
        styleOverrides: {
          // the fixed light colours of screens turn through these (tones.ts)
          ':root': darkToneVariables(),
          ...focusOverrides(true),
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          root: { ...followPageSpacing, ...splash(alpha(c.darkAccent, 0.14)), '&&.Mui-focusVisible': focusRing(true) },
        },
      },
      MuiInputBase: {
        // the toolkit's half-transparent placeholder reads 3.97:1 on the raised surface
        styleOverrides: { input: { ...followPageSpacing, '&::placeholder': { color: s.onSurfaceVariant, opacity: 1 } } },
      },
      MuiButton: {
        styleOverrides: {
          // Material 3 labels are sentence case.
          root: { textTransform: 'none' },
          // Screens give filled buttons fills of their own (the deep teal, a warning red) and count on the
          // white label the light theme gives them: the filled button takes the deep teal with that
          // white label (5.4:1) instead of the derived light primary, on which no white label reads.
          contained: {
            backgroundColor: c.switchAccent,
            color: c.white,
            '&:hover:not(.Mui-disabled)': { backgroundColor: '#0E6675' },
          },
        },
      },
      MuiTab: { styleOverrides: { root: { textTransform: 'none', ...tabLabelBreaks } } },
      MuiAppBar: {
        defaultProps: { color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.darkRaised, color: c.white, backgroundImage: 'none' } },
      },
      // The chips keep the light theme's size in the dark one: a screen's row of chips laid out for
      // it would otherwise grow past a 320 px wide window.
      MuiChip: {
        styleOverrides: {
          root: { borderRadius: 20, fontSize: 12, height: 'auto', padding: '4px 10px' },
          label: { padding: 0, fontSize: 12 },
        },
      },
      // Sheets, dialogs and menus are raised surfaces too: one flat colour, without the toolkit's
      // lightening overlay per elevation, so text on them reads as on every other raised surface.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        styleOverrides: {
          root: { backgroundColor: c.darkRaised, borderRadius: 14, border: `1px solid ${c.darkOutline}`, backgroundImage: 'none' },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: c.darkRaised } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: c.darkUnselected, minWidth: 0, '&.Mui-selected': { color: c.darkAccent } },
        },
      },
    },
  };
}

let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;

/**
 * The app's two themes. They hold no state, so one built instance of each is kept: handing the
 * same object to the theme provider on every rebuild spares the style engine a full re-style.
 */
export class AppTheme {
  static get light(): Theme {
    lightTheme ??= createTheme(lightOptions());
    return lightTheme;
  }

  static get dark(): Theme {
    darkTheme ??= createTheme(darkOptions());
    return darkTheme;
  }

  /** The options of one theme, for a theme built with more (toolkit texts, direction) in one step. */
  static options(dark: boolean): ThemeOptions {
    return dark ? darkOptions() : lightOptions();
  }
}
