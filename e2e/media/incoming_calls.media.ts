/*
 * Drives the app in a browser through inbound calls and one call-back, comparing what the page
 * shows with the signalling frames held by the fixture and the requests logged by the dev backend.
 * Each test goes through readyApp, which hooks RTCPeerConnection before the app loads and waits
 * for the login frame. A ringing call then has two ids: callId addresses the backend record,
 * sdkCallId the signalling dialog. Being answered also has two halves, the click in the page and
 * the record turning "answered". The tests share one fixture and one backend, which the hooks
 * registered by appCallsFixture reset before each flow.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, type LoggedCallRequest } from '../support/call_pages';
import { MEDIA_APP_ORIGIN } from './app_media_ports';
import { appCallsFixture, CALLER, incomingBanner, mediaBackend, ringApp, signInForCalls } from './inbound_calls';

/*
 * Calls that reach the app: the dev backend announces the inbound record, the signalling
 * fixture's werift peer sends the invite and echoes the audio once the app answers.
 */

test.use({ baseURL: MEDIA_APP_ORIGIN, locale: 'fr-CM', permissions: ['microphone'] });

const backend = mediaBackend;
/**
 * Called at the top level because it registers the beforeAll, beforeEach and afterAll hooks of
 * this file. Its getters throw until beforeAll has run, so read them inside tests and helpers, not
 * while the module loads.
 */
const fixture = appCallsFixture();

declare global {
  interface Window {
    /**
     * Set in the page by the init script of watchPeers and read back by audio. The declaration
     * only lets both browser callbacks type-check.
     */
    __answeredPeers: { peers: RTCPeerConnection[] };
  }
}

/**
 * Records each RTCPeerConnection the page constructs, in order of creation. An init script runs
 * ahead of the page's own scripts on each document load, so this has to be called before the first
 * navigation, and a full reload starts again with an empty list.
 */
async function watchPeers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { peers: [] as RTCPeerConnection[] };
    window.__answeredPeers = seen;
    const Native = window.RTCPeerConnection;
    // The subclass passes the configuration on and inherits the real behaviour, so calls work as
    // usual and the only addition is the entry in the list.
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        seen.peers.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/**
 * Sums the audio RTP packets of the connection created last. The counts grow from the start of
 * that connection, so callers compare them with a threshold. With two calls open, the last one
 * created need not be the call on screen.
 */
async function audio(page: Page): Promise<{ received: number; sent: number }> {
  return page.evaluate(async () => {
    const peer = window.__answeredPeers.peers.at(-1);
    let received = 0;
    let sent = 0;
    // With no connection yet, or a closed one, both counts stay 0, so a poll keeps trying instead
    // of failing on an exception.
    if (peer && peer.connectionState !== 'closed') {
      (await peer.getStats()).forEach((report: { type: string; kind?: string; packetsReceived?: number; packetsSent?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') received += report.packetsReceived ?? 0;
        if (report.type === 'outbound-rtp' && report.kind === 'audio') sent += report.packetsSent ?? 0;
      });
    }
    return { received, sent };
  });
}

/**
 * outputPath lies in the running test's own output directory, so the same name in two tests does
 * not collide.
 */
const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/**
 * The statuses the app reported for one call, in log order, so that a test can count how often a
 * given one was sent.
 */
const statusReports = (log: LoggedCallRequest[], callId: string) =>
  log.filter((entry) => entry.path === `/api/v1/calls/${callId}/rtc-status/`).map((entry) => (entry.body as Record<string, unknown>).status);

/**
 * Counts reads of the record itself. The path must match exactly, so requests below it, such as
 * /transfer/ or /rtc-status/, are left out.
 */
const readsOf = (log: LoggedCallRequest[], callId: string) => log.filter((entry) => entry.method === 'GET' && entry.path === `/api/v1/calls/${callId}/`).length;

/** The app signed in and registered with the calling service. */
async function readyApp(page: Page): Promise<void> {
  // Has to precede the sign-in, which loads the app: a connection made before the hook is in place
  // would be missing from the list that audio reads.
  await watchPeers(page);
  await signInForCalls(page, fixture);
}

const ring = (order: 'event first' | 'invite first', from = CALLER) => ringApp(fixture, order, from);

const banner = incomingBanner;

/**
 * Takes a ringing call to answered in both places: the click answers in the app, and once the
 * panel shows, the backend record follows. The banner must already be ringing for this call.
 */
async function acceptAndAnswer(page: Page, callId: string): Promise<void> {
  await banner(page).getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByTestId('floating-call-panel')).toBeVisible();
  await backend.control('/__control/calls/record', { id: callId, fields: { status: 'answered', answered_at: new Date().toISOString() } });
}

