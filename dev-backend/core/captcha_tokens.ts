import { randomUUID } from 'node:crypto';
import type { DevContext } from './context';
import { storePerBackend } from './dev_state';

/**
 * Tokens handed out by the dev captcha page ("/captcha.html"). The sign-in routes check the
 * "captcha_token" of a request with `captchaTokens(ctx).consume(token)`: a token works once and
 * for a few minutes, as a real captcha service's answer does. Tests that bypass the page get one
 * from POST "/__control/captcha/token".
 */
const TOKEN_TTL_MS = 5 * 60 * 1000;

export class CaptchaTokenStore {
  private readonly tokens = new Map<string, number>();

  issue(): string {
    const token = `cap_${randomUUID().replace(/-/g, '')}`;
    this.tokens.set(token, Date.now() + TOKEN_TTL_MS);
    return token;
  }

  /** True for a token this backend issued that is still unused and fresh; it is used up. */
  consume(token: unknown): boolean {
    if (typeof token !== 'string' || token === '') return false;
    const expiresAt = this.tokens.get(token);
    if (expiresAt === undefined) return false;
    this.tokens.delete(token);
    return expiresAt >= Date.now();
  }

  clear(): void {
    this.tokens.clear();
  }
}

const captchaTokenStores = storePerBackend(() => new CaptchaTokenStore(), (store) => store.clear());

/** The captcha token store of one dev backend, emptied on every control reset. */
export function captchaTokens(ctx: Pick<DevContext, 'state'>): CaptchaTokenStore {
  return captchaTokenStores(ctx);
}
