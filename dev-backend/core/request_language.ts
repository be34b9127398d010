import type { FastifyRequest } from 'fastify';

/**
 * The language of a request, for the texts the dev backend writes itself. A real backend answers in
 * the language the app sends in "Accept-Language"; this one knows its texts in French and English
 * only, so an English request reads English and every other language reads French, while country
 * names come from the platform's own data in any of the app's languages.
 */

type HeaderSource = Pick<FastifyRequest, 'headers'> | { headers: Record<string, string | string[] | undefined> };

/** The first language tag of "Accept-Language" ("pcm-CM", "zh-Hans"), or "fr" when none is usable. */
export function requestLanguage(request: HeaderSource): string {
  const header = request.headers['accept-language'];
  const raw = Array.isArray(header) ? header[0] : header;
  const first = (raw ?? '').split(',')[0]?.split(';')[0]?.trim() ?? '';
  if (first === '' || first === '*') return 'fr';
  try {
    return Intl.getCanonicalLocales(first)[0] ?? 'fr';
  } catch {
    return 'fr';
  }
}

function isEnglish(request: HeaderSource): boolean {
  return requestLanguage(request).toLowerCase().split('-')[0] === 'en';
}

/** The text to answer with: `english` for an English request, `french` for any other. */
export function say(request: HeaderSource, french: string, english: string): string {
  return isEnglish(request) ? english : french;
}

/** A text known in both languages, for code that decides what to say before it sees the request. */
export interface DevText {
  fr: string;
  en: string;
}

export function sayText(request: HeaderSource, text: DevText): string {
  return say(request, text.fr, text.en);
}

/**
 * A text of the backend's own (an error, a status message, a label) kept in both languages inside
 * stored records and replies. Every JSON reply passes through `inRequestLanguage` on its way out,
 * so a route writes `bi(...)` where the text is made and never needs the request to pick it; a
 * reply stored for an idempotent replay answers the replaying request in its own language.
 * Outside a reply (a socket frame, a text built from it) it reads as the French text.
 */
export class Bilingual implements DevText {
  constructor(
    readonly fr: string,
    readonly en: string,
  ) {}

  toString(): string {
    return this.fr;
  }

  toJSON(): string {
    return this.fr;
  }
}

export function bi(fr: string, en: string): Bilingual {
  return new Bilingual(fr, en);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** `value` with every `Bilingual` in it read in the request's language; untouched parts keep their identity. */
export function inRequestLanguage(request: HeaderSource, value: unknown): unknown {
  const english = isEnglish(request);
  const walk = (item: unknown): unknown => {
    if (item instanceof Bilingual) return english ? item.en : item.fr;
    if (item === null || typeof item !== 'object') return item;
    if (Array.isArray(item)) {
      let copy: unknown[] | null = null;
      for (let index = 0; index < item.length; index += 1) {
        const next = walk(item[index]);
        if (next !== item[index]) (copy ??= item.slice())[index] = next;
      }
      return copy ?? item;
    }
    if (!isPlainObject(item)) return item;
    let copy: Record<string, unknown> | null = null;
    for (const [key, entry] of Object.entries(item as Record<string, unknown>)) {
      const next = walk(entry);
      if (next !== entry) (copy ??= { ...(item as Record<string, unknown>) })[key] = next;
    }
    return copy ?? item;
  };
  return walk(value);
}

const regionNames = new Map<string, Intl.DisplayNames>();

/** A region's name ("US") in the request's language, French when the platform has no such language. */
export function countryName(request: HeaderSource, regionCode: string): string {
  const language = requestLanguage(request);
  let names = regionNames.get(language);
  if (!names) {
    names = new Intl.DisplayNames([language, 'fr'], { type: 'region', fallback: 'code' });
    regionNames.set(language, names);
  }
  try {
    return names.of(regionCode.toUpperCase()) ?? regionCode;
  } catch {
    return regionCode;
  }
}
