/*
 * Checks the WAV images of the call tones sample by sample, then the services that play them,
 * using fake players that record each call. The image tests need no player, because the synthesis
 * functions return plain bytes. The service tests compare the recorded call list, so they fix the
 * order of the player calls as well as the calls themselves.
 */
import { FakeAudioPlayers } from '../../platform/audio_player/fake_audio_player';
import { IncomingRingtoneService } from './incoming_ringtone_service';
import { KeypadToneService } from './keypad_tone_service';
import { RingbackToneService } from './ringback_tone_service';
import { RingtonePreviewService } from './ringtone_preview_service';
import { incomingRingtoneImage, keyToneImage, previewImage, PREVIEW_TONES, ringbackImage, roundHalfAwayFromZero, wavImage } from './tone_synthesis';

/**
 * The samples start after the 44-byte header. `slice` copies the rest of the buffer, and
 * `Int16Array` reads it in the byte order of the host, so the values are right on a little-endian
 * machine.
 */
function samples(image: Uint8Array): Int16Array {
  return new Int16Array(image.buffer.slice(44));
}

function header(image: Uint8Array) {
  const view = new DataView(image.buffer);
  const ascii = (offset: number) => String.fromCharCode(...image.slice(offset, offset + 4));
  return {
    tags: [ascii(0), ascii(8), ascii(12), ascii(36)],
    fields: [view.getUint32(4, true), view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)],
    rate: [view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)],
    data: view.getUint32(40, true),
  };
}

describe('tone images', () => {
  // Each length is 44 header bytes plus two bytes per sample: the key tone has 720 samples, so 720
  // * 2 + 44 = 1,484, and four seconds of ringtone at 12 kHz give 48,000 * 2 + 44 = 96,044.
  it.each([
    ['incoming ringtone', incomingRingtoneImage(), 12_000, 96_044],
    ['ringback', ringbackImage(), 8_000, 64_044],
    ['key tone', keyToneImage(770, 1336), 8_000, 1_484],
    ['ringtone preview', previewImage(PREVIEW_TONES.Briva), 12_000, 72_044],
  ])('%s has the WAV header of its length and rate', (_label, image, rate, length) => {
    expect(image.length).toBe(length);
    // The RIFF size leaves out its own first 8 bytes. The other fields are the 16-byte format
    // chunk, PCM and one channel, then the sample rate, bytes per second, bytes per frame and bits
    // per sample.
    expect(header(image)).toEqual({
      tags: ['RIFF', 'WAVE', 'fmt ', 'data'],
      fields: [length - 8, 16, 1, 1],
      rate: [rate, rate * 2, 2, 16],
      data: length - 44,
    });
  });

  // The negative halves are the cases where plain `Math.round` gives another result; -2.4 shows
  // that other fractions still go to the nearest integer.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
    [-0.5, -1],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('writes a negative half away from zero into the image, little-endian', () => {
    const image = wavImage(8_000, 3, (i) => [-2.5, 1000.5, -32768][i]);
    // -2.5 becomes -3, stored as 0xfffd; 1000.5 becomes 1001, or 0x03e9; -32768 is the lowest
    // 16-bit value and passes the clamp unchanged. Each pair has its low byte first.
    expect([...image.slice(44)]).toEqual([0xfd, 0xff, 0xe9, 0x03, 0x00, 0x80]);
  });

  it('the ringtone sounds before 2 s and is silent from 2 s to 4 s', () => {
    const ring = samples(incomingRingtoneImage());
    // 1.99 s falls in the fourth note, which starts at 3 * 0.58 = 1.74 s and would last until 2.16
    // s without the cut at 2 s.
    expect(ring[Math.round(1.99 * 12_000)]).not.toBe(0);
    expect(ring.slice(24_000).every((sample) => sample === 0)).toBe(true);
    // the gap between the first two notes (0.42 s to 0.58 s) is silent too
    expect(ring.slice(Math.ceil(0.42 * 12_000), Math.floor(0.58 * 12_000)).every((sample) => sample === 0)).toBe(true);
    // The bound is the sum of both amplitudes, the note and its octave at 0.22: 5200 * 1.22 =
    // 6344.
    expect(Math.max(...ring)).toBeLessThanOrEqual(Math.round(5200 * 1.22));
  });

  it('the ringback is one second of tone then silence', () => {
    const ringback = samples(ringbackImage());
    expect(ringback.slice(8_000).every((sample) => sample === 0)).toBe(true);
    // Samples 80 to 7,920 lie between the two ramps. The limit stays a little under the 7,000
    // amplitude because a sample need not fall exactly on a peak.
    expect(ringback.slice(80, 7_920).some((sample) => Math.abs(sample) > 6_900)).toBe(true);
  });
});

