import { AppConfig } from '../../config/app_config';
import type { AppInfoPort } from './app_info_port';

/** The web build knows its version from its own build settings. */
export function createWebAppInfo() {
  return {
    packageInfo: async () => ({ version: AppConfig.appVersion, build: AppConfig.appBuild }),
  } satisfies AppInfoPort;
}
