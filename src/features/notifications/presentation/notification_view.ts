import { notificationCategoryKey } from '../../../core/i18n/notification_labels';
import type { BrivaNotification } from '../../../core/models/briva_notification';

/** The items of a tab: everything under "Toutes", else the tab's category, in list order. */
export function itemsOfTab(items: readonly BrivaNotification[], tabKey: string): BrivaNotification[] {
  return tabKey === 'Toutes' ? [...items] : items.filter((item) => notificationCategoryKey(item.type) === tabKey);
}

/** Unread items per tab key ("Toutes" counts every unread item, `system` ones included). */
export function unreadByTab(items: readonly BrivaNotification[]): Map<string, number> {
  const counts = new Map<string, number>([['Toutes', 0]]);
  for (const item of items) {
    if (item.read) continue;
    counts.set('Toutes', (counts.get('Toutes') ?? 0) + 1);
    const key = notificationCategoryKey(item.type);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * A colour laid over white at the given opacity, as an opaque colour: the tints sit on white and
 * on the unread tiles alike, so a text drawn on them keeps one known contrast.
 */
export function tintOverWhite(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * alpha + 255 * (1 - alpha));
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}
