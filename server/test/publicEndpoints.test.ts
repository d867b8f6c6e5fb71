/*
 * These tests send in-process requests to the endpoints that need no sign-in, to the help and
 * legal pages and to the client's static files, and check the answers. One app is built before the
 * first test and shared. Tests that need other settings or fresh rate-limit counters build a
 * second app and close it themselves. The bug report test counts every stored row in the shared
 * database, so another test that posts reports to the shared app would break it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRAIN_VERSION } from '../src/endpoints/brain';
import { seedDemo } from '../src/seed/seedDemo';
import { cookieOf, solvedCaptcha, testApp } from './testApp';
import type { TestApp } from './testApp';

/**
 * Assigned in beforeAll, so it is undefined while the describe bodies and the it.each tables are
 * evaluated. Use it only inside a test or a hook.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('server_info', () => {
  // Spread into every expected answer. The comparison is toEqual, so a field added to the endpoint
  // fails all four rows until it is listed here.
  const system = { app_version: '1.0.05', server: 'varelo', app_id: 'uz.varelo.app' };
  it.each([
    [{}, { success: true, need_update: false, ...system }],
    [{ NEED_UPDATE: '1' }, { success: true, need_update: true, ...system }],
    [
      { NEED_UPDATE: 'true', PUBLIC_URL: 'https://shop.example.uz/' },
      { success: true, need_update: true, base_url: 'https://shop.example.uz', ...system },
    ],
    [{ NEED_UPDATE: '0' }, { success: true, need_update: false, ...system }],
  ])('with %o answers %o', async (env, expected) => {
    const other = await testApp(env);
    const response = await other.app.inject({ method: 'GET', url: '/api/server_info.php' });
    // Closed before the assertions, so a failed expectation does not leave the extra app open.
    await other.close();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(expected);
  });

  it('may be asked by an app served from another address, without cookies', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/server_info.php',
      headers: { origin: 'https://other.example.uz' },
    });
    // Browsers accept the wildcard origin only for requests without credentials, so the
    // credentials header has to be absent and the answer must not set a cookie.
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    expect(response.headers['set-cookie']).toBeUndefined();
  });
});

describe('brain', () => {
  // A missing version, an older one and one that is not a number are all treated as out of date.
  // With a BRAIN_VERSION of 3, for instance, the header values would be none, '0', '2' and
  // 'garbage'.
  it.each([undefined, '0', String(BRAIN_VERSION - 1), 'garbage'])(
    'sends the whole document to version %s',
    async (version) => {
      // For the undefined row the version header is left out altogether rather than sent with an
      // empty value. The Host header is set because the base address and the links are built from
      // it when no public address is configured.
      const response = await t.app.inject({
        method: 'GET',
        url: '/api/brain.php',
        headers: {
          host: 'kassa.local:8080',
          ...(version === undefined ? {} : { 'x-brain-version': version }),
        },
      });
      const body = response.json();
      expect(body).toMatchObject({
        success: true,
        changed: true,
        server_brain_version: BRAIN_VERSION,
        brain_version: BRAIN_VERSION,
      });
      expect(body.base_url).toBe('http://kassa.local:8080');
      expect(body.links).toMatchObject({
        help: 'http://kassa.local:8080/help/',
        terms: 'http://kassa.local:8080/terms/',
        privacy: 'http://kassa.local:8080/privacy/',
      });
      expect(body.paths).toBeTypeOf('object');
      expect(body.apps).toBeTypeOf('object');
      expect(body.updated_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    },
  );

  // A client that is ahead of the server counts as up to date too. The exact toEqual also proves
  // that none of the document, such as paths or links, is sent along.
  it.each([String(BRAIN_VERSION), String(BRAIN_VERSION + 5)])(
    'tells version %s nothing changed',
    async (version) => {
      const response = await t.app.inject({
        method: 'GET',
        url: '/api/brain.php',
        headers: { 'x-brain-version': version },
      });
      expect(response.json()).toEqual({ success: true, changed: false, server_brain_version: BRAIN_VERSION });
    },
  );

  // No Host header is given here, so the answer can only have taken this address from PUBLIC_URL,
  // for the base address and for the links alike.
  it('uses the public address when one is set', async () => {
    const other = await testApp({ PUBLIC_URL: 'https://varelo.example.uz' });
    const body = (await other.app.inject({ method: 'GET', url: '/api/brain.php' })).json();
    await other.close();
    expect(body.base_url).toBe('https://varelo.example.uz');
    expect(body.links.help).toBe('https://varelo.example.uz/help/');
  });
});

describe('bug reports', () => {
  // Serves both as the request body and, without its action, as the expected database row. That is
  // why the time, which carries no zone, must come back from storage exactly as written here.
  const report = {
    action: 'auto',
    app: 'global',
    app_version: '1.0.05',
    error_type: 'react',
    message: 'Cannot read properties of undefined',
    stack: 'TypeError: x\n    at KassaScreen',
    screen: '',
    action_context: '',
    device: 'android | 14 | 8 yadro',
    occurred_at: '2026-12-20T15:04:05.123',
  };

  it('stores an anonymous report and one from a signed-in user', async () => {
    // The demo user must exist before the login further down. The clock is passed as a function,
    // so seeding reads the test clock and not the system time.
    await seedDemo(t.database.db, 'demo-pass-1', () => t.clock.ms);
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/bug_reports.php',
      payload: report,
      remoteAddress: '10.9.0.1',
    });
    expect(anonymous.statusCode).toBe(200);
    expect(anonymous.json()).toMatchObject({ success: true });

    const signedIn = await t.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'login', login: 'demo', password: 'demo-pass-1', ...(await solvedCaptcha(t.app)) },
    });
    const session = cookieOf(signedIn, 'rr_session')!.value;
    // Ill-fitting values are adapted instead of refused: a message of 5000 characters is cut to
    // 2000, the number 7 becomes '7' and null becomes an empty string. The answer itself is not
    // checked, only the row it leaves.
    await t.app.inject({
      method: 'POST',
      url: '/api/bug_reports.php',
      payload: { ...report, message: 'x'.repeat(5000), stack: 7, screen: null },
      cookies: { rr_session: session },
    });

    // Ordering by id puts the anonymous report first and the signed-in one second, which the
    // indexes below rely on.
    const rows = await t.database.db.selectFrom('bug_reports').selectAll().orderBy('id').execute();
    expect(rows).toHaveLength(2);
    const { action: _action, ...stored } = report;
    expect(rows[0]).toMatchObject({ ...stored, user_id: null, address: '10.9.0.1' });
    expect(rows[1]!.user_id).toBe(signedIn.json().data.user.id);
    expect(rows[1]!.message).toHaveLength(2000);
    expect(rows[1]).toMatchObject({ stack: '7', screen: '' });
  });

  it.each([
    ['', '10.7.0.1'],
    ['1', '203.0.113.9'],
  ])('takes the address from X-Forwarded-For only when TRUST_PROXY is %o', async (trust, address) => {
    const other = await testApp({ TRUST_PROXY: trust });
    await other.app.inject({
      method: 'POST',
      url: '/api/bug_reports.php',
      payload: report,
      remoteAddress: '10.7.0.1',
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    const rows = await other.database.db.selectFrom('bug_reports').select('address').execute();
    await other.close();
    expect(rows).toEqual([{ address }]);
  });

  it('limits each address', async () => {
    // A separate app starts its counters at zero and keeps these rows out of the shared database,
    // where another test expects exactly two.
    const other = await testApp();
    const statuses: number[] = [];
    // The requests are awaited one by one, so the order of the statuses is the order of sending.
    // Of the 32, numbers 1 to 30 pass, and the last two, at indexes 30 and 31, are refused.
    for (let i = 0; i < 32; i++) {
      const response = await other.app.inject({
        method: 'POST',
        url: '/api/bug_reports.php',
        payload: report,
        remoteAddress: '10.8.0.1',
      });
      statuses.push(response.statusCode);
    }
    // Sent once the first address has used up its allowance. A 200 here shows that the count is
    // kept per address and is not shared by all callers.
    const elsewhere = await other.app.inject({
      method: 'POST',
      url: '/api/bug_reports.php',
      payload: report,
      remoteAddress: '10.8.0.2',
    });
    const last = await other.app.inject({
      method: 'POST',
      url: '/api/bug_reports.php',
      payload: report,
      remoteAddress: '10.8.0.1',
    });
    await other.close();
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    expect(statuses.slice(30)).toEqual([429, 429]);
    expect(last.json()).toEqual({
      success: false,
      message: "Juda ko'p so'rov. Birozdan so'ng qayta urinib ko'ring",
      data: null,
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('pages', () => {
  // '/help' without the slash must answer 200 with the page itself, not with a redirect.
  it.each([
    ['/help/', 'Yordam markazi', ['Tizimga kirish', 'Savdo qilish', 'Skanerlash', 'Internet', "Bog'lanish"]],
    ['/help', 'Yordam markazi', ['Tizimga kirish']],
    ['/terms/', 'Foydalanish shartlari', ['Hisob va xavfsizlik', 'Taqiqlangan']],
    ['/privacy/', 'Maxfiylik siyosati', ["ma'lumotlar yig'iladi", 'Himoya choralari']],
  ])('%s is an Uzbek page in the dark look', async (url, title, parts) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // The pages escape apostrophes as &#x27;. Turning them back lets the Uzbek words, such as
    // "Bog'lanish", be looked up as they are written in the table.
    const html = response.body.replaceAll('&#x27;', "'");
    expect(html).toContain(`<title>${title} — Varelo</title>`);
    expect(html).toContain('<html lang="uz">');
    expect(html).toContain('name="viewport"');
    expect(html).toContain('#0A0A0A');
    for (const part of parts) expect(html).toContain(part);
  });
});

describe('the built client', () => {
  it('is served at / with its files, and client routes fall back to its index page', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Varelo app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    const served = await testApp({ APP_DIST: dist });
    const get = (url: string) => served.app.inject({ method: 'GET', url });
    // All five answers are complete before the app is closed and the directory removed, so the
    // assertions below work on finished responses only.
    const [root, asset, route, missingAsset, api] = await Promise.all([
      get('/'),
      get('/assets/app.js'),
      get('/kassa/products'),
      get('/assets/nothing.js'),
      get('/api/none.php'),
    ]);
    await served.close();
    fs.rmSync(dist, { recursive: true });
    expect(root.body).toContain('Varelo app');
    expect(asset.body).toBe('console.log(1)');
    // No file matches /kassa/products, so the index page is sent with status 200 and the client
    // can resolve the route itself.
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain('Varelo app');
    // The fallback does not cover missing assets: a browser asking for a script would otherwise
    // get HTML with status 200. Unknown API paths likewise answer 404 with the JSON failure body.
    expect(missingAsset.statusCode).toBe(404);
    expect(missingAsset.json().success).toBe(false);
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ success: false });
  });
});
