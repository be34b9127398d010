import { createAdapterSlot } from '../adapter_slot';
import type { ClipboardPort } from './clipboard_port';
import { createWebClipboard } from './web_clipboard';

export type { ClipboardPort } from './clipboard_port';

const slot = createAdapterSlot<ClipboardPort>(() => createWebClipboard(), (native) => native.clipboard());

/** The clipboard of the platform the app runs on. */
export const clipboardAdapter = (): ClipboardPort => slot.get();
/** Tests: replace the clipboard (null restores the platform's). Returns a restore function. */
export const overrideClipboardAdapter = (next: ClipboardPort | null) => slot.override(next);
