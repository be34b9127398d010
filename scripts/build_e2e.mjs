// Production build pointed at the end-to-end dev backend, into dist-e2e/ (E2E_DIST names another).
import { spawnSync } from 'node:child_process';
import { devBackendBuildEnv } from './dev_backend_env.mjs';

const backendPort = process.env.E2E_BACKEND_PORT ?? '18787';
const outDir = process.env.E2E_DIST ?? 'dist-e2e';
const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...devBackendBuildEnv(backendPort) },
});
process.exit(result.status ?? 1);
