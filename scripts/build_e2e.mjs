// Production build pointed at the end-to-end dev backend, into dist-e2e/.
import { spawnSync } from 'node:child_process';
import { devBackendBuildEnv } from './dev_backend_env.mjs';

const backendPort = process.env.E2E_BACKEND_PORT ?? '18787';
const result = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...devBackendBuildEnv(backendPort) },
});
process.exit(result.status ?? 1);
