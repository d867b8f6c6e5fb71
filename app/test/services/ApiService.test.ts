/*
 * Exercises ApiService through real HTTP requests to a small local server, so that headers, status
 * codes and raw bytes are checked as they travel. The server picks its answer by path: cookies,
 * token login, a table of canned replies, or an echo of the request itself. The echo is how the
 * tests see what was sent, since the request comes back as the answer's data. The cookie jar and
 * the settings are shared between tests, which is why a memory platform is opened before each one.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttp } from '../../src/platform/FetchHttp';
import { platform, setPlatform } from '../../src/platform/platform';
import { ApiService } from '../../src/services/ApiService';
import { StorageService } from '../../src/services/StorageService';
import { refusedUrl, sendJson, startHttpServer } from '../support/startHttpServer';
import type { SeenRequest, TestHttpServer } from '../support/startHttpServer';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

type Reply = (res: ServerResponse) => void;

/**
 * Keyed by path without the query. A path that has no entry here falls through to echo, so a
 * mistyped key shows up as an echoed request and not as an error.
 */
const replies: Record<string, Reply> = {
  '/status-success': (res) => sendJson(res, { status: 'success', items: [1, 2] }),
  '/refused': (res) => sendJson(res, { success: false, error: 'Parol noto‘g‘ri', data: null }),
  '/success-500': (res) =>
    sendJson(res, { success: true, message: 'saqlandi', data: { id: 3 }, total: 9 }, 500),
  '/ok-flag': (res) => sendJson(res, { ok: true, message: 12, error: 'ignored' }),
  '/text-true': (res) => sendJson(res, { success: 'true', ok: 1, status: 'ok', error: { code: 7 } }),
  '/html-502': (res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html><body>Bad Gateway</body></html>');
  },
  '/empty-204': (res) => {
    res.writeHead(204);
    res.end();
  },
  '/array': (res) => sendJson(res, [1, 'two']),
  '/text-404': (res) => sendJson(res, 'yo‘q', 404),
  '/null': (res) => sendJson(res, null),
  '/bad-utf8': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // 0xff can never occur in UTF-8. The table below expects U+FFFD in its place and the whole
    // body handed over as text, not as a parsed object.
    res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]));
  },
};

function echo(req: SeenRequest, res: ServerResponse): void {
  sendJson(res, {
    success: true,
    data: { method: req.method, url: req.url, headers: req.headers, body: req.body },
  });
}

let server: TestHttpServer;
/**
 * Sent by '/cookies' as one Set-Cookie header per entry; a test fills it before its request.
 */
let cookieHeaders: string[] = [];

beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/cookies') {
      res.setHeader('Set-Cookie', cookieHeaders);
      return sendJson(res, { success: true });
    }
    if (path === '/api/auth.php') {
      const body = JSON.parse(req.body) as Record<string, unknown>;
      // Besides the known token, a request with neither a token nor a Cookie header is accepted.
      // That plays the browser case, where the client sends no token of its own; a body without a
      // token but with a Cookie header is refused.
      if (body.token === 'good' || (body.token === undefined && req.headers.cookie === undefined)) {
        return sendJson(res, { success: true, data: { user: { id: 5, username: 'ali' } } });
      }
      return sendJson(res, { success: false, message: 'Token yaroqsiz' });
    }
    const reply = replies[path];
    if (reply) return reply(res);
    echo(req, res);
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await openMemoryPlatform(server.url);
  cookieHeaders = [];
});

