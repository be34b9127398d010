/*
 * Checks how call records turn into the French texts, names and filtered rows of the call history,
 * and when a reloaded record or contact book may keep what was already built. Records go through
 * `CallResult.fromJson`, so the cases start from raw fields rather than ready-made objects. Two
 * pieces of global state shape the results: the UI language, set around each test, and
 * `process.env.TZ`, changed by the time tests, so dates must be built after the zone they are
 * meant for is set.
 */
import { setUiLanguage } from '../../../../core/i18n/ui_language';
import { loadAllUiTables } from '../../../../core/i18n/ui_tables';
import { CallResult } from '../../../../core/services/call_records';
import { Contact } from '../../../../core/services/contact_records';
import { callDetails, callKind, contactNamesByPhone, displayName, formattedDuration, formattedTime, historyRows, ICON_MEANINGS, replyCount, sameHistoryRow, sameNamesOr, splitContactName, statusLabel } from './call_history_display';

/**
 * The spread comes last so a case can override any default. Left alone, the record is outbound,
 * which makes `to_number` the remote number, and that number is in the contact list used further
 * down.
 */
const call = (fields: Record<string, unknown>) => CallResult.fromJson({ id: 'c1', status: 'hangup', direction: 'outbound', from_number: '+237655001101', to_number: '+33612345678', ...fields });

beforeAll(() => loadAllUiTables());
beforeEach(() => setUiLanguage('fr'));
afterEach(() => setUiLanguage('en'));

describe('durations and labels', () => {
  // There is no hour unit: 3600 gives 60 minutes, rest 0. The seconds are padded to two digits
  // once minutes are shown, so 61 gives "01".
  it.each([
    [59, '59 s'],
    [61, '1 min 01 s'],
    [3_600, '60 min 00 s'],
  ])('%i s reads %s', (seconds, text) => expect(formattedDuration(seconds, 'fr')).toBe(text));

  // Rows without a direction take the outbound default. The label and the icon follow separate
  // rules: an inbound hangup is "Terminé" but an outbound one "Sans réponse", while a status with
  // no label of its own, even an empty one, falls back to "Terminé".
  it.each([
    [{ status: 'hangup', direction: 'outbound' }, 'Sans réponse', 'Appel sortant'],
    [{ status: 'hangup', direction: 'inbound' }, 'Terminé', 'Appel entrant'],
    [{ status: 'transferred' }, 'Terminé', 'Appel sortant'],
    [{ status: '' }, 'Terminé', 'Appel sortant'],
    [{ status: 'initiated' }, 'En sonnerie', 'Appel sortant'],
    [{ status: 'answered' }, 'En cours', 'Appel sortant'],
    [{ status: 'missed', direction: 'inbound' }, 'Manqué', 'Appel manqué'],
    [{ status: 'busy' }, 'Occupé', 'Ligne occupée'],
    [{ status: 'failed' }, 'Échec', 'Appel échoué'],
    [{ status: 'voicemail' }, 'Messagerie vocale', 'Appel sortant'],
  ])('%o: %s, %s', (fields, label, meaning) => {
    const record = call(fields);
    expect(statusLabel(record)).toBe(label);
    expect(ICON_MEANINGS[callKind(record)]).toBe(meaning);
  });

  it('a missed call of a second or more shows its duration, not its status', () => {
    const now = new Date(2026, 2, 10, 12, 0);
    const record = call({ status: 'missed', duration: 5, started_at: new Date(2026, 2, 10, 9, 5).toISOString() });
    expect(callDetails(record, now, 'fr')).toMatch(/^Aujourd’hui 09:05 · 5 s$/);
  });
});

describe('times', () => {
  const previousZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previousZone;
  });

  it('"Hier" is the calendar day before, also the day after the clocks moved forward', () => {
    process.env.TZ = 'Europe/Paris';
    // 29 March 2026 has 23 hours in Paris: midnight minus 24 h would land on the 28th
    const now = new Date(2026, 2, 30, 0, 30);
    expect(formattedTime(call({ started_at: new Date(2026, 2, 29, 10, 15).toISOString() }), now, 'fr')).toBe('Hier 10:15');
    // Exactly 24 hours before `now`, since the night lost an hour, yet two calendar dates back, so
    // it gets the short date.
    expect(formattedTime(call({ started_at: new Date(2026, 2, 28, 23, 30).toISOString() }), now, 'fr')).toBe('28/03/2026 23:30');
  });

  it('a zone change while the app runs moves the shown times with it', () => {
    const startedAt = '2026-07-01T07:15:00Z';
    process.env.TZ = 'Europe/Paris';
    expect(formattedTime(call({ started_at: startedAt }), new Date(2026, 6, 1, 12, 0), 'fr')).toBe('Aujourd’hui 09:15');
    expect(formattedTime(call({ started_at: startedAt }), new Date(2026, 6, 9, 12, 0), 'fr')).toBe('01/07/2026 09:15');
    // The formatters cached during the Paris checks are reused here. 07:15 UTC is 09:15 in Paris
    // in summer and 08:15 in Lagos, so a formatter tied to the first zone would still print 09:15.
    process.env.TZ = 'Africa/Lagos';
    expect(formattedTime(call({ started_at: startedAt }), new Date(2026, 6, 1, 12, 0), 'fr')).toBe('Aujourd’hui 08:15');
    expect(formattedTime(call({ started_at: startedAt }), new Date(2026, 6, 9, 12, 0), 'fr')).toBe('01/07/2026 08:15');
  });

  it.each([
    [{ ended_at: new Date(2026, 2, 10, 8, 0).toISOString() }, 'Aujourd’hui 08:00'],
    [{ started_at: 'not a date' }, 'Date inconnue'],
    [{}, 'Date inconnue'],
  ])('%o reads %s', (fields, text) => {
    // `started_at: null` stands before the spread, so a row can still set it; otherwise `ended_at`
    // is used.
    expect(formattedTime(call({ started_at: null, ...fields }), new Date(2026, 2, 10, 12, 0), 'fr')).toBe(text);
  });
});

