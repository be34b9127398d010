import type { SystemUiPort } from './system_ui_port';

/** A browser tab has no status bar to style, and orientation locks only hold in full screen. */
export function createWebSystemUi() {
  return {
    async applyStartupStyle(): Promise<void> {},
  } satisfies SystemUiPort;
}
