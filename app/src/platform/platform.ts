import type { Platform } from './ports';

let current: Platform | undefined;

/** Chosen once at start-up (web or native), or by a test (memory). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