describe('ApiService.parseResponse over real HTTP', () => {
  // Columns are path, HTTP status, then the expected success, message, data and extra. The body's
  // own flag outranks the status: '/success-500' succeeds and '/refused' fails with 200. The
  // strings 'true' and 'ok' and the number 1 do not count as success in '/text-true'. An object
  // without a data key is itself the data, and leftover keys such as total or items go to extra.
  it.each([
    ['/status-success', 200, true, '', { status: 'success', items: [1, 2] }, { items: [1, 2] }],
    ['/refused', 200, false, 'Parol noto‘g‘ri', undefined, {}],
    ['/success-500', 500, true, 'saqlandi', { id: 3 }, { total: 9 }],
    ['/ok-flag', 200, true, '12', { ok: true, message: 12, error: 'ignored' }, {}],
    [
      '/text-true',
      200,
      false,
      '{"code":7}',
      { success: 'true', ok: 1, status: 'ok', error: { code: 7 } },
      {},
    ],
    ['/html-502', 502, false, 'Server xatoligi (502)', '<html><body>Bad Gateway</body></html>', {}],
    ['/empty-204', 204, true, 'Muvaffaqiyatli', '', {}],
    ['/array', 200, true, '', [1, 'two'], {}],
    ['/text-404', 404, false, '', 'yo‘q', {}],
    ['/null', 200, true, '', undefined, {}],
    ['/bad-utf8', 200, true, 'Muvaffaqiyatli', '{"a":"\uFFFD"}', {}],
  ])('%s (%i)', async (path, status, success, message, data, extra) => {
    const answer = await ApiService.get(path);
    // toEqual treats an undefined property like an absent one, so rows with undefined data also
    // pass when data is left out.
    expect(answer).toEqual({ success, message, data, extra, status });
  });

  it('turns a refused connection into the connection error', async () => {
    await StorageService.setServerUrl(await refusedUrl());
    const answer = await ApiService.post('/api/products.php', { action: 'list' });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/^Serverga ulanishda xatolik: .+/);
    expect(answer.data).toBeUndefined();
    expect(answer.extra).toEqual({});
    // no answer at all, which the sale queue tells from a refusal
    expect(answer.status).toBeUndefined();
  });

  it('turns an address that does not parse into the connection error', async () => {
    await StorageService.setServerUrl('');
    const answer = await ApiService.get('/api/products.php');
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/^Serverga ulanishda xatolik: /);
  });
});

describe('ApiService.buildUri', () => {
  // Null and undefined stay in the query as empty values, and an empty query adds no question
  // mark. A parameter already in the path is overwritten in place: x=1 with x: 2 gives x=2, and
  // the new q follows, with + for a space and %26 for an ampersand.
  it.each([
    ['api/x.php', undefined, '/api/x.php'],
    ['/api/x.php', {}, '/api/x.php'],
    [
      '/api/x.php',
      { action: 'list', store_id: 12, price: 2.5, none: undefined, nil: null },
      '/api/x.php?action=list&store_id=12&price=2.5&none=&nil=',
    ],
    ['/api/a.php?action=purchase&x=1', { x: 2, q: 'a b&c' }, '/api/a.php?action=purchase&x=2&q=a+b%26c'],
  ])('%s with %j', (path, query, expected) => {
    expect(ApiService.buildUri(path, query)).toBe(server.url + expected);
  });

  it('removes one trailing slash of the stored address', async () => {
    await platform().preferences.setString('rr_server_url', `${server.url}/`);
    expect(ApiService.baseUrl).toBe(server.url);
  });

  it('sends the query the way it was built', async () => {
    const answer = await ApiService.get('echo', { action: 'list', page: 2, none: undefined });
    expect((answer.data as { url: string }).url).toBe('/echo?action=list&page=2&none=');
  });
});

describe('ApiService headers and body', () => {
  it('sends the fixed headers, JSON type only on POST, and the jar as Cookie', async () => {
    // The GET has to come first, while the jar is still empty; the cookies set further down would
    // otherwise show up in its headers.
    const get = (await ApiService.get('/echo')).data as SeenRequest;
    expect(get.method).toBe('GET');
    expect(get.headers).toMatchObject({
      accept: 'application/json',
      'x-requested-with': 'uz.varelo.app',
      'user-agent': 'RuvoRetailApp/1.0.05 (Android)',
    });
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers.cookie).toBeUndefined();

    ApiService.cookies.set('PHPSESSID', 'abc');
    ApiService.cookies.set('lang', 'uz');
    const post = (await ApiService.post('/echo', { action: 'save', name: 'Non', price: 1200.5 }))
      .data as SeenRequest;
    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(post.headers.cookie).toBe('PHPSESSID=abc; lang=uz');
    expect(JSON.parse(post.body)).toEqual({ action: 'save', name: 'Non', price: 1200.5 });
  });

  it('adds query parameters to a POST', async () => {
    const post = (await ApiService.post('/echo', { a: 1 }, { query: { action: 'attach_alias' } }))
      .data as SeenRequest;
    expect(post.url).toBe('/echo?action=attach_alias');
  });

  it('builds no Cookie header where the browser keeps the cookies', async () => {
    // The spread keeps the other parts of the new memory platform and swaps only its http.
    // StorageService.init follows setPlatform, so it runs against the platform that is now
    // current.
    setPlatform({ ...(await openMemoryPlatform(server.url)), http: new FetchHttp(true) });
    await StorageService.init();
    // The jar is filled on purpose: the header must be missing although there is something to
    // send.
    ApiService.cookies.set('PHPSESSID', 'abc');
    const get = (await ApiService.get('/echo')).data as SeenRequest;
    expect(get.headers.cookie).toBeUndefined();
  });
});

