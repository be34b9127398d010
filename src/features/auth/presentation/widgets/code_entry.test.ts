/*
 * Checks the box-filling function as a pure step: given the current boxes, the index that changed
 * and its new text, it must return the new boxes and the next focus, or null for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { enterCode } from './code_entry';

const empty = ['', '', '', '', '', ''];
/**
 * Turns a short code into six boxes, with a space standing for an empty one: '  4829' gives two
 * empty boxes, then 4, 8, 2 and 9.
 */
const boxes = (code: string) => [...code.padEnd(6, ' ')].map((digit) => (digit === ' ' ? '' : digit));

describe('enterCode', () => {
  it.each([
    ['one digit moves on', empty, 0, '7', '7', 1],
    ['the sixth digit keeps the focus on the last box', boxes('12345'), 5, '6', '123456', 5],
    ['a pasted code fills every box', empty, 0, '482913', '482913', 5],
    ['an autofilled code with spaces and a dash', empty, 0, '482 913', '482913', 5],
    ['a code pasted into the third box fills from there and drops what does not fit', empty, 2, '482913', '  4829', 5],
    ['a short paste stops where it ends', empty, 0, '48', '48', 2],
    ['a digit typed after the old one replaces it', boxes('1'), 0, '17', '7', 1],
    ['a digit typed before the old one replaces it', boxes('1'), 0, '71', '7', 1],
    ['clearing a box moves back', boxes('12'), 1, '', '1', 0],
    ['clearing the first box stays there', boxes('1'), 0, '', '', 0],
  ])('%s', (_case, current, index, text, expected, focus) => {
    expect(enterCode(current, index, text)).toEqual({ digits: boxes(expected), focus });
  });

  it('refuses a text without digits and keeps the box', () => {
    expect(enterCode(boxes('1'), 0, 'x')).toBeNull();
  });
});
