/*
 * Checks attaching username tokens to stores and accounts as aliases, and looking profiles up by
 * name, through requests to a running test world. That world is built once and its changes stay,
 * so the order of the tests matters: 'kassa', 'star' and 'dokonim' are attached in the attach
 * tests and expected again by the lookups, which would fail if run alone. Small helpers send the
 * requests, while owned and tokenFor write sold tokens straight into the database. Refusals are
 * checked by status and message, and the table of them also compares the token rows before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoAt } from '../src/Clock';
import { NOT_SIGNED_IN } from '../src/auth/guard';
import {
  attachedMessage,
  NOT_FOUND,
  OWNER_ID_WRONG,
  OWNER_TYPE_WRONG,
} from '../src/endpoints/nftSmartValuation';
import { USERNAME_MISSING } from '../src/endpoints/usernameField';
import { TOO_MANY } from '../src/endpoints/sessionRateLimit';
import {
  ATTACHED_ELSEWHERE,
  MAIN_NAME,
  NOT_YOUR_PROFILE,
  ONLY_STORE_OWNER,
  STORE_NOT_FOUND,
  TOKEN_NOT_YOURS,
} from '../src/tokens/Aliases';
import type { Json } from './catalogueFixture';
import { DEMO_PASSWORD, openBody } from './storeFixture';
import type { Account } from './storeFixture';
import { solvedCaptcha } from './testApp';
import { tokenWorld, VALUATION } from './tokenFixture';
import type { TokenWorld } from './tokenFixture';

let w: TokenWorld;
beforeAll(async () => {
  w = await tokenWorld();
});
afterAll(() => w.close());

const ATTACH = `${VALUATION}?action=attach_alias`;

/**
 * An undefined account sends the request without a session, which the 401 test relies on.
 */
const attach = (who: Account | undefined, fields: Record<string, unknown>) => w.post(who, ATTACH, fields);
/**
 * The primary username is the demo store's for every call, even when the target is an account or
 * another store. The profile is picked by owner type and id alone, and the attach to the cashier's
 * account succeeds with this same value.
 */
const attachTo = (who: Account, ownerType: string, ownerId: unknown, nftUsername: string) =>
  attach(who, {
    owner_type: ownerType,
    owner_id: ownerId,
    primary_username: 'demo_dokon',
    nft_username: nftUsername,
  });
const resolve = (who: Account | undefined, query: string) =>
  w.get(who, VALUATION, { action: 'resolve_username', query });
/**
 * Reads the store back in a request of its own, so an attach is judged by what was kept and not
 * only by what its answer claimed.
 */
const storeDetails = async (): Promise<Json> =>
  (await w.get(w.demo.owner, '/api/stores.php', { action: 'details', store_id: String(w.demoStoreId) })).body
    .data.store;

/** A sold token owned as given, for arranging ownership without a purchase. */
async function owned(username: string, owner: { owner_user_id?: number; owner_store_id?: number }) {
  // The owner is spread in last and names a user or a store; the column not given is left out of
  // the insert. The time comes from the world's clock, not the machine's.
  await w.db
    .insertInto('username_tokens')
    .values({
      username,
      status: 'sold',
      price_uzs: 0,
      source: 'test',
      created_at: isoAt(w.clock.ms),
      ...owner,
    })
    .execute();
}

/**
 * Shared by the whole file, so no two calls give the same name: the first token is nom_1, the next
 * nom_2.
 */
let serial = 0;
/** A fresh sold token of the account's. */
async function tokenFor(holder: Account): Promise<string> {
  serial += 1;
  const username = `nom_${serial}`;
  await owned(username, { owner_user_id: holder.id });
  return username;
}

describe('the store record', () => {
  it('carries the store’s aliases and its names on one line, wherever a store is answered', async () => {
    // The demo world starts with 'bozor' already attached; the later expectations list it first.
    expect(await storeDetails()).toMatchObject({
      username: 'demo_dokon',
      nft_aliases: ['bozor'],
      display_usernames: '@demo_dokon & @bozor',
    });
    // Login needs a solved captcha, whose fields are spread into the same payload as the name and
    // password.
    const login = await w.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'login', login: 'demo', password: DEMO_PASSWORD, ...(await solvedCaptcha(w.app)) },
    });
    expect(login.json().data.user.store).toMatchObject({
      nft_aliases: ['bozor'],
      display_usernames: '@demo_dokon & @bozor',
    });
    // A new account opens its own store here. With no aliases the line is the main name alone,
    // without the " & " that otherwise separates it from them.
    const opened = await w.post(
      await w.account(),
      '/api/stores.php',
      openBody({ username: 'yangi_dokon_nomi' }),
    );
    expect(opened.body.data.store).toMatchObject({ nft_aliases: [], display_usernames: '@yangi_dokon_nomi' });
  });
});

