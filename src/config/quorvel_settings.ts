/*
 * Turns the host strings and the TURN account of the app's build settings into the settings object
 * of the calling client. Each host goes through one strict splitter that throws on the first
 * malformed value, so a caller gets complete settings or none. The account name and credential are
 * copied as they are.
 */
import type { QuorvelSettings } from '../calling_client/config/default_config';
import { AppConfig, type AppConfigShape } from './app_config';

export class QuorvelSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuorvelSettingsError';
  }
}

const HOST = /^[A-Za-z0-9.-]+$/;

/** "host" or "host:port" of a build setting; anything else (scheme, path, query) is refused. */
function splitHost(value: string, setting: string): { host: string; port?: number } {
  const match = /^([^:/?#\s]+)(?::(\d{1,5}))?$/.exec(value.trim());
  // The pattern rules out separators and spaces; HOST then narrows the name to ASCII letters,
  // digits, dots and hyphens, so "my_host" is refused.
  if (!match || !HOST.test(match[1])) throw new QuorvelSettingsError(`${setting} must be a host name, optionally with ":port"`);
  const port = match[2] === undefined ? undefined : Number(match[2]);
  // Up to five digits match, so 0 and 99999 get this far.
  if (port !== undefined && (port < 1 || port > 65_535)) throw new QuorvelSettingsError(`${setting} has an invalid port`);
  return { host: match[1], port };
}

/** The calling-service client's settings, taken from the build settings at the app's edge. */
export function quorvelSettingsFromAppConfig(config: AppConfigShape = AppConfig): QuorvelSettings {
  const signalling = splitHost(config.quorvelHost, 'VITE_QUORVEL_HOST');
  return {
    signallingHost: signalling.host,
    signallingPort: signalling.port ?? 443,
    stunHost: splitHost(config.quorvelStunHost, 'VITE_QUORVEL_STUN_HOST').host,
    turnHost: splitHost(config.quorvelTurnHost, 'VITE_QUORVEL_TURN_HOST').host,
    turnUsername: config.quorvelTurnUsername,
    turnCredential: config.quorvelTurnCredential,
  };
}
