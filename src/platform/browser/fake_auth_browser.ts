import type { AuthBrowserMode, AuthBrowserPort } from './auth_browser_port';

/** Records what was opened and answers with what the test says the browser came back with. */
export class FakeAuthBrowser implements AuthBrowserPort {
  readonly opened: { url: string; callbackScheme: string }[] = [];
  mode: AuthBrowserMode = 'session';
  /** Computes the answer from the opened address; a thrown error becomes the session's failure. */
  respond: (url: string) => string | Promise<string> = () => '';

  async authenticate(url: string, callbackScheme: string): Promise<string> {
    this.opened.push({ url, callbackScheme });
    return this.respond(url);
  }
}
