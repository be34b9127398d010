import { createAdapterSlot } from '../adapter_slot';
import { createDevPushPlatform } from './dev_push_platform';
import type { PushPlatformPort } from './push_platform_port';
import { createUnsupportedPushPlatform } from './unsupported_push_platform';

export { PushPlatformError, type PushMessage, type PushPermission, type PushPlatformPort } from './push_platform_port';

// The stand-in is compiled in only when the build asks for it; elsewhere the condition is a
// constant false and the bundler drops it.
const webPush = (): PushPlatformPort => (import.meta.env.VITE_DEV_PUSH === 'true' ? createDevPushPlatform() : createUnsupportedPushPlatform());

const slot = createAdapterSlot<PushPlatformPort>(webPush, (native) => native.pushPlatform());

export const pushPlatformAdapter = (): PushPlatformPort => slot.get();
export const overridePushPlatformAdapter = (next: PushPlatformPort | null) => slot.override(next);
