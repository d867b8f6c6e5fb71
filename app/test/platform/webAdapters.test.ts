/*
 * Checks two browser adapters on stubbed globals: the channel that opens an SMS link through
 * window.location, and the device info read from navigator. The adapters are imported before a
 * stub exists, so they have to read the globals when they are called. Stubs last for one test,
 * after which afterEach restores the globals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webChannels } from '../../src/platform/web/webChannels';
import { webDeviceInfo } from '../../src/platform/web/webDeviceInfo';

/**
 * Kept as a descriptor so that a getter goes back as a getter; undefined where the runtime has no
 * navigator.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function stubGlobal(name: string, value: unknown): void {
  // Defining the property also works where the global has only a getter and assignment would fail.
  // `configurable` lets the next stub replace it and afterEach delete it.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window');
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('webChannels', () => {
  it('opens an sms: link with the encoded body and answers true', async () => {
    // A plain object records the link that a real location would open.
    const location = { href: '' };
    stubGlobal('window', { location });
    const answer = await webChannels.invoke('uz.varelo.app/sms', 'openSms', {
      phone: '+998901234567',
      body: 'Assalomu alaykum! Non & sut?',
    });
    expect(answer).toBe(true);
    // The "&" and "?" of the body become %26 and %3F, so the text cannot end the body parameter
    // early. The "+" of the number stays as it is.
    expect(location.href).toBe('sms:+998901234567?body=Assalomu%20alaykum!%20Non%20%26%20sut%3F');
  });

  it.each([
    ['uz.varelo.app/location', 'getLocation'],
    ['uz.varelo.app/sms', 'other'],
  ])('rejects %s #%s as unimplemented', async (channel, method) => {
    // Both channels exist, but neither knows the method asked for. Callers can tell this case by
    // the `code` of the rejection.
    await expect(webChannels.invoke(channel, method, {})).rejects.toMatchObject({ code: 'unimplemented' });
  });
});

describe('webDeviceInfo', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', '10.15.7'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', '17.2'],
    ['Mozilla/5.0 (X11; Linux x86_64)', undefined],
  ])('reads the system version from %s', async (userAgent, osVersion) => {
    stubGlobal('navigator', { userAgent, hardwareConcurrency: 6 });
    // Underscores turn into dots, as in 10_15_7 to 10.15.7. The digits in "x86_64" are not taken
    // for a version, so that row gives undefined.
    expect(await webDeviceInfo()).toEqual({ osVersion, processors: 6 });
  });

  it('prefers the client hints version', async () => {
    stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K)',
      hardwareConcurrency: 0,
      userAgentData: { getHighEntropyValues: async () => ({ platformVersion: '14.0.0' }) },
    });
    // The user agent says 10, yet the hint's 14.0.0 wins. A processor count of 0 is reported as
    // undefined.
    expect(await webDeviceInfo()).toEqual({ osVersion: '14.0.0', processors: undefined });
  });
});
