/*
 * Checks that a callback runs once after the next frame, with a timer as the fallback when no
 * frame comes. The frame function is replaced by one that only collects callbacks, so the test
 * decides when a frame is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../../src/core/afterNextFrame';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextFrame', () => {
  it('runs once, in a task after the next frame, or after 100 ms without one', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    const drawn = vi.fn();
    const undrawn = vi.fn();
    afterNextFrame(drawn);
    afterNextFrame(undrawn);
    vi.advanceTimersByTime(99);
    expect([drawn.mock.calls.length, undrawn.mock.calls.length]).toEqual([0, 0]);
    // At 99 ms only the first callback gets its frame. It still waits for a task of its own, so it
    // runs on the next timer step.
    frames[0]();
    expect(drawn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect([drawn.mock.calls.length, undrawn.mock.calls.length]).toEqual([1, 0]);
    // The clock passes 100 ms, so the callback without a frame runs by its timer.
    vi.advanceTimersByTime(2);
    expect([drawn.mock.calls.length, undrawn.mock.calls.length]).toEqual([1, 1]);
    // A frame that arrives after the fallback must not run the callback a second time.
    frames[1]();
    vi.runAllTimers();
    expect([drawn.mock.calls.length, undrawn.mock.calls.length]).toEqual([1, 1]);
  });

  it('runs in a later task where no frames are drawn', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const run = vi.fn();
    afterNextFrame(run);
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });
});
