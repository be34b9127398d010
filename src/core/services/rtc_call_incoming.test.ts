/*
 * Exercises RtcCallService on calls that come in, from invite to answer, waiting, decline and end.
 * Two independent sources drive each scenario: backend events, which carry ids such as "b1", and
 * invites from the calling client, with ids such as "v3:a". The tests vary their order and then
 * compare the emitted snapshots, the byes sent and the reports made to the backend. Registration
 * has to come before a ring, because it creates the client that rings. Timers are faked, so
 * deadlines can be checked to the millisecond.
 */
import { CallResult } from './call_service';
import { RtcCallService, type RtcCallSnapshot, type RtcWaitingCall } from './rtc_call_service';
import { byeParams, FakeCallBackend, FakeClient, FakeEvents, FakeTone } from './rtc_call_test_fakes';

/**
 * Builds a service on fakes and records what it emits from the start. Subscribing happens before
 * registration, so no early snapshot is lost.
 */
function setup() {
  const backend = new FakeCallBackend();
  const clients: FakeClient[] = [];
  const events = new FakeEvents();
  const ringtone = new FakeTone();
  const service = new RtcCallService({
    calls: () => backend,
    createClient: () => {
      const client = new FakeClient();
      clients.push(client);
      return client;
    },
    events: () => events,
    ringback: () => new FakeTone(),
    ringtone: () => ringtone,
  });
  const snapshots: RtcCallSnapshot[] = [];
  const waiting: (RtcWaitingCall | null)[] = [];
  service.subscribe((snapshot) => snapshots.push(snapshot));
  service.subscribeWaitingCalls((call) => waiting.push(call));
  // Condenses snapshots to "status:callId", which makes both the order of states and the change
  // from invite id to backend id visible in one list.
  const seen = () => snapshots.map((snapshot) => `${snapshot.status}:${snapshot.callId}`);
  // client() looks up the latest client on each call, so it is usable only after the service has
  // created one; before that it yields undefined despite the cast.
  return { backend, events, ringtone, service, snapshots, waiting, seen, client: () => clients.at(-1) as FakeClient };
}

type Setup = ReturnType<typeof setup>;

/**
 * With 0 ms this moves no time but lets pending promises and due timers run, which the service
 * needs before its reaction can be observed.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The extra fields are spread last, so they can override the defaults, including the caller's
 * number.
 */
function inbound(id: string, status: string, extra: Record<string, unknown> = {}) {
  return { event: `call.${status}`, call: { id, status, direction: 'inbound', from_number: '+237699000111', ...extra } };
}

/**
 * The ready status comes second because the client it is sent to exists only once registration has
 * created it.
 */
async function registered(t: Setup) {
  await t.service.registerForIncomingCalls();
  t.client().status('clientReady');
}

/** An inbound call bound to backend id "b1", answered and confirmed by the backend. */
async function answeredInbound(t: Setup) {
  await registered(t);
  t.events.push(inbound('b1', 'initiated'));
  t.client().ring('v3:a', '+237699000111');
  await flush();
  await t.service.answerIncoming();
  t.events.push(inbound('b1', 'answered', { answered_at: '2026-05-01T10:00:01Z' }));
  await flush();
}

beforeEach(() => {
  // Installed before each test so that the timers a service starts are fake ones; the fixed date
  // keeps the clock the same in every run.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('an incoming call handed to an outside number', () => {
  it('ends when the backend says so, after its leg here dropped: the end is broadcast and not reported', async () => {
    const t = setup();
    await answeredInbound(t);
    t.service.beginExternalTransfer();
    // The local leg drops first. Outside a transfer that could end the call, but here the last
    // snapshot must remain "answered".
    t.client().deliver('quorvel_rtc.bye', byeParams('v3:a', 16));
    await flush();
    expect(t.seen().at(-1)).toBe('answered:b1');
    // Counted after the leg dropped, so the final comparison shows that the backend's own hangup
    // triggers no further report.
    const reports = t.backend.ops('report').length;
    t.events.push(inbound('b1', 'hangup'));
    await flush();
    expect(t.seen().at(-1)).toBe('hangup:b1');
    expect(t.service.isExternalTransferActive).toBe(false);
    expect(t.backend.ops('report')).toHaveLength(reports);
  });
});

