/*
 * Drives the purchase of a username through the HTTP endpoints, from reservation through payment
 * to opening a store with the bought name. A purchase answers with a token code and an activation
 * key, the token code creates a payment, and a paid callback turns the reservation into a sale and
 * the key into a valid one. Answers are checked together with the stored token row, so a refusal
 * must also leave the row as it was. The tests up to the last block share one world with one
 * database and one clock, so a name reserved or sold in one test is spent for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_UP_FIRST } from '../src/auth/guard';
import { MISSING_ACTION } from '../src/endpoints/BodyReader';
import { ASSIGN_WRONG } from '../src/endpoints/auction';
import { USERNAME_MISSING } from '../src/endpoints/usernameField';
import { NOT_PAID_YET, PAYMENT_ID_MISSING, paidMessage, TOKEN_CODE_MISSING } from '../src/endpoints/vortapay';
import { STORE_NOT_FOUND } from '../src/tokens/Aliases';
import { ActivationKeys } from '../src/tokens/ActivationKeys';
import {
  ALREADY_YOURS,
  FREE_NAME,
  RESERVED_FOR_OTHER,
  reservedMessage,
  SOLD,
  TOO_MANY_RESERVATIONS,
} from '../src/tokens/TokenPurchase';
import { KEY_INVALID, USERNAME_TAKEN } from '../src/tokens/UsernameReservation';
import { PAYMENT_EXPIRED } from '../src/tokens/vortapay/confirmPayment';
import { CARD_UNSET, NO_RESERVATION, PAYMENT_NOT_FOUND } from '../src/tokens/vortapay/VortapayPayments';
import { openBody } from './storeFixture';
import type { Account } from './storeFixture';
import { CARD, PURCHASE, RESERVATION_MINUTES, tokenWorld, VALUATION, VORTAPAY } from './tokenFixture';
import type { TokenWorld } from './tokenFixture';

/**
 * Shared by the first two blocks. Moving its clock forward with `minutes` is never undone, so
 * reservations made by earlier tests age too; a new test should take a name no other test has
 * used.
 */
let w: TokenWorld;
beforeAll(async () => {
  w = await tokenWorld();
});
afterAll(() => w.close());

/**
 * Asks the key store directly instead of going through an endpoint. The clock is passed as a
 * function, so validity is judged at the world's current time, even after `minutes` has moved it.
 */
const keyIsValid = (key: string, username: string) =>
  new ActivationKeys(w.db, () => w.clock.ms).isValid(key, username);
/**
 * Plays the provider's report of a payment. The transaction id is derived from the payment id
 * (VP-1 gives T-VP-1), so two payments never share one. The answer is returned because a late
 * report is expected to be refused.
 */
const paid = (paymentId: string, amount: number) =>
  w.callback({ payment_id: paymentId, status: 'paid', amount, transaction_id: `T-${paymentId}` });
/**
 * The asker matters: a name under reservation is not taken for its holder but is taken for anybody
 * else.
 */
const isTaken = async (username: string, who: Account) =>
  (await w.get(who, VALUATION, { action: 'check', username })).body.data.is_taken;
/**
 * Leave out the key to open a store as someone who typed none; the name then has to be allowed on
 * the strength of the session.
 */
const openStore = (who: Account, username: string, key = '') =>
  w.post(who, '/api/stores.php', openBody({ username, nft_activation_key: key }));

