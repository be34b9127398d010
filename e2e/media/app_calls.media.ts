/*
 * Places calls from the app's dial pad and compares three views of them: what the page shows and
 * its media does, which signalling frames the fixture sees, and which requests the backend logs.
 * The backend's call id ties the screen to the status reports, while the id inside the invite's
 * dialog parameters addresses the same call at the fixture. Tests that look at media install
 * watchMedia before signing in, because pageAudio reads the list it fills.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { backendControl, DEMO, DialPadPage, SignInPage, type LoggedCallRequest } from '../support/call_pages';
import { MEDIA_APP_ORIGIN, MEDIA_BACKEND_ORIGIN } from './app_media_ports';
import { appCallsFixture, CALLER, incomingBanner, ringApp } from './inbound_calls';

/*
 * Real calls placed in the app itself: the production build against the dev backend and the
 * signalling fixture, whose werift peer answers and echoes the audio. Nothing is mocked.
 */

test.use({ baseURL: MEDIA_APP_ORIGIN, locale: 'fr-CM' });

const backend = backendControl(MEDIA_BACKEND_ORIGIN);
const fixture = appCallsFixture();

declare global {
  interface Window {
    __calls: { peers: RTCPeerConnection[]; tracks: MediaStreamTrack[] };
  }
}

/** Keeps every peer connection and microphone track the page makes, for the checks below. */
async function watchMedia(page: Page): Promise<void> {
  // The hooks have to be in place before the app's scripts run, so this must be called before the
  // first navigation.
  await page.addInitScript(() => {
    const seen = { peers: [] as RTCPeerConnection[], tracks: [] as MediaStreamTrack[] };
    window.__calls = seen;
    const Native = window.RTCPeerConnection;
    // A subclass still builds a real browser connection, so the call works as usual while the page
    // keeps a reference to it.
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        seen.peers.push(this);
      }
    } as typeof RTCPeerConnection;
    const devices = navigator.mediaDevices;
    // The browser's method needs its own object as `this`; called unbound it would throw.
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      seen.tracks.push(...stream.getAudioTracks());
      return stream;
    };
  });
}

/**
 * Reads the newest peer connection only and adds up its audio packet counters. Without any
 * connection the counts are 0 and the state is 'none'. It depends on watchMedia: on a page without
 * the hooks `window.__calls` does not exist and the evaluation throws.
 */
