import type { BackButtonPort } from './back_button_port';

/** A browser has its own back button, which the router follows through history: nothing to add. */
export function createWebBackButton() {
  return {
    subscribe: () => () => undefined,
    exitApp: async () => undefined,
  } satisfies BackButtonPort;
}