describe('attach_alias', () => {
  it('attaches the owner’s token to the store, which then shows it', async () => {
    const answer = await attachTo(w.demo.owner, 'store', w.demoStoreId, '@Kassa');
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: attachedMessage('kassa') } });
    expect(answer.body.data).toMatchObject({
      nft_username: '@kassa',
      owner_type: 'store',
      owner_id: w.demoStoreId,
      nft_aliases: ['bozor', 'kassa'],
      display_usernames: '@demo_dokon & @bozor @kassa',
      store: {
        id: w.demoStoreId,
        nft_aliases: ['bozor', 'kassa'],
        display_usernames: '@demo_dokon & @bozor @kassa',
      },
    });
    expect(await storeDetails()).toMatchObject({ nft_aliases: ['bozor', 'kassa'] });
    // sent again after a lost answer: nothing more happens
    expect((await attachTo(w.demo.owner, 'store', w.demoStoreId, 'kassa')).body.data.nft_aliases).toEqual([
      'bozor',
      'kassa',
    ]);
  });

  it('attaches a token to its owner’s own profile, and a store’s token by the store’s owner', async () => {
    expect(await attachTo(w.demo.cashier, 'user', w.demo.cashier.id, 'star')).toMatchObject({
      status: 200,
      body: {
        data: { owner_type: 'user', owner_id: w.demo.cashier.id, display_usernames: '@kassir & @star' },
      },
    });
    // This token belongs to the store and not to a user, so the owner's right to attach it comes
    // through the store. The id goes as text here, which must work as well as a number.
    await owned('dokonim', { owner_store_id: w.demoStoreId });
    expect((await attachTo(w.demo.owner, 'store', String(w.demoStoreId), 'dokonim')).status).toBe(200);
  });

  /** Who asks, to which profile, for which name. */
  type Attempt = [who: Account, ownerType: string, ownerId: unknown, username: string];
  const someone = async (): Promise<Account> => w.account();
  // Each row holds a function, because the table is read while tests are being collected, before
  // beforeAll has set the world. A row gives what is tried, the status and the message. Tokens for
  // sale, reserved, unknown or held by another account share one 404 answer, so the reply does not
  // tell them apart; '@' alone counts as a missing name.
  it.each<[string, () => Promise<Attempt>, number, string]>([
    [
      'a cashier, to the store',
      async () => [w.demo.cashier, 'store', w.demoStoreId, await tokenFor(w.demo.cashier)],
      403,
      ONLY_STORE_OWNER,
    ],
    [
      'anyone, to a store they have nothing to do with',
      async () => {
        // The asker holds a valid token, so the refusal can only be about the store. It is the
        // same 404 as for a store that does not exist, and so does not reveal that this one does.
        const who = await someone();
        return [who, 'store', w.demoStoreId, await tokenFor(who)];
      },
      404,
      STORE_NOT_FOUND,
    ],
    [
      'anyone, to a store that does not exist',
      async () => {
        // Again a token of the asker's own, leaving the unknown store id as the one thing wrong.
        const who = await someone();
        return [who, 'store', 999999, await tokenFor(who)];
      },
      404,
      STORE_NOT_FOUND,
    ],
    [
      'anyone, to another account',
      async () => [w.demo.courier, 'user', w.demo.owner.id, await tokenFor(w.demo.courier)],
      403,
      NOT_YOUR_PROFILE,
    ],
    [
      'the owner, another account’s token',
      async () => [w.demo.owner, 'store', w.demoStoreId, await tokenFor(w.demo.cashier)],
      404,
      TOKEN_NOT_YOURS,
    ],
    [
      'the owner, a token for sale',
      async () => [w.demo.owner, 'store', w.demoStoreId, 'shop'],
      404,
      TOKEN_NOT_YOURS,
    ],
    [
      'the owner, a reserved token',
      async () => [w.demo.owner, 'store', w.demoStoreId, 'mega'],
      404,
      TOKEN_NOT_YOURS,
    ],
    [
      'the owner, a name nobody has',
      async () => [w.demo.owner, 'store', w.demoStoreId, 'hech_kimniki'],
      404,
      TOKEN_NOT_YOURS,
    ],
    [
      'the owner, the store’s alias to the owner',
      async () => [w.demo.owner, 'user', w.demo.owner.id, 'bozor'],
      409,
      ATTACHED_ELSEWHERE,
    ],
    [
      'anyone, to a branch',
      async () => [w.demo.owner, 'branch', w.demoStoreId, 'bozor'],
      400,
      OWNER_TYPE_WRONG,
    ],
    [
      'anyone, with an owner id that is no number',
      async () => [w.demo.owner, 'store', 'abc', 'bozor'],
      400,
      OWNER_ID_WRONG,
    ],
    [
      'anyone, without a name',
      async () => [w.demo.owner, 'store', w.demoStoreId, '@'],
      400,
      USERNAME_MISSING,
    ],
  ])('refuses %s, and writes nothing', async (_name, arrange, status, message) => {
    // Must run before the rows are read: arranging may itself insert a token, which would
    // otherwise look like something the refused request wrote.
    const [who, ownerType, ownerId, username] = await arrange();
    // Whole rows in a fixed order, so a change to any column, or an added or lost row, breaks the
    // comparison.
    const before = await w.db.selectFrom('username_tokens').selectAll().orderBy('id').execute();
    expect(await attachTo(who, ownerType, ownerId, username)).toMatchObject({
      status,
      body: { success: false, message },
    });
    expect(await w.db.selectFrom('username_tokens').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('refuses a token that became somebody’s main name', async () => {
    const buyer = await w.account();
    // Goes through a real purchase: a pending payment for 'brand', then the callback reporting
    // 750000 as paid. Opening a store under that name makes it the main name, after which it
    // cannot be an alias, not even of the same store.
    const { paymentId } = await w.pendingPayment(buyer, 'brand');
    await w.callback({ payment_id: paymentId, status: 'paid', amount: 750000 });
    const opened = await w.post(buyer, '/api/stores.php', openBody({ username: 'brand' }));
    expect(await attachTo(buyer, 'store', opened.body.data.id, 'brand')).toMatchObject({
      status: 409,
      body: { message: MAIN_NAME },
    });
  });

  it('attaches a token to one profile only, even when asked for two at once', async () => {
    const owner = await w.account();
    const store = (await w.post(owner, '/api/stores.php', openBody())).body.data.id;
    await owned('ikkilamchi', { owner_user_id: owner.id });
    // Both requests are started before either is awaited, so they compete for the same token
    // instead of the second finding the first one's finished work.
    const answers = await Promise.all([
      attachTo(owner, 'store', store, 'ikkilamchi'),
      attachTo(owner, 'user', owner.id, 'ikkilamchi'),
    ]);
    // Either request may win, so the statuses are sorted before comparing: exactly one 200 and one
    // 409.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
  });

  it('refuses a visitor without a session', async () => {
    // The cast only gets past the helper's type; at run time the account really is undefined.
    expect(await attachTo(undefined as unknown as Account, 'store', w.demoStoreId, 'kassa')).toMatchObject({
      status: 401,
      body: { message: NOT_SIGNED_IN },
    });
  });
});

describe('resolve_username', () => {
  // Queries with an at sign or capitals must find the same profile as the plain name, and
  // matched_by tells whether the main name or an alias was hit.
  it.each([
    ['a store by its username', '@Demo_Dokon', 'store', 'username'],
    ['a store by an alias', 'bozor', 'store', 'alias'],
    ['an account by its username', 'kassir', 'user', 'username'],
    ['an account by an alias', '@star', 'user', 'alias'],
  ])('finds %s, telling names but never phones or e-mails', async (_name, query, ownerType, matchedBy) => {
    // The courier asks, so the answer is the one given to somebody who is not the profile's owner.
    const answer = await resolve(w.demo.courier, query);
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    const data: Json = answer.body.data;
    expect(data).toMatchObject({ found: true, owner_type: ownerType, matched_by: matchedBy });
    if (ownerType === 'store') {
      expect(data).toMatchObject({
        owner_id: w.demoStoreId,
        primary_username: 'demo_dokon',
        display_usernames: '@demo_dokon & @bozor @kassa @dokonim',
        details: { store_name: "Demo Do'kon", username: 'demo_dokon' },
      });
      // The exact list of keys is compared because toMatchObject lets extra fields through; a
      // field newly added to the details fails here.
      expect(Object.keys(data.details).sort()).toEqual([
        'category',
        'district',
        'region_name',
        'store_name',
        'username',
      ]);
    } else {
      expect(data).toMatchObject({
        owner_id: w.demo.cashier.id,
        display_usernames: '@kassir & @star',
        details: { name: 'Kassir Aziza', username: 'kassir' },
      });
      expect(Object.keys(data.details).sort()).toEqual(['name', 'username']);
    }
    const text = JSON.stringify(answer.body);
    // Searches the whole answer as text, so private data is caught under any key and at any depth.
    for (const secret of ['998', '1234567', '1112233', '@varelo', 'phone', 'email', 'Amir Temur']) {
      expect(text).not.toContain(secret);
    }
  });

  // A name that leads to no profile is a normal answer, 200 with found false, not an error. 'shop'
  // exists as a token for sale, yet has no profile behind it.
  it.each(['shop', 'nobody_at_all', 'Магазин'])('finds nothing for %s', async (query) => {
    expect(await resolve(w.demo.courier, query)).toMatchObject({
      status: 200,
      body: { success: true, message: NOT_FOUND, data: { found: false } },
    });
  });

  it('is for signed-in accounts, and limited per session', async () => {
    expect(await resolve(undefined, 'bozor')).toMatchObject({
      status: 401,
      body: { message: NOT_SIGNED_IN },
    });
    // A fresh account starts with an unused allowance, whereas the courier has already spent some
    // of its own in the tests above.
    const who = await w.account();
    const answers = [];
    // Sent one after another so that the count is exact. The first 30 must pass, and the request
    // after the loop, the 32nd, must be refused.
    for (let i = 0; i < 31; i++) answers.push((await resolve(who, 'bozor')).status);
    expect(answers.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(await resolve(who, 'bozor')).toMatchObject({ status: 429, body: { message: TOO_MANY } });
    // Another account still gets its answer at that moment, which shows the limit is counted apart
    // for each session.
    expect((await resolve(await w.account(), 'bozor')).status).toBe(200);
  });
});
