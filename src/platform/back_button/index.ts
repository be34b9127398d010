/*
 * Chooses the back button for the platform. Inside a native shell, a read before the native code
 * has loaded gets the deferred button instead of an error.
 */
import { createAdapterSlot } from '../adapter_slot';
import type { BackButtonPort } from './back_button_port';
import { createDeferredBackButton } from './deferred_back_button';
import { createWebBackButton } from './web_back_button';

export type { BackButtonPort } from './back_button_port';

const slot = createAdapterSlot<BackButtonPort>(createWebBackButton, (native) => native.backButton(), createDeferredBackButton);

export const backButtonAdapter = (): BackButtonPort => slot.get();
export const overrideBackButtonAdapter = (next: BackButtonPort | null) => slot.override(next);