describe('incoming invites', () => {
  it.each([
    ['the backend event first', true, ['incoming:b1']],
    ['the invite first', false, ['incoming:v3:a', 'incoming:b1']],
  ])('binds the backend id with %s', async (_label, eventFirst, expected) => {
    const t = setup();
    await registered(t);
    // Starts waiting before either source has spoken; the same promise must resolve to "b1" in
    // both orders.
    const waited = t.service.waitForIncomingBackendCallId();
    if (eventFirst) t.events.push(inbound('b1', 'initiated'));
    t.client().ring('v3:a', '+237699000111');
    await flush();
    if (!eventFirst) t.events.push(inbound('b1', 'ringing'));
    await flush();
    // With the event first, the backend id is known when the call is shown, so one snapshot
    // suffices. With the invite first, the call appears as "v3:a" and is emitted again once "b1"
    // is bound.
    expect(t.seen()).toEqual(expected);
    expect(t.snapshots.at(-1)?.message).toBe('+237699000111');
    expect(t.ringtone.calls).toContain('play');
    await expect(waited).resolves.toBe('b1');
    // Asking again after the binding must give the id as well, not wait for another event.
    await expect(t.service.waitForIncomingBackendCallId()).resolves.toBe('b1');
  });

  it('gives no backend id when no event came within 5 s', async () => {
    const t = setup();
    await registered(t);
    t.client().ring('v3:a', '+237699000111');
    const waited = t.service.waitForIncomingBackendCallId();
    let result: string | null | undefined;
    // Stores the outcome instead of awaiting it: undefined means still pending, which the test
    // must tell apart from the null that ends the wait.
    void waited.then((value) => (result = value));
    await flush(4_999);
    expect(result).toBeUndefined();
    await flush(1);
    expect(result).toBeNull();
  });

  it('declines at once under do-not-disturb: no ringtone, no snapshot, no report', async () => {
    const t = setup();
    await registered(t);
    t.service.doNotDisturb = true;
    const call = t.client().ring('v3:a', '+237699000111');
    await flush();
    // The caller gets a bye even though nothing is shown, played or reported.
    expect(call.byesSent).toBe(1);
    expect(t.snapshots).toEqual([]);
    expect(t.ringtone.calls).not.toContain('play');
    expect(t.backend.ops('report')).toEqual([]);
  });

  it('ignores invites from the translated call during its callback window and handles them after it', async () => {
    const t = setup();
    await registered(t);
    // The event writes the number with spaces and the invite without, so the match has to survive
    // the difference in formatting.
    t.events.push({ event: 'translation.preparing', call: { id: 't1', status: 'initiated', direction: 'outbound', translation: true, translation_side: 'user', from_number: '+237 699 000 111' } });
    const ignored = t.client().ring('v3:a', '+237699000111');
    await flush();
    expect(t.snapshots).toEqual([]);
    // Ignored is not declined: no bye is sent, whereas do-not-disturb sends one.
    expect(ignored.byesSent).toBe(0);
    // By 120 001 ms the window is over, and the same number rings through as an ordinary call
    // under a new invite id.
    await flush(120_001);
    t.client().ring('v3:b', '+237699000111');
    await flush();
    expect(t.seen()).toEqual(['incoming:v3:b']);
  });

  it('waits up to 15 s for the invite when the answer comes first', async () => {
    const t = setup();
    await registered(t);
    const answered = t.service.answerIncoming();
    // One second short of the limit, so the pending answer still picks up the invite.
    await flush(14_000);
    t.client().ring('v3:a', '+237699000111');
    await expect(answered).resolves.toMatchObject({ status: 'connecting', callId: 'v3:a' });
    // No backend event came, so the client state carries the invite id.
    expect(t.client().accepted).toEqual([{ callId: 'v3:a', callerName: 'Brivanto', callerNumber: '+237650000001', clientState: 'v3:a', trickle: true }]);
  });

  it('fails the answer when no invite came within 15 s', async () => {
    const t = setup();
    await registered(t);
    const answered = t.service.answerIncoming();
    // The expectation is attached before time advances; otherwise the rejection would occur with
    // no handler in place.
    const failed = expect(answered).rejects.toThrow('La connexion audio de l’appel entrant est indisponible. Réessayez.');
    await flush(15_000);
    await failed;
  });

  it('refuses the answer of a call the backend already ended and drops it', async () => {
    const t = setup();
    await registered(t);
    t.events.push(inbound('b1', 'initiated'));
    const call = t.client().ring('v3:a', '+237699000111');
    await flush();
    // The event feed still shows the call as ringing; only the backend record says it is over, so
    // answering has to consult the record.
    t.backend.records = [CallResult.fromJson({ id: 'b1', status: 'missed' })];
    await expect(t.service.answerIncoming()).rejects.toThrow('Cet appel est déjà terminé.');
    expect(call.byesSent).toBe(1);
    // The record says "missed", yet the snapshot that closes the call is "hangup".
    expect(t.seen()).toEqual(['incoming:b1', 'hangup:b1']);
    expect(t.service.currentSnapshot).toBeNull();
  });
});

