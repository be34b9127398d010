/*
 * Exercises CommunicationSession against a real RtcCallService whose backend, client, event stream
 * and tones are fakes, so the session's mirrors are driven by actual controller behaviour. Tests
 * build that pair through setup(), push backend events and client invites into it, and read the
 * resulting session fields. Time is faked, so nothing asynchronous settles until flush() moves the
 * clock; a step that waits on a timer has to be started, flushed and then awaited. The meeting
 * page is replaced by bridges that collect in a static list.
 */
import { FakePreferences } from '../../platform/preferences/fake_preferences';
type JsonObject = Record<string, unknown>;
import { CallResult } from './call_service';
import { CommunicationSession, DND_PREFERENCE, type SessionAccount } from './communication_session';
import { FakeMeetingBridge } from './meeting_bridge_fake';
import { RtcCallService } from './rtc_call_service';
import { FakeCallBackend, FakeClient, FakeEvents, FakeTone } from './rtc_call_test_fakes';

/**
 * Account double for the session: settingsReply steers what a do-not-disturb load sees, while
 * updates and cleanups record what the session wrote or registered.
 */
class FakeAccount implements SessionAccount {
  isSessionExpired = false;
  /**
   * An Error stored here makes settings() reject, which stands for an account that can't be read.
   */
  settingsReply: JsonObject | Error = {};
  updates: JsonObject[] = [];
  cleanups: (() => Promise<void>)[] = [];
  private revisionListeners: ((revision: number) => void)[] = [];
  settings = async () => {
    if (this.settingsReply instanceof Error) throw this.settingsReply;
    return this.settingsReply;
  };
  updateSettings = async (changes: JsonObject) => {
    this.updates.push(changes);
    return changes;
  };
  /**
   * Compares by function identity. It works for closeAll because that is an arrow property, one
   * function object per session, not a method bound anew at each use.
   */
  addLogoutCleanup = (action: () => Promise<void>) => {
    if (!this.cleanups.includes(action)) this.cleanups.push(action);
  };
  onSessionRevisionChange = (listener: (revision: number) => void) => {
    this.revisionListeners.push(listener);
    return () => undefined;
  };
  /**
   * The session ignores the revision number and looks at isSessionExpired instead; while that is
   * false, a bump reloads do-not-disturb rather than closing everything.
   */
  bump(): void {
    for (const listener of this.revisionListeners) listener(1);
  }
}

/**
 * Returns the session with its incoming-call registration done and the client ready. Options must
 * be applied before the session is built, because its constructor already starts loading
 * do-not-disturb.
 */
async function setup(options: { dndPreference?: string; settings?: JsonObject | Error } = {}) {
  const backend = new FakeCallBackend();
  const clients: FakeClient[] = [];
  const events = new FakeEvents();
  const ringtone = new FakeTone();
  const controller = new RtcCallService({
    calls: () => backend,
    // Keeps each client made, so a test can reach the newest one through client().
    createClient: () => {
      const client = new FakeClient();
      clients.push(client);
      return client;
    },
    events: () => events,
    ringback: () => new FakeTone(),
    ringtone: () => ringtone,
  });
  const account = new FakeAccount();
  // An empty object is truthy, so a reply of {} still gets assigned here.
  if (options.settings) account.settingsReply = options.settings;
  const preferences = new FakePreferences();
  if (options.dndPreference) await preferences.set(DND_PREFERENCE, options.dndPreference);
  const session = new CommunicationSession({
    controller: () => controller,
    auth: () => account,
    preferences: () => preferences,
    // Stops the same tone the controller rings with, so a stop requested by the session shows up
    // in ringtone.calls.
    stopRingtone: () => ringtone.stop(),
    meetingBridge: (address, onEvent) => new FakeMeetingBridge(address, onEvent),
  });
  // Lets the do-not-disturb load started in the constructor finish before registration.
  await flush();
  await controller.registerForIncomingCalls();
  clients[0].status('clientReady');
  const client = () => clients.at(-1) as FakeClient;
  // Delivers one inbound call through its two channels, the backend event and the client invite.
  // They can arrive in either order, and eventFirst picks which; the flush between them lets the
  // first be handled alone.
  const ring = async (backendId: string, sdkId: string, eventFirst = true) => {
    const event = { event: 'call.initiated', call: { id: backendId, status: 'initiated', direction: 'inbound', from_number: '+237699000111' } };
    if (eventFirst) events.push(event);
    client().ring(sdkId, '+237699000111');
    await flush();
    if (!eventFirst) events.push(event);
    await flush();
  };
  // Accepting leaves a call at 'connecting'; this backend event is what the tests use to bring it
  // to 'answered'.
  const confirm = async (backendId: string) => {
    events.push({ event: 'call.answered', call: { id: backendId, status: 'answered', direction: 'inbound' } });
    await flush();
  };
  return { backend, controller, account, preferences, session, ringtone, client, ring, confirm };
}