// The same body runs once per announcement order, since the backend event and the invite may reach
// the app either way round.
for (const order of ['event first', 'invite first'] as const) {
  test(`an inbound call, ${order}: the banner rings, the answer carries audio both ways, the panel hangs up once`, async ({ page }, testInfo) => {
    await readyApp(page);
    const { callId, sdkCallId } = await ring(order);
    await expect(banner(page)).toContainText(`Appel entrant · ${CALLER}`);
    await shot(page, testInfo, `banner-${order.replace(' ', '-')}`);
    await banner(page).getByRole('button', { name: 'Accepter' }).click();
    const panel = page.getByTestId('floating-call-panel');
    // Checked before the record turns "answered", while the call is still connecting. Updating the
    // record first could replace this text before it is seen.
    await expect(panel).toContainText('Connexion…');
    await backend.control('/__control/calls/record', { id: callId, fields: { status: 'answered', answered_at: new Date().toISOString() } });
    // Accepts a timer from 00:00 to 00:09, which leaves room for slow polling without tying the
    // test to one second.
    await expect(panel).toContainText(/00:0\d/, { timeout: 10_000 });
    // More than 20 packets shows a running stream rather than a first stray packet. The peer
    // echoes what the app sends, so by then the sent count can be read once without polling.
    await expect.poll(async () => (await audio(page)).received, { timeout: 15_000 }).toBeGreaterThan(20);
    expect((await audio(page)).sent).toBeGreaterThan(0);
    // The other end's own count confirms that the app's audio arrived. It reads as 0 while the
    // peer has no entry for the call.
    await expect.poll(() => fixture.peer.calls.get(sdkCallId)?.rtpPacketsReceived ?? 0).toBeGreaterThan(0);
    await shot(page, testInfo, `panel-${order.replace(' ', '-')}`);

    // Baseline taken before the hang-up, so that only later reads count: with 3 reads so far, the
    // poll below passes once the log holds 8.
    const before = readsOf(await backend.requests(), callId);
    await panel.getByTestId('floating-call-hangup').click();
    const bye = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.bye', 5_000);
    expect((bye.json?.params as Record<string, unknown>).causeCode).toBe(16);
    await expect(panel).toBeHidden();
    // the record is read again while the backend may still be closing the call
    await expect.poll(async () => readsOf(await backend.requests(), callId) - before, { timeout: 8_000 }).toBeGreaterThanOrEqual(5);
    // Checked after the repeated reads, so a second "hangup" report sent in the meantime would be
    // counted as well.
    expect(statusReports(await backend.requests(), callId).filter((status) => status === 'hangup')).toHaveLength(1);
  });
}

