/*
 * Checks the two app themes and the script-font redraw against independent sources. The written
 * Material 3 schemes are compared with ones recomputed by the colour library, and the generated
 * font CSS is read as plain text, so its paths count from the working directory. The redraw is
 * driven by hand-made font events, without a real font load. The last tests render controls inside
 * the light theme and read their computed styles, so selectors are tested as they apply rather
 * than as they are written.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { Button, CssBaseline, IconButton, ListItemButton, TextField, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import {
  AppTheme,
  BrivaColors,
  derivedDarkScheme,
  derivedLightScheme,
  fallbackFontFamilies,
  redrawTextWhenScriptFontsLoad,
  type M3ColorScheme,
} from './app_theme';

function tonalSpot(dark: boolean): M3ColorScheme {
  // 0xff1b9aaa is the brand teal #1B9AAA behind a full alpha byte; the final 0 is the standard
  // contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff1b9aaa), dark, 0);
  const roles = {} as Record<keyof M3ColorScheme, string>;
  // The light scheme's keys drive the loop for both modes, so a role needs a colour of the same
  // name in the library; without one, `getArgb` is called on undefined and the test throws.
  for (const role of Object.keys(derivedLightScheme) as (keyof M3ColorScheme)[]) {
    const dynamic = (MaterialDynamicColors as unknown as Record<string, { getArgb(s: unknown): number }>)[role];
    roles[role] = hexFromArgb(dynamic.getArgb(scheme));
  }
  return roles;
}

describe('AppTheme', () => {
  it.each([
    ['light', false, derivedLightScheme],
    ['dark', true, derivedDarkScheme],
  ])('carries the %s roles that the Material 3 rules derive from the brand seed', (_name, dark, written) => {
    // The comparison is on text, and `hexFromArgb` writes lower case, so the written tables must
    // stay lower case too.
    expect(written).toEqual(tonalSpot(dark));
  });

  it('keeps the brand palette in the light theme and the dark surfaces in the dark one', () => {
    const light = AppTheme.light.palette;
    expect(light.primary.main).toBe(BrivaColors.brand);
    expect(light.secondary.main).toBe('#2AA5B5');
    expect(light.error.main).toBe('#EF4444');
    expect(light.background).toMatchObject({ default: '#F5F7FA', paper: '#FFFFFF' });
    // Tertiary has no brand override, so the derived value must come through unchanged.
    expect(light.m3.tertiary).toBe(derivedLightScheme.tertiary);
    const dark = AppTheme.dark.palette;
    expect(dark.mode).toBe('dark');
    expect(dark.primary.main).toBe(derivedDarkScheme.primary);
    expect(dark.background).toMatchObject({ default: '#111827', paper: '#1E293B' });
  });

  it('names the three script fallbacks after the platform font in both themes', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      const families = String(theme.typography.fontFamily);
      // The names are searched with their quotes, as the font stack writes them. A missing family
      // gives -1 and one at the very front gives 0, so the check for above 0 rejects both.
      const positions = fallbackFontFamilies.map((family) => families.indexOf(`"${family}"`));
      expect(positions.every((p) => p > 0)).toBe(true);
      // Sorting a copy keeps the found order intact for comparison; the numeric comparator is
      // needed because the default sort compares numbers as text.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    }
  });

  it.each([
    ['BrivaArabic', 0x0627],
    ['BrivaDevanagari', 0x0939],
    ['BrivaCJK', 0x4e2d],
  ])('binds %s to a face that covers its script, preferring the device copy', (family, codePoint) => {
    const file = { BrivaArabic: 'arabic', BrivaDevanagari: 'devanagari', BrivaCJK: 'cjk' }[family];
    const css = readFileSync(`src/core/theme/script_fonts_${file}.generated.css`, 'utf8');
    // Filtering by line works only while a font face, with its family and range, sits on one line
    // of the CSS.
    const faces = css.split('\n').filter((line) => line.includes(`font-family:"${family}"`));
    const covering = faces.filter((face) =>
      /unicode-range:([^}]+)/
        .exec(face)![1]
        .split(',')
        .some((range) => {
          // A range such as "U+4E00-9FFF" splits into 4E00 and 9FFF, which encloses 0x4e2d. A
          // single "U+4E2D" has no second part, so `to` takes the value of `from`.
          const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
          return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
        }),
    );
    expect(covering.length).toBeGreaterThan(1);
    // the browser tries the face defined last first: the device copy, then the packaged piece
    expect(covering[covering.length - 1]).toMatch(/src:local\([^)]+\)(, local\([^)]+\))*;/);
    expect(covering[0]).toMatch(/src:url\(/);
    // the local names are looked up once per weight, not once per packaged piece
    expect(faces.filter((face) => face.includes('local(')).length).toBe(new Set(faces.map((face) => /font-weight:(\d+)/.exec(face)![1])).size);
  });

  it('leaves flags and emoji to the emoji font', () => {
    const css = readFileSync('src/core/theme/script_fonts_cjk.generated.css', 'utf8');
    for (const codePoint of [0x1f1e8, 0x1f1f3, 0x1f30d]) {
      const covering = [...css.matchAll(/unicode-range:([^}]+)/g)].filter((match) =>
        match[1].split(',').some((range) => {
          const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
          return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
        }),
      );
      // Comparing with an empty list, rather than a count, makes a failure print the ranges that
      // matched.
      expect(covering).toEqual([]);
    }
  });

  it('lays text out again after a script subset loads, and only for the script families', () => {
    // A bare event target is enough, since the redraw only adds and removes a listener on it.
    const fonts = new EventTarget() as unknown as FontFaceSet;
    const html = document.createElement('html');
    const loaded = (...families: string[]) => {
      const event = new Event('loadingdone') as Event & { fontfaces: { family: string }[] };
      event.fontfaces = families.map((family) => ({ family }));
      fonts.dispatchEvent(event);
    };
    const uninstall = redrawTextWhenScriptFontsLoad({ fonts, documentElement: html });
    loaded('Roboto');
    expect(html.style.letterSpacing).toBe('');
    // Starting with the empty string makes the first load count as a change too.
    const seen = new Set(['']);
    // The quoted name checks that quotes are stripped before matching, and the second BrivaCJK
    // that a repeated family still moves the spacing: the four loads ask for 0.00001px to
    // 0.00004px.
    for (const family of ['"BrivaCJK"', 'BrivaDevanagari', 'BrivaCJK', 'BrivaArabic']) {
      loaded(family);
      // a value seen before would bring back the fonts chosen before the load
      expect(seen.has(html.style.letterSpacing)).toBe(false);
      seen.add(html.style.letterSpacing);
    }
    uninstall();
    // Uninstalling removes the listener but leaves the last spacing in place, so that value is the
    // baseline here.
    const last = html.style.letterSpacing;
    loaded('BrivaArabic');
    expect(html.style.letterSpacing).toBe(last);
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('lets buttons and fields of the %s theme follow the page letter spacing that the redraw moves', (_name, theme) => {
    // a browser gives form controls letter-spacing "normal" of their own, which jsdom does not model
    const overrides = theme.components!;
    expect(overrides.MuiButtonBase!.styleOverrides!.root).toMatchObject({ letterSpacing: 'inherit' });
    expect(overrides.MuiInputBase!.styleOverrides!.input).toMatchObject({ letterSpacing: 'inherit' });
  });

  it('gives a disabled button the basic pointer and an enabled one the click pointer', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <Button variant="contained">on</Button>
        <Button variant="contained" disabled>
          off
        </Button>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'on' })).cursor).toBe('pointer');
    expect(getComputedStyle(screen.getByRole('button', { name: 'off' })).cursor).toBe('default');
  });

  it('leaves a disabled link or list row without pointer events, so a click cannot reach it', () => {
    // With an `href` the button renders as a link, and the list row is a div, so the theme's
    // `button&.Mui-disabled` rule, which restores pointer events, matches neither.
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Button disabled href="https://example.test/pay">
          link
        </Button>
        <ListItemButton disabled>row</ListItemButton>
        <IconButton disabled aria-label="icon" />
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByText('link')).pointerEvents).toBe('none');
    expect(getComputedStyle(screen.getByText('row').closest('.MuiListItemButton-root')!).pointerEvents).toBe('none');
    // a native button ignores clicks while disabled, so it keeps pointer events for its basic cursor
    const icon = screen.getByRole('button', { name: 'icon' });
    expect(getComputedStyle(icon).pointerEvents).toBe('auto');
    expect(getComputedStyle(icon).cursor).toBe('default');
  });

  it('fills input fields and outlines an invalid one in red', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <TextField label="E-mail" error />
      </ThemeProvider>,
    );
    // The label leads to the inner input, while the fill belongs to the root around it and the
    // outline is a separate element inside that root.
    const root = screen.getByLabelText('E-mail').closest('.MuiOutlinedInput-root') as HTMLElement;
    // This is the page background #F5F7FA in decimal; the outline's colour below is the error red
    // #EF4444.
    expect(getComputedStyle(root).backgroundColor).toBe('rgb(245, 247, 250)');
    const outline = root.querySelector('.MuiOutlinedInput-notchedOutline') as HTMLElement;
    expect(getComputedStyle(outline).borderColor).toBe('rgb(239, 68, 68)');
  });
});
