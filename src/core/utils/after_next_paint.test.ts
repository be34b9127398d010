import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContent, afterNextPaint } from './after_next_paint';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the step once, after the next frame, or after a while in a page that draws none', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const drawn = vi.fn();
    const hidden = vi.fn();
    afterNextPaint(drawn);
    afterNextPaint(hidden);
    vi.advanceTimersByTime(100);
    expect(drawn).not.toHaveBeenCalled();
    // the frame comes for the first only; its step runs in the task after the paint
    frames[0](0);
    expect(drawn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(drawn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenCalledTimes(1);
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
        disconnect = vi.fn();
        constructor(callback: PerformanceObserverCallback) {
          observers.push({ callback, disconnect: this.disconnect });
        }
        observe() {}
      },
    );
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
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(neverShown).toHaveBeenCalledTimes(1);
  });
});
