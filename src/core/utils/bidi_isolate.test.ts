/*
 * Runs whole sentences through `freeTextIsolated` and compares exact strings, with the invisible
 * isolate characters written as escapes. Right-to-left rows gain an outer isolate, while the
 * French row must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { freeTextIsolated } from './bidi_isolate';

describe('a free text with numbers and amounts', () => {
  // "12.50 USD" has four digits and is wrapped for its code; "10:30" splits at the colon into two
  // runs of two digits, too short to wrap.
  it.each([
    ['ar', 'رسالة جديدة من +237 6 99 11 22 33', '\u2068رسالة جديدة من \u2066+237 6 99 11 22 33\u2069\u2069'],
    ['ar', 'Appel manqué de 0699-11-22-33.', '\u2068Appel manqué de \u20660699-11-22-33\u2069.\u2069'],
    ['ar', 'تبقى 3 أيام، عند 10:30', '\u2068تبقى 3 أيام، عند 10:30\u2069'],
    ['ar', '+237699112233 puis +33612345678', '\u2068\u2066+237699112233\u2069 puis \u2066+33612345678\u2069\u2069'],
    ['ar', 'Votre recharge de 2\u00a0000 BC est confirmée.', '\u2068Votre recharge de \u20662\u00a0000 BC\u2069 est confirmée.\u2069'],
    ['ar', 'تم خصم 12.50 USD و3 SMS', '\u2068تم خصم \u206612.50 USD\u2069 و3 SMS\u2069'],
    ['fr', 'Nouveau SMS de +237 6 99 11 22 33', 'Nouveau SMS de +237 6 99 11 22 33'],
  ])('in %s: %j', (language, text, expected) => {
    expect(freeTextIsolated(text, language)).toBe(expected);
  });
});
