// The build settings that point the app at a dev backend on this machine instead of the production
// hosts. The first three go together: without the insecure-http switch the app refuses the http:// hosts.
export function devBackendBuildEnv(backendPort) {
  const origin = `http://127.0.0.1:${backendPort}`;
  return {
    VITE_API_BASE_URL: `${origin}/api/v1`,
    VITE_WEB_HOST: origin,
    VITE_ALLOW_INSECURE_HTTP: 'true',
    // the push stand-in that the dev backend drives (tokens, messages, taps)
    VITE_DEV_PUSH: 'true',
    // The dev backend serves its room page as "localhost" (over http for `npm start`, over https for
    // the tests); the end-to-end run also maps "rooms.brivanto.test" to this machine.
    VITE_MEETING_HOSTS: 'rooms.brivanto.test,localhost',
  };
}
