/*
 * Picks the notifier for the running platform: native, plain web or the development one that
 * reports to the dev backend.
 */
import { createAdapterSlot } from '../adapter_slot';
import { createDevLocalNotifier } from './dev_local_notifier';
import type { LocalNotifierPort } from './local_notifier_port';
import { createWebLocalNotifier } from './web_local_notifier';

export type { LocalNotification, LocalNotificationChannel, LocalNotifierPort } from './local_notifier_port';

/**
 * Environment values are strings, so only the exact text "true" selects the development notifier.
 */
const web = (): LocalNotifierPort => (import.meta.env.VITE_DEV_PUSH === 'true' ? createDevLocalNotifier() : createWebLocalNotifier());

const slot = createAdapterSlot<LocalNotifierPort>(web, (native) => native.localNotifier());

export const localNotifierAdapter = (): LocalNotifierPort => slot.get();
export const overrideLocalNotifierAdapter = (next: LocalNotifierPort | null) => slot.override(next);
