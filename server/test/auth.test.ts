/*
 * Drives the sign-in endpoint through injected HTTP requests and checks three things: the JSON
 * answer, the cookies set and the hashes left in the database. A password login must first solve a
 * captcha, which is spent by that one request; it then yields a session cookie and a remember
 * cookie, and the remember token can later be traded for a new session. Time is moved by adding to
 * `suite.t.clock.ms`, so expiry tests take their captcha or token first and step the clock
 * afterwards. The cases share one suite, except the last, which builds its own app to change a
 * setting.
 */
import { describe, expect, it } from 'vitest';
import { CAPTCHA_LIFETIME_MS, CAPTCHA_REFUSED } from '../src/auth/captcha';
import { REMEMBER_LIFETIME_MS, REPLACED_TOKEN_GRACE_MS } from '../src/auth/sessions';
import { hashToken } from '../src/auth/tokens';
import { LOGIN_REFUSED, SESSION_EXPIRED } from '../src/endpoints/auth';
import { captcha, cookieOf, demoSuite, demoTestApp, solve, solvedCaptcha } from './testApp';

/**
 * The seeded accounts share this password: besides the demo owner, `kassir` and `kuryer` sign in
 * with it too.
 */
const PASSWORD = 'demo-pass-1';
const suite = demoSuite(PASSWORD);

/**
 * Fetches and solves a new captcha on each call, because a captcha works once. A wrong password
 * given here therefore reaches the credential check and gets 401, not the 400 of a refused
 * captcha.
 */
async function login(loginText: unknown, password = PASSWORD, remoteAddress = '10.0.0.1') {
  return suite.app.inject({
    method: 'POST',
    url: '/api/auth.php',
    remoteAddress,
    payload: { action: 'login', login: loginText, password, ...(await solvedCaptcha(suite.app)) },
  });
}

/**
 * Posts the payload as it stands, with no captcha added, so a login sent through it must bring its
 * own captcha fields. Injected requests keep no cookie jar: the server sees only the cookies
 * passed in here.
 */
function authPost(payload: object, cookies: Record<string, string> = {}) {
  return suite.app.inject({ method: 'POST', url: '/api/auth.php', payload, cookies });
}

describe('captcha', () => {
  it('asks a small whole-number question with a long random token', async () => {
    // Thirty questions make it more likely that a negative result or a repeated token shows up
    // than a single one would.
    const questions = await Promise.all(Array.from({ length: 30 }, () => captcha(suite.app)));
    for (const { question, token } of questions) {
      // A question that `solve` cannot turn into a number gives NaN, and NaN fails this comparison
      // as well.
      expect(Number(solve(question))).toBeGreaterThanOrEqual(0);
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Looking the row up by the token's hash proves how the token is stored: if the table held
      // the raw token, nothing would be found and `stored?.answer` would be undefined.
      const stored = await suite.t.database.db
        .selectFrom('captchas')
        .selectAll()
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst();
      expect(stored?.answer).toBe(Number(solve(question)));
    }
    expect(new Set(questions.map((q) => q.token)).size).toBe(30);
  });

  // The rows hold functions, not ready fields, because this table is built while tests are being
  // collected, and a captcha can be requested only once the test runs. The wrong answer is -1
  // since questions have results of zero or more, so it can't be right by chance.
  it.each([
    ['a wrong answer', async () => ({ ...(await solvedCaptcha(suite.app)), captcha_answer: '-1' })],
    ['no token', async () => ({ captcha_token: '', captcha_answer: '4' })],
    ['a forged token', async () => ({ captcha_token: 'A'.repeat(43), captcha_answer: '4' })],
    ['a non-numeric answer', async () => ({ ...(await solvedCaptcha(suite.app)), captcha_answer: 'abc' })],
  ])('refuses %s', async (_name, fields) => {
    // Login and password are correct here, which leaves the captcha fields as the one possible
    // cause of the refusal.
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
    // The same fields go into both requests. The first succeeds, so the second can fail only
    // because the captcha is already used up.
    const fields = await solvedCaptcha(suite.app);
    const first = await authPost({ action: 'login', login: 'demo', password: PASSWORD, ...fields });
    expect(first.json().success).toBe(true);
    const replay = await authPost({ action: 'login', login: 'demo', password: PASSWORD, ...fields });
    expect(replay.json().message).toBe(CAPTCHA_REFUSED);

    const wrongFirst = await solvedCaptcha(suite.app);
    // `captcha_answer` stands after the spread and so replaces the solved answer, while the token
    // stays the real one. This wrong try must use up the captcha.
    await authPost({
      action: 'login',
      login: 'demo',
      password: PASSWORD,
      ...wrongFirst,
      captcha_answer: '999',
    });
    // Now the right answer is sent with the same token and is still refused: one captcha allows
    // one guess, not a series of them.
    const thenRight = await authPost({ action: 'login', login: 'demo', password: PASSWORD, ...wrongFirst });
    expect(thenRight.json().message).toBe(CAPTCHA_REFUSED);
  });

  it('expires after five minutes; the answer may have blanks around it', async () => {
    // Two captchas are taken at the same clock reading because the successful login uses up the
    // first. The clock then goes to one second before the limit for `fresh`, and 2000 ms further,
    // one second past it, for `old`.
    const fresh = await solvedCaptcha(suite.app);
    const old = await solvedCaptcha(suite.app);
    suite.t.clock.ms += CAPTCHA_LIFETIME_MS - 1000;
    const inTime = await authPost({
      action: 'login',
      login: 'demo',
      password: PASSWORD,
      ...fresh,
      captcha_answer: ` ${fresh.captcha_answer} `,
    });
    expect(inTime.json().success).toBe(true);
    suite.t.clock.ms += 2000;
    const late = await authPost({ action: 'login', login: 'demo', password: PASSWORD, ...old });
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toBe(CAPTCHA_REFUSED);
  });
});

