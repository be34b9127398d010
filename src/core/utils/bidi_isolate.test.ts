import { describe, expect, it } from 'vitest';
import { numbersIsolated } from './bidi_isolate';

describe('numbers and amounts inside a free text', () => {
  it.each([
    ['ar', 'رسالة جديدة من +237 6 99 11 22 33', 'رسالة جديدة من \u2066+237 6 99 11 22 33\u2069'],
    ['ar', 'Appel manqué de 0699-11-22-33.', 'Appel manqué de \u20660699-11-22-33\u2069.'],
    ['ar', 'تبقى 3 أيام، عند 10:30', 'تبقى 3 أيام، عند 10:30'],
    ['ar', '+237699112233 puis +33612345678', '\u2066+237699112233\u2069 puis \u2066+33612345678\u2069'],
    ['ar', 'Votre recharge de 2\u00a0000 BC est confirmée.', 'Votre recharge de \u20662\u00a0000 BC\u2069 est confirmée.'],
    ['ar', 'تم خصم 12.50 USD و3 SMS', 'تم خصم \u206612.50 USD\u2069 و3 SMS'],
    ['fr', 'Nouveau SMS de +237 6 99 11 22 33', 'Nouveau SMS de +237 6 99 11 22 33'],
  ])('in %s: %j', (language, text, expected) => {
    expect(numbersIsolated(text, language)).toBe(expected);
  });
});
