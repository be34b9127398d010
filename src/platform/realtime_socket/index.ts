import { createAdapterSlot } from '../adapter_slot';
import type { RealtimeSocketPort } from './realtime_socket_port';
import { createWebRealtimeSocket } from './web_realtime_socket';

export type { RealtimeConnection, RealtimeConnectionEvents, RealtimeSocketPort } from './realtime_socket_port';

// Android's web view has the browser WebSocket; no plugin is needed there.
const slot = createAdapterSlot<RealtimeSocketPort>(() => createWebRealtimeSocket());

export const realtimeSocketAdapter = (): RealtimeSocketPort => slot.get();
export const overrideRealtimeSocketAdapter = (next: RealtimeSocketPort | null) => slot.override(next);
