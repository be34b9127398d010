import { PushPlatformError, type PushPlatformPort } from './push_platform_port';

/** Web builds without the development stand-in: there is no push here, and every call says so. */
export function createUnsupportedPushPlatform() {
  const unsupported = () => Promise.reject(new PushPlatformError('UNSUPPORTED', 'Push messaging is not available in this build'));
  return {
    start: unsupported,
    requestPermission: unsupported,
    getToken: unsupported,
    deleteToken: unsupported,
    setAutoInit: unsupported,
    onMessage: () => () => undefined,
    onMessageOpened: () => () => undefined,
    getInitialMessage: async () => null,
    onTokenRefresh: () => () => undefined,
  } satisfies PushPlatformPort;
}
