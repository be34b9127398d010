/*
 * Checks the formatter cache from both sides: equal requests must return the very same object,
 * differing ones must not share an entry.
 */
import { describe, expect, it } from 'vitest';
import { numberFormat } from './intl_formats';

describe('numberFormat', () => {
  it('serves one formatter for one locale and option set, whatever the order of the options', () => {
    expect(numberFormat('fr', { maximumFractionDigits: 2, useGrouping: true })).toBe(numberFormat('fr', { useGrouping: true, maximumFractionDigits: 2 }));
    // An undefined option is dropped from the key, so both calls meet in one entry.
    expect(numberFormat('fr', { maximumFractionDigits: 2, minimumFractionDigits: undefined })).toBe(numberFormat('fr', { maximumFractionDigits: 2 }));
  });

  // If the key ignored options, the last row would reuse the three-decimal "en" formatter and give
  // "12,345.000".
  it.each([
    ['another locale', () => numberFormat('de').format(1234.5), '1.234,5'],
    ['other decimals', () => numberFormat('en', { minimumFractionDigits: 3 }).format(1), '1.000'],
    ['no grouping', () => numberFormat('en', { useGrouping: false }).format(12345), '12345'],
    ['the plain form', () => numberFormat('en').format(12345), '12,345'],
  ])('keeps apart formatters that differ by %s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
