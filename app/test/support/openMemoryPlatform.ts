/*
 * Resets the client to a fresh in-memory device aimed at a given server, which tests do before
 * they use any service.
 */
import { setDefaultServerUrl } from '../../src/config';
import { createMemoryPlatform } from '../../src/platform/memory/createMemoryPlatform';
import type { MemoryPlatformOptions } from '../../src/platform/memory/createMemoryPlatform';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { setPlatform } from '../../src/platform/platform';
import { ApiService } from '../../src/services/ApiService';
import { StorageService } from '../../src/services/StorageService';

/** A fresh memory platform with the settings store opened and the default server at `serverUrl`. */
export async function openMemoryPlatform(
  serverUrl: string,
  options?: MemoryPlatformOptions,
): Promise<MemoryPlatform> {
  const platform = createMemoryPlatform(options);
  setPlatform(platform);
  setDefaultServerUrl(serverUrl);
  // The jar is static and would otherwise carry the previous test's session over.
  ApiService.cookies.clear();
  // Runs last, so that the store opens on the platform just set.
  await StorageService.init();
  return platform;
}
