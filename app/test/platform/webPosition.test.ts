/*
 * Checks how the location channel turns the browser's permission query and geolocation into
 * answers: requestPermission gives a boolean, getCurrentLocation gives coordinates or rejects.
 * browser() installs a fake window and navigator and counts position reads. When the query settles
 * nothing, the permission has to come from trying a read, so the tests look at the count as well
 * as the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webChannels } from '../../src/platform/web/webChannels';

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

interface FakeBrowser {
  secure?: boolean;
  /**
   * 'unsupported' is not a state a browser reports; it makes the fake query() reject.
   */
  permission?: PermissionState | 'unsupported';
  /** The position the browser finds, or the error code it fails with (1 = refused, 3 = timed out). */
  position?: { latitude: number; longitude: number } | number;
}

/** A browser page with the given permission state and position; returns how often a position was read. */
function browser({ secure = true, permission = 'granted', position }: FakeBrowser): { reads: number } {
  // The fake keeps raising this same object's count after browser() has returned, so a test reads
  // the total from it later.
  const seen = { reads: 0 };
  const geolocation = {
    getCurrentPosition(success: (p: unknown) => void, failure: (e: unknown) => void) {
      seen.reads++;
      // The error carries PERMISSION_DENIED as a browser's own error does, so code can compare
      // against it: 1 is a refusal, 3 is not. With no position given, the read fails with code 2.
      if (typeof position === 'number') failure({ code: position, PERMISSION_DENIED: 1 });
      else if (position) success({ coords: position });
      else failure({ code: 2, PERMISSION_DENIED: 1 });
    },
  };
  const permissions = {
    async query() {
      // Inside an async function the throw becomes a rejected promise, so the channel has to
      // handle a failed query and then try a read.
      if (permission === 'unsupported') throw new TypeError('geolocation is not a permission name here');
      return { state: permission };
    },
  };
  Object.defineProperty(globalThis, 'window', { value: { isSecureContext: secure }, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
  return seen;
}

const invoke = (method: string) => webChannels.invoke('uz.varelo.app/location', method, {});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window');
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('the location channel in a browser', () => {
  it('answers with the coordinates of a granted position', async () => {
    browser({ position: { latitude: 41.3, longitude: 69.2 } });
    expect(await invoke('requestPermission')).toBe(true);
    expect(await invoke('getCurrentLocation')).toEqual({ latitude: 41.3, longitude: 69.2 });
  });

  // After a prompt the outcome of the read decides: code 1 means no, while code 3 still means yes,
  // because the user agreed and only the fix is lacking. A page that is not secure gets false even
  // though its state says granted.
  it.each<[string, FakeBrowser, boolean]>([
    ['a granted permission, without reading a position', { permission: 'granted' }, true],
    ['a denied permission', { permission: 'denied' }, false],
    ['a prompt the user accepts', { permission: 'prompt', position: { latitude: 1, longitude: 2 } }, true],
    ['a prompt the user refuses', { permission: 'prompt', position: 1 }, false],
    ['a prompt accepted but with no fix yet', { permission: 'prompt', position: 3 }, true],
    ['a browser without the permission query', { permission: 'unsupported', position: 1 }, false],
    ['a page that is not secure', { secure: false, permission: 'granted' }, false],
  ])('gives permission for %s: %s', async (_, fake, granted) => {
    const seen = browser(fake);
    expect(await invoke('requestPermission')).toBe(granted);
    // A settled state must be answered without a read. The insecure page also has the state
    // 'granted', so it is held to zero reads too.
    if (fake.permission === 'granted' || fake.permission === 'denied') expect(seen.reads).toBe(0);
  });

  // The second row has a position ready, so its failure comes from the insecure page alone.
  it.each<[string, FakeBrowser]>([
    ['no position is found', { position: 2 }],
    ['the page is not secure', { secure: false, position: { latitude: 1, longitude: 2 } }],
  ])('fails the position request when %s', async (_, fake) => {
    browser(fake);
    await expect(invoke('getCurrentLocation')).rejects.toBeDefined();
  });
});
