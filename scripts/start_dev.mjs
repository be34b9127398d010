// `npm start`: the dev backend and the app (Vite dev server) against it.
// `npm run preview:dev` (--preview): the production build made for that backend, served by
// `vite preview`, to try what users get without the production hosts.
//
// Each child runs in its own process group, so stopping this script (Ctrl-C, SIGTERM from npm or
// a process manager, or one child dying) ends everything the children started too; otherwise a
// stray Vite or backend keeps its port and the next start fails.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { devBackendBuildEnv } from './dev_backend_env.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';
const backendPort = Number(process.env.DEV_BACKEND_PORT ?? 8787);
const preview = process.argv.includes('--preview');
const appPort = Number(process.env.DEV_APP_PORT ?? (preview ? 4173 : 5173));
const PREVIEW_DIR = 'dist-dev';
const STOP_GRACE_MS = 3000;

/** Resolves to null when the port is free, else to the error code that taking it gave. */
function portProblem(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.once('listening', () => probe.close(() => resolve(null)));
    probe.listen(port, host);
  });
}

async function checkPorts() {
  const wanted = [
    { port: backendPort, what: 'the dev backend', variable: 'DEV_BACKEND_PORT' },
    { port: appPort, what: 'the app (Vite)', variable: 'DEV_APP_PORT' },
  ];
  let busy = false;
  for (const { port, what, variable } of wanted) {
    const problem = await portProblem(port);
    if (problem === null) continue;
    busy = true;
    console.error(`Port ${port} on ${host}, needed by ${what}, is not available (${problem}).`);
    if (problem === 'EADDRINUSE') {
      console.error(`  See what holds it:  lsof -nP -iTCP:${port} -sTCP:LISTEN   (or: ss -ltnp 'sport = :${port}')`);
      console.error(`  Free it:            kill <pid>   (or: fuser -k ${port}/tcp)`);
    }
    console.error(`  Or start on another port:  ${variable}=<port> npm start`);
  }
  if (busy) process.exit(1);
}

const children = [];
let stopping = false;

function start(label, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${label} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      void stopAll(code ?? 1);
    }
  });
  return child;
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const exited = children.map((child) =>
    child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve)),
  );
  const timer = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  await Promise.all(exited);
  clearTimeout(timer);
  process.exit(exitCode);
}

for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]]) {
  process.on(signal, () => void stopAll(code));
}
// npm may die of a SIGTERM without passing it on, leaving this script an orphan: treat the loss
// of the parent as a stop too.
const parentAtStart = process.ppid;
setInterval(() => {
  if (process.ppid !== parentAtStart) void stopAll(143);
}, 500).unref();
// Last resort when this script ends some other way (an uncaught error): the groups still go.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});

async function waitFor(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

await checkPorts();

// Settings given in the environment win, so the same command can aim at another backend.
const appEnv = { ...devBackendBuildEnv(backendPort) };
for (const key of Object.keys(appEnv)) if (process.env[key] !== undefined) appEnv[key] = process.env[key];

const vite = 'node_modules/vite/bin/vite.js';
if (preview) {
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', PREVIEW_DIR, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...appEnv },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const backendOrigin = `http://${host}:${backendPort}`;
// The room page over plain http on localhost: Chromium opens it without a certificate warning and
// still lets it use camera and microphone; the app accepts it under VITE_ALLOW_INSECURE_HTTP.
start('The dev backend', ['--import', 'tsx', 'dev-backend/main.ts'], { DEV_BACKEND_PORT: String(backendPort), DEV_ROOMS_SCHEME: process.env.DEV_ROOMS_SCHEME ?? 'http' });
const serve = preview ? ['preview', '--outDir', PREVIEW_DIR] : [];
start('Vite', [vite, ...serve, '--host', host, '--port', String(appPort), '--strictPort'], appEnv);

const appUrl = `http://${host}:${appPort}/`;
if ((await waitFor(`${backendOrigin}/__control/health`, 60_000)) && (await waitFor(appUrl, 60_000))) {
  console.log(`\nBrivanto is running: open ${appUrl}`);
  console.log('Demo account: demo@brivanto.test / Demo1234!');
  console.log('Codes the dev backend "e-mails" (registration, password reset) are printed here.\n');
}
