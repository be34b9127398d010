/*
 * Drives the calling client through `window.mediaHarness` on a bare page, without the app around
 * it. Each test opens the page and registers a client, brings one call to active, waits for audio,
 * ends the call and then compares the page's account with the fixture's. The call id is the key
 * shared by the harness, the signalling frames, the fixture's peer and the delivered report. One
 * fixture serves the whole file, while the page and its client are new for each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE_TOKEN, startMediaFixture, type MediaFixture } from './media_fixture';

let fixture: MediaFixture;

test.beforeAll(async () => {
  fixture = await startMediaFixture();
});

test.afterAll(async () => {
  // If the start failed, fixture is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await fixture?.close();
});

/** The harness page with a registered client. */
async function openHarness(page: Page): Promise<void> {
  await page.goto(fixture.harnessUrl);
  // The harness writes 'loaded' as its last statement, so after this `window.mediaHarness` can be
  // called.
  await expect(page.locator('#status')).toHaveText('loaded');
  const status = await page.evaluate(
    (init) => window.mediaHarness.init(init),
    { signallingHost: 'localhost', signallingPort: fixture.signalling.port, token: FIXTURE_TOKEN },
  );
  expect(status).toBe('clientReady');
}

test('a placed call reaches active, carries audio both ways, ends with bye and reports its statistics', async ({ page }, testInfo) => {
  await openHarness(page);
  const { callId } = await page.evaluate(() => window.mediaHarness.placeCall('+33999000111'));

  const invite = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.invite');
  const inviteParams = invite.json?.params as Record<string, unknown>;
  // With trickle ICE the offer leaves before the network candidates are gathered; they follow in
  // frames of their own, which are counted further down.
  expect(String(inviteParams.sdp)).toContain('a=ice-options:trickle');
  expect(inviteParams.trickle).toBe(true);

  const states = await page.evaluate((id) => window.mediaHarness.waitForState(id, 'active'), callId);
  // Only the first state is fixed. The harness adds it by hand, since its listener is attached
  // after the call was created.
  expect(states.slice(0, 1)).toEqual(['newCall']);
  const audio = await page.evaluate((id) => window.mediaHarness.waitForInboundAudio(id, 25), callId);
  expect(audio.packetsReceived).toBeGreaterThanOrEqual(25);
  expect(audio.packetsSent).toBeGreaterThan(0);
  // Counted at the far end, so it confirms delivery, where packetsSent only tells what the browser
  // put out.
  expect(fixture.peer.calls.get(callId)?.rtpPacketsReceived ?? 0).toBeGreaterThan(0);
  expect(fixture.signalling.received('ack:quorvel_rtc.ringing')).toHaveLength(1);
  expect(fixture.signalling.received('quorvel_rtc.candidate').length).toBeGreaterThan(0);

  const info = await page.evaluate((id) => window.mediaHarness.callInfo(id), callId);
  // werift reports its own ICE states out of order; these are Chromium's, as the client logged them.
  expect(info.iceStates).toContain('connected');
  expect(info.iceStates.indexOf('checking')).toBeLessThan(info.iceStates.indexOf('connected'));
  // The exact list also rules out a second audio element, which would play the far end twice.
  await expect.poll(() => page.evaluate(() => window.mediaHarness.remoteAudio())).toEqual([{ playing: true, audioTracks: 1 }]);

  // A report needs one closed 5-second interval of statistics.
  await expect
    .poll(async () => (await page.evaluate((id) => window.mediaHarness.callInfo(id), callId)).intervals.length, { timeout: 8_000 })
    .toBeGreaterThan(0);

  await page.evaluate((id) => window.mediaHarness.hangUp(id), callId);
  const bye = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.bye');
  expect((bye.json?.params as Record<string, unknown>).cause).toBe('NORMAL_CLEARING');
  // The record outlives the call in the harness, so its states can still be read after the
  // hang-up.
  expect((await page.evaluate((id) => window.mediaHarness.callInfo(id), callId)).states.at(-1)).toBe('done');

  // The report is posted after the call has ended, so the test waits for one to arrive before
  // looking into it.
  const [report] = await fixture.reports.waitForReports(1);
  expect(report.headers).toMatchObject({
    'x-call-report-id': 'fixture-report-1',
    'x-call-id': callId,
    'x-voice-sdk-id': 'fixture-voice-sdk-1',
  });
  expect(report.headers['content-type']).toMatch(/^application\/json/);
  const body = report.json as { summary: Record<string, unknown>; stats: Record<string, Record<string, Record<string, number>>>[]; logs: Record<string, unknown>[] };
  expect(body.summary).toMatchObject({ callId, direction: 'outbound', state: 'done', destinationNumber: '+33999000111', voiceSdkId: 'fixture-voice-sdk-1', sdkVersion: '4.4.0' });
  expect(body.stats.length).toBeGreaterThan(0);
  expect(body.stats[0].audio.inbound.packetsReceived).toBeGreaterThan(0);
  expect(body.stats[0].audio.outbound.packetsSent).toBeGreaterThan(0);
  expect(body.stats[0].ice).toMatchObject({ state: 'succeeded' });
  expect(body.logs.some((entry) => String(entry.message).includes('Call establishment timing breakdown'))).toBe(true);
  // The backup copy goes once the report was delivered.
  await expect.poll(() => page.evaluate(() => window.mediaHarness.backups())).toEqual([]);

  await page.screenshot({ path: testInfo.outputPath('outbound-call.png') });
});

test('an incoming invite is answered, carries audio and ends with the caller\'s bye', async ({ page }, testInfo) => {
  await openHarness(page);
  // Left without await on purpose: the promise settles only once an invite arrives, and the next
  // line sends it. Awaiting here would run into the harness's 10 s limit.
  const answered = page.evaluate(() => window.mediaHarness.answerIncoming());
  const offered = await fixture.peer.placeCall({ callerNumber: '+33123450000' });
  const callId = await answered;
  expect(callId).toBe(offered.callId);

  const answer = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.answer');
  expect((answer.json?.params as Record<string, unknown>).sessid).toMatch(/^\d{6}$/);
  const states = await page.evaluate((id) => window.mediaHarness.waitForState(id, 'active'), callId);
  // The harness attaches its listener when the invite comes in, so 'ringing' is recorded before
  // the answer moves the call on.
  expect(states.slice(0, 2)).toEqual(['ringing', 'connecting']);
  const audio = await page.evaluate((id) => window.mediaHarness.waitForInboundAudio(id, 25), callId);
  expect(audio.packetsReceived).toBeGreaterThanOrEqual(25);
  await expect.poll(() => offered.rtpPacketsReceived).toBeGreaterThan(0);

  fixture.peer.hangUp(callId);
  await page.evaluate((id) => window.mediaHarness.waitForState(id, 'done'), callId);
  const byes = (await page.evaluate(() => window.mediaHarness.messages())).filter((message) => message.method === 'quorvel_rtc.bye');
  // The list must hold exactly one bye, so a repeated one for the same call would fail too.
  expect(byes).toEqual([expect.objectContaining({ callId })]);
  // The harness still has its record of the call, but the client must have dropped the call from
  // its own list.
  expect((await page.evaluate((id) => window.mediaHarness.callInfo(id), callId)).known).toBe(false);

  await page.screenshot({ path: testInfo.outputPath('inbound-call.png') });
});
