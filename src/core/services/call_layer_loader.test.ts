import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerShellServices, resetShellServicesForTesting } from '../shell/shell_services';
import { deferredShellServices } from './call_layer_loader';
import { holdIdleWork } from '../utils/after_next_paint';
import { afterFirstContent, callNeedsLayersNow, reportFirstContent, resetFirstContentForTesting } from './first_content';

function gate() {
  let open: () => void = () => undefined;
  // The executor runs at once, so `open` is already the real resolver when the object below is
  // built.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { load: () => opened, open };
}

afterEach(() => {
  resetShellServicesForTesting();
  resetFirstContentForTesting();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the shell services behind the call layer', () => {
  it('a step asked for before the layer is loaded runs the layer’s own service once it is', async () => {
    const { load, open } = gate();
    const services = deferredShellServices(load);
    const registered = vi.fn(async () => undefined);
    const started = services.registerForIncomingCalls();
    // the layer installs its services as its code runs
    registerShellServices({ registerForIncomingCalls: registered });
    expect(registered).not.toHaveBeenCalled();
    open();
    await started;
    expect(registered).toHaveBeenCalledTimes(1);
  });

  it('a listener cancelled before the layer is loaded is never subscribed; a live one is, and its cancel reaches the layer', async () => {
    const { load, open } = gate();
    const services = deferredShellServices(load);
    const subscribed: string[] = [];
    const cancelled: string[] = [];
    registerShellServices({
      subscribeCallEvents: (listener) => {
        // The label attached to each listener function is how the stub tells which one reached it.
        const name = (listener as unknown as { label: string }).label;
        subscribed.push(name);
        return () => cancelled.push(name);
      },
    });
    const stopGone = services.subscribeCallEvents(Object.assign(() => undefined, { label: 'gone' }));
    const stopLive = services.subscribeCallEvents(Object.assign(() => undefined, { label: 'live' }));
    stopGone();
    open();
    await load();
    // One more microtask turn lets the subscription that follows the load run before it is
    // checked.
    await Promise.resolve();
    expect(subscribed).toEqual(['live']);
    stopLive();
    expect(cancelled).toEqual(['live']);
  });
});

describe('afterFirstContent', () => {
  it('resolves with the frame after a screen reports its content, else once the wait has run out', async () => {
    vi.useFakeTimers();
    const ended: string[] = [];
    void afterFirstContent(1_500).then(() => ended.push('first'));
    await vi.advanceTimersByTimeAsync(1_200);
    expect(ended).toEqual([]);
    // 1,200 ms plus 600 ms passes the 1,500 ms limit with no content reported, so the wait ends by
    // itself.
    await vi.advanceTimersByTimeAsync(600);
    expect(ended).toEqual(['first']);

    resetFirstContentForTesting();
    void afterFirstContent(1_500).then(() => ended.push('reported'));
    await vi.advanceTimersByTimeAsync(10);
    reportFirstContent();
    // Only 310 ms have passed since this wait began, so the report ended it and not the limit.
    await vi.advanceTimersByTimeAsync(300);
    expect(ended).toEqual(['first', 'reported']);
    // once reported, later waits end at once
    await afterFirstContent(1_500);
  });

  it('waits while a move to another screen is drawn, unless a call needs the layers', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    // Idle callbacks are collected instead of run, so the test decides when the page counts as
    // idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const ended: string[] = [];
    reportFirstContent();
    // the member taps a tab just as the first screen's figures arrive
    holdIdleWork(1_000);
    void afterFirstContent().then(() => ended.push('after the move'));
    await vi.advanceTimersByTimeAsync(300);
    // `splice(0)` empties the list before the callbacks run, so one that asks for idle time again
    // is left for the next round.
    for (const run of idle.splice(0)) run();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual([]);
    // 300 ms plus 700 ms reaches the end of the 1,000 ms hold, and the next idle round lets the
    // wait finish.
    await vi.advanceTimersByTimeAsync(700);
    for (const run of idle.splice(0)) run();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual(['after the move']);

    holdIdleWork(1_000);
    void afterFirstContent().then(() => ended.push('ringing'));
    await vi.advanceTimersByTimeAsync(300);
    callNeedsLayersNow();
    // 700 ms of the hold remain and no idle callback has been run, so the call alone ends this
    // wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual(['after the move', 'ringing']);
    // nothing holds them back from then on
    holdIdleWork(1_000);
    // The fake clock is not advanced here, so this await returns only if the new hold is ignored.
    await afterFirstContent();
  });
});
