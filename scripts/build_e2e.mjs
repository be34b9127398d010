// Production build pointed at the end-to-end dev backend, into dist-e2e/.
import { spawnSync } from 'node:child_process';

const backendPort = process.env.E2E_BACKEND_PORT ?? '18787';
const appPort = process.env.E2E_APP_PORT ?? '14173';
const result = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_API_BASE_URL: `http://127.0.0.1:${backendPort}/api/v1`,
    VITE_WEB_HOST: `http://127.0.0.1:${backendPort}`,
    VITE_ALLOW_INSECURE_HTTP: 'true',
    VITE_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
  },
});
process.exit(result.status ?? 1);
