/*
 * Checks that tasks put off until after the first screen wait for both that signal and a later
 * idle moment. Fake timers move the clock by hand, so "not yet" and "now" can be told apart
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module remembers that the first screen was shown: each test takes a fresh copy.
async function fresh() {
  vi.resetModules();
  return import('../../src/core/afterFirstScreen');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterFirstScreen', () => {
  it('waits for the first screen, then for an idle moment, and runs each task once', async () => {
    const { afterFirstScreen, firstScreenShown } = await fresh();
    const early = vi.fn();
    afterFirstScreen(early);
    // Time alone must not start the task, however long the first screen takes.
    await vi.advanceTimersByTimeAsync(5000);
    expect(early).not.toHaveBeenCalled();
    firstScreenShown();
    expect(early).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // A second signal must not run the task again, which the single call counted below proves.
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    // A task added after the signal still waits for its own idle moment instead of running at
    // once.
    afterFirstScreen(late);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs no task cancelled before or after the first screen', async () => {
    const { afterFirstScreen, firstScreenShown } = await fresh();
    const before = vi.fn();
    // `afterFirstScreen` returns its cancel function, which is called here straight away.
    afterFirstScreen(before)();
    firstScreenShown();
    const after = vi.fn();
    afterFirstScreen(after)();
    await vi.advanceTimersByTimeAsync(5000);
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([0, 0]);
  });
});
