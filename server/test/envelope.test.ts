/*
 * Sends requests that must be refused and checks that each gets its own status and message inside
 * the same JSON envelope. The rows are plain request options built while the module loads, so they
 * need no running app; the tests then send them to one app made in beforeAll. The case of an
 * internal failure starts an app of its own, because it damages the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { BAD_JSON, NOT_FOUND } from '../src/app';
import { WRONG_METHOD } from '../src/endpoints/ActionRoutes';
import { BAD_BODY, MISSING_ACTION, UNKNOWN_ACTION } from '../src/endpoints/BodyReader';
import { testApp } from './testApp';
import type { TestApp } from './testApp';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const json = { 'content-type': 'application/json' };
/**
 * Text goes out as it stands, which is what makes malformed JSON and bare JSON values possible;
 * anything else is serialised first.
 */
const post = (url: string, payload: string | object): InjectOptions => ({
  method: 'POST',
  url,
  headers: json,
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
});

/**
 * The shared rows below run against both scripts, so a row belongs there only if both refuse it
 * with the same status and message.
 */
const endpoints = ['/api/auth.php', '/api/bug_reports.php'];

/**
 * Each row holds a name, a request, the status and the exact message. The rows also fix which
 * check wins: an unknown script is 404 whatever the action, a missing or unknown action is 400
 * even by GET, and only a known action with the wrong method is 405. The login without a password
 * carries no captcha and is still told about the password, so the fields are checked first. The
 * oversized message has 1,048,586 characters, just past the limit, and gets 413 even from the
 * script that has no such action.
 */
const badRequests: [string, InjectOptions, number, string][] = [
  ...endpoints.flatMap((url): [string, InjectOptions, number, string][] => [
    [`${url} malformed JSON`, post(url, '{"action": "login",'), 400, BAD_JSON],
    [`${url} JSON array body`, post(url, '[{"action":"login"}]'), 400, BAD_BODY],
    [`${url} JSON text body`, post(url, '"login"'), 400, BAD_BODY],
    [`${url} missing action`, post(url, {}), 400, MISSING_ACTION],
    [`${url} unknown action`, post(url, { action: 'explode' }), 400, UNKNOWN_ACTION],
    [`${url} inherited name as action`, post(url, { action: 'constructor' }), 400, UNKNOWN_ACTION],
    [`${url} __proto__ as action`, post(url, { action: '__proto__' }), 400, UNKNOWN_ACTION],
    [`${url} action of wrong type`, post(url, { action: 5 }), 400, '"action" maydoni noto\'g\'ri'],
    [
      `${url} body over 1 MB`,
      post(url, { action: 'auto', message: 'x'.repeat(1024 * 1024 + 10) }),
      413,
      "So'rov hajmi juda katta (1 MB dan oshmasligi kerak)",
    ],
    [
      `${url} form body`,
      {
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'action=login',
      },
      415,
      "So'rov turi qo'llab-quvvatlanmaydi: JSON yuboring",
    ],
  ]),
  [
    'login: 5',
    post('/api/auth.php', { action: 'login', login: 5, password: 'secret' }),
    400,
    '"login" maydoni noto\'g\'ri',
  ],
  [
    'login without password',
    post('/api/auth.php', { action: 'login', login: 'demo' }),
    400,
    'Login va parolni kiriting',
  ],
  [
    'login password as number',
    post('/api/auth.php', { action: 'login', login: 'demo', password: 123456 }),
    400,
    '"password" maydoni noto\'g\'ri',
  ],
  ['register without fields', post('/api/auth.php', { action: 'register' }), 400, 'Ismingizni kiriting'],
  [
    'register agree_terms as object',
    post('/api/auth.php', { action: 'register', name: 'A', agree_terms: {} }),
    400,
    'Username kiriting',
  ],
  ['GET on a POST action', { method: 'GET', url: '/api/auth.php?action=login' }, 405, WRONG_METHOD],
  ['POST on the GET captcha action', post('/api/auth.php', { action: 'captcha' }), 405, WRONG_METHOD],
  ['GET bug report', { method: 'GET', url: '/api/bug_reports.php?action=auto' }, 405, WRONG_METHOD],
  ['GET auth without action', { method: 'GET', url: '/api/auth.php' }, 400, MISSING_ACTION],
  ['GET toString as action', { method: 'GET', url: '/api/auth.php?action=toString' }, 400, UNKNOWN_ACTION],
  ['unknown script', { method: 'GET', url: '/api/x.php' }, 404, NOT_FOUND],
  ['unknown script by POST', post('/api/x.php', { action: 'list' }), 404, NOT_FOUND],
  ['unknown store script', { method: 'GET', url: '/store/api/nothing.php?action=a' }, 404, NOT_FOUND],
  ['page without client build', { method: 'GET', url: '/kassa' }, 404, NOT_FOUND],
  ['DELETE on a script', { method: 'DELETE', url: '/api/auth.php' }, 404, NOT_FOUND],
];

describe('every refusal is an envelope', () => {
  // Only the name is printed in the test title, as the format takes the first column.
  it.each(badRequests)('%s', async (_name, request, status, message) => {
    const response = await t.app.inject(request);
    expect(response.statusCode).toBe(status);
    // Matched by its beginning, so a charset may follow the type.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The whole body is compared, so an extra field with details would fail as well.
    expect(response.json()).toEqual({ success: false, message, data: null });
  });

  it('an internal failure answers 500 in the envelope without its details', async () => {
    const broken = await testApp();
    // Without its table a valid report fails inside the database call, which no input check can
    // catch beforehand. The expected text is fixed and general, so the database's own error must
    // not show through.
    await broken.database.db.schema.dropTable('bug_reports').execute();
    const response = await broken.app.inject(post('/api/bug_reports.php', { action: 'auto', message: 'x' }));
    await broken.close();
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      success: false,
      message: "Serverda ichki xatolik yuz berdi. Birozdan so'ng qayta urinib ko'ring",
      data: null,
    });
  });
});
