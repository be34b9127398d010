/*
 * Checks which contacts the transfer picker offers, in what order, and which of them a typed query
 * keeps.
 */
import { Contact } from '../../../../core/services/contact_records';
import { eligibleTransferContacts, matchesTransferQuery } from './transfer_dialog';

/**
 * Contact 2 has no country prefix and contact 4 has a zero after the plus, so neither is expected;
 * the 00 prefix of contact 3 counts as international.
 */
const contacts = [
  new Contact('1', 'zoé', 'Ngo', '+241 06 12 34 56', { company: 'Libreville Immo' }),
  new Contact('2', 'Amina', 'Njoya', '677 12 34 56'),
  new Contact('3', 'Bruno', 'Ekambi', '00237 699 88 77 66', { company: 'Ekambi & Fils' }),
  new Contact('4', 'Ana', '', '+0612345678'),
];

it('offers only contacts with an international phone, by lower-cased name', () => {
  expect(eligibleTransferContacts(contacts).map((contact) => contact.id)).toEqual(['3', '1']);
});

it.each([
  ['', ['3', '1']],
  ['  ZOÉ ', ['1']],
  ['699 88', ['3']],
  ['& fils', ['3']],
  ['immo', ['1']],
  ['amina', []],
])('the query "%s" matches %o', (query, ids) => {
  expect(eligibleTransferContacts(contacts).filter((contact) => matchesTransferQuery(contact, query)).map((contact) => contact.id)).toEqual(ids);
});
