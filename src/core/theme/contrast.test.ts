/*
 * Checks the contrast maths from colour text to the printed ratio, plus the parser, the gradient
 * reader and the large-text rule on their own. The functions are pure, so the cases share nothing
 * and can run in any order. Expected ratios are strings, which pins the rounding as well as the
 * formula.
 */
import { describe, expect, it } from 'vitest';
import { colorsIn, contrastRatio, formatRatio, isLargeText, parseColor } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', '21.00:1'],
    ['#FFFFFF', '#1B9AAA', '3.36:1'],
    ['#EF4444', '#FFFFFF', '3.76:1'],
    ['#6B7280', '#F5F7FA', '4.50:1'],
    // a translucent text colour is seen laid over its background: half black on white is mid grey
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', '3.97:1'],
    // a translucent background is laid over white first
    ['#000000', '#00000000', '21.00:1'],
  ])('%s on %s is %s', (foreground, background, shown) => {
    // In the half black row, 0.5 over white gives channels of 127.5 and a luminance near 0.214, so
    // 1.05 / 0.264 = 3.977, cut down to 3.97.
    expect(formatRatio(contrastRatio(foreground, background))).toBe(shown);
  });

  it('never rounds a ratio just under a minimum up to it', () => {
    // #777777 on white is 4.478:1: shown as 4.47, not 4.48 or 4.5
    expect(formatRatio(contrastRatio('#777777', '#FFFFFF'))).toBe('4.47:1');
  });

  it.each([
    ['#abc', { r: 170, g: 187, b: 204, a: 1 }],
    ['#1B9AAA80', { r: 27, g: 154, b: 170, a: 128 / 255 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgba(1, 2, 3, 0.25)', { r: 1, g: 2, b: 3, a: 0.25 }],
    ['rgb(1 2 3 / 50%)', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['teal', null],
  ])('reads %s', (text, color) => {
    expect(parseColor(text)).toEqual(color);
  });

  it('finds the stops of a computed gradient', () => {
    const stops = colorsIn('linear-gradient(to right bottom, rgb(244, 252, 253) 0%, rgb(255, 255, 255) 50%, #DDF7F8 100%)');
    expect(stops.map((stop) => [stop.r, stop.g, stop.b])).toEqual([
      [244, 252, 253],
      [255, 255, 255],
      [221, 247, 248],
    ]);
  });

  // 18.66 px counts only together with a weight of 700, so the last two rows each miss one bound
  // while meeting the other.
  it.each([
    [24, 400, true],
    [23.9, 400, false],
    [18.66, 700, true],
    [18.66, 600, false],
    [15, 700, false],
  ])('%s px at weight %s is large text: %s', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });
});
