import { describe, expect, it } from 'vitest';
import { numbersIsolated } from './bidi_isolate';

describe('numbers inside a free text', () => {
  it.each([
    ['ar', 'رسالة جديدة من +237 6 99 11 22 33', 'رسالة جديدة من \u2066+237 6 99 11 22 33\u2069'],
    ['ar', 'Appel manqué de 0699-11-22-33.', 'Appel manqué de \u20660699-11-22-33\u2069.'],
    ['ar', 'تبقى 3 أيام، عند 10:30', 'تبقى 3 أيام، عند 10:30'],
    ['ar', '+237699112233 puis +33612345678', '\u2066+237699112233\u2069 puis \u2066+33612345678\u2069'],
    ['fr', 'Nouveau SMS de +237 6 99 11 22 33', 'Nouveau SMS de +237 6 99 11 22 33'],
  ])('in %s: %j', (language, text, expected) => {
    expect(numbersIsolated(text, language)).toBe(expected);
  });
});
