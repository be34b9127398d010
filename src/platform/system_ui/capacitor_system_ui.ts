import type { SystemUiPort } from './system_ui_port';

/**
 * Portrait is fixed by the activity's "sensorPortrait" orientation in the Android manifest: the
 * orientation plugin can only lock one of the two portrait rotations.
 */
export function createCapacitorSystemUi() {
  return {
    async applyStartupStyle(): Promise<void> {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // "Light" is the style for light backgrounds, that is dark icons
      await StatusBar.setStyle({ style: Style.Light });
    },
  } satisfies SystemUiPort;
}
