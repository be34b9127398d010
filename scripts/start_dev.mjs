// `npm start`: the dev backend and the app (Vite dev server) against it.
import { spawn } from 'node:child_process';

const backendPort = process.env.DEV_BACKEND_PORT ?? '8787';
const children = [];

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'dev-backend/main.ts'], { DEV_BACKEND_PORT: backendPort });
start('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${backendPort}/api/v1`,
  VITE_WEB_HOST: process.env.VITE_WEB_HOST ?? `http://127.0.0.1:${backendPort}`,
  VITE_ALLOW_INSECURE_HTTP: process.env.VITE_ALLOW_INSECURE_HTTP ?? 'true',
});

setTimeout(() => {
  console.log('\nBrivanto is running: open http://127.0.0.1:5173/');
  console.log('Demo account: demo@brivanto.test / Demo1234!\n');
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
