/*
 * Checks isNativeShell against Capacitor's own isNativePlatform(), so that a difference between
 * the two shows up as a failing row. Each row's globals go to isNativeShell as a plain argument,
 * then onto globalThis for a freshly evaluated Capacitor module.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from '../../src/platform/nativeShell';

/**
 * A global that a new row sets must be named here as well, or it stays for the rows after it.
 */
const SHELL_GLOBALS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit', 'Capacitor'];

// The module build a page loads (package.json "module"), evaluated afresh for each page.
const capacitorPackage = createRequire(import.meta.url).resolve('@capacitor/core/package.json');
/**
 * A file URL, unlike a plain path, can carry the query that is added at each import.
 */
const capacitorModule = pathToFileURL(path.join(path.dirname(capacitorPackage), 'dist/index.js')).href;
let loads = 0;

afterEach(() => {
  for (const name of SHELL_GLOBALS) Reflect.deleteProperty(globalThis, name);
});

/** Capacitor's answer for a page with these globals: its runtime reads some of them once, as it loads. */
async function capacitorSays(globals: Record<string, unknown>): Promise<boolean> {
  // The globals must be in place before the import, because the module reads some of them while it
  // is evaluated.
  Object.assign(globalThis, globals);
  // Modules are cached by their full URL, so the rising number (?load=0, ?load=1) forces a new
  // evaluation; without it, later rows would get the first row's module.
  const { Capacitor } = (await import(/* @vite-ignore */ `${capacitorModule}?load=${loads++}`)) as {
    Capacitor: { isNativePlatform(): boolean };
  };
  return Capacitor.isNativePlatform();
}

describe('isNativeShell', () => {
  it.each([
    ['a browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web, over a bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('answers as Capacitor does on %s', async (_case, globals, native) => {
    expect(isNativeShell(globals)).toBe(native);
    expect(await capacitorSays(globals)).toBe(native);
  });
});
