/*
 * Drives the session controller through loads, polls and user actions against a fake client and
 * Vitest's fake clock, so that reply order and elapsed time are both set by the test. Typically a
 * test starts a load without awaiting it, settles the pending session request, advances the clock,
 * then reads the snapshot, the recorded messages or the timer flag. The fake, the message list and
 * the controller are rebuilt before each test, so no request or timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetingException, type MeetingJson } from '../../../core/services/meeting_service';
import { MeetingSessionController, POLL_LIVE_MS, POLL_SCHEDULED_MS, type MeetingSessionApi } from './meeting_session_controller';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A meetings client whose session replies the test answers one by one. */
class FakeMeetings implements MeetingSessionApi {
  /**
   * Unanswered requests, oldest first; a test may also take them out itself to settle them in
   * another order.
   */
  sessionCalls: Deferred<MeetingJson>[] = [];
  /**
   * With no results the merge returns null, so held events and cursor stay as they are.
   */
  eventsReply: MeetingJson = { results: [] };
  artifactsReply: MeetingJson = {};
  speakFails: unknown = null;

  session = vi.fn(() => {
    const next = deferred<MeetingJson>();
    this.sessionCalls.push(next);
    return next.promise;
  });
  events = vi.fn(async () => this.eventsReply);
  speak = vi.fn(async () => {
    if (this.speakFails) throw this.speakFails;
  });
  sendChat = vi.fn(async () => undefined);
  stopSpeaking = vi.fn(async () => undefined);
  leave = vi.fn(async () => ({}));
  generateArtifact = vi.fn(async () => this.artifactsReply);
  deleteRecording = vi.fn(async () => undefined);

  /** Answers the oldest unanswered session request. */
  async answer(reply: MeetingJson | Error): Promise<void> {
    // A load must already have issued its request: on an empty queue this is undefined and the
    // next step throws.
    const next = this.sessionCalls.shift()!;
    if (reply instanceof Error) next.reject(reply);
    else next.resolve(reply);
    // Lets the controller apply the reply, read the events and arm its timer before the caller
    // asserts.
    await flush();
  }
}

