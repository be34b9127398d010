import { uiTablesFor } from '../../core/i18n/ui_tables';
import { FIRST_SCREEN_MESSAGE_KEYS, FIRST_SCREEN_MESSAGES } from './first_screen_messages.generated';
import { catalogueLoadVersion, findLoadedAppLocalizations, loadAppLocalizations, loadCatalogueMessages, lookupAppLocalizations } from './lookup_app_localizations';
import { readFileSync } from 'node:fs';

describe('the catalogue messages of the splash', () => {
  it('come alone, English standing in for the rest, until the whole catalogue and its tables switch every screen', async () => {
    const version = catalogueLoadVersion();
    await loadCatalogueMessages('de');
    const splash = findLoadedAppLocalizations('de')!;
    expect([splash.localeName, splash.start, splash.signIn]).toEqual(['de', 'Jetzt starten', 'Sign in']);
    expect(uiTablesFor('de')).toBeUndefined();
    expect(catalogueLoadVersion()).toBe(version);
    // code without a screen gets the same, and the whole catalogue is fetched meanwhile
    expect(lookupAppLocalizations('de').start).toBe('Jetzt starten');

    // The lookup above already started this load; joining it raises the version by one, not two.
    await loadAppLocalizations('de');
    expect(uiTablesFor('de')).toBeDefined();
    expect(catalogueLoadVersion()).toBe(version + 1);
    expect(findLoadedAppLocalizations('de')!.signIn).toBe('Anmelden');
  });

  it('stand in for the start only: after another language came whole, the start language comes whole too', async () => {
    await loadCatalogueMessages('es');
    expect(findLoadedAppLocalizations('es')?.start).toBe('Empezar');
    await loadAppLocalizations('pt');
    expect(findLoadedAppLocalizations('es')).toBeUndefined();
  });

  it('rejects a language outside the ten and needs nothing for English', async () => {
    // "ja" parses as a locale but resolves to no catalogue class, hence the rejection.
    await expect(loadCatalogueMessages('ja')).rejects.toThrow(/unsupported locale "ja"/);
    await expect(loadCatalogueMessages('en')).resolves.toBeUndefined();
  });

  it('are those the splash shows, as each whole catalogue writes them', async () => {
    const source = readFileSync('src/features/auth/presentation/screens/splash_screen.tsx', 'utf8');
    // Captures names read directly as `l10n.name`; the set drops repeats.
    const shown = new Set([...source.matchAll(/\bl10n\.(\w+)/g)].map((match) => match[1]));
    expect([...shown].filter((message) => !(FIRST_SCREEN_MESSAGE_KEYS as readonly string[]).includes(message))).toEqual([]);
    for (const [language, messages] of Object.entries(FIRST_SCREEN_MESSAGES)) {
      const whole = (await loadAppLocalizations(language === 'zh' ? 'zh-Hans' : language === 'pcm' ? 'pcm-CM' : language)) as unknown as Record<string, string>;
      expect(messages, language).toEqual(Object.fromEntries(FIRST_SCREEN_MESSAGE_KEYS.map((key) => [key, whole[key]])));
    }
  });
});
