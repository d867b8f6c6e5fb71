/*
 * Drives the login route with wrong and right passwords and checks three brakes on guessing: a
 * failure limit for one account from one address, a limit for one address over all accounts, and a
 * growing delay for one account guessed from many addresses. Requests go through `send`, which
 * fetches a solved captcha first, and `burst` starts many at once to show that the counts hold
 * under concurrency. The tests share one app, database and clock, so each works from its own
 * address range, and the clock is only ever moved forward.
 */
import { describe, expect, it } from 'vitest';
import { issueCaptcha } from '../src/auth/captcha';
import {
  ACCOUNT_SLOW_AFTER,
  MAX_FAILURES_PER_ADDRESS,
  MAX_FAILURES_PER_PAIR,
  THROTTLED,
  THROTTLE_WINDOW_MS,
  accountDelayMs,
} from '../src/auth/loginLimits';
import { LOGIN_REFUSED } from '../src/endpoints/auth';
import { demoSuite, solve } from './testApp';

const PASSWORD = 'demo-pass-1';
const suite = demoSuite(PASSWORD);

/** Fields of a freshly solved captcha, issued directly: bursts must not spend the route's own rate. */
async function captchaFields() {
  // The suite's clock is passed in so that a captcha follows the same time as the login it is used
  // for, even after a test has jumped ahead.
  const { question, token } = await issueCaptcha(suite.t.database.db, () => suite.t.clock.ms);
  return { captcha_token: token, captcha_answer: solve(question) };
}

function send(loginText: string, password: string, remoteAddress: string) {
  return captchaFields().then((captcha) =>
    suite.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      remoteAddress,
      payload: { action: 'login', login: loginText, password, ...captcha },
    }),
  );
}

async function login(loginText: string, password: string, remoteAddress: string): Promise<number> {
  return (await send(loginText, password, remoteAddress)).statusCode;
}

/** Status codes of attempts sent all at once, in request order. */
function burst(count: number, attempt: (i: number) => Promise<number>): Promise<number[]> {
  // `Array.from` starts each attempt before any is awaited, so the requests really overlap.
  // `Promise.all` keeps their order and rejects if one of them throws.
  return Promise.all(Array.from({ length: count }, (_, i) => attempt(i)));
}