async function pageAudio(page: Page): Promise<{ received: number; sent: number; state: string; tracks: string[] }> {
  return page.evaluate(async () => {
    const peer = window.__calls.peers.at(-1);
    let received = 0;
    let sent = 0;
    // A closed connection is not asked for statistics, so after a hang-up both counts read 0 while
    // the state and the tracks are still reported.
    if (peer && peer.connectionState !== 'closed') {
      (await peer.getStats()).forEach((report: { type: string; kind?: string; packetsReceived?: number; packetsSent?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') received += report.packetsReceived ?? 0;
        if (report.type === 'outbound-rtp' && report.kind === 'audio') sent += report.packetsSent ?? 0;
      });
    }
    return { received, sent, state: peer ? peer.signalingState : 'none', tracks: window.__calls.tracks.map((track) => track.readyState) };
  });
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Dials from the pad; the active-call screen opens on the call the backend created. */
async function placeCall(page: Page, to = '+33612345678'): Promise<{ callId: string }> {
  const pad = new DialPadPage(page);
  await pad.open();
  await pad.dial(to);
  await pad.callFrom(DEMO.voiceNumberId);
  await page.waitForURL((url) => url.pathname === '/call/active');
  const calls = (await backend.control('/__control/calls')) as { results: { id: string; direction: string; to_number: string }[] };
  // Earlier calls to the same number may be listed too, so the highest id wins. Ids are compared
  // as numbers: as text, '9' would rank above '10'.
  const placed = calls.results.filter((call) => call.direction === 'outbound' && call.to_number === to).sort((a, b) => Number(b.id) - Number(a.id))[0];
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(to);
  return { callId: String(placed?.id) };
}

/**
 * Keeps the order of the log, so the result reads as the call's status history. For call 7 it
 * picks the bodies sent to /api/v1/calls/7/rtc-status/.
 */
const reportsOf = (log: LoggedCallRequest[], callId: string) =>
  log.filter((entry) => entry.path === `/api/v1/calls/${callId}/rtc-status/`).map((entry) => entry.body as Record<string, unknown>);

test('a dialled call rings, carries audio both ways, ends with the far end\'s bye and is reported', async ({ page }, testInfo) => {
  await watchMedia(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password);
  const { callId } = await placeCall(page);
  // a call on this device: its controls open once the far end answers; no translation hint
  await expect(page.getByRole('button', { name: 'Micro' })).toBeEnabled({ timeout: 15_000 });
  await expect(page.getByText('📲 En communication')).toBeVisible();
  await expect(page.getByText(/phrase par phrase/)).toHaveCount(0);

  const invite = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.invite');
  const dialog = ((invite.json?.params as Record<string, unknown>).dialogParams ?? {}) as Record<string, unknown>;
  // The invite carries the backend's id in base64, which links the signalling call to the
  // backend's record: id '42' travels as 'NDI='.
  expect(dialog.clientState).toBe(Buffer.from(callId, 'utf8').toString('base64'));
  const sdkCallId = String(dialog.callID);

  // Packets arrive over time, hence the poll. One or two could be a stray start, while 21 show a
  // running stream.
  await expect.poll(async () => (await pageAudio(page)).received, { timeout: 15_000 }).toBeGreaterThan(20);
  expect((await pageAudio(page)).sent).toBeGreaterThan(0);
  // This counter belongs to the far end, so it shows that packets arrived there and not merely
  // that the page sent them.
  await expect.poll(() => fixture.peer.calls.get(sdkCallId)?.rtpPacketsReceived ?? 0).toBeGreaterThan(0);
  // The whole list is compared, so a missing, repeated or swapped report fails as well as a wrong
  // one.
  await expect.poll(async () => reportsOf(await backend.requests(), callId).map((body) => body.status)).toEqual(['ringing', 'answered']);

  fixture.signalling.sendBye(sdkCallId, { causeCode: 16 });
  await expect.poll(async () => reportsOf(await backend.requests(), callId).map((body) => body.status), { timeout: 10_000 }).toEqual(['ringing', 'answered', 'hangup']);
  // Read after the hang-up report has arrived, so index 2 below exists.
  const log = await backend.requests();
  expect(reportsOf(log, callId)[2]).toMatchObject({ status: 'hangup', cause: 'NORMAL_CLEARING', cause_code: 16 });
  expect(log.find((entry) => entry.path === '/api/v1/calls/rtc-session/')?.body).toEqual({ from_number: DEMO.voiceNumber, to_number: '+33612345678', bill_voicemail: false });
  // Every POST for calls needs a key of its own. Two requests sharing one would make the set
  // smaller than the list, for example 4 keys for 5 requests, and a server that honours such keys
  // could take the second for a repeat of the first.
  const keys = log.filter((entry) => entry.method === 'POST' && entry.path.startsWith('/api/v1/calls/')).map((entry) => entry.headers['idempotency-key']);
  expect(keys.every((key) => typeof key === 'string' && key.length > 0)).toBe(true);
  expect(new Set(keys).size).toBe(keys.length);
  // A single entry means the microphone was opened once for the call; 'ended' means that its track
  // was stopped, not just muted.
  await expect.poll(async () => (await pageAudio(page)).tracks).toEqual(['ended']);
  await shot(page, testInfo, 'app-call-ended');
});

test('a caller who rings as the far end hangs up is offered by the banner: the ended screen says so and returns to the history', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password);
  await placeCall(page);
  await expect(page.getByRole('button', { name: 'Micro' })).toBeEnabled({ timeout: 15_000 });
  const invite = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.invite');
  const sdkCallId = String(((invite.json?.params as Record<string, unknown>).dialogParams as Record<string, unknown>).callID);
  // The test does not wait for the page between this bye and the ring below, so the new invite
  // comes in while the first call is being wound up.
  fixture.signalling.sendBye(sdkCallId, { causeCode: 16 });
  await ringApp(fixture, 'invite first');
  await expect(page.getByTestId('active-call-status')).toHaveText('Appel terminé', { timeout: 10_000 });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('+33612345678');
  await page.waitForURL((url) => url.pathname === '/calls', { timeout: 5_000 });
  // Checked after the move to the history, so the banner has to outlast the change of screen.
  await expect(incomingBanner(page)).toContainText(`Appel entrant · ${CALLER}`);
  await shot(page, testInfo, 'app-call-ended-caller-rings');
  await incomingBanner(page).getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByTestId('floating-call-panel')).toBeVisible();
});

