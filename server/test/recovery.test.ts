/*
 * These tests take account recovery through the auth endpoint from request to result. A reset
 * request answers with a cookie and delivers a code separately; the tests read that code from the
 * outbox directory and send it back with the cookie and a new password. The app, its database, its
 * clock and the two demo accounts are shared. A test that changes a password or moves the clock
 * therefore has to put it back, while the limit counters are emptied before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { THROTTLED } from '../src/auth/loginLimits';
import { controlCharacters } from '../src/endpoints/BodyReader';
import { hashToken } from '../src/auth/tokens';
import {
  CODE_AND_PASSWORD_MISSING,
  CODE_MALFORMED,
  CODE_SENT,
  CODE_SPENT,
  CODE_VOID,
  IDENTIFIER_MISSING,
  PASSWORD_CHANGED,
  RESET_COOKIE,
  USERNAME_SENT,
  codeWrong,
} from '../src/endpoints/recovery';
import { CODE_LIFETIME_MS } from '../src/recovery/ResetCodes';
import { linkTelegramChat } from '../src/recovery/telegramChats';
import {
  DAY_MS,
  MAX_REQUESTS_PER_ACCOUNT,
  MAX_REQUESTS_PER_ACCOUNT_PER_DAY,
  MAX_REQUESTS_PER_ADDRESS,
  RECOVERY_WINDOW_MS,
} from '../src/recovery/recoveryLimits';
import { seedDemo } from '../src/seed/seedDemo';
import { codeIn, outboxMessages } from './outbox';
import { cookieOf, solvedCaptcha, testApp } from './testApp';
import type { TestApp } from './testApp';

/**
 * Both demo accounts start with this password, and later tests sign in with it. A test that resets
 * a password ends by calling resetTo with this value.
 */
const PASSWORD = 'demo-pass-1';
const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-outbox-'));
let t: TestApp;

beforeAll(async () => {
  // The support contact is given as a handle here and appears in the answers as a full t.me link.
  // The last test configures the full link and expects it unchanged.
  t = await testApp({ OUTBOX_DIR: outbox, SUPPORT_TELEGRAM: '@varelo_yordam' });
  await seedDemo(t.database.db, PASSWORD, () => t.clock.ms);
  // the cashier has no e-mail: his codes go to his Telegram chat
  await linkTelegramChat(t.app.ctx, await userId('kassir'), '5550001');
});
afterAll(async () => {
  // The app is closed before the outbox directory it delivers into is removed.
  await t.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});
// The tests ask repeatedly about the same two accounts, mostly from one default address. Without
// this reset, later tests would be refused because of requests and failed logins made by earlier
// ones.
beforeEach(async () => {
  await t.database.db.deleteFrom('recovery_limits').execute();
  await t.database.db.deleteFrom('login_limits').execute();
});

function post(payload: object, options: { cookies?: Record<string, string>; address?: string } = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth.php',
    payload,
    cookies: options.cookies ?? {},
    remoteAddress: options.address ?? '10.1.0.1',
  });
}

function identifierField(identifier: string) {
  return identifier.includes('@') && !identifier.startsWith('@')
    ? { email: identifier }
    : { phone: identifier };
}

function requestReset(identifier: string, address?: string) {
  return post({ action: 'reset_request', ...identifierField(identifier) }, { address });
}

/**
 * Throws when the answer carries no cookie, so a request refused by a limit fails here and not
 * later as a puzzling message about a void code.
 */
function resetCookie(response: LightMyRequestResponse): Record<string, string> {
  const cookie = cookieOf(response, RESET_COOKIE);
  if (!cookie) throw new Error('no reset cookie');
  return { [RESET_COOKIE]: cookie.value };
}

function resetPassword(cookies: Record<string, string>, otp: string, newPassword = 'yangi-parol-7') {
  return post({ action: 'reset_password', otp, new_password: newPassword }, { cookies });
}

/** The code of the newest message, once the answer's delivery has ended. */
async function lastCode(): Promise<string> {
  // The answer may arrive before its message is written, and reading too early would return the
  // code of an earlier request. For the same reason, callers fetch the code before they make the
  // next request.
  await t.app.ctx.delivery.idle();
  return codeIn(outboxMessages(outbox).at(-1)!.text);
}

