/*
 * Checks that `readSettings` turns a raw settings object into a complete set of values, falling
 * back key by key.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings_values';

/**
 * `callWaiting` is the only flag that defaults to true, so it shows whether a stored `false` is
 * kept.
 */
const DEFAULTS = { notifMarketing: false, darkMode: false, fontSize: 'Moyen', callForward: false, callForwardNumber: '', callWaiting: true, doNotDisturb: false, ringtone: 'Briva', biometric: false };

describe('account settings', () => {
  // 0 is not a boolean and gives the default true, whereas `false` is a stored choice and stays.
  it.each([
    ['an empty object', {}, DEFAULTS],
    ['nulls', { call_waiting: null, ringtone: null }, DEFAULTS],
    ['values of the wrong type', { dark_mode: 'true', call_waiting: 0, font_size: 16 }, DEFAULTS],
    ['stored values', { dark_mode: true, call_waiting: false, font_size: 'Grand', ringtone: 'Zen', call_forward_number: '+237 690 000 000' }, { ...DEFAULTS, darkMode: true, callWaiting: false, fontSize: 'Grand', ringtone: 'Zen', callForwardNumber: '+237 690 000 000' }],
  ])('%s', (_case, json, expected) => {
    expect(readSettings(json)).toEqual(expected);
  });
});
