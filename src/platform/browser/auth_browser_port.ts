/**
 * The browser-based sign-in session. Inside the Android shell the page opens in the system browser
 * and the app waits until the browser is sent to an address of the app's own scheme. A web page
 * cannot receive such an address: there the sign-in leaves the page and the backend brings the
 * browser back to the app, which starts afresh (mode "redirect").
 */
export type AuthBrowserMode = 'session' | 'redirect';

/** A failure of the browser session itself; `code` "CANCELED" means the member closed the browser. */
export class BrowserSessionError extends Error {
  readonly code: string;

  constructor(code: string, message = code) {
    super(message);
    this.name = 'BrowserSessionError';
    this.code = code;
  }
}

export interface AuthBrowserPort {
  readonly mode: AuthBrowserMode;
  /**
   * Opens `url` and resolves with the full address the browser was sent to under `callbackScheme`
   * (empty when the platform gives none). In "redirect" mode the page is left and the promise
   * never settles. Rejects with `BrowserSessionError`.
   */
  authenticate(url: string, callbackScheme: string): Promise<string>;
}
