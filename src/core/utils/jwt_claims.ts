/**
 * One claim of a JWT's payload as text, or "" when the token is not three dot-separated parts or
 * its payload cannot be read. base64url drops its "=" padding, which is put back before decoding.
 * The signature is not checked: the claim only chooses a channel address, the backend decides.
 */
export function jwtClaim(token: string, claim: string): string {
  const parts = token.split('.');
  if (parts.length !== 3) return '';
  try {
    const part = parts[1];
    const padded = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return '';
    const value = (payload as Record<string, unknown>)[claim];
    if (value === undefined || value === null) return '';
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  } catch {
    return '';
  }
}
