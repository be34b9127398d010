/*
 * Checks how the dashboard record is read and how its figures, times and layout are derived. The
 * cases concentrate on malformed input and on the values either side of a limit. Functions are
 * called directly with plain values, and the current time and locale are passed in where the
 * result depends on them.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../config/app_config';
import { aiFill, badgeText, callDuration, callKind, dashboardLayout, integerOf, readDashboard, rowTime } from './dashboard_record';

describe('reading the dashboard record', () => {
  it('reads an empty record as the first frame shows it', () => {
    // The metrics are expected as text '0' and the AI figures as the number 0, because the first
    // are shown as sent and the second are parsed.
    expect(readDashboard({})).toMatchObject({ firstName: '', fullName: '', avatarUrl: null, callsToday: '0', contacts: '0', newAiReports: 0, activeNumbers: 0, numbers: [], calls: [] });
  });

  it('keeps only object entries of the lists and trims the greeting name', () => {
    const view = readDashboard({ user: { first_name: '   ' }, numbers: [1, { number: '+237' }, null], metrics: { calls_today: '12' } });
    expect(view.firstName).toBe('');
    expect(view.numbers).toEqual([{ number: '+237' }]);
    expect(view.callsToday).toBe('12');
  });

  it('resolves an uploaded photo path on the backend host and keeps a full address', () => {
    // Taken from the configuration, so the test holds for whichever backend is set.
    const origin = new URL(AppConfig.apiBaseUrl).origin;
    expect(readDashboard({ user: { avatar_url: '/media/avatars/7/2.png' } }).avatarUrl).toBe(`${origin}/media/avatars/7/2.png`);
    expect(readDashboard({ user: { avatar_url: 'https://cdn.example.com/a.png' } }).avatarUrl).toBe('https://cdn.example.com/a.png');
    expect(readDashboard({ user: { avatar_url: '  ' } }).avatarUrl).toBeNull();
  });

  it.each([
    [3, 3],
    ['3', 3],
    ['3.5', 0],
    [3.5, 0],
    [undefined, 0],
  ])('integer %j reads %j', (value, expected) => {
    // '3.5' must give 0; parseInt alone would read it as 3.
    expect(integerOf(value)).toBe(expected);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('badge of %j is %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each([
    [0, ''],
    ['x', ''],
    [59, '0:59'],
    [61, '1:01'],
    [3600, '60:00'],
  ])('duration %j reads %j', (value, text) => {
    // For 61, one minute and a remainder of 1 padded to "01". There is no hour part, hence 60:00.
    expect(callDuration(value)).toBe(text);
  });

  it('shows a time for today, a date for another day and nothing for a non-date', () => {
    // Month 11 is December. Dates are built in local time and converted to ISO, so reading them
    // back gives the same local day in any time zone.
    const now = new Date(2026, 11, 26, 15, 0);
    expect(rowTime(new Date(2026, 11, 26, 9, 5).toISOString(), now, 'en-GB')).toBe('9:05');
    expect(rowTime(new Date(2026, 11, 25, 9, 5).toISOString(), now, 'en-GB')).toBe('25/12/2026');
    expect(rowTime('hier', now, 'en-GB')).toBe('');
  });

  it('classifies calls and fills the AI bar within 0..1', () => {
    expect(callKind({ status: 'missed', direction: 'outbound' })).toBe('missed');
    expect(callKind({ direction: 'outbound' })).toBe('outbound');
    expect(callKind({})).toBe('inbound');
    // 3 / 2 is 1.5, cut to 1. The next case would be 0 / 0, or NaN, without the early return.
    expect(aiFill({ configured: 3, activeNumbers: 2 })).toBe(1);
    expect(aiFill({ configured: 0, activeNumbers: 0 })).toBe(0);
  });

  it.each([
    [900, { wide: true, quickColumns: 4, utilityColumns: 5 }],
    [899, { wide: false, quickColumns: 4, utilityColumns: 3 }],
    [620, { wide: false, quickColumns: 4 }],
    [619, { wide: false, quickColumns: 2, utilityColumns: 2 }],
  ])('width %j lays out %j', (width, expected) => {
    // toMatchObject compares the listed keys only, so the 620 row leaves utilityColumns unchecked.
    expect(dashboardLayout(width)).toMatchObject(expected);
  });
});
