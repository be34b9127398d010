/** The number field's text with its selection (base and extent, as the user dragged it). */
export interface DialText {
  readonly text: string;
  /** Negative while the field has never had a caret. */
  readonly base: number;
  readonly extent: number;
}

/** Only these reach the field, typed, pasted or tapped. */
export function filterDialCharacters(text: string): string {
  return text.replace(/[^0-9+*#]/g, '');
}

function clamp(offset: number, length: number): number {
  return Math.min(Math.max(offset, 0), length);
}

/** The range to edit: the end of the text for a field that never had a caret, else the clamped selection in order. */
export function dialSelection(value: DialText): { start: number; end: number } {
  const length = value.text.length;
  if (value.base < 0 || value.extent < 0) return { start: length, end: length };
  const base = clamp(value.base, length);
  const extent = clamp(value.extent, length);
  return { start: Math.min(base, extent), end: Math.max(base, extent) };
}

function collapsed(text: string, caret: number): DialText {
  return { text, base: caret, extent: caret };
}

/** Replaces the selection by `insert`, caret after it. */
export function replaceDialSelection(value: DialText, insert: string): DialText {
  const { start, end } = dialSelection(value);
  return collapsed(value.text.slice(0, start) + insert + value.text.slice(end), start + insert.length);
}

/** Deletes the selection, else the character before the caret; nothing at position 0. */
export function deleteDialBackward(value: DialText): DialText {
  const { start, end } = dialSelection(value);
  if (start !== end) return replaceDialSelection(value, '');
  if (start === 0) return value;
  return collapsed(value.text.slice(0, start - 1) + value.text.slice(start), start - 1);
}

/** "+" in front ("00" becomes "+"); the caret keeps its place in the digits, measured from its extent. */
export function addInternationalPrefix(value: DialText): DialText {
  if (value.text.startsWith('+')) return value;
  const { text } = value;
  const selection = dialSelection(value);
  // the caret end of the selection, not its start
  const extent = value.base < 0 || value.extent < 0 ? selection.end : clamp(value.extent, text.length);
  if (text.startsWith('00')) return collapsed(`+${text.slice(2)}`, extent > 2 ? extent - 1 : 1);
  return collapsed(`+${text}`, extent + 1);
}

/** (height available − 238) / 4, kept between 48 and 72. */
export function dialKeyDiameter(availableHeight: number): number {
  return Math.min(72, Math.max(48, (availableHeight - 238) / 4));
}
