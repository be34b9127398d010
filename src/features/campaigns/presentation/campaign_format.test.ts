/*
 * Checks both date labels of one moment in four languages, including order and separators.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeLabel, monthDayTimeLabel } from './campaign_format';

describe('campaign dates in the language’s own order', () => {
  // Months count from zero, so 11 is December; the time is local.
  const at = new Date(2026, 11, 25, 8, 58);
  it.each([
    ['en', '12/25, 08:58 AM', '12/25/2026, 08:58 AM'],
    ['fr', '25/12 08:58', '25/12/2026 08:58'],
    ['de', '25.12., 08:58', '25.12.2026, 08:58'],
    ['zh-Hans', '12/25 08:58', '2026/12/25 08:58'],
  ])('%s', (language, monthDay, full) => {
    expect(monthDayTimeLabel(at, language)).toBe(monthDay);
    expect(dateTimeLabel(at, language)).toBe(full);
  });
});
