// Production builds of the app and of the bare React + MUI page, side by side in dist-bench/.
import { spawnSync } from 'node:child_process';

export const APP_DIR = 'dist-bench/app';
export const BARE_DIR = 'dist-bench/bare';
export const BARE_LIST_DIR = 'dist-bench/bare-list';

function vite(args: string[], env: Record<string, string> = {}): void {
  // Always the production React: a runner such as vitest sets NODE_ENV=test, and a build that
  // inherits it ships React's development build, several times slower on every render.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** Builds both; `appEnv` points the app at a backend where a benchmark needs one. */
export function buildAppAndBare(appEnv: Record<string, string> = {}): void {
  vite(['--outDir', APP_DIR, '--emptyOutDir'], appEnv);
  buildBare();
}

/** The bare React + MUI page alone, into BARE_DIR (its config names the folder). */
export function buildBare(): void {
  vite(['-c', 'bench/bare/vite.config.ts']);
}

/** The bare virtualised list of calls (bench/bare_list), into BARE_LIST_DIR. */
export function buildBareList(): void {
  vite(['-c', 'bench/bare_list/vite.config.ts']);
}

export { median } from './figures';

/** A production build into `outDir` whose API and web host are the dev backend at `backendOrigin`. */
export function buildAgainstBackend(outDir: string, backendOrigin: string): void {
  vite(['--outDir', outDir, '--emptyOutDir'], { VITE_API_BASE_URL: `${backendOrigin}/api/v1`, VITE_WEB_HOST: backendOrigin, VITE_ALLOW_INSECURE_HTTP: 'true' });
}
