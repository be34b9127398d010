/*
 * Simulates the native half of Capacitor inside a Playwright page, so that web code finds an
 * Android bridge without a device. `install` turns the preferences and the method table into the
 * text of a script and registers it with the page. On each document load that script publishes the
 * bridge objects and a fresh call list on `window`. The list is the only link back to the test:
 * both native entry points append to it, and `calls` reads it out.
 */
import type { Page } from '@playwright/test';

// The plugins the start-up reaches, with the methods their Android side implements.
const NATIVE_METHODS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'getLaunchUrl', 'addListener', 'removeListener'],
  Preferences: ['get', 'set', 'remove'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalKeys', 'internalClearItemsWithPrefix', 'getPlatform', 'setSynchronize', 'getSynchronize'],
  StatusBar: ['setOverlaysWebView', 'setBackgroundColor', 'setStyle'],
  Network: ['getStatus', 'addListener', 'removeListener'],
  PushNotifications: ['checkPermissions', 'requestPermissions', 'register', 'unregister', 'addListener', 'removeListener'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'listChannels', 'createChannel', 'schedule', 'addListener', 'removeListener'],
};

/**
 * What the Android shell puts in the page before its scripts run (the `androidBridge` object and
 * the plugin list), answering plugin calls from memory and recording them. `preferences` is the
 * native preferences store.
 */
export class AndroidBridgeStandIn {
  constructor(private readonly page: Page) {}

  /**
   * Await this before the first `goto`: an init script takes effect only on documents loaded after
   * it is registered.
   */
  async install(preferences: Record<string, string>): Promise<void> {
    // The script runs in the browser and cannot reach Node variables, so both tables are written
    // into its text as JSON. A `set` therefore changes the page's copy, never the caller's object,
    // and a reload starts again from the values given here. For example, `get` with key `lang`
    // when nothing is stored logs `Preferences.get:lang` and answers `{ value: null }`.
    const script = `(() => {
      const preferences = ${JSON.stringify(preferences)};
      const methods = ${JSON.stringify(NATIVE_METHODS)};
      const calls = [];
      window.__nativeCalls = calls;
      window.androidBridge = { postMessage: () => undefined };
      let callback = 0;
      window.Capacitor = {
        PluginHeaders: Object.entries(methods).map(([name, list]) => ({
          name,
          methods: list.map((method) => ({ name: method, rtype: method === 'addListener' ? 'callback' : 'promise' })),
        })),
        nativeCallback: (plugin, method, options) => {
          calls.push(plugin + '.' + method + (options && options.eventName ? ':' + options.eventName : ''));
          callback += 1;
          return String(callback);
        },
        nativePromise: async (plugin, method, options) => {
          calls.push(plugin + '.' + method + (options && options.key ? ':' + options.key : ''));
          if (plugin === 'Preferences' && method === 'get') return { value: preferences[options.key] ?? null };
          if (plugin === 'Preferences' && method === 'set') { preferences[options.key] = options.value; return {}; }
          if (plugin === 'SecureStorage' && method === 'internalGetItem') return { data: null };
          if (plugin === 'SecureStorage' && method === 'internalKeys') return { keys: [] };
          if (plugin === 'Network' && method === 'getStatus') return { connected: true, connectionType: 'wifi' };
          if (plugin.endsWith('Notifications') && method.endsWith('Permissions')) return { receive: 'prompt', display: 'prompt' };
          if (plugin === 'LocalNotifications' && method === 'listChannels') return { channels: [] };
          return {};
        },
      };
    })();`;
    await this.page.addInitScript({ content: script });
  }

  /** The plugin calls made so far ("Plugin.method:key-or-event"). */
  calls(): Promise<string[]> {
    // The fallback gives an empty list on a document where the script has not run. The result is a
    // snapshot, so later plugin calls need another read.
    return this.page.evaluate(() => (window as unknown as { __nativeCalls?: string[] }).__nativeCalls ?? []);
  }
}
