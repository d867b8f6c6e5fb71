/*
 * Checks that the theme mode is read from stored preferences when a provider is created, and that
 * a change is announced and written back. A memory platform has to be installed through openWith
 * before a provider is built. The shared storage variable holds the backing of the latest
 * platform, so a test can look at what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory/createMemoryPlatform';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import { setPlatform } from '../../src/platform/platform';
import { ThemeProvider } from '../../src/theme/ThemeProvider';

const KEY = 'rr_app_theme_mode';
let storage: MemoryBacking;

async function openWith(stored?: string): Promise<void> {
  // Undefined leaves the key absent altogether, which the load tests tell apart from a stored
  // value that is no valid mode.
  storage = new MemoryBacking(stored === undefined ? {} : { [KEY]: stored });
  const platform = createMemoryPlatform({ storage });
  await platform.preferences.init();
  setPlatform(platform);
}

/** A provider that has finished its load, with the number of notifications it sent meanwhile. */
async function loadedProvider(): Promise<{ provider: ThemeProvider; notifications: () => number }> {
  const provider = new ThemeProvider();
  let count = 0;
  // Subscribing before the wait is what lets the load's own notification be counted.
  provider.subscribe(() => count++);
  await provider.loaded;
  // The count is handed out as a function, so a test reads the current number and not the one at
  // return time.
  return { provider, notifications: () => count };
}

describe('ThemeProvider load', () => {
  // An unknown stored mode such as 'blue' falls back to dark and still notifies once; with nothing
  // stored the provider stays dark and silent.
  it.each([
    ['light', 'light', 1],
    ['dark', 'dark', 1],
    ['system', 'system', 1],
    ['blue', 'dark', 1],
    ['', 'dark', 1],
    [undefined, 'dark', 0],
  ])('stored %j gives %s with %i notification(s)', async (stored, mode, notified) => {
    await openWith(stored);
    const { provider, notifications } = await loadedProvider();
    expect(provider.themeMode).toBe(mode);
    expect(notifications()).toBe(notified);
  });

  it('starts dark before the saved mode is read', async () => {
    await openWith('light');
    const provider = new ThemeProvider();
    expect(provider.themeMode).toBe('dark');
    await provider.loaded;
    expect(provider.themeMode).toBe('light');
  });
});

describe('ThemeProvider.setThemeMode', () => {
  beforeEach(() => openWith());

  it('sets, notifies and stores a new mode', async () => {
    const { provider, notifications } = await loadedProvider();
    let modeSeenByListener: string | undefined;
    // Reads the mode from inside the notification, which proves that it is set before listeners
    // are called.
    provider.subscribe(() => (modeSeenByListener = provider.themeMode));
    await provider.setThemeMode('light');
    expect(provider.themeMode).toBe('light');
    expect(modeSeenByListener).toBe('light');
    expect(notifications()).toBe(1);
    expect(storage.values.get(KEY)).toBe('light');
  });

  it('stores nothing and stays quiet for the mode already in use', async () => {
    const { provider, notifications } = await loadedProvider();
    // Nothing is stored, so dark is already in use and this call must leave the key absent.
    await provider.setThemeMode('dark');
    expect(notifications()).toBe(0);
    expect(storage.values.has(KEY)).toBe(false);
  });
});
