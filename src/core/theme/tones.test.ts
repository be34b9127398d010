/*
 * Checks both halves of the tone tables: that dark text roles stay readable on dark fill roles,
 * and that a fixed light colour resolves to the custom property the dark theme defines for its
 * role. The contrast half works on the dark values directly, while the other half compares the
 * strings built by the themed functions with the root styles inside `AppTheme`. A role added to
 * the tables therefore needs its property in the dark theme as well.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { contrastRatio } from './contrast';
import {
  darkFillTones,
  darkTextTones,
  fillToneVariable,
  knownFillColors,
  knownTextColors,
  textToneVariable,
  themedFill,
  themedFills,
  themedText,
  type FillTone,
  type TextTone,
} from './tones';

/**
 * These roles are paired with every tint below, whereas accent texts meet only the tints listed
 * for them.
 */
const neutralText: TextTone[] = ['strong', 'body', 'muted', 'grey'];
const backgrounds: FillTone[] = ['surface', 'page', 'subtle'];
const tints: FillTone[] = ['brandTint', 'warningTint', 'dangerTint', 'successTint', 'infoTint', 'violetTint', 'pinkTint', 'orangeTint'];
/** Each accent text with the pale fill of its own kind, as status pills pair them. */
const accentOnOwnTint: [TextTone, FillTone][] = [
  ['brand', 'brandTint'],
  ['brand', 'brandStrong'],
  ['warning', 'warningTint'],
  ['danger', 'dangerTint'],
  ['error', 'dangerTint'],
  ['success', 'successTint'],
  ['info', 'infoTint'],
  ['indigo', 'infoTint'],
  ['violet', 'violetTint'],
  ['pink', 'pinkTint'],
  ['orange', 'orangeTint'],
];

/**
 * The three groups add up to 85 pairs: 14 text roles on 3 backgrounds (42), 4 neutral texts on 8
 * tints (32), and the 11 accent pairs. A new text role joins the first group by itself through
 * `Object.keys`; a new tint has to be added to the lists above.
 */
const pairs: [TextTone, FillTone][] = [
  ...(Object.keys(darkTextTones) as TextTone[]).flatMap((text) => backgrounds.map((fill): [TextTone, FillTone] => [text, fill])),
  ...neutralText.flatMap((text) => tints.map((fill): [TextTone, FillTone] => [text, fill])),
  ...accentOnOwnTint,
];

describe('dark tones', () => {
  it.each(pairs)('%s text reads 4.5:1 on the %s fill', (text, fill) => {
    expect(contrastRatio(darkTextTones[text], darkFillTones[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it('the dark theme defines every property a themed colour can name', () => {
    // If a link of the optional chain is absent, indexing `undefined` with `:root` throws, so a
    // dark theme without these styles fails here instead of passing with nothing compared.
    const rootStyles = (AppTheme.dark.components?.MuiCssBaseline?.styleOverrides as Record<string, Record<string, string>>)[':root'];
    for (const [light, role] of knownTextColors()) {
      // For example, `#9CA3AF` has the role `grey` and must give `var(--briva-text-grey,
      // #9CA3AF)`.
      expect(themedText(light)).toBe(`var(${textToneVariable(role)}, ${light})`);
      expect(rootStyles[textToneVariable(role)]).toBe(darkTextTones[role]);
    }
    for (const [, role] of knownFillColors()) {
      expect(rootStyles[fillToneVariable(role)]).toBe(darkFillTones[role]);
    }
    // the light theme defines none of them, so every site keeps its own light value there
    expect(JSON.stringify(AppTheme.light.components?.MuiCssBaseline ?? {})).not.toContain('--briva-');
  });

  it('turns a text and a fill of one light value apart, and leaves colours it does not know', () => {
    // This value is listed among the text roles but not among the fill roles, so the two lookups
    // part ways.
    expect(themedText('#1B9AAA')).toBe('var(--briva-text-brand, #1B9AAA)');
    // the teal behind a white label stays teal
    expect(themedFill('#1B9AAA')).toBe('#1B9AAA');
    // The lookup upper-cases its key, yet the fallback keeps the caller's own spelling, hence the
    // lower-case result.
    expect(themedFill('#ffffff')).toBe('var(--briva-fill-surface, #ffffff)');
    expect(themedText('#FFFFFF')).toBe('#FFFFFF');
    expect(themedText('inherit')).toBe('inherit');
    expect(themedFills('1px solid #FCA5A5')).toBe('1px solid var(--briva-fill-danger-outline, #FCA5A5)');
    // Only the hex parts are replaced; the stop positions and the unknown teal pass through.
    expect(themedFills('linear-gradient(#F4FCFD 0%, #1B9AAA 100%)')).toBe('linear-gradient(var(--briva-fill-brand-tint, #F4FCFD) 0%, #1B9AAA 100%)');
  });
});
