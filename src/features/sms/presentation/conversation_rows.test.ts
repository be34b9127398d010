/*
 * Checks how raw conversations become inbox rows: the join to an owned number, the unread count,
 * the order, the search and the age label. Rows are built by threadEntries from the shared owned
 * numbers and a fixed NOW, then passed to visibleEntries or timeAgo, so no result depends on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import { OwnedNumber } from '../../../core/services/activity_store';
import { threadEntries, timeAgo, visibleEntries } from './conversation_rows';

const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * n2 and n3 both reduce to +33612345678, which sets up the case of two equal numbers.
 */
const owned = [
  new OwnedNumber({ id: 'n1', number: '+237 655 001 101', flag: '🇨🇲', customName: 'Boutique' }),
  new OwnedNumber({ id: 'n2', number: '+33 6 12 34 56 78', flag: '🇫🇷' }),
  new OwnedNumber({ id: 'n3', number: '+33-6-12-34-56-78', flag: '🇫🇷', customName: 'Paris' }),
];

describe('threadEntries', () => {
  it.each([
    ['spaces and brackets', '+237 (655) 001-101', 'n1', '🇨🇲'],
    ['the last of two equal numbers wins', '+33612345678', 'n3', '🇫🇷'],
    ['digits without "+" are another number', '237655001101', 'n-raw', '🌍'],
    ['no match keeps the raw text', '+1 555 0100', 'n-raw', '🌍'],
  ])('joins the owned number: %s', (_case, number, id, flag) => {
    const [entry] = threadEntries([{ id: 'c1', number, number_id: 'n-raw' }], owned, NOW);
    expect([entry.number.id, entry.number.flag]).toEqual([id, flag]);
    // The globe flag marks a placeholder, which must keep the number as it was written, not its
    // digits-only form.
    if (flag === '🌍') expect([entry.number.number, entry.number.features, entry.number.status]).toEqual([number, ['sms'], 'active']);
  });

  it('names the placeholder after "number" when "number_id" is absent', () => {
    expect(threadEntries([{ id: 'c1', number: '+1 555' }], owned, NOW)[0].number.id).toBe('+1 555');
  });

  // The digits must stand alone: "3.0" fails the whole-number pattern and gives 0 rather than 3.
  it.each([
    ['"2"', '2', 2],
    ['2', 2, 2],
    ['"2.5"', '2.5', 0],
    ['"3.0"', '3.0', 0],
    ['null', null, 0],
  ])('reads unread_count %s', (_case, value, expected) => {
    expect(threadEntries([{ id: 'c1', unread_count: value }], owned, NOW)[0].thread.unreadCount).toBe(expected);
  });

  // A missing or unreadable time becomes NOW, later than both dated rows. "none" and "bad"
  // therefore tie, and the tie keeps their input order.
  it('sorts newest first and puts a conversation without a time first', () => {
    const rows = threadEntries(
      [
        { id: 'old', last_message_at: '2026-03-01T10:00:00Z' },
        { id: 'none' },
        { id: 'new', last_message_at: '2026-03-09T10:00:00Z' },
        { id: 'bad', last_message_at: 'yesterday' },
      ],
      owned,
      NOW,
    );
    expect(rows.map((row) => row.thread.id)).toEqual(['none', 'bad', 'new', 'old']);
    expect(timeAgo(rows[0].thread.lastMessageAt!, NOW).text).toBe('maintenant');
  });
});

describe('visibleEntries', () => {
  const rows = threadEntries(
    [
      { id: 'a', number: '+237655001101', remote_number: '+237699112233' },
      { id: 'b', number: '+33612345678', remote_number: '+44 20 7946' },
    ],
    owned,
    NOW,
  );
  // "6991" occurs in the remote number of a, while "BOUTIQUE" and "paris" match custom names
  // whatever the case.
  it.each([
    ['', ['a', 'b']],
    ['6991', ['a']],
    ['BOUTIQUE', ['a']],
    ['paris', ['b']],
    ['nobody', []],
  ])('query %j keeps %j', (query, ids) => {
    expect(visibleEntries(rows, query).map((row) => row.thread.id).sort()).toEqual(ids);
  });
});

describe('timeAgo', () => {
  const ago = (seconds: number) => timeAgo(new Date(NOW.getTime() - seconds * 1000), NOW);
  // Units are truncated, not rounded: 3599 s is still 59 min, and 3600 s is the first value shown
  // in hours.
  it.each([
    ['in the future', -120, 'maintenant', 0],
    ['59 s', 59, 'maintenant', 0],
    ['59 min 59 s', 3599, '{count} min', 59],
    ['60 min', 3600, '{count} h', 1],
    ['23 h 59 min', 86_340, '{count} h', 23],
    ['24 h', 86_400, '{count} j', 1],
  ])('%s', (_case, seconds, text, count) => {
    expect(ago(seconds)).toEqual({ text, count });
  });
});
