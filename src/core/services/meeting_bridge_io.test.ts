// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizedUiString } from '../i18n/localized_ui_string';
import { sessionErrorText } from './communication_session';
import { greetingName, MeetingAddressError, MeetingBridge, MeetingLoadError, meetingRoomAddress, MeetingStateError, ROOM_SANDBOX } from './meeting_bridge_io';

const UNAVAILABLE = 'La réunion ne peut pas être ouverte. Vérifiez votre connexion.';

const HOSTS = ['rooms.brivanto.test', 'meet.brivanto.com'];
/**
 * Carries native=0 on purpose, so a test can tell replacing the parameter from adding a second
 * one.
 */
const ROOM = 'https://rooms.brivanto.test/room/abc?native=0&lang=fr';
const ORIGIN = 'https://rooms.brivanto.test';

/** A room page as the bridge sees it: a frame window that records posts, and the app's window. */
function fakeRoom(profile: () => Promise<Record<string, unknown>> = async () => ({ full_name: 'Awa Diallo' })) {
  const posted: { data: Record<string, unknown>; target: string }[] = [];
  const contentWindow = {
    // Parsing here lets tests compare plain objects, and makes a post that is not JSON text fail
    // at once.
    postMessage: (data: string, target: string) => posted.push({ data: JSON.parse(data) as Record<string, unknown>, target }),
  };
  let frame: HTMLIFrameElement | null = null;
  const doc = {
    createElement: (tag: string) => {
      const element = document.createElement(tag);
      if (tag === 'iframe') {
        // Shadows jsdom's own contentWindow on this one element. The same object is the default
        // source in deliver, so a message from any other object counts as coming from another
        // frame.
        Object.defineProperty(element, 'contentWindow', { get: () => contentWindow });
        frame = element as HTMLIFrameElement;
      }
      return element;
    },
  } as unknown as Document;
  // A plain set in place of a real window lets the dispose tests count the listeners still
  // attached.
  const listeners = new Set<(event: MessageEvent) => void>();
  const win = {
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  } as unknown as Window;
  const events: Record<string, unknown>[] = [];
  const bridge = new MeetingBridge(ROOM, (event) => events.push(event), {
    document: doc,
    window: win,
    profile,
    hosts: HOSTS,
    // The arrow looks setTimeout up at each call, so whichever timers are installed at that
    // moment, real or fake, are used.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const deliver = (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    // Tests for the key rather than using ??, because a null source is a case of its own: it must
    // reach the bridge as null and not turn into the default window.
    const event = { source: 'source' in from ? from.source : contentWindow, origin: from.origin ?? ORIGIN, data } as unknown as MessageEvent;
    for (const listener of [...listeners]) listener(event);
  };
  // The message is spread after the channel, so a test can override it, as the "another channel"
  // case does.
  const say = (message: Record<string, unknown>, from?: { source?: unknown; origin?: string }) =>
    deliver(JSON.stringify({ channel: 'brivanto.meeting', ...message }), from);
  // Three microtask turns give the profile promise time to settle and the greeting time to be
  // posted. No timer is involved, so this also works while fake timers are on.
  const load = async () => {
    frame!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  };
  // Greetings go through the same postMessage and would shift the indexes of the commands, so they
  // are left out.
  const commands = () => posted.filter((entry) => entry.data.action !== 'hello');
  return { bridge, frame: frame!, posted, commands, events, deliver, say, load, listeners };
}

describe('meeting room address', () => {
  // Port, path and letter case may vary, but the host must match whole: an allowed name used as
  // the prefix of a longer host is refused. In the row with "@" the host itself is allowed, and
  // the user part before it is what causes the refusal.
  it.each([
    ['https://rooms.brivanto.test/room/abc', true],
    ['https://rooms.brivanto.test:8443/any/path?x=1#y', true],
    ['https://MEET.brivanto.com/r', true],
    ['http://rooms.brivanto.test/room/abc', false],
    ['https://rooms.evil.test/room/abc', false],
    ['https://rooms.brivanto.test.evil.test/room', false],
    ['https://evil.test@rooms.brivanto.test/room', false],
    ['javascript:alert(1)', false],
  ])('%s accepted: %s', (address, accepted) => {
    if (accepted) expect(meetingRoomAddress(address, HOSTS, false).searchParams.get('native')).toBe('1');
    else expect(() => meetingRoomAddress(address, HOSTS, false)).toThrow(new MeetingAddressError('Adresse de réunion non autorisée.'));
  });

  // The last argument, true, admits http but relaxes nothing else: an unlisted host and ftp are
  // still refused.
  it.each([
    ['http://rooms.brivanto.test:32890/room/abc?lang=en', true],
    ['http://rooms.evil.test/room/abc', false],
    ['ftp://rooms.brivanto.test/room/abc', false],
  ])('under the development setting for http, %s accepted: %s', (address, accepted) => {
    // Appending "&native=1" gives the exact address because the accepted row already has a query;
    // a row without one would need "?" here.
    if (accepted) expect(meetingRoomAddress(address, HOSTS, true).href).toBe(`${address}&native=1`);
    else expect(() => meetingRoomAddress(address, HOSTS, true)).toThrow(new MeetingAddressError('Adresse de réunion non autorisée.'));
  });

  it('refuses a text that is no address with a format error', () => {
    // TypeError is what the URL constructor throws for unparsable text, as distinct from the
    // MeetingAddressError of a well-formed address that is not allowed.
    expect(() => meetingRoomAddress('not a url', HOSTS)).toThrow(TypeError);
  });

  it('loads the room with native=1 in place of native=0, keeping the rest of the query', () => {
    const { frame } = fakeRoom();
    const loaded = new URL(frame.src);
    // getAll shows duplicates; get returns the first value and could miss a second native
    // parameter.
    expect(loaded.searchParams.getAll('native')).toEqual(['1']);
    expect(loaded.searchParams.get('lang')).toBe('fr');
    expect(loaded.pathname).toBe('/room/abc');
  });
});

describe('meeting bridge frame', () => {
  it('delegates camera and microphone to the room origin only and never lets it navigate the app', () => {
    const { frame } = fakeRoom();
    expect(frame.getAttribute('allow')).toBe(`camera ${ORIGIN}; microphone ${ORIGIN}`);
    expect(frame.getAttribute('sandbox')).toBe(ROOM_SANDBOX);
    // Checked on the constant itself, since the comparison above would still hold if the token
    // were added to ROOM_SANDBOX.
    expect(ROOM_SANDBOX).not.toContain('allow-top-navigation');
  });

  it('blocks touches through pointer-events while blocked', () => {
    const { bridge, frame } = fakeRoom();
    bridge.setBlocked(true);
    expect(frame.style.pointerEvents).toBe('none');
    bridge.setBlocked(false);
    // Unblocking empties the inline style instead of setting a value, which leaves the frame to
    // its stylesheet or default.
    expect(frame.style.pointerEvents).toBe('');
  });
});

describe('greeting', () => {
  // A null full_name falls through to first and last name, which are joined by a space when both
  // exist; a missing part leaves no stray space.
  it.each([
    [{ full_name: '  Awa Diallo ' }, 'Awa Diallo'],
    [{ full_name: null, first_name: 'Awa' }, 'Awa'],
    [{ first_name: 'Awa', last_name: 'Diallo' }, 'Awa Diallo'],
    [{ last_name: 'Diallo' }, 'Diallo'],
    [{}, ''],
  ])('%j greets as "%s"', (profile, name) => {
    expect(greetingName(profile)).toBe(name);
  });

  it('greets after every load, to the room origin alone, with an empty name when the profile fails', async () => {
    const room = fakeRoom(async () => Promise.reject(new Error('offline')));
    await room.load();
    // A second load stands for the page reloading inside the frame: the new page knows nothing of
    // the first greeting and needs its own.
    await room.load();
    expect(room.posted).toHaveLength(2);
    for (const entry of room.posted) {
      expect(entry.target).toBe(ORIGIN);
      expect(entry.data).toEqual({ channel: 'brivanto.meeting', action: 'hello', id: 'handshake', displayName: '' });
    }
  });
});

describe('commands', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first load, then numbers commands native-1, native-2 even after a time-out', async () => {
    const room = fakeRoom();
    const first = room.bridge.command('microphone');
    // The handler is attached before time advances, because the rejection happens inside the timer
    // call; without it the run would report an unhandled rejection.
    const firstResult = first.catch((error: unknown) => error);
    await Promise.resolve();
    expect(room.commands()).toHaveLength(0);
    await room.load();
    expect(room.commands().map((entry) => entry.data)).toEqual([{ channel: 'brivanto.meeting', action: 'microphone', id: 'native-1' }]);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(String(await firstResult)).toContain('No reply');
    const second = room.bridge.command('camera');
    await Promise.resolve();
    await Promise.resolve();
    // The timed-out command keeps its number, so a late reply to native-1 cannot be taken for the
    // answer to this one.
    expect(room.commands()[1]!.data.id).toBe('native-2');
    room.say({ replyTo: 'native-2', ok: true });
    await expect(second).resolves.toBeUndefined();
  });

  // Success needs the boolean true; the text "true" is a refusal. An error that is present and not
  // null becomes the message, converted to text (42 gives "42"), and otherwise the default refusal
  // is used.
  it.each([
    [{ ok: true }, null],
    [{}, 'Action refusée.'],
    [{ ok: 'true' }, 'Action refusée.'],
    [{ error: null }, 'Action refusée.'],
    [{ error: 42 }, '42'],
    [{ error: 'Caméra indisponible' }, 'Caméra indisponible'],
  ])('a reply %j ends the command with %s', async (reply, failure) => {
    const room = fakeRoom();
    await room.load();
    const pending = room.bridge.command('camera');
    await Promise.resolve();
    await Promise.resolve();
    room.say({ replyTo: 'native-1', ...reply });
    if (failure === null) await expect(pending).resolves.toBeUndefined();
    else await expect(pending).rejects.toThrow(failure);
    // A reply both settles its command and reaches the event handler, so exactly one event is
    // expected, whatever the outcome.
    expect(room.events).toHaveLength(1);
  });

  it('fails at 8,000 ms, not at 7,999; a later reply only reaches the handler', async () => {
    const room = fakeRoom();
    await room.load();
    let outcome: unknown = 'pending';
    // Recording the outcome in a variable allows looking at it between two steps of the clock,
    // which awaiting the promise would not.
    room.bridge.command('pip').then(
      () => (outcome = 'ok'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(7_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(String(outcome)).toContain('No reply');
    // The status field makes this message recognisable in the events, while the command keeps the
    // outcome it got at the time-out.
    room.say({ replyTo: 'native-1', ok: true, status: 'late' });
    await Promise.resolve();
    expect(String(outcome)).toContain('No reply');
    expect(room.events).toEqual([{ channel: 'brivanto.meeting', replyTo: 'native-1', ok: true, status: 'late' }]);
  });

  it('matches replies by id in any order', async () => {
    const room = fakeRoom();
    await room.load();
    const done: string[] = [];
    const one = room.bridge.command('camera').then(() => done.push('camera'));
    const two = room.bridge.command('microphone').then(() => done.push('microphone'));
    // Advancing by zero fires no later timer but lets pending promise steps run, so both commands
    // are posted before the replies arrive.
    await vi.advanceTimersByTimeAsync(0);
    room.say({ replyTo: 'native-2', ok: true });
    room.say({ replyTo: 'native-1', ok: true });
    await Promise.all([one, two]);
    // Answering in reverse order tells matching by id from matching by arrival, which would give
    // camera first.
    expect(done).toEqual(['microphone', 'camera']);
  });
});

describe('who is heard', () => {
  // The early rows alter one trait of a reply that would otherwise be accepted. The limit is in
  // bytes: "é" takes two in UTF-8, so 33,000 of them make 66,000 bytes, over 65,536, although the
  // text has far fewer characters than that.
  it.each([
    ['another channel', (room: ReturnType<typeof fakeRoom>) => room.say({ channel: 'other', replyTo: 'native-1', ok: true })],
    ['another frame', (room: ReturnType<typeof fakeRoom>) => room.say({ replyTo: 'native-1', ok: true }, { source: { postMessage: () => undefined } })],
    ['another origin', (room: ReturnType<typeof fakeRoom>) => room.say({ replyTo: 'native-1', ok: true }, { origin: 'https://rooms.evil.test' })],
    ['a frame that has gone', (room: ReturnType<typeof fakeRoom>) => room.say({ replyTo: 'native-1', ok: true }, { source: null })],
    ['an object, not a text', (room: ReturnType<typeof fakeRoom>) => room.deliver({ channel: 'brivanto.meeting', replyTo: 'native-1', ok: true })],
    [
      'a text over 64 KiB',
      (room: ReturnType<typeof fakeRoom>) =>
        room.deliver(JSON.stringify({ channel: 'brivanto.meeting', replyTo: 'native-1', ok: true, pad: 'é'.repeat(33_000) })),
    ],
    ['no JSON', (room: ReturnType<typeof fakeRoom>) => room.deliver('{nope')],
    ['a JSON list', (room: ReturnType<typeof fakeRoom>) => room.deliver('[1]')],
  ])('%s is ignored', async (_name, send) => {
    vi.useFakeTimers();
    try {
      const room = fakeRoom();
      await room.load();
      let settled = false;
      // Either outcome sets the flag, so a message that wrongly refused the command is caught as
      // well as one that completed it.
      void room.bridge.command('camera').then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(0);
      send(room);
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      expect(room.events).toEqual([]);
      // Ends the command still waiting; its rejection lands in the second handler above.
      room.bridge.dispose();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('hears a message of exactly 64 KiB', async () => {
    const room = fakeRoom();
    await room.load();
    // Measures the message around the padding: 39 characters, so the padding is 65,497 and the
    // whole 65,536. With ASCII alone, characters and bytes are equal.
    const base = JSON.stringify({ channel: 'brivanto.meeting', pad: '' });
    room.deliver(JSON.stringify({ channel: 'brivanto.meeting', pad: 'a'.repeat(64 * 1024 - base.length) }));
    expect(room.events).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('fails both pending commands with "Session fermée.", loads about:blank, then does nothing more', async () => {
    const room = fakeRoom();
    await room.load();
    const one = room.bridge.command('camera');
    const two = room.bridge.command('microphone');
    // These turns let both commands be posted, so dispose meets commands waiting for a reply; the
    // next test covers one still waiting for the load.
    await Promise.resolve();
    await Promise.resolve();
    room.bridge.dispose();
    await expect(one).rejects.toThrow('Session fermée.');
    await expect(two).rejects.toThrow('Session fermée.');
    expect(room.frame.getAttribute('src')).toBe('about:blank');
    room.bridge.dispose();
    await expect(room.bridge.command('pip')).rejects.toThrow('Session fermée.');
    room.say({ status: 'after' });
    // A frame sent to about:blank fires load again. The single greeting expected below is the one
    // from before dispose.
    await room.load();
    expect(room.events).toEqual([]);
    expect(room.listeners.size).toBe(0);
    expect(room.posted.filter((entry) => entry.data.action === 'hello')).toHaveLength(1);
  });

  it('ends a command waiting for a room that never loaded, and never loads the room afterwards', async () => {
    const room = fakeRoom();
    const waiting = room.bridge.command('camera');
    room.bridge.dispose();
    await expect(waiting).rejects.toThrow('Session fermée.');
    // Disposed before any load, the frame ends with no src at all, unlike the loaded room above,
    // which ends on about:blank.
    expect(room.frame.hasAttribute('src')).toBe(false);
  });
});

describe('a room page that does not load', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails after 30 s, not before: the view says so, waiting and later commands fail with it, a late load changes nothing', async () => {
    const room = fakeRoom();
    const suspend = room.bridge.command('suspend');
    // Both handlers are attached at once, since the rejection comes while the clock is being
    // advanced below.
    const outcome = suspend.then(
      () => 'done',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(room.bridge.view.querySelector('[role="progressbar"]')).not.toBeNull();
    // Until the limit the view shows progress without words, so the alert text found later must
    // come from the failure.
    expect(room.bridge.view.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(UNAVAILABLE);
    // the page shows the text in the interface's language; the errors carry the source text
    expect(room.bridge.view.querySelector('[role="alert"]')?.textContent).toBe(LocalizedUiString.tr(UNAVAILABLE));
    await expect(room.bridge.ready).rejects.toThrow(UNAVAILABLE);
    // Fake time stands still here: a command that waited for its own time-out would hang the test,
    // so passing shows it fails straight away.
    await expect(room.bridge.command('camera')).rejects.toThrow(UNAVAILABLE);
    expect(room.frame.getAttribute('src')).toBe('about:blank');
    await room.load();
    // Neither a greeting nor the two commands were ever posted, even after the late load.
    expect(room.posted).toEqual([]);
    expect(room.bridge.view.querySelector('[role="alert"]')).not.toBeNull();
    room.bridge.dispose();
  });

  it.each([
    ['a room that did not load', new MeetingLoadError(), UNAVAILABLE],
    ['a closed bridge', new MeetingStateError('Session fermée.'), 'Session fermée.'],
    ['a refusal of the page', new MeetingStateError('Action refusée.'), 'Action refusée.'],
  ])('the overlay shows the text of %s as it stands', (_case, error, text) => {
    // The texts pass through unwrapped and without an error-class prefix, so the wording chosen in
    // the bridge is what the user reads.
    expect(sessionErrorText(error)).toBe(text);
  });

  it('a frame that reports an error fails at once; a load in time keeps the room and no failure follows', async () => {
    const broken = fakeRoom();
    broken.frame.dispatchEvent(new Event('error'));
    // No time has been advanced, so the failure can come from the error event alone and not from
    // the 30 s limit.
    await expect(broken.bridge.command('suspend')).rejects.toThrow(UNAVAILABLE);

    const room = fakeRoom();
    await vi.advanceTimersByTimeAsync(29_999);
    await room.load();
    // The load came 1 ms before the limit; a further 60,000 ms goes well past it, which shows that
    // loading called the limit off.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(room.bridge.view.querySelector('[role="alert"]')).toBeNull();
    expect(room.frame.getAttribute('src')).toContain('native=1');
    const camera = room.bridge.command('camera');
    await vi.advanceTimersByTimeAsync(0);
    // Numbering belongs to each bridge: the command refused by the broken room does not count
    // here, and this one is again native-1.
    expect(room.commands().map((entry) => entry.data.id)).toEqual(['native-1']);
    room.say({ replyTo: 'native-1', ok: true });
    await expect(camera).resolves.toBeUndefined();
  });
});
