/*
 * Checks the small font faces cut for the splash and for the language names against the
 * catalogues, the generated lists and the loading rules. The stylesheets of the whole families are
 * mocked to log a name when first imported, which tells whether a text was left to the small faces
 * or made a whole family load. That log lasts for the whole run and is not cleared between tests,
 * so the tests that expect it empty have to come before the Chinese sheet is loaded.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../l10n/generated/lookup_app_localizations';
import { hasStartFaces, loadScriptFontsFor, noteStartCoverage, resetScriptFontsForTesting, scriptFamiliesIn } from './script_fonts';
import { installStartFaces } from './script_fonts_start_faces';
import { installLanguageNameFaces, resetLanguageNameFacesForTesting } from './script_fonts_names';
import { codePointsOf, startFaceSource, startFacesOf } from './script_fonts_start';
import { LANGUAGE_NAME_FACES } from './script_fonts_names.generated';
import { START_FACES, START_MESSAGES } from './script_fonts_start.generated';
import { SupportedLanguages } from '../i18n/supported_languages';
import { START_FACE_LANGUAGES } from './script_fonts_start_languages.generated';

/**
 * Mock factories are lifted above the imports and ordinary constants, so the log they write to is
 * created through vi.hoisted to exist by then.
 */
const sheets = vi.hoisted(() => ({ loaded: [] as string[] }));
vi.mock('./script_fonts_cjk.generated.css', () => {
  sheets.loaded.push('cjk');
  return {};
});
vi.mock('./script_fonts_arabic.generated.css', () => {
  sheets.loaded.push('arabic');
  return {};
});
vi.mock('./script_fonts_devanagari.generated.css', () => {
  sheets.loaded.push('devanagari');
  return {};
});

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  load() {
    return Promise.resolve(this);
  }
}

// Clears the requested families and the noted coverage; otherwise coverage noted in one test could
// keep a later one from loading a sheet. The sheet log and the names' installed flag are not
// touched by it.
afterEach(() => resetScriptFontsForTesting());

describe('the first screen faces', () => {
  it('were cut for every catalogue message the splash shows', () => {
    const source = readFileSync('src/features/auth/presentation/screens/splash_screen.tsx', 'utf8');
    const shown = new Set([...source.matchAll(/\bl10n\.(\w+)/g)].map((match) => match[1]));
    // If the pattern stopped matching the splash source, the set would be empty and the next check
    // would pass without testing anything.
    expect(shown.size).toBeGreaterThan(3);
    expect([...shown].filter((message) => !START_MESSAGES.includes(message))).toEqual([]);
    // the entry's list of languages that have such faces, written by the same run
    expect(START_FACE_LANGUAGES).toEqual([...new Set(START_FACES.map((face) => face.language))]);
  });

  // a character of the splash missing from its faces would show as an empty box there
  it.each(['hi', 'zh-Hans'])('draw every character of the %s splash in its script', async (language) => {
    const catalogue = (await loadAppLocalizations(language)) as unknown as Record<string, string>;
    const text = START_MESSAGES.map((message) => catalogue[message]).join('');
    const faces = startFacesOf(language, START_FACES);
    const drawn = new Set(faces.flatMap(codePointsOf));
    const [family] = scriptFamiliesIn(text);
    expect(faces.map((face) => face.family)).toEqual(faces.map(() => family));
    // Latin letters, digits and spaces are left out, as they need no family. Spreading the text
    // walks it by code point, so a character outside the 16-bit range is compared whole.
    const missing = [...text].filter((character) => scriptFamiliesIn(character).length > 0 && !drawn.has(character.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('try the device copy before the cut file', () => {
    const [face] = startFacesOf('hi', START_FACES);
    expect(startFaceSource(face, '/app/')).toBe(`local("Noto Sans Devanagari"), local("NotoSansDevanagari-Regular"), url("/app/${face.path}") format("woff2")`);
  });

  // runs before any whole family is asked for: the sheets' mocks count each first load only
  it('draw the languages\' own names, so a list of them loads no whole family, once put in the page', async () => {
    const added: FakeFontFace[] = [];
    vi.stubGlobal('FontFace', FakeFontFace);
    const doc = { fonts: { add: (face: FakeFontFace) => void added.push(face) } } as unknown as Document;
    try {
      installLanguageNameFaces(doc, '/app/');
      // The second call must add nothing: the family lists compared below would differ in length
      // if the faces went in twice.
      installLanguageNameFaces(doc, '/app/');
      expect(added.map((face) => face.family)).toEqual(LANGUAGE_NAME_FACES.map((face) => face.family));
      expect(added[0].source).toBe(startFaceSource(LANGUAGE_NAME_FACES[0], '/app/'));
      const names = SupportedLanguages.all.map((language) => language.label).join(' ');
      expect(scriptFamiliesIn(names)).toEqual(['BrivaArabic', 'BrivaDevanagari', 'BrivaCJK']);
      await loadScriptFontsFor(names);
      expect(sheets.loaded).toEqual([]);
    } finally {
      // The installed flag lives in the names module, out of reach of the shared reset, so it is
      // cleared here even when an expectation fails.
      resetLanguageNameFacesForTesting();
      vi.unstubAllGlobals();
    }
  });

  it('spare the whole faces for text they draw, and not for a character they lack', async () => {
    noteStartCoverage('BrivaCJK', codePointsOf(startFacesOf('zh-Hans', START_FACES)[0]));
    const drawnText = String.fromCodePoint(...codePointsOf(startFacesOf('zh-Hans', START_FACES)[0]).slice(0, 3));
    await loadScriptFontsFor(`Brivanto ${drawnText}`);
    expect(sheets.loaded).toEqual([]);
    // One uncovered character is enough: 龍 is Han and not among the noted code points, so the
    // family is requested although the rest of the text is covered.
    await loadScriptFontsFor(`${drawnText}龍`);
    expect(sheets.loaded).toEqual(['cjk']);
  });

  it('put the language\'s faces in the page, and a face that fails to load holds nothing up', async () => {
    const added: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
    let calls = 0;
    class FakeFontFace {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: FontFaceDescriptors,
      ) {}
      load() {
        calls += 1;
        return calls === 1 ? Promise.reject(new Error('network')) : Promise.resolve(this);
      }
    }
    vi.stubGlobal('FontFace', FakeFontFace);
    const doc = { fonts: { add: (face: FakeFontFace) => void added.push(face) } } as unknown as Document;
    try {
      await installStartFaces(doc, 'de', '/', 1000);
      expect(added).toEqual([]);
      // This await would throw if the refused first load escaped. The refused face must still be
      // in the list below, in its place, and the family still counts as having start faces.
      await installStartFaces(doc, 'zh-Hans', '/base/', 60_000);
      const faces = startFacesOf('zh-Hans', START_FACES);
      expect(added.map((face) => [face.family, face.source, face.descriptors.unicodeRange])).toEqual(faces.map((face) => ['BrivaCJK', startFaceSource(face, '/base/'), face.unicodeRange]));
      expect(hasStartFaces('BrivaCJK')).toBe(true);
      expect(hasStartFaces('BrivaDevanagari')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
