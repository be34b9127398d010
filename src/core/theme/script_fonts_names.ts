import { armScriptFontsRedraw, noteStartCoverage } from './script_fonts';
import { LANGUAGE_NAME_FACES } from './script_fonts_names.generated';
import { codePointsOf, startFaceSource } from './script_fonts_start';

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
