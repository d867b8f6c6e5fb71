/*
 * Checks how the default server address is cleaned up, and where it comes from when none was
 * chosen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultServerUrl, helpCenterUrl, setDefaultServerUrl } from '../src/config';

// The chosen server outlives a test, so it is reset for the next one to start without it.
afterEach(() => setDefaultServerUrl(undefined));

describe('config', () => {
  it('uses a chosen default server without trailing slashes, and the help centre on it', () => {
    setDefaultServerUrl(' https://varelo.example// ');
    expect(defaultServerUrl()).toBe('https://varelo.example');
    expect(helpCenterUrl()).toBe('https://varelo.example/help/');
  });

  it("falls back to the page's origin", () => {
    // These tests read `window` from the global object, so a minimal one is put there and removed
    // again even if the check fails.
    Object.assign(globalThis, { window: { location: { origin: 'https://shop.example' } } });
    try {
      expect(defaultServerUrl()).toBe('https://shop.example');
    } finally {
      Reflect.deleteProperty(globalThis, 'window');
    }
  });
});