describe('purchase', () => {
  it('refuses a visitor without an account, and writes nothing', async () => {
    expect(await w.purchase(undefined, 'shop')).toMatchObject({
      status: 401,
      body: { success: false, message: SIGN_UP_FIRST, data: null },
    });
    // The row is read after the refusal to show that the 401 came before any write. The next test
    // also needs this name still available.
    expect(await w.token('shop')).toMatchObject({ status: 'available', reserved_by_user_id: null });
  });

  it('reserves the name for the buyer at the server’s price, whatever price the request carries', async () => {
    const buyer = await w.account();
    // Both the capital letter with the "@" and the price of 1 are deliberate: the answer must
    // carry the cleaned name and the server's 1500000.
    const answer = await w.post(buyer, PURCHASE, {
      username: '@Shop',
      assign_type: 'user',
      store_id: 0,
      price: 1,
    });
    expect(answer).toMatchObject({
      status: 200,
      body: { success: true, message: reservedMessage('shop', RESERVATION_MINUTES) },
    });
    // `toEqual` pins the whole set of fields, so a field added to the answer fails here until it
    // is listed. The expiry can be compared to the millisecond because the world's clock stands
    // still between the request and this line.
    expect(answer.body.data).toEqual({
      username: '@shop',
      clean_name: 'shop',
      token_code: expect.stringMatching(/^NFT-[0-9A-F]{24}$/),
      key_code: expect.stringMatching(/^NFT-ACT-[A-Z2-9]{4}-[A-Z2-9]{4}$/),
      price: 1500000,
      price_formatted: '1 500 000 UZS',
      support_url: '/help/',
      assign_type: 'user',
      store_id: 0,
      status: 'reserved',
      expires_at: new Date(w.clock.ms + RESERVATION_MINUTES * 60_000).toISOString(),
      expires_seconds: RESERVATION_MINUTES * 60,
    });
    expect(await w.token('shop')).toMatchObject({ status: 'reserved', reserved_by_user_id: buyer.id });
    // the key comes with the reservation but admits nobody before the payment
    expect(await keyIsValid(answer.body.data.key_code, 'shop')).toBe(false);
    // One reservation, two answers: the holder still sees the name as open to them, while another
    // account sees it as taken.
    expect(await isTaken('shop', buyer)).toBe(false);
    expect(await isTaken('shop', w.demo.owner)).toBe(true);
  });

  it('prices a valued name that was never listed by the shared valuation', async () => {
    const answer = await w.purchase(await w.account(), 'boss');
    expect(answer.body.data).toMatchObject({
      username: '@boss',
      price: 1500000,
      price_formatted: '1 500 000 UZS',
    });
    // The source `purchase` marks a row that came into being through the purchase itself, with the
    // valuation's price stored in it.
    expect(await w.token('boss')).toMatchObject({
      status: 'reserved',
      price_uzs: 1500000,
      source: 'purchase',
    });
  });

  it('gives the same buyer the same reservation again, with a fresh key in place of the first', async () => {
    const buyer = await w.account();
    const first = (await w.purchase(buyer, 'bank')).body.data;
    // Time passes so that a prolonged reservation would show. The expiry has to stay that of the
    // first request, which leaves three minutes less than the full term: asking again does not
    // extend the hold.
    w.minutes(3);
    // Two repeats at once, because each replaces the key: both must succeed, and a race between
    // them must not leave two keys behind.
    const [again, twin] = await Promise.all([w.purchase(buyer, 'bank'), w.purchase(buyer, 'bank')]);
    for (const answer of [again, twin]) {
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ token_code: first.token_code, expires_at: first.expires_at });
    }
    expect(again.body.data.expires_seconds).toBe((RESERVATION_MINUTES - 3) * 60);
    expect(again.body.data.key_code).not.toBe(first.key_code);
    // Counted in the table, since the answers alone could not show a leftover key. A single row
    // means the earlier keys are gone, not merely superseded.
    const keys = await w.db
      .selectFrom('username_activation_keys')
      .selectAll()
      .where('username', '=', 'bank')
      .execute();
    expect(keys).toHaveLength(1);
  });

  it('of eight buyers at once gives the name to one, and the others are told it is reserved', async () => {
    const buyers = await Promise.all(Array.from({ length: 8 }, () => w.account()));
    // All eight requests are started before any is awaited, so they compete for the same row.
    // Accounts are created beforehand to keep that work out of the race.
    const answers = await Promise.all(buyers.map((buyer) => w.purchase(buyer, 'cash')));
    const won = answers.filter((answer) => answer.status === 200);
    expect(won).toHaveLength(1);
    // Losing the race has to surface as the ordinary 409 with its message, not as a database
    // error.
    for (const answer of answers.filter((a) => a.status !== 200)) {
      expect(answer).toMatchObject({ status: 409, body: { success: false, message: RESERVED_FOR_OTHER } });
    }
    // The stored token code must be the winner's own, which shows that no loser overwrote the row
    // after the winner was answered. The buyer check below is looser: it accepts any of the eight.
    const row = await w.token('cash');
    expect(row.token_code).toBe(won[0]!.body.data.token_code);
    expect(buyers.map((buyer) => buyer.id)).toContain(row.reserved_by_user_id);
  });

  it('gives a name nobody listed to one of two buyers at once', async () => {
    const [a, b] = [await w.account(), await w.account()];
    // Unlike a listed name, this one has no row to compete for at the start, so the two requests
    // race to create it. Sorting the statuses leaves open which buyer wins.
    const answers = await Promise.all([w.purchase(a, 'lord'), w.purchase(b, 'lord')]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
  });

  it.each([
    ['a free name', 'alisher_savdo', 'cashier', 400, FREE_NAME],
    ['a sold name', 'kassa', 'cashier', 409, SOLD],
    ['a name the buyer owns', 'kassa', 'owner', 409, ALREADY_YOURS],
    ['an account’s name', 'kassir', 'owner', 409, USERNAME_TAKEN],
    ['a store’s name', 'demo_dokon', 'cashier', 409, USERNAME_TAKEN],
    ['a name reserved for another buyer', 'mega', 'owner', 409, RESERVED_FOR_OTHER],
    ['nothing', '@', 'owner', 400, USERNAME_MISSING],
  ] as const)('refuses %s', async (_name, username, person, status, message) => {
    // `person` picks a demo account by key, which type-checks because `as const` keeps the
    // literals. The same name can be refused differently: "kassa" is sold to the cashier but
    // already theirs to the owner. A bare "@" has nothing left after cleaning and counts as
    // missing.
    expect(await w.purchase(w.demo[person], username)).toMatchObject({
      status,
      body: { success: false, message },
    });
  });

  it('refuses to hold more than three names for one buyer at a time', async () => {
    // A fresh account starts with no reservations, so the limit is reached by the three below and
    // not by what other tests left behind.
    const buyer = await w.account();
    // One after another, so that the count stands at exactly three when the fourth name is asked
    // for.
    for (const username of ['pro', 'app', 'pay'])
      expect((await w.purchase(buyer, username)).status).toBe(200);
    expect(await w.purchase(buyer, 'sky')).toMatchObject({
      status: 429,
      body: { message: TOO_MANY_RESERVATIONS },
    });
    expect((await w.token('sky')).status).toBe('available');
  });

  it('buys for the buyer’s own store only', async () => {
    const forStore = (who: Account, fields: Record<string, unknown>) =>
      w.post(who, PURCHASE, { username: 'gold', ...fields });
    // The cashier does not own this store and gets the same 404 as for a store that does not
    // exist. Neither this refusal nor the next may reserve the name, or the owner's purchase
    // further down would not go through as expected.
    expect(await forStore(w.demo.cashier, { assign_type: 'store', store_id: w.demoStoreId })).toMatchObject({
      status: 404,
      body: { message: STORE_NOT_FOUND },
    });
    expect(await forStore(w.demo.owner, { assign_type: 'shop', store_id: 0 })).toMatchObject({
      status: 400,
      body: { message: ASSIGN_WRONG },
    });
    // The store id goes in as text and must come back as a number.
    const answer = await forStore(w.demo.owner, { assign_type: 'store', store_id: String(w.demoStoreId) });
    expect(answer.body.data).toMatchObject({ assign_type: 'store', store_id: w.demoStoreId });
    const { payment_id } = (await w.createPayment(w.demo.owner, answer.body.data.token_code)).body.data;
    await paid(payment_id, 1500000);
    // A name bought for a store belongs to the store alone; the user who paid is not recorded as
    // its owner.
    expect(await w.token('gold')).toMatchObject({
      status: 'sold',
      owner_store_id: w.demoStoreId,
      owner_user_id: null,
    });
  });

  it('needs its action somewhere: in the body or in the query string', async () => {
    expect(await w.post(w.demo.owner, '/api/auction.php', { username: 'king' })).toMatchObject({
      status: 400,
      body: { message: MISSING_ACTION },
    });
    // Same path and same name as the refused request, with only the action added to the body.
    expect(
      (await w.post(w.demo.owner, '/api/auction.php', { action: 'purchase', username: 'king' })).status,
    ).toBe(200);
  });
});

