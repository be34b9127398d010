// Runs every check (type check, lint, unit tests, end-to-end tests) and ends with one line
// "N passed, N failed" counting unit and end-to-end tests together. Exits non-zero on any failure.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;
let stepFailed = false;

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  const ok = result.status === 0;
  if (!ok) console.log(`--- ${label} failed (exit ${result.status ?? result.signal})`);
  return ok;
}

if (!run('type check', 'npm', ['run', '--silent', 'typecheck'])) stepFailed = true;
if (!run('lint', 'npm', ['run', '--silent', 'lint'])) stepFailed = true;

rmSync('test-results/unit-report.json', { force: true });
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit-report.json']);
if (existsSync('test-results/unit-report.json')) {
  const report = JSON.parse(readFileSync('test-results/unit-report.json', 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  if (!unitOk && (report.numFailedTests ?? 0) === 0) failed += 1; // a suite that failed to load
} else if (!unitOk) {
  failed += 1;
}

// The first screen's weight against a bare React + MUI page, counted as one test: above 1.5 times
// the bare page it fails, so no feature's code joins the first screen.
if (run('bundle ratio', 'npx', ['tsx', 'scripts/bench_bundle.ts'])) passed += 1;
else failed += 1;

// The flows run in shards side by side, each against its own dev backend, build and ports: the
// shards share no state, and the run stays short as areas add flows.
const SHARDS = Math.max(1, Number(process.env.E2E_SHARDS ?? 3));
const BACKEND_BASE = Number(process.env.E2E_BACKEND_PORT ?? 18787);
const APP_BASE = Number(process.env.E2E_APP_PORT ?? 14173);
const shards = Array.from({ length: SHARDS }, (_, index) => ({
  index: index + 1,
  env: {
    E2E_BACKEND_PORT: String(BACKEND_BASE + index * 10),
    E2E_APP_PORT: String(APP_BASE + index * 10),
    E2E_DIST: index === 0 ? 'dist-e2e' : `dist-e2e-${index + 1}`,
    E2E_OUTPUT: index === 0 ? 'test-results/e2e' : `test-results/e2e-${index + 1}`,
    E2E_REPORT: index === 0 ? 'test-results/e2e-report.json' : `test-results/e2e-report-${index + 1}.json`,
  },
}));

function runAsync(label, cmd, args, extraEnv) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...extraEnv } });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('close', (code) => {
      console.log(`\n=== ${label} ===\n${out}`);
      if (code !== 0) console.log(`--- ${label} failed (exit ${code})`);
      resolve(code === 0);
    });
  });
}

// The journeys' smoke part ("@smoke") against the Vite dev server as `npm start` serves it, with
// React's development checks on: no build, on the next ports after the shards, beside them.
const devSmoke = {
  label: 'end-to-end smoke tests against the dev server',
  env: {
    DEV_BACKEND_PORT: String(BACKEND_BASE + SHARDS * 10),
    DEV_APP_PORT: String(APP_BASE + SHARDS * 10),
    E2E_OUTPUT: 'test-results/e2e-dev',
    E2E_REPORT: 'test-results/e2e-dev-report.json',
  },
};

for (const shard of shards) rmSync(shard.env.E2E_REPORT, { force: true });
rmSync(devSmoke.env.E2E_REPORT, { force: true });
// The dev server needs no build: its run starts first and goes on while the shards are built (its
// output waits in the pipe meanwhile).
const devSmokeRun = runAsync(devSmoke.label, 'npx', ['playwright', 'test', '-c', 'e2e/dev_server/playwright.dev.config.ts'], devSmoke.env);
// one build at a time: the bundler refuses a second build of the project while one runs
const builds = shards.map((shard) => run(`build for end-to-end, shard ${shard.index}/${SHARDS}`, 'node', ['scripts/build_e2e.mjs'], shard.env));
const [devSmokeOk, ...e2eRuns] = await Promise.all([
  devSmokeRun,
  ...shards.map((shard, index) =>
    builds[index] ? runAsync(`end-to-end tests, shard ${shard.index}/${SHARDS}`, 'npx', ['playwright', 'test', `--shard=${shard.index}/${SHARDS}`], shard.env) : Promise.resolve(false),
  ),
]);
[...shards.map((shard, index) => ({ report: shard.env.E2E_REPORT, ok: e2eRuns[index] })), { report: devSmoke.env.E2E_REPORT, ok: devSmokeOk }].forEach(({ report: file, ok }) => {
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const stats = report.stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if (!ok && (stats.unexpected ?? 0) === 0) failed += 1;
  } else if (!ok) {
    failed += 1;
  }
});

for (const extra of ['scripts/run_media_e2e.sh']) {
  // Media tests that need their own network namespace report through the same counters.
  if (existsSync(extra) && process.env.SKIP_MEDIA_E2E !== '1') {
    const ok = run('media end-to-end tests', 'bash', [extra]);
    const file = 'test-results/media-e2e-report.json';
    if (existsSync(file)) {
      const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
      passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
      failed += stats.unexpected ?? 0;
      if (!ok && (stats.unexpected ?? 0) === 0) failed += 1;
    } else if (!ok) failed += 1;
  }
}

if (stepFailed && failed === 0) failed += 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || stepFailed ? 1 : 0);
