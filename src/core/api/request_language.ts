// The HTTP layer sits below the services: start-up hands it the preferences' language as a getter
// instead of this module reaching up into them. Kept apart from the client factory so start-up
// can install it without loading the HTTP client.
let requestLanguage: () => string = () => 'en';

/** Installs where the current app language code is read before each request; start-up calls it. */
export function installRequestLanguage(getter: () => string): void {
  requestLanguage = getter;
}

/** The app language code for the request being sent. */
export function currentRequestLanguage(): string {
  return requestLanguage();
}
