/** SDP edits of the signalling; the description set on the peer connection stays the engine's own. */
export const SdpUtils = {
  /** Marks an SDP as using trickle ICE: one "a=ice-options:trickle" line, right after "o=" when none exists. */
  addTrickleIceCapability(sdp: string, useTrickleIce: boolean): string {
    if (!useTrickleIce) return sdp;
    const lines = sdp.split('\r\n');
    const optionsIndex = lines.findIndex((line) => line.startsWith('a=ice-options:'));
    if (optionsIndex === -1) {
      const originIndex = lines.findIndex((line) => line.startsWith('o='));
      if (originIndex === -1) return sdp;
      lines.splice(originIndex + 1, 0, 'a=ice-options:trickle');
      return lines.join('\r\n');
    }
    if (lines[optionsIndex] === 'a=ice-options:trickle') return sdp;
    lines[optionsIndex] = 'a=ice-options:trickle';
    return lines.join('\r\n');
  },
} as const;
