/**
 * Whether a value the service sent (voice SDK id, call report id, call id) may go into an HTTP
 * header as it is: 1 to 256 visible ASCII characters, so no line break, control character or
 * blank can split or stretch a header.
 */
export function isSafeHeaderValue(value: string): boolean {
  return /^[\x21-\x7E]{1,256}$/.test(value);
}