async function flush(): Promise<void> {
  // Promise continuations don't depend on the fake clock, so yielding repeatedly runs a chain of
  // awaits without moving time.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let service: FakeMeetings;
let shown: { text: string; tone: string }[];
let controller: MeetingSessionController;

function build(): MeetingSessionController {
  return new MeetingSessionController('mtg-1', {
    service,
    tr: (text) => text,
    show: (text, tone) => shown.push({ text, tone }),
    // The global is looked up at call time, which picks up the fake timer installed in beforeEach.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  service = new FakeMeetings();
  shown = [];
  controller = build();
});
afterEach(() => {
  // Disposed while the fake clock is still installed, as the pending handle belongs to it.
  controller.dispose();
  vi.useRealTimers();
});

describe('following a session', () => {
  it('reloads a scheduled session after 15 s and a joining one after 5 s', async () => {
    // Not awaited: the load can't finish until the reply below is given.
    void controller.load();
    await service.answer({ status: 'scheduled' });
    // 14,999 ms must trigger nothing; the next millisecond completes the 15 s.
    await vi.advanceTimersByTimeAsync(POLL_SCHEDULED_MS - 1);
    expect(service.session).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.session).toHaveBeenCalledTimes(2);
    await service.answer({ status: 'joining' });
    await vi.advanceTimersByTimeAsync(POLL_LIVE_MS - 1);
    expect(service.session).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.session).toHaveBeenCalledTimes(3);
  });

  it('stops for an ended session, and a report request resumes 5 s reloads until it is done', async () => {
    void controller.load();
    await service.answer({ status: 'ended', joined_at: '2027-01-01T10:00:00Z', artifacts: [] });
    expect(controller.hasTimer).toBe(false);
    service.artifactsReply = { status: 'ended', artifacts: [{ type: 'summary', status: 'pending' }] };
    // Can be awaited directly, because the reply is applied as the new record and no session
    // request is made.
    await controller.generate('summary');
    expect(shown.at(-1)).toEqual({ text: 'Le rapport est en cours de génération.', tone: 'success' });
    await vi.advanceTimersByTimeAsync(POLL_LIVE_MS);
    expect(service.session).toHaveBeenCalledTimes(2);
    await service.answer({ status: 'ended', artifacts: [{ type: 'summary', status: 'completed' }] });
    expect(controller.hasTimer).toBe(false);
  });

  it('applies only the newest of overlapping loads, so a late "active" cannot re-arm polling', async () => {
    void controller.load();
    void controller.load();
    await service.answer({ status: 'ended' }); // the first request
    await service.answer({ status: 'ended' }); // the newest one
    expect(controller.getSnapshot().session.status).toBe('ended');
    void controller.load();
    void controller.load();
    // Both requests leave the queue so the newer can be settled first; the older then carries an
    // outdated generation and is dropped.
    const [older, newer] = service.sessionCalls.splice(0, 2);
    newer.resolve({ status: 'ended' });
    await flush();
    older.resolve({ status: 'active' });
    await flush();
    expect(controller.getSnapshot().session.status).toBe('ended');
    expect(controller.hasTimer).toBe(false);
  });

  it('never starts a poll on top of a load that is still running', async () => {
    void controller.load();
    await service.answer({ status: 'active' });
    void controller.load(); // the user refreshes; its reply is slow
    // The timer armed by the first load fires at 5 s, finds a load in flight and ends without
    // re-arming, so 15 s add no third request.
    await vi.advanceTimersByTimeAsync(POLL_LIVE_MS * 3);
    expect(service.session).toHaveBeenCalledTimes(2);
  });

  it('stops polling after a failed quiet load and shows its message only in the notice', async () => {
    void controller.load();
    await service.answer({ status: 'active' });
    await vi.advanceTimersByTimeAsync(POLL_LIVE_MS);
    await service.answer(new MeetingException('Service indisponible.'));
    expect(controller.getSnapshot().notice).toBe('Service indisponible.');
    expect(shown).toEqual([]);
    expect(controller.hasTimer).toBe(false);
  });

  it('turns a malformed reply into the fallback text instead of leaving the spinner on', async () => {
    void controller.load();
    // Not a MeetingException, so its own message is replaced by the general one.
    await service.answer(new TypeError('bad'));
    expect(controller.getSnapshot()).toMatchObject({ loading: false, notice: 'Le service de réunion est temporairement indisponible.' });
  });

  it('applies nothing and leaves no timer once the page is gone', async () => {
    void controller.load();
    controller.dispose();
    await service.answer({ status: 'active' });
    expect(controller.getSnapshot().session).toEqual({});
    expect(controller.hasTimer).toBe(false);
  });
});

describe('actions', () => {
  it('stays busy through the action and its reload, then shows the success text', async () => {
    void controller.load();
    await service.answer({ status: 'active' });
    const action = controller.speak('Bonjour');
    // By now the speak call has resolved and the quiet reload is waiting for its reply, which
    // keeps busy on.
    await flush();
    expect(controller.getSnapshot().busy).toBe(true);
    await service.answer({ status: 'active' });
    await action;
    expect(service.speak).toHaveBeenCalledWith('mtg-1', 'Bonjour');
    expect(shown).toEqual([{ text: 'Le message vocal a été envoyé.', tone: 'success' }]);
    expect(controller.getSnapshot().busy).toBe(false);
  });

  it('shows the client message of a refused action and ends busy', async () => {
    service.speakFails = new MeetingException('Le bot n’est pas dans la réunion.');
    // A refused action skips the reload, so no session reply is needed for this to finish.
    await controller.speak('Bonjour');
    expect(shown).toEqual([{ text: 'Le bot n’est pas dans la réunion.', tone: 'error' }]);
    expect(controller.getSnapshot().busy).toBe(false);
  });
});
