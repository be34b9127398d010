/*
 * Checks the pure helpers behind the new SMS form: recipient parsing, the length counter, the
 * status label of a scheduled message and the colours of a group's initials. They are called
 * directly with fixed inputs, and the time and translators are passed in, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { counterText, initialsColours, scheduledStatusLabel, segmentCount, typedRecipient } from './new_sms_form';

describe('typedRecipient', () => {
  // Seven digits are too few and sixteen too many; 8 and 15 are the accepted ends. A leading 00 is
  // not turned into "+".
  it.each([
    ['+237 6 99 (12) 34-56', '+237699123456'],
    ['+33.6.12.34.56.78', '+33612345678'],
    ['00237699123456', null],
    ['+0237699123456', null],
    ['+1234567', null],
    ['+12345678', '+12345678'],
    ['+123456789012345', '+123456789012345'],
    ['+1234567890123456', null],
    ['Awa Ndiaye', null],
  ])('%s → %s', (typed, expected) => {
    expect(typedRecipient(typed)).toBe(expected);
  });
});

describe('counter and segments', () => {
  it.each([
    [0, '0 / 160', 1],
    [160, '160 / 160', 1],
    [161, '161 / 160  (2 SMS)', 2],
    [1600, '1600 / 160  (10 SMS)', 10],
  ])('%i units', (length, counter, segments) => {
    const text = 'a'.repeat(length);
    expect([counterText(text), segmentCount(text)]).toEqual([counter, segments]);
  });

  // Each of these emojis takes two UTF-16 units, so 81 of them give 162 and need a second segment.
  it('counts an emoji as two units, as the operators do', () => {
    expect(counterText('😀'.repeat(81))).toBe('162 / 160  (2 SMS)');
  });
});

describe('scheduledStatusLabel', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  const trParams = (source: string, params: Record<string, string | number>) => source.replace('{count}', String(params.count));
  const tr = (source: string) => source;
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // Sent and failed are decided before the time is looked at. Any other status, cancelled
  // included, gets the countdown, and a pending time already past reads as waiting.
  it.each([
    ['pending', 30 * S, '⏰ Dans 0 min'],
    ['pending', 59 * M + 59 * S, '⏰ Dans 59 min'],
    ['pending', 60 * M, '⏰ Dans 1 h'],
    ['pending', 23 * H + 59 * M, '⏰ Dans 23 h'],
    ['pending', 24 * H, '📅 Dans 1 j'],
    ['pending', -S, '⏳ En attente'],
    ['cancelled', 2 * H, '⏰ Dans 2 h'],
    ['sent', -H, '✓ Envoyé'],
    ['failed', H, '✗ Échoué'],
  ])('%s at %i ms', (status, offset, label) => {
    expect(scheduledStatusLabel({ status, scheduledAt: new Date(now.getTime() + offset) }, now, trParams, tr)).toBe(label);
  });
});

describe('initialsColours', () => {
  // Light colours such as yellow need darkening steps before they reach 4.5:1, while black passes
  // without one.
  it.each([0xff1b9aaa, 0xffef4444, 0xff8b5cf6, 0xff008394, 0xffffff00, 0xff000000])('reads at 4.5:1 on its own tint (%s)', async (argb) => {
    const { contrastRatio } = await import('../../../core/theme/contrast');
    const { text, background } = initialsColours(argb);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
