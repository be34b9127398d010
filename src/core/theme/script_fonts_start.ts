/** The fallback families of the scripts the platform font may lack. */
export type ScriptFamily = 'BrivaArabic' | 'BrivaDevanagari' | 'BrivaCJK';

/**
 * A face of the first screen: the outlines the splash's texts need in a language written in one of
 * the script families, cut from the family's font (scripts/generate_script_fonts.mjs). It names
 * exactly those characters, so any other text of the script goes to the family's whole faces.
 */
export interface StartFace {
  /** The catalogue language whose splash it draws. */
  readonly language: string;
  readonly family: ScriptFamily;
  readonly weight: number;
  /** Under the app's base address. */
  readonly path: string;
  /** The device's own copies, tried first. */
  readonly local: readonly string[];
  readonly unicodeRange: string;
}

/** The first screen's faces of an interface language ("hi", "zh-Hans") among `faces`, none for most. */
export function startFacesOf(language: string, faces: readonly StartFace[]): readonly StartFace[] {
  const base = language.split('-')[0].toLowerCase();
  return faces.filter((face) => face.language === base);
}

/** The code points a face's unicode-range names. */
export function codePointsOf(face: Pick<StartFace, 'unicodeRange'>): number[] {
  return face.unicodeRange.split(',').flatMap((range) => {
    const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
    const first = parseInt(from, 16);
    const last = parseInt(to, 16);
    return Array.from({ length: last - first + 1 }, (_, index) => first + index);
  });
}

/** The face's src descriptor: the device's copy first, else the cut file. */
export function startFaceSource(face: Pick<StartFace, 'local' | 'path'>, base: string): string {
  return [...face.local.map((name) => `local("${name}")`), `url("${base}${face.path}") format("woff2")`].join(', ');
}
