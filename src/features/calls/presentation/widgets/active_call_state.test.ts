/*
 * Drives ActiveCallState against a fake controller, queued record replies and a hand-fed event
 * listener, all on a fake clock. setup builds and starts one state per call and returns the
 * handles: controller.emit plays the device, the replies answer record reads in order, and event
 * plays the backend's events. Requests to the controller land in ops as short strings, so a test
 * can compare what was asked and in which order. Timers fire only when a test advances them, which
 * lets the 3 s reads, the 1 s count and the 1,200 ms return be checked to the millisecond.
 */
import { CallException, CallResult } from '../../../../core/services/call_records';
import { RtcCallSnapshot, type RtcCallStatus } from '../../../../core/services/rtc_call_snapshot';
import { ActiveCallState, ActiveCallTexts, callDuration, isInternationalPhone, normalizedTransferPhone, type ActiveCallDeps } from './active_call_state';

type Listener = (snapshot: RtcCallSnapshot) => void;

/**
 * Keeps flags and snapshots as plain fields that a test sets directly. It does not simulate a
 * call: hangup notes the request and emits nothing, so a test that needs an ending calls emit
 * itself or replaces hangup.
 */
class FakeController {
  listeners = new Set<Listener>();
  currentSnapshot: RtcCallSnapshot | null = null;
  hasLiveCall = false;
  hasHeldCall = false;
  heldSnapshot: RtcCallSnapshot | null = null;
  canSwitchCalls = false;
  backendId: string | null = null;
  ops: string[] = [];
  dtmfAccepted = true;
  /**
   * Returns the cancel function that dispose will call. The state of a device call registers
   * twice: one listener only republishes the controller's flags, the other takes in the snapshot.
   */
  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  emit(callId: string, status: RtcCallStatus, answeredAt: Date | null = null, message: string | null = null) {
    const snapshot = new RtcCallSnapshot(callId, status, answeredAt, message);
    // The current snapshot and the live flag change before any listener runs, because the state
    // reads both from the controller while it handles a snapshot. In the reverse order it would
    // compare ids with the previous call.
    this.currentSnapshot = snapshot;
    this.hasLiveCall = !snapshot.ended;
    // Walks over a copy, so a listener added or removed during the round does not change who is
    // called in it.
    for (const listener of [...this.listeners]) listener(snapshot);
  }
  /**
   * With backendId left at null the state learns nothing and keeps the id it was opened with.
   */
  waitForIncomingBackendCallId = async () => this.backendId;
  confirmProviderAnswered = (id: string) => void this.ops.push(`answered:${id}`);
  confirmProviderEnded = (id: string, status: string) => void this.ops.push(`ended:${id}:${status}`);
  beginExternalTransfer = () => void this.ops.push('begin');
  cancelExternalTransfer = () => void this.ops.push('cancel');
  hangup = async () => {
    this.ops.push('hangup');
  };
  setMuted = () => true;
  setSpeaker = () => true;
  toggleHold = () => true;
  switchCalls = () => true;
  sendDtmf = () => this.dtmfAccepted;
}

/**
 * Builds records through the real fromJson, so parsing is covered too. A reply without a status
 * counts as answered: { answered_at: … } alone gives an answered incoming call c1.
 */
const record = (fields: Record<string, unknown>) => CallResult.fromJson({ id: 'c1', status: 'answered', direction: 'inbound', ...fields });

/**
 * prepare runs before the state is built and started, because start already looks at
 * currentSnapshot and asks for the backend id. Controller changes made after setup returns come
 * too late for that first look.
 */
