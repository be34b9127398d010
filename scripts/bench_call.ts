// Times real calls in Chromium against the signalling fixture's werift peer and prints the
// client's own share of call set-up: the time from newInvite to the invite frame arriving at the
// fixture, divided by the time the same page needs for the bare browser steps alone (microphone,
// offer, local description and one WebSocket frame of the same size). Target: at most 1.15.
// Also prints the time from the answer frame to the call being active, and from newInvite to the
// first inbound audio packet. Then places real calls through the app itself (production build,
// dev backend, registered) and prints the median time from the tap on the sending-number row to
// the invite at the fixture and to the "ringing" screen (target ≤ 1.0 s).
// Run with `npm run bench:call` (builds the harness first).
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { startDevBackend } from '../dev-backend/server';
import { backendControl, DEMO, DialPadPage, SignInPage } from '../e2e/support/call_pages';
import { MEDIA_APP_DIR, MEDIA_APP_ORIGIN, MEDIA_APP_PORT, MEDIA_BACKEND_ORIGIN, MEDIA_BACKEND_PORT, MEDIA_SIGNALLING_PORT } from '../e2e/media/app_media_ports';
import { chromiumPath } from '../e2e/support/chromium';
import { mediaChromiumArgs } from '../e2e/media/playwright.media.config';
import { FIXTURE_TOKEN, startMediaFixture, type MediaFixture } from '../e2e/media/media_fixture';

const RUNS = Number(process.env.BENCH_CALL_RUNS ?? 12);
const TARGET = 1.15;
const APP_RUNS = Number(process.env.BENCH_APP_CALL_RUNS ?? 10);
const APP_TARGET_MS = 1_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const fixture = await startMediaFixture({ signallingPort: MEDIA_SIGNALLING_PORT });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: mediaChromiumArgs, headless: true });
  try {
    const page = await (await browser.newContext({ ignoreHTTPSErrors: true })).newPage();
    await page.goto(fixture.harnessUrl);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'loaded');
    await page.evaluate((init) => window.mediaHarness.init(init), {
      signallingHost: 'localhost',
      signallingPort: fixture.signalling.port,
      token: FIXTURE_TOKEN,
    });

    const client: number[] = [];
    const bare: number[] = [];
    const answerToActive: number[] = [];
    const inviteToAudio: number[] = [];
    let frameSize = 3000;

    // One call first, not counted: warms the browser's media stack up and gives the invite's size.
    for (let run = 0; run <= RUNS; run++) {
      const probe = await page.evaluate(
        ({ url, size }) => window.mediaHarness.bareSteps(url, size),
        { url: fixture.signalling.url, size: frameSize },
      );
      const probeFrame = await fixture.signalling.waitFor((frame) => frame.json?.id === probe.probeId);

      const before = fixture.signalling.frames.length;
      const { callId, startedAt } = await page.evaluate(() => window.mediaHarness.placeCall('+33999000111'));
      const invite = await fixture.signalling.waitFor(
        (frame) => frame.json?.method === 'quorvel_rtc.invite' && fixture.signalling.frames.indexOf(frame) >= before,
      );
      await page.evaluate((id) => window.mediaHarness.waitForState(id, 'active'), callId);
      const audio = await page.evaluate((id) => window.mediaHarness.waitForInboundAudio(id, 1), callId);
      const info = await page.evaluate((id) => window.mediaHarness.callInfo(id), callId);
      await page.evaluate((id) => window.mediaHarness.hangUp(id), callId);
      await fixture.signalling.waitFor(
        (frame) => frame.json?.method === 'quorvel_rtc.bye' && JSON.stringify(frame.json).includes(callId),
      );
      frameSize = invite.text.length;
      if (run === 0) continue;
      client.push(invite.at - startedAt);
      bare.push(probeFrame.at - probe.startedAt);
      if (info.answerReceivedAt !== undefined && info.stateTimes.active !== undefined) {
        answerToActive.push(info.stateTimes.active - info.answerReceivedAt);
      }
      inviteToAudio.push(audio.at - startedAt);
      process.stdout.write('.');
    }
    process.stdout.write('\n');

    const ratio = median(client) / Math.max(1, median(bare));
    const perRun = median(client.map((value, index) => value / Math.max(1, bare[index])));
    console.log(`runs:                                   ${client.length}`);
    console.log(`newInvite → invite at fixture (median): ${median(client)} ms   [${client.join(', ')}]`);
    console.log(`bare browser steps (median):            ${median(bare)} ms   [${bare.join(', ')}]`);
    console.log(`client share of set-up:                 ${ratio.toFixed(2)} (median of per-run ratios ${perRun.toFixed(2)}; target ≤ ${TARGET})`);
    console.log(`answer frame → call active (median):    ${median(answerToActive)} ms`);
    console.log(`newInvite → first inbound audio (median): ${median(inviteToAudio)} ms`);
    const app = await appCallTimings(browser, fixture);
    process.exitCode = ratio <= TARGET && app <= APP_TARGET_MS ? 0 : 1;
  } finally {
    await browser.close();
    await fixture.close();
  }
}