/**
 * With 0 ms it still runs due timers and pending promise callbacks, which is enough for steps that
 * need no real delay.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
  // The list is static and would carry over between tests, so made[0] would point at an earlier
  // test's bridge.
  FakeMeetingBridge.made = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Spelled out instead of read from CommunicationTexts, so a change to the shown wording fails
 * these tests.
 */
const prefix = 'Impossible de basculer en sécurité : ';
const suffix = '. Quittez la session actuelle avant de répondre si nécessaire.';

describe('accepting from the banner', () => {
  it('answers the ringing call and clears the banner', async () => {
    const t = await setup();
    await t.ring('b1', 'v3:a');
    expect(t.session.incomingCall).toMatchObject({ callId: 'b1', label: '+237699000111' });
    await t.session.acceptIncoming();
    expect(t.session.incomingCall).toBeNull();
    expect(t.session.call).toMatchObject({ status: 'connecting', callId: 'b1' });
    expect(t.session.notice).toBe('');
  });

  // The three texts cover the forms sessionErrorText produces: a StateError reads 'Bad state: …',
  // a call failure shows its bare message, and a plain Error keeps its 'Error: ' prefix.
  it.each([
    ['two calls are open', 'held', `${prefix}Bad state: Deux appels sont déjà ouverts. Terminez un appel avant de répondre.${suffix}`],
    ['the backend ended the call', 'ended', `${prefix}Cet appel est déjà terminé.${suffix}`],
    ['the meeting cannot be suspended', 'meeting', `${prefix}Error: refused${suffix}`],
  ])('writes the notice when %s', async (_label, situation, notice) => {
    const t = await setup();
    // Answering b2 puts b1 on hold, so b3 rings with both places taken and acceptIncoming refuses
    // before it touches the meeting or the controller's answer methods.
    if (situation === 'held') {
      await t.ring('b1', 'v3:a');
      await t.session.acceptIncoming();
      await t.confirm('b1');
      await t.ring('b2', 'v3:b');
      await t.session.acceptIncoming();
      await t.confirm('b2');
      await t.ring('b3', 'v3:c');
    } else if (situation === 'ended') {
      await t.ring('b1', 'v3:a');
      t.backend.records = [CallResult.fromJson({ id: 'b1', status: 'hangup' })];
    } else {
      t.session.openMeeting('https://meet.brivanto.test/room', 'Équipe');
      // The bridge exists once openMeeting has run, so its reply can't be set earlier.
      (FakeMeetingBridge.made[0] as FakeMeetingBridge).autoReply = 'error';
      await t.ring('b1', 'v3:a');
    }
    // The held case accepts calls while preparing, so the count is compared before and after
    // instead of being expected to be zero.
    const accepted = t.client().accepted.length;
    await t.session.acceptIncoming();
    expect(t.session.notice).toBe(notice);
    expect(t.client().accepted).toHaveLength(accepted);
    // A flag left true would make the next acceptIncoming return without doing anything.
    expect(t.session.accepting).toBe(false);
  });
});

describe('a session made once a call is under way', () => {
  it.each([
    ['a call rings', false, { callId: 'b1', label: '+237699000111' }, 'incoming'],
    ['a call waits behind an answered one', true, { callId: 'b2', label: '+237699000111' }, 'answered'],
  ])('offers it in the banner when %s', async (_label, waiting, banner, callStatus) => {
    const t = await setup();
    await t.ring('b1', 'v3:a');
    if (waiting) {
      await t.session.acceptIncoming();
      await t.confirm('b1');
      await t.ring('b2', 'v3:b');
    }
    // the overlay, and with it the session, loads after the call began
    const late = new CommunicationSession({ controller: () => t.controller, auth: () => t.account, preferences: () => t.preferences, stopRingtone: () => t.ringtone.stop() });
    // No flush comes first: the constructor must fill both mirrors synchronously from
    // currentSnapshot, and the waiting case takes its banner from controller.waitingCall while
    // call stays b1.
    expect(late.incomingCall).toMatchObject(banner);
    expect(late.call).toMatchObject({ callId: 'b1', status: callStatus });
  });
});

