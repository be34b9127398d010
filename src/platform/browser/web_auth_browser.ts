import { BrowserSessionError, type AuthBrowserPort } from './auth_browser_port';

/** The web build: the whole page goes to the sign-in address; the backend sends it back later. */
export function createWebAuthBrowser(navigate: (url: string) => void = (url) => window.location.assign(url)) {
  return {
    mode: 'redirect',
    authenticate(url: string): Promise<string> {
      try {
        navigate(url);
      } catch (error) {
        return Promise.reject(new BrowserSessionError('OPEN_FAILED', error instanceof Error ? error.message : String(error)));
      }
      return new Promise<string>(() => undefined);
    },
  } satisfies AuthBrowserPort;
}
