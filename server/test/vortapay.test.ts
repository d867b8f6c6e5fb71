/*
 * Exercises Vortapay payments end to end: reading the settings, the signed callback that marks a
 * payment as paid, and the demo page whose button does the same. Tests reserve a username through
 * `pendingPayment`, send a request, then read the payment and the token back to see whether both
 * changed or neither did. One world serves the whole run and a second one serves the tests that
 * need the demo page, so reservations and clock moves carry over from test to test. A test that
 * reuses a username therefore has to free it first, by letting the reservation run out or by
 * deleting the sold row.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { BAD_BODY } from '../src/endpoints/BodyReader';
import {
  APPLIED,
  APPLIED_BEFORE,
  CALLBACK_OFF,
  CALLBACK_WRONG,
  ONLY_PAID,
  SIGNATURE_WRONG,
} from '../src/endpoints/vortapayCallback';
import { readSettings } from '../src/settings';
import { AMOUNT_MISMATCH, PAYMENT_EXPIRED } from '../src/tokens/vortapay/confirmPayment';
import { DEMO_OFF, DEMO_PAID } from '../src/tokens/vortapay/demoPayments';
import { PAID_BUTTON } from '../src/tokens/vortapay/DemoPaymentPage';
import { PAYMENT_NOT_FOUND } from '../src/tokens/vortapay/VortapayPayments';
import { CARD, RESERVATION_MINUTES, SECRET, sign, tokenWorld } from './tokenFixture';
import type { TokenWorld } from './tokenFixture';

/**
 * Built once, not before each test: a name sold or still reserved here stays so for the tests that
 * follow.
 */
let w: TokenWorld;
beforeAll(async () => {
  w = await tokenWorld();
});
afterAll(() => w.close());

/** A text as React writes it into a page. */
const html = (text: string) => text.replaceAll("'", '&#x27;');
describe('settings', () => {
  // Outer spaces around the card are cut while the inner ones stay, and the minutes arrive as text
  // but come out as a number. With nothing set, card and secret are undefined rather than empty,
  // the demo is off and a reservation lasts 15 minutes.
  it('reads the Vortapay card, secret, demo page and reservation time', () => {
    expect(readSettings({})).toMatchObject({ vortapayDemo: false, reservationMinutes: 15 });
    expect(readSettings({}).vortapayCard).toBeUndefined();
    expect(readSettings({}).vortapaySecret).toBeUndefined();
    expect(
      readSettings({
        VORTAPAY_CARD: ' 8600 0000 0000 0001 ',
        VORTAPAY_SECRET: 's3cret',
        VORTAPAY_DEMO: '1',
        TOKEN_RESERVATION_MINUTES: '30',
      }),
    ).toMatchObject({
      vortapayCard: '8600 0000 0000 0001',
      vortapaySecret: 's3cret',
      vortapayDemo: true,
      reservationMinutes: 30,
    });
    // Zero, a fraction, a word, and 1441, one minute more than a day, must each throw an error
    // that names the variable.
    for (const minutes of ['0', '2.5', 'soon', '1441']) {
      expect(() => readSettings({ TOKEN_RESERVATION_MINUTES: minutes })).toThrow(/TOKEN_RESERVATION_MINUTES/);
    }
  });
});

