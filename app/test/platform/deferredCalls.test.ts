import { describe, expect, it, vi } from 'vitest';
import { forwarded, listened, queued } from '../../src/platform/web/deferredCalls';

interface Target {
  steps: string[];
  attach(where: string): void;
  load(url: string): void;
  canGoBack(): Promise<boolean>;
  onCapture(listener: (code: string) => void): () => void;
}

function target(): Target & { capture(code: string): void } {
  const listeners = new Set<(code: string) => void>();
  return {
    steps: [],
    attach(where) {
      this.steps.push(`attach ${where}`);
    },
    load(url) {
      this.steps.push(`load ${url}`);
    },
    async canGoBack() {
      this.steps.push('canGoBack');
      return true;
    },
    onCapture(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    capture(code) {
      for (const listener of listeners) listener(code);
    },
  };
}

/** An object that arrives when `arrive` is called, as a chunk of code does. */
function later<T>(value: T) {
  // The promise executor below runs at once and replaces this no-op, so the `arrive` that later()
  // returns is the real one.
  let arrive: () => void = () => {};
  const here = new Promise<T>((resolve) => (arrive = () => resolve(value)));
  // ready() hands out the same promise each time, and callbacks on one promise run in the order
  // they were attached.
  return { ready: () => here, arrive };
}

describe('stand-ins for an object whose code comes later', () => {
  it('make the calls of the meantime in their order once it is here, and answer its answers', async () => {
    const real = target();
    const { ready, arrive } = later(real);
    const stand = { ...queued(ready, ['attach', 'load']), ...forwarded(ready, ['canGoBack']) };
    stand.attach('box');
    const back = stand.canGoBack();
    stand.load('https://a.example/');
    expect(real.steps).toEqual([]);
    arrive();
    expect(await back).toBe(true);
    await ready();
    expect(real.steps).toEqual(['attach box', 'canGoBack', 'load https://a.example/']);
  });

  it('add a listener once the object is here, and never one removed before', async () => {
    const real = target();
    const { ready, arrive } = later(real);
    const stand = listened(ready, ['onCapture']);
    const kept = vi.fn();
    const dropped = vi.fn();
    const removeKept = stand.onCapture(kept);
    // Adds the listener and removes it again before the object is here.
    stand.onCapture(dropped)();
    arrive();
    await ready();
    real.capture('4780000000001');
    // This remover was handed out before the arrival and still has to work after it, so the second
    // code must not reach `kept`.
    removeKept();
    real.capture('4780000000002');
    expect(kept.mock.calls).toEqual([['4780000000001']]);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('reject a call that answers when the code cannot be had, and log one that answers nothing', async () => {
    const failed = () => Promise.reject(new Error('chunk not loaded'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(forwarded<Target, 'canGoBack'>(failed, ['canGoBack']).canGoBack()).rejects.toThrow(
      'chunk not loaded',
    );
    queued<Target, 'attach'>(failed, ['attach']).attach('box');
    // attach() returns nothing to await, so the test polls until the failure shows up in the log.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('attach failed', expect.any(Error)));
    logged.mockRestore();
  });
});
