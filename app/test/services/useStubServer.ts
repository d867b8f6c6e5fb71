import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory/createMemoryPlatform';
import { setPlatform } from '../../src/platform/platform';
import { StorageService } from '../../src/services/StorageService';
import { startStubServer } from './startStubServer';
import type { StubServer } from './startStubServer';

/**
 * One stub server per test file; before each test a fresh memory platform whose settings store is
 * open and points at the stub.
 */
export function useStubServer(): () => StubServer {
  let server: StubServer | undefined;
  beforeAll(async () => {
    server = await startStubServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    if (!server) throw new Error('stub server not started');
    setPlatform(createMemoryPlatform());
    await StorageService.init();
    await StorageService.setServerUrl(server.url);
    server.requests.length = 0;
    server.answer(() => ({ status: 404, json: { success: false, message: 'not found' } }));
  });
  return () => {
    if (!server) throw new Error('stub server not started');
    return server;
  };
}