test('an answered call ended at the backend only closes the page\'s media and sends the far end a bye', async ({ page }, testInfo) => {
  await watchMedia(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password);
  const { callId } = await placeCall(page);
  // Waits for flowing audio first, so that there is live media to close when the record changes.
  await expect.poll(async () => (await pageAudio(page)).received, { timeout: 15_000 }).toBeGreaterThan(10);
  await expect.poll(async () => reportsOf(await backend.requests(), callId).map((body) => body.status)).toEqual(['ringing', 'answered']);

  // Only the backend's record changes here; the fixture sends no bye. The page must learn of the
  // end from the backend and then tell the far end itself.
  await backend.control('/__control/calls/record', { id: callId, fields: { status: 'hangup' } });
  await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.bye', 10_000);
  // The signalling state turns 'closed' only when the page closes the connection itself; a lost
  // network path would not set it.
  await expect.poll(async () => (await pageAudio(page)).state).toBe('closed');
  await expect.poll(async () => (await pageAudio(page)).tracks).toEqual(['ended']);
  await shot(page, testInfo, 'app-call-ended-at-backend');
});

test('a first calling token the service refuses is replaced at the next dial, which rings', async ({ page }, testInfo) => {
  // Must be set before sign-in, because the app already logs in to the calling service when it
  // starts and that login should use up the refused token.
  await backend.control('/__control/calls/rtc', { refuse_first: true });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password);
  // the shell's registration at start uses the refused token
  await expect.poll(() => fixture.signalling.received('login').length, { timeout: 10_000 }).toBeGreaterThan(0);
  const { callId } = await placeCall(page);
  await expect.poll(async () => reportsOf(await backend.requests(), callId).map((body) => body.status)).toContain('ringing');
  // Requests marked presence_only are left out. At least two others must remain: one for the
  // refused token and one for its replacement.
  const auths = (await backend.requests()).filter((entry) => entry.path === '/api/v1/calls/rtc-auth/' && (entry.body as Record<string, unknown>)?.presence_only !== true);
  expect(auths.length).toBeGreaterThanOrEqual(2);
  const invite = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.invite');
  const sdkCallId = String(((invite.json?.params as Record<string, unknown>).dialogParams as Record<string, unknown>).callID);
  fixture.signalling.sendBye(sdkCallId, { causeCode: 16 });
  await shot(page, testInfo, 'app-call-fresh-credentials');
});

test('a silent gateway gives the error bar after 15 s and a "failed" report', async ({ page }, testInfo) => {
  // The bar alone may take up to 25 s, on top of signing in and dialling.
  test.setTimeout(60_000);
  // Set ahead of sign-in, so that the app's first connection already meets the silent gateway.
  fixture.signalling.options.gatewayFallback = 'silent';
  await new SignInPage(page).signIn(DEMO.email, DEMO.password);
  // placeCall would wait for the active-call screen, whereas this call fails and the test ends on
  // the dial pad.
  const pad = new DialPadPage(page);
  await pad.open();
  await pad.dial('+33612345678');
  await pad.callFrom(DEMO.voiceNumberId);
  const started = Date.now();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText('Le réseau vocal ne répond pas. Réessayez.', { timeout: 25_000 });
  // The clock starts only after callFrom returns, when part of the 15 s may have passed, hence the
  // second of slack: a bar after 14.6 s passes, one after 13.9 s fails.
  expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
  const session = (await backend.requests()).find((entry) => entry.path === '/api/v1/calls/rtc-session/');
  expect(session).toBeDefined();
  const calls = (await backend.control('/__control/calls')) as { results: { id: string; status: string; direction: string; to_number: string }[] };
  // Calls already hung up are skipped, so an older finished call to the same number is not taken
  // for this one.
  const placed = calls.results.find((call) => call.direction === 'outbound' && call.to_number === '+33612345678' && call.status !== 'hangup');
  expect(placed?.status).toBe('failed');
  expect(reportsOf(await backend.requests(), String(placed?.id)).map((body) => body.status)).toEqual(['failed']);
  // The number stays in the field, so the user can dial again without typing it.
  await expect(page.getByTestId('dial-number')).toHaveValue('+33612345678');
  await shot(page, testInfo, 'app-call-silent-gateway');
});
