/*
 * Pins the order in which load-more steps visit countries, driving next with different eligibility
 * checks. Each test builds its own order object, because the cursors and the turn flag persist
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { ProgressiveCountryOrder } from './progressive_country_order';

describe('ProgressiveCountryOrder', () => {
  it('alternates featured and other countries, each walked round', () => {
    const order = new ProgressiveCountryOrder();
    const codes = ['US', 'CA', 'A', 'B', 'C'];
    const steps = Array.from({ length: 6 }, () => order.next(codes, () => true));
    expect(steps).toEqual(['US', 'A', 'CA', 'B', 'US', 'C']);
  });

  it('skips countries that are no longer eligible and ends with none', () => {
    const order = new ProgressiveCountryOrder();
    const open = new Set(['CA', 'B']);
    const codes = ['US', 'CA', 'A', 'B'];
    const steps = Array.from({ length: 3 }, () => {
      const next = order.next(codes, (code) => open.has(code));
      // Closing a country once it is picked makes the third step find nothing eligible in either
      // list, hence null.
      if (next) open.delete(next);
      return next;
    });
    expect(steps).toEqual(['CA', 'B', null]);
  });

  it('starts over after a reset', () => {
    const order = new ProgressiveCountryOrder();
    order.next(['US', 'CA', 'A'], () => true);
    order.reset();
    // Without the reset, this second call would be the other list's turn and give A.
    expect(order.next(['US', 'CA', 'A'], () => true)).toBe('US');
  });
});
