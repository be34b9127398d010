import { armScriptFontsRedraw, noteStartCoverage } from './script_fonts';
import { codePointsOf, startFaceSource, startFacesOf } from './script_fonts_start';
import { LANGUAGE_NAME_FACES, START_FACES } from './script_fonts_start.generated';

/**
 * Puts the language's first-screen faces in the page (none for most languages) and waits for them
 * at most `patienceMs`; a face that fails leaves its characters to the family's whole faces.
 */
export async function installStartFaces(doc: Document, language: string, base: string, patienceMs: number): Promise<void> {
  const faces = startFacesOf(language, START_FACES);
  if (faces.length === 0 || typeof FontFace === 'undefined' || !doc.fonts) return;
  const loads = faces.map((face) => {
    const fontFace = new FontFace(face.family, startFaceSource(face, base), { weight: String(face.weight), unicodeRange: face.unicodeRange, display: 'swap' });
    doc.fonts.add(fontFace);
    noteStartCoverage(face.family, codePointsOf(face));
    return fontFace.load().then(
      () => undefined,
      () => undefined,
    );
  });
  let waited: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<void>((resolve) => (waited = setTimeout(resolve, patienceMs)));
  await Promise.race([Promise.all(loads), patience]);
  clearTimeout(waited);
}

let namesInstalled = false;

/**
 * Puts the faces of the languages' own names in the page, once (a language list shows them in
 * three scripts): showing the list then fetches these few outlines and none of the whole families,
 * whose many pieces would also slow every later layout. Waits for nothing: a name drawn before
 * its face lands is drawn again by the theme's redraw.
 */
export function installLanguageNameFaces(doc: Document, base: string): void {
  if (namesInstalled || typeof FontFace === 'undefined' || !doc.fonts) return;
  namesInstalled = true;
  armScriptFontsRedraw();
  for (const face of LANGUAGE_NAME_FACES) {
    doc.fonts.add(new FontFace(face.family, startFaceSource(face, base), { weight: String(face.weight), unicodeRange: face.unicodeRange, display: 'swap' }));
    noteStartCoverage(face.family, codePointsOf(face));
  }
}

/** Tests: the names' faces may be put in place again. */
export function resetLanguageNameFacesForTesting(): void {
  namesInstalled = false;
}