describe('payment', () => {
  it('is created once per reservation, for its buyer alone, to the configured card', async () => {
    const buyer = await w.account();
    const { token_code } = (await w.purchase(buyer, 'code')).body.data;
    const created = await w.createPayment(buyer, token_code);
    expect(created).toMatchObject({ status: 200, body: { success: true } });
    expect(created.body.data).toMatchObject({
      payment_id: expect.stringMatching(/^VP-[0-9A-F]{24}$/),
      status: 'pending',
      username: '@code',
      pay_card: CARD,
      amount: 1500000,
      amount_formatted: '1 500 000 UZS',
      expires_seconds: RESERVATION_MINUTES * 60,
    });
    // Repeats, even simultaneous ones, return the payment already created, so a double click
    // cannot leave the buyer with two payments for one reservation.
    const again = await Promise.all([w.createPayment(buyer, token_code), w.createPayment(buyer, token_code)]);
    for (const answer of again) expect(answer.body.data.payment_id).toBe(created.body.data.payment_id);
    // Another account's token code is answered like an unknown one, with 404. An empty code is a
    // malformed request instead and gets 400.
    expect(await w.createPayment(await w.account(), token_code)).toMatchObject({
      status: 404,
      body: { message: NO_RESERVATION },
    });
    expect(await w.createPayment(buyer, 'NFT-NOT-A-CODE')).toMatchObject({ status: 404 });
    expect(await w.createPayment(buyer, '')).toMatchObject({
      status: 400,
      body: { message: TOKEN_CODE_MISSING },
    });
    expect(await w.createPayment(undefined, token_code)).toMatchObject({
      status: 401,
      body: { message: SIGN_UP_FIRST },
    });
  });

  it('is checked by its payer alone, always with a status', async () => {
    const buyer = await w.account();
    const { paymentId } = await w.pendingPayment(buyer, 'mall');
    expect(await w.checkPayment(buyer, paymentId)).toMatchObject({
      status: 200,
      body: { success: true, message: NOT_PAID_YET, data: { status: 'pending', payment_id: paymentId } },
    });
    // Being a different signed-in user is enough for a 404, and the demo owner gets no exception.
    for (const who of [await w.account(), w.demo.owner]) {
      expect(await w.checkPayment(who, paymentId)).toMatchObject({
        status: 404,
        body: { success: false, message: PAYMENT_NOT_FOUND },
      });
    }
    expect(await w.checkPayment(buyer, '')).toMatchObject({
      status: 400,
      body: { message: PAYMENT_ID_MISSING },
    });
    expect((await w.checkPayment(undefined, paymentId)).status).toBe(401);
  });

  it('once paid sells the name to its buyer, makes the key valid, and says so', async () => {
    const buyer = await w.account();
    const { paymentId, keyCode } = await w.pendingPayment(buyer, 'web');
    expect(await paid(paymentId, 5000000)).toMatchObject({ status: 200, body: { data: { applied: true } } });
    expect(await w.checkPayment(buyer, paymentId)).toMatchObject({
      status: 200,
      body: { success: true, message: paidMessage('@web'), data: { status: 'paid', username: '@web' } },
    });
    // The sale moves the buyer from the reservation column to the owner column; leaving both set
    // would make the name look sold and held at once.
    expect(await w.token('web')).toMatchObject({
      status: 'sold',
      owner_user_id: buyer.id,
      reserved_by_user_id: null,
    });
    expect(await keyIsValid(keyCode, 'web')).toBe(true);
    expect((await w.get(buyer, VALUATION, { action: 'check', username: 'web' })).body.data).toMatchObject({
      is_taken: true,
      is_owned_by_current_user: true,
    });
    expect(await w.purchase(buyer, 'web')).toMatchObject({ status: 409, body: { message: ALREADY_YOURS } });
  });

  it('gives the bought name to whoever opens a store with its key, once', async () => {
    const buyer = await w.account();
    const { paymentId, keyCode } = await w.pendingPayment(buyer, 'trade');
    const friend = await w.account();
    // Before payment even the right key does not open the store, and the message is that of a
    // taken name. Once the name is sold, a wrong key gets its own 403 below.
    expect(await openStore(friend, 'trade', keyCode)).toMatchObject({
      status: 409,
      body: { message: USERNAME_TAKEN },
    });
    await paid(paymentId, 750000);
    expect(await openStore(await w.account(), 'trade', 'NFT-ACT-AAAA-BBBB')).toMatchObject({
      status: 403,
      body: { message: KEY_INVALID },
    });
    // The friend never bought anything: the key itself carries the right to the name. Lower case
    // shows that letter case in a typed key does not matter.
    const opened = await openStore(friend, 'trade', keyCode.toLowerCase());
    expect(opened).toMatchObject({ status: 200, body: { data: { store: { username: 'trade' } } } });
    // Opening the store passes ownership from the buyer to the store and spends the key, so it
    // cannot open a second one.
    expect(await w.token('trade')).toMatchObject({
      owner_store_id: opened.body.data.id,
      owner_user_id: null,
    });
    expect(await keyIsValid(keyCode, 'trade')).toBe(false);
  });

  it('lets the buyer open a store with the bought name without typing the key', async () => {
    const buyer = await w.account();
    const { paymentId } = await w.pendingPayment(buyer, 'brand');
    await paid(paymentId, 750000);
    // Without a key a stranger is refused, while the buyer is let in below because the session
    // belongs to the name's owner.
    expect(await openStore(await w.account(), 'brand')).toMatchObject({
      status: 409,
      body: { message: USERNAME_TAKEN },
    });
    expect(await openStore(buyer, 'brand')).toMatchObject({
      status: 200,
      body: { data: { store: { username: 'brand' } } },
    });
  });

  it('runs out with its reservation: the name is for sale again and a late report changes nothing', async () => {
    const buyer = await w.account();
    const { paymentId, keyCode, tokenCode } = await w.pendingPayment(buyer, 'super');
    // Exactly the full term, with no extra minute: a reservation whose expiry equals the current
    // time has already run out.
    w.minutes(RESERVATION_MINUTES);
    const expired = await w.checkPayment(buyer, paymentId);
    // An expired payment is still a normal 200 answer; `success` and the status in the data tell
    // the buyer what happened.
    expect(expired).toMatchObject({
      status: 200,
      body: { success: false, message: PAYMENT_EXPIRED, data: { status: 'expired', expires_seconds: 0 } },
    });
    expect(await w.token('super')).toMatchObject({
      status: 'available',
      token_code: null,
      reserved_by_user_id: null,
    });
    expect(await isTaken('super', w.demo.owner)).toBe(false);
    expect(await w.createPayment(buyer, tokenCode)).toMatchObject({
      status: 404,
      body: { message: NO_RESERVATION },
    });
    // Money reported after the expiry must not sell the name, which may by now be on offer to
    // others. The row and the key are read again to show that both stayed as they were.
    expect(await paid(paymentId, 750000)).toMatchObject({
      status: 409,
      body: { success: false, message: PAYMENT_EXPIRED },
    });
    expect((await w.token('super')).status).toBe('available');
    expect(await keyIsValid(keyCode, 'super')).toBe(false);

    const next = await w.purchase(w.demo.courier, 'super');
    expect(next.status).toBe(200);
    // A new reservation gets a new token code, so the one held by the first buyer does not match
    // it.
    expect(next.body.data.token_code).not.toBe(tokenCode);
  });

  it('runs out for the first buyer when the next one reserves the name before anyone checked', async () => {
    const first = await w.account();
    const { paymentId } = await w.pendingPayment(first, 'prime');
    // Nobody asks about the first payment between its expiry and the second purchase, so that
    // purchase has to cope with a lapsed reservation still in place.
    w.minutes(RESERVATION_MINUTES + 1);
    const second = await w.account();
    const { paymentId: secondPayment } = await w.pendingPayment(second, 'prime');
    expect((await w.checkPayment(first, paymentId)).body.data.status).toBe('expired');
    // Both payments concern the same name, so the report must be matched to its own reservation:
    // the first buyer's is refused and the second buyer's sells the name.
    expect(await paid(paymentId, 750000)).toMatchObject({ status: 409 });
    expect(await paid(secondPayment, 750000)).toMatchObject({ status: 200 });
    expect(await w.token('prime')).toMatchObject({ status: 'sold', owner_user_id: second.id });
  });
});

describe('without a Vortapay card', () => {
  it('reserves names but creates no payment', async () => {
    // A separate world is needed because the card is part of its configuration, and it is closed
    // in `finally` so that a failed assertion does not leave it open.
    const bare = await tokenWorld({ VORTAPAY_CARD: '' });
    try {
      // The reservation has to succeed first: with a real token code, the 503 can be put down to
      // the card and not to a missing reservation.
      const { token_code } = (await bare.purchase(bare.demo.owner, 'shop')).body.data;
      expect(
        await bare.post(bare.demo.owner, VORTAPAY, { action: 'create_payment', token_code }),
      ).toMatchObject({
        status: 503,
        body: { success: false, message: CARD_UNSET },
      });
    } finally {
      await bare.close();
    }
  });
});
