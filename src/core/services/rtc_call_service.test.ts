/*
 * Drives RtcCallService through fake backend, client, event and tone ports, and checks the
 * snapshots it broadcasts against the requests it makes. A test normally registers, feeds client
 * statuses, messages or call states by hand, then moves fake time forward so that timers and
 * pending promises run. Helpers build on each other: setup gives an idle service, ringingCall a
 * ringing outgoing call, answeredCall an answered one. Assertions often slice off the snapshots
 * and reports those helpers already caused, so changing what a helper triggers shifts the expected
 * positions. Timing tests check both sides of a limit, such as 19,999 ms and one more.
 */
import { CallException, CallResult, RtcAuth, RtcSession } from './call_service';
import { RtcCallService, type RtcCallSnapshot } from './rtc_call_service';
import { afterFirstContent, resetFirstContentForTesting } from './first_content';
import { byeParams, CallTerminationReason, FakeCallBackend, FakeClient, FakeEvents, FakeTone } from './rtc_call_test_fakes';

/**
 * No clock is passed in, so the service keeps its default systemClock and the tests steer it
 * through the fake timers.
 */
function setup() {
  const backend = new FakeCallBackend();
  const clients: FakeClient[] = [];
  const events = new FakeEvents();
  const ringback = new FakeTone();
  const ringtone = new FakeTone();
  const service = new RtcCallService({
    calls: () => backend,
    createClient: () => {
      const client = new FakeClient();
      // Keeping each created client lets tests count replacements and still reach a client the
      // service has dropped.
      clients.push(client);
      return client;
    },
    events: () => events,
    ringback: () => ringback,
    ringtone: () => ringtone,
  });
  const snapshots: RtcCallSnapshot[] = [];
  // Subscribing has to come before any action: the snapshot stream keeps no history, so a late
  // listener would miss the first "connecting".
  service.subscribe((snapshot) => snapshots.push(snapshot));
  const statuses = () => snapshots.map((snapshot) => snapshot.status);
  // The cast hides undefined: client() has a value only once a registration got as far as creating
  // a client. It reads the list at call time, so it follows replacements.
  return { backend, clients, events, ringback, service, snapshots, statuses, client: () => clients.at(-1) as FakeClient };
}

type Setup = ReturnType<typeof setup>;

/**
 * Even 0 ms is useful: it lets queued promise callbacks run, which the reports and finishes
 * started without await depend on.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Registers, then places a call that rings. */
async function ringingCall(t: Setup, to = '+33612345678') {
  await t.service.registerForIncomingCalls();
  // This status must come before start. Otherwise waitForRegistration polls on a 100 ms timer, and
  // awaiting start while fake time stands still would never return.
  t.client().status('clientReady');
  const snapshot = await t.service.start('+237650000001', to);
  await flush();
  return { snapshot, call: t.client().lastCall };
}

/**
 * Leaves three snapshots (connecting, ringing, answered) and two reports (ringing, answered),
 * which is why later tests use slice(3) on statuses and slice(2) on reports.
 */
