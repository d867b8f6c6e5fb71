import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../../server/test/testApp';
import { setDefaultServerUrl } from '../../../src/config';
import { platform } from '../../../src/platform/platform';
import type { HttpRequest } from '../../../src/platform/ports';
import { MemoryBacking } from '../../../src/platform/memory/MemoryBacking';
import {
  EXTRA_PARTS,
  NOT_AN_ADDRESS,
  NOT_VARELO,
  NO_ANSWER,
  applyServerAddress,
  checkServerAddress,
  readServerAddress,
} from '../../../src/screens/profile/serverAddress';
import { ApiService } from '../../../src/services/ApiService';
import { StorageService } from '../../../src/services/StorageService';
import { LocalizationService } from '../../../src/localization/LocalizationService';
import { ThemeProvider } from '../../../src/theme/ThemeProvider';
import { listeningDemoServer, restoredAuth, signedInClient } from '../../support/demoServer';
import { openMemoryPlatform } from '../../support/openMemoryPlatform';
import { refusedUrl, sendJson, startHttpServer } from '../../support/startHttpServer';
import type { TestHttpServer } from '../../support/startHttpServer';

let home: { t: TestApp; url: string };
let other: { t: TestApp; url: string };
let impostor: TestHttpServer;
let page: TestHttpServer;

beforeAll(async () => {
  home = await listeningDemoServer();
  other = await listeningDemoServer();
  impostor = await startHttpServer((_req, res) =>
    sendJson(res, { success: true, server: 'boshqa', app_id: 'x' }),
  );
  page = await startHttpServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html>Router</html>');
  });
});

afterAll(async () => {
  await Promise.all([home.t.close(), other.t.close(), impostor.close(), page.close()]);
});

beforeEach(async () => {
  await home.t.database.db.deleteFrom('login_limits').execute();
});

describe('readServerAddress', () => {
  it.each([
    [' https://Varelo.UZ// ', 'https://varelo.uz'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['https://shop.uz/varelo/', 'https://shop.uz/varelo'],
  ])('takes %j as %j', (text, url) => {
    expect(readServerAddress(text)).toEqual({ url });
  });

  it('takes empty text as the default server', async () => {
    await openMemoryPlatform('https://default.varelo.uz');
    expect(readServerAddress('   ')).toEqual({ url: 'https://default.varelo.uz', isDefault: true });
  });

  it.each([
    ['varelo.uz', NOT_AN_ADDRESS],
    ['ftp://varelo.uz', NOT_AN_ADDRESS],
    ['javascript:alert(1)', NOT_AN_ADDRESS],
    ['file:///etc/passwd', NOT_AN_ADDRESS],
    ['https://', NOT_AN_ADDRESS],
    ['https://admin:parol@varelo.uz', EXTRA_PARTS],
    ['https://varelo.uz/?server=1', EXTRA_PARTS],
    ['https://varelo.uz/#x', EXTRA_PARTS],
  ])('refuses %j', (text, error) => {
    expect(readServerAddress(text)).toEqual({ error });
  });
});

describe('checkServerAddress', () => {
  beforeEach(async () => {
    await openMemoryPlatform(home.url);
  });

  it("accepts another server that answers as this system's", async () => {
    expect(await checkServerAddress(`${other.url}/`)).toEqual({ url: other.url });
  });

  it('refuses a server that answers as something else, or not as JSON, or not at all', async () => {
    expect(await checkServerAddress(impostor.url)).toEqual({ error: NOT_VARELO });
    expect(await checkServerAddress(page.url)).toEqual({ error: NOT_VARELO });
    expect(await checkServerAddress(`${home.url}/boshqa`)).toEqual({ error: NOT_VARELO });
    expect(await checkServerAddress(await refusedUrl())).toEqual({ error: NO_ANSWER });
  });

  it('asks with a plain request that carries no cookie of the current server', async () => {
    await signedInClient(home.url);
    expect(ApiService.cookies.size).toBeGreaterThan(0);
    impostor.requests.length = 0;
    await checkServerAddress(impostor.url);
    const [asked] = impostor.requests;
    expect(asked?.url).toBe('/api/server_info.php');
    expect(asked?.headers.cookie).toBeUndefined();
    expect(asked?.headers['x-requested-with']).toBeUndefined();
  });

  it('asks nothing for the default server or the address in use', async () => {
    setDefaultServerUrl(impostor.url);
    impostor.requests.length = 0;
    expect(await checkServerAddress('')).toEqual({ url: impostor.url, isDefault: true });
    await StorageService.setServerUrl(page.url);
    expect(await checkServerAddress(page.url)).toEqual({ url: page.url });
    expect(impostor.requests).toEqual([]);
  });
});

describe('applyServerAddress', () => {
  it('signs out on this device before moving to another host, and keeps the settings', async () => {
    const storage = new MemoryBacking();
    const auth = await signedInClient(home.url, 'demo', storage);
    const token = StorageService.rememberToken;
    expect(token).toBeTruthy();
    await StorageService.setPendingLogout(token);
    await new LocalizationService().setLanguage('ru');
    await new ThemeProvider().setThemeMode('light');
    await StorageService.setTermsAccepted(true);

    expect(await applyServerAddress(other.url, auth)).toBe(true);
    expect([auth.user, auth.store]).toEqual([undefined, undefined]);
    expect(ApiService.cookies.size).toBe(0);
    expect(ApiService.getHeaders().Cookie).toBeUndefined();
    expect(StorageService.serverUrl).toBe(other.url);
    expect([StorageService.rememberToken, StorageService.pendingLogout, StorageService.getUser()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    // The next start on this device: nothing of the old session goes to the new host.
    const sent: HttpRequest[] = [];
    await openMemoryPlatform(home.url, { storage });
    const request = platform().http.request.bind(platform().http);
    vi.spyOn(platform().http, 'request').mockImplementation((req) => {
      sent.push(req);
      return request(req);
    });
    const restarted = await restoredAuth();
    expect(restarted.user).toBeUndefined();
    expect(sent.filter((req) => (req.body ?? '').includes(token ?? '?') || req.headers.Cookie)).toEqual([]);
    expect(platform().preferences.getString('rr_app_language')).toBe('ru');
    expect(platform().preferences.getString('rr_app_theme_mode')).toBe('light');
    expect(StorageService.isTermsAccepted).toBe(true);
  });

  it('keeps the session when only the path on the same host changes', async () => {
    const auth = await signedInClient(home.url);
    expect(await applyServerAddress(`${home.url}/varelo`, auth)).toBe(false);
    expect(auth.user?.username).toBe('demo');
    expect(StorageService.rememberToken).toBeTruthy();
    expect(StorageService.serverUrl).toBe(`${home.url}/varelo`);
  });
});
