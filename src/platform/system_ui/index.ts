/*
 * Keeps one slot for the system UI port, built from a web factory and a native accessor; reading
 * and overriding both go through it.
 */
import { createAdapterSlot } from '../adapter_slot';
import type { SystemUiPort } from './system_ui_port';
import { createWebSystemUi } from './web_system_ui';

export type { SystemUiPort } from './system_ui_port';

const slot = createAdapterSlot<SystemUiPort>(createWebSystemUi, (native) => native.systemUi());

export const systemUiAdapter = (): SystemUiPort => slot.get();
export const overrideSystemUiAdapter = (next: SystemUiPort | null) => slot.override(next);
