/*
 * Counts each startup style request, then throws `failWith` when one is set.
 */
import type { SystemUiPort } from './system_ui_port';

export class FakeSystemUi implements SystemUiPort {
  applied = 0;
  failWith: Error | null = null;

  async applyStartupStyle(): Promise<void> {
    this.applied += 1;
    if (this.failWith) throw this.failWith;
  }
}
