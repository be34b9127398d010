import { noteStartCoverage } from './script_fonts';
import { codePointsOf, startFaceSource, startFacesOf } from './script_fonts_start';
import { START_FACES } from './script_fonts_start.generated';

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
