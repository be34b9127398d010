/*
 * Pins the exact frame-src text built from the build settings: the defaults, custom hosts, the
 * http switch and entries that must be dropped.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicyFromEnv } from './content_policy';

describe('content policy', () => {
  // The whole string is compared, so order counts: 'self', web host, meeting hosts. In the last
  // row "*" and the entry with a semicolon fail the host-name pattern and add nothing.
  it.each([
    [{}, "frame-src 'self' https://brivanto.com https://brivanto.com:* https://www.brivanto.com:* https://meet.brivanto.com:*"],
    [
      { VITE_WEB_HOST: 'http://127.0.0.1:18787', VITE_MEETING_HOSTS: 'rooms.brivanto.test, localhost' },
      "frame-src 'self' http://127.0.0.1:18787 https://rooms.brivanto.test:* https://localhost:*",
    ],
    [
      { VITE_WEB_HOST: 'http://127.0.0.1:32787', VITE_MEETING_HOSTS: 'localhost', VITE_ALLOW_INSECURE_HTTP: 'true' },
      "frame-src 'self' http://127.0.0.1:32787 https://localhost:* http://localhost:*",
    ],
    [{ VITE_MEETING_HOSTS: 'localhost', VITE_ALLOW_INSECURE_HTTP: 'false' }, "frame-src 'self' https://brivanto.com https://localhost:*"],
    [{ VITE_MEETING_HOSTS: "rooms.brivanto.test,*,x; script-src 'unsafe-inline'" }, "frame-src 'self' https://brivanto.com https://rooms.brivanto.test:*"],
  ])('%j gives %s', (env, policy) => {
    expect(contentPolicyFromEnv(env)).toBe(policy);
  });
});