describe('dismissing and declining', () => {
  it.each([
    ['the invite first', false],
    ['the event first', true],
  ])('keeps a dismissed banner hidden when the backend id binds (%s)', async (_label, eventFirst) => {
    const t = await setup();
    // Binding ahead of the invite means the banner is dismissed under b1. In the other order it is
    // dismissed under an earlier id, and the match after binding rests on the remembered invite
    // id.
    if (eventFirst) t.controller.bindIncomingBackendCall('b1', '+237699000111');
    t.client().ring('v3:a', '+237699000111');
    await flush();
    expect(t.session.incomingCall).not.toBeNull();
    await t.session.ignoreIncoming();
    expect(t.ringtone.calls.at(-1)).toBe('stop');
    if (!eventFirst) {
      // the shell and the controller both bind: the same id twice
      t.controller.bindIncomingBackendCall('b1', '+237699000111');
      t.controller.bindIncomingBackendCall('b1', '+237699000111');
    }
    await flush();
    // Ignoring hides the banner and silences the tone, but the call itself goes on ringing.
    expect(t.session.call).toMatchObject({ callId: 'b1', status: 'incoming' });
    expect(t.session.incomingCall).toBeNull();
    // a later call shows its banner again
    await t.session.rejectIncoming();
    // The dismissal of the first call is still stored here; b2 shows because neither its call id
    // nor its invite id matches.
    await t.ring('b2', 'v3:b');
    expect(t.session.incomingCall).toMatchObject({ callId: 'b2' });
  });

  it('do-not-disturb switched on declines the ringing call but never an answered one', async () => {
    const t = await setup();
    await t.ring('b1', 'v3:a');
    await t.session.setDoNotDisturb(true);
    expect(t.session.call).toMatchObject({ callId: 'b1', status: 'missed' });
    expect(t.account.updates).toEqual([{ do_not_disturb: true }]);
    await expect(t.preferences.get(DND_PREFERENCE)).resolves.toBe('true');

    await t.session.setDoNotDisturb(false);
    await t.ring('b2', 'v3:b');
    await t.session.acceptIncoming();
    await t.confirm('b2');
    // With no waiting call and a status other than 'incoming', rejectIncoming takes neither
    // branch, so b2 goes on.
    await t.session.setDoNotDisturb(true);
    expect(t.session.call).toMatchObject({ callId: 'b2', status: 'answered' });
  });
});

describe('do-not-disturb at start and after a session change', () => {
  // Each load applies the stored preference first and the account's reply second. {} gives
  // undefined === true, hence false, while a failed read leaves the preference in force.
  it.each([
    ['the account overrides a stored off', 'false', { do_not_disturb: true }, true],
    ['a reply without the key turns it off', 'true', {}, false],
    ['an unreadable account keeps the preference', 'true', new Error('offline'), true],
  ])('%s', async (_label, preference, settings, expected) => {
    const t = await setup({ dndPreference: preference, settings });
    expect(t.controller.doNotDisturb).toBe(expected);
    // Also replaces the Error of the last case, so the reload shows a later readable account
    // taking over: true becomes false.
    t.account.settingsReply = { do_not_disturb: !expected };
    t.account.bump();
    await flush();
    expect(t.controller.doNotDisturb).toBe(!expected);
  });
});