describe('answer watchdog', () => {
  it('ends a call the backend still shows ringing at 10 s, not a millisecond before', async () => {
    const t = setup();
    await registered(t);
    t.events.push(inbound('b1', 'initiated'));
    t.client().ring('v3:a', '+237699000111');
    await flush();
    await t.service.answerIncoming();
    // Set after the answer, so that the record says "ringing" when the watchdog reads it.
    t.backend.records = [CallResult.fromJson({ id: 'b1', status: 'ringing' })];
    // Taken after answering, so reads made by the answer itself do not count.
    const readsBefore = t.backend.ops('retrieve').length;
    await flush(9_999);
    // At 9 999 ms no read has happened; the next millisecond brings exactly one, and the call
    // fails on its result.
    expect(t.backend.ops('retrieve')).toHaveLength(readsBefore);
    await flush(1);
    expect(t.backend.ops('retrieve')).toHaveLength(readsBefore + 1);
    expect(t.snapshots.at(-1)).toMatchObject({ status: 'failed', message: 'Le réseau n’a pas confirmé le décrochage de cet appel.' });
    expect(t.client().calls.get('v3:a')?.byesSent).toBe(1);
  });

  it('confirms from the record, and a backend answer before 10 s cancels it', async () => {
    const t = setup();
    await answeredInbound(t);
    expect(t.snapshots.at(-1)).toMatchObject({ status: 'answered', callId: 'b1' });
    // The time comes from the event's answered_at, one second ahead of the faked clock, and not
    // from the local time.
    expect(t.snapshots.at(-1)?.answeredAt?.toISOString()).toBe('2026-05-01T10:00:01.000Z');
    const reads = t.backend.ops('retrieve').length;
    await flush(10_000);
    // A full 10 s pass without a read, which shows that the backend's answer cancelled the
    // watchdog.
    expect(t.backend.ops('retrieve')).toHaveLength(reads);
  });
});

