/*
 * Checks that five native adapters get an answer out of plugins that behave like Capacitor's proxy
 * objects. The fake plugins are built in a hoisted block, passed to the module mocks, and reached
 * when a table row creates an adapter and calls one method on it. An adapter that let a promise
 * resolve to the plugin itself would hang, and its row would fail by timeout.
 */
import { describe, expect, it, vi } from 'vitest';

// A plugin object as the Capacitor runtime hands it out: every property is a method, `then`
// included, and that `then` never calls back. A promise resolved with such an object never settles.
const plugins = vi.hoisted(() => {
  const pluginLike = (answers: Record<string, unknown>) =>
    new Proxy(
      {},
      {
        // Names other than `then` give an async method that ignores its arguments and resolves to
        // the answer listed under that name, or undefined when none is listed.
        get: (_target, property) => (property === 'then' ? () => undefined : async () => answers[String(property)]),
      },
    );
  return {
    Preferences: pluginLike({ get: { value: 'stored' } }),
    SecureStorage: pluginLike({ getItem: 'secret' }),
    Network: pluginLike({ getStatus: { connected: true, connectionType: 'wifi' } }),
    LocalNotifications: pluginLike({ listChannels: { channels: [{ id: 'calls' }] } }),
    PushNotifications: pluginLike({ requestPermissions: { receive: 'granted' } }),
  };
});
// Vitest lifts these mocks above the imports, so their factories can only use values that
// `vi.hoisted` created just as early.
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));

import { createCapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { createCapacitorLocalNotifier } from './local_notifier/capacitor_local_notifier';
import { createCapacitorPreferences } from './preferences/capacitor_preferences';
import { createCapacitorPushPlatform } from './push/capacitor_push_platform';
import { createCapacitorSecureStorage } from './secure_storage/capacitor_secure_storage';

describe('native adapters reach their lazily loaded plugin', () => {
  // Expected values are what the adapter makes of the raw answer: { connected: true } becomes
  // true, and 'granted' becomes 'authorized'.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['preferences', () => createCapacitorPreferences().get('app_language'), 'stored'],
    ['secure storage', () => createCapacitorSecureStorage().get('token'), 'secret'],
    ['connectivity', () => createCapacitorConnectivity().isOnline(), true],
    ['local notifications', () => createCapacitorLocalNotifier().ensureChannel({ id: 'calls', name: 'Calls', description: '' }), undefined],
    ['push', () => createCapacitorPushPlatform().requestPermission(), 'authorized'],
  ])('%s', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });
});
