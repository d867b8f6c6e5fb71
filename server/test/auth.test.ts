import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CAPTCHA_LIFETIME_MS, CAPTCHA_REFUSED } from '../src/auth/captcha';
import { THROTTLED, THROTTLE_WINDOW_MS } from '../src/auth/loginThrottle';
import { REMEMBER_LIFETIME_MS } from '../src/auth/sessions';
import { hashToken } from '../src/auth/tokens';
import { LOGIN_REFUSED, SESSION_EXPIRED } from '../src/endpoints/auth';
import { seedDemo } from '../src/seed/seedDemo';
import { captcha, cookieOf, solve, solvedCaptcha, testApp } from './testApp';
import type { TestApp } from './testApp';

const PASSWORD = 'demo-pass-1';
let t: TestApp;
let app: FastifyInstance;

beforeAll(async () => {
  t = await testApp();
  app = t.app;
  await seedDemo(t.database.db, PASSWORD, () => t.clock.ms);
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.database.db.deleteFrom('login_attempts').execute();
});

async function login(loginText: unknown, password = PASSWORD, remoteAddress = '10.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/auth.php',
    remoteAddress,
    payload: { action: 'login', login: loginText, password, ...(await solvedCaptcha(app)) },
  });
}

function authPost(payload: object, cookies: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: '/api/auth.php', payload, cookies });
}

describe('captcha', () => {
  it('asks a small whole-number question with a long random token', async () => {
    const questions = await Promise.all(Array.from({ length: 30 }, () => captcha(app)));
    for (const { question, token } of questions) {
      expect(Number(solve(question))).toBeGreaterThanOrEqual(0);
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const stored = await t.database.db
        .selectFrom('captchas')
        .selectAll()
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst();
      expect(stored?.answer).toBe(Number(solve(question)));
    }
    expect(new Set(questions.map((q) => q.token)).size).toBe(30);
  });

  it.each([
    ['a wrong answer', async () => ({ ...(await solvedCaptcha(app)), captcha_answer: '-1' })],
    ['no token', async () => ({ captcha_token: '', captcha_answer: '4' })],
    ['a forged token', async () => ({ captcha_token: 'A'.repeat(43), captcha_answer: '4' })],
    ['a non-numeric answer', async () => ({ ...(await solvedCaptcha(app)), captcha_answer: 'abc' })],
  ])('refuses %s', async (_name, fields) => {
    const response = await authPost({
      action: 'login',
      login: 'demo',
      password: PASSWORD,
      ...(await fields()),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message: CAPTCHA_REFUSED, data: null });
  });

  it('is spent by its first use, right or wrong', async () => {
    const fields = await solvedCaptcha(app);
    const first = await authPost({ action: 'login', login: 'demo', password: PASSWORD, ...fields });
    expect(first.json().success).toBe(true);
    const replay = await authPost({ action: 'login', login: 'demo', password: PASSWORD, ...fields });
    expect(replay.json().message).toBe(CAPTCHA_REFUSED);

    const wrongFirst = await solvedCaptcha(app);
    await authPost({
      action: 'login',
      login: 'demo',
      password: PASSWORD,
      ...wrongFirst,
      captcha_answer: '999',
    });
    const thenRight = await authPost({ action: 'login', login: 'demo', password: PASSWORD, ...wrongFirst });
    expect(thenRight.json().message).toBe(CAPTCHA_REFUSED);
  });

  it('expires after five minutes; the answer may have blanks around it', async () => {
    const fresh = await solvedCaptcha(app);
    const old = await solvedCaptcha(app);
    t.clock.ms += CAPTCHA_LIFETIME_MS - 1000;
    const inTime = await authPost({
      action: 'login',
      login: 'demo',
      password: PASSWORD,
      ...fresh,
      captcha_answer: ` ${fresh.captcha_answer} `,
    });
    expect(inTime.json().success).toBe(true);
    t.clock.ms += 2000;
    const late = await authPost({ action: 'login', login: 'demo', password: PASSWORD, ...old });
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toBe(CAPTCHA_REFUSED);
  });
});

describe('login', () => {
  it.each([
    '+998 90 123-45-67',
    '901234567',
    '998901234567',
    '+998901234567',
    '(90) 123 45 67',
    '@demo',
    'DEMO',
    '@Demo',
    'demo@varelo.uz',
    'Demo@Varelo.UZ',
  ])('finds the demo owner by %s', async (text) => {
    const response = await login(text);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      success: true,
      message: 'Xush kelibsiz!',
      data: { user: { username: 'demo' } },
    });
  });

  it('answers the user and store the client reads, never the password hash', async () => {
    const response = await login('demo');
    const user = response.json().data.user;
    expect(user).toMatchObject({
      username: 'demo',
      full_name: 'Demo Egasi',
      email: 'demo@varelo.uz',
      phone: '+998901234567',
      role: 'owner',
      roles: ['owner'],
      admin_status: 'user',
      account_type: 'business',
      profile_picture: 'default.png',
      referral_code: '',
      store_name: "Demo Do'kon",
      store: {
        store_name: "Demo Do'kon",
        username: 'demo_dokon',
        category: 'Oziq-ovqat',
        currency: 'UZS',
        receipt_footer: 'Xaridingiz uchun rahmat!',
        initial_cash: 0,
        show_qr_receipt: true,
        branches_count: 2,
        invite_code: 'DEMO2026',
        is_active: 1,
      },
    });
    expect(user.store_id).toBe(user.store.id);
    expect(user.branch_id).toEqual(expect.any(Number));
    expect(JSON.stringify(response.json())).not.toMatch(/password|scrypt/);
  });

  it.each([
    ['kassir', 'cashier'],
    ['kuryer', 'courier'],
  ])('gives %s the role held in the store', async (name, role) => {
    expect((await login(name)).json().data.user).toMatchObject({
      role,
      roles: [role],
      account_type: 'worker',
    });
  });

  it('refuses a wrong password and an unknown user with the same words and no cookies', async () => {
    for (const response of [await login('demo', 'wrong-pass'), await login('nobody_here')]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, message: LOGIN_REFUSED, data: null });
      expect(response.cookies).toEqual([]);
    }
  });

  it('sets an HttpOnly session cookie and a persistent HttpOnly remember cookie stored only as a hash', async () => {
    const response = await login('demo');
    const session = cookieOf(response, 'rr_session');
    const remember = cookieOf(response, 'rr_remember_token');
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(session?.maxAge).toBeUndefined();
    expect(remember).toMatchObject({
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
      maxAge: REMEMBER_LIFETIME_MS / 1000,
    });
    expect(remember?.secure).toBeUndefined();
    expect(remember?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await t.database.db.selectFrom('remember_tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(remember!.value));
    expect(stored.map((row) => row.token_hash)).not.toContain(remember!.value);
    const sessions = await t.database.db.selectFrom('sessions').select('id_hash').execute();
    expect(sessions.map((row) => row.id_hash)).toContain(hashToken(session!.value));
  });
});

