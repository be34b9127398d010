/**
 * The script fallback fonts, loaded per script and only once text of that script is shown.
 *
 * Each family ("BrivaArabic", "BrivaDevanagari", "BrivaCJK") has its own stylesheet of faces
 * (scripts/generate_script_fonts.mjs): the device's own Noto copy first, else the packaged files,
 * each face limited to its script's code points so it never replaces Latin text. A Latin-script
 * visitor fetches none of them. Nothing waits for them: text drawn before a face arrives is laid
 * out again when it lands (`redrawTextWhenScriptFontsLoad`). The splash of a language in one of
 * these scripts is drawn by small faces of its own (script_fonts_start.ts) and needs none of them.
 */
import type { ScriptFamily } from './script_fonts_start';

export type { ScriptFamily };

const stylesheets: Record<ScriptFamily, () => Promise<unknown>> = {
  BrivaArabic: () => import('./script_fonts_arabic.generated.css'),
  BrivaDevanagari: () => import('./script_fonts_devanagari.generated.css'),
  BrivaCJK: () => import('./script_fonts_cjk.generated.css'),
};

// The scripts each family draws (CJK punctuation and full-width forms go with Chinese).
const scriptPatterns: [ScriptFamily, RegExp][] = [
  ['BrivaArabic', /\p{Script=Arabic}/u],
  ['BrivaDevanagari', /\p{Script=Devanagari}/u],
  ['BrivaCJK', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\u3000-\u303F\uFF00-\uFFEF]/u],
];

const languageFamilies: Record<string, ScriptFamily> = { ar: 'BrivaArabic', hi: 'BrivaDevanagari', zh: 'BrivaCJK' };

/** The families a text needs, in a fixed order. */
export function scriptFamiliesIn(text: string): ScriptFamily[] {
  return scriptPatterns.filter(([, pattern]) => pattern.test(text)).map(([family]) => family);
}

/** The family an interface language is written in, none for a Latin-script one. */
export function scriptFamilyOfLanguage(code: string): ScriptFamily | null {
  return languageFamilies[code.split('-')[0].toLowerCase()] ?? null;
}

const requested = new Map<ScriptFamily, Promise<void>>();
// Characters the first screen's own faces already draw, per family: text made only of them needs
// nothing more.
const drawnAtStart = new Map<ScriptFamily, Set<number>>();

/** Notes that `family`'s first-screen faces draw these characters. */
export function noteStartCoverage(family: ScriptFamily, codePoints: Iterable<number>): void {
  const drawn = drawnAtStart.get(family) ?? new Set<number>();
  for (const code of codePoints) drawn.add(code);
  drawnAtStart.set(family, drawn);
}

/** Whether first-screen faces of `family` were put in place. */
export function hasStartFaces(family: ScriptFamily): boolean {
  return drawnAtStart.has(family);
}

function drawnByStartFaces(family: ScriptFamily, text: string): boolean {
  const drawn = drawnAtStart.get(family);
  if (!drawn) return false;
  const pattern = scriptPatterns.find(([candidate]) => candidate === family)![1];
  for (const character of text) {
    if (pattern.test(character) && !drawn.has(character.codePointAt(0)!)) return false;
  }
  return true;
}
let onFirstLoad: (() => void) | null = null;

/** Runs once, when the first family's rules arrive (the redraw hook of the theme). */
export function setScriptFontsFirstLoadHook(hook: () => void): void {
  onFirstLoad = hook;
}

/** Arms the theme's redraw, once: faces of the families are about to load. */
export function armScriptFontsRedraw(): void {
  const hook = onFirstLoad;
  onFirstLoad = null;
  hook?.();
}

/** Adds the families' rules to the page, each at most once; never fails (the platform font draws). */
export function loadScriptFamilies(families: readonly ScriptFamily[]): Promise<void> {
  return Promise.all(
    families.map((family) => {
      let loading = requested.get(family);
      if (!loading) {
        loading = stylesheets[family]().then(
          () => armScriptFontsRedraw(),
          () => {
            // A failed chunk load may succeed on the next need.
            requested.delete(family);
          },
        );
        requested.set(family, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}

/** Loads what a text needs; cheap for text that needs nothing. */
export function loadScriptFontsFor(text: string): Promise<void> {
  const families = scriptFamiliesIn(text).filter((family) => !requested.has(family) && !drawnByStartFaces(family, text));
  return families.length === 0 ? Promise.resolve() : loadScriptFamilies(families);
}

/**
 * Watches a part of the page for text in a script whose rules are not loaded yet (a Chinese
 * contact name, the own-language names of the language list) and loads them. Stops by itself
 * once all three are in. Returns the stop.
 */
export function watchForScriptText(root: Node, load: (text: string) => Promise<void> = loadScriptFontsFor): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const check = (text: string | null) => {
    if (text) void load(text);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') check(record.target.textContent);
      for (const node of record.addedNodes) check(node.textContent);
    }
    if (requested.size === scriptPatterns.length) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  check(root.textContent);
  return () => observer.disconnect();
}

/** Tests: forgets what was loaded. */
export function resetScriptFontsForTesting(): void {
  requested.clear();
  drawnAtStart.clear();
  onFirstLoad = null;
}
