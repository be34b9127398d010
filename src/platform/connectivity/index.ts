/*
 * Gives callers the platform's connectivity adapter through one shared slot.
 */
import { createAdapterSlot } from '../adapter_slot';
import type { ConnectivityPort } from './connectivity_port';
import { createWebConnectivity } from './web_connectivity';

export type { ConnectivityPort } from './connectivity_port';

const slot = createAdapterSlot<ConnectivityPort>(() => createWebConnectivity(), (native) => native.connectivity());

export const connectivityAdapter = (): ConnectivityPort => slot.get();
/**
 * For tests: null goes back to the platform's adapter, and the result is a restore function.
 */
export const overrideConnectivityAdapter = (next: ConnectivityPort | null) => slot.override(next);
