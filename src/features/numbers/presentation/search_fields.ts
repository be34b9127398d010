import { ChangeNotifier } from '../../../core/utils/change_notifier';

export type SearchFieldName = 'exact' | 'contains' | 'starts' | 'ends' | 'minPrice' | 'maxPrice' | 'setupPrice' | 'quick';

/**
 * What the user typed in the search tab and its filter sheet. The screen keeps what it accepted;
 * these texts outlive the sheet, so reopening it shows them as left, rejected ones included.
 */
export class SearchFields extends ChangeNotifier {
  private texts: Record<SearchFieldName, string> = { exact: '', contains: '', starts: '', ends: '', minPrice: '', maxPrice: '', setupPrice: '', quick: '' };

  getSnapshot = (): Readonly<Record<SearchFieldName, string>> => this.texts;

  get(name: SearchFieldName): string {
    return this.texts[name];
  }

  set(name: SearchFieldName, text: string): void {
    if (this.texts[name] === text) return;
    this.texts = { ...this.texts, [name]: text };
    this.notify();
  }

  clearAll(): void {
    this.texts = { exact: '', contains: '', starts: '', ends: '', minPrice: '', maxPrice: '', setupPrice: '', quick: '' };
    this.notify();
  }
}

export const DIGITS_ONLY = /^\d*$/;
export const INTERNATIONAL_NUMBER = /^\+[1-9]\d{6,14}$/;

/** A price field's number: "," read as ".", empty or unreadable gives none. */
export function priceOf(text: string): number | null {
  const normalized = text.replace(/,/g, '.').trim();
  if (normalized === '') return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}

export const FILTER_SHEET_TEXTS = {
  exactNeedsCountry: 'Choisissez un pays pour vérifier un numéro exact.',
  fixEntries: 'Corrigez les chiffres et les prix avant de chercher.',
  minAboveMax: 'Le prix minimum dépasse le prix maximum.',
} as const;

/** The first problem of the sheet's entries, or null when a search may run. */
export function sheetProblem(
  texts: Readonly<Record<SearchFieldName, string>>,
  countryCode: string,
  minMonthlyPrice: number | null,
  maxMonthlyPrice: number | null,
): string | null {
  const exact = texts.exact.trim();
  if (exact !== '' && countryCode === '') return FILTER_SHEET_TEXTS.exactNeedsCountry;
  if (![texts.contains, texts.starts, texts.ends].every((digits) => DIGITS_ONLY.test(digits))) return FILTER_SHEET_TEXTS.fixEntries;
  if (exact !== '' && !INTERNATIONAL_NUMBER.test(exact)) return FILTER_SHEET_TEXTS.fixEntries;
  for (const text of [texts.minPrice, texts.maxPrice, texts.setupPrice]) {
    if (text.trim() === '') continue;
    const value = priceOf(text);
    if (value === null || value < 0) return FILTER_SHEET_TEXTS.fixEntries;
  }
  if (minMonthlyPrice !== null && maxMonthlyPrice !== null && minMonthlyPrice > maxMonthlyPrice) return FILTER_SHEET_TEXTS.minAboveMax;
  return null;
}
