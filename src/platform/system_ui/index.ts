import { createAdapterSlot } from '../adapter_slot';
import { createCapacitorSystemUi } from './capacitor_system_ui';
import type { SystemUiPort } from './system_ui_port';
import { createWebSystemUi } from './web_system_ui';

export type { SystemUiPort } from './system_ui_port';

const slot = createAdapterSlot<SystemUiPort>(createWebSystemUi, createCapacitorSystemUi);

export const systemUiAdapter = (): SystemUiPort => slot.get();
export const overrideSystemUiAdapter = (next: SystemUiPort | null) => slot.override(next);