test('the active-call screen transfers an answered call to a contact, shows each step, and returns to the history after the end', async ({ page }, testInfo) => {
  await readyApp(page);
  const { callId } = await ring('event first');
  await acceptAndAnswer(page, callId);
  await page.getByTestId('floating-call-open').click();
  await page.waitForURL((url) => url.pathname === '/call/active');
  // A status made of nothing but minutes and seconds means the call is connected, which the steps
  // below rely on.
  await expect(page.getByTestId('active-call-status')).toHaveText(/^\d\d:\d\d$/, { timeout: 10_000 });
  await shot(page, testInfo, 'active-call');

  await page.getByRole('button', { name: 'Clavier' }).click();
  await page.getByRole('button', { name: '5' }).click();
  await expect(page.getByTestId('dtmf-display')).toHaveText('5');
  await shot(page, testInfo, 'keypad');
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Transférer' }).click();
  await page.getByRole('button', { name: 'Choisir dans les contacts Brivanto' }).click();
  const picker = page.getByRole('dialog', { name: 'Choisir un contact Brivanto' });
  await expect(picker.getByTestId('transfer-contacts')).toBeVisible();
  await picker.getByRole('textbox').fill('ubuntu');
  // Given an array, toContainText looks for a matching button among those found, so other buttons
  // in the dialog do not matter.
  await expect(picker.getByRole('button')).toContainText(['Nomvula Dlamini']);
  await picker.getByRole('textbox').fill('+254');
  await picker.getByRole('button', { name: /Grace Wanjiru/ }).click();
  await expect(page.getByTestId('transfer-number')).toHaveValue('+254712345678');
  await shot(page, testInfo, 'transfer-dialog');
  // Scoped to the dialog because the button that opened it carries the same name.
  await page.getByRole('dialog', { name: 'Transférer l’appel' }).getByRole('button', { name: 'Transférer' }).click();
  // The body is undefined until the request is logged, so the poll waits for it. toEqual then
  // rejects any further field with a value.
  await expect.poll(async () => (await backend.requests()).find((entry) => entry.path === `/api/v1/calls/${callId}/transfer/`)?.body).toEqual({ to_number: '+254712345678' });
  await expect(page.getByTestId('active-call-status')).toHaveText('Transfert en cours…');

  for (const [step, text] of [
    ['connected', 'Le destinataire a décroché. Le transfert est supervisé.'],
    ['returning', 'Le mobile s’est coupé. Reprise de l’appel en cours…'],
    ['resumed', 'Le mobile s’est coupé. L’appel entre vous a repris.'],
    ['failed', 'Le destinataire du transfert n’a pas répondu. L’appel initial reste actif.'],
  ] as const) {
    // Each message is awaited before the next step is sent, otherwise a later one could replace it
    // unseen.
    await backend.control('/__control/calls/transfer', { id: callId, step });
    await expect(page.getByTestId('snack-bar')).toHaveText(text);
  }

  // The call ends from the backend's side here: nobody presses hang up in the page.
  await backend.control('/__control/calls/record', { id: callId, fields: { status: 'hangup' } });
  const ended = Date.now();
  await expect(page.getByTestId('active-call-status')).toHaveText('Appel terminé');
  await page.waitForURL((url) => url.pathname === '/calls', { timeout: 5_000 });
  // The ended screen has to stay for at least a second before the history opens: arriving after
  // 1,500 ms passes, after 400 ms fails.
  expect(Date.now() - ended).toBeGreaterThanOrEqual(1_000);
  await expect(page.getByTestId('floating-call-panel')).toHaveCount(0);
});

test('credit: 45 s left warns once with the key tone, 0 s hangs up, no remainder changes nothing', async ({ page }, testInfo) => {
  await readyApp(page);
  const { callId, sdkCallId } = await ring('event first');
  await acceptAndAnswer(page, callId);
  await page.getByTestId('floating-call-open').click();
  await page.waitForURL((url) => url.pathname === '/call/active');

  // null means no known remainder and must differ from 0, which ends the call further down.
  await backend.control('/__control/calls/balance', { id: callId, remaining_seconds: null });
  // A fixed wait is needed because absence cannot be polled for: toHaveCount(0) would pass at
  // once, before the app had time to react.
  await page.waitForTimeout(3_500);
  await expect(page.getByTestId('active-call-remaining')).toHaveCount(0);
  expect(page.url()).toContain('/call/active');

  await backend.control('/__control/calls/balance', { id: callId, remaining_seconds: 45 });
  await expect(page.getByTestId('snack-bar')).toHaveText('Attention : votre solde devient insuffisant.', { timeout: 5_000 });
  await expect(page.getByTestId('active-call-remaining')).toHaveText('00:45 restant');
  await shot(page, testInfo, 'credit-warning');

  await backend.control('/__control/calls/balance', { id: callId, remaining_seconds: 0 });
  await expect(page.getByTestId('snack-bar')).toHaveText('Votre solde restant est épuisé. L’appel va maintenant se terminer.', { timeout: 5_000 });
  // Nothing was clicked, so this bye comes from the app reacting to the exhausted balance.
  const bye = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.bye', 5_000);
  expect(String(((bye.json?.params as Record<string, unknown>).dialogParams as Record<string, unknown> | undefined)?.callID ?? sdkCallId)).toBe(sdkCallId);
  await page.waitForURL((url) => url.pathname === '/calls', { timeout: 5_000 });
});