describe('signed callback', () => {
  // The default amount has to equal what the reserved name costs, because a signed report with
  // another amount is answered with 409.
  const report = (paymentId: string, amount = 1500000) => ({
    payment_id: paymentId,
    status: 'paid',
    amount,
    transaction_id: 'VT-778899',
  });

  // Each case gets the exact body that will be sent and returns the signature to send with it. The
  // third signs a body whose amount is 1 instead of 1500000, so it is well formed but belongs to
  // other bytes; the last keeps 40 of the 64 hex digits.
  it.each([
    ['no signature', () => ''],
    ['a signature made with another secret', (body: string) => sign(body, 'not-the-secret')],
    ['the signature of another body', (body: string) => sign(body.replace('1500000', '1'))],
    ['a signature that is no signature', () => 'paid-trust-me'],
    ['a truncated signature', (body: string) => sign(body).slice(0, 40)],
  ])('refuses %s and changes nothing', async (_name, signature) => {
    const { paymentId } = await w.pendingPayment(await w.account(), 'shop');
    const body = JSON.stringify(report(paymentId));
    expect(await w.callback(body, signature(body))).toMatchObject({
      status: 401,
      body: { success: false, message: SIGNATURE_WRONG },
    });
    expect((await w.payment(paymentId)).status).toBe('pending');
    // Moving the clock past the reservation frees `shop`, so that the next case can reserve it
    // again.
    w.minutes(RESERVATION_MINUTES);
  });

  // The same HMAC-SHA256 is accepted in three spellings, and each one must lead to a completed
  // sale, not just to a 200.
  it.each([
    ['hex', (body: string) => sign(body)],
    ['"sha256=" and upper-case hex', (body: string) => `sha256=${sign(body).toUpperCase()}`],
    ['base64', (body: string) => createHmac('sha256', SECRET).update(body).digest('base64')],
  ])('accepts a signature in %s', async (_name, signature) => {
    const { paymentId } = await w.pendingPayment(await w.account(), 'bank');
    const body = JSON.stringify(report(paymentId));
    expect(await w.callback(body, signature(body))).toMatchObject({
      status: 200,
      body: {
        success: true,
        message: APPLIED,
        data: { payment_id: paymentId, status: 'paid', applied: true },
      },
    });
    expect(await w.payment(paymentId)).toMatchObject({ status: 'paid', provider_reference: 'VT-778899' });
    expect((await w.token('bank')).status).toBe('sold');
    // A sold name does not come free when time passes, so the row is deleted to let the next case
    // reserve `bank` anew.
    await w.db.deleteFrom('username_tokens').where('username', '=', 'bank').execute();
  });

  // The callbacks race on one payment: all twenty must answer with success, but one reports
  // `applied` and the other 19 say it was applied before. A sender that repeats a callback thus
  // gets no error, and the sale happens once.
  it('applies twenty identical callbacks sent at once exactly once', async () => {
    const buyer = await w.account();
    const { paymentId } = await w.pendingPayment(buyer, 'cash');
    const body = JSON.stringify(report(paymentId));
    const answers = await Promise.all(Array.from({ length: 20 }, () => w.callback(body)));
    expect(answers.every((answer) => answer.status === 200 && answer.body.success)).toBe(true);
    expect(answers.filter((answer) => answer.body.data.applied)).toHaveLength(1);
    expect(answers.filter((answer) => answer.body.message === APPLIED_BEFORE)).toHaveLength(19);
    const sold = await w.token('cash');
    expect(sold).toMatchObject({ status: 'sold', owner_user_id: buyer.id });
    const paidAt = (await w.payment(paymentId)).paid_at;
    // The clock moves first so that a repeated callback which rewrote `paid_at` would leave a
    // different time and be noticed.
    w.minutes(1);
    expect((await w.callback(body)).body.data.applied).toBe(false);
    expect((await w.payment(paymentId)).paid_at).toBe(paidAt);
    expect(await w.token('cash')).toEqual(sold);
  });

  // These bodies all carry a valid signature, so the refusals come from the content. For example,
  // 1499000 against a price of 1500000 gives 409, while a missing amount gives 400.
  it.each([
    ['an unknown payment', () => report('VP-000000000000000000000000'), 404, PAYMENT_NOT_FOUND],
    ['a report that is not "paid"', (id: string) => ({ ...report(id), status: 'failed' }), 400, ONLY_PAID],
    ['another amount', (id: string) => report(id, 1499000), 409, AMOUNT_MISMATCH],
    ['no amount', (id: string) => ({ payment_id: id, status: 'paid' }), 400, CALLBACK_WRONG],
    ['a body that is no object', () => [1, 2], 400, BAD_BODY],
  ])('answers %s clearly and changes nothing', async (_name, body, status, message) => {
    const { paymentId } = await w.pendingPayment(await w.account(), 'code');
    expect(await w.callback(body(paymentId))).toMatchObject({ status, body: { success: false, message } });
    expect((await w.payment(paymentId)).status).toBe('pending');
    expect((await w.token('code')).status).toBe('reserved');
    w.minutes(RESERVATION_MINUTES);
  });

  it('refuses a signed body that is no JSON', async () => {
    // Called without a signature argument, `callback` signs the body itself, which is why this
    // ends in 400 and not 401.
    expect(await w.callback('paid!')).toMatchObject({ status: 400, body: { message: BAD_BODY } });
  });

  // Needs a world of its own, since the secret is given when the world is built. Whichever key
  // signed the body, the answer is 403 and not the 401 of a wrong signature.
  it('refuses every callback while no secret is set', async () => {
    const bare = await tokenWorld({ VORTAPAY_SECRET: '' });
    try {
      const { paymentId } = await bare.pendingPayment(bare.demo.owner, 'shop');
      const body = JSON.stringify(report(paymentId));
      expect(await bare.callback(body, sign(body))).toMatchObject({
        status: 403,
        body: { message: CALLBACK_OFF },
      });
      expect(await bare.callback(body, sign(body, ''))).toMatchObject({ status: 403 });
    } finally {
      // Closed in `finally` so that a failed expectation does not leave this world open.
      await bare.close();
    }
  });
});

