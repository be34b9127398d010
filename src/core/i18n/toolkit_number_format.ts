/**
 * The number helper of the toolkit's language texts (the build hands it to them in place of the
 * toolkit's own copy, the same code). It lives in the entry: a visitor whose language has toolkit
 * texts then fetches one small chunk before the first frame, not that chunk and this helper.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | undefined;
  if (typeof Intl !== 'undefined' && Intl.NumberFormat) {
    try {
      formatter = new Intl.NumberFormat(locale);
    } catch {
      // an unknown locale writes plain numbers
    }
  }
  return (value) => (Number.isFinite(value) && formatter ? formatter.format(value) : String(value));
}