describe('login', () => {
  // Phone, username and e-mail are each accepted in several spellings. The phone may lack the plus
  // or the 998 prefix and may contain spaces, dashes and brackets; the username may carry an @;
  // letter case makes no difference in usernames or e-mails.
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
    // `toMatchObject` lets extra fields through, so it can't show that something is absent. That
    // is why the whole serialized answer is searched for password traces at the end.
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
    // The ids come from the database, so they are compared with one another or by type instead of
    // with fixed numbers.
    expect(user.store_id).toBe(user.store.id);
    expect(user.branch_id).toEqual(expect.any(Number));
    expect(JSON.stringify(response.json())).not.toMatch(/password|scrypt/);
  });

  it.each([
    ['kassir', 'cashier'],
    ['kuryer', 'courier'],
  ])('gives %s the role held in the store', async (name, role) => {
    // Staff are told apart from the owner in two ways: the role is the one held in the store, and
    // the account type is `worker` where the owner's is `business`.
    expect((await login(name)).json().data.user).toMatchObject({
      role,
      roles: [role],
      account_type: 'worker',
    });
  });

  it('refuses a wrong password and an unknown user with the same words and no cookies', async () => {
    // Identical status, message and lack of cookies mean that the answer doesn't reveal whether an
    // account exists. Both logins carry a solved captcha, so both get as far as the credentials.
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
    // Without Max-Age the browser drops the session cookie when its own session ends; the remember
    // cookie is the one meant to outlive it. Max-Age counts seconds, hence the division of the
    // millisecond constant by 1000.
    expect(session?.maxAge).toBeUndefined();
    expect(remember).toMatchObject({
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
      maxAge: REMEMBER_LIFETIME_MS / 1000,
    });
    // Secure is off under the default settings; the last test in the file turns it on.
    expect(remember?.secure).toBeUndefined();
    expect(remember?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await suite.t.database.db.selectFrom('remember_tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(remember!.value));
    // Checks the opposite as well: the raw cookie value must not be found in the column. A copy of
    // the table then gives nobody a usable token.
    expect(stored.map((row) => row.token_hash)).not.toContain(remember!.value);
    const sessions = await suite.t.database.db.selectFrom('sessions').select('id_hash').execute();
    expect(sessions.map((row) => row.id_hash)).toContain(hashToken(session!.value));
  });
});

