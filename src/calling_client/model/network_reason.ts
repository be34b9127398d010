/**
 * Turns each network-change reason into a readable phrase or a qualified name such as
 * "NetworkReason.networkLost".
 */
export type NetworkReason = 'networkSwitch' | 'networkLost';

export const NetworkReasons = {
  description(reason: NetworkReason): string {
    return reason === 'networkSwitch' ? 'Network switched' : 'Network lost';
  },
  text(reason: NetworkReason): string {
    return `NetworkReason.${reason}`;
  },
} as const;
