/*
 * Signs claims into three dot-joined base64url parts and checks them again later, keeping no
 * record of issued tokens. `verifyToken` recomputes the HMAC that `signToken` appended, so both
 * need the same `secret`. Revocation and telling access from refresh tokens are left to callers.
 */
import { createHmac, randomUUID } from 'node:crypto';

/** JWT-shaped tokens for the dev backend. HS256 with a per-process secret; good enough for a stand-in. */
const secret = process.env.DEV_BACKEND_JWT_SECRET ?? randomUUID();

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

export interface TokenClaims {
  user_id: string;
  org_id: string;
  token_type: 'access' | 'refresh';
  exp: number;
  iat: number;
  jti: string;
  [key: string]: unknown;
}

export function signToken(claims: Omit<TokenClaims, 'iat' | 'jti' | 'exp'> & { ttlSeconds: number }): string {
  const now = Math.floor(Date.now() / 1000);
  const { ttlSeconds, ...rest } = claims;
  // `iat`, `exp` and `jti` follow the spread, so they override same-named claims; with `now` 1000
  // and `ttlSeconds` 900, `exp` is 1900.
  const payload = { ...rest, iat: now, exp: now + ttlSeconds, jti: randomUUID() } as TokenClaims;
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

export function verifyToken(token: string): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, body, sig] = parts;
  const expected = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  if (expected !== sig) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
    // `exp` counts seconds, hence the factor 1000 before comparing with milliseconds.
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
    return claims;
  } catch {
    return null;
  }
}
