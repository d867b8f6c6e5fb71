/*
 * Runs the client's server discovery, document sync and bug reporting over real HTTP against one
 * reference server listening on loopback. That server and its database are seeded once and shared,
 * so rows written by a test stay for the next. Each test opens its own memory platform first,
 * which has to happen before a service is used.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../../server/src/seed/seedDemo';
import { testApp } from '../../../server/test/testApp';
import type { TestApp } from '../../../server/test/testApp';
import { ApiService } from '../../src/services/ApiService';
import { BrainService } from '../../src/services/BrainService';
import { BugReportService } from '../../src/services/BugReportService';
import { ServerInfoService } from '../../src/services/ServerInfoService';
import { StorageService } from '../../src/services/StorageService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

const PUBLIC_URL = 'https://varelo-shop.example';

let t: TestApp;
let url: string;

beforeAll(async () => {
  t = await testApp({ NEED_UPDATE: '1', PUBLIC_URL });
  await seedDemo(t.database.db, 'demo-parol-2026', () => t.clock.ms);
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});

afterAll(() => t.close());

describe('start-up requests against the reference server', () => {
  it('server discovery takes the public address and the forced-update flag', async () => {
    await openMemoryPlatform(url);
    // This flag is static and outlives a platform, so it is cleared to make the later true come
    // from this discovery.
    ServerInfoService.needUpdate = undefined;
    await ServerInfoService.ensureServerUrl();
    // The client called the loopback address; the public one can only have come from the server's
    // answer.
    expect(StorageService.serverUrl).toBe(PUBLIC_URL);
    expect(ServerInfoService.needUpdate).toBe(true);
  });

  it('an older bundled document is replaced by the server one; an equal one is merged', async () => {
    // The bundled version 0 is below the server's 1, so sync returns true and the `old` link is
    // gone: the document is replaced, not merged.
    await openMemoryPlatform(url, {
      assets: { 'assets/brain.json': '{"brain_version":0,"links":{"old":"/x/"}}' },
    });
    const older = new BrainService();
    await older.loadLocal();
    expect(await older.sync()).toBe(true);
    expect(older.brainVersion).toBe(1);
    expect(older.data.links).toMatchObject({ help: `${PUBLIC_URL}/help/` });
    expect(older.data.links).not.toHaveProperty('old');

    await openMemoryPlatform(url);
    const current = new BrainService();
    await current.loadLocal();
    const before = current.data;
    // With equal versions sync returns false, yet two fields still change, as the expectation
    // overlays them on the earlier data.
    expect(await current.sync()).toBe(false);
    expect(current.data).toEqual({ ...before, paths_updating: false, loading_seconds: 0 });
  });

  it('a bug report is stored by the server', async () => {
    await openMemoryPlatform(url);
    await BugReportService.report('runtime', 'TypeError: x is undefined', 'at KassaScreen');
    const rows = await t.database.db.selectFrom('bug_reports').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      app: 'global',
      app_version: '1.0.05',
      error_type: 'runtime',
      message: 'TypeError: x is undefined',
      device: 'android | 14 | 8 yadro',
    });
    // Opening the platform emptied the jar, so zero here means that sending the report stored no
    // cookie.
    expect(ApiService.cookies.size).toBe(0);
  });
});
