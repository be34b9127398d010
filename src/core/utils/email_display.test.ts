/*
 * Checks the text shown for an address: unchanged when the service is not named in it, otherwise a
 * provisional label that keeps the local part unless it is empty or generated.
 */
import { describe, expect, it } from 'vitest';
import { displayEmailAddress, hasTechnicalEmailDomain } from './email_display';

describe('displayEmailAddress', () => {
  // The generated pattern takes lowercase hexadecimal only, with at least one digit after the
  // hyphen, so "inbox-3FA9" and "inbox-" both stay visible as names.
  it.each([
    ['an ordinary address', 'awa@client.cm', 'awa@client.cm'],
    ['an empty text', '', ''],
    ['a missing value', null, ''],
    ['a generated local part', 'inbox-3fa9c2@mail.quorvel.net', 'Boîte provisoire'],
    ['a named local part', 'sales@mail.quorvel.net', 'sales · boîte provisoire'],
    ['capital hexadecimal digits count as a name', 'inbox-3FA9@quorvel.net', 'inbox-3FA9 · boîte provisoire'],
    ['other letters count as a name', 'inbox-xyz@quorvel.net', 'inbox-xyz · boîte provisoire'],
    ['"inbox-" alone counts as a name', 'inbox-@quorvel.net', 'inbox- · boîte provisoire'],
    ['the service named in capitals in the local part', 'QUORVEL@example.com', 'QUORVEL · boîte provisoire'],
    ['a technical address starting with an at sign', '@quorvel.net', 'Boîte provisoire'],
  ])('%s', (_name, value, expected) => {
    expect(displayEmailAddress(value)).toBe(expected);
  });

  it('tests the whole text in any case', () => {
    expect(hasTechnicalEmailDomain('x@mail.QuorVel.net')).toBe(true);
    // A missing value is read as empty text, which cannot match.
    expect(hasTechnicalEmailDomain(undefined)).toBe(false);
  });
});