describe('remember token', () => {
  // Signs in afresh on each call, so every case gets its own token. Sharing one would not work,
  // because using a token replaces it.
  async function rememberToken() {
    return cookieOf(await login('demo'), 'rr_remember_token')!.value;
  }

  it('signs in again by the body token or, without one, by the cookie', async () => {
    for (const response of [
      await authPost({ action: 'token_login', token: await rememberToken() }),
      await authPost({ action: 'token_login' }, { rr_remember_token: await rememberToken() }),
    ]) {
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        data: { user: { username: 'demo', store: { username: 'demo_dokon' } } },
      });
      expect(cookieOf(response, 'rr_session')?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });

  // The hash case sends exactly what the table holds: a value read from `token_hash` must not pass
  // as a token. The expired case has to obtain its token before moving the clock, or the token
  // would simply be issued at the later time.
  it.each([
    ['a forged token', async () => ({ token: 'x'.repeat(43) })],
    ['the token’s hash', async () => ({ token: hashToken(await rememberToken()) })],
    ['no token at all', async () => ({})],
    [
      'an expired token',
      async () => {
        const token = await rememberToken();
        suite.t.clock.ms += REMEMBER_LIFETIME_MS + 1000;
        return { token };
      },
    ],
  ])('refuses %s and clears the cookie', async (_name, fields) => {
    const response = await authPost({ action: 'token_login', ...(await fields()) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: SESSION_EXPIRED, data: null });
    // Clearing means a cookie with an empty value in the answer. It is expected even when the
    // request brought no cookie, as in these cases, where the token travels in the body or is
    // missing.
    const cleared = cookieOf(response, 'rr_remember_token');
    expect(cleared?.value).toBe('');
    expect(cookieOf(response, 'rr_session')).toBeUndefined();
  });

  it('is replaced at every use, with a cookie like the one a login sets; the old one then stops', async () => {
    const first = await rememberToken();
    const used = await authPost({ action: 'token_login', token: first });
    const second = cookieOf(used, 'rr_remember_token');
    expect(second).toMatchObject({
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
      maxAge: REMEMBER_LIFETIME_MS / 1000,
    });
    expect(second?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second?.value).not.toBe(first);

    // A replaced token keeps working for the grace period, so the clock must pass it, here by 1
    // ms, before the old token is refused.
    suite.t.clock.ms += REPLACED_TOKEN_GRACE_MS + 1;
    expect((await authPost({ action: 'token_login', token: first })).statusCode).toBe(401);
    const again = await authPost({ action: 'token_login' }, { rr_remember_token: second!.value });
    expect(again.statusCode).toBe(200);
    const third = cookieOf(again, 'rr_remember_token')!.value;
    // Three different values show that restoring by cookie renews the token just as restoring by
    // body does.
    expect(new Set([first, second!.value, third]).size).toBe(3);
    const stored = await suite.t.database.db.selectFrom('remember_tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(hashToken(first));
  });

  it('lets the twin of a racing restore in without a new token, and only briefly', async () => {
    const token = await rememberToken();
    // Four requests race with one token, as when several tabs restore at the same moment. One of
    // them replaces the token; the others arrive with a token just replaced and must still get a
    // session.
    const twins = await Promise.all(
      Array.from({ length: 4 }, () => authPost({ action: 'token_login' }, { rr_remember_token: token })),
    );
    expect(twins.map((response) => response.statusCode)).toEqual([200, 200, 200, 200]);
    for (const response of twins) expect(cookieOf(response, 'rr_session')?.value).toMatch(/^[\w-]{43}$/);
    // `?? []` makes `flatMap` drop answers without a remember cookie. An empty string would be
    // kept, so a twin that cleared the cookie would also break the count of one.
    const successors = twins.flatMap((response) => cookieOf(response, 'rr_remember_token')?.value ?? []);
    expect(successors).toHaveLength(1);

    // One second before the end of the grace period the old token still works. After 2000 ms more
    // it is refused, so that late use did not extend the period.
    suite.t.clock.ms += REPLACED_TOKEN_GRACE_MS - 1000;
    expect((await authPost({ action: 'token_login', token })).statusCode).toBe(200);
    suite.t.clock.ms += 2000;
    expect((await authPost({ action: 'token_login', token })).statusCode).toBe(401);
    // The refusal just before concerns the old token alone: its successor goes on working.
    expect((await authPost({ action: 'token_login', token: successors[0] })).statusCode).toBe(200);
  });

  it('is revoked by logout, which also ends the session and clears both cookies', async () => {
    const signedIn = await login('demo');
    const token = cookieOf(signedIn, 'rr_remember_token')!.value;
    const session = cookieOf(signedIn, 'rr_session')!.value;
    // A second login gives a second remember token. It sends no cookies, so it doesn't end the
    // first sign-in. Logout then gets one token in the body and the other in the cookie, and must
    // revoke both.
    const bodyToken = await rememberToken();
    const out = await authPost(
      { action: 'logout', token: bodyToken },
      { rr_remember_token: token, rr_session: session },
    );
    expect(out.json()).toMatchObject({ success: true });
    expect(cookieOf(out, 'rr_session')?.value).toBe('');
    expect(cookieOf(out, 'rr_remember_token')?.value).toBe('');
    // The clock has not moved since logout, so a revoked token gets no grace period, unlike a
    // replaced one.
    for (const revoked of [token, bodyToken]) {
      expect((await authPost({ action: 'token_login', token: revoked })).statusCode).toBe(401);
    }
    const sessions = await suite.t.database.db.selectFrom('sessions').select('id_hash').execute();
    expect(sessions.map((row) => row.id_hash)).not.toContain(hashToken(session));
    // Logging out with no cookie and no token is still a success.
    expect((await authPost({ action: 'logout' })).json().success).toBe(true);
  });
});

describe('signing in over an earlier sign-in', () => {
  // Probes whether a session is alive through an endpoint that needs one: 200 while it lives, 401
  // once it has ended.
  async function products(session: string) {
    const response = await suite.app.inject({
      method: 'GET',
      url: '/api/products.php?action=list',
      cookies: { rr_session: session },
    });
    return response.statusCode;
  }

  it('ends the earlier session and its remember token, and only on success', async () => {
    const owner = await login('demo');
    const earlier = {
      rr_session: cookieOf(owner, 'rr_session')!.value,
      rr_remember_token: cookieOf(owner, 'rr_remember_token')!.value,
    };
    // The request carries the owner's cookies and a solved captcha but a wrong password. A failed
    // attempt must leave the existing sign-in untouched, which the probe after it confirms.
    const failed = await suite.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      cookies: earlier,
      payload: { action: 'login', login: 'kassir', password: 'wrong', ...(await solvedCaptcha(suite.app)) },
    });
    expect(failed.statusCode).toBe(401);
    expect(await products(earlier.rr_session)).toBe(200);

    const cashier = await suite.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      cookies: earlier,
      payload: { action: 'login', login: 'kassir', password: PASSWORD, ...(await solvedCaptcha(suite.app)) },
    });
    expect(cashier.json().data.user.username).toBe('kassir');
    expect(await products(earlier.rr_session)).toBe(401);
    // The earlier remember token has to go as well; otherwise it could bring the owner's session
    // back after the cashier took over.
    expect((await authPost({ action: 'token_login', token: earlier.rr_remember_token })).statusCode).toBe(
      401,
    );
    expect(await products(cookieOf(cashier, 'rr_session')!.value)).toBe(200);
    const restored = await authPost({
      action: 'token_login',
      token: cookieOf(cashier, 'rr_remember_token')!.value,
    });
    expect(restored.json().data.user.username).toBe('kassir');
  });
});

describe('Secure cookies', () => {
  it('marks both cookies Secure when asked to', async () => {
    // The setting is handed over when the app is built, so the shared suite can't be used. The
    // captcha is requested from this same app, which will check it.
    const secure = await demoTestApp(PASSWORD, { SECURE_COOKIES: '1' });
    const response = await secure.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'login', login: 'demo', password: PASSWORD, ...(await solvedCaptcha(secure.app)) },
    });
    // The app is closed before the expectations, so a failed one doesn't leave it open; the
    // response already holds its cookies.
    await secure.close();
    expect(cookieOf(response, 'rr_session')?.secure).toBe(true);
    expect(cookieOf(response, 'rr_remember_token')?.secure).toBe(true);
  });
});
