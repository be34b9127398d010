/*
 * Checks that the script placed in the page preloads the language the app itself then starts in,
 * and that a built bundle is split into the right preload lists per language. A Visitor describes
 * one browser; the page script runs against a fake window for it, while the real AppPreferences
 * reads the same storage and device, and both answers must match one expected code. The script's
 * links land in the shared document.head, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SupportedLanguages } from '../core/i18n/supported_languages';
import { START_PATH } from '../core/router/start_screen';
import { startFacesOf } from '../core/theme/script_fonts_start';
import { START_FACES } from '../core/theme/script_fonts_start.generated';
import { AppPreferences, PreferenceKeys } from '../core/services/app_preferences';
import { createWebPreferences } from '../platform/preferences/web_preferences';
import { startLanguageChunks, startLanguageScript, type BuiltChunk } from './language_preload';

// Every language gets one marked address, so the link the page's script adds names the code it picked.
const MARKED = {
  first: Object.fromEntries(SupportedLanguages.all.map((language) => [language.code, [`/assets/${language.code}.js`]])),
  routed: Object.fromEntries(SupportedLanguages.all.map((language) => [language.code, [`/assets/${language.code}_tables.js`]])),
};

interface Visitor {
  /**
   * storageOf does not read this field; a test that needs a stored choice has to write it into the
   * storage itself.
   */
  stored?: string;
  device: string;
  storageThrows?: boolean;
  androidBridge?: boolean;
  path?: string;
}

function storageOf(visitor: Visitor): Storage {
  const values = new Map<string, string>();
  // Only reads throw; setItem and removeItem keep working for such a visitor.
  const fail = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  // The cast covers a partial object: length, key and clear are absent, so code under test that
  // starts using them needs them added here.
  return {
    getItem: (key: string) => (visitor.storageThrows ? fail() : (values.get(key) ?? null)),
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as Storage;
}

/** Runs the script as the page would and returns the modulepreload addresses it added. */
function runPageScript(visitor: Visitor, storage: Storage): string[] {
  // The androidBridge key exists for browser visitors too, with the value undefined, so a script
  // that tested it with "in" would take them for the Android shell.
  const win = {
    localStorage: storage,
    navigator: { languages: [visitor.device], language: visitor.device },
    location: { pathname: visitor.path ?? '/' },
    androidBridge: visitor.androidBridge ? {} : undefined,
  };
  // The parameter named window shadows the global one, so window.localStorage and window.navigator
  // come from the fake. It has no document, so the links go into the test environment's own.
  new Function('window', startLanguageScript(MARKED, '/base/'))(win);
  // getAttribute returns the address as written, where link.href would resolve it to an absolute
  // URL and break the comparisons.
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-start-language]')].map((link) => link.getAttribute('href') ?? '');
}

/** The fonts the same script asked for, with how. */
function pageScriptFonts(visitor: Visitor): string[] {
  // The store is new and empty here, so the device alone decides the language.
  runPageScript(visitor, storageOf(visitor));
  // A bare crossorigin attribute prints as an empty string and a missing one as "null". The
  // difference matters because browsers fetch fonts in CORS mode and do not reuse a preload made
  // without it.
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][data-start-language]')].map((link) => `${link.as} ${link.type} crossorigin=${link.getAttribute('crossorigin')} ${link.getAttribute('href')}`);
}

/** The language the app itself starts in for the same store and device. */
async function appStartLanguage(visitor: Visitor, storage: Storage): Promise<string> {
  // Uses the app's real preference classes instead of repeating their rules, so a change to the
  // start-up choice that the page script does not follow fails the test.
  const preferences = new AppPreferences(
    () => createWebPreferences(() => storage),
    () => visitor.device,
  );
  await preferences.initialize();
  return preferences.language;
}

afterEach(() => {
  // Without this, links from one case would still be found by the next and its exact list would
  // not match.
  document.head.innerHTML = '';
});

