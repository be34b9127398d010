import { QvIceServer } from './qv_ice_server';

/**
 * Build settings of the calling service, handed in by the app (they are kept out of the
 * repository). The TURN user name and credential are secrets: nothing prints them.
 */
export interface QuorvelSettings {
  /** Signalling host name, without scheme. */
  signallingHost: string;
  /** Signalling port; 443 unless a test fixture says otherwise. */
  signallingPort?: number;
  stunHost: string;
  turnHost: string;
  turnUsername: string;
  turnCredential: string;
}

const GOOGLE_STUN_HOST = 'stun.l.google.com';

export const DefaultConfig = {
  /** The default ICE list, five entries in this order. */
  defaultProdIceServers(settings: QuorvelSettings): QvIceServer[] {
    const { stunHost, turnHost, turnUsername, turnCredential } = settings;
    return [
      new QvIceServer([`stun:${stunHost}:3478`]),
      new QvIceServer([`stun:${GOOGLE_STUN_HOST}:19302`]),
      new QvIceServer([`turn:${turnHost}:3478?transport=udp`], turnUsername, turnCredential),
      new QvIceServer([`turn:${turnHost}:3478?transport=tcp`], turnUsername, turnCredential),
      new QvIceServer([`turns:${turnHost}:443?transport=tcp`], turnUsername, turnCredential),
    ];
  },
} as const;
