// Times real calls in Chromium against the signalling fixture's werift peer and prints the
// client's own share of call set-up: the time from newInvite to the invite frame arriving at the
// fixture, divided by the time the same page needs for the bare browser steps alone (microphone,
// offer, local description and one WebSocket frame of the same size). Target: at most 1.15.
// Both sides are timed with sub-millisecond clocks (the page's performance.now(), the fixture's
// process.hrtime) mapped onto one time base, over at least 40 calls; medians come with their
// interquartile range, since a target this close to 1 is only meaningful outside the noise.
// Also prints the time from the answer frame to the call being active, and from newInvite to the
// first inbound audio packet. Then places real calls through the app itself (production build,
// dev backend, registered) and prints the median time from the tap on the sending-number row to
// the invite at the fixture and to the "ringing" screen (target ≤ 1.0 s), and the median time from
// an incoming invite leaving the fixture to the app's banner on screen (target ≤ 300 ms).
// Run with `npm run bench:call` (builds the harness first).
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startDevBackend } from '../dev-backend/server';
import { backendControl, DEMO, DialPadPage, SignInPage } from '../e2e/support/call_pages';
import { MEDIA_APP_DIR, MEDIA_APP_ORIGIN, MEDIA_APP_PORT, MEDIA_BACKEND_ORIGIN, MEDIA_BACKEND_PORT, MEDIA_SIGNALLING_PORT } from '../e2e/media/app_media_ports';
import { chromiumPath } from '../e2e/support/chromium';
import { mediaChromiumArgs } from '../e2e/media/playwright.media.config';
import { FIXTURE_TOKEN, startMediaFixture, type MediaFixture } from '../e2e/media/media_fixture';
import { hrtimeMs } from '../dev-backend/signalling/signalling_fixture';
import { loadNote } from './bench/figures';
import { freePort } from './bench/free_port';

const RUNS = Math.max(40, Number(process.env.BENCH_CALL_RUNS ?? 40));
const TARGET = 1.15;
const APP_RUNS = Number(process.env.BENCH_APP_CALL_RUNS ?? 10);
const APP_TARGET_MS = 1_000;
const BANNER_TARGET_MS = 300;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

const median = (values: number[]) => quantile(values, 0.5);

function spread(values: number[], digits = 2, unit = ' ms'): string {
  return `${median(values).toFixed(digits)}${unit} (IQR ${quantile(values, 0.25).toFixed(digits)}–${quantile(values, 0.75).toFixed(digits)})`;
}

/**
 * The page clock's offset from the fixture's: the page reads performance.now() between two
 * hrtime readings; the tightest of many such brackets bounds the error by half its width.
 */
async function clockOffset(page: Page): Promise<{ offset: number; error: number }> {
  let best = { offset: 0, error: Infinity };
  for (let sample = 0; sample < 30; sample++) {
    const before = hrtimeMs();
    const pageNow = (await page.evaluate('performance.now()')) as number;
    const after = hrtimeMs();
    const error = (after - before) / 2;
    if (error < best.error) best = { offset: pageNow - (before + after) / 2, error };
  }
  return best;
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
    const clock = await clockOffset(page);
    // A page time on the fixture's time base.
    const onFixtureClock = (pageTime: number) => pageTime - clock.offset;

    const client: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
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
      const { callId, startedAtPerf } = await page.evaluate(() => window.mediaHarness.placeCall('+33999000111'));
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
      const clientMs = invite.atHr - onFixtureClock(startedAtPerf);
      const bareMs = probeFrame.atHr - onFixtureClock(probe.startedAtPerf);
      client.push(clientMs);
      bare.push(bareMs);
      ratios.push(clientMs / bareMs);
      if (info.answerReceivedAt !== undefined && info.stateTimes.active !== undefined) {
        answerToActive.push(info.stateTimes.active - info.answerReceivedAt);
      }
      inviteToAudio.push(audio.at - info.startedAt!);
      process.stdout.write('.');
    }
    process.stdout.write('\n');

    const ratio = median(client) / median(bare);
    console.log(`calls timed:                            ${client.length} (clocks aligned within ±${clock.error.toFixed(3)} ms)`);
    console.log(`newInvite → invite at fixture:          ${spread(client)}`);
    console.log(`bare browser steps → frame at fixture:  ${spread(bare)}`);
    console.log(`client share of set-up:                 ${ratio.toFixed(3)} (ratio of medians; per-call ratios ${spread(ratios, 3, '')}; target ≤ ${TARGET})`);
    console.log(`answer frame → call active (median):    ${median(answerToActive)} ms`);
    console.log(`newInvite → first inbound audio:        ${median(inviteToAudio)} ms (median)`);
    console.log(`harness calls taken at:                 ${await loadNote()}`);
    const app = await appCallTimings(browser, fixture);
    console.log(`app calls taken at:                     ${await loadNote()}`);
    const over = [
      ratio > TARGET ? 'client share of set-up' : '',
      app.ringing > APP_TARGET_MS ? 'picker tap → "ringing"' : '',
      app.banner > BANNER_TARGET_MS ? 'invite → banner' : '',
    ].filter((name) => name !== '');
    console.log(over.length === 0 ? 'all within target' : `over target: ${over.join(', ')}`);
    process.exitCode = over.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await fixture.close();
  }
}