describe('names and search', () => {
  // The first two phones normalise to the same key, so "Second Holder" is never found; the blank
  // phone is not indexed. The map therefore has a single entry, which the size comparisons below
  // depend on.
  const contacts = [
    new Contact('1', 'Ana', 'Sousa', '+33 6 12 34 56 78'),
    new Contact('2', 'Second', 'Holder', '+33612345678'),
    new Contact('3', 'Blank', '', ''),
  ];
  const names = contactNamesByPhone(contacts);

  it.each([
    [{}, 'Ana Sousa'],
    [{ to_number: '+4930000000', contact_name: '  Kept Name ' }, 'Kept Name'],
    [{ direction: 'inbound', from_number: '+237699112233', contact_name: '' }, '+237699112233'],
    [{ to_number: '', contact_name: '' }, ''],
  ])('%o is named %s', (fields, name) => expect(displayName(call(fields), names)).toBe(name));

  it('searches trimmed and in any case on names and on the digits; tabs filter', () => {
    // "Mariana" matches inside the word. The third record repeats +3555 in `from_number` because
    // an inbound call is searched by its caller.
    const calls = [
      call({ id: 'a', contact_name: 'Mariana', to_number: '+1555' }),
      call({ id: 'b', contact_name: 'ANAÏS', to_number: '+2555' }),
      call({ id: 'c', contact_name: 'Bruno', to_number: '+3555', status: 'missed', direction: 'inbound', from_number: '+3555' }),
    ];
    expect(historyRows(calls, names, 'Tous', '  Ana  ').map((row) => row.call.id)).toEqual(['a', 'b']);
    expect(historyRows(calls, names, 'Tous', '3555').map((row) => row.call.id)).toEqual(['c']);
    expect(historyRows(calls, names, 'Manqués', '').map((row) => row.call.id)).toEqual(['c']);
    expect(historyRows(calls, names, 'Sortants', '').map((row) => row.call.id)).toEqual(['a', 'b']);
  });

  // Dates compare by instant, so ".000Z" changes nothing while one second more does. The last row
  // changes just the displayed name, as an edited contact would.
  it.each([
    [{}, 'Ana Sousa', true],
    [{ started_at: '2026-03-10T09:00:00.000Z' }, 'Ana Sousa', true],
    [{ started_at: '2026-03-10T09:00:01Z' }, 'Ana Sousa', false],
    [{ duration: 31 }, 'Ana Sousa', false],
    [{ contact_name: 'Ana' }, 'Ana Sousa', false],
    [{ ai_handled: true }, 'Ana Sousa', false],
    [{}, 'Ana S.', false],
  ])('a reloaded record changed by %o and named %s keeps its row: %s', (fields, name, same) => {
    const loaded = { id: 'c1', duration: 30, contact_name: 'Ana Sousa', started_at: '2026-03-10T09:00:00Z' };
    const before = { call: call(loaded), name: 'Ana Sousa', number: '+33612345678' };
    expect(sameHistoryRow(before, { call: call({ ...loaded, ...fields }), name, number: '+33612345678' })).toBe(same);
  });

  it('a book read again with the same names keeps the rows already named; any change names them anew', () => {
    // A new array of new contacts rules out the per-list cache, so a separate map is built and the
    // comparison has to go by content.
    const again = contactNamesByPhone(contacts.map((c) => new Contact(c.id, c.firstName, c.lastName, c.phone)));
    expect(again).not.toBe(names);
    expect(sameNamesOr(names, again)).toBe(names);
    const empty = contactNamesByPhone([]);
    expect(sameNamesOr(empty, contactNamesByPhone([]))).toBe(empty);
    // The first three lists also index one phone, so equal sizes cannot settle it: the name
    // differs, then the name again, then the key. The fourth differs in size.
    for (const changed of [
      [contacts[1]],
      [new Contact('1', 'Ana', 'Silva', '+33 6 12 34 56 78')],
      [new Contact('1', 'Ana', 'Sousa', '+33 6 12 34 56 79')],
      [...contacts, new Contact('4', 'New', 'One', '+237699000000')],
    ]) {
      const next = contactNamesByPhone(changed);
      expect(sameNamesOr(names, next)).toBe(next);
    }
    expect(sameNamesOr(null, names)).toBe(names);
  });

  // Splitting a blank name yields one empty word, which has to be dropped.
  it.each([
    ['  Jean  Paul   Mbarga ', 'Jean', 'Paul Mbarga'],
    ['Koffi', 'Koffi', ''],
    ['   ', '', ''],
  ])('"%s" splits into "%s" and "%s"', (name, firstName, lastName) => expect(splitContactName(name)).toEqual({ firstName, lastName }));

  // 1.5 reads 0, not 1: the whole text must be an integer before it is parsed.
  it.each([
    [3, 3],
    ['2', 2],
    [undefined, 0],
    ['two', 0],
    [1.5, 0],
  ])('count %o reads %i', (value, count) => expect(replyCount(value)).toBe(count));
});
