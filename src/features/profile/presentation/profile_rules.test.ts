/*
 * Pins the profile page's pure rules with fixed inputs: the photo size limit is inclusive, country
 * order ignores the locale, and a statistic that is not a whole number counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationCountry } from '../../../core/services/auth_sign_in_api';
import { photoSizeProblem, sortCountries, statCount } from './profile_rules';

describe('photo size', () => {
  it.each([
    [5_242_880, null],
    [5_242_881, 'La photo ne doit pas dépasser 5 Mo.'],
    [0, 'Le fichier sélectionné est vide.'],
    [1, null],
  ])('%i bytes', (size, expected) => {
    expect(photoSizeProblem(size)).toBe(expected);
  });
});

describe('country order', () => {
  // "É" is code unit 201 and "Z" is 90, so "Égypte" lands after "Zambie".
  it('compares names by code units, not by the locale', () => {
    const countries = [new RegistrationCountry('EG', 'Égypte', 'EGP', 'EGP'), new RegistrationCountry('ZM', 'Zambie', 'ZMW', 'ZMW'), new RegistrationCountry('CM', 'Cameroun', 'XAF', 'XAF')];
    // a collating sort would put "Égypte" between "Cameroun" and "Zambie"
    expect(sortCountries(countries, 'fr').map((country) => country.code)).toEqual(['CM', 'ZM', 'EG']);
  });
});

describe('statistics counts', () => {
  // Digit strings are accepted, but 4.5 gives 0, not 4: the whole text must be an integer before
  // it is parsed.
  it.each([
    [{ total_calls: 12 }, 12],
    [{ total_calls: '40' }, 40],
    [{ total_calls: 4.5 }, 0],
    [{ total_calls: 'beaucoup' }, 0],
    [{}, 0],
  ])('%o', (stats, expected) => {
    expect(statCount(stats, 'total_calls')).toBe(expected);
  });
});
