/* The outbound AI call form's rules: numbers, the destination list and validation. */

export const MAX_SERIES = 100;

/** Trimmed, without spaces, "(", ")", "." and "-"; nothing else changes (no country code added). */
export function normalizedPhone(text: string): string {
  return text.trim().replace(/[\s().-]/g, '');
}

/** "+", a first digit 1 to 9, then 7 to 14 more digits. */
export function isInternationalNumber(normalized: string): boolean {
  return /^\+[1-9]\d{7,14}$/.test(normalized);
}

/** The list sent as "to_numbers": split, normalised, blanks dropped, repeats removed in order. */
export function destinationList(text: string): string[] {
  const seen = new Set<string>();
  const list: string[] = [];
  for (const piece of text.split(/[\n\r,;]+/)) {
    const number = normalizedPhone(piece);
    if (number === '' || seen.has(number)) continue;
    seen.add(number);
    list.push(number);
  }
  return list;
}

export type Validation = { ok: true } | { ok: false; message: string; params?: Record<string, unknown> };

const ok: Validation = { ok: true };

export function validateSingleNumber(text: string): Validation {
  const number = normalizedPhone(text);
  if (number === '') return { ok: false, message: 'Saisissez le numéro à appeler.' };
  if (!isInternationalNumber(number)) return { ok: false, message: 'Utilisez le format international, par ex. +971501234567.' };
  return ok;
}

export function validateList(text: string): Validation {
  const list = destinationList(text);
  if (list.length === 0) return { ok: false, message: 'Ajoutez au moins un numéro.' };
  if (list.length > MAX_SERIES) return { ok: false, message: 'Limite de 100 numéros par série.' };
  const invalid = list.find((number) => !isInternationalNumber(number));
  if (invalid !== undefined) return { ok: false, message: 'Numéro invalide : {number}', params: { number: invalid } };
  return ok;
}

export function validateObjective(text: string): Validation {
  const length = Array.from(text.trim()).length;
  if (length === 0) return { ok: false, message: 'Expliquez ce que l’IA doit accomplir.' };
  if (length < 10) return { ok: false, message: 'Ajoutez quelques détails pour guider correctement l’IA.' };
  return ok;
}

/** The number of calls a series reply announces, else the number sent. */
export function scheduledCount(reply: Record<string, unknown>, sent: number): number {
  const raw = reply.count;
  const text = typeof raw === 'number' ? (Number.isInteger(raw) ? String(raw) : '') : typeof raw === 'string' ? raw.trim() : '';
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : sent;
}

/** The scheduled moment as day/month and hour:minute, two digits each. */
export function scheduleParts(date: Date): { day: string; time: string } {
  const two = (value: number) => String(value).padStart(2, '0');
  return { day: `${two(date.getDate())}/${two(date.getMonth() + 1)}`, time: `${two(date.getHours())}:${two(date.getMinutes())}` };
}
