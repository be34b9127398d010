/*
 * Checks which direction NameText gives its bdi element for numbers, addresses and names, and that
 * the string helpers wrap text for Arabic but leave French as it was.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { autoIsolated, ltrIsolated, NameText } from './bidi_text';

describe('mixed-direction text', () => {
  it.each([
    ['+237 6 99 11 22 33', 'ltr'],
    ['Mireille', 'auto'],
    ['مريم', 'auto'],
    ['awa@demo.cm', 'ltr'],
    ['Awa Diallo', 'auto'],
  ])('names %j %s', (name, dir) => {
    const { container } = render(<NameText>{name}</NameText>);
    expect(container.querySelector('bdi')?.getAttribute('dir')).toBe(dir);
  });

  it('isolates a value inside an Arabic sentence and leaves other languages’ text as it was', () => {
    // U+2066 opens a left-to-right isolate, U+2068 one that follows its first strong character;
    // U+2069 closes either.
    expect(ltrIsolated('+237699112233', 'ar')).toBe('\u2066+237699112233\u2069');
    expect(autoIsolated('Bonjour ?', 'ar')).toBe('\u2068Bonjour ?\u2069');
    expect(ltrIsolated('+237699112233', 'fr')).toBe('+237699112233');
    expect(ltrIsolated('', 'ar')).toBe('');
  });
});
