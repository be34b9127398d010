import { describe, expect, it } from 'vitest';
import { announcementMaxLength, clampDetailTab, cutToPerceived, perceivedLength, readReception, relativeNumberTime } from './number_detail_rules';

/**
 * Returning the text unchanged lets the cases expect the French source strings.
 */
const tr = (text: string) => text;
const trParams = (text: string, params: Record<string, unknown>) => text.replace('{count}', String(params.count));
const NOW = Date.UTC(2026, 11, 26, 12);

describe('number detail rules', () => {
  // Each unit is truncated before the next is derived: 47 hours is 1 whole day and reads "Hier",
  // and 48 hours is the first to read 2 days. A time 60 s ahead gives -1 minute, which is below 1
  // and so reads as now.
  it.each([
    [-60, 'À l’instant'],
    [59, 'À l’instant'],
    [60, 'Il y a une minute'],
    [59 * 60 + 59, 'Il y a 59 min'],
    [3600, 'Il y a une heure'],
    [47 * 3600, 'Hier'],
    [48 * 3600, 'Il y a 2 j'],
  ])('%i s ago reads %s', (seconds, text) => {
    expect(relativeNumberTime(new Date(NOW - seconds * 1000), NOW, tr, trParams)).toBe(text);
  });

  // The text "2" opens tab 0 because only real numbers are accepted here, unlike the maximum
  // below.
  it.each([
    [7, 3],
    [-2, 0],
    ['2', 0],
  ])('initial tab %j opens %i', (value, tab) => {
    expect(clampDetailTab(value)).toBe(tab);
  });

  it.each([
    [160, 160],
    ['160', 160],
    [160.5, 240],
    ['abc', 240],
    [undefined, 240],
  ])('maximum %j gives %i', (value, max) => {
    expect(announcementMaxLength(value)).toBe(max);
  });

  // The waving hand and its skin tone are two code points but count once, and the joined family
  // survives the cut whole.
  it('counts what a reader sees as one character', () => {
    expect(perceivedLength('Allô 👋🏽 é')).toBe(8);
    expect(cutToPerceived('👨‍👩‍👧abc', 2)).toBe('👨‍👩‍👧a');
  });

  it('reads a reception reply as the whole setting', () => {
    expect(readReception({ inbound_sms_enabled: false, effective_inbound: { inbound_sms_enabled: false } })).toEqual({
      own: { inbound_calls_enabled: false, inbound_sms_enabled: false, outbound_calls_enabled: false, outbound_sms_enabled: false },
      effective: { inbound_calls_enabled: false, inbound_sms_enabled: false, outbound_calls_enabled: false, outbound_sms_enabled: false },
      syncError: '',
    });
    // The text "true" is not the boolean true, so it reads as off, and the error "X" is replaced
    // by one fixed code.
    const read = readReception({ inbound_calls_enabled: true, inbound_sms_enabled: 'true', effective_inbound: { inbound_calls_enabled: false }, quorvel_sync_error: 'X' });
    expect([read.own.inbound_calls_enabled, read.own.inbound_sms_enabled, read.effective.inbound_calls_enabled, read.syncError]).toEqual([true, false, false, 'NUMBER_UPDATE_NOT_CONFIRMED']);
  });
});