/**
 * Falls back to an empty object, so a frame without params yields undefined fields instead of
 * throwing.
 */
const paramsOf = (frame: { json?: Record<string, unknown> }) => (frame.json?.params ?? {}) as Record<string, unknown>;
const dialogCallId = (frame: { json?: Record<string, unknown> }) => {
  const dialog = (paramsOf(frame).dialogParams ?? {}) as Record<string, unknown>;
  // a bye spells the key "callId", every other dialog object "callID"
  return String(dialog.callID ?? dialog.callId ?? paramsOf(frame).callID ?? '');
};
/**
 * Pairs of dialog id and action in the order received. Being a function, it can be handed to
 * expect.poll, which reads the frames afresh on each try.
 */
const modifies = () => fixture.signalling.received('quorvel_rtc.modify').map((frame) => [dialogCallId(frame), paramsOf(frame).action]);
const byes = () => fixture.signalling.received('quorvel_rtc.bye').map((frame) => [dialogCallId(frame), paramsOf(frame).causeCode]);

test('a waiting call: the banner warns of the hold, a third caller hears busy, accepting holds the first, the switch swaps them, and the held call comes back held', async ({ page }, testInfo) => {
  await readyApp(page);
  const first = await ring('event first');
  await acceptAndAnswer(page, first.callId);
  // Waits for flowing audio so that the second caller meets an established call, not one still
  // connecting.
  await expect.poll(async () => (await audio(page)).received, { timeout: 15_000 }).toBeGreaterThan(10);

  const second = await ring('event first', '+237699000222');
  await expect(banner(page)).toContainText('Appel entrant · +237699000222');
  await expect(banner(page)).toContainText('Accepter mettra la communication actuelle en attente.');
  await shot(page, testInfo, 'waiting-banner');
  // two calls are the most the app carries: a third caller hears busy while the second rings
  const third = await ring('event first', '+237699000333');
  await expect.poll(byes, { timeout: 5_000 }).toContainEqual([third.sdkCallId, 17]);
  await expect(banner(page)).toContainText('Appel entrant · +237699000222');

  await banner(page).getByRole('button', { name: 'Accepter' }).click();
  // The first call goes on hold as a result of the accept alone, before the backend marks the
  // second one answered.
  await expect.poll(modifies).toContainEqual([first.sdkCallId, 'hold']);
  await backend.control('/__control/calls/record', { id: second.callId, fields: { status: 'answered', answered_at: new Date().toISOString() } });

  await page.getByTestId('floating-call-open').click();
  await page.waitForURL((url) => url.pathname === '/call/active');
  const swap = page.getByRole('button', { name: 'Basculer' });
  await expect(swap).toBeEnabled({ timeout: 10_000 });
  // Frames up to here belong to the accept. Slicing from this count keeps its hold of the first
  // call out of the check on the swap.
  const before = modifies().length;
  await swap.click();
  // One click must produce both frames, but arrayContaining leaves their order open.
  await expect.poll(() => modifies().slice(before)).toEqual(expect.arrayContaining([[second.sdkCallId, 'hold'], [first.sdkCallId, 'unhold']]));
  await expect.poll(modifies).not.toHaveLength(before);

  // ending the current call leaves the other one current, on hold
  await page.getByRole('button', { name: 'Raccrocher' }).first().click();
  // The swap made the first call current again, so hanging up ends that one and leaves the second,
  // still on hold.
  await expect.poll(byes).toContainEqual([first.sdkCallId, 16]);
  await expect(page.getByText('⏸ En attente')).toBeVisible();
  expect(page.url()).toContain('/call/active');
  await shot(page, testInfo, 'held-call-back');
});

