import { createAdapterSlot } from '../adapter_slot';
import type { AppInfoPort } from './app_info_port';
import { createCapacitorAppInfo } from './capacitor_app_info';
import { createWebAppInfo } from './web_app_info';

export type { AppInfoPort, AppPackageInfo } from './app_info_port';

const slot = createAdapterSlot<AppInfoPort>(() => createWebAppInfo(), createCapacitorAppInfo);

export const appInfoAdapter = (): AppInfoPort => slot.get();
export const overrideAppInfoAdapter = (next: AppInfoPort | null) => slot.override(next);
