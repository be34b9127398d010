// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonDouble, writeJson } from './json_writer';

describe('writeJson', () => {
  it.each([
    [32000, '32000.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.05, '0.05'],
    [1e21, '1e+21'],
    [Number.NaN, 'null'],
  ])('writes the double %s as %s', (value, text) => {
    expect(writeJson(jsonDouble(value))).toBe(text);
  });

  it('writes everything else as JSON.stringify would, keys in order and undefined left out', () => {
    // `jsonDouble(null)` returns plain null, so this value holds no wrapper and both writers must
    // agree on it. The next check puts the same 7 side by side: bare it prints as 7, wrapped as
    // 7.0.
    const value = { b: 1, a: [true, null, 'x"y'], c: undefined, d: { e: 2.5 }, f: jsonDouble(null) };
    expect(writeJson(value)).toBe(JSON.stringify(value));
    expect(writeJson({ n: 7, d: jsonDouble(7) })).toBe('{"n":7,"d":7.0}');
  });
});
