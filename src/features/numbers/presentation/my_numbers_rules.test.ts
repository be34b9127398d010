/*
 * Pins the rules of the numbers screen: which tab opens, which numbers count as expiring or
 * overdue, how orders look and what may be renewed. Subscriptions and orders are built through
 * their fromJson readers from short helper calls. Times are offsets in seconds from one fixed NOW,
 * which is passed to the time-dependent rules, so the boundary cases do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { OwnedNumber } from '../../../core/services/activity_store';
import { NumberOrderResult, NumberSubscriptionResult } from '../../../core/services/payment_records';
import { cardState, categoryLabel, clampTab, groupEligible, initialTabOf, numberDate, numberSets, orderLook, processingOrders, replacementOffered, subscriptionFor } from './my_numbers_rules';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

/**
 * dueIn and eligibleIn are seconds from NOW, negative for the past; null leaves the date unset.
 */
const sub = (id: string, phone: string, status: string, dueIn: number | null, eligibleIn: number | null = null) =>
  NumberSubscriptionResult.fromJson({ id, phone_number: phone, status, next_renewal_at: dueIn === null ? null : at(dueIn), renewal_eligible_at: eligibleIn === null ? null : at(eligibleIn), amount: '1', currency: 'USD' });

/**
 * The id comes from the state alone, so two orders in one state share an id.
 */
const order = (state: string, confirmed = false, choice = false) => NumberOrderResult.fromJson({ id: `o-${state}`, customer_state: state, payment_confirmed: confirmed, customer_choice_required: choice });

describe('numbers screen rules', () => {
  it.each([
    ['pending', 2],
    ['active', 0],
    [null, 0],
  ])('tab %j opens %i', (query, tab) => {
    expect(initialTabOf(query)).toBe(tab);
  });

  // The valid tabs run from 0 to 2, and 1.7 gives 1 rather than rounding up to 2.
  it.each([
    [7, 2],
    [-2, 0],
    [1.7, 1],
  ])('initial tab %d is clamped to %d', (value, clamped) => {
    expect(clampTab(value)).toBe(clamped);
  });

  it('soon expiring up to exactly 8 days, overdue only past its date, the later subscription of a phone wins', () => {
    const numbers = ['+1', '+2', '+3', '+4', '+5'].map((number, index) => new OwnedNumber({ id: `n${index}`, number, status: index === 4 ? 'expiring' : 'active' }));
    // 691_200 seconds is 8 × 86 400, so +1 sits exactly on the limit and +2 is one second beyond
    // it. +3 is past_due but its date is still an hour ahead, so it is not overdue. +4 has two
    // subscriptions, and +9 matches none of the owned numbers.
    const sets = numberSets(
      numbers,
      [sub('a', '+1', 'active', 691_200), sub('b', '+2', 'active', 691_201), sub('c', '+3', 'past_due', 3600), sub('d', '+4', 'release_scheduled', -60), sub('e', '+4', 'active', 100_000), sub('f', '+9', 'active', -10)],
      NOW,
    );
    expect([...sets.soonExpiringPhones].sort()).toEqual(['+1', '+4']);
    // +4 stays overdue because of "d", even though the later entry "e" is the one byPhone keeps.
    expect([...sets.overduePhones]).toEqual(['+4']);
    // +5 has no subscription and is listed for its own "expiring" status.
    expect(sets.expiring.map((number) => number.number)).toEqual(['+1', '+4', '+5']);
    expect(sets.byPhone.get('+4')?.id).toBe('e');
    expect(sets.active).toHaveLength(4);
  });

  // The date decides overdue, not the status word: past_due with a minute left raises no warning.
  // Without a subscription, the number's own status can still raise one.
  it.each([
    ['release_scheduled, past', sub('x', '+1', 'release_scheduled', -1), 'active', { overdue: true, warning: true }],
    ['past_due, future', sub('x', '+1', 'past_due', 60), 'active', { overdue: false, warning: false }],
    ['no subscription, expiring', undefined, 'expiring', { overdue: false, warning: true }],
  ])('card: %s', (_case, subscription, status, expected) => {
    const state = cardState(new OwnedNumber({ number: '+1', status, customName: ' ' }), subscription, false, NOW);
    expect(state).toMatchObject({ ...expected, named: true });
  });

  // A regulatory action is shown ahead of a confirmed payment; for "processing", the payment flag
  // alone separates "confirmed" from "waiting".
  it.each([
    [order('regulatory_action', true), 'action'],
    [order('refund_pending'), 'refund'],
    [order('regulatory_review'), 'review'],
    [order('processing', true), 'confirmed'],
    [order('processing', false), 'waiting'],
  ])('order look of %o', (entry, look) => {
    expect(orderLook(entry)).toBe(look);
  });

  it('shows only orders in progress; a replacement only for "attention" with a choice', () => {
    const orders = [order('activated'), order('attention', true, true), order('attention', true, false), order('processing', true, true)];
    expect(processingOrders(orders).map((entry) => entry.customerState)).toEqual(['attention', 'attention', 'processing']);
    // The last order has the choice flag too, but its state is "processing", so no replacement is
    // offered.
    expect(orders.map(replacementOffered)).toEqual([false, true, false, false]);
  });

  it('offers for a group only renewable subscriptions whose window is open', () => {
    // The window of "due5" opens in two days, and "now" opens exactly at NOW, which counts as
    // open. "cancelled" is left out despite its open window, and "unset" has no eligibility date.
    const list = [sub('due5', '+1', 'active', 5 * 86_400, 2 * 86_400), sub('open', '+2', 'active', 86_400, -3600), sub('now', '+3', 'past_due', -60, 0), sub('cancelled', '+4', 'cancelled', 86_400, -60), sub('unset', '+5', 'active', 60, null)];
    expect(groupEligible(list, NOW).map((entry) => entry.id)).toEqual(['open', 'now']);
  });

  it('renews the first subscription of a fresh read', () => {
    // The first match wins here, unlike byPhone in numberSets, where the later one replaces it.
    expect(subscriptionFor([sub('first', '+1', 'active', 1), sub('second', '+1', 'active', 2)], '+1')?.id).toBe('first');
  });

  it('reads Pidgin dates as English and the university category as "Université"', () => {
    // Built from local date parts, with month 0 as January, so the expected 09:05 holds in any
    // time zone.
    const date = new Date(2026, 0, 31, 9, 5);
    expect(numberDate(date, 'pcm-CM')).toBe(numberDate(date, 'en'));
    expect(numberDate(date, 'fr', true)).toBe('31/01/2026 09:05');
    expect(categoryLabel('  university ', (text) => `«${text}»`)).toBe('«Université»');
    expect(categoryLabel('Restaurant', (text) => `«${text}»`)).toBe('«Restaurant»');
  });
});
