import { appLog } from '../core/utils/app_logger';

/**
 * What the app logged during the running test. The unit-test set-up routes the app logger here, so
 * the errors that tests provoke on purpose are held for the test to assert instead of filling the
 * run's output with stack traces; they are printed only when the test fails, beside its error.
 */
export interface LoggedLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  parts: unknown[];
}

const lines: LoggedLine[] = [];

function describePart(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

/** The lines logged so far in this test, each as one text ("Message Error: reason"). */
export function loggedLines(level?: LoggedLine['level']): string[] {
  return lines.filter((line) => level === undefined || line.level === level).map((line) => line.parts.map(describePart).join(' '));
}

/** Starts a test's capture; the returned function ends it. */
export function startLogCapture(): () => void {
  lines.length = 0;
  return appLog.setSink((level, parts) => void lines.push({ level, parts }));
}

/** Writes what the test logged to the console, for a failed test's report. */
export function printCapturedLog(): void {
  for (const line of lines) (console[line.level] ?? console.log)(...line.parts);
}
