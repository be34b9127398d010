/*
 * Checks the workspace controller's action gate, its polling and the order in which replies are
 * applied, on a fake clock. A hand-held backend keeps each fetch pending until the test settles
 * it, so a test can look at the controller between the start of a load and its reply. Actions are
 * held open the same way through a captured resolve function. Each step is followed by a flush,
 * because the controller's next move runs in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeetingJson } from '../../../../core/services/meeting_service';
import { WorkspaceController } from './workspace_controller';

/** A backend whose replies the test releases one by one, in any order. */
function slowBackend() {
  // Entries sit in fetch order, so calls[0] settles the first request and calls[1] the second,
  // whichever is released first.
  const calls: { resolve: (doc: MeetingJson) => void; reject: (error: Error) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<MeetingJson>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

/**
 * Moves the clock by nothing but still lets queued promise callbacks run, so no poll tick can slip
 * in.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('workspace gate and polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops a second action while one runs, and reloads once after the first', async () => {
    const backend = slowBackend();
    const controller = new WorkspaceController({ fetch: backend.fetch });
    // run calls the action before its first await, so this placeholder is already replaced by the
    // real resolve when release() is called.
    let release: () => void = () => undefined;
    const first = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const second = vi.fn(async () => undefined);
    const running = controller.run(first);
    // The gate returns at once for a dropped action, so this await ends although the first action
    // is still pending.
    await controller.run(second);
    expect(second).not.toHaveBeenCalled();
    release();
    await flush();
    expect(backend.fetch).toHaveBeenCalledTimes(1);
    backend.calls[0]!.resolve({ name: 'Staff' });
    await running;
    expect(controller.getSnapshot()).toMatchObject({ busy: false, doc: { name: 'Staff' }, error: '' });
  });

  it('reloads after an action that stopped early (a cancelled dialog) and skips the reload after a failure', async () => {
    const fetch = vi.fn(async () => ({}));
    const controller = new WorkspaceController({ fetch });
    await controller.run(async () => undefined);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The rejection jumps past the reload into the catch, which is why the fetch count stays at
    // one.
    await controller.run(async () => Promise.reject(new Error('Action refusée par le serveur.')));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toMatchObject({ busy: false, error: 'Action refusée par le serveur.' });
  });

  it('skips poll ticks while an action runs or a load is still in flight', async () => {
    const backend = slowBackend();
    const controller = new WorkspaceController({ fetch: backend.fetch });
    controller.start();
    expect(backend.fetch).toHaveBeenCalledTimes(1);
    // The tick at 10 s finds the first load still unanswered and starts nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.fetch).toHaveBeenCalledTimes(1);
    backend.calls[0]!.resolve({});
    await flush();
    let release: () => void = () => undefined;
    void controller.run(() => new Promise<void>((resolve) => (release = resolve)));
    // The ticks at 20 s and 30 s both fall while the action holds the gate.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(backend.fetch).toHaveBeenCalledTimes(1);
    release();
    await flush();
    backend.calls[1]!.resolve({});
    await flush();
    // The clock stands at 30 s and the interval was never restarted, so the next tick is due at 40
    // s: 39,999 ms gives nothing, one more millisecond gives the third fetch.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(backend.fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.fetch).toHaveBeenCalledTimes(3);
    controller.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.fetch).toHaveBeenCalledTimes(3);
  });

  it('applies only the newest load when replies come back out of order', async () => {
    const backend = slowBackend();
    const controller = new WorkspaceController({ fetch: backend.fetch });
    void controller.load();
    void controller.load();
    // The second load has generation 2, so its reply is applied; the first load's reply then
    // carries generation 1 and is ignored.
    backend.calls[1]!.resolve({ name: 'new' });
    await flush();
    backend.calls[0]!.resolve({ name: 'old' });
    await flush();
    expect(controller.getSnapshot().doc).toEqual({ name: 'new' });
    void controller.load();
    void controller.load();
    backend.calls[3]!.resolve({ name: 'newest' });
    await flush();
    // A failure from an overtaken load is swallowed inside reload, so load never sees it and the
    // error line stays empty.
    backend.calls[2]!.reject(new Error('stale failure'));
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ doc: { name: 'newest' }, error: '' });
  });

  it('clears the error line at the next successful poll and keeps the document when a load fails', async () => {
    let fail = true;
    const controller = new WorkspaceController({ fetch: async () => (fail ? Promise.reject(new Error('Hors ligne')) : { name: 'ok' }) });
    controller.start();
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: 'Hors ligne', doc: {} });
    fail = false;
    // One full poll period passes, and the successful reply resets the error together with the
    // document.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.getSnapshot()).toMatchObject({ error: '', doc: { name: 'ok' } });
    controller.close();
  });
});