describe('waiting calls', () => {
  it('queues a second invite, declines a third, parks the first on answer and brings it back held', async () => {
    const t = setup();
    await answeredInbound(t);
    const first = t.client().calls.get('v3:a');
    t.client().ring('v3:w', '+237677000222');
    await flush();
    t.events.push(inbound('b2', 'ringing', { from_number: '+237677000222' }));
    const third = t.client().ring('v3:x', '+237655000333');
    await flush();
    expect(third.byesSent).toBe(1);
    // The waiting call is emitted twice, first under its invite id and then under "b2". The
    // declined third caller adds no entry.
    expect(t.waiting.map((call) => call && `${call.callId}:${call.label}`)).toEqual(['v3:w:+237677000222', 'b2:+237677000222']);

    await expect(t.service.answerWaiting()).resolves.toMatchObject({ status: 'connecting', callId: 'b2', message: '+237677000222' });
    // Parking means both hold and mute on the first call, while the service keeps it available as
    // the held snapshot.
    expect(first?.onHold).toBe(true);
    expect(first?.muted.at(-1)).toBe(true);
    expect(t.service.heldSnapshot).toMatchObject({ callId: 'b1', held: true });

    t.events.push(inbound('b2', 'hangup'));
    await flush();
    // The first call returns as the current one but stays on hold; the held slot is emptied
    // because the call is no longer parked behind another.
    expect(t.snapshots.at(-1)).toMatchObject({ callId: 'b1', status: 'answered', held: true });
    expect(t.service.heldSnapshot).toBeNull();
  });

  it.each([
    ['after the waiting call was bound', true],
    ['before the waiting call was bound', false],
  ])('a third caller announced %s leaves the waiting call its id and number', async (_when, bound) => {
    const t = setup();
    await answeredInbound(t);
    t.client().ring('v3:w', '+237677000222');
    await flush();
    if (bound) t.events.push(inbound('b2', 'ringing', { from_number: '+237677000222' }));
    // A third caller's event must not attach to the waiting call. In the unbound case the waiting
    // call has no backend id yet, so a careless match would give it "b3" instead of leaving
    // "v3:w".
    t.events.push(inbound('b3', 'initiated', { from_number: '+237655000333' }));
    const third = t.client().ring('v3:x', '+237655000333');
    await flush();
    expect(third.byesSent).toBe(1);
    expect(t.service.waitingCall).toMatchObject({ callId: bound ? 'b2' : 'v3:w', label: '+237677000222' });
  });

  it('brings the first call back and declines the waiting one when its answer fails', async () => {
    const t = setup();
    await answeredInbound(t);
    t.events.push(inbound('b2', 'initiated'));
    const waiting = t.client().ring('v3:w', '+237677000222');
    await flush();
    // Makes the client refuse the waiting call after the switch has begun, so the service has to
    // undo it.
    t.client().acceptFailure = new Error('NotAllowedError');
    await expect(t.service.answerWaiting()).rejects.toThrow('Le microphone ou le réseau vocal n’a pas pu être ouvert.');
    expect(t.service.hasLiveCall).toBe(true);
    expect(t.service.currentSnapshot).toMatchObject({ callId: 'b1', status: 'answered', held: true });
    expect(t.service.waitingCall).toBeNull();
    expect(waiting.byesSent).toBe(1);
    // The failed waiting call is reported as "missed" under its backend id, as an explicit decline
    // would be.
    expect(t.backend.ops('report')).toContainEqual(['b2', 'missed', {}]);
  });

  it.each([
    ['the first call still connects', 'connecting', 'Le premier appel doit être décroché avant la bascule.'],
    ['no waiting call', 'none', 'Le second appel n’est plus disponible.'],
  ])('refuses to switch when %s', async (_label, state, text) => {
    const t = setup();
    await registered(t);
    t.events.push(inbound('b1', 'initiated'));
    t.client().ring('v3:a', '+237699000111');
    await flush();
    // No "answered" event follows, so the first call remains connecting in both cases. The second
    // case still gets the text about the missing waiting call, so that check takes precedence.
    await t.service.answerIncoming();
    if (state === 'connecting') {
      t.client().ring('v3:w', '+237677000222');
      await flush();
    }
    await expect(t.service.answerWaiting()).rejects.toThrow(text);
  });

  it('clears the waiting call when the backend ends it and keeps the current call', async () => {
    const t = setup();
    await answeredInbound(t);
    t.events.push(inbound('b2', 'initiated'));
    t.client().ring('v3:w', '+237677000222');
    await flush();
    t.events.push(inbound('b2', 'missed'));
    await flush();
    // The waiting stream signals removal with null, which subscribers must treat as "nothing
    // waiting".
    expect(t.waiting.at(-1)).toBeNull();
    expect(t.service.currentSnapshot).toMatchObject({ callId: 'b1', status: 'answered' });
  });

  it('declines the waiting call with a "missed" report and leaves the current call alone', async () => {
    const t = setup();
    await answeredInbound(t);
    t.events.push(inbound('b2', 'initiated'));
    const waiting = t.client().ring('v3:w', '+237677000222');
    await flush();
    await t.service.rejectWaiting();
    expect(waiting.byesSent).toBe(1);
    expect(t.backend.ops('report')).toContainEqual(['b2', 'missed', {}]);
    expect(t.service.currentSnapshot).toMatchObject({ callId: 'b1', status: 'answered' });
  });
});

