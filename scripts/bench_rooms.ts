// The meeting bridge's command round trip through a real cross-origin frame in Chromium: the app
// side posts a command, the room page (the dev backend's https stand-in) acknowledges it, and the
// reply completes the command. Prints p50 and p95 of 200 commands (target p95 ≤ 50 ms) and the
// room page loads of the join (must be 1). `npm run bench:rooms`.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startRoomPageServer } from '../dev-backend/rooms/room_page_server';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { serveStatic } from './bench/static_server';

const COUNT = 200;
const TARGET_P95_MS = 50;

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * fraction) - 1)]!;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'brivanto-rooms-bench-'));
  await build({
    root: fileURLToPath(new URL('./bench/rooms_harness', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const rooms = await startRoomPageServer(0);
  const app = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const room = `https://localhost:${rooms.port}/room/bench`;
    await page.goto(`${app.origin}/index.html?room=${encodeURIComponent(room)}&count=${COUNT}`);
    await page.waitForFunction(() => window.roomBench !== undefined, undefined, { timeout: 120_000 });
    const result = await page.evaluate(() => window.roomBench!);
    if ('error' in result) throw new Error(result.error);
    const sorted = [...result.times].sort((a, b) => a - b);
    const p50 = percentile(sorted, 0.5);
    const p95 = percentile(sorted, 0.95);
    const loads = rooms.records.filter((record) => record.kind === 'load').length;
    console.log(`meeting bridge: ${COUNT} commands, p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target ≤ ${TARGET_P95_MS} ms)`);
    console.log(`room page loads per join: ${loads} (must be 1)`);
    if (p95 > TARGET_P95_MS || loads !== 1) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
    await rooms.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
