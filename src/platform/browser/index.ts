import { createAdapterSlot } from '../adapter_slot';
import type { AuthBrowserPort } from './auth_browser_port';
import { createWebAuthBrowser } from './web_auth_browser';

export { BrowserSessionError, type AuthBrowserMode, type AuthBrowserPort } from './auth_browser_port';

const slot = createAdapterSlot<AuthBrowserPort>(() => createWebAuthBrowser(), (native) => native.authBrowser());

/** The browser sign-in session of the platform the app runs on. */
export const authBrowserAdapter = (): AuthBrowserPort => slot.get();
/** Tests: replace the browser session (null restores the platform's). Returns a restore function. */
export const overrideAuthBrowserAdapter = (next: AuthBrowserPort | null) => slot.override(next);
