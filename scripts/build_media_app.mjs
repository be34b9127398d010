// The production build of the app for the media run and the call benchmark: the dev backend and
// the signalling fixture on fixed loopback ports (e2e/media/app_media_ports.ts); STUN and TURN
// point nowhere, so media stays on host candidates. Output: test-results/media-app/.
import { spawnSync } from 'node:child_process';

const backendPort = process.env.MEDIA_BACKEND_PORT ?? '18890';
const appPort = process.env.MEDIA_APP_PORT ?? '18891';
const signallingPort = process.env.MEDIA_SIGNALLING_PORT ?? '18892';
const result = spawnSync('npx', ['vite', 'build', '--outDir', 'test-results/media-app', '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_API_BASE_URL: `http://127.0.0.1:${backendPort}/api/v1`,
    VITE_WEB_HOST: `http://127.0.0.1:${backendPort}`,
    VITE_ALLOW_INSECURE_HTTP: 'true',
    VITE_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
    VITE_QUORVEL_HOST: `localhost:${signallingPort}`,
    VITE_QUORVEL_STUN_HOST: '127.0.0.1',
    VITE_QUORVEL_TURN_HOST: '127.0.0.1',
    VITE_QUORVEL_TURN_USERNAME: 'nobody',
    VITE_QUORVEL_TURN_CREDENTIAL: 'nowhere',
    // the dev backend's room page, which the flows map to this machine
    VITE_MEETING_HOSTS: 'rooms.brivanto.test',
  },
});
process.exit(result.status ?? 1);
