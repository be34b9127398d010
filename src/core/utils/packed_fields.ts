/**
 * Records handed from a worker to the page as one string and two typed arrays. A structured clone
 * of thousands of objects makes the page rebuild every key and value of each (a tenth of a second
 * for ten thousand records on a slow phone); one string and two arrays cross in a moment, and the
 * page reads the fields back in the order they were written.
 */
export interface PackedFields {
  /** Every text field, one after the other. */
  readonly text: string;
  /** Where each text field ends in `text`. */
  readonly ends: Uint32Array;
  readonly numbers: Float64Array;
}

/** Writes fields in a fixed order; `read` must read them back in the same order. */
export class FieldWriter {
  private readonly texts: string[] = [];
  private readonly ends: number[] = [];
  private readonly numbers: number[] = [];
  private end = 0;

  text(value: string): void {
    this.texts.push(value);
    this.end += value.length;
    this.ends.push(this.end);
  }

  /** A text that may be absent: a flag, then the text. */
  optionalText(value: string | null): void {
    this.number(value === null ? 0 : 1);
    this.text(value ?? '');
  }

  number(value: number): void {
    this.numbers.push(value);
  }

  /** A time, or NaN for none. */
  date(value: Date | null): void {
    this.number(value ? value.getTime() : Number.NaN);
  }

  packed(): PackedFields {
    return { text: this.texts.join(''), ends: Uint32Array.from(this.ends), numbers: Float64Array.from(this.numbers) };
  }
}

/** The arrays to transfer with a packed message rather than copy. */
export const packedTransfer = (packed: PackedFields): Transferable[] => [packed.ends.buffer as ArrayBuffer, packed.numbers.buffer as ArrayBuffer];

export class FieldReader {
  private textAt = 0;
  private start = 0;
  private numberAt = 0;

  constructor(private readonly packed: PackedFields) {}

  /** Whether fields are left to read. */
  get more(): boolean {
    return this.textAt < this.packed.ends.length || this.numberAt < this.packed.numbers.length;
  }

  text(): string {
    const end = this.packed.ends[this.textAt++];
    const value = this.packed.text.slice(this.start, end);
    this.start = end;
    return value;
  }

  optionalText(): string | null {
    const present = this.number() === 1;
    const value = this.text();
    return present ? value : null;
  }

  number(): number {
    return this.packed.numbers[this.numberAt++];
  }

  /** A number that NaN marks as absent. */
  optionalNumber(): number | null {
    const value = this.number();
    return Number.isNaN(value) ? null : value;
  }

  date(): Date | null {
    const value = this.number();
    return Number.isNaN(value) ? null : new Date(value);
  }
}
