import { createAdapterSlot } from '../adapter_slot';
import type { ExternalOpenerPort } from './external_opener_port';
import { createWebExternalOpener } from './web_external_opener';

export type { ExternalOpenerPort } from './external_opener_port';
export { safeExternalUrl } from './safe_external_url';

const slot = createAdapterSlot<ExternalOpenerPort>(() => createWebExternalOpener(), (native) => native.externalOpener());

/** Opens outside addresses on the platform the app runs on. */
export const externalOpenerAdapter = (): ExternalOpenerPort => slot.get();
/** Tests: replace the opener (null restores the platform's). Returns a restore function. */
export const overrideExternalOpenerAdapter = (next: ExternalOpenerPort | null) => slot.override(next);

/** Opens `url` outside the app when it is a safe address; false when refused or blocked. */
export function openExternalUrl(url: string): Promise<boolean> {
  return externalOpenerAdapter().open(url);
}

/** Leaves for `url` in place of the app when it is a safe address; false when refused. */
export function openUrlInSameWindow(url: string): Promise<boolean> {
  return externalOpenerAdapter().openInSameWindow(url);
}
