/*
 * Tests the username marketplace through its valuation endpoint: the seeded list and its filters,
 * the check of a single name for different people, and minting a free name. Every suite uses one
 * seeded world, and minted names stay in it, so the tests that mint successfully pick different
 * names, and the one that renames an account puts it back. Nothing here moves the clock, so the
 * seeded reservations keep the state they started in: mega is live and cloud has run out. Answers
 * are compared with the local valuation or with database rows where the response alone would not
 * prove the point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { evaluateLocally } from '@varelo/common/usernameValuation';
import { SIGN_UP_FIRST } from '../src/auth/guard';
import { FILTER_WRONG } from '../src/endpoints/nftSmartValuation';
import { USERNAME_MISSING, USERNAME_TOO_LONG } from '../src/endpoints/usernameField';
import { alreadyMintedMessage, mintedMessage, VALUED_NAME } from '../src/tokens/TokenMint';
import { RESERVED_BY_BUYER } from '../src/tokens/usernameCheck';
import { USERNAME_TAKEN } from '../src/tokens/UsernameReservation';
import type { Json } from './catalogueFixture';
import { seedMarketplace } from '../src/seed/seedMarketplace';
import { openBody } from './storeFixture';
import { testDb } from './testDb';
import type { Account } from './storeFixture';
import { tokenWorld, VALUATION } from './tokenFixture';
import type { TokenWorld } from './tokenFixture';

let w: TokenWorld;
beforeAll(async () => {
  w = await tokenWorld();
});
afterAll(() => w.close());

/**
 * Without a filter the parameter is left out entirely rather than sent empty, which is what the
 * default case needs. Without an account the list is asked for signed out.
 */
const list = async (filter?: string, who?: Account) =>
  w.get(who, VALUATION, filter === undefined ? { action: 'list' } : { action: 'list', filter });
const items = async (filter?: string): Promise<Json[]> => (await list(filter)).body.data.items;
const names = (rows: Json[]) => rows.map((item) => item.username);
const check = async (username: string, who?: Account) =>
  (await w.get(who, VALUATION, { action: 'check', username })).body.data;
/**
 * The username is typed unknown so that a test can send something that is not text, such as an
 * array.
 */
const mint = (who: Account | undefined, username: unknown) =>
  w.post(who, VALUATION, { action: 'mint_or_add', username });

describe('demo marketplace', () => {
  it('is written once, and only beside the demo store', async () => {
    const before = await w.db.selectFrom('username_tokens').select('id').execute();
    // The world was seeded while it was set up, so this second run must report false and leave the
    // number of rows as it was.
    expect(await seedMarketplace(w.db, () => w.clock.ms, 15)).toBe(false);
    expect(await w.db.selectFrom('username_tokens').select('id').execute()).toHaveLength(before.length);
    // A migrated database without the demo store: seeding has nothing to stand beside, so it
    // writes no names.
    const empty = await testDb();
    try {
      expect(await seedMarketplace(empty.db, () => w.clock.ms, 15)).toBe(false);
      expect(await empty.db.selectFrom('username_tokens').select('id').execute()).toEqual([]);
    } finally {
      await empty.destroy();
    }
  });
});

