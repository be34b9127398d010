/*
 * Selects the web or native lifecycle source through a slot, so callers depend on the port alone
 * and tests can substitute their own.
 */
import { createAdapterSlot } from '../adapter_slot';
import type { LifecyclePort } from './lifecycle_port';
import { createWebLifecycle } from './web_lifecycle';

export type { AppVisibility, LifecyclePort } from './lifecycle_port';

const slot = createAdapterSlot<LifecyclePort>(() => createWebLifecycle(), (native) => native.lifecycle());

export const lifecycleAdapter = (): LifecyclePort => slot.get();
export const overrideLifecycleAdapter = (next: LifecyclePort | null) => slot.override(next);
