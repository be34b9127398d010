import { createAdapterSlot } from '../adapter_slot';
import type { AlertSoundPort } from './alert_sound_port';
import { createWebAlertSound } from './web_alert_sound';

export type { AlertSoundPort } from './alert_sound_port';

// No plugin plays a system sound on Android; the web view's Web Audio serves both.
const slot = createAdapterSlot<AlertSoundPort>(() => createWebAlertSound());

export const alertSoundAdapter = (): AlertSoundPort => slot.get();
/** Tests: replace the sound (null restores the platform's). Returns a restore function. */
export const overrideAlertSoundAdapter = (next: AlertSoundPort | null) => slot.override(next);
