import { App } from '@capacitor/app';
import type { AppInfoPort } from './app_info_port';

/** The Android package's own version name and code. */
export function createCapacitorAppInfo() {
  return {
    async packageInfo() {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
  } satisfies AppInfoPort;
}