/**
 * Calls that reach the signed-in app: the backend announces each one, the fixture sends its
 * invite; timed from the invite leaving the fixture to the banner painted. Each is declined from
 * the banner before the next.
 */
async function bannerTimings(page: Page, fixture: MediaFixture, control: ReturnType<typeof backendControl>): Promise<number[]> {
  const times: number[] = [];
  const banner = page.getByTestId('incoming-call-banner');
  for (let run = 0; run <= APP_RUNS; run++) {
    const from = `+2376990${String(1000 + run)}`;
    await control.control('/__control/calls/inbound', { from_number: from });
    const placing = fixture.peer.placeCall({ callerNumber: from });
    await placing;
    const sentAt = Date.now();
    await banner.waitFor({ state: 'visible' });
    const paintedAt = (await page.evaluate('new Promise((done) => requestAnimationFrame(() => done(Date.now())))')) as number;
    await banner.getByRole('button', { name: 'Refuser' }).click();
    await banner.waitFor({ state: 'hidden' });
    if (run === 0) continue;
    times.push(paintedAt - sentAt);
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return times;
}

/** Calls placed through the app's dial pad and calls reaching it; gives the median tap-to-ringing and invite-to-banner times. */
async function appCallTimings(browser: Browser, fixture: MediaFixture): Promise<{ ringing: number; banner: number }> {
  const built = spawnSync('node', ['scripts/build_media_app.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the app build failed');
  const backend = await startDevBackend({ port: MEDIA_BACKEND_PORT, quiet: true });
  const preview = spawn('npx', ['vite', 'preview', '--outDir', MEDIA_APP_DIR, '--port', String(MEDIA_APP_PORT), '--strictPort', '--host', '127.0.0.1'], {
    stdio: 'ignore',
    // its own process group, so stopping it also stops the server that npx started
    detached: true,
  });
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
    const banners = await bannerTimings(page, fixture, control);
    await context.close();
    console.log(`app calls:                              ${toInvite.length}`);
    console.log(`picker tap → invite at fixture (median): ${median(toInvite)} ms   [${toInvite.join(', ')}]`);
    console.log(`picker tap → "ringing" (median):        ${median(toRinging)} ms   [${toRinging.join(', ')}] (target ≤ ${APP_TARGET_MS} ms)`);
    console.log(`invite → banner on screen (median):     ${median(banners)} ms   [${banners.join(', ')}] (target ≤ ${BANNER_TARGET_MS} ms)`);
    return { ringing: median(toRinging), banner: median(banners) };
  } finally {
    if (preview.pid !== undefined) process.kill(-preview.pid, 'SIGTERM');
    await backend.close();
  }
}

/**
 * The media ports are read when the modules load, and the app is built against them: without ports
 * given, the benchmark picks three free ones and runs again with them, so it never collides with a
 * test run or another benchmark on the same machine.
 */
async function withFreeMediaPorts(): Promise<boolean> {
  if (process.env.MEDIA_BACKEND_PORT || process.env.MEDIA_APP_PORT || process.env.MEDIA_SIGNALLING_PORT) return false;
  const ports = new Set<number>();
  while (ports.size < 3) ports.add(await freePort());
  const [backend, app, signalling] = [...ports];
  const env = { ...process.env, MEDIA_BACKEND_PORT: String(backend), MEDIA_APP_PORT: String(app), MEDIA_SIGNALLING_PORT: String(signalling) };
  const again = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  process.exit(again.status ?? 1);
}

if (!(await withFreeMediaPorts())) await main();
