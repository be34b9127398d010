/*
 * Drives the Google sign-in with a fake browser whose answer plays the address the member comes
 * back with. In the app flow that address is checked, its ticket goes to a recorded exchange, and
 * the outcome is the exchange's boolean, null for a cancelled sign-in, or an error. In the web
 * flow the page leaves with a one-time state, so those tests look at the opened address and at
 * what this tab has kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLog } from '../utils/app_logger';
import { BrowserSessionError } from '../../platform/browser';
import { FakeAuthBrowser } from '../../platform/browser/fake_auth_browser';
import { consumeSignInState } from '../../platform/browser/sign_in_state';
import { AuthException } from './auth_exception';
import { signInWithGoogle } from './google_sign_in';

const api = 'https://api.example.test/api/v1';

async function sha256Base64Url(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  // Standard base64 turned into the URL alphabet without padding: 32 digest bytes give 44
  // characters with one “=”, so 43 remain.
  return btoa(String.fromCharCode(...digest)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function setup(answer: (url: string) => string | Promise<string>, exchange: (ticket: string, verifier: string) => Promise<boolean> = async () => false) {
  const browser = new FakeAuthBrowser();
  browser.respond = answer;
  const exchanges: { ticket: string; verifier: string }[] = [];
  // A function, not a promise: each call is a sign-in of its own, and the browser and exchange
  // records add up over the calls.
  const run = () =>
    signInWithGoogle({
      browser,
      apiBaseUrl: api,
      exchangeTicket: async (ticket, verifier) => {
        exchanges.push({ ticket, verifier });
        return exchange(ticket, verifier);
      },
    });
  return { browser, exchanges, run };
}

describe('signInWithGoogle', () => {
  let restoreLog: () => void;
  beforeAll(() => {
    // The failures below log warnings; this sink drops them, and the function returned here puts
    // the former one back.
    restoreLog = appLog.setSink(() => undefined);
  });
  afterAll(() => restoreLog());

  it('opens the backend address with a fresh challenge and exchanges the ticket with its verifier', async () => {
    const { browser, exchanges, run } = setup(() => 'zidoruraride://complete?ticket=t-1', async () => true);
    await expect(run()).resolves.toBe(true);
    await expect(run()).resolves.toBe(true);

    const urls = browser.opened.map((entry) => new URL(entry.url));
    expect(urls[0].origin + urls[0].pathname).toBe(`${api}/auth/google/`);
    expect(urls[0].searchParams.get('platform')).toBe('android');
    expect(browser.opened[0].callbackScheme).toBe('zidoruraride');
    const challenges = urls.map((url) => url.searchParams.get('app_challenge'));
    expect(challenges[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(challenges[0]).not.toBe(challenges[1]);
    expect(exchanges[0].ticket).toBe('t-1');
    expect(exchanges[0].verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Checked pair by pair: the verifier held back during the first run must hash to the challenge
    // sent in that same run.
    expect(await sha256Base64Url(exchanges[0].verifier)).toBe(challenges[0]);
    expect(await sha256Base64Url(exchanges[1].verifier)).toBe(challenges[1]);
  });

  // The browser's code is compared in capitals, so “canceled” counts as a closed browser. The
  // error parameter is read before the ticket, which is why a cancelled return yields null even
  // when it carries one.
  it.each([
    ['the browser closed', () => Promise.reject(new BrowserSessionError('canceled'))],
    ['cancelled on the Google pages', () => 'zidoruraride://complete?error=cancelled'],
    ['cancelled even with a ticket', () => 'zidoruraride://complete?error=cancelled&ticket=t'],
  ])('yields nothing when %s, without an exchange', async (_case, answer) => {
    const { exchanges, run } = setup(answer);
    await expect(run()).resolves.toBeNull();
    expect(exchanges).toEqual([]);
  });

  // The checks run in order: first the scheme and host, then the cancelled error, then the ticket.
  // “access_denied” is not the cancelled value, so that return gets past the second check and
  // fails on its absent ticket.
  it.each([
    ['another browser failure', () => Promise.reject(new BrowserSessionError('NO_BROWSER')), 'Connexion Google interrompue. Réessayez.'],
    ['another scheme', () => 'https://complete?ticket=t', 'Retour Google invalide. Réessayez.'],
    ['another host', () => 'zidoruraride://elsewhere?ticket=t', 'Retour Google invalide. Réessayez.'],
    ['an unparseable address', () => '', 'Retour Google invalide. Réessayez.'],
    ['no ticket', () => 'zidoruraride://complete?error=access_denied', 'Connexion Google non terminée. Réessayez.'],
    ['an empty ticket', () => 'zidoruraride://complete?ticket=', 'Connexion Google non terminée. Réessayez.'],
  ])('fails on %s with its fixed text', async (_case, answer, text) => {
    const { exchanges, run } = setup(answer);
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    expect((failure as AuthException).message).toBe(text);
    expect(exchanges).toEqual([]);
  });

  // An AuthException from the exchange loses its own text, which goes to the log alone; an error
  // of another class is thrown on unchanged.
  it('turns a refused exchange into the not-finished text but lets other failures through', async () => {
    const refused = setup(() => 'zidoruraride://complete?ticket=t', () => Promise.reject(new AuthException('Ticket Google invalide ou expiré.')));
    await expect(refused.run()).rejects.toThrow('Connexion Google non terminée. Réessayez.');
    const broken = setup(() => 'zidoruraride://complete?ticket=t', () => Promise.reject(new TypeError('bad reply')));
    await expect(broken.run()).rejects.toThrow(TypeError);
  });

  it('on the web leaves the page for the backend with the address to come back to', async () => {
    const browser = new FakeAuthBrowser();
    browser.mode = 'redirect';
    // Never settles, as when the page has really gone. Awaiting the sign-in would therefore hang,
    // so it is started with void and given one timer turn to open the address.
    browser.respond = () => new Promise<string>(() => undefined);
    sessionStorage.clear();
    void signInWithGoogle({ browser, apiBaseUrl: api, returnTo: 'http://127.0.0.1:14173/login?next=%2Fsms', exchangeTicket: async () => false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const url = new URL(browser.opened[0].url);
    expect(url.searchParams.get('platform')).toBe('web');
    expect(url.searchParams.get('return_to')).toBe('http://127.0.0.1:14173/login?next=%2Fsms');
    expect(url.searchParams.has('app_challenge')).toBe(false);
    // the state left with the page is the one this tab will accept on the way back
    const state = url.searchParams.get('state');
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(consumeSignInState(state)).toBe(true);
  });

  it('on the web stops with the interrupted text when no state can be kept, before leaving the page', async () => {
    const browser = new FakeAuthBrowser();
    browser.mode = 'redirect';
    const run = signInWithGoogle({
      browser,
      apiBaseUrl: api,
      issueState: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    await expect(run).rejects.toThrow('Connexion Google interrompue. Réessayez.');
    // The state is issued before the browser is called, so a failing store leaves the member on
    // the page.
    expect(browser.opened).toEqual([]);
  });
});
