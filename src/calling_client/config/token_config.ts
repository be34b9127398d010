import type { LogLevel } from '../utils/logging/default_logger';
import type { Region } from './region';

/** Login by the token the backend issued; immutable once built. */
export class TokenConfig {
  readonly logLevel: LogLevel = 'error';
  readonly region: Region = 'auto';
  readonly autoReconnect?: boolean;
  /** Milliseconds a call may stay dropped or reconnecting before the client ends it. */
  readonly reconnectionTimeout?: number;

  constructor(
    readonly callerName: string,
    readonly callerNumber: string,
    readonly token: string,
    options: { autoReconnect?: boolean; reconnectionTimeout?: number } = {},
  ) {
    this.autoReconnect = options.autoReconnect;
    this.reconnectionTimeout = options.reconnectionTimeout;
    Object.freeze(this);
  }

  /** Never shows the token. */
  toString(): string {
    return (
      `TokenConfig(callerName: ${this.callerName}, callerNumber: ${this.callerNumber}, token: ***, ` +
      `autoReconnect: ${this.autoReconnect ?? null}, reconnectionTimeout: ${this.reconnectionTimeout ?? null})`
    );
  }

  toJSON(): Record<string, unknown> {
    return { callerName: this.callerName, callerNumber: this.callerNumber, token: '***' };
  }
}