async function answeredCall(t: Setup) {
  const placed = await ringingCall(t);
  // The id must be that of the current call, because onAnswerMessage drops an answer naming
  // another one.
  t.client().deliver('quorvel_rtc.answer', { callID: placed.call.callId, sdp: 'v=0' });
  await flush();
  return placed;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('registration and presence', () => {
  it('logs in once for overlapping requests and with the reply credentials', async () => {
    const t = setup();
    // The second request receives the promise already in flight. The third, made after it settled,
    // finds a client still logging in and returns without asking for credentials.
    await Promise.all([t.service.registerForIncomingCalls(), t.service.registerForIncomingCalls()]);
    await t.service.registerForIncomingCalls();
    expect(t.clients).toHaveLength(1);
    expect(t.backend.ops('auth')).toHaveLength(1);
    expect(t.client().logins.map((login) => [login.callerName, login.callerNumber, login.token, login.autoReconnect])).toEqual([
      ['Brivanto', '+237650000001', 'rtc-token', true],
    ]);
    expect(t.events.connects).toBe(1);
  });

  it('stays unregistered without error when the credentials carry no caller number', async () => {
    const t = setup();
    t.backend.auth = new RtcAuth('rtc-token', 'Brivanto', '');
    // The credentials are fetched, but runRegistration returns before createClient, so the promise
    // resolves normally and a later attempt can try again.
    await t.service.registerForIncomingCalls();
    expect(t.clients).toHaveLength(0);
  });

  it('refreshes presence at clientReady and every 20 s, and stops at the first other status', async () => {
    const t = setup();
    await t.service.registerForIncomingCalls();
    // startPresence sends its first refresh at once and then arms a 20,000 ms timer, so the count
    // is 1 up to 19,999 ms and 2 one millisecond later.
    t.client().status('clientReady');
    expect(t.backend.ops('presence')).toHaveLength(1);
    await flush(19_999);
    expect(t.backend.ops('presence')).toHaveLength(1);
    await flush(1);
    expect(t.backend.ops('presence')).toHaveLength(2);
    // Any status other than clientReady cancels the timer and moves the presence generation on, so
    // three more intervals bring no refresh.
    t.client().status('connected');
    await flush(60_000);
    expect(t.backend.ops('presence')).toHaveLength(2);
  });

  it('replaces a client only once it was registered and lost, or when its login failed', async () => {
    const t = setup();
    await t.service.registerForIncomingCalls();
    await t.service.registerForIncomingCalls();
    expect(t.clients).toHaveLength(1);
    // a refused login is not "still connecting": fresh credentials and a new client
    t.client().error();
    await t.service.registerForIncomingCalls();
    expect([t.clients.length, t.clients[0].disposed, t.backend.ops('auth').length]).toEqual([2, true, 2]);
    t.client().status('clientReady');
    // The client was ready once and no longer is, so it counts as lost and the next registration
    // replaces it, even though it says it is reconnecting.
    t.client().status('reconnecting');
    await t.service.registerForIncomingCalls();
    expect([t.clients.length, t.clients[1].disposed]).toEqual([3, true]);
  });

  it('ignores the callbacks of a replaced client', async () => {
    const t = setup();
    await t.service.registerForIncomingCalls();
    const first = t.client();
    first.error();
    await t.service.registerForIncomingCalls();
    // Each callback compares its own client with the registered one. Without that check this late
    // status would mark the service registered and start a heartbeat for a disposed client.
    first.status('clientReady');
    expect(t.backend.ops('presence')).toHaveLength(0);
  });
});

describe('the layers that show a call', () => {
  afterEach(() => resetFirstContentForTesting());

  it.each([
    ['a call is placed', 'placed'],
    ['an invite rings', 'invite'],
  ])('load as soon as %s, without waiting for the first screen to report its content', async (_label, how) => {
    resetFirstContentForTesting();
    const t = setup();
    const released = vi.fn();
    // emit calls callNeedsLayersNow for a snapshot that has not ended, and that has to release
    // this promise within the 300 ms flushed below.
    void afterFirstContent(60_000).then(released);
    if (how === 'placed') {
      await ringingCall(t);
    } else {
      await t.service.registerForIncomingCalls();
      t.client().status('clientReady');
      t.client().ring('v3:a', '+237699000111');
    }
    await flush(300);
    expect(released).toHaveBeenCalledTimes(1);
  });
});

describe('outgoing call', () => {
  it('creates the record, invites with the backend id as client state and reports ringing', async () => {
    const t = setup();
    const { snapshot } = await ringingCall(t);
    expect(t.backend.ops('session')).toEqual([['+237650000001', '+33612345678']]);
    // The record id c1 travels as client state, tying the calling-service call to the backend
    // record. The snapshots carry that same id, not the call's own.
    expect(t.client().invites).toEqual([{ callerName: 'Brivanto', callerNumber: '+237650000001', destination: '+33612345678', clientState: 'c1' }]);
    expect(t.statuses()).toEqual(['connecting', 'ringing']);
    expect([snapshot.callId, snapshot.status, snapshot.message]).toEqual(['c1', 'ringing', '+33612345678']);
    expect(t.backend.ops('report')).toEqual([['c1', 'ringing', {}]]);
    expect(t.ringback.calls).toEqual(['prepare', 'play']);
  });

  it('an answer counts only for the current call id, once', async () => {
    const t = setup();
    const { call } = await ringingCall(t);
    t.client().deliver('quorvel_rtc.answer', { callID: 'another-call', sdp: 'v=0' });
    t.client().deliver('quorvel_rtc.answer', { callID: call.callId, sdp: 'v=0' });
    // The repeat finds the snapshot already answered and returns, so neither a second snapshot nor
    // a second report follows. The message carries no time, so answeredAt is the service clock's
    // current time.
    t.client().deliver('quorvel_rtc.answer', { callID: call.callId, sdp: 'v=0' });
    await flush();
    expect(t.statuses()).toEqual(['connecting', 'ringing', 'answered']);
    expect(t.backend.ops('report').map((args) => args[1])).toEqual(['ringing', 'answered']);
    expect(t.snapshots.at(-1)?.answeredAt?.toISOString()).toBe('2026-05-01T10:00:00.000Z');
  });

  it('waits for registration in 100 ms steps and fails past 15 s, reporting "failed"', async () => {
    const t = setup();
    // Handlers are attached straight away because the rejection happens during a later flush,
    // where an unhandled one would fail the run.
    const failure = t.service.start('+237650000001', '+33612345678').then(
      () => null,
      (error: unknown) => error,
    );
    // The wait gives up only when the clock is past the deadline. At exactly 15,000 ms it is
    // equal, so one more 100 ms pause follows and the failure comes at 15,100 ms.
    await flush(15_000);
    expect(t.statuses()).toEqual(['connecting']);
    await flush(100);
    const error = await failure;
    expect(error).toBeInstanceOf(CallException);
    expect((error as CallException).message).toBe('Le réseau vocal ne répond pas. Réessayez.');
    expect(t.statuses()).toEqual(['connecting', 'failed']);
    expect(t.snapshots.at(-1)?.message).toBe('Le réseau vocal ne répond pas. Réessayez.');
    expect(t.backend.ops('report')).toEqual([['c1', 'failed', {}]]);
    // the silent client is given up: the next call fetches fresh credentials
    t.backend.session = new RtcSession('t', 'Brivanto', CallResult.fromJson({ id: 'c2' }));
    void t.service.start('+237650000001', '+33612345678').catch(() => undefined);
    await flush();
    expect([t.clients.length, t.clients[0].disposed]).toEqual([2, true]);
  });

  it('a registration that arrives within the wait places the call', async () => {
    const t = setup();
    const started = t.service.start('+237650000001', '+33612345678');
    // The last poll was at 14,900 ms. The next, at 15,000 ms, sees the service registered and
    // leaves the loop before any deadline check.
    await flush(14_950);
    t.client().status('clientReady');
    await flush(100);
    expect((await started).status).toBe('ringing');
  });

  it.each([
    ['an id without token', new RtcSession('', 'Brivanto', CallResult.fromJson({ id: 'c9' })), [['c9', 'failed', {}]]],
    ['a token without id', new RtcSession('t', 'Brivanto', CallResult.fromJson({})), []],
  ])('a call session with %s is refused and broadcasts nothing', async (_label, session, reports) => {
    const t = setup();
    t.backend.session = session;
    await expect(t.service.start('+237650000001', '+33612345678')).rejects.toThrow('La session d’appel sécurisée est incomplète.');
    // The session is checked before the "connecting" snapshot is emitted, so screens never see
    // this attempt. Only a record that has an id can be reported failed.
    expect(t.snapshots).toEqual([]);
    expect(t.backend.ops('report')).toEqual(reports);
  });

  it('refuses a second start while the first is being prepared, and frees the gate after a failure', async () => {
    const t = setup();
    let release: () => void = () => undefined;
    t.backend.session = () => new Promise<RtcSession>((_resolve, reject) => (release = () => reject(new CallException('Solde insuffisant.'))));
    const first = t.service.start('+237650000001', '+33612345678');
    await flush();
    // The second start is stopped by the preparing flag before it reaches the backend. The flag is
    // cleared in a finally block, so the rejected first start releases it too.
    await expect(t.service.start('+237650000001', '+33699999999')).rejects.toThrow('Une connexion est déjà en préparation.');
    release();
    await expect(first).rejects.toThrow('Solde insuffisant.');
    expect(t.service.preparingMedia).toBe(false);
  });

  it('a start over a call the backend already ended discards it (one "hangup", no report) and places the new one', async () => {
    const t = setup();
    const { call } = await answeredCall(t);
    // runStart reads the record of the live call first. An ended status makes it discard the call
    // locally, with a bye and a "hangup" snapshot but no report, since the backend already knows.
    t.backend.records = [CallResult.fromJson({ id: 'c1', status: 'hangup' })];
    t.backend.session = new RtcSession('t', 'Brivanto', CallResult.fromJson({ id: 'c2' }));
    const reportsBefore = t.backend.ops('report').length;
    await t.service.start('+237650000001', '+33700000000');
    await flush();
    expect(t.statuses()).toEqual(['connecting', 'ringing', 'answered', 'hangup', 'connecting', 'ringing']);
    expect(call.byesSent).toBe(1);
    expect(t.backend.ops('report').slice(reportsBefore)).toEqual([['c2', 'ringing', {}]]);
  });

  it('refuses a start while the call is still live at the backend', async () => {
    const t = setup();
    await answeredCall(t);
    // A record that is not ended, or cannot be read because of a CallException, leaves the call
    // live, and start then refuses.
    await expect(t.service.start('+237650000001', '+33700000000')).rejects.toThrow('Un appel est déjà en cours.');
  });
});

describe('finishing a call', () => {
  it('a remote bye reports its cause fields once although the call also goes done', async () => {
    const t = setup();
    const { call } = await ringingCall(t);
    t.client().deliver('quorvel_rtc.bye', byeParams(call.callId, 17, 486, 'Busy Here'));
    // The bye has already opened a finish for this call generation, so the finish asked for by
    // "done" returns at once.
    call.state('done', new CallTerminationReason('USER_BUSY', 17, 486, 'Busy Here'));
    await flush();
    expect(t.backend.ops('report').slice(1)).toEqual([['c1', 'hangup', { cause: 'USER_BUSY', causeCode: 17, sipCode: 486, sipReason: 'Busy Here' }]]);
    expect(t.statuses().slice(2)).toEqual(['hangup']);
  });

  it('an answered call ended by a remote bye reports the bye cause after the grace reads', async () => {
    const t = setup();
    const { call } = await answeredCall(t);
    t.client().deliver('quorvel_rtc.bye', byeParams(call.callId, 16));
    call.state('done', new CallTerminationReason('NORMAL_CLEARING', 16));
    // The record is read five times over 4,000 ms before the report goes out, so the flush must
    // outlast that.
    await flush(5_000);
    expect(t.backend.ops('report').slice(2)).toEqual([['c1', 'hangup', { cause: 'NORMAL_CLEARING', causeCode: 16 }]]);
    expect(t.statuses().slice(3)).toEqual(['hangup']);
  });

  it('a local hang-up absorbs its own done state and bye: one report, one snapshot, one bye', async () => {
    const t = setup();
    const { call } = await ringingCall(t);
    // The call is added to localEnds before endCall runs, so a "done" raised during endCall is
    // already recognised as the service's own. The second hangup returns because the snapshot has
    // ended.
    await t.service.hangup();
    await t.service.hangup();
    expect(call.byesSent).toBe(1);
    // The report does carry cause keys, but they are undefined, and toEqual treats those as
    // absent.
    expect(t.backend.ops('report').slice(1)).toEqual([['c1', 'hangup', {}]]);
    expect(t.statuses().slice(2)).toEqual(['hangup']);
    expect(t.service.hasLiveCall).toBe(false);
  });

  it('a failing status report still finishes the call locally', async () => {
    const t = setup();
    await ringingCall(t);
    // reportQuietly turns a CallException into null, and finish takes a missing record as an ended
    // call.
    t.backend.reportReply = new CallException('L’appel n’a pas pu être établi.');
    await t.service.hangup();
    expect(t.statuses().at(-1)).toBe('hangup');
  });

  it('an answered call re-reads its record at about 0, 0.3, 1.0, 2.2 and 4.0 s before its one report', async () => {
    const t = setup();
    await answeredCall(t);
    const start = Date.now();
    // Not awaited here: the pauses between reads need the clock moved first. They are 0, 300, 700,
    // 1,200 and 1,800 ms, which add up to the read times expected below.
    const done = t.service.hangup();
    await flush(5_000);
    await done;
    expect(t.backend.log.filter((entry) => entry.op === 'retrieve').map((entry) => entry.at - start)).toEqual([0, 300, 1_000, 2_200, 4_000]);
    expect(t.backend.ops('report').slice(2)).toEqual([['c1', 'hangup', {}]]);
    expect(t.statuses().slice(3)).toEqual(['hangup']);
  });

  it('an answered call the backend already ended is not reported again', async () => {
    const t = setup();
    await answeredCall(t);
    // The first read fails and is skipped; the second, 300 ms later, shows a final status. The
    // loop returns that record and never reaches the report.
    t.backend.records = [new CallException('Impossible de vérifier l’état de l’appel.'), CallResult.fromJson({ id: 'c1', status: 'hangup' })];
    const done = t.service.hangup();
    await flush(300);
    await done;
    expect(t.backend.ops('retrieve')).toHaveLength(2);
    expect(t.backend.ops('report').map((args) => args[1])).toEqual(['ringing', 'answered']);
    expect(t.statuses().slice(3)).toEqual(['hangup']);
  });

  it('a transfer that took over keeps the answered snapshot for 60 s; a backend end inside the window broadcasts it unreported', async () => {
    const t = setup();
    await answeredCall(t);
    t.backend.records = [CallResult.fromJson({ id: 'c1', status: 'answered', external_transfer_status: 'ringing' })];
    // Can be awaited without moving time, because the very first read has no pause and already
    // shows the takeover.
    await t.service.hangup();
    expect(t.statuses().at(-1)).toBe('answered');
    expect(t.service.isExternalTransferActive).toBe(true);
    // The direction matters: an event that is neither inbound nor outbound is dropped. With the
    // window open and no current call, the end is broadcast directly instead of going through
    // finish.
    t.events.push({ event: 'call.hangup', call: { id: 'c1', status: 'hangup', direction: 'outbound' } });
    await flush();
    expect(t.statuses().at(-1)).toBe('hangup');
    expect(t.service.isExternalTransferActive).toBe(false);
    expect(t.backend.ops('report').map((args) => args[1])).toEqual(['ringing', 'answered']);
  });

  it('a transferred call with no end event is asked about when its window closes: kept while carried on, ended once the record ends', async () => {
    const t = setup();
    await answeredCall(t);
    const takeover = CallResult.fromJson({ id: 'c1', status: 'answered', external_transfer_status: 'ringing' });
    // One record per read: hangup takes the first, the window closing at 60 s takes the second and
    // opens a new window, and the closing at 120 s takes the third and ends the call.
    t.backend.records = [takeover, takeover, CallResult.fromJson({ id: 'c1', status: 'hangup' })];
    await t.service.hangup();
    const reads = () => t.backend.ops('retrieve').length;
    const before = reads();
    await flush(59_999);
    expect([reads() - before, t.statuses().at(-1)]).toEqual([0, 'answered']);
    await flush(1);
    expect([reads() - before, t.statuses().at(-1), t.service.isExternalTransferActive]).toEqual([1, 'answered', true]);
    await flush(59_999);
    expect(t.statuses().at(-1)).toBe('answered');
    await flush(1);
    expect([reads() - before, t.statuses().at(-1), t.service.isExternalTransferActive]).toEqual([2, 'hangup', false]);
    expect(t.backend.ops('report').map((args) => args[1])).toEqual(['ringing', 'answered']);
    // Ending the transferred call cancelled the timer, so no further read may follow.
    await flush(120_000);
    expect(reads() - before).toBe(2);
  });

  it('the transfer window closes by itself after 60 s', async () => {
    const t = setup();
    // With no call shown, the check made at closing has nothing to ask about, so the window is not
    // renewed.
    t.service.beginExternalTransfer();
    await flush(59_999);
    expect(t.service.isExternalTransferActive).toBe(true);
    await flush(1);
    expect(t.service.isExternalTransferActive).toBe(false);
  });

  it('an end announced by the backend ends the calling-service call too', async () => {
    const t = setup();
    const { call } = await ringingCall(t);
    // The call is still current, so this goes through finish, which sends the bye itself because
    // the calling service did not cause the end.
    t.events.push({ event: 'call.failed', call: { id: 'c1', status: 'failed', direction: 'outbound' } });
    await flush();
    expect(call.byesSent).toBe(1);
    expect(t.statuses().at(-1)).toBe('failed');
    expect(t.backend.ops('report').slice(1)).toEqual([['c1', 'failed', {}]]);
  });
});

describe('in-call controls', () => {
  it('mutes the microphone while the network reconnects and keeps it muted until the user asks', async () => {
    const t = setup();
    const { call } = await answeredCall(t);
    call.state('reconnecting');
    expect(t.snapshots.at(-1)).toMatchObject({ status: 'reconnecting', message: 'Reconnexion en cours, microphone coupé.', muted: true });
    // Both are refused while media is reconnecting, so a tap cannot open the microphone before the
    // call is active again.
    expect([t.service.setMuted(false), t.service.resumeMediaAfterNetwork()]).toEqual([false, false]);
    // "active" ends the reconnecting state but leaves the network mute set, so the microphone
    // stays closed until setMuted or resumeMediaAfterNetwork clears it.
    call.state('active');
    expect(t.snapshots.at(-1)).toMatchObject({ status: 'answered', message: 'Connexion rétablie. Réactivez votre micro lorsque vous êtes prêt.', muted: true });
    expect(call.muted.at(-1)).toBe(true);
    expect(t.service.resumeMediaAfterNetwork()).toBe(true);
    expect([t.snapshots.at(-1)?.muted, call.muted.at(-1)]).toEqual([false, false]);
  });

  it.each([
    ['5', true],
    ['#', true],
    ['12', false],
    ['A', false],
    ['', false],
  ])('keypad key %j sends %s', async (key, sent) => {
    const t = setup();
    const { call } = await answeredCall(t);
    // The key must be exactly one of 0-9, * or #, so "12" is refused as a whole rather than sent
    // as two tones.
    expect(t.service.sendDtmf(key)).toBe(sent);
    expect(call.dtmfSent).toEqual(sent ? [key] : []);
  });

  it('sends no key before the answer, and hold mutes and toggles at the service', async () => {
    const t = setup();
    const { call } = await ringingCall(t);
    expect(t.service.sendDtmf('5')).toBe(false);
    expect(t.service.toggleHold()).toBe(false);
    t.client().deliver('quorvel_rtc.answer', { callID: call.callId, sdp: 'v=0' });
    // No flush is needed, as the answer is handled synchronously. Hold mutes the call itself,
    // while the snapshot reports it through held; its muted flag covers only the user and network
    // mutes.
    expect(t.service.toggleHold()).toBe(true);
    expect([call.onHold, call.muted.at(-1), t.snapshots.at(-1)?.held]).toEqual([true, true, true]);
  });
});