function setup(extra: Record<string, unknown>, replies: Array<Record<string, unknown> | Error> = [], prepare: (controller: FakeController) => void = () => undefined) {
  const controller = new FakeController();
  prepare(controller);
  let eventListener: (event: Record<string, unknown>) => void = () => undefined;
  const reads: string[] = [];
  const queue = [...replies];
  // Once the queue is empty the last reply repeats, an Error included. With no replies given, each
  // read says "initiated", which is neither answered nor ended.
  let last: Record<string, unknown> | Error = { status: 'initiated' };
  const deps = {
    controller,
    calls: {
      retrieve: vi.fn(async (id: string) => {
        // Noted before a queued error is thrown, so reads counts failed attempts as well. A test
        // that swaps the implementation bypasses this list and has to count calls on the mock.
        reads.push(id);
        const next = queue.length > 0 ? queue.shift()! : last;
        last = next;
        if (next instanceof Error) throw next;
        return record(next);
      }),
      hangup: vi.fn(async () => ({})),
      transfer: vi.fn(async () => ({})),
    },
    events: {
      subscribe: (listener: (event: Record<string, unknown>) => void) => {
        eventListener = listener;
        // Unsubscribing swaps in an empty function. The returned event handle looks the variable
        // up at each call, so events sent after a dispose reach nobody.
        return () => (eventListener = () => undefined);
      },
    },
    rememberCall: vi.fn(),
    keyTone: vi.fn(),
    alertSound: vi.fn(),
    navigate: vi.fn(),
    showMessage: vi.fn(),
    requestTransferNumber: vi.fn(async () => '+33612345678' as string | null),
    now: () => Date.now(),
  } satisfies ActiveCallDeps;
  const state = new ActiveCallState(extra, deps);
  // start issues its first read at once, but the answer arrives in a later microtask. Directly
  // after setup returns, the state still shows what extra, the snapshots and the events gave it.
  state.start();
  return { state, deps, controller, reads, event: (event: Record<string, unknown>) => eventListener(event) };
}