describe('declines and the assistant', () => {
  it('declines the ringing call as missed', async () => {
    const t = setup();
    await registered(t);
    t.events.push(inbound('b1', 'initiated'));
    const call = t.client().ring('v3:a', '+237699000111');
    await flush();
    await t.service.rejectIncoming();
    expect(call.byesSent).toBe(1);
    expect(t.seen()).toEqual(['incoming:b1', 'missed:b1']);
    // The whole list is compared, so a second report for the same decline would fail the test.
    expect(t.backend.ops('report')).toEqual([['b1', 'missed', {}]]);
  });

  it('hands the call to the assistant without a snapshot or report, and clears the banner stream', async () => {
    const t = setup();
    await registered(t);
    t.events.push(inbound('b1', 'initiated'));
    const call = t.client().ring('v3:a', '+237699000111');
    await flush();
    await t.service.dismissIncomingForAi();
    // The backend's later hangup must stay silent as well: the only snapshot remains the first
    // "incoming:b1".
    t.events.push(inbound('b1', 'hangup'));
    await flush();
    expect(call.byesSent).toBe(1);
    expect(t.seen()).toEqual(['incoming:b1']);
    expect(t.backend.ops('report')).toEqual([]);
    // The single null clears the banner; this call was never queued as a waiting one, so nothing
    // precedes it.
    expect(t.waiting).toEqual([null]);
    expect(t.service.currentSnapshot).toBeNull();
    t.service.completeAiHandoff();
  });
});

describe('a caller who rings while the last call is ending', () => {
  it.each([
    ['the backend already ended the last call', 'hangup'],
    ['the backend still shows the last call', 'ringing'],
  ])('keeps ringing in the banner once the end is reported, when %s', async (_label, recordStatus) => {
    const t = setup();
    await registered(t);
    await t.service.start('+237650000001', '+33612345678');
    const outgoing = t.client().lastCall;
    // Lets the outgoing call's "ringing" report finish before the replies are held back below.
    await flush();
    let reportDone: (result: CallResult) => void = () => undefined;
    // Keeps the next report open until reportDone is called, so the second caller can arrive in
    // that gap.
    t.backend.reportReply = () => new Promise<CallResult>((resolve) => (reportDone = resolve));
    t.backend.records = [CallResult.fromJson({ id: 'c1', status: recordStatus })];

    // the far end hangs up; its "hangup" report is on the way when the next caller comes in
    t.client().deliver('quorvel_rtc.bye', byeParams(outgoing.callId, 16));
    await flush();
    t.events.push(inbound('b2', 'initiated'));
    t.client().ring('v3:b', '+237699000111');
    await flush();
    // Completes the report only now, after the new invite; ending the old call must not clear the
    // new one.
    reportDone(CallResult.fromJson({ id: 'c1', status: 'hangup' }));
    await flush();

    // The new call is shown under backend id "b2" while its pending invite keeps "v3:b". It is the
    // current call rather than a waiting one, since the old call is gone.
    expect(t.service.currentSnapshot).toMatchObject({ callId: 'b2', status: 'incoming', message: '+237699000111' });
    expect(t.service.pendingInviteCallId).toBe('v3:b');
    expect(t.service.waitingCall).toBeNull();
    expect(t.seen()).toContain('hangup:c1');
    expect(t.ringtone.calls.at(-1)).toBe('play');
    expect(t.backend.ops('report').map(([id, status]) => `${id}:${status}`)).toEqual(['c1:ringing', 'c1:hangup']);
    await expect(t.service.waitForIncomingBackendCallId()).resolves.toBe('b2');
  });

  it('leaves a declined call alone when the next caller rings during its "missed" report', async () => {
    const t = setup();
    await registered(t);
    t.events.push(inbound('b1', 'initiated'));
    t.client().ring('v3:a', '+237699000111');
    await flush();
    let reportDone: (result: CallResult) => void = () => undefined;
    t.backend.reportReply = () => new Promise<CallResult>((resolve) => (reportDone = resolve));
    // Not awaited, because its report is held open; awaiting here would stop the test before the
    // next caller could ring.
    const declining = t.service.rejectIncoming();
    await flush();
    t.events.push(inbound('b2', 'initiated', { from_number: '+237677000222' }));
    t.client().ring('v3:b', '+237677000222');
    await flush();
    reportDone(CallResult.fromJson({ id: 'b1', status: 'missed' }));
    await declining;

    expect(t.service.currentSnapshot).toMatchObject({ callId: 'b2', status: 'incoming' });
    expect(t.service.pendingInviteCallId).toBe('v3:b');
    // its own decline still finishes it
    t.backend.reportReply = null;
    // The held reply was removed first, so this decline can complete. The list then shows one
    // "missed" for each call, in order.
    await t.service.rejectIncoming();
    expect(t.backend.ops('report').map(([id, status]) => `${id}:${status}`)).toEqual(['b1:missed', 'b2:missed']);
  });
});
