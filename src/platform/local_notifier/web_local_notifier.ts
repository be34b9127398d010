import type { LocalNotifierPort } from './local_notifier_port';

/** Browsers get no tray notification from the app; the in-app list still receives the item. */
export function createWebLocalNotifier() {
  return {
    async initialize(): Promise<void> {},
    async ensureChannel(): Promise<void> {},
    async show(): Promise<void> {},
  } satisfies LocalNotifierPort;
}