/**
 * Solves a new captcha for every attempt, including those meant to fail, so the outcome depends on
 * the login and the password.
 */
async function signIn(login: string, password: string) {
  return post({ action: 'login', login, password, ...(await solvedCaptcha(t.app)) });
}

async function userId(username: string): Promise<number> {
  const row = await t.database.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Goes through the whole public flow instead of writing to the database, so it counts as one
 * request against the account's limit and ends the account's sessions. It expects a bare username
 * and adds the @ itself.
 */
async function resetTo(username: string, password: string) {
  const asked = await requestReset(`@${username}`);
  const answer = await resetPassword(resetCookie(asked), await lastCode(), password);
  expect(answer.json().success).toBe(true);
}

describe('password reset through the outbox', () => {
  it('sends a six-digit code by e-mail, bound to an HttpOnly cookie, and sets the new password with it', async () => {
    const asked = await requestReset('Demo@Varelo.uz');
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toEqual({
      success: true,
      message: CODE_SENT,
      data: {
        channel: 'email',
        support_url: 'http://localhost:80/support/',
        support_telegram: 'https://t.me/varelo_yordam',
      },
    });
    const cookie = cookieOf(asked, RESET_COOKIE)!;
    // The maxAge of 600 seconds equals the ten minutes a code is valid. The path keeps the browser
    // from sending the cookie to other endpoints.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/api/auth.php', maxAge: 600 });
    expect(cookie.secure).toBeFalsy();

    await t.app.ctx.delivery.idle();
    const message = outboxMessages(outbox).at(-1)!;
    expect(message).toMatchObject({ channel: 'email', to: 'demo@varelo.uz' });
    const code = codeIn(message.text);
    // The code may travel only through the message. In the answer it would let whoever typed the
    // identifier reset the password without access to the mailbox.
    expect(asked.body).not.toContain(code);

    // The row is found by the hash of the cookie's value. The stored code must be neither readable
    // nor a plain hash of the six digits, since there are only a million of those and hashing them
    // all would reveal it.
    const stored = await t.database.db
      .selectFrom('reset_codes')
      .selectAll()
      .where('token_hash', '=', hashToken(cookie.value))
      .executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(code);
    expect(stored.code_hash).not.toBe(hashToken(code));

    const reset = await resetPassword({ [RESET_COOKIE]: cookie.value }, code, 'yangi-parol-1');
    expect(reset.json()).toEqual({ success: true, message: PASSWORD_CHANGED, data: null });
    // Success clears the cookie by setting it to an empty value.
    expect(cookieOf(reset, RESET_COOKIE)?.value).toBe('');
    expect((await signIn('demo', 'yangi-parol-1')).json().success).toBe(true);
    expect((await signIn('demo', PASSWORD)).json().success).toBe(false);
    await resetTo('demo', PASSWORD);
  });

  it('marks the cookie Secure when cookies are secure', async () => {
    const secure = await testApp({ OUTBOX_DIR: outbox, SECURE_COOKIES: '1' });
    try {
      // The username belongs to nobody, yet a cookie is set, because unknown identifiers are
      // answered just like known ones.
      const asked = await secure.app.inject({
        method: 'POST',
        url: '/api/auth.php',
        payload: { action: 'reset_request', phone: '@nobody_here' },
      });
      expect(cookieOf(asked, RESET_COOKIE)?.secure).toBe(true);
    } finally {
      await secure.close();
    }
  });

  it('ends every session and remember token of the account, and lets a throttled account in again', async () => {
    // Two sign-ins give the account more than one session to end. They come before the wrong
    // attempts, because after five of those even the right password is refused.
    const first = await signIn('kassir', PASSWORD);
    await signIn('kassir', PASSWORD);
    const rememberToken = cookieOf(first, 'rr_remember_token')!.value;
    const session = cookieOf(first, 'rr_session')!.value;
    for (let i = 0; i < 5; i++) await signIn('kassir', 'wrong-password');
    expect((await signIn('kassir', PASSWORD)).json().message).toBe(THROTTLED);

    await resetTo('kassir', 'kassir-yangi-1');
    expect(outboxMessages(outbox).at(-1)).toMatchObject({ channel: 'telegram', to: '5550001' });
    const id = await userId('kassir');
    // Checked before the next sign-in, which would create new rows in these tables. The old
    // remember token and session cookie are then tried as well, to show that they no longer work.
    for (const table of ['sessions', 'remember_tokens'] as const) {
      const left = await t.database.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', id)
        .execute();
      expect(left).toEqual([]);
    }
    const restore = await post({ action: 'token_login', token: rememberToken });
    expect(restore.json().success).toBe(false);
    const products = await t.app.inject({
      method: 'GET',
      url: '/api/products.php?action=list',
      cookies: { rr_session: session },
    });
    expect(products.statusCode).toBe(401);
    // Neither the clock nor the limit tables were touched since the lockout, so the reset itself
    // must have lifted it.
    expect((await signIn('kassir', 'kassir-yangi-1')).json().success).toBe(true);
    await resetTo('kassir', PASSWORD);
  });

  it('takes a code once only', async () => {
    const asked = await requestReset('+998 90 123 45 67');
    const code = await lastCode();
    expect((await resetPassword(resetCookie(asked), code, 'parol-bir-1')).json().success).toBe(true);
    // The second try carries another password. Signing in with the first one afterwards proves
    // that the refused try changed nothing.
    const again = await resetPassword(resetCookie(asked), code, 'parol-ikki-2');
    expect(again.json()).toEqual({ success: false, message: CODE_VOID, data: null });
    expect((await signIn('demo', 'parol-bir-1')).json().success).toBe(true);
    await resetTo('demo', PASSWORD);
  });

  it('holds a code for ten minutes', async () => {
    const start = t.clock.ms;
    try {
      const early = await requestReset('@demo');
      const earlyCode = await lastCode();
      // One second before the end of its lifetime the code still works. The second code is
      // requested at this later time, so adding a full lifetime to the moved clock lands exactly
      // on its expiry, where it is already void.
      t.clock.ms = start + CODE_LIFETIME_MS - 1000;
      expect((await resetPassword(resetCookie(early), earlyCode)).json().success).toBe(true);

      const late = await requestReset('@demo');
      const lateCode = await lastCode();
      t.clock.ms += CODE_LIFETIME_MS;
      expect((await resetPassword(resetCookie(late), lateCode)).json().message).toBe(CODE_VOID);
    } finally {
      t.clock.ms = start;
    }
    await resetTo('demo', PASSWORD);
  });

  it('voids a code after five wrong tries, the right one included afterwards', async () => {
    const asked = await requestReset('@demo');
    const code = await lastCode();
    // Guarantees a wrong guess even if the random code happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages = [];
    for (let i = 0; i < 5; i++)
      messages.push((await resetPassword(resetCookie(asked), wrong)).json().message);
    // Each failure tells how many tries remain: 4, 3, 2, 1. The fifth answers that the code is
    // spent, and from then on the right code is void as well.
    expect(messages).toEqual([codeWrong(4), codeWrong(3), codeWrong(2), codeWrong(1), CODE_SPENT]);
    expect((await resetPassword(resetCookie(asked), code)).json().message).toBe(CODE_VOID);
    expect((await signIn('demo', PASSWORD)).json().success).toBe(true);
  });

  it('tests at most five of twenty tries sent at once', async () => {
    const asked = await requestReset('@demo');
    const code = await lastCode();
    // Builds twenty different guesses that can never equal the code by counting up from it and
    // wrapping at a million. After 999999 comes 0, padded to '000000'; the padding keeps every
    // guess at six digits.
    const guesses = Array.from({ length: 20 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    const answers = await Promise.all(guesses.map((guess) => resetPassword(resetCookie(asked), guess)));
    const messages = answers.map((answer) => answer.json().message as string);
    // Five counted tries and fifteen void answers make up all twenty, so no request got a
    // different result. Checking and counting a try have to happen as one step, or parallel
    // requests would slip past the limit.
    expect(messages.filter((message) => message.startsWith("Kod noto'g'ri"))).toHaveLength(5);
    expect(messages.filter((message) => message === CODE_VOID)).toHaveLength(15);
    const row = await t.database.db
      .selectFrom('reset_codes')
      .select('tries')
      .where('token_hash', '=', hashToken(resetCookie(asked)[RESET_COOKIE]!))
      .executeTakeFirstOrThrow();
    expect(row.tries).toBe(5);
    expect((await resetPassword(resetCookie(asked), code)).json().message).toBe(CODE_VOID);
  });

  it('lets a rightly tried code through once even when sent many times at once', async () => {
    const asked = await requestReset('@demo');
    const code = await lastCode();
    // Each of the eight requests sets its own password, so the index of the single success tells
    // which one must now be stored. The sign-in with it shows that none of the losers overwrote
    // it.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => resetPassword(resetCookie(asked), code, `parol-${i}-xyz`)),
    );
    const won = answers.flatMap((answer, i) => (answer.json().success ? [i] : []));
    expect(won).toHaveLength(1);
    expect((await signIn('demo', `parol-${won[0]}-xyz`)).json().success).toBe(true);
    await resetTo('demo', PASSWORD);
  });

  it('needs the cookie of the answer that announced the code', async () => {
    const first = await requestReset('@demo');
    const firstCode = await lastCode();
    // Even the right code is void without its cookie or with a cookie that matches no request.
    const noCookie = await resetPassword({}, firstCode);
    expect(noCookie.json().message).toBe(CODE_VOID);
    const forged = await resetPassword({ [RESET_COOKIE]: 'A'.repeat(43) }, firstCode);
    expect(forged.json().message).toBe(CODE_VOID);

    const other = await requestReset('@kassir');
    const otherCode = await lastCode();
    // the other account's cookie with this account's code is a wrong try of the other code
    const crossed = await resetPassword(resetCookie(other), firstCode === otherCode ? '999999' : firstCode);
    expect(crossed.json().message).toBe(codeWrong(4));
    // and a new request voids the older code of the same account
    await requestReset('demo@varelo.uz');
    // This code was never tried with its own cookie and has not expired, so only the newer request
    // can have voided it, even though that one named the account by e-mail and not by username.
    expect((await resetPassword(resetCookie(first), firstCode)).json().message).toBe(CODE_VOID);
  });

  it('checks the new password and the code before counting a try', async () => {
    const asked = await requestReset('@demo');
    const code = await lastCode();
    // A five-character password gets the same message as a missing one. A letter among the digits
    // or a seventh digit makes the code malformed. All five are refused with 400 while the code is
    // live, and its count must still be 0 afterwards.
    for (const [otp, password, message] of [
      [code, '12345', CODE_AND_PASSWORD_MISSING],
      ['', 'yangi-parol', CODE_AND_PASSWORD_MISSING],
      [code, '', CODE_AND_PASSWORD_MISSING],
      ['12a456', 'yangi-parol', CODE_MALFORMED],
      ['1234567', 'yangi-parol', CODE_MALFORMED],
    ]) {
      const answer = await resetPassword(resetCookie(asked), otp!, password);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toBe(message);
    }
    const row = await t.database.db
      .selectFrom('reset_codes')
      .select('tries')
      .where('token_hash', '=', hashToken(resetCookie(asked)[RESET_COOKIE]!))
      .executeTakeFirstOrThrow();
    expect(row.tries).toBe(0);
  });
});

describe('the same answer for an unknown identifier', () => {
  it.each([
    ['an e-mail address', 'demo@varelo.uz', 'nobody@varelo.uz'],
    ['a phone number', '90 123 45 67', '90 999 88 77'],
    ['an @username', '@demo', '@nobody_here'],
  ])('for %s', async (_kind, known, unknown) => {
    // Waits for deliveries left over from earlier tests, which would otherwise be counted among
    // the new messages. Of the two requests below only the known identifier produces one, hence
    // exactly one more.
    await t.app.ctx.delivery.idle();
    const before = outboxMessages(outbox).length;
    const [knownAnswer, unknownAnswer] = [await requestReset(known), await requestReset(unknown)];
    await t.app.ctx.delivery.idle();
    expect(outboxMessages(outbox)).toHaveLength(before + 1);
    expect(unknownAnswer.statusCode).toBe(knownAnswer.statusCode);
    expect(unknownAnswer.json()).toEqual(knownAnswer.json());
    // The tokens differ from answer to answer, so the value is replaced by its length before
    // comparing. The name, lifetime and flags must then be identical, or the cookie would tell
    // whether the account exists.
    const attributes = (response: LightMyRequestResponse) => {
      const { value, ...rest } = cookieOf(response, RESET_COOKIE)!;
      return { length: value.length, ...rest };
    };
    expect(attributes(unknownAnswer)).toEqual(attributes(knownAnswer));
    // a code behind the unknown identifier's cookie answers as a wrong code does
    const tried = await resetPassword(resetCookie(unknownAnswer), '123456');
    expect(tried.json().message).toBe(codeWrong(4));

    const [knownReminder, unknownReminder] = [
      await post({ action: 'forgot_username', ...identifierField(known) }),
      await post({ action: 'forgot_username', ...identifierField(unknown) }),
    ];
    expect(unknownReminder.json()).toEqual(knownReminder.json());
  });
});

describe('recovery limits', () => {
  it('counts requests per account, whichever identifier names it, and per identifier', async () => {
    // Five spellings of one account, each sent from its own address, are all accepted. The sixth
    // request is refused although it asks for the username reminder, so both actions draw on the
    // same count.
    const names = ['@demo', 'demo@varelo.uz', '901234567', 'demo', '+998901234567'];
    for (const [i, name] of names.entries()) {
      expect((await requestReset(name, `10.2.0.${i}`)).statusCode).toBe(200);
    }
    const refused = await post({ action: 'forgot_username', phone: '@demo' }, { address: '10.2.0.9' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(THROTTLED);
    expect(cookieOf(refused, RESET_COOKIE)).toBeUndefined();

    // An identifier without an account is limited under its own name, ignoring case. If it were
    // not, a refusal would show that an account exists.
    for (let i = 0; i < MAX_REQUESTS_PER_ACCOUNT; i++) await requestReset('@nobody_here', `10.3.0.${i}`);
    expect((await requestReset('@NOBODY_here', '10.3.0.9')).statusCode).toBe(429);

    const start = t.clock.ms;
    // Once a full window has passed, the account is accepted again.
    t.clock.ms += RECOVERY_WINDOW_MS;
    try {
      expect((await requestReset('@demo', '10.2.0.10')).statusCode).toBe(200);
    } finally {
      t.clock.ms = start;
    }
  });

  it('caps the requests about one account in a day', async () => {
    const start = t.clock.ms;
    const statuses = [];
    try {
      for (let hour = 0; hour < 3; hour++) {
        // Each round stays within the limit of one window, and the clock then moves on by a whole
        // window. Any refusal must therefore come from the daily cap, which is why the expected
        // list is all 200s followed by all 429s.
        t.clock.ms = start + hour * RECOVERY_WINDOW_MS;
        for (let i = 0; i < MAX_REQUESTS_PER_ACCOUNT; i++) {
          statuses.push((await requestReset('@kassir', `10.6.${hour}.${i}`)).statusCode);
        }
      }
      expect(statuses).toEqual([
        ...Array(MAX_REQUESTS_PER_ACCOUNT_PER_DAY).fill(200),
        ...Array(3 * MAX_REQUESTS_PER_ACCOUNT - MAX_REQUESTS_PER_ACCOUNT_PER_DAY).fill(429),
      ]);
      // A day after the first request the account may ask again. The time is measured from the
      // start, not from the last round.
      t.clock.ms = start + DAY_MS;
      expect((await requestReset('@kassir', '10.6.9.9')).statusCode).toBe(200);
    } finally {
      t.clock.ms = start;
    }
  });

  it('counts requests per address', async () => {
    for (let i = 0; i < MAX_REQUESTS_PER_ADDRESS; i++) {
      // Every request names a different unknown user, so no account limit is reached and only the
      // address is counted. The demo account is then refused from this address but still accepted
      // from another.
      expect((await requestReset(`@someone_${i}`, '10.4.0.1')).statusCode).toBe(200);
    }
    expect((await requestReset('@demo', '10.4.0.1')).statusCode).toBe(429);
    expect((await requestReset('@demo', '10.4.0.2')).statusCode).toBe(200);
  });

  it('counts requests sent at once', async () => {
    // Twelve parallel requests from twelve addresses must give the same totals as a sequence
    // would. Reading the count and raising it in separate steps would let too many through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => requestReset('@kassir', `10.5.0.${i}`)),
    );
    const codes = answers.map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 200)).toHaveLength(MAX_REQUESTS_PER_ACCOUNT);
    expect(codes.filter((code) => code === 429)).toHaveLength(12 - MAX_REQUESTS_PER_ACCOUNT);
  });
});

describe('username reminder', () => {
  it('sends the username over the channel, never in the answer', async () => {
    const answer = await post({ action: 'forgot_username', email: 'demo@varelo.uz' });
    expect(answer.json()).toEqual({
      success: true,
      message: USERNAME_SENT,
      data: expect.objectContaining({ channel: 'email' }),
    });
    expect(answer.body).not.toMatch(/@?demo\b(?!@)/);
    // A reminder issues no code, so there is nothing for a cookie to be bound to.
    expect(cookieOf(answer, RESET_COOKIE)).toBeUndefined();
    await t.app.ctx.delivery.idle();
    const message = outboxMessages(outbox).at(-1)!;
    expect(message.to).toBe('demo@varelo.uz');
    expect(message.text).toContain('@demo');
  });
});

describe('recovery requests', () => {
  // Blank text counts as missing. A control character has its own message, while a number or a
  // text of 300 characters makes the field invalid. Both actions must refuse each case in the same
  // words.
  it.each([
    [{}, IDENTIFIER_MISSING],
    [{ phone: '   ' }, IDENTIFIER_MISSING],
    [{ phone: '@demo\u0000' }, controlCharacters('phone')],
    [{ email: 42 }, '"email" maydoni noto\'g\'ri'],
    [{ phone: 'x'.repeat(300) }, '"phone" maydoni noto\'g\'ri'],
  ])('refuses %j', async (fields, message) => {
    for (const action of ['reset_request', 'forgot_username']) {
      const answer = await post({ action, ...fields });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ success: false, message, data: null });
    }
  });
});

