import { InPageLocks } from '../InPageLocks';
import type { LocksPort } from '../ports';

/**
 * The browser's locks, shared by every tab of the origin. Pages without them (plain HTTP on a
 * shop's network is no secure context) lock within the page only.
 */
export function webLocks(): LocksPort {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return new InPageLocks();
  return {
    exclusive: async <T>(name: string, task: () => Promise<T>): Promise<T> => {
      let result: T | undefined;
      await locks.request(name, async () => {
        result = await task();
      });
      return result as T;
    },
  };
}