describe('remembered calls', () => {
  it('keeps the last eight and an id remembered again keeps its place', async () => {
    const t = await setup();
    // The ninth entry exceeds the limit of eight and drops c1, the oldest key.
    for (let n = 1; n <= 9; n += 1) t.session.rememberCall({ callId: `c${n}`, number: `+2376000000${n}` });
    t.session.rememberCall({ callId: 'c3', number: 'again' });
    // Setting an existing Map key keeps its position, so c3 stays second. Eviction therefore
    // follows first insertion, not latest use.
    expect([...t.session.rememberedCalls.keys()]).toEqual(['c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
    expect(t.session.rememberedCalls.get('c3')).toEqual({ callId: 'c3', number: 'again' });
    expect(t.session.lastCall).toEqual({ callId: 'c3', number: 'again' });
  });

  it('describes an answered waiting call as incoming, for the screen the panel opens', async () => {
    const t = await setup();
    await t.ring('b1', 'v3:a');
    await t.session.acceptIncoming();
    await t.confirm('b1');
    await t.ring('b2', 'v3:b');
    await t.session.acceptIncoming();
    expect(t.session.call?.callId).toBe('b2');
    // b2 was never remembered, so lastCall is built from the snapshot. Its status is no longer
    // 'incoming', and 'inbound' comes from the invite id the controller still holds.
    expect(t.session.lastCall).toMatchObject({ callId: 'b2', direction: 'inbound' });
  });
});

describe('meetings and calls', () => {
  it('suspends the meeting before a call takes the microphone and refuses a resume during the call', async () => {
    const t = await setup();
    t.session.openMeeting('https://meet.brivanto.test/room', 'Équipe');
    expect(() => t.session.openMeeting('https://meet.brivanto.test/other', 'Autre')).toThrow(
      'Une réunion est déjà ouverte. Revenez-y ou quittez-la avant d’en ouvrir une autre.',
    );
    await t.ring('b1', 'v3:a');
    await t.session.acceptIncoming();
    const bridge = FakeMeetingBridge.made[0] as FakeMeetingBridge;
    // A single command, although suspendMeeting is reachable both from acceptIncoming and from the
    // controller's beforeMediaHook: once meetingSuspended is set, a further request returns early.
    expect(bridge.sent).toEqual([{ action: 'suspend', id: 'native-1' }]);
    expect(t.session).toMatchObject({ meetingSuspended: true, minimized: true, compact: true, meetingStatus: 'En attente' });
    await expect(t.session.resumeMeeting()).rejects.toThrow('Terminez l’appel actif avant de reprendre la réunion.');
    await t.controller.hangup();
    // resumeMeeting refuses while the controller reports a live call or media in preparation, so
    // the hangup has to settle first.
    await flush(5_000);
    await t.session.resumeMeeting();
    expect(t.session.meetingStatus).toBe('Micro et caméra désactivés');
    // Consecutive ids show that the refused resume sent nothing to the page.
    expect(bridge.sent.map((sent) => sent.id)).toEqual(['native-1', 'native-2']);
  });

  it('an unanswered command fails after 8 s and the call does not start', async () => {
    const t = await setup();
    t.session.openMeeting('https://meet.brivanto.test/room', 'Équipe');
    // Leaves the suspend command without a reply, so acceptIncoming stays pending inside
    // suspendMeeting.
    (FakeMeetingBridge.made[0] as FakeMeetingBridge).autoReply = undefined;
    await t.ring('b1', 'v3:a');
    // Not awaited yet: the timeout runs on the fake clock, which has to be advanced while the
    // promise is pending.
    const accepted = t.session.acceptIncoming();
    // One millisecond short of the limit, 7,999 of 8,000; the next flush crosses it. The session
    // sets no timer of its own, so the limit belongs to the bridge command.
    await flush(7_999);
    expect(t.session.accepting).toBe(true);
    await flush(1);
    await accepted;
    expect(t.session.notice).toBe(`${prefix}Error: No reply to suspend${suffix}`);
    expect(t.client().accepted).toEqual([]);
  });

  it('the page reporting "ended" closes the meeting and runs the end action once', async () => {
    const t = await setup();
    const ended = vi.fn();
    t.session.onMeetingEnded = ended;
    t.session.openMeeting('https://meet.brivanto.test/room', 'Équipe');
    const bridge = FakeMeetingBridge.made[0] as FakeMeetingBridge;
    bridge.onEvent({ status: 'Connecté', audio: true, video: false, connected: true });
    expect(t.session).toMatchObject({ meetingStatus: 'Connecté', meetingAudio: true, meetingVideo: false });
    expect(t.session.meetingConnectedAt).not.toBeNull();
    bridge.onEvent({ event: 'ended' });
    // The first event already set meeting to null, so this one comes from a bridge that is no
    // longer current and is dropped before the end action.
    bridge.onEvent({ event: 'ended' });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(t.session.notice).toBe('La réunion est terminée.');
    expect(t.session.meeting).toBeNull();
    expect(bridge.disposed).toBe(true);
    await expect(bridge.command('resume')).rejects.toThrow('Session fermée.');
  });

  it('closeAll ends the meeting without its end action, both calls and the registration', async () => {
    const t = await setup();
    await t.ring('b1', 'v3:a');
    await t.session.acceptIncoming();
    await t.confirm('b1');
    await t.ring('b2', 'v3:b');
    await t.session.acceptIncoming();
    await t.confirm('b2');
    const ended = vi.fn();
    t.session.onMeetingEnded = ended;
    t.session.rememberCall({ callId: 'b2' });
    // Assigned directly because openMeeting throws while a call is live, and this test needs a
    // meeting and two calls at once.
    t.session['meeting'] = new FakeMeetingBridge('https://meet.brivanto.test/room', () => undefined);
    expect(t.account.cleanups).toEqual([t.session.closeAll]);
    // Started without await so that the clock can move while hangupAll is still pending.
    const closing = t.session.closeAll();
    await flush(5_000);
    await closing;
    // closeAll disposes of the meeting without running onMeetingEnded, unlike an 'ended' event or
    // leaveMeeting.
    expect(ended).not.toHaveBeenCalled();
    expect(FakeMeetingBridge.made.at(-1)?.disposed).toBe(true);
    expect(t.client().calls.get('v3:a')?.byesSent).toBe(1);
    expect(t.client().calls.get('v3:b')?.byesSent).toBe(1);
    expect(t.client().disposed).toBe(true);
    // The mirrors are emptied after hangupAll settles, so snapshots sent while the calls end can't
    // refill them.
    expect(t.session).toMatchObject({ call: null, incomingCall: null, lastCall: {} });
    expect(t.session.rememberedCalls.size).toBe(0);
  });
});
