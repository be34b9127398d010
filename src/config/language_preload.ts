import { isRightToLeft, SupportedLanguages } from '../core/i18n/supported_languages';
import { startFacesOf } from '../core/theme/script_fonts_start';
import { START_FACES } from '../core/theme/script_fonts_start.generated';
import { webPreferencesKey } from '../platform/preferences/web_preferences';

/*
 * A visitor whose language is not English would wait, after the entry script, one more round trip
 * for that language's messages, translation tables and toolkit texts before the first frame. The
 * build writes a short script into the page that picks the language as start-up will and asks for
 * those chunks together with the entry.
 */

/** What the page's script is given: the app's language data and each language's chunk addresses. */
export interface StartLanguageData {
  /** Where the web preferences keep the chosen language. */
  readonly key: string;
  /** The ten codes, the fallback (English) first. */
  readonly codes: readonly string[];
  readonly aliases: Readonly<Record<string, string>>;
  readonly preloads: Readonly<Record<string, readonly string[]>>;
  /** What only a start beside the splash needs before its first frame (the translation tables). */
  readonly routedPreloads: Readonly<Record<string, readonly string[]>>;
  /** The addresses a start opens the splash at, whose first frame shows catalogue messages only. */
  readonly splashPaths: readonly string[];
  /** The first screen's own faces of a language (script_fonts_start.ts), asked for on the splash only. */
  readonly splashFonts: Readonly<Record<string, readonly string[]>>;
}

/** What the page asks for ahead: module chunks and font files. */
export interface StartPreloads {
  readonly modules: readonly string[];
  readonly fonts: readonly string[];
}

/** The little of `window` the script reads. */
export interface StartLanguageWindow {
  readonly localStorage: Pick<Storage, 'getItem'>;
  readonly navigator: { readonly languages?: readonly string[]; readonly language?: string };
  readonly location?: { readonly pathname: string };
  readonly androidBridge?: unknown;
}

/**
 * The chunks to fetch ahead for the language start-up will pick: the stored choice through the
 * aliases (an unknown code is English), else the device locale (`SupportedLanguages.byCode` and
 * `fromDevice`). It is written into the page as text, so it refers to nothing outside itself.
 * Inside the Android shell the choice lives in the native store, out of the page's reach: nothing.
 */
export function startLanguagePreloads(data: StartLanguageData, win: StartLanguageWindow): StartPreloads {
  if (win.androidBridge) return { modules: [], fonts: [] };
  let stored: string | null;
  try {
    stored = win.localStorage.getItem(data.key);
  } catch {
    // an unreadable store is read as empty, as the preferences do
    stored = null;
  }
  let code: string;
  if (stored !== null) {
    code = Object.prototype.hasOwnProperty.call(data.aliases, stored) ? data.aliases[stored] : stored;
  } else {
    const text = (win.navigator.languages?.[0] ?? win.navigator.language ?? 'en').trim().replace(/_/g, '-');
    let language = '';
    let region: string | undefined;
    if (text !== '') {
      try {
        const locale = new Intl.Locale(text);
        language = locale.language.toLowerCase();
        region = locale.region?.toUpperCase();
      } catch {
        language = (text.split('-')[0] ?? '').toLowerCase();
      }
    }
    if (language === 'zh') code = 'zh-Hans';
    else if (language === 'pcm' || (language === 'en' && region === 'CM')) code = 'pcm-CM';
    else code = language;
  }
  if (data.codes.indexOf(code) < 0) code = data.codes[0];
  const own = (table: Readonly<Record<string, readonly string[]>>) => (Object.prototype.hasOwnProperty.call(table, code) ? table[code] : []);
  const onSplash = data.splashPaths.indexOf(win.location ? win.location.pathname : '/') >= 0;
  return onSplash ? { modules: own(data.preloads), fonts: own(data.splashFonts) } : { modules: own(data.preloads).concat(own(data.routedPreloads)), fonts: [] };
}

/** The page's script: any failure leaves the page as it was, the app then fetches the chunks itself. */
export function startLanguageScript(chunks: StartChunks, base = '/'): string {
  const splashFonts: Record<string, string[]> = {};
  for (const language of SupportedLanguages.all) {
    const faces = startFacesOf(language.code, START_FACES);
    if (faces.length > 0) splashFonts[language.code] = faces.map((face) => base + face.path);
  }
  const data: StartLanguageData = {
    key: webPreferencesKey('app_language'),
    codes: SupportedLanguages.all.map((language) => language.code),
    aliases: SupportedLanguages.aliases,
    preloads: chunks.first,
    routedPreloads: chunks.routed,
    // as `startsOnSplash` reads them (the router's module is not for the build's own code)
    splashPaths: ['/', '/splash'],
    splashFonts,
  };
  // JSON in a script element: "<" written as an escape cannot close the element.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return (
    `(function(){try{var p=(${startLanguagePreloads.toString()})(${json},window),h=p.modules,f=p.fonts,i,l;` +
    `for(i=0;i<h.length;i++){l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h[i];l.setAttribute('data-start-language','');document.head.appendChild(l);}` +
    `for(i=0;i<f.length;i++){l=document.createElement('link');l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='';l.href=f[i];l.setAttribute('data-start-language','');document.head.appendChild(l);}}catch(e){}})();`
  );
}

