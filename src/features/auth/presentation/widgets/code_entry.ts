/** The boxes of a code after a text arrived in one of them, and the box that takes the focus next. */
export interface CodeEntry {
  digits: string[];
  focus: number;
}

/**
 * A change of box `index` to `text`. A single digit fills that box and moves on; several digits (a
 * pasted or autofilled code, which lands whole in one box) fill that box and the ones after it; an
 * empty text clears the box and moves back. A text without digits is refused (null): the box keeps
 * its digit. A box that held a digit and now reads two (typed with the caret beside the old one)
 * takes the new digit only.
 */
export function enterCode(current: readonly string[], index: number, text: string): CodeEntry | null {
  const last = current.length - 1;
  if (text === '') {
    return { digits: current.map((value, i) => (i === index ? '' : value)), focus: Math.max(index - 1, 0) };
  }
  let typed = text.replace(/[^0-9]/g, '');
  if (typed === '') return null;
  const old = current[index];
  if (typed.length === 2 && old !== '' && typed.includes(old)) typed = typed.startsWith(old) ? typed.slice(1) : typed.slice(0, 1);
  const digits = [...current];
  const spread = [...typed].slice(0, current.length - index);
  spread.forEach((digit, offset) => {
    digits[index + offset] = digit;
  });
  return { digits, focus: Math.min(index + spread.length, last) };
}