describe('the page script picks the language start-up picks', () => {
  // An unusable stored code and an unreadable store differ: "xx" on a French device gives en,
  // while storage that throws on the same device gives fr. The "constructor" row guards against a
  // plain object lookup finding an inherited property.
  it.each<[string, Visitor, string]>([
    ['a stored code over the device', { stored: 'de', device: 'fr-FR' }, 'de'],
    ['stored English over a French device', { stored: 'en', device: 'fr-FR' }, 'en'],
    ['a stored alias', { stored: 'zh_CN', device: 'fr-FR' }, 'zh-Hans'],
    ['a stored regional alias', { stored: 'en_CM', device: 'de-DE' }, 'pcm-CM'],
    ['an unknown stored code, not the device', { stored: 'xx', device: 'fr-FR' }, 'en'],
    ['a stored bare Pidgin code', { stored: 'pcm', device: 'fr-FR' }, 'en'],
    ['a stored name of an object property', { stored: 'constructor', device: 'fr-FR' }, 'en'],
    ['a French device', { device: 'fr-FR' }, 'fr'],
    ['an English device in Cameroon', { device: 'en-CM' }, 'pcm-CM'],
    ['a traditional Chinese device', { device: 'zh-TW' }, 'zh-Hans'],
    ['a Pidgin device', { device: 'pcm' }, 'pcm-CM'],
    ['an Egyptian Arabic device', { device: 'ar-EG' }, 'ar'],
    ['a locale name with an underscore', { device: 'pt_BR' }, 'pt'],
    ['a device language outside the ten', { device: 'ja-JP' }, 'en'],
    ['an unreadable device locale', { device: '!!' }, 'en'],
    ['storage that throws: the device', { stored: 'de', device: 'fr-FR', storageThrows: true }, 'fr'],
  ])('%s', async (_case, visitor, expected) => {
    const storage = storageOf({ ...visitor, storageThrows: false });
    // Writing through the web preferences gives the entry the key and format the app itself uses,
    // which the page script must be able to read.
    if (visitor.stored !== undefined) await createWebPreferences(() => storage).set(PreferenceKeys.language, visitor.stored);
    // The throwing case gets a second, separate storage, as the first had to accept the write.
    const seen = visitor.storageThrows ? storageOf(visitor) : storage;

    // Both sides are held to the expected code, since comparing them only with each other would
    // pass if they were wrong in the same way.
    expect(await appStartLanguage(visitor, seen)).toBe(expected);
    expect(runPageScript(visitor, seen)).toEqual([`/assets/${expected}.js`]);
  });

  // The comparison with the splash address is exact: "/Splash" counts as another screen and gets
  // the tables as well, listed after the first file.
  it.each([
    ['/', ['/assets/de.js']],
    [START_PATH, ['/assets/de.js']],
    ['/calls', ['/assets/de.js', '/assets/de_tables.js']],
    ['/Splash', ['/assets/de.js', '/assets/de_tables.js']],
  ])('asks at %s for the translation tables only where the first screen is not the splash', (path, expected) => {
    expect(runPageScript({ device: 'de-DE', path }, storageOf({ device: 'de-DE' }))).toEqual(expected);
  });

  it.each([
    ['a Hindi visitor on the splash', { device: 'hi-IN' }, startFacesOf('hi', START_FACES)],
    ['a Chinese visitor on the splash', { device: 'zh-CN', path: START_PATH }, startFacesOf('zh-Hans', START_FACES)],
    ['a Chinese visitor at another address', { device: 'zh-CN', path: '/calls' }, []],
    ['a German visitor', { device: 'de-DE' }, []],
  ])('asks for the first screen\'s own faces: %s', (_case, visitor, faces) => {
    // Font addresses gain the base passed to startLanguageScript, whereas the script addresses in
    // MARKED are expected back unchanged.
    expect(pageScriptFonts(visitor)).toEqual(faces.map((face) => `font font/woff2 crossorigin= /base/${face.path}`));
  });

  it('adds nothing inside the Android shell, whose choice is in the native store', () => {
    expect(runPageScript({ device: 'fr-FR', androidBridge: true }, storageOf({ device: 'fr-FR' }))).toEqual([]);
  });
});

