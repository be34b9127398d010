export type LogLevel = 'none' | 'error' | 'warning' | 'debug' | 'info' | 'all';

/** Declaration order of the levels. */
export const LOG_LEVELS: readonly LogLevel[] = ['none', 'error', 'warning', 'debug', 'info', 'all'];

const PRIORITY: Record<Exclude<LogLevel, 'all'>, number> = { none: 8, error: 6, warning: 5, info: 4, debug: 3 };

export function logLevelText(level: LogLevel): string {
  return `LogLevel.${level}`;
}

/** Where passed messages go; the library writes nowhere unless its owner installs a sink. */
export type LogSink = (level: LogLevel, message: string) => void;

/** Whether a message at `level` passes a logger whose threshold is `threshold`. */
export function logLevelPasses(level: LogLevel, threshold: LogLevel): boolean {
  if (threshold === 'none') return false;
  if (threshold === 'all') return true;
  if (level === 'all') return false;
  return PRIORITY[level] >= PRIORITY[threshold];
}

export class DefaultLogger {
  private static sink: LogSink | undefined;

  constructor(private threshold: LogLevel = 'info') {}

  /** Installs the process-wide destination of passed messages (none by default). */
  static setSink(sink: LogSink | undefined): void {
    DefaultLogger.sink = sink;
  }

  get logLevel(): LogLevel {
    return this.threshold;
  }

  setLogLevel(level: LogLevel): void {
    this.threshold = level;
  }

  passes(level: LogLevel): boolean {
    return logLevelPasses(level, this.threshold);
  }

  log(level: LogLevel, message: string): void {
    if (!this.passes(level)) return;
    try {
      DefaultLogger.sink?.(level, message);
    } catch {
      // a log sink never breaks the client
    }
  }
}
