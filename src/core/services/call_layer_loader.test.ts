import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerShellServices, resetShellServicesForTesting } from '../shell/shell_services';
import { deferredShellServices } from './call_layer_loader';
import { afterFirstContent, reportFirstContent, resetFirstContentForTesting } from './first_content';

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { load: () => opened, open };
}

afterEach(() => {
  resetShellServicesForTesting();
  resetFirstContentForTesting();
  vi.useRealTimers();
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
    await vi.advanceTimersByTimeAsync(600);
    expect(ended).toEqual(['first']);

    resetFirstContentForTesting();
    void afterFirstContent(1_500).then(() => ended.push('reported'));
    await vi.advanceTimersByTimeAsync(10);
    reportFirstContent();
    await vi.advanceTimersByTimeAsync(300);
    expect(ended).toEqual(['first', 'reported']);
    // once reported, later waits end at once
    await afterFirstContent(1_500);
  });
});
