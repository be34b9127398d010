import { useRef } from 'react';
import { announce } from '../../core/services/live_announcer';

/** One field's hook into its form: runs its rule against the current text and shows the result. */
export interface BrivaFormField {
  validate(): boolean;
  /** The message the last validation showed, if any: the form reads out the first one. */
  message?(): string | null;
}

/**
 * The fields of one form. Forms validate only when their submit button is tapped: the screen calls
 * `validate()`, every registered field runs its rule and shows its first failing message.
 */
export class BrivaFormState {
  private readonly fields = new Set<BrivaFormField>();

  register(field: BrivaFormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /**
   * True when every field passes; each field shows its own message either way. The first failing
   * field's message is also announced: a marked field alone tells a screen reader user nothing.
   */
  validate(): boolean {
    let first: string | null = null;
    let valid = true;
    for (const field of this.fields) {
      if (field.validate()) continue;
      valid = false;
      first ??= field.message?.() ?? null;
    }
    if (first) announce(first);
    return valid;
  }
}

/** A form state that lives as long as the screen. */
export function useBrivaForm(): BrivaFormState {
  const ref = useRef<BrivaFormState | null>(null);
  ref.current ??= new BrivaFormState();
  return ref.current;
}

/** Input filter: returns the text that the field may hold after an edit. */
export type BrivaInputFormatter = (text: string) => string;

/** The one filter in use: digits only. */
export const digitsOnly: BrivaInputFormatter = (text) => text.replace(/[^0-9]/g, '');