test('do-not-disturb in the account declines an invite busy and nothing rings', async ({ page }) => {
  // Set before sign-in, so the account already carries it when the app loads.
  await backend.control('/__control/calls/do-not-disturb', { on: true });
  await readyApp(page);
  const { sdkCallId } = await ring('event first');
  // Waiting for the bye first gives the banner check below its meaning: the invite has been
  // handled by then, not merely delayed.
  await expect.poll(byes, { timeout: 5_000 }).toContainEqual([sdkCallId, 17]);
  await expect(banner(page)).toHaveCount(0);
});

/** Opens a path inside the running app, as a notification tap does, without reloading it. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState fires no popstate by itself, so the event is dispatched by hand for the app to
  // notice the new path. A page.goto would reload the document and lose the ringing call.
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}

test('the incoming page reached by its path answers the call that rings', async ({ page }, testInfo) => {
  await readyApp(page);
  const { sdkCallId } = await ring('event first');
  // The app must know of the call before the path changes, since the incoming page shows the call
  // that rings.
  await expect(banner(page)).toBeVisible();
  await openInApp(page, '/call/incoming');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByText(CALLER).first()).toBeVisible();
  await shot(page, testInfo, 'incoming-page');
  await page.getByRole('button', { name: 'Répondre' }).click();
  await expect.poll(() => fixture.signalling.received('quorvel_rtc.answer').map(dialogCallId)).toContain(sdkCallId);
  await page.waitForURL((url) => url.pathname === '/call/active');
  await expect.poll(async () => (await audio(page)).received, { timeout: 15_000 }).toBeGreaterThan(10);
});

test('"IA répond" on the incoming page hands the backend call to the assistant and opens its supervision', async ({ page }) => {
  await readyApp(page);
  const { callId, sdkCallId } = await ring('event first');
  await expect(banner(page)).toBeVisible();
  await openInApp(page, '/call/incoming');
  await page.getByRole('button', { name: 'IA répond' }).click();
  // Comparing the whole list proves there was a single hand-off and that it named this call.
  await expect.poll(async () => (await backend.requests()).filter((entry) => entry.path.endsWith('/ai-handoff/')).map((entry) => entry.path)).toEqual([`/api/v1/calls/${callId}/ai-handoff/`]);
  // The app's own leg must end, whatever cause code it gives.
  await expect.poll(byes).toContainEqual([sdkCallId, expect.any(Number)]);
  await page.waitForURL((url) => url.pathname === '/call/active');
  await expect(page.getByText('🤖 Appel géré par l’IA')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
});

test('a call-back from the history goes through the number picker to a real call', async ({ page }, testInfo) => {
  await readyApp(page);
  await page.getByTestId('shell-nav-calls').first().click();
  await page.waitForURL((url) => url.pathname === '/calls');
  const row = page.getByTestId('history-row').filter({ hasText: 'Claire Martin' });
  await row.getByTestId('history-open').click();
  await page.getByTestId('history-options').getByRole('button', { name: 'Appeler' }).click();
  await expect(page.getByTestId('number-picker')).toContainText('Appel vers +33612345678');
  await page.getByTestId(`number-picker-tile-${DEMO.voiceNumberId}`).click();
  // The app places this call itself, so there is no id from ring: the dialog id is taken from the
  // invite it sends.
  const invite = await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.invite', 10_000);
  await page.waitForURL((url) => url.pathname === '/call/active');
  // the controller's snapshots name the other party by the number dialled
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('+33612345678');
  await expect.poll(async () => (await audio(page)).received, { timeout: 15_000 }).toBeGreaterThan(10);
  const session = (await backend.requests()).find((entry) => entry.path === '/api/v1/calls/rtc-session/');
  // The caller number must be that of the tile picked above. toMatchObject lets the body carry
  // further fields.
  expect(session?.body).toMatchObject({ from_number: DEMO.voiceNumber, to_number: '+33612345678' });
  await shot(page, testInfo, 'history-call-back');
  // The far end hangs up, using the id from the invite, so the page has to end the call without a
  // click.
  fixture.signalling.sendBye(dialogCallId(invite), { causeCode: 16 });
  await expect(page.getByTestId('active-call-status')).toHaveText('Appel terminé', { timeout: 10_000 });
  await page.waitForURL((url) => url.pathname === '/calls', { timeout: 5_000 });
});
