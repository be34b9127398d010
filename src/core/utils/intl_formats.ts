/**
 * Shared Intl formatters. Building an `Intl.NumberFormat` or `Intl.DateTimeFormat` costs far more
 * than using one (a price list of nine cards built some fifty of them per draw), and a formatter
 * never changes once built, so one per locale and option set serves every caller.
 */
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

// Bounds the maps should a caller pass ever-new option values (a long session switching languages
// stays far below it); past it the oldest entry goes.
const LIMIT = 256;

function remember<T>(map: Map<string, T>, key: string, build: () => T): T {
  const found = map.get(key);
  if (found !== undefined) return found;
  const made = build();
  if (map.size >= LIMIT) map.delete(map.keys().next().value as string);
  map.set(key, made);
  return made;
}

function keyOf(locale: string, options: object | undefined): string {
  if (!options) return locale;
  // option objects are small and flat; sorting the keys makes {a, b} and {b, a} one entry
  const entries = Object.entries(options)
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${locale}\u0000${JSON.stringify(entries)}`;
}

export function numberFormat(locale: string, options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  return remember(numberFormats, keyOf(locale, options), () => new Intl.NumberFormat(locale, options));
}


/** A date formatter keeps the time zone it was built in: the device's current offset is part of its key. */
export function dateTimeFormat(locale: string, options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return remember(dateTimeFormats, `${new Date().getTimezoneOffset()}\u0000${keyOf(locale, options)}`, () => new Intl.DateTimeFormat(locale, options));
}
