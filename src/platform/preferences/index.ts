import { createAdapterSlot } from '../adapter_slot';
import type { PreferencesPort } from './preferences_port';
import { createWebPreferences } from './web_preferences';

export type { PreferencesPort } from './preferences_port';

const slot = createAdapterSlot<PreferencesPort>(createWebPreferences, (native) => native.preferences());

/** The preferences store of the platform the app runs on. */
export const preferencesAdapter = (): PreferencesPort => slot.get();
/** Tests: replace the store (null restores the platform's). Returns a restore function. */
export const overridePreferencesAdapter = (next: PreferencesPort | null) => slot.override(next);
