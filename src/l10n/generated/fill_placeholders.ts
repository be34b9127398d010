/**
 * Inserts values into a message template in a single pass over the template.
 *
 * Only the template's own "{name}" tokens are replaced: an inserted value is never scanned
 * again, so a name, address or server text that happens to contain "{count}" or "$&" comes out
 * exactly as it went in. A token without a value stays as written, which makes a missing
 * argument visible instead of silently empty.
 */
export function fillPlaceholders(template: string, values: Readonly<Record<string, string>>): string {
  const parts = template.split(PLACEHOLDER_TOKEN);
  let out = parts[0];
  // split() with one capturing group alternates text, captured name, text, ...
  for (let i = 1; i < parts.length; i += 2) {
    const name = parts[i];
    out += Object.prototype.hasOwnProperty.call(values, name) ? values[name] : `{${name}}`;
    out += parts[i + 1];
  }
  return out;
}

/** The placeholder names a template uses, in order of first appearance. */
export function placeholderNames(template: string): string[] {
  const names: string[] = [];
  const parts = template.split(PLACEHOLDER_TOKEN);
  for (let i = 1; i < parts.length; i += 2) {
    if (!names.includes(parts[i])) names.push(parts[i]);
  }
  return names;
}

/**
 * Counts, seconds, minutes, hours and days appear as plain decimal digits in every language
 * (no grouping separator, Latin digits also in Arabic and Hindi).
 */
export function integerDigits(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : String(value);
}

const PLACEHOLDER_TOKEN = /\{([A-Za-z][A-Za-z0-9]*)\}/;