describe('marketplace list', () => {
  it('lists the seeded names dearest first, each as the marketplace screen reads it', async () => {
    const all = await items('all');
    expect(all.length).toBeGreaterThanOrEqual(36);
    const prices = all.map((item) => item.price_uzs);
    // Sorts a copy, because sort works in place and would otherwise reorder the very array being
    // checked. Equal prices may stand in any order.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    const shop = all.find((item) => item.username === '@shop');
    expect(shop).toEqual({
      id: expect.any(Number),
      username: '@shop',
      clean_name: 'shop',
      length: 4,
      rarity: 'PREMIUM',
      has_meaning: true,
      semantic_score: 95,
      category: 'commerce',
      category_label: 'Tijorat va Savdo',
      price_uzs: 1500000,
      price_usd: 120,
      price_formatted: '1 500 000 UZS',
      is_nft: true,
      status: 'available',
      is_taken: false,
    });
    // every tier of the valuation is on offer
    expect(new Set(all.map((item) => item.rarity))).toEqual(
      new Set(['ULTRA RARE', 'LEGENDARY', 'PREMIUM', 'RARE', 'PROMOTION', 'STANDARD SHORT', 'STANDARD']),
    );
    // The listed price must equal what the shared valuation computes for the bare name, so a seed
    // price written by hand that drifted from it would fail here.
    for (const item of all) expect(item.price_uzs).toBe(evaluateLocally(item.clean_name).priceUzs);
  });

  it('shows sold names, a live reservation as reserved and a run-out one as for sale again', async () => {
    const byName = new Map((await items('all')).map((item) => [item.clean_name, item]));
    for (const sold of ['bozor', 'kassa', 'star']) {
      expect(byName.get(sold)).toMatchObject({ status: 'sold', is_taken: true });
    }
    expect(byName.get('mega')).toMatchObject({ status: 'reserved', is_taken: true });
    expect(byName.get('cloud')).toMatchObject({ status: 'available', is_taken: false });
    // Reads the row itself, to show that the run-out reservation is cleared in storage, with no
    // buyer or token code left, and not merely hidden in the answer.
    const cloud = await w.db
      .selectFrom('username_tokens')
      .selectAll()
      .where('username', '=', 'cloud')
      .executeTakeFirstOrThrow();
    expect(cloud).toMatchObject({ status: 'available', reserved_by_user_id: null, token_code: null });
  });

  it.each([
    ['all', () => true, ['@uz', '@bozor', '@mega', '@cloud', '@qwd']],
    ['meaningful', (item: Json) => item.has_meaning === true, ['@uz', '@bozor', '@777']],
    ['short3', (item: Json) => item.length <= 3, ['@uz', '@vip', '@qwd', '@777']],
    [
      'available',
      (item: Json) => item.status === 'available' && item.is_taken === false,
      ['@uz', '@cloud', '@shop'],
    ],
  ])('filter %s keeps exactly the items of its rule', async (filter, rule, some) => {
    const all = await items('all');
    const kept = await items(filter);
    // Applying the rule to the full list gives the expected names in the expected order, so a
    // missing, extra or misplaced item fails. The named examples then guard against a rule that
    // matches nothing on both sides.
    expect(names(kept)).toEqual(names(all.filter(rule)));
    expect(names(kept)).toEqual(expect.arrayContaining(some));
    expect((await list(filter)).body.data).toMatchObject({ filter, total: kept.length });
  });

  it('keeps a name that is somebody’s own username out of "available", though its token is unsold', async () => {
    // Gives the courier's account the name of an unsold token, so the name is taken while its
    // token is still available. This is the case where status and is_taken disagree, and the
    // filter has to look at both.
    await w.db.updateTable('users').set({ username: 'nur' }).where('username', '=', 'kuryer').execute();
    try {
      const nur = (await items('all')).find((item) => item.clean_name === 'nur');
      expect(nur).toMatchObject({ status: 'available', is_taken: true });
      expect(names(await items('available'))).not.toContain('@nur');
    } finally {
      await w.db.updateTable('users').set({ username: 'kuryer' }).where('username', '=', 'nur').execute();
    }
  });

  it('reads no filter as all, refuses an unknown one, and answers signed out', async () => {
    expect(names(await items())).toEqual(names(await items('all')));
    expect(await list('cheap')).toMatchObject({
      status: 400,
      body: { success: false, message: FILTER_WRONG },
    });
    // Every plain JavaScript object inherits a property called constructor, so looking a filter up
    // by name without an own-property check would find something and accept it.
    expect(await list('constructor')).toMatchObject({ status: 400 });
    // Signing in does not change the list: the owner gets the same items as a visitor.
    expect((await list('available', w.demo.owner)).body.data.items).toEqual(await items('available'));
  });
});

describe('check with tokens', () => {
  // Each row names who asks, about which name, and the answer they should get. The same token
  // reads differently by person: mega is free for the cashier who reserved it and taken for the
  // owner. A reservation is not ownership, so even its buyer is told the name is not theirs yet.
  it.each([
    ['its owner', 'kassa', 'owner', { is_taken: true, is_owned_by_current_user: true }],
    [
      'someone else',
      'kassa',
      'cashier',
      { is_taken: true, taken_by: 'foydalanuvchi', is_owned_by_current_user: false },
    ],
    [
      'the owner of the store that owns it',
      'bozor',
      'owner',
      { is_taken: true, taken_by: "do'kon", is_owned_by_current_user: true },
    ],
    [
      'its buyer while reserved',
      'mega',
      'cashier',
      { is_taken: false, is_available: true, is_owned_by_current_user: false },
    ],
    [
      'another visitor while reserved',
      'mega',
      'owner',
      { is_taken: true, taken_by: RESERVED_BY_BUYER, is_owned_by_current_user: false },
    ],
    [
      'anyone once the reservation ran out',
      'cloud',
      'courier',
      { is_taken: false, is_owned_by_current_user: false },
    ],
    ['anyone for a name on sale', 'shop', 'owner', { is_taken: false, is_owned_by_current_user: false }],
  ] as const)('tells %s about @%s', async (_who, username, person, expected) => {
    const data = await check(username, w.demo[person]);
    expect(data).toMatchObject({ clean_name: username, is_nft: true, ...expected });
    // taken_by must be absent, not just empty, when the name is free for the person asking.
    if (!expected.is_taken) expect(data).not.toHaveProperty('taken_by');
  });
});