describe('with no channel to send on', () => {
  it('answers every identifier alike that only support can help, and leaves no code behind', async () => {
    // Without an outbox directory this app has nothing to deliver through, and it has its own
    // seeded accounts.
    const manual = await testApp({ SUPPORT_TELEGRAM: 'https://t.me/varelo_yordam' });
    try {
      await seedDemo(manual.database.db, PASSWORD, () => manual.clock.ms);
      // The Host header is set so that the support link in the answer can be checked against a
      // known address.
      const ask = (payload: object) =>
        manual.app.inject({
          method: 'POST',
          url: '/api/auth.php',
          payload,
          headers: { host: 'shop.example' },
        });
      const answers = [];
      // Makes four answers: each action for one existing and one unknown user. All are held to the
      // same expectation, so the lack of a channel does not reveal which account exists.
      for (const action of ['reset_request', 'forgot_username']) {
        for (const phone of ['@demo', '@nobody_here']) answers.push(await ask({ action, phone }));
      }
      for (const answer of answers) {
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual({
          success: false,
          message: expect.stringContaining("qo'llab-quvvatlash"),
          data: {
            manual_only: true,
            support_url: 'http://shop.example/support/',
            support_telegram: 'https://t.me/varelo_yordam',
          },
        });
        expect(cookieOf(answer, RESET_COOKIE)).toBeUndefined();
      }
      // A code that nobody can receive must not be stored, not even for the existing account.
      const codes = await manual.database.db.selectFrom('reset_codes').select('id').execute();
      expect(codes).toEqual([]);
    } finally {
      await manual.close();
    }
  });
});
