/*
 * Answers with package information that tests can change; setting `info` to null makes
 * `packageInfo()` reject.
 */
import type { AppInfoPort, AppPackageInfo } from './app_info_port';

export class FakeAppInfo implements AppInfoPort {
  constructor(public info: AppPackageInfo | null = { version: '1.2.3', build: '45' }) {}

  async packageInfo(): Promise<AppPackageInfo> {
    if (!this.info) throw new Error('no package information');
    return this.info;
  }
}
