import { describe, expect, it, vi } from 'vitest';
import { UpdateCheck } from '../../src/core/UpdateCheck';

describe('UpdateCheck.checkUpdateOnce', () => {
  it('syncs the remote configuration once however often it is called', async () => {
    const sync = vi.fn(async () => true);
    const check = new UpdateCheck(sync);
    await Promise.all([check.checkUpdateOnce(() => true), check.checkUpdateOnce(() => true)]);
    await check.checkUpdateOnce(() => true);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(check.updateChecked).toBe(true);
  });

  it('swallows a failing sync and does not try again', async () => {
    const sync = vi.fn(async () => {
      throw new Error('offline');
    });
    const check = new UpdateCheck(sync);
    await expect(check.checkUpdateOnce(() => true)).resolves.toBeUndefined();
    await check.checkUpdateOnce(() => true);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('asks whether the root is still shown only after the sync has answered', async () => {
    const order: string[] = [];
    const check = new UpdateCheck(async () => order.push('sync'));
    await check.checkUpdateOnce(() => {
      order.push('on screen?');
      return false;
    });
    expect(order).toEqual(['sync', 'on screen?']);
  });
});
