/*
 * Runs the preferences, secure storage and biometric services against in-memory fakes, with no
 * real device or browser store. The preference tests build an instance over a seeded store and a
 * fixed device locale, usually call `initialize`, then compare the snapshot in memory with what
 * reached the store. The two are checked separately because a change shows before it is written
 * and survives a failed write. The formatting locale and interface language live outside the
 * instance, and each construction, load or language change overwrites them, so they reflect the
 * last instance that published.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import { FakeBiometric } from '../../platform/biometric/fake_biometric';
import { FormattingLocale } from '../i18n/supported_languages';
import { currentUiLanguage } from '../i18n/ui_language';
import { AppPreferences, textScaleFactor } from './app_preferences';
import { AppSecureStorage } from './app_secure_storage';
import { BiometricService } from './biometric_service';
import { loggedLines } from '../../test_support/app_log_capture';

/**
 * Hands back the store too, so a test can make it fail or inspect its values. `initialize` is left
 * to the caller; until then the snapshot holds the defaults and the device's language.
 */
function prefs(initial: Record<string, string> = {}, device = 'fr-FR') {
  const store = new FakePreferences(initial);
  return { store, prefs: new AppPreferences(() => store, () => device) };
}

describe('AppPreferences.initialize', () => {
  it('loads stored values, normalises the language and sets the formatting locale', async () => {
    const { prefs: p } = prefs({ app_dark_mode: 'true', app_font_size: 'Grand', app_language: 'en_CM', app_language_pending_sync: 'true' });
    await p.initialize();
    // The stored `en_CM` resolves to the code `pcm-CM`. It counts as explicit merely because
    // something was stored.
    expect(p.getSnapshot()).toMatchObject({ darkMode: true, textSize: 'Grand', language: 'pcm-CM', languageExplicit: true, languagePendingSync: true });
    // Formatting and interface language are set separately: one language entry gives `en-CM` here
    // and `pcm-CM` below.
    expect(FormattingLocale.current).toBe('en-CM');
    expect(currentUiLanguage()).toBe('pcm-CM');
  });

  it.each([
    ['en-CM', 'pcm-CM'],
    ['pt-BR', 'pt'],
    ['he-IL', 'en'],
  ])('without a stored language takes the device locale %s as %s, not explicit', async (device, code) => {
    const { prefs: p } = prefs({}, device);
    await p.initialize();
    expect(p.language).toBe(code);
    expect(p.languageExplicit).toBe(false);
  });

  it('loads a stored code no longer supported as English', async () => {
    const { prefs: p } = prefs({ app_language: 'pcm' });
    await p.initialize();
    expect(p.language).toBe('en');
  });

  it('starts on the defaults when the store cannot be read', async () => {
    const { store, prefs: p } = prefs({ app_dark_mode: 'true' }, 'de-DE');
    // Each key's read fails and is caught on its own, so the stored dark mode `true` is lost to
    // `false` and the language comes from the device, `de-DE` giving `de`.
    store.failReads = true;
    await p.initialize();
    expect(p.getSnapshot()).toMatchObject({ darkMode: false, textSize: 'Moyen', language: 'de', languageExplicit: false, languagePendingSync: false });
    expect(loggedLines('warn')).toEqual(
      ['app_dark_mode', 'app_font_size', 'app_language', 'app_language_pending_sync'].map(
        (key) => `Preferences unreadable, using the default for ${key} Error: preferences unreadable`,
      ),
    );
  });
});