describe('throttling', () => {
  it('stops an account after five failures, from any address, until the window passes', async () => {
    for (let i = 0; i < 5; i++) expect((await login('kassir', 'bad', `10.1.0.${i}`)).statusCode).toBe(401);
    const blocked = await login('+998901112233', PASSWORD, '10.1.0.99');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ success: false, message: THROTTLED, data: null });
    expect((await login('demo', PASSWORD, '10.1.0.99')).statusCode).toBe(200);
    t.clock.ms += THROTTLE_WINDOW_MS + 1000;
    expect((await login('kassir', PASSWORD, '10.1.0.99')).statusCode).toBe(200);
  });

  it('stops an address after twenty failures whatever account it tries', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await login(`someone_${i}`, 'bad', '10.2.0.1')).statusCode).toBe(401);
    }
    expect((await login('demo', PASSWORD, '10.2.0.1')).json().message).toBe(THROTTLED);
    expect((await login('demo', PASSWORD, '10.2.0.2')).statusCode).toBe(200);
  });

  it('forgets an account’s failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await login('kuryer', 'bad', '10.3.0.1');
    expect((await login('kuryer', PASSWORD, '10.3.0.1')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login('kuryer', 'bad', '10.3.0.1')).statusCode).toBe(401);
    expect((await login('kuryer', PASSWORD, '10.3.0.1')).statusCode).toBe(200);
  });
});

describe('remember token', () => {
  async function rememberToken() {
    return cookieOf(await login('demo'), 'rr_remember_token')!.value;
  }

  it('signs in again by the body token or, without one, by the cookie', async () => {
    const token = await rememberToken();
    for (const response of [
      await authPost({ action: 'token_login', token }),
      await authPost({ action: 'token_login' }, { rr_remember_token: token }),
    ]) {
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        data: { user: { username: 'demo', store: { username: 'demo_dokon' } } },
      });
      expect(cookieOf(response, 'rr_session')?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });

  it.each([
    ['a forged token', async () => ({ token: 'x'.repeat(43) })],
    ['the token’s hash', async () => ({ token: hashToken(await rememberToken()) })],
    ['no token at all', async () => ({})],
    [
      'an expired token',
      async () => {
        const token = await rememberToken();
        t.clock.ms += REMEMBER_LIFETIME_MS + 1000;
        return { token };
      },
    ],
  ])('refuses %s and clears the cookie', async (_name, fields) => {
    const response = await authPost({ action: 'token_login', ...(await fields()) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: SESSION_EXPIRED, data: null });
    const cleared = cookieOf(response, 'rr_remember_token');
    expect(cleared?.value).toBe('');
    expect(cookieOf(response, 'rr_session')).toBeUndefined();
  });

  it('is revoked by logout, which also ends the session and clears both cookies', async () => {
    const signedIn = await login('demo');
    const token = cookieOf(signedIn, 'rr_remember_token')!.value;
    const session = cookieOf(signedIn, 'rr_session')!.value;
    const bodyToken = await rememberToken();
    const out = await authPost(
      { action: 'logout', token: bodyToken },
      { rr_remember_token: token, rr_session: session },
    );
    expect(out.json()).toMatchObject({ success: true });
    expect(cookieOf(out, 'rr_session')?.value).toBe('');
    expect(cookieOf(out, 'rr_remember_token')?.value).toBe('');
    for (const revoked of [token, bodyToken]) {
      expect((await authPost({ action: 'token_login', token: revoked })).statusCode).toBe(401);
    }
    const sessions = await t.database.db.selectFrom('sessions').select('id_hash').execute();
    expect(sessions.map((row) => row.id_hash)).not.toContain(hashToken(session));
    expect((await authPost({ action: 'logout' })).json().success).toBe(true);
  });
});

describe('Secure cookies', () => {
  it('marks both cookies Secure when asked to', async () => {
    const secure = await testApp({ SECURE_COOKIES: '1' });
    await seedDemo(secure.database.db, PASSWORD, () => secure.clock.ms);
    const response = await secure.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'login', login: 'demo', password: PASSWORD, ...(await solvedCaptcha(secure.app)) },
    });
    await secure.close();
    expect(cookieOf(response, 'rr_session')?.secure).toBe(true);
    expect(cookieOf(response, 'rr_remember_token')?.secure).toBe(true);
  });
});
