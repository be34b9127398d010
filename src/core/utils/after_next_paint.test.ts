/*
 * Drives the paint and idle helpers by hand: fake timers move the clock, and stubbed browser
 * functions only collect their callbacks, so each test decides when a frame, a paint report or an
 * idle moment arrives. Every helper races such a callback against a timer or a hold, and the tests
 * play both outcomes and check that the step runs once. Timers and globals are put back after each
 * test, but the hold's end time lives in the module and outlasts them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContent, afterNextPaint, holdIdleWork, whenIdle } from './after_next_paint';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the step once, after the next frame, or after a while in a page that draws none', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const drawn = vi.fn();
    const hidden = vi.fn();
    afterNextPaint(drawn);
    afterNextPaint(hidden);
    // 100 ms is short of the 250 ms fallback, so neither step may have run yet.
    vi.advanceTimersByTime(100);
    expect(drawn).not.toHaveBeenCalled();
    // the frame comes for the first only; its step runs in the task after the paint
    frames[0](0);
    expect(drawn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(drawn).toHaveBeenCalledTimes(1);
    // The clock is now past 250 ms: the fallback runs `hidden`, while for `drawn` it meets the
    // `done` flag and does nothing.
    vi.advanceTimersByTime(500);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    // A frame that comes after the fallback still queues its task, which must not run the step
    // again.
    frames[1](0);
    vi.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});

describe('afterFirstContent', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the step once, after the first contentful paint, or after a while in a page that reports none', () => {
    vi.useFakeTimers();
    const observers: { callback: PerformanceObserverCallback; disconnect: () => void }[] = [];
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Field initialisers run before the constructor body, so the spy exists when it is
         * recorded there.
         */
        disconnect = vi.fn();
        constructor(callback: PerformanceObserverCallback) {
          observers.push({ callback, disconnect: this.disconnect });
        }
        observe() {}
      },
    );
    // Only `getEntriesByName` is provided, the one method `afterFirstContent` calls on the list.
    const paints = (...names: string[]) => ({ getEntriesByName: (name: string) => names.filter((entry) => entry === name) }) as unknown as PerformanceObserverEntryList;
    const shown = vi.fn();
    const neverShown = vi.fn();
    afterFirstContent(shown, 1000);
    afterFirstContent(neverShown, 1000);
    observers[0].callback(paints('first-paint'), observers[0] as unknown as PerformanceObserver);
    vi.advanceTimersByTime(10);
    expect(shown).not.toHaveBeenCalled();
    observers[0].callback(paints('first-contentful-paint'), observers[0] as unknown as PerformanceObserver);
    vi.advanceTimersByTime(1);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(observers[0].disconnect).toHaveBeenCalled();
    expect(neverShown).not.toHaveBeenCalled();
    // This passes the 1000 ms wait of both calls: `neverShown` runs from its timer, and the timer
    // of `shown` was already cleared.
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(neverShown).toHaveBeenCalledTimes(1);
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('keeps a step back while idle work is held, even past its idle time-out, and runs it once after', () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const step = vi.fn();
    whenIdle(step);
    // The hold comes after the step was queued and still applies, because the end of the hold is
    // read when the idle callback runs.
    holdIdleWork(500);
    // the idle time-out fires during the hold: the step waits for the hold to end, then for an idle moment
    idle.shift()?.();
    expect(step).not.toHaveBeenCalled();
    // The callback has set a timer for the 500 ms left, so at 499 ms no new idle request exists;
    // one more millisecond brings it. The hold is measured with `performance.now`, so the fake
    // clock must drive that too.
    vi.advanceTimersByTime(499);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    idle.shift()?.();
    expect(step).toHaveBeenCalledTimes(1);
    // with no hold, the next step runs at its first idle moment
    const next = vi.fn();
    whenIdle(next);
    idle.shift()?.();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
