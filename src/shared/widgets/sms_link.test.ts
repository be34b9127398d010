/*
 * Checks the three steps that bring a typed link into a message: judging the address, building the
 * piece of text, and placing it at the selection with the caret behind it.
 */
import { describe, expect, it } from 'vitest';
import { linkAddressError, linkText, spliceLink } from './sms_link';

describe('linkAddressError', () => {
  it.each([
    ['', 'Saisissez une adresse'],
    ['   ', 'Saisissez une adresse'],
    ['https://', 'Saisissez une adresse'],
    ['http://', 'Adresse invalide'],
    ['catalogue', 'Adresse invalide'],
    ['https://exa mple.com', 'Adresse invalide'],
    ['https://example.com\\@evil.test', 'Adresse invalide'],
    ['https:\\\\example.com', 'Adresse invalide'],
    ['https://[::1', 'Adresse invalide'],
    ['https://user@localhost', 'Adresse invalide'],
    ['brivanto.com/offres?x=1#top', null],
    ['http://shop.example.cm:8080/a', null],
    ['HTTPS://Example.com', 'Adresse invalide'],
  ])('%j → %j', (address, expected) => {
    expect(linkAddressError(address)).toBe(expected);
  });
});

describe('linkText', () => {
  it.each([
    ['example.com', '', 'https://example.com'],
    ['http://example.com', '', 'http://example.com'],
    [' example.com ', '  Voir  ', 'Voir : https://example.com'],
    ['example.com', '   ', 'https://example.com'],
  ])('%j with lead-in %j', (address, lead, expected) => {
    expect(linkText(address, lead)).toBe(expected);
  });
});

describe('spliceLink', () => {
  // Twelve characters long, which the caret positions build on: after "Bonjour" it is 7 + 1 space
  // + 12 = 20, and inside "abcd" 2 + 1 + 12 + 1 = 16, behind the added trailing space.
  const L = 'https://a.cm';
  it.each([
    ['empty field', '', 0, 0, L, 12],
    ['no selection goes to the end', 'Bonjour', null, null, `Bonjour ${L}`, 20],
    ['end after a letter', 'Bonjour', 7, 7, `Bonjour ${L}`, 20],
    ['between two spaces', 'a  b', 2, 2, `a ${L} b`, 14],
    ['inside a word', 'abcd', 2, 2, `ab ${L} cd`, 16],
    ['a selection is replaced', 'voir ICI maintenant', 5, 8, `voir ${L} maintenant`, 17],
    ['a line break still gets a space', 'ligne\n', 6, 6, `ligne\n ${L}`, 19],
    ['a tab after still gets a space', 'a\tb', 1, 1, `a ${L} \tb`, 15],
  ])('%s', (_case, text, start, end, expected, caret) => {
    expect(spliceLink(text, start, end, L)).toEqual({ text: expected, caret });
  });
});