describe('AppPreferences language protocol', () => {
  it('apply shows a language at once, stores it pending and passes a write failure on', async () => {
    const { store, prefs: p } = prefs();
    await p.initialize();
    let notified = 0;
    // Subscribed after `initialize`, whose own notification would otherwise be counted.
    p.subscribe(() => notified++);
    store.failWrites = true;
    // Every write is still attempted after one fails; the first error is thrown at the end.
    await expect(p.apply({ language: 'zh_CN', darkMode: true })).rejects.toThrow();
    expect(p.getSnapshot()).toMatchObject({ language: 'zh-Hans', darkMode: true, languagePendingSync: true, languageExplicit: true, languageRevision: 1 });
    // Two preferences changed in one call give a single notification.
    expect(notified).toBe(1);
    store.failWrites = false;
    await p.apply({ language: 'de' });
    expect(store.values.get('app_language')).toBe('de');
    expect(store.values.get('app_language_pending_sync')).toBe('true');
  });

  it('ignores a server language that began before a local change, and while a choice is pending', async () => {
    const { prefs: p } = prefs();
    await p.initialize();
    const revision = p.languageRevision;
    await p.apply({ language: 'es' });
    // The revision captured was 0 and the local choice moved it to 1, so this answer is stale.
    await p.applyServerLanguage('de', revision);
    expect(p.language).toBe('es');
    // The revision matches this time, so the pending flag alone refuses the server's language.
    await p.applyServerLanguage('de', p.languageRevision);
    expect(p.language).toBe('es');
  });

  it('applies a server language when nothing is pending and clears the stored pending flag', async () => {
    const { store, prefs: p } = prefs({}, 'en-CM');
    await p.initialize();
    await p.applyServerLanguage('fr', p.languageRevision);
    expect(p.getSnapshot()).toMatchObject({ language: 'fr', languageExplicit: true, languageRevision: 1 });
    expect(store.values.get('app_language')).toBe('fr');
    expect(store.values.get('app_language_pending_sync')).toBe('false');
  });

  it('markLanguageSynced clears pending only for the language still current', async () => {
    const { store, prefs: p } = prefs();
    await p.apply({ language: 'sw' });
    // `sw` is current, so a confirmation for `de` returns before touching memory or store.
    await p.markLanguageSynced('de');
    expect(p.languagePendingSync).toBe(true);
    await p.markLanguageSynced('sw');
    expect(p.languagePendingSync).toBe(false);
    expect(store.values.get('app_language_pending_sync')).toBe('false');
  });

  it('markLanguageForSync does nothing for a device language', async () => {
    const { store, prefs: p } = prefs();
    await p.initialize();
    await p.markLanguageForSync();
    expect(p.languagePendingSync).toBe(false);
    // The early return comes before the write, so the key is absent rather than `false`.
    expect(store.values.has('app_language_pending_sync')).toBe(false);
  });
});

describe('text scale', () => {
  it.each([
    ['Petit', 0.88],
    ['Moyen', 1],
    ['Grand', 1.15],
    ['Très grand', 1.3],
    ['Enorme', 1],
  ])('%s scales by %d', (size, factor) => expect(textScaleFactor(size)).toBe(factor));
});

describe('AppSecureStorage and BiometricService', () => {
  it('writing an absent value removes the key; store errors pass through', async () => {
    const fake = new FakeSecureStorage({ access_token: 'a' });
    const storage = new AppSecureStorage(() => fake);
    await storage.write('access_token', null);
    expect(await storage.read('access_token')).toBeNull();
    // `refresh_token` has not been read yet, so this call must reach the store; a key already
    // known would be answered from memory.
    fake.failReads = true;
    await expect(storage.read('refresh_token')).rejects.toThrow();
  });

  it('shows no prompt without enrolled biometrics and answers false on any error', async () => {
    const fake = new FakeBiometric();
    const service = new BiometricService(() => fake);
    fake.available = false;
    expect(await service.authenticate()).toBe(false);
    expect(fake.prompts).toEqual([]);
    fake.available = true;
    expect(await service.authenticate()).toBe(true);
    expect(fake.prompts).toEqual(['Unlock Brivanto to continue']);
    fake.failWith = new Error('hardware');
    expect(await service.available()).toBe(false);
    expect(await service.authenticate('x')).toBe(false);
    // Two identical lines, one per call: `authenticate` also stops at the availability check.
    expect(loggedLines('debug')).toEqual(['Biometric availability check failed Error: hardware', 'Biometric availability check failed Error: hardware']);
  });
});