describe('startLanguageChunks', () => {
  // Builds a bundler-style chunk under an /app root. A single module becomes the facade, several
  // give null, and extra is spread last so that it can override either.
  const chunk = (fileName: string, modules: string[], imports: string[] = [], extra: Partial<BuiltChunk> = {}): BuiltChunk => ({
    type: 'chunk',
    fileName,
    facadeModuleId: modules.length === 1 ? `/app${modules[0]}` : null,
    moduleIds: modules.map((id) => `/app${id}`),
    imports,
    ...extra,
  });
  // English sits inside the entry chunk, and only French and Arabic have catalogues of their own,
  // which is why just those two codes are expected as keys.
  const bundle: Record<string, BuiltChunk> = Object.fromEntries(
    [
      chunk('assets/index.js', ['/src/main.tsx', '/src/l10n/generated/app_localizations_en.ts'], ['assets/vendor.js'], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
      chunk('assets/vendor.js', ['/node_modules/react/index.js']),
      chunk('assets/fr_catalogue.js', ['/src/l10n/generated/app_localizations_fr.ts'], ['assets/index.js']),
      chunk('assets/first_screen.js', ['/src/l10n/generated/first_screen_messages.generated.ts']),
      // the translation layer is shared with screens that import it directly: no facade
      chunk('assets/ui_tables.js', ['/src/core/i18n/ui_tables.ts', '/src/core/i18n/ui_language_extra.ts'], ['assets/index.js'], { facadeModuleId: null }),
      chunk('assets/en_tables.js', ['/src/core/i18n/ui_tables/en.generated.ts']),
      chunk('assets/fr_tables.js', ['/src/core/i18n/ui_tables/fr.generated.ts']),
      chunk('assets/fr_toolkit.js', ['/src/core/i18n/toolkit_locales/fr.ts'], ['assets/number_format.js', 'assets/vendor.js']),
      chunk('assets/number_format.js', ['/node_modules/@mui/material/locale/utils/buildFormatNumber.js']),
      chunk('assets/ar_catalogue.js', ['/src/l10n/generated/app_localizations_ar.ts']),
      chunk('assets/ar_tables.js', ['/src/core/i18n/ui_tables/ar.generated.ts']),
      chunk('assets/rtl.js', ['/node_modules/@mui/stylis-plugin-rtl/esm/index.js', '/node_modules/stylis/index.js']),
      { type: 'asset' as const, fileName: 'assets/index.css' },
    ].map((item) => [item.fileName, item]),
  );

  it('gives each language its chunks with what they import beyond the entry, the tables apart, and English none', () => {
    const { first, routed } = startLanguageChunks(bundle, '/base/');
    // number_format.js comes in through the toolkit chunk's imports; vendor.js, imported by the
    // same chunk, is left out because the entry already loads it.
    expect(first.fr).toEqual(['/base/assets/first_screen.js', '/base/assets/fr_toolkit.js', '/base/assets/number_format.js']);
    expect(routed.fr).toEqual(['/base/assets/fr_catalogue.js', '/base/assets/ui_tables.js', '/base/assets/fr_tables.js']);
    // no toolkit texts were built for Arabic here: the rest still comes, the mirroring with it
    expect(first.ar).toEqual(['/base/assets/first_screen.js', '/base/assets/rtl.js']);
    // The Arabic tables stay in the routed list, while rtl.js belongs to the first list and
    // appears for Arabic but not for French.
    expect(routed.ar).toEqual(['/base/assets/ar_catalogue.js', '/base/assets/ui_tables.js', '/base/assets/ar_tables.js']);
    // its catalogue ships in the entry, and with it no tables load at start
    expect([Object.keys(first).sort(), Object.keys(routed).sort()]).toEqual([
      ['ar', 'fr'],
      ['ar', 'fr'],
    ]);
  });
});
