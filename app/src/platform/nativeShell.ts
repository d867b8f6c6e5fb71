interface ShellGlobals {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the app's native shell. It is Capacitor's own test (a custom platform
 * by its name, else the Android or iOS bridge the shell puts on the page before any script), read
 * without loading Capacitor's runtime, which a page in a browser never needs.
 */
export function isNativeShell(globals: object = globalThis): boolean {
  const shell = globals as ShellGlobals;
  const custom = shell.CapacitorCustomPlatform || null;
  if (custom !== null) return custom.name !== 'web';
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
}
