/*
 * Checks the one-time update check by handing it fake steps for syncing, asking and showing. The
 * steps run in that order, and the callback passed to `checkUpdateOnce` decides after each wait
 * whether to go on. The tests count the calls or record their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateCheck } from '../../src/core/UpdateCheck';
import { UpdateInfo } from '../../src/models/UpdateInfo';

/**
 * Only `hasUpdate` varies, as the tests depend on no other field of the offer.
 */
const offer = (hasUpdate: boolean) => new UpdateInfo(hasUpdate, '1.0.05', '1.0.06', false, [], '', '', '', 0);

/**
 * Fresh mocks for each test, so call counts never carry over from one to another.
 */
function steps(answer: UpdateInfo | undefined) {
  return {
    sync: vi.fn(async () => true),
    check: vi.fn(async () => answer),
    show: vi.fn(),
  };
}

describe('UpdateCheck.checkUpdateOnce', () => {
  it('syncs, checks and offers once however often it is called', async () => {
    const { sync, check, show } = steps(offer(true));
    const once = new UpdateCheck(sync, check, show);
    // The first two calls overlap and the third comes after both have finished, so the guard must
    // hold during a running check as well as after it.
    await Promise.all([once.checkUpdateOnce(() => true), once.checkUpdateOnce(() => true)]);
    await once.checkUpdateOnce(() => true);
    expect([sync.mock.calls.length, check.mock.calls.length, show.mock.calls.length]).toEqual([1, 1, 1]);
    expect(once.updateChecked).toBe(true);
  });

  it.each([
    ['no update', offer(false)],
    ['no answer', undefined],
  ])('opens no dialog for %s', async (_case, answer) => {
    const { sync, check, show } = steps(answer);
    await new UpdateCheck(sync, check, show).checkUpdateOnce(() => true);
    expect(check).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });

  it('swallows a failing sync and neither checks nor tries again', async () => {
    const { check, show } = steps(offer(true));
    const sync = vi.fn(async () => {
      throw new Error('offline');
    });
    const once = new UpdateCheck(sync, check, show);
    // The failure must not reach the caller, who would otherwise have to handle being offline.
    await expect(once.checkUpdateOnce(() => true)).resolves.toBeUndefined();
    await once.checkUpdateOnce(() => true);
    // The second call does nothing: a failed attempt uses up the one check of this instance.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(check).not.toHaveBeenCalled();
  });

  it('asks whether the root is still shown after each wait', async () => {
    const order: string[] = [];
    // One answer per question: still shown after the sync, gone after the check. Further questions
    // would get false.
    const shown = [true, false];
    const once = new UpdateCheck(
      async () => order.push('sync'),
      async () => {
        order.push('check');
        return offer(true);
      },
      () => order.push('show'),
    );
    await once.checkUpdateOnce(() => {
      order.push('on screen?');
      return shown.shift() ?? false;
    });
    // Gone by the time the answer came: no dialog over whatever replaced the root.
    expect(order).toEqual(['sync', 'on screen?', 'check', 'on screen?']);
  });

  it('does not check at all when the root left before the sync answered', async () => {
    const { sync, check, show } = steps(offer(true));
    // The root is already gone at the first question, so the check is never asked for.
    await new UpdateCheck(sync, check, show).checkUpdateOnce(() => false);
    expect(check).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});
