/** What the numbers screen derives from the store, the subscriptions and the orders, with no view. */
import type { OwnedNumber } from '../../../core/services/activity_store';
import type { NumberOrderResult, NumberSubscriptionResult } from '../../../core/services/payment_records';

/**
 * 691,200,000 ms is 8 days. numberSets adds it to now to find the last moment at which an active
 * subscription counts as expiring soon.
 */
export const SOON_EXPIRING_MS = 691_200_000;
/**
 * One of these statuses does not make a number overdue by itself. Both numberSets and cardState
 * also ask for a renewal date already in the past.
 */
const OVERDUE_STATUSES = new Set(['past_due', 'release_scheduled', 'release_failed']);
export const PROCESSING_STATES = new Set(['processing', 'payment_pending', 'attention', 'regulatory_action', 'regulatory_review', 'refund_pending']);
const NOT_RENEWABLE = new Set(['released', 'releasing', 'cancelled']);

/** "?tab=pending" opens the orders; anything else the numbers. */
export function initialTabOf(query: string | null | undefined): number {
  // The match is exact, so "Pending" or an absent query gives the first tab.
  return query === 'pending' ? 2 : 0;
}

/**
 * Truncates before bounding, so with three tabs 1.9 gives 1, 7 gives 2 and -4 gives 0.
 */
export function clampTab(index: number, tabs = 3): number {
  return Math.min(Math.max(Math.trunc(index), 0), tabs - 1);
}

export interface NumberSets {
  active: OwnedNumber[];
  soonExpiringPhones: Set<string>;
  overduePhones: Set<string>;
  expiring: OwnedNumber[];
  /** The later subscription of a phone wins. */
  byPhone: Map<string, NumberSubscriptionResult>;
}

/**
 * Reads the subscriptions once to fill the two phone sets and the map, then filters the numbers
 * against those sets. The phone text is the join key, so it must be written the same way in both
 * lists.
 */
export function numberSets(numbers: readonly OwnedNumber[], subscriptions: readonly NumberSubscriptionResult[], now: number): NumberSets {
  const soonExpiringPhones = new Set<string>();
  const overduePhones = new Set<string>();
  const byPhone = new Map<string, NumberSubscriptionResult>();
  for (const subscription of subscriptions) {
    // Stored before the date check, so a subscription without a renewal date can still be looked
    // up by phone.
    byPhone.set(subscription.phoneNumber, subscription);
    const due = subscription.nextRenewalAt?.getTime();
    if (due === undefined) continue;
    // The window excludes now and includes its far end: a date exactly 8 days ahead is soon, while
    // one equal to now falls in neither set.
    if (subscription.status === 'active' && due > now && due <= now + SOON_EXPIRING_MS) soonExpiringPhones.add(subscription.phoneNumber);
    if (OVERDUE_STATUSES.has(subscription.status) && due < now) overduePhones.add(subscription.phoneNumber);
  }
  // The lists may overlap: an active number whose subscription is due in three days is in both
  // active and expiring.
  return {
    active: numbers.filter((number) => number.status === 'active'),
    soonExpiringPhones,
    overduePhones,
    expiring: numbers.filter((number) => number.status === 'expiring' || soonExpiringPhones.has(number.number) || overduePhones.has(number.number)),
    byPhone,
  };
}

export interface CardState {
  renewalDate: Date | null;
  overdue: boolean;
  warning: boolean;
  named: boolean;
}

export function cardState(number: OwnedNumber, subscription: NumberSubscriptionResult | undefined, soonExpiring: boolean, now: number): CardState {
  // The subscription's date wins over the number's own, and null means that neither has one.
  const renewalDate = subscription?.nextRenewalAt ?? number.nextRenewalAt ?? null;
  // Without a subscription a card is not overdue, however old the number's own date is.
  const overdue = !!subscription && OVERDUE_STATUSES.has(subscription.status) && renewalDate !== null && renewalDate.getTime() < now;
  return {
    renewalDate,
    overdue,
    warning: overdue || number.status === 'expiring' || soonExpiring,
    named: typeof number.customName === 'string' && number.customName !== '',
  };
}

export function processingOrders(orders: readonly NumberOrderResult[]): NumberOrderResult[] {
  return orders.filter((order) => PROCESSING_STATES.has(order.customerState));
}

export type OrderLook = 'action' | 'refund' | 'review' | 'confirmed' | 'waiting';

export const ORDER_LOOKS: Record<OrderLook, { color: string; badge: string }> = {
  action: { color: '#EF4444', badge: 'ACTION REQUISE' },
  refund: { color: '#1B9AAA', badge: 'REMBOURSEMENT EN COURS' },
  review: { color: '#1B9AAA', badge: 'VÉRIFICATION' },
  confirmed: { color: '#F59E0B', badge: 'PAIEMENT CONFIRMÉ' },
  waiting: { color: '#6B7280', badge: 'PAIEMENT EN ATTENTE' },
};

/**
 * The customer state is tested before the payment, so a paid order in refund_pending reads
 * "refund". The remaining states, such as processing or attention, are told apart by
 * paymentConfirmed alone.
 */
export function orderLook(order: NumberOrderResult): OrderLook {
  if (order.customerState === 'regulatory_action') return 'action';
  if (order.customerState === 'refund_pending') return 'refund';
  if (order.customerState === 'regulatory_review') return 'review';
  return order.paymentConfirmed ? 'confirmed' : 'waiting';
}

export const replacementOffered = (order: NumberOrderResult): boolean => order.customerChoiceRequired && order.customerState === 'attention';

/** Subscriptions that can be paid together now, in list order. */
export function groupEligible(subscriptions: readonly NumberSubscriptionResult[], now: number): NumberSubscriptionResult[] {
  // An eligibility moment equal to now already counts, and a null one keeps the subscription out.
  return subscriptions.filter((subscription) => !NOT_RENEWABLE.has(subscription.status) && subscription.renewalEligibleAt !== null && subscription.renewalEligibleAt.getTime() <= now);
}

/** The first subscription of a fresh read that belongs to the number. */
export function subscriptionFor(subscriptions: readonly NumberSubscriptionResult[], phone: string): NumberSubscriptionResult | undefined {
  // Takes the first match, whereas byPhone in numberSets keeps the last one when a phone has
  // several subscriptions.
  return subscriptions.find((subscription) => subscription.phoneNumber === phone);
}

/** Numeric date (with hour and minute on the 24-hour clock when asked), Pidgin read as English. */
export function numberDate(date: Date, languageCode: string, withTime = false): string {
  // Only the part before the hyphen is tested: "pcm-NG" becomes "en", while "fr-CM" is passed on
  // whole.
  const language = languageCode.split('-')[0] === 'pcm' ? 'en' : languageCode;
  // The h23 cycle writes midnight as 00, not 24.
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric', ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}) };
  return new Intl.DateTimeFormat(language, options).format(date);
}

/** An activity's category as its row shows it: the university category reads "Université". */
export function categoryLabel(category: string, tr: (text: string) => string): string {
  // Trimming and upper case serve the comparison only; other categories reach tr as they came.
  return category.trim().toUpperCase() === 'UNIVERSITY' ? tr('Université') : tr(category);
}
