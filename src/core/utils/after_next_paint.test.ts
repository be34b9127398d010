import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_next_paint';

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