/** A chunk of the built bundle as the build hands it to the page's transform. */
export interface BuiltChunk {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly moduleIds?: readonly string[];
  readonly imports?: readonly string[];
  readonly isEntry?: boolean;
}

/** The modules start-up loads for a language before the first frame, by the end of their path. */
function startModules(code: string): { catalogue: string; firstScreen: string; tables: string[]; own: string[] } {
  const language = SupportedLanguages.byCode(code);
  const base = language.locale.languageCode;
  return {
    catalogue: `/src/l10n/generated/app_localizations_${base}.ts`,
    // the splash's messages of every language, all the splash waits for of a catalogue (they ship
    // in the entry as built now; a chunk of their own would be asked for ahead)
    firstScreen: '/src/l10n/generated/first_screen_messages.generated.ts',
    tables: ['/src/core/i18n/ui_tables.ts', `/src/core/i18n/ui_tables/${language.code}.generated.ts`],
    own: [
      // (the mirroring ships with Arabic's toolkit texts, the splash faces' code with Hindi's and
      // Chinese's; a chunk of their own would be asked for too)
      startFacesOf(code, START_FACES).length > 0 ? '/src/core/i18n/toolkit_locales/with_start_faces.ts' : `/src/core/i18n/toolkit_locales/${base}.ts`,
      ...(isRightToLeft(language) ? ['/node_modules/@mui/stylis-plugin-rtl/'] : []),
      ...(startFacesOf(code, START_FACES).length > 0 ? ['/src/core/theme/script_fonts_start_faces.ts'] : []),
    ],
  };
}

/**
 * Per language, the chunks of every first frame (the splash's messages, the toolkit texts, the
 * mirroring) and those a first frame other than the splash adds (the catalogue and the tables).
 */
export interface StartChunks {
  readonly first: Record<string, string[]>;
  readonly routed: Record<string, string[]>;
}

/**
 * Each language's chunks with what they import that the entry lacks, as addresses under `base`.
 * A module with no chunk of its own ships in the entry (English's catalogue, which then loads no
 * tables at start) or is not built (a language without toolkit texts).
 */
export function startLanguageChunks(bundle: Readonly<Record<string, BuiltChunk>>, base: string): StartChunks {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (roots: readonly BuiltChunk[], into: Set<string>) => {
    const pending = [...roots];
    for (let chunk = pending.shift(); chunk; chunk = pending.shift()) {
      if (into.has(chunk.fileName)) continue;
      into.add(chunk.fileName);
      for (const file of chunk.imports ?? []) {
        const next = byFile.get(file);
        if (next) pending.push(next);
      }
    }
    return into;
  };
  const inEntry = closure(
    chunks.filter((chunk) => chunk.isEntry),
    new Set(),
  );
  // A module lives in one chunk: its facade when it is imported only dynamically, else a shared
  // chunk (the translation layer, which screens also import directly) that has no facade.
  const find = (suffix: string) => {
    const matches = (id: string) => {
      const path = id.replace(/\\/g, '/');
      return suffix.endsWith('/') ? path.includes(suffix) : path.endsWith(suffix);
    };
    return chunks.find((chunk) => (chunk.facadeModuleId ? [chunk.facadeModuleId] : (chunk.moduleIds ?? [])).some(matches));
  };
  const outsideEntry = (found: readonly (BuiltChunk | undefined)[]) => found.filter((chunk): chunk is BuiltChunk => chunk !== undefined && !inEntry.has(chunk.fileName));
  const first: Record<string, string[]> = {};
  const routed: Record<string, string[]> = {};
  for (const language of SupportedLanguages.all) {
    const modules = startModules(language.code);
    const catalogue = find(modules.catalogue);
    // a catalogue in the entry (English's) needs neither its messages ahead nor its tables at start
    const own = catalogue && !inEntry.has(catalogue.fileName);
    const firstFiles = closure(outsideEntry([...(own ? [find(modules.firstScreen)] : []), ...modules.own.map(find)]), new Set(inEntry));
    const routedFiles = own ? closure(outsideEntry([catalogue, ...modules.tables.map(find)]), new Set(firstFiles)) : new Set<string>();
    const added = (files: Set<string>, before: Set<string>) => [...files].filter((file) => !before.has(file)).map((file) => base + file);
    const firstList = added(firstFiles, inEntry);
    const routedList = added(routedFiles, firstFiles);
    if (firstList.length > 0) first[language.code] = firstList;
    if (routedList.length > 0) routed[language.code] = routedList;
  }
  return { first, routed };
}
