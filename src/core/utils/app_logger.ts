/**
 * The app's debug log. Everything the app writes goes through here so that tokens, passwords,
 * TURN credentials, Authorization headers and token-carrying URLs are redacted before they reach
 * the console, whatever shape the logged value has (text, error, object).
 */
type Level = 'debug' | 'info' | 'warn' | 'error';

const SECRET_KEYS = /^(access(_token)?|refresh(_token)?|token|id_token|password|new_password|old_password|current_password|credential|secret|authorization|login_token|captcha_token|ticket|code_verifier|verifier|google_access|google_refresh|api_key|apikey)$/i;

const REDACTED = '[redacted]';

/** Redacts secrets inside a text: bearer tokens, JWTs, token query parameters and key=value pairs. */
export function redactText(text: string): string {
  return text
    .replace(/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, `$1${REDACTED}`)
    .replace(/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED)
    .replace(
      /([?&#](?:token|access_token|refresh_token|access|refresh|google_access|google_refresh|ticket|login_token|password|credential)=)[^&#\s"']*/gi,
      `$1${REDACTED}`,
    )
    .replace(/("(?:access|refresh|access_token|refresh_token|token|password|credential|login_token|authorization)"\s*:\s*")[^"]*"/gi, `$1${REDACTED}"`);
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
      out[key] = SECRET_KEYS.test(key) ? REDACTED : redactValue(item, depth + 1);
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