/**
 * Lets waiting promise callbacks run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('formats', () => {
  // Minutes are not folded into hours: 3,725 s is 62 × 60 + 5, and a whole day reads 1440:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3_725, '62:05'],
    [86_400, '1440:00'],
  ])('%i s reads %s', (seconds, text) => expect(callDuration(seconds)).toBe(text));

  // Covers both ends of the length rule: 7 digits fail and 8 pass, 15 pass and 16 fail. A lone "+"
  // and a 0 directly after the "+" fail too.
  it.each([
    ['+33 6 12-34.56 (78)', '+33612345678', true],
    ['0033612345678', '+33612345678', true],
    ['+', '+', false],
    ['+1234567', '+1234567', false],
    ['+12345678', '+12345678', true],
    ['+123456789012345', '+123456789012345', true],
    ['+1234567890123456', '+1234567890123456', false],
    ['+0612345678', '+0612345678', false],
  ])('transfer number %s → %s (%s)', (typed, normalized, valid) => {
    expect(normalizedTransferPhone(typed)).toBe(normalized);
    // Gets the text as typed, since the check normalizes its input by itself.
    expect(isInternationalPhone(typed)).toBe(valid);
  });
});

describe('start', () => {
  it.each([
    [{ name: 'Ana', number: '+2376' }, 'Ana'],
    [{ number: '+2376' }, '+2376'],
    [{}, 'Appel'],
  ])('titles %o as %s', (extra, title) => {
    expect(setup(extra).state.getSnapshot().title).toBe(title);
  });

  it('without a call id or a device call reads nothing, matches no event and leaves on hang-up without a request', async () => {
    const t = setup({ name: 'Ana' });
    await vi.advanceTimersByTimeAsync(9_000);
    // This empty id equals the state's own empty call id. Only the separate test for an empty id
    // keeps the event from ending the screen.
    t.event({ event: 'call.hangup', call: { id: '', status: 'hangup' } });
    expect(t.reads).toEqual([]);
    expect(t.state.getSnapshot().status).toBe('initiated');
    // With neither a device call nor an id there is nobody to ask, so the hang-up goes straight to
    // the history.
    await t.state._hangup();
    expect(t.deps.calls.hangup).not.toHaveBeenCalled();
    expect(t.deps.navigate).toHaveBeenCalledWith('/calls');
  });

  it('learns the backend id of an incoming call from the controller and only then reads the record', async () => {
    // An id starting with "v3:" does not count as a backend id, so the read tried by start returns
    // without a request. The read of c1 comes from the id resolution, once the controller has
    // answered.
    const t = setup({ callId: 'v3:x', direction: 'inbound', rtc: true }, [{ answered_at: new Date().toISOString() }], (controller) => {
      controller.backendId = 'c1';
      controller.currentSnapshot = new RtcCallSnapshot('v3:x', 'answered', new Date(), '+2376');
      controller.hasLiveCall = true;
    });
    await flush();
    expect(t.reads).toEqual(['c1']);
    expect(t.state.getSnapshot().callId).toBe('c1');
  });
});

describe('the end', () => {
  it('an ended record returns to the history 1,200 ms later, once; "transferred" ends nothing', async () => {
    // The first reply serves the read at start, the second the 3 s tick. The third must stay
    // unused: the end stops the refresh timer, which the final count of two reads confirms.
    const t = setup({ callId: 'c1', rtc: true }, [{ status: 'transferred' }, { status: 'hangup', duration: 42 }, { status: 'hangup' }]);
    await flush();
    expect(t.state.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.state.getSnapshot().elapsedSeconds).toBe(42);
    expect(t.controller.ops).toEqual(['ended:c1:hangup']);
    // The return is measured from the read that reported the end: nothing at 1,199 ms, the
    // navigation one millisecond later.
    await vi.advanceTimersByTimeAsync(1_199);
    expect(t.deps.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Nothing disposes the state here, so the late event does reach it. Since the call had already
    // ended, no second return may be scheduled.
    t.event({ event: 'call.failed', call: { id: 'c1', status: 'failed' } });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.deps.navigate.mock.calls).toEqual([['/calls']]);
    expect(t.reads).toHaveLength(2);
  });

  it('keeps the end when a slower read or a late event says "answered" afterwards', async () => {
    let releaseSlow: (value: CallResult) => void = () => undefined;
    const t = setup({ callId: 'c1', rtc: true });
    // The read at start has already used the default implementation, so this one-time version
    // catches the read of the 3 s tick.
    t.deps.calls.retrieve.mockImplementationOnce(() => new Promise<CallResult>((done) => (releaseSlow = done)));
    await vi.advanceTimersByTimeAsync(3_000);
    t.controller.emit('c1', 'hangup');
    // Taken in, this record would revive the call and, with a maximum of 60 and nothing remaining,
    // also trigger the credit hang-up. The missing "hangup" and the missing message show that it
    // was dropped before either step.
    releaseSlow(record({ status: 'answered', answered_at: new Date().toISOString(), max_duration_seconds: 60, remaining_seconds: 0 }));
    t.event({ event: 'call.answered', call: { id: 'c1', status: 'answered' } });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.state.getSnapshot().status).toBe('hangup');
    expect(t.controller.ops).not.toContain('hangup');
    expect(t.deps.showMessage).not.toHaveBeenCalled();
  });

  it('starts no read on a tick while the previous read is still out', async () => {
    const t = setup({ callId: 'c1' });
    t.deps.calls.retrieve.mockImplementation(() => new Promise<CallResult>(() => undefined));
    await vi.advanceTimersByTimeAsync(9_000);
    // the start's read answered; the 3 s read never does, so the 6 s and 9 s ticks read nothing
    expect(t.deps.calls.retrieve).toHaveBeenCalledTimes(2);
  });

  it('hanging up while a second call is on hold stays on the screen, which then follows that call', async () => {
    const t = setup({ callId: 'c1', rtc: true }, [{ status: 'answered' }]);
    t.controller.hasHeldCall = true;
    t.controller.heldSnapshot = new RtcCallSnapshot('c2', 'answered', null, null, false, false, true);
    t.controller.hasLiveCall = true;
    // Reports the end of c1 and the return of c2 before the promise resolves, so the state
    // schedules its return and cancels it within one hang-up. emit takes no held flag, so the held
    // snapshot is set and sent by hand.
    t.controller.hangup = async () => {
      t.controller.emit('c1', 'hangup');
      t.controller.emit('c2', 'answered', new Date(Date.now() - 30_000), '+237699000222');
      t.controller.currentSnapshot = new RtcCallSnapshot('c2', 'answered', new Date(Date.now() - 30_000), '+237699000222', false, false, true);
      for (const listener of [...t.controller.listeners]) listener(t.controller.currentSnapshot);
    };
    await t.state._hangup();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.deps.navigate).not.toHaveBeenCalled();
    // c2 had been answered 30 s before it came back and 5 s pass afterwards, hence 35. The record
    // read started for c1 is discarded, because the screen's id is c2 by the time it answers.
    expect(t.state.getSnapshot()).toMatchObject({ callId: 'c2', status: 'answered', held: true, title: '+237699000222', elapsedSeconds: 35 });
  });

  it.each([
    ['an outgoing call ended on the device', { direction: 'outbound' }, 'device'],
    ['an answered incoming call ended on the device', { direction: 'inbound' }, 'device'],
    ['an outgoing call ended by its record', { direction: 'outbound' }, 'record'],
  ] as const)('after %s, a new caller ringing stays with the banner: the screen keeps the end and returns', async (_, extra, endedBy) => {
    const t = setup({ callId: 'c1', rtc: true, name: 'Ana', ...extra }, [{ status: 'answered' }, ...(endedBy === 'record' ? [{ status: 'hangup', duration: 12 }] : [])]);
    t.controller.emit('c1', 'answered', new Date(Date.now() - 12_000));
    await flush();
    if (endedBy === 'device') t.controller.emit('c1', 'hangup');
    else await vi.advanceTimersByTimeAsync(3_000);
    expect(t.state.ended).toBe(true);
    // emit makes the new caller the controller's current call, so its snapshot passes the id
    // filter. The check on "incoming" is what keeps it off the ended screen, and c7 below repeats
    // this for an id without the "v3:" prefix.
    t.controller.emit('v3:next', 'incoming', null, '+237699000333');
    await vi.advanceTimersByTimeAsync(500);
    t.controller.emit('c7', 'incoming', null, '+237699000333');
    expect(t.state.getSnapshot()).toMatchObject({ callId: 'c1', status: 'hangup', title: 'Ana' });
    // 500 + 700 = 1,200 ms since the end: the ringing neither cancelled the return nor started its
    // delay anew.
    await vi.advanceTimersByTimeAsync(700);
    expect(t.deps.navigate.mock.calls).toEqual([['/calls']]);
  });

  it('a refused backend hang-up of a transferred call keeps the call and says why', async () => {
    const t = setup({ callId: 'c1', rtc: true, direction: 'inbound' });
    // Turns on the transferring flag, which makes the hang-up ask the backend before the device.
    // The refusal then leaves the method before controller.hangup is reached.
    t.event({ event: 'call.transfer.started', call: { id: 'c1' } });
    t.deps.calls.hangup.mockRejectedValueOnce(new CallException('Raccrochage refusé.'));
    await t.state._hangup();
    expect(t.deps.showMessage).toHaveBeenCalledWith('Raccrochage refusé.');
    expect(t.controller.ops).not.toContain('hangup');
    expect(t.deps.navigate).not.toHaveBeenCalled();
  });
});

describe('duration and credit', () => {
  it('counts from the answer time, never below 0 nor above a day', async () => {
    const now = Date.now();
    const t = setup({ callId: 'v3:a', rtc: true });
    // The answer lies 5 s in the future, so the raw count is -5 and is raised to 0.
    t.controller.emit('v3:a', 'answered', new Date(now + 5_000));
    expect(t.state.getSnapshot().elapsedSeconds).toBe(0);
    // Moving the system time fires no timer; the 1 s advance below does. That tick sees 86,501 s
    // since the answer and cuts it to 86,400.
    vi.setSystemTime(now + 5_000 + 86_500_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.state.getSnapshot().elapsedSeconds).toBe(86_400);
  });

  it('spent credit hangs up once although reads go on while the hang-up waits for the end', async () => {
    const spent = { status: 'answered', answered_at: new Date().toISOString(), max_duration_seconds: 1800, remaining_seconds: 0 };
    const t = setup({ callId: 'c1', rtc: true }, [spent]);
    let finishHangup: () => void = () => undefined;
    t.controller.hangup = () => {
      t.controller.ops.push('hangup');
      // Stays open until finishHangup is called, so the reads at 3, 6 and 9 s and the exhausted
      // event all find a hang-up under way.
      return new Promise<void>((done) => (finishHangup = done));
    };
    await vi.advanceTimersByTimeAsync(9_000);
    t.event({ event: 'call.balance_exhausted', call: { id: 'c1' } });
    expect(t.reads.length).toBeGreaterThanOrEqual(3);
    expect(t.controller.ops.filter((op) => op === 'hangup')).toHaveLength(1);
    expect(t.deps.showMessage.mock.calls).toEqual([[ActiveCallTexts.balanceSpentHangup]]);
    expect(t.deps.navigate).not.toHaveBeenCalled();
    finishHangup();
    await flush();
    expect(t.deps.navigate.mock.calls).toEqual([['/calls']]);
  });

  it.each([
    ['45 s left: one warning with the key tone', { max_duration_seconds: 1800, remaining_seconds: 45 }, 1, [ActiveCallTexts.lowBalance], false],
    ['0 s left: hangs up', { max_duration_seconds: 1800, remaining_seconds: 0 }, 0, [ActiveCallTexts.balanceSpentHangup], true],
    ['no remainder: nothing', { max_duration_seconds: 1800 }, 0, [], false],
    ['unreadable remainder: nothing', { max_duration_seconds: 1800, remaining_seconds: 'n/a' }, 0, [], false],
    ['no maximum: nothing', { remaining_seconds: 0 }, 0, [], false],
  ])('%s', async (_label, credit, tones, messages, hungUp) => {
    const answered = { status: 'answered', answered_at: new Date().toISOString(), ...credit };
    // The same reply comes twice, at the start and on the 3 s tick, so a warning that was not
    // limited to one per call would sound twice.
    const t = setup({ callId: 'c1', rtc: true }, [answered, answered]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.deps.keyTone).toHaveBeenCalledTimes(tones);
    if (tones > 0) expect(t.deps.keyTone).toHaveBeenCalledWith('9');
    // Compared as distinct texts: the fake hangup resolves at once without reporting an end, so in
    // the 0 s case the second read hangs up and speaks again.
    expect([...new Set(t.deps.showMessage.mock.calls.map((call) => call[0]))]).toEqual(messages);
    expect(t.controller.ops.includes('hangup')).toBe(hungUp);
  });
});

describe('backend events', () => {
  // The columns are the event name, extra call fields, the expected message, the transferring flag
  // and the controller requests. Most rows carry no status, so the event name alone decides;
  // "transferred" in the last row must not count as an end.
  it.each([
    ['call.balance_warning', {}, ActiveCallTexts.lowBalance, false, []],
    ['call.transfer.started', {}, null, true, ['begin']],
    ['call.transfer.connected', {}, ActiveCallTexts.transferConnected, true, ['begin']],
    ['call.transfer.failed', {}, ActiveCallTexts.transferFailed, false, ['cancel']],
    ['call.transfer.returning', {}, ActiveCallTexts.transferReturning, true, []],
    ['call.transfer.resumed', {}, ActiveCallTexts.transferResumed, false, ['cancel']],
    ['call.answered', { external_transfer_return_status: 'resumed' }, ActiveCallTexts.transferResumed, false, ['cancel']],
    ['call.transferred', { status: 'transferred' }, null, true, []],
  ])('%s %o', (name, call, message, transferring, ops) => {
    const t = setup({ callId: 'c1', rtc: true, direction: 'inbound' });
    t.event({ event: name, call: { id: 'c1', ...call } });
    expect(t.deps.showMessage.mock.calls.map((c) => c[0])).toEqual(message ? [message] : []);
    expect(t.state.getSnapshot().transferring).toBe(transferring);
    expect(t.controller.ops).toEqual(ops);
    if (name === 'call.balance_warning') expect(t.deps.alertSound).toHaveBeenCalledTimes(1);
    expect(t.state.ended).toBe(false);
  });

  it('the exhausted credit ends a device call on the device and a supervised call at the backend', async () => {
    const device = setup({ callId: 'c1', rtc: true });
    device.event({ event: 'call.balance_exhausted', call: { id: 'c1' } });
    // Opened without rtc, so its hang-up goes to the backend. The device call above goes straight
    // to the controller.
    const supervised = setup({ callId: 'c1', aiSupervision: true });
    supervised.event({ event: 'call.balance_exhausted', call: { id: 'c1' } });
    await flush();
    expect(device.controller.ops).toEqual(['hangup']);
    expect(supervised.deps.calls.hangup).toHaveBeenCalledWith('c1');
    expect(device.deps.showMessage).toHaveBeenCalledWith(ActiveCallTexts.balanceSpent);
  });

  it('ignores events of another call or without a call', () => {
    const t = setup({ callId: 'c1', rtc: true });
    t.event({ event: 'call.hangup', call: { id: 'c2', status: 'hangup' } });
    t.event({ event: 'call.hangup' });
    expect(t.state.getSnapshot().status).toBe('initiated');
  });
});

describe('snapshots', () => {
  it('ignores a snapshot of another call than its own and the current one; a message renames the title', () => {
    const t = setup({ callId: 'c1', rtc: true, name: 'Ana' });
    t.controller.currentSnapshot = new RtcCallSnapshot('c1', 'ringing');
    // Sent to the listeners directly, because emit would make c9 the current call and its snapshot
    // would then be accepted.
    for (const listener of t.controller.listeners) listener(new RtcCallSnapshot('c9', 'hangup'));
    expect(t.state.getSnapshot().status).toBe('initiated');
    t.controller.emit('c1', 'ringing', null, '  Reconnexion…  ');
    expect(t.state.getSnapshot()).toMatchObject({ status: 'ringing', title: 'Reconnexion…' });
  });
});

describe('transfer', () => {
  const answeredIncoming = () => {
    const t = setup({ callId: 'c1', rtc: true, direction: 'inbound' });
    // The transfer guards must run before the read begun by start answers, since the default
    // record says "initiated" and would replace this status. So no flush belongs between this
    // helper and _startTransfer.
    t.controller.emit('c1', 'answered', new Date());
    return t;
  };

  it('posts the number and opens the controller window; a refusal closes it again', async () => {
    const t = answeredIncoming();
    t.deps.calls.transfer.mockRejectedValueOnce(new CallException('Solde insuffisant.'));
    await t.state._startTransfer();
    expect(t.deps.calls.transfer).toHaveBeenCalledWith('c1', '+33612345678');
    // The window opens before the backend has answered, and the refusal closes it.
    expect(t.controller.ops).toEqual(['begin', 'cancel']);
    expect(t.state.getSnapshot().transferring).toBe(false);
    expect(t.deps.showMessage).toHaveBeenCalledWith('Solde insuffisant.');
  });

  it('an outgoing call never asks; a call without a backend id is refused before any request', async () => {
    const outgoing = setup({ callId: 'c1', rtc: true });
    outgoing.controller.emit('c1', 'answered', new Date());
    await outgoing.state._startTransfer();
    expect(outgoing.deps.requestTransferNumber).not.toHaveBeenCalled();
    // The controller finds no backend id for this call, so the number is still asked for and the
    // check after the dialog refuses.
    const unbound = setup({ callId: 'v3:a', rtc: true, direction: 'inbound' });
    unbound.controller.emit('v3:a', 'answered', new Date());
    await unbound.state._startTransfer();
    expect(unbound.deps.calls.transfer).not.toHaveBeenCalled();
    expect(unbound.deps.showMessage).toHaveBeenCalledWith(ActiveCallTexts.noCallId);
  });

  it('a requested transfer on a ringing call gives up after 20 tries of 250 ms', async () => {
    const t = setup({ callId: 'c1', rtc: true, direction: 'inbound', openTransfer: true });
    t.controller.emit('c1', 'incoming');
    t.state.firstFrameDrawn();
    // The first try is immediate and a 250 ms pause follows each of the 20 tries, so the message
    // is due at 20 × 250 = 5,000 ms and not a moment before.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.deps.showMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.deps.showMessage).toHaveBeenCalledWith(ActiveCallTexts.notConnected);
    expect(t.deps.requestTransferNumber).not.toHaveBeenCalled();
  });
});

describe('keypad', () => {
  it('only an accepted key joins the display; a refusal says why', () => {
    const t = setup({ callId: 'c1', rtc: true });
    t.state.pressDtmf('5');
    t.controller.dtmfAccepted = false;
    // The call is not answered yet, so the refusal asks the user to wait; on an answered call
    // pressDtmf picks another text.
    t.state.pressDtmf('6');
    expect(t.state.getSnapshot().dtmfDigits).toBe('5');
    expect(t.deps.showMessage).toHaveBeenCalledWith('Attendez que votre correspondant décroche.');
  });
});