describe('looped tones', () => {
  it('prepares once for every caller and loads source, loop and volume in order', async () => {
    const players = new FakeAudioPlayers();
    const ringtone = new IncomingRingtoneService(() => players);
    // All three calls start before the first preparation has finished, so they must share it: one
    // player, one load, and a single seek and play at the end.
    await Promise.all([ringtone.prepare(), ringtone.prepare(), ringtone.play()]);
    expect(players.players).toHaveLength(1);
    expect(players.players[0].calls).toEqual(['setSource', 'setLoop:true', 'setVolume:0.72', 'seek:0', 'play']);
    expect(players.players[0].source?.length).toBe(96_044);
  });

  it('a stop while the first preparation runs keeps the tone silent', async () => {
    const player = new FakeAudioPlayers().createPlayer();
    // The promise executor runs at once, so `open` is the real resolver before anything uses it;
    // the empty function only satisfies the compiler.
    let open: () => void = () => undefined;
    player.sourceGate = new Promise((resolve) => (open = resolve));
    const service = new RingbackToneService(() => ({ createPlayer: () => player }));
    const playing = service.play();
    await service.stop();
    open();
    await playing;
    // The preparation still completes once the gate opens, but no seek or play follows the earlier
    // stop.
    expect(player.calls).toEqual(['stop', 'setSource', 'setLoop:true', 'setVolume:0.55']);
    expect(player.playing).toBe(false);
  });

  it('a failed preparation is tried again by the next play', async () => {
    const player = new FakeAudioPlayers().createPlayer();
    player.failNext('setSource');
    const service = new IncomingRingtoneService(() => ({ createPlayer: () => player }));
    // The first play resolves although loading failed, so this service keeps the failure from its
    // caller. The failed preparation must not be remembered, or the second play would never load
    // the source.
    await service.play();
    expect(player.playing).toBe(false);
    await service.play();
    expect(player.playing).toBe(true);
    expect(player.calls.filter((call) => call === 'setSource')).toHaveLength(2);
  });
});

describe('key and preview tones', () => {
  it('a key without a tone leaves the previous tone playing', async () => {
    const players = new FakeAudioPlayers();
    const keypad = new KeypadToneService(() => players);
    await keypad.play('5');
    const first = players.players[0].source;
    await keypad.play('A');
    await keypad.play('');
    // Neither "A" nor the empty string has a DTMF pair, so both return without touching the
    // player, not even to stop it.
    expect(players.players[0].calls).toEqual(['setSource', 'setVolume:0.22', 'play']);
    expect(first).toEqual(keyToneImage(770, 1336));
  });

  it('"Sans sonnerie" only stops; an unknown name plays "Briva"; a player failure reaches the caller', async () => {
    const players = new FakeAudioPlayers();
    const preview = new RingtonePreviewService(() => players);
    await preview.play('Sans sonnerie');
    await preview.play('Inconnu');
    const player = players.players[0];
    // The first stop belongs to "Sans sonnerie", the second to the unknown name, which stops the
    // old sound before loading the new one on the same player.
    expect(player.calls).toEqual(['stop', 'stop', 'setSource', 'setVolume:0.65', 'play']);
    expect(player.source).toEqual(previewImage(PREVIEW_TONES.Briva));
    player.failNext('play');
    await expect(preview.play('Zen')).rejects.toThrow('play failed');
  });
});
