/** Bytes as base64url without "=" padding. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** `byteCount` bytes from the cryptographically secure random source, as base64url without padding. */
export function randomBase64Url(byteCount: number): string {
  const random = new Uint8Array(byteCount);
  crypto.getRandomValues(random);
  return base64Url(random);
}
