/**
 * The call tones, computed as mono 16-bit PCM WAV images: the app ships no sound files.
 */

/** Rounds to the nearest integer with halves away from zero (`Math.round` sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A WAV image of the samples (little-endian header, one channel, 16 bits). */
export function wavImage(sampleRate: number, sampleCount: number, sampleAt: (index: number) => number): Uint8Array {
  const dataBytes = sampleCount * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < sampleCount; i += 1) {
    const sample = Math.max(-32768, Math.min(32767, roundHalfAwayFromZero(sampleAt(i))));
    view.setInt16(44 + i * 2, sample, true);
  }
  return bytes;
}

const TWO_PI = 2 * Math.PI;

/** Two notes, four slots of 0.58 s in the first two seconds, then silence; 4 s at 12 kHz. */
export function incomingRingtoneImage(): Uint8Array {
  return wavImage(12_000, 48_000, (i) => {
    const t = i / 12_000;
    const c = t % 4;
    const p = c % 0.58;
    const k = Math.floor(c / 0.58);
    const envelope = c < 2.0 && p < 0.42 ? Math.min(1, Math.min(p, 0.42 - p) / 0.025) : 0;
    const f = k % 2 === 1 ? 783.99 : 659.25;
    return (Math.sin(TWO_PI * f * t) + 0.22 * Math.sin(2 * TWO_PI * f * t)) * 5200 * envelope;
  });
}

/** 425 Hz for one second with 10 ms ramps, then three seconds of silence; 8 kHz. */
export function ringbackImage(): Uint8Array {
  return wavImage(8_000, 32_000, (i) => {
    if (i >= 8_000) return 0;
    const envelope = i < 80 ? i / 80 : i <= 7_920 ? 1 : (8_000 - i) / 80;
    return Math.sin(TWO_PI * 425 * (i / 8_000)) * 7_000 * envelope;
  });
}

/** The DTMF pairs of the twelve keys (rows 697 to 941 Hz, columns 1209 to 1477 Hz). */
export const DTMF_PAIRS: Readonly<Record<string, readonly [number, number]>> = {
  '1': [697, 1209],
  '2': [697, 1336],
  '3': [697, 1477],
  '4': [770, 1209],
  '5': [770, 1336],
  '6': [770, 1477],
  '7': [852, 1209],
  '8': [852, 1336],
  '9': [852, 1477],
  '*': [941, 1209],
  '0': [941, 1336],
  '#': [941, 1477],
};

/** 90 ms of the key's two tones with 5 ms ramps; 8 kHz. */
export function keyToneImage(f1: number, f2: number): Uint8Array {
  return wavImage(8_000, 720, (i) => {
    const t = i / 8_000;
    const envelope = Math.min(1, Math.min(720 - i, i) / 40);
    return (Math.sin(TWO_PI * f1 * t) + Math.sin(TWO_PI * f2 * t)) * 2_800 * envelope;
  });
}

export interface PreviewTone {
  first: number;
  second: number;
  burst: number;
}

export const PREVIEW_TONES: Readonly<Record<string, PreviewTone>> = {
  Briva: { first: 659.25, second: 783.99, burst: 0.42 },
  Classic: { first: 440, second: 523.25, burst: 0.75 },
  Pulse: { first: 880, second: 660, burst: 0.18 },
  Zen: { first: 392, second: 493.88, burst: 1.1 },
  Pixel: { first: 987.77, second: 1318.51, burst: 0.12 },
};

/** 3 s of alternating bursts with 20 ms ramps and 0.16 s gaps; 12 kHz. */
export function previewImage(tone: PreviewTone): Uint8Array {
  const slot = tone.burst + 0.16;
  return wavImage(12_000, 36_000, (i) => {
    const t = i / 12_000;
    const p = t % slot;
    const k = Math.floor(t / slot);
    const f = k % 2 === 1 ? tone.second : tone.first;
    const envelope = p < tone.burst ? Math.min(1, Math.min(p, tone.burst - p) / 0.02) : 0;
    return Math.sin(TWO_PI * f * t) * 5_200 * envelope;
  });
}
