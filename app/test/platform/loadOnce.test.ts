/*
 * Checks a wrapper that makes a loader run once and shares its result, using mock loaders that
 * count their runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from '../../src/platform/loadOnce';

describe('loadOnce', () => {
  it('fetches once and keeps what came, for calls made at once and later', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const get = loadOnce(load);
    // The second get() comes before the first has settled, so it has to join the load under way; a
    // stored result would not be there yet.
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed fetch: the next call tries again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no server'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('no server');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