describe('demo payment page', () => {
  // A real pending payment is used, so the 404 comes from the setting and not from an unknown id.
  // The POST carries no CSRF token and still gets 404 rather than 403.
  it('does not exist without the setting', async () => {
    const { paymentId } = await w.pendingPayment(await w.account(), 'gold');
    for (const request of [
      { method: 'GET' as const, url: `/vortapay/demo/?payment_id=${paymentId}` },
      { method: 'GET' as const, url: '/vortapay/demo' },
      { method: 'POST' as const, url: '/vortapay/demo/pay', payload: { payment_id: paymentId } },
    ]) {
      const response = await w.app.inject(request);
      expect(response.statusCode).toBe(404);
      expect(response.body).toContain(DEMO_OFF);
    }
    expect((await w.payment(paymentId)).status).toBe('pending');
  });

  describe('with VORTAPAY_DEMO=1', () => {
    // Separate from `w`, where the demo stays off; names already sold there can be reserved here.
    let d: TokenWorld;
    beforeAll(async () => {
      d = await tokenWorld({ VORTAPAY_DEMO: '1' });
    });
    afterAll(() => d.close());

    const page = (paymentId: string) =>
      d.app.inject({ method: 'GET', url: `/vortapay/demo/?payment_id=${paymentId}` });
    // Pressing the button takes two values from one page response: the hidden form field and the
    // cookie of the same name. Either becomes an empty string when it is absent.
    const csrfOf = (response: LightMyRequestResponse) => ({
      token: /name="_csrf" value="([^"]+)"/.exec(response.body)?.[1] ?? '',
      cookie: response.cookies.find((cookie) => cookie.name === '_csrf')?.value ?? '',
    });
    // Sends what a browser form would. Encoding keeps a `+` in a token from being read as a space,
    // and an empty cookie is left out of the request altogether.
    const press = (paymentId: string, csrf: { token: string; cookie: string }) =>
      d.app.inject({
        method: 'POST',
        url: '/vortapay/demo/pay',
        payload: `_csrf=${encodeURIComponent(csrf.token)}&payment_id=${encodeURIComponent(paymentId)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        cookies: csrf.cookie ? { _csrf: csrf.cookie } : {},
      });

    it('shows a pending payment with its name, amount and card, and a button that pays it', async () => {
      const buyer = await d.account();
      const { paymentId } = await d.pendingPayment(buyer, 'shop');
      const shown = await page(paymentId);
      expect(shown.statusCode).toBe(200);
      expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      for (const text of ['@shop', paymentId, '1 500 000 UZS', CARD, "To'lov kutilmoqda", PAID_BUTTON]) {
        expect(shown.body).toContain(html(text));
      }
      const csrf = csrfOf(shown);
      // Without this check, a page lacking the field would only show up later as a puzzling 403.
      expect(csrf.token).not.toBe('');

      const pressed = await press(paymentId, csrf);
      expect(pressed.statusCode).toBe(303);
      expect(pressed.headers.location).toBe(`/vortapay/demo/?payment_id=${paymentId}&done=paid`);
      expect((await d.checkPayment(buyer, paymentId)).body.data.status).toBe('paid');
      expect(await d.token('shop')).toMatchObject({ status: 'sold', owner_user_id: buyer.id });

      const after = await d.app.inject({ method: 'GET', url: pressed.headers.location as string });
      expect(after.body).toContain(html(DEMO_PAID));
      expect(after.body).not.toContain(html(PAID_BUTTON));
      // The second press reuses the same token and cookie, and is redirected with `done=before`
      // instead of paying twice.
      const again = await press(paymentId, csrf);
      expect(again.headers.location).toContain('done=before');
    });

    // Each case spoils one half of a genuine pair, so the 403 shows that both halves are needed
    // and must match.
    it.each([
      ['no token', (csrf: { token: string; cookie: string }) => ({ ...csrf, token: '' })],
      ['no cookie', (csrf: { token: string; cookie: string }) => ({ ...csrf, cookie: '' })],
      ['a forged token', (csrf: { token: string; cookie: string }) => ({ ...csrf, token: `${csrf.token}x` })],
    ])('refuses the button with %s', async (_name, spoil) => {
      const { paymentId } = await d.pendingPayment(await d.account(), 'bank');
      const pressed = await press(paymentId, spoil(csrfOf(await page(paymentId))));
      expect(pressed.statusCode).toBe(403);
      expect((await d.payment(paymentId)).status).toBe('pending');
      d.minutes(RESERVATION_MINUTES);
    });

    it('pays no payment that ran out, and knows no made-up one', async () => {
      const { paymentId } = await d.pendingPayment(await d.account(), 'cash');
      // Taken while the payment is still pending, because the page shown after it runs out no
      // longer has the button. The late press then passes the CSRF check and reaches the expiry
      // check, which answers 409.
      const csrf = csrfOf(await page(paymentId));
      d.minutes(RESERVATION_MINUTES);
      const shown = await page(paymentId);
      expect(shown.body).toContain(html("Muddati o'tgan"));
      expect(shown.body).not.toContain(html(PAID_BUTTON));
      const pressed = await press(paymentId, csrf);
      expect(pressed.statusCode).toBe(409);
      expect(pressed.body).toContain(html(PAYMENT_EXPIRED));
      expect((await d.payment(paymentId)).status).toBe('expired');
      expect((await d.token('cash')).status).toBe('available');
      expect((await page('VP-NOPE')).statusCode).toBe(404);
      expect((await d.app.inject({ method: 'GET', url: '/vortapay/demo/' })).statusCode).toBe(404);
    });
  });
});
