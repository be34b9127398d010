import { DefaultConfig, type QuorvelSettings } from './default_config';
import type { QvIceServer } from './qv_ice_server';

export type WebRTCEnvironment = 'production';

export class QvServerConfiguration {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly environment: WebRTCEnvironment,
    readonly iceServers: readonly QvIceServer[],
  ) {}

  /** The only configuration of this system: the production host, port 443, the default ICE list. */
  static production(settings: QuorvelSettings): QvServerConfiguration {
    return new QvServerConfiguration(
      settings.signallingHost,
      settings.signallingPort ?? 443,
      'production',
      DefaultConfig.defaultProdIceServers(settings),
    );
  }

  /** "wss://host:port": no path, no query. */
  get socketUrl(): string {
    return `wss://${this.host}:${this.port}`;
  }

  /** The servers themselves (and their credentials) are not printed. */
  toString(): string {
    return (
      `QvServerConfiguration(host: ${this.host}, port: ${this.port}, environment: WebRTCEnvironment.${this.environment}, ` +
      `iceServers: ${this.iceServers.length} servers)`
    );
  }
}