/** Calls placed through the app's dial pad; gives the median tap-to-ringing time. */
async function appCallTimings(browser: Browser, fixture: MediaFixture): Promise<number> {
  const built = spawnSync('node', ['scripts/build_media_app.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the app build failed');
  const backend = await startDevBackend({ port: MEDIA_BACKEND_PORT, quiet: true });
  const preview = spawn('npx', ['vite', 'preview', '--outDir', MEDIA_APP_DIR, '--port', String(MEDIA_APP_PORT), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore' });
  const control = backendControl(MEDIA_BACKEND_ORIGIN);
  try {
    for (let attempt = 0; attempt < 100; attempt++) {
      const up = await fetch(MEDIA_APP_ORIGIN).then((reply) => reply.ok, () => false);
      if (up) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const context = await browser.newContext({ ignoreHTTPSErrors: true, baseURL: MEDIA_APP_ORIGIN, locale: 'fr-CM' });
    const page = await context.newPage();
    await new SignInPage(page).signIn(DEMO.email, DEMO.password);
    const toInvite: number[] = [];
    const toRinging: number[] = [];
    const pad = new DialPadPage(page);
    for (let run = 0; run <= APP_RUNS; run++) {
      await pad.open();
      // registered: the presence heartbeat starts at the calling service's clientReady
      const presenceBefore = (await control.requests()).filter((entry) => (entry.body as Record<string, unknown> | null)?.presence_only === true).length;
      for (let wait = 0; wait < 100; wait++) {
        const now = (await control.requests()).filter((entry) => (entry.body as Record<string, unknown> | null)?.presence_only === true).length;
        if (now > presenceBefore || (run > 0 && now > 0)) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await pad.dial('+33612345678');
      await page.getByTestId('dial-call').click();
      const row = page.getByTestId(`number-picker-tile-${DEMO.voiceNumberId}`);
      await row.waitFor();
      const before = fixture.signalling.frames.length;
      const tappedAt = Date.now();
      await row.click();
      const invite = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.invite' && fixture.signalling.frames.indexOf(frame) >= before);
      await page.waitForURL((url) => url.pathname === '/call/active');
      const ringingAt = Date.now();
      const dialog = ((invite.json?.params as Record<string, unknown>).dialogParams ?? {}) as Record<string, unknown>;
      fixture.signalling.sendBye(String(dialog.callID), { causeCode: 16 });
      if (run === 0) continue;
      toInvite.push(invite.at - tappedAt);
      toRinging.push(ringingAt - tappedAt);
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    await context.close();
    console.log(`app calls:                              ${toInvite.length}`);
    console.log(`picker tap → invite at fixture (median): ${median(toInvite)} ms   [${toInvite.join(', ')}]`);
    console.log(`picker tap → "ringing" (median):        ${median(toRinging)} ms   [${toRinging.join(', ')}] (target ≤ ${APP_TARGET_MS} ms)`);
    return median(toRinging);
  } finally {
    preview.kill('SIGTERM');
    await backend.close();
  }
}

await main();