function tally(statuses: number[]): Record<number, number> {
  // A status that never occurred gets no key, so comparing with `{ 401: n }` also proves that
  // nothing was refused with 429.
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('one account from one address', () => {
  it('tries only as many of thirty wrong passwords sent at once as the limit allows', async () => {
    const statuses = await burst(30, () => login('kassir', 'wrong', '10.1.0.1'));
    // every 401 is a password that was compared; the rest were refused before any comparison
    expect(tally(statuses)).toEqual({ 401: MAX_FAILURES_PER_PAIR, 429: 30 - MAX_FAILURES_PER_PAIR });
    // The `%` stands for the account part of the key. The stored count equals the limit, not 30,
    // so refused attempts are not added to it.
    const counter = await suite.t.database.db
      .selectFrom('login_limits')
      .select('attempts')
      .where('key', 'like', 'pair:%|10.1.0.1')
      .executeTakeFirstOrThrow();
    expect(counter.attempts).toBe(MAX_FAILURES_PER_PAIR);
  });

  it('locks only that pair: the owner elsewhere and other accounts here still sign in', async () => {
    for (let i = 0; i < MAX_FAILURES_PER_PAIR; i++)
      expect(await login('kassir', 'bad', '10.2.0.1')).toBe(401);
    // The right password is refused too, so a locked pair learns nothing from the answer.
    expect(await login('kassir', PASSWORD, '10.2.0.1')).toBe(429);
    expect(await login('+998901112233', PASSWORD, '10.2.0.2')).toBe(200);
    expect(await login('demo', PASSWORD, '10.2.0.1')).toBe(200);
    // The clock is shared, so this jump past the window also applies to the tests that follow.
    suite.t.clock.ms += THROTTLE_WINDOW_MS + 1000;
    expect(await login('kassir', PASSWORD, '10.2.0.1')).toBe(200);
  });

  it('forgets the owner’s own mistakes after a successful sign-in from there', async () => {
    // Stops one short of the limit, so the sign-in below is still let through. If the limit were
    // 5, the two rounds would make 8 failures, and the second round could answer 401 throughout
    // only because the success cleared the first 4.
    for (let i = 0; i < MAX_FAILURES_PER_PAIR - 1; i++) await login('kuryer', 'bad', '10.3.0.1');
    expect(await login('kuryer', PASSWORD, '10.3.0.1')).toBe(200);
    for (let i = 0; i < MAX_FAILURES_PER_PAIR - 1; i++)
      expect(await login('kuryer', 'bad', '10.3.0.1')).toBe(401);
    expect(await login('kuryer', PASSWORD, '10.3.0.1')).toBe(200);
  });

  it('counts an unknown login like a known one, with the same refusal', async () => {
    const statuses = await burst(8, () => login('nobody_here', 'x', '10.4.0.1'));
    expect(tally(statuses)).toEqual({ 401: MAX_FAILURES_PER_PAIR, 429: 8 - MAX_FAILURES_PER_PAIR });
    const refused = await send('nobody_here', 'x', '10.4.0.1');
    expect(refused.json()).toEqual({ success: false, message: THROTTLED, data: null });
    // A fresh address has no failures for this pair, so it gets the ordinary wrong-password
    // message instead of the throttling one.
    const wrong = await send('nobody_here', 'x', '10.4.0.2');
    expect(wrong.json()).toEqual({ success: false, message: LOGIN_REFUSED, data: null });
  });
});

describe('one address', () => {
  it('bounds a burst across many accounts, yet lets a shop’s staff behind it mistype freely', async () => {
    const count = MAX_FAILURES_PER_ADDRESS + 20;
    // Each guess names a different login, so no pair gets more than one failure and only the
    // address limit can refuse the last 20.
    const statuses = await burst(count, (i) => login(`guess_${i}`, 'bad', '10.5.0.1'));
    expect(tally(statuses)).toEqual({ 401: MAX_FAILURES_PER_ADDRESS, 429: 20 });
    expect(await login('demo', PASSWORD, '10.5.0.1')).toBe(429);
    expect(await login('demo', PASSWORD, '10.5.0.2')).toBe(200);

    // ten people behind one router, each mistyping up to their own limit, lock nobody else out
    const staff = await burst(10 * (MAX_FAILURES_PER_PAIR - 1), (i) =>
      login(`worker_${i % 10}`, 'bad', '10.6.0.1'),
    );
    // `i % 10` gives each worker one failure less than the pair limit. This holds only while ten
    // times that number stays below the address limit.
    expect(tally(staff)).toEqual({ 401: 10 * (MAX_FAILURES_PER_PAIR - 1) });
    expect(await login('kassir', PASSWORD, '10.6.0.1')).toBe(200);
  });

  it('keeps its count through a successful sign-in', async () => {
    const before = await burst(MAX_FAILURES_PER_ADDRESS - 1, (i) => login(`guess_${i}`, 'bad', '10.7.0.1'));
    expect(tally(before)).toEqual({ 401: MAX_FAILURES_PER_ADDRESS - 1 });
    expect(await login('demo', PASSWORD, '10.7.0.1')).toBe(200);
    // This failure brings the address to its limit, so the next one is refused. Had the successful
    // sign-in reset the address count, the last attempt would answer 401.
    expect(await login('another_guess', 'bad', '10.7.0.1')).toBe(401);
    expect(await login('one_more', 'bad', '10.7.0.1')).toBe(429);
  });
});

describe('one account from many addresses', () => {
  it('slows down addresses that already failed on it, but never refuses a clean address', async () => {
    // One failure per address keeps every pair far from its own limit, so only the account's count
    // grows. Addresses 1 to 3 must be among them, because the steps below need them to have failed
    // before.
    for (let i = 0; i < ACCOUNT_SLOW_AFTER; i++) expect(await login('demo', 'bad', `10.8.0.${i}`)).toBe(401);
    // guessers coming back take turns, each turn longer than the last
    expect(await login('demo', 'bad', '10.8.0.1')).toBe(401);
    expect(await login('demo', 'bad', '10.8.0.2')).toBe(429);
    // The delay at one attempt past the threshold is 2000 ms, so 1999 ms is still refused and the
    // single millisecond added next lets the attempt through.
    suite.t.clock.ms += accountDelayMs(ACCOUNT_SLOW_AFTER + 1) - 1;
    expect(await login('demo', 'bad', '10.8.0.2')).toBe(429);
    suite.t.clock.ms += 1;
    expect(await login('demo', 'bad', '10.8.0.2')).toBe(401);
    expect(await login('demo', 'bad', '10.8.0.3')).toBe(429);
    // meanwhile clean addresses are let through: the owner signs in, a new guess is still answered
    expect(await login('demo', PASSWORD, '10.9.0.1')).toBe(200);
    expect(await login('demo', 'bad', '10.9.0.2')).toBe(401);
    // The refusal that follows also shows that the owner's sign-in did not clear the account's
    // count.
    suite.t.clock.ms += accountDelayMs(ACCOUNT_SLOW_AFTER + 2) - 1;
    expect(await login('demo', 'bad', '10.8.0.3')).toBe(429);
    suite.t.clock.ms += accountDelayMs(ACCOUNT_SLOW_AFTER + 3);
    expect(await login('demo', 'bad', '10.8.0.3')).toBe(401);
  });

  it('lets a burst from failed addresses through one at a time', async () => {
    const addresses = Array.from({ length: ACCOUNT_SLOW_AFTER }, (_, i) => `10.10.0.${i}`);
    for (const address of addresses) expect(await login('kassir', 'bad', address)).toBe(401);
    // Each failed address comes back three times while the clock stands still. The first attempt
    // let through starts a new delay, and with no time passing the others all fall inside it.
    const statuses = await burst(addresses.length * 3, (i) =>
      login('kassir', 'bad', addresses[i % addresses.length]!),
    );
    expect(tally(statuses)).toEqual({ 401: 1, 429: addresses.length * 3 - 1 });
  });

  it('doubles the delay with every attempt, up to a ceiling', () => {
    const delays = [0, 1, 2, 3].map((extra) => accountDelayMs(ACCOUNT_SLOW_AFTER + extra));
    // The delay is 1000 ms times two to the power of the extra attempts. Doubling would give
    // 256000 ms at eight extra and 512000 at nine, so the ceiling of 300000 takes over there.
    expect(delays).toEqual([1000, 2000, 4000, 8000]);
    expect(accountDelayMs(ACCOUNT_SLOW_AFTER + 1000)).toBe(5 * 60 * 1000);
  });
});
