/*
 * Pins the pure helpers of the sign-in navigation with tables of inputs and expected results,
 * without a router or a browser locale.
 */
import { describe, expect, it } from 'vitest';
import { countryFlag, destinationAfterLogin, detectedCountry, localeCountry } from './auth_navigation';

describe('destinationAfterLogin', () => {
  it.each([
    [null, '/dashboard'],
    ['/sms/42?tab=mms&x=1', '/sms/42?tab=mms&x=1'],
    ['/email?message=9', '/email?message=9'],
    ['//evil.example/path', '/dashboard'],
    ['https://evil.example/', '/dashboard'],
    ['dashboard', '/dashboard'],
    ['/\\evil.example', '/dashboard'],
    ['/login', '/dashboard'],
    ['/login?next=%2Fsms', '/dashboard'],
    ['', '/dashboard'],
  ])('%j leads to %j', (next, expected) => {
    // A refused target falls back to the dashboard; an accepted one comes back unchanged, query
    // included.
    expect(destinationAfterLogin(next)).toBe(expected);
  });
});

describe('device country', () => {
  it.each([
    ['fr-CM', 'CM'],
    ['fr_cm', 'CM'],
    ['fr-ZR', 'CD'],
    ['de-DD', 'DE'],
    ['fr', null],
    ['', null],
  ])('the locale %j gives %j', (tag, country) => {
    expect(localeCountry(tag)).toBe(country);
  });

  it('counts only when the list offers exactly that code', () => {
    const list = [{ code: 'CM' }, { code: 'CD' }];
    // ZR is replaced by its successor CD before the list is searched.
    expect(detectedCountry(list, 'fr-ZR')?.code).toBe('CD');
    expect(detectedCountry(list, 'en-US')).toBeUndefined();
  });

  it.each([
    ['cm', '🇨🇲'],
    [' GN ', '🇬🇳'],
    ['CMR', '🌍'],
    ['', '🌍'],
    ['1A', '🌍'],
  ])('the flag of %j is %s', (code, flag) => {
    // Each letter is shifted by 127397: C (67) becomes 127464, the regional indicator C.
    expect(countryFlag(code)).toBe(flag);
  });
});
