// Times real calls in Chromium against the signalling fixture's werift peer and prints the
// client's own share of call set-up: the time from newInvite to the invite frame arriving at the
// fixture, divided by the time the same page needs for the bare browser steps alone (microphone,
// offer, local description and one WebSocket frame of the same size). Target: at most 1.15.
// Also prints the time from the answer frame to the call being active, and from newInvite to the
// first inbound audio packet. Run with `npm run bench:call` (builds the harness first).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { mediaChromiumArgs } from '../e2e/media/playwright.media.config';
import { FIXTURE_TOKEN, startMediaFixture } from '../e2e/media/media_fixture';

const RUNS = Number(process.env.BENCH_CALL_RUNS ?? 12);
const TARGET = 1.15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const fixture = await startMediaFixture();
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
    process.exitCode = ratio <= TARGET ? 0 : 1;
  } finally {
    await browser.close();
    await fixture.close();
  }
}

await main();
