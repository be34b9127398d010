/*
 * Picks the source of the app's version on first use: the native implementation inside a native
 * shell, the build settings in a browser.
 */
import { createAdapterSlot } from '../adapter_slot';
import type { AppInfoPort } from './app_info_port';
import { createWebAppInfo } from './web_app_info';

export type { AppInfoPort, AppPackageInfo } from './app_info_port';

const slot = createAdapterSlot<AppInfoPort>(() => createWebAppInfo(), (native) => native.appInfo());

export const appInfoAdapter = (): AppInfoPort => slot.get();
export const overrideAppInfoAdapter = (next: AppInfoPort | null) => slot.override(next);
