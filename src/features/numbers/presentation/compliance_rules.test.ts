/*
 * Pins the refusal words, the text shown for a case state and the shape of the address that is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, caseLook, isRefusal } from './compliance_rules';

describe('compliance rules', () => {
  it.each([
    ['REJECTED', true],
    ['Expired', true],
    ['declined', true],
    ['exception', true],
    ['submitted', false],
    ['', false],
  ])('status %j is a refusal: %s', (status, refused) => {
    expect(isRefusal(status)).toBe(refused);
  });

  // "pending_customer" is not named in caseLook, so it stands for the fallback look.
  it.each([
    ['', 'Dossier validé'],
    ['approved', 'Dossier validé'],
    ['under_review', 'Dossier en cours de vérification'],
    ['pending_customer', 'Informations réglementaires requises'],
  ])('state %j reads %s', (state, text) => {
    expect(caseLook(state).text).toBe(text);
  });

  it('sends the six keys in order, trimmed, the country upper-cased, and refuses a blank required field', () => {
    const address = addressOf({ street_address: ' 12 rue Joss ', locality: 'Douala', postal_code: '0000', country_code: ' cm ' });
    expect(address).toEqual({ street_address: '12 rue Joss', extended_address: '', locality: 'Douala', administrative_area: '', postal_code: '0000', country_code: 'CM' });
    // toEqual ignores key order, so the order is compared separately through Object.keys.
    expect(Object.keys(address!)).toEqual(['street_address', 'extended_address', 'locality', 'administrative_area', 'postal_code', 'country_code']);
    // Three spaces trim to nothing, so a required locality counts as blank and the whole address
    // is refused.
    expect(addressOf({ street_address: 'x', locality: '   ', postal_code: '1', country_code: 'FR' })).toBeNull();
  });
});
