// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { accountStore } from '../core/accounts';
import { captchaTokens } from '../core/captcha_tokens';

describe('captcha and Google stand-ins', () => {
  // One backend serves the whole suite, so the tests share its state and rely on the reset before
  // each of them.
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend({ quiet: true });
  });
  afterAll(async () => backend.close());
  // Tokens, tickets and sessions live in the running backend, so without this reset a test could
  // see what an earlier one left.
  beforeEach(async () => {
    await fetch(`${backend.origin}/__control/reset`, { method: 'POST' });
  });

  // Redirects stay unfollowed: the tests read the 302 and its Location header, and fetch could not
  // open the phone app's custom scheme anyway.
  const callback = (query: Record<string, string>) =>
    fetch(`${backend.apiBaseUrl}/auth/google/callback/?${new URLSearchParams(query).toString()}`, { redirect: 'manual' });

  it('serves the captcha page in the asked language and issues tokens that work once', async () => {
    const page = await fetch(`${backend.origin}/captcha.html?hl=fr`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('Vérification de sécurité');
    expect(html).toContain('CaptchaBridge');

    const { token } = (await (await fetch(`${backend.origin}/captcha/token`, { method: 'POST' })).json()) as { token: string };
    // The backend runs in this process, so a store built on its context sees the token that was
    // issued over HTTP.
    const store = captchaTokens(backend.ctx);
    expect(store.consume(token)).toBe(true);
    expect(store.consume(token)).toBe(false);
    expect(store.consume('made-up')).toBe(false);
  });

  // The tags carry a script or region part on purpose: "zh-Hans" and "pcm-CM" must find their
  // texts by the part before the hyphen.
  it.each([
    ['ar', 'أنا لست روبوتًا', 'dir="rtl"'],
    ['zh-Hans', '我不是机器人', 'dir="ltr"'],
    ['pcm-CM', 'I no be robot', 'dir="ltr"'],
  ])('serves the captcha page in %s, not in English', async (hl, button, direction) => {
    const html = await (await fetch(`${backend.origin}/captcha.html?hl=${hl}`)).text();
    expect(html).toContain(button);
    expect(html).toContain(direction);
  });

  it('forgets issued captcha tokens on reset', async () => {
    const { token } = (await (await fetch(`${backend.origin}/__control/captcha/token`, { method: 'POST' })).json()) as { token: string };
    await fetch(`${backend.origin}/__control/reset`, { method: 'POST' });
    expect(captchaTokens(backend.ctx).consume(token)).toBe(false);
  });

  it('never reflects markup from the query into the pages', async () => {
    // This value fails the route's language pattern, so the page falls back to French instead of
    // echoing it.
    const captcha = await (await fetch(`${backend.origin}/captcha.html?hl=${encodeURIComponent('"><script>x()</script>')}`)).text();
    expect(captcha).not.toContain('<script>x()');
    // The return address here is a loopback one, so it passes the address check and reaches a
    // hidden field; escaping is what this case exercises.
    const google = await (
      await fetch(`${backend.apiBaseUrl}/auth/google/?platform=web&return_to=${encodeURIComponent('http://127.0.0.1:1/"><b>')}`)
    ).text();
    expect(google).not.toContain('"><b>');
  });

  it('sends the phone app back through its scheme with a ticket bound to its challenge', async () => {
    // 32 random bytes give 43 base64url characters, and so does the 32-byte SHA-256 digest below,
    // which is the length the route demands.
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const page = await fetch(`${backend.apiBaseUrl}/auth/google/?platform=android&app_challenge=${challenge}`);
    expect(page.status).toBe(200);

    const done = await callback({ platform: 'android', app_challenge: challenge, email: 'New.Google@Brivanto.test', action: 'continue' });
    expect(done.status).toBe(302);
    const location = new URL(done.headers.get('location')!);
    // The URL class reports the origin of a custom scheme as "null", so the comparison is built
    // from protocol and host.
    expect(`${location.protocol}//${location.host}`).toBe('zidoruraride://complete');
    const ticket = location.searchParams.get('ticket')!;

    const store = accountStore(backend.ctx);
    // The wrong verifier goes first, so the next exchange also proves that a failed attempt leaves
    // the ticket usable.
    expect(store.exchangeGoogleTicket(ticket, 'wrong-verifier', backend.origin)).toHaveProperty('error');
    const exchanged = store.exchangeGoogleTicket(ticket, verifier, backend.origin);
    expect(exchanged).toMatchObject({ needsOnboarding: true });
  });

  it.each([
    [{ platform: 'android', action: 'cancel' }, 'zidoruraride://complete?error=cancelled'],
    [{ platform: 'web', action: 'cancel', return_to: 'http://127.0.0.1:14173/login?next=%2Fsms' }, 'http://127.0.0.1:14173/login?next=%2Fsms'],
  ])('returns a cancelled authorisation as cancelled (%j)', async (query, expected) => {
    // Neither cancel query has an email or a challenge, so cancelling must be handled before those
    // checks.
    const done = await callback(query);
    expect(done.headers.get('location')).toBe(expected);
  });

  it('sends the web app back to its start address with the tokens and its state in the fragment', async () => {
    const page = await (await fetch(`${backend.apiBaseUrl}/auth/google/?platform=web&state=s-1&return_to=${encodeURIComponent('http://127.0.0.1:14173/login')}`)).text();
    expect(page).toContain('name="state" value="s-1"');
    const done = await callback({ platform: 'web', action: 'continue', email: 'demo@brivanto.test', return_to: 'http://127.0.0.1:14173/login', state: 's-1' });
    const location = new URL(done.headers.get('location')!);
    // The sign-in began on "/login", but the tokens are delivered to the root of that origin,
    // without the old path or query.
    expect(`${location.origin}${location.pathname}${location.search}`).toBe('http://127.0.0.1:14173/');
    // location.hash includes the leading "#", which URLSearchParams would take as part of the
    // first name.
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('google_access')).toBeTruthy();
    expect(fragment.get('google_refresh')).toBeTruthy();
    expect(fragment.get('google_onboarding')).toBe('0');
    expect(fragment.get('google_state')).toBe('s-1');
  });

  // The cases cover an origin that is not listed, a scheme other than http or https, and an empty
  // value. Both routes are asked, because the callback can be called without the first page.
  it.each(['https://evil.example/', 'javascript:alert(1)', ''])('refuses to hand tokens to the return address %j', async (returnTo) => {
    const page = await fetch(`${backend.apiBaseUrl}/auth/google/?platform=web&return_to=${encodeURIComponent(returnTo)}`);
    expect(page.status).toBe(400);
    const done = await callback({ platform: 'web', action: 'continue', email: 'demo@brivanto.test', return_to: returnTo });
    expect(done.status).toBe(400);
  });

  it('refuses a phone authorisation without a well-formed challenge', async () => {
    // "short" has 5 characters where the route wants 43.
    const page = await fetch(`${backend.apiBaseUrl}/auth/google/?platform=android&app_challenge=short`);
    expect(page.status).toBe(400);
  });
});
