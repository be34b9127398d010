/**
 * The app's debug log. Everything the app writes goes through here so that tokens, passwords,
 * TURN credentials, Authorization headers and token-carrying URLs are redacted before they reach
 * the console, whatever shape the logged value has (text, error, object).
 */
type Level = 'debug' | 'info' | 'warn' | 'error';

// A name is secret when, lower-cased and without separators, it contains one of these words
// ("accessToken", "X-Api-Key", "set-cookie", "turnCredential", "jwt", "otp_code"), ends with "key"
// ("private_key", "api_keys" holds "apikey"), or is one of the exact names the sign-in flows use
// for secrets without saying so. The log and the data export share this one rule.
const SECRET_WORDS = ['token', 'secret', 'password', 'passwd', 'credential', 'authorization', 'cookie', 'apikey', 'jwt', 'otp'];
const SECRET_NAMES = new Set(['access', 'refresh', 'ticket', 'verifier', 'codeverifier', 'googleaccess', 'googlerefresh']);

/** True for a key, parameter or field name whose value must never be logged nor exported. */
export function isSecretName(name: string): boolean {
  const bare = name.toLowerCase().replace(/[\s_.-]/g, '');
  return SECRET_NAMES.has(bare) || bare.endsWith('key') || SECRET_WORDS.some((word) => bare.includes(word));
}

const REDACTED = '[redacted]';
// Patterns run on whatever is logged, texts from outside included, so each runs in time linear in
// its input: a name or token starts only where the run of its characters starts, and is taken
// whole (a lookahead and its back-reference, so no backtracking into it).
const NAME_CHARS = 'A-Za-z0-9_.-';
const NAME = `(?<![${NAME_CHARS}])(?=([A-Za-z][${NAME_CHARS}]*))\\1`;
const JSON_FIELD = new RegExp(`"(?=([A-Za-z][${NAME_CHARS}]*))\\1"(\\s*:\\s*)"(?:[^"\\\\]|\\\\[\\s\\S])*"`, 'g');
const NAME_SEPARATOR = new RegExp(`${NAME}(\\s*[:=]\\s*)`, 'g');
const SECRET_VALUE = /(?!(?:(?:Bearer|Basic|Token)\s+)?\[redacted\])((?:Bearer|Basic|Token)\s+)?([^\s"',;&#}[\]]+)/iy;
const BEARER = /(Bearer\s+)(?=([A-Za-z0-9._~+/=-]+))\2/gi;
const JWT = /(?<![A-Za-z0-9_-])eyJ(?=([A-Za-z0-9_-]+))\1\.(?=([A-Za-z0-9_-]+))\2\.(?=([A-Za-z0-9_-]*))\3/g;

/**
 * The value after each secret name ("?jwt=…", "name: value", "name=value") redacted. A harmless
 * name's value is read on as ordinary text, so a secret pair inside it ("next=https://h/?jwt=…")
 * is found too, without reading any part of the text twice.
 */
function redactNamedValues(text: string): string {
  let out = '';
  let copied = 0;
  NAME_SEPARATOR.lastIndex = 0;
  for (let match = NAME_SEPARATOR.exec(text); match !== null; match = NAME_SEPARATOR.exec(text)) {
    const name = match[1];
    const afterSeparator = match.index + match[0].length;
    if (!isSecretName(name)) continue;
    SECRET_VALUE.lastIndex = afterSeparator;
    const value = SECRET_VALUE.exec(text);
    if (value === null) continue;
    out += `${text.slice(copied, afterSeparator)}${value[1] ?? ''}${REDACTED}`;
    copied = SECRET_VALUE.lastIndex;
    NAME_SEPARATOR.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Redacts secrets inside a text: bearer tokens, JWT-shaped values anywhere, and the value after
 * any secret name, whether written as a query parameter ("?jwt=…"), as "name: value" or
 * "name=value", or as a JSON field.
 */
export function redactText(text: string): string {
  const masked = text
    .replace(BEARER, `$1${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(JSON_FIELD, (whole, name: string, separator: string) => (isSecretName(name) ? `"${name}"${separator}"${REDACTED}"` : whole));
  return redactNamedValues(masked);
}

/** Returns a copy of a value with secret-named keys and secret-looking texts redacted. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]';
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    copy.stack = value.stack ? redactText(value.stack) : undefined;
    return copy;
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] = isSecretName(key) ? REDACTED : redactValue(item, depth + 1);
    }
    return out;
  }
  return value;
}

export type LogSink = (level: Level, parts: unknown[]) => void;

const consoleSink: LogSink = (level, parts) => {
  (console[level] ?? console.log)(...parts);
};

let sink: LogSink = consoleSink;

function write(level: Level, parts: unknown[]): void {
  try {
    sink(level, parts.map((part) => redactValue(part)));
  } catch {
    // logging never breaks the caller
  }
}

export const appLog = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
  /** Replaces the output (tests capture what would be written). Returns a function that restores it. */
  setSink(next: LogSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};
