/*
 * Pins what counts as HTML: "<" directly before a letter, with a later ">", even across lines;
 * 100,000 openings without any ">" remain plain text.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeHtml } from './mail_signature_preview';

describe('looksLikeHtml', () => {
  it.each([
    ['a tag', 'Bonjour <b>Awa</b>', true],
    ['a tag closed on a later line', 'x <p\nclass="a"\n> y', true],
    ['a comparison', 'a < b and c > d', false],
    ['"<" and a digit', 'score <3 > 2', false],
    ['many openings and no ">"', '<a'.repeat(100_000), false],
    ['a ">" before the only opening', '> then <b', false],
  ])('%s', (_case, value, expected) => {
    expect(looksLikeHtml(value)).toBe(expected);
  });
});
