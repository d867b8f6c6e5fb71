/*
 * Checks how ServerInfoService.ensureServerUrl takes a server address and an update flag from the
 * default server's answer. Each test that expects an answer sets `reply`, which one local HTTP
 * server calls for its requests, then reads the stored address, the flag and the request log. The
 * flag is static and the log is shared, so both are cleared before each test; `reply` is not, and
 * keeps its last value.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDefaultServerUrl } from '../../src/config';
import { ServerInfoService } from '../../src/services/ServerInfoService';
import { StorageService } from '../../src/services/StorageService';
import { refusedUrl, sendJson, startHttpServer } from '../support/startHttpServer';
import type { TestHttpServer } from '../support/startHttpServer';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

let server: TestHttpServer;
let reply: (res: ServerResponse) => void = () => undefined;

beforeAll(async () => {
  // The wrapper reads `reply` at request time; passing `reply` itself would fix the initial empty
  // function.
  server = await startHttpServer((_req, res) => reply(res));
});

afterAll(() => server.close());

beforeEach(async () => {
  await openMemoryPlatform(server.url);
  ServerInfoService.needUpdate = undefined;
  server.requests.length = 0;
});

describe('ServerInfoService.ensureServerUrl', () => {
  it('asks the default server with a plain GET and moves to the address it gives', async () => {
    reply = (res) => sendJson(res, { success: true, base_url: ' https://shop.example// ', need_update: '1' });
    await ServerInfoService.ensureServerUrl();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/server_info.php');
    expect(request.headers['x-requested-with']).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    expect(StorageService.serverUrl).toBe('https://shop.example');
    expect(ServerInfoService.needUpdate).toBe(true);
  });

  // Only true, '1' and 'true' switch the flag on; the number 1 does not. JSON leaves out an
  // undefined value, so the last case is an answer without the flag, which gives false rather than
  // undefined.
  it.each([
    [true, true],
    ['1', true],
    ['true', true],
    [1, false],
    ['yes', false],
    [false, false],
    [undefined, false],
  ])('need_update %j → %s', async (flag, expected) => {
    reply = (res) => sendJson(res, { success: true, need_update: flag });
    await ServerInfoService.ensureServerUrl();
    expect(ServerInfoService.needUpdate).toBe(expected);
  });

  it('asks again when the stored address equals the default or is empty', async () => {
    // No base_url here, so the first answer does not move the stored address away from the
    // default.
    reply = (res) => sendJson(res, { success: true, need_update: false });
    await StorageService.setServerUrl(server.url);
    await ServerInfoService.ensureServerUrl();
    await StorageService.setServerUrl('');
    await ServerInfoService.ensureServerUrl();
    expect(server.requests).toHaveLength(2);
  });

  it('never replaces an address the user chose', async () => {
    await StorageService.setServerUrl('https://chosen.example');
    await ServerInfoService.ensureServerUrl();
    expect(server.requests).toHaveLength(0);
    expect(StorageService.serverUrl).toBe('https://chosen.example');
    // Still undefined, not false: no answer was read at all.
    expect(ServerInfoService.needUpdate).toBeUndefined();
  });

  it('keeps the address when the answer is not a success, but still reads the flag', async () => {
    // The status is 200 and only `success` is false, unlike the 503 case below, where the flag is
    // ignored too.
    reply = (res) =>
      sendJson(res, { success: false, base_url: 'https://elsewhere.example', need_update: true });
    await ServerInfoService.ensureServerUrl();
    expect(StorageService.serverUrl).toBe(server.url);
    expect(ServerInfoService.needUpdate).toBe(true);
  });

  // The JSON answers all carry a true need_update, so an undefined flag shows that the whole
  // answer was dropped, even when only base_url is wrong.
  it.each([
    ['a non-200 status', (res: ServerResponse) => sendJson(res, { success: true, need_update: true }, 503)],
    ['a page instead of JSON', (res: ServerResponse) => res.end('<html>')],
    ['a JSON array', (res: ServerResponse) => sendJson(res, [{ need_update: true }])],
    [
      'a base_url of the wrong type',
      (res: ServerResponse) => sendJson(res, { success: true, base_url: 5, need_update: true }),
    ],
  ])('changes nothing on %s', async (_name, answer) => {
    reply = answer;
    await ServerInfoService.ensureServerUrl();
    expect(StorageService.serverUrl).toBe(server.url);
    expect(ServerInfoService.needUpdate).toBeUndefined();
  });

  it('changes nothing when the server cannot be reached', async () => {
    setDefaultServerUrl(await refusedUrl());
    // The failed connection must not surface as a rejection, which would fail the test at this
    // await.
    await ServerInfoService.ensureServerUrl();
    expect(ServerInfoService.needUpdate).toBeUndefined();
  });
});