describe('mint_or_add', () => {
  it('refuses a visitor without an account, and writes nothing', async () => {
    const before = await w.db.selectFrom('username_tokens').select('id').execute();
    expect(await mint(undefined, 'alisher_savdo')).toMatchObject({
      status: 401,
      body: { success: false, message: SIGN_UP_FIRST },
    });
    expect(await w.db.selectFrom('username_tokens').select('id').execute()).toHaveLength(before.length);
  });

  it('registers a free name for the caller, with success and message inside data', async () => {
    const who = await w.account();
    const answer = await mint(who, ' @Alisher_Savdo ');
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    expect(answer.body.data).toEqual({
      success: true,
      message: mintedMessage('alisher_savdo'),
      username: '@alisher_savdo',
      clean_name: 'alisher_savdo',
      status: 'sold',
    });
    expect(await check('alisher_savdo', who)).toMatchObject({
      is_taken: true,
      is_owned_by_current_user: true,
    });
    expect(await check('alisher_savdo', w.demo.owner)).toMatchObject({
      is_taken: true,
      is_owned_by_current_user: false,
    });
    // asked again (the first answer lost): it is already the caller's
    expect((await mint(who, 'alisher_savdo')).body.data.message).toBe(alreadyMintedMessage('alisher_savdo'));
    // Repeating the request is harmless for the owner alone; for anyone else the same name is a
    // conflict.
    expect(await mint(w.demo.owner, 'alisher_savdo')).toMatchObject({
      status: 409,
      body: { message: USERNAME_TAKEN },
    });
  });

  it('keeps a minted name for its owner: nobody else opens a store with it, the owner may', async () => {
    const minter = await w.account();
    await mint(minter, 'baraka_nomi');
    const other = await w.account();
    // The other account is refused before the minter tries, so the success below shows that the
    // name was held for its owner and not simply free.
    expect((await w.post(other, '/api/stores.php', openBody({ username: 'baraka_nomi' }))).body.message).toBe(
      USERNAME_TAKEN,
    );
    const opened = await w.post(minter, '/api/stores.php', openBody({ username: 'baraka_nomi' }));
    expect(opened).toMatchObject({ status: 200, body: { data: { store: { username: 'baraka_nomi' } } } });
  });

  // Covers both kinds of refusal: 400 for a name that cannot be minted at all and 409 for one
  // somebody already has. Demo_Dokon is written with capitals to show that they do not get round
  // the comparison. kassa is both valued and sold, and the 400 shows that the valued check wins.
  // "@@" counts as missing, because no name is left in it.
  it.each([
    ['a valued name', 'market', 400, VALUED_NAME],
    ['a name a store goes by', 'Demo_Dokon', 409, USERNAME_TAKEN],
    ['an account’s name', 'kassir', 409, USERNAME_TAKEN],
    ['a valued name, even one already sold', 'kassa', 400, VALUED_NAME],
    ['nothing', '@@', 400, USERNAME_MISSING],
    ['a name too long', 'a'.repeat(33), 400, USERNAME_TOO_LONG],
    ['a name that is no text', ['ali'], 400, USERNAME_MISSING],
  ])('refuses %s', async (_name, username, status, message) => {
    expect(await mint(w.demo.cashier, username)).toMatchObject({ status, body: { success: false, message } });
  });

  it('mints a long consonant name, which the valuation prices but does not sell as a token', async () => {
    // States the precondition first: the valuation gives the name a price but does not call it an
    // NFT. Mint refuses valued names, so a price alone must not be what makes a name valued.
    expect(evaluateLocally('bcdfgh')).toMatchObject({ isNft: false, priceUzs: 50000 });
    expect((await mint(w.demo.courier, 'bcdfgh')).body.data.success).toBe(true);
  });

  it('gives a free name to one of eight accounts minting it at once', async () => {
    // The accounts are all created beforehand, so that the eight mint requests start together and
    // compete for the same name.
    const accounts = await Promise.all(Array.from({ length: 8 }, () => w.account()));
    const answers = await Promise.all(accounts.map((who) => mint(who, 'bir_vaqtda')));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    // The losers must get the ordinary conflict answer; a database error surfacing as 500 would
    // leave this count short of seven.
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(7);
    // Counts the rows as well, because one successful answer would not by itself rule out a second
    // token stored for the same name.
    const tokens = await w.db
      .selectFrom('username_tokens')
      .selectAll()
      .where('username', '=', 'bir_vaqtda')
      .execute();
    expect(tokens).toHaveLength(1);
  });
});
