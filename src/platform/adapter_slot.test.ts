/*
 * Checks how the running platform is recognised and how adapter slots behave around start-up. The
 * first group feeds plain objects to `platformOf`; the second imports fresh modules, with the
 * native set mocked by fakes, and calls `preparePlatformAdapters()` as start-up would. A browser
 * must fetch no native code, while a shell must refuse or defer early reads and then answer from
 * the native set. Slots and the loaded set live in module state, so the second group depends on a
 * module reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformOf } from './adapter_slot';
import { FakeBackButton } from './back_button/fake_back_button';
import { FakePreferences } from './preferences/fake_preferences';

describe('platformOf', () => {
  // The first match wins: a custom platform's name, then `androidBridge`, then the `bridge`
  // message handler. With only `other` among the message handlers there is no `bridge`, so the
  // result falls through to 'web'.
  it.each([
    ['a plain browser', {}, 'web'],
    ['a browser where the Capacitor runtime has already set itself up', { Capacitor: { getPlatform: (): string => 'web', isNativePlatform: (): boolean => false } }, 'web'],
    ['a custom platform naming itself web', { CapacitorCustomPlatform: { name: 'web' } }, 'web'],
    ['Safari with message handlers of its own', { webkit: { messageHandlers: { other: {} } } }, 'web'],
    ['the Android shell', { androidBridge: { postMessage: () => undefined } }, 'android'],
    ['the Android shell with its bridge runtime', { androidBridge: {}, Capacitor: { isNativePlatform: (): boolean => true } }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron'],
  ])('%s', (_name, globals, expected) => {
    expect(platformOf(globals)).toBe(expected);
  });
});

/** Fresh platform modules, with the native set replaced by fakes whose loading is recorded. */
async function freshPlatform() {
  const nativePreferences = new FakePreferences({ app_language: 'fr' });
  const nativeBackButton = new FakeBackButton();
  const loaded = vi.fn();
  // The reset gives empty slots and a native loader that has loaded nothing. `doMock` is not
  // hoisted and affects only later imports, so the modules under test are imported after it.
  vi.resetModules();
  vi.doMock('./native_adapters', () => {
    // Runs when the mocked module is evaluated, so the call count shows whether the native chunk
    // was fetched.
    loaded();
    return { nativeAdapters: { preferences: () => nativePreferences, backButton: () => nativeBackButton } };
  });
  const slot = await import('./adapter_slot');
  const preferences = await import('./preferences');
  const backButton = await import('./back_button');
  return { slot, preferences, backButton, nativePreferences, nativeBackButton, loaded };
}

describe('platform adapters at start-up', () => {
  beforeEach(() => {
    vi.unstubAllGlobals();
  });
  afterEach(() => {
    vi.doUnmock('./native_adapters');
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('loads no native code in a browser and answers with the web implementations', async () => {
    const platform = await freshPlatform();
    await platform.slot.preparePlatformAdapters();
    expect(platform.loaded).not.toHaveBeenCalled();
    expect(platform.preferences.preferencesAdapter()).not.toBe(platform.nativePreferences);
    // Reading the slot must not trigger the load either.
    expect(platform.loaded).not.toHaveBeenCalled();
  });

  it('inside the Android shell refuses a read before start-up, then answers with the native implementations', async () => {
    vi.stubGlobal('androidBridge', { postMessage: () => undefined });
    const platform = await freshPlatform();
    // The error class has to come from the same fresh module; one imported at the top of the file
    // would be a different class and not match.
    expect(() => platform.preferences.preferencesAdapter()).toThrow(platform.slot.PlatformAdaptersNotReadyError);
    await platform.slot.preparePlatformAdapters();
    expect(platform.loaded).toHaveBeenCalledTimes(1);
    expect(platform.preferences.preferencesAdapter()).toBe(platform.nativePreferences);
    // tests still put a fake in front of the native one, and take it away again
    const fake = new FakePreferences();
    const restore = platform.preferences.overridePreferencesAdapter(fake);
    expect(platform.preferences.preferencesAdapter()).toBe(fake);
    restore();
    expect(platform.preferences.preferencesAdapter()).toBe(platform.nativePreferences);
  });

  it('hands a back-button registration made before start-up to the native button once it is loaded', async () => {
    vi.stubGlobal('androidBridge', {});
    const platform = await freshPlatform();
    const presses = vi.fn();
    const early = platform.backButton.backButtonAdapter();
    const unsubscribe = early.subscribe(presses);
    await platform.slot.preparePlatformAdapters();
    await early.exitApp();
    platform.nativeBackButton.press();
    expect(presses).toHaveBeenCalledTimes(1);
    expect(platform.nativeBackButton.exits).toBe(1);
    unsubscribe();
    platform.nativeBackButton.press();
    expect(presses).toHaveBeenCalledTimes(1);
  });

  it('inside the Android shell the first frame gets the preferences of the native store', async () => {
    vi.stubGlobal('androidBridge', {});
    const platform = await freshPlatform();
    // Imported after `freshPlatform()` so that start-up shares the mocked modules and reads 'fr'
    // from the fake store.
    const { loadPreferencesForFirstFrame } = await import('../app/app_startup');
    const { AppPreferences } = await import('../core/services/app_preferences');
    await loadPreferencesForFirstFrame();
    expect(platform.loaded).toHaveBeenCalledTimes(1);
    expect(AppPreferences.instance.language).toBe('fr');
  });
});