describe('ApiService.updateCookies', () => {
  it('keeps cookies across dates with commas, drops "deleted", skips pieces without a name', async () => {
    ApiService.cookies.set('old', 'x');
    // The comma inside an Expires date must not split a cookie in two. 'old' was set beforehand so
    // that its removal can be seen; 'flagonly' has no equals sign, '=nameless' no name and
    // 'empty=' no value, and none of the three reaches the jar.
    cookieHeaders = [
      'PHPSESSID=s1; Path=/; HttpOnly',
      'lang=uz; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
      'old=deleted; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      'flagonly; Path=/',
      '=nameless; Path=/',
      'empty=; Path=/',
    ];
    await ApiService.get('/cookies');
    expect([...ApiService.cookies]).toEqual([
      ['PHPSESSID', 's1'],
      ['lang', 'uz'],
    ]);
    cookieHeaders = ['lang=deleted'];
    await ApiService.get('/cookies');
    expect([...ApiService.cookies]).toEqual([['PHPSESSID', 's1']]);
  });

  it('captures the remember token into the settings store', async () => {
    cookieHeaders = ['rr_remember_token=tok123; Max-Age=2592000; Path=/; HttpOnly'];
    await ApiService.get('/cookies');
    // The answer may be back before the token is stored; one timer turn lets the write finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(StorageService.rememberToken).toBe('tok123');
    expect(ApiService.cookies.get('rr_remember_token')).toBe('tok123');
  });

  it('reads cookies from error answers too', async () => {
    server.requests.length = 0;
    cookieHeaders = ['a=1'];
    await ApiService.get('/cookies');
    const answer = await ApiService.get('/html-502');
    expect(answer.success).toBe(false);
    expect(ApiService.cookies.get('a')).toBe('1');
  });
});

describe('ApiService session restore', () => {
  it('counts no stored token as refused and sends nothing', async () => {
    server.requests.length = 0;
    expect(await ApiService.tryRestoreSession()).toBe('refused');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the stored token as cookie and in the body, and stores the user', async () => {
    await StorageService.setRememberToken('good');
    server.requests.length = 0;
    expect(await ApiService.tryRestoreSession()).toBe('restored');
    const [request] = server.requests;
    expect(JSON.parse(request.body)).toEqual({ action: 'token_login', token: 'good' });
    // The test never fills the jar itself, so this cookie comes from the stored token.
    expect(request.headers.cookie).toBe('rr_remember_token=good');
    expect(StorageService.getUser()?.username).toBe('ali');
  });

  it('leaves jar and token alone when the token is refused', async () => {
    await StorageService.setRememberToken('bad');
    expect(await ApiService.tryRestoreSession()).toBe('refused');
    // A refusal is only reported; emptying the jar and the store is the separate step
    // clearSession.
    expect(StorageService.rememberToken).toBe('bad');
    expect(ApiService.cookies.get('rr_remember_token')).toBe('bad');
  });

  it('asks the server once with no token where the browser holds the cookie', async () => {
    setPlatform({ ...(await openMemoryPlatform(server.url)), http: new FetchHttp(true) });
    await StorageService.init();
    // If this token reached the body, the test server would refuse it and the result would not be
    // 'restored'.
    await StorageService.setRememberToken('never-sent');
    server.requests.length = 0;
    expect(await ApiService.tryRestoreSession()).toBe('restored');
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(server.requests[0].body)).toEqual({ action: 'token_login' });
  });

  it('clearSession empties the jar and forgets the token', async () => {
    await StorageService.setRememberToken('good');
    ApiService.cookies.set('PHPSESSID', 'x');
    ApiService.clearSession();
    // clearSession is not awaited, so the store gets one timer turn to drop the token.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ApiService.cookies.size).toBe(0);
    expect(StorageService.rememberToken).toBeUndefined();
  });
});
