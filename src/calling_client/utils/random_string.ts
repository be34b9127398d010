import { mathRandom, type RandomSource } from '../client_ports';

/** The character code of one decimal digit: 48 plus a whole number below 10. */
export function randomBetween(random: RandomSource = mathRandom): number {
  return 48 + Math.min(9, Math.floor(random() * 10));
}

/** Six decimal digits drawn independently; a peer connection's own id. */
export function randomString(random: RandomSource = mathRandom): string {
  let text = '';
  for (let index = 0; index < 6; index += 1) text += String.fromCharCode(randomBetween(random));
  return text;
}
