/*
 * Pins how loose input becomes contact data, from two sources: backend JSON through
 * Contact.fromJson and spreadsheet text through the CSV readers. The cases are tables of input and
 * expected result, with no store, network or shared state, so each runs alone. Wrongly typed JSON
 * fields fall back to defaults instead of throwing. Unusable CSV rows are dropped, and
 * readContactFile also counts the ones without a name or a usable phone. The last block ties the
 * reader to the help sample that the contacts screen shows in its languages.
 */
import { describe, expect, it } from 'vitest';
import { CONTACTS_SCREEN_ROWS } from '../i18n/contacts_screen_translations';
import { NINE_SLOT_ORDER } from '../i18n/table_lookup';
import { CSV_SAMPLE } from '../../features/contacts/presentation/widgets/contact_dialogs';
import { readContactCsv, readContactFile } from './contact_csv';
import { Contact, parseGroupColor } from './contact_records';

describe('Contact as received', () => {
  it.each([
    ['  Jean   Paul  Mbarga ', 'Jean', 'Paul Mbarga'],
    ['Amina', 'Amina', ''],
    ['   ', '', ''],
    [undefined, '', ''],
    [42, '', ''],
  ])('name %j gives first %j and last %j', (name, first, last) => {
    const contact = Contact.fromJson({ id: 7, name });
    expect([contact.id, contact.firstName, contact.lastName]).toEqual(['7', first, last]);
  });

  it('without group and optional fields it takes the received defaults; a built one its own colour', () => {
    // Each field has an unsuitable value on purpose: the numeric phone becomes empty text, the tag
    // 3 becomes "3" through JSON.stringify, and the unreadable date is replaced by the current
    // time.
    const received = Contact.fromJson({ id: 'a', name: 'X', phone: 5, tags: ['vip', 3], created_at: 'not a date' });
    expect([received.groupId, received.groupName, received.groupEmoji, received.groupColor]).toEqual(['', 'Tous', '📋', 0xff008394]);
    expect([received.phone, received.email, received.company, received.notes, received.tags]).toEqual(['', null, null, null, ['vip', '3']]);
    expect(Number.isNaN(received.createdAt.getTime())).toBe(false);
    // Without group fields the constructor uses its own default colour, while fromJson passes the
    // missing colour through parseGroupColor and gets 0xff008394. Merging the two defaults would
    // break one of these expectations.
    expect(new Contact('1', 'A', '', '+1').groupColor).toBe(0xff1b9aaa);
  });

  it.each([
    ['#1B9AAA', 0xff1b9aaa],
    ['#801B9AAA', 0x801b9aaa],
    ['1b9aaa', 0xff1b9aaa],
    ['#12zz', 0xff008394],
    ['teal', 0xff008394],
    [undefined, 0xff008394],
  ])('colour %j reads as %s', (text, color) => {
    // "#801B9AAA" becomes "FF801B9AAA", and the 32-bit mask drops the leading FF, leaving
    // 0x801b9aaa. "#12zz" fails the hexadecimal check as a whole, so its valid first digits are
    // not used.
    expect(parseGroupColor(text)).toBe(color);
  });

  it.each([
    ['ada byron lovelace', '', 'AB'],
    ['amina', '', 'A'],
    ['', '', '?'],
    ['Jean  Paul', 'Mbarga', 'JP'],
    ['élodie', 'ngo', 'ÉN'],
  ])('initials of %j %j are %j', (first, last, initials) => {
    expect(new Contact('1', first, last, '').initials).toBe(initials);
  });
});

describe('readContactCsv', () => {
  it.each([
    ['a header with its whole first cell', 'Prénom,Nom,Téléphone\nNom,Last,+1\nfirstname,x,+2\nPRENOM,y,+3', []],
    ['names that begin like a header', 'Nomvula,Dlamini,+27 1\nNomsa,Zulu,+27 2', ['Nomvula', 'Nomsa']],
    ['a byte-order mark and CRLF lines', '\uFEFFAna,B,+1\r\nBo,C,+2\r\n', ['Ana', 'Bo']],
    ['a quoted line break', '"Multi\nLine",B,+1', ['Multi\nLine']],
    ['too few cells, no phone, comments and blanks', 'A,B\nC,D,\n  # x\n\n   \nE,F, +3 ', ['E']],
  ])('%s', (_label, text, firstNames) => {
    expect(readContactCsv(text).map((row) => row.firstName)).toEqual(firstNames);
  });

  it('keeps a quoted comma in its cell and leaves the optional cells empty', () => {
    expect(readContactCsv('Jean,"Dupont, Fils",+237 1,,,\nA,B,+2,e@x.y,Co,Clients,extra')).toEqual([
      { firstName: 'Jean', lastName: 'Dupont, Fils', phone: '+237 1', email: null, company: null, groupName: '' },
      { firstName: 'A', lastName: 'B', phone: '+2', email: 'e@x.y', company: 'Co', groupName: 'Clients' },
    ]);
  });
});

describe('reading a contact file: headers and skipped lines', () => {
  it.each([
    ['machine names', 'first_name,last_name,phone,email\nEve,Mba,+237 1,', ['Eve'], 0],
    ['English words in any case', 'First Name,Last Name,Phone Number\nEve,Mba,+237 1', ['Eve'], 0],
    ['a phone column named "Téléphone" after other first cells', 'Given,Family,Téléphone\nEve,Mba,+237 1', ['Eve'], 0],
    ['German', 'Vorname,Nachname,Telefon\nEve,Mba,+237 1', ['Eve'], 0],
    ['rows without a name or a usable phone', 'Eve,Mba,+237 1\n,,+237 2\nAda,B,unknown\nBo,C,+33 (0)1 23-45.67', ['Eve', 'Bo'], 2],
  ])('%s', (_label, text, firstNames, skipped) => {
    const content = readContactFile(text);
    expect(content.rows.map((row) => row.firstName)).toEqual(firstNames);
    // In the last row two lines count as skipped: the one with a phone but no name, and the one
    // whose phone is "unknown". A recognised header adds nothing to the count.
    expect(content.skipped).toBe(skipped);
  });

  // The French sample is also the key of its own translations, and a language's position in
  // NINE_SLOT_ORDER is its index in that row.
  const samples = [['fr', CSV_SAMPLE], ...NINE_SLOT_ORDER.map((code, index) => [code, CONTACTS_SCREEN_ROWS[CSV_SAMPLE][index]])];
  it.each(samples)('the help sample shown in %s reads as its two contacts, its header left out', (_code, sample) => {
    expect(readContactFile(sample)).toMatchObject({ rows: [{ firstName: 'Jean', phone: '+237 6 77 12 34 56' }, { firstName: 'Awa' }], skipped: 0 });
  });
});
