/*
 * Checks the username valuation endpoint: what a name is worth, whether it is taken and whether it
 * belongs to the asker. Expected values come from cases shared with the common package, and the
 * answer is fed back into that package's result class, so server and shared model have to agree.
 * The tests only send GET requests to one shared world and do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NftEvaluationResult } from '@varelo/common/NftEvaluationResult';
import { EXPLANATIONS, VALUATION_CASES } from '@varelo/common/test/valuationCases';
import type { Json } from './catalogueFixture';
import { storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

const CHECK = '/api/nft_smart_valuation.php';

let w: StoreWorld;
beforeAll(async () => {
  w = await storeWorld();
});
afterAll(() => w.close());

/**
 * Without `who` the question is asked with no session, as a visitor would.
 */
const check = (username: string, who?: Account) => w.get(who, CHECK, { action: 'check', username });

const TYPES: Record<string, string> = {
  username: 'string',
  clean_name: 'string',
  length: 'number',
  has_meaning: 'boolean',
  semantic_score: 'number',
  category: 'string',
  category_label: 'string',
  explanation: 'string',
  rarity: 'string',
  price_uzs: 'number',
  price_usd: 'number',
  is_nft: 'boolean',
  is_available: 'boolean',
  is_taken: 'boolean',
  is_owned_by_current_user: 'boolean',
};

describe('check', () => {
  // Inputs that clean to nothing are left out here; the empty valuation has its own test below.
  it.each(VALUATION_CASES.filter((c) => c.cleanName !== ''))(
    'values $input by the shared rules: $rarity $priceUzs',
    async (c) => {
      const answer = await check(c.input);
      expect(answer.status).toBe(200);
      const data: Json = answer.body.data;
      // Built from the keys of `TYPES`, so a missing field shows up as "undefined" and a price
      // sent as text as "string". Extra fields pass unnoticed.
      expect(Object.fromEntries(Object.keys(TYPES).map((key) => [key, typeof data[key]]))).toEqual(TYPES);
      expect(data).toMatchObject({
        username: `@${c.cleanName}`,
        clean_name: c.cleanName,
        length: c.cleanName.length,
        has_meaning: c.hasMeaning,
        semantic_score: c.semanticScore,
        category_label: c.categoryLabel,
        explanation: EXPLANATIONS[c.categoryLabel],
        rarity: c.rarity,
        price_uzs: c.priceUzs,
        price_usd: c.priceUsd,
        is_nft: c.isNft,
        is_taken: false,
        is_available: true,
        is_owned_by_current_user: false,
      });
      // For a free name the field must be absent altogether, not null.
      expect(data).not.toHaveProperty('taken_by');
      expect(NftEvaluationResult.fromJson(data).formattedPrice).toBe(c.formattedPrice);
    },
  );

  it.each([
    ['an account', '@KASSIR', 'foydalanuvchi'],
    ['a store', 'Demo_Dokon', "do'kon"],
  ])('finds a name held by %s, whatever its case and "@"', async (_name, input, holder) => {
    const data = (await check(input)).body.data;
    // `taken_by` gives the kind of holder, an account or a store, and not who it is. Nobody is
    // signed in, so the name cannot be the asker's own.
    expect(data).toMatchObject({
      is_taken: true,
      is_available: false,
      taken_by: holder,
      is_owned_by_current_user: false,
    });
  });

  it('says whose the name is when a session comes with the question', async () => {
    expect((await check('kassir', w.demo.cashier)).body.data.is_owned_by_current_user).toBe(true);
    expect((await check('demo_dokon', w.demo.owner)).body.data.is_owned_by_current_user).toBe(true);
    // Ownership is tried crosswise: each account is also asked about the name the other one holds.
    expect((await check('demo_dokon', w.demo.cashier)).body.data.is_owned_by_current_user).toBe(false);
    expect((await check('kassir', w.demo.owner)).body.data.is_owned_by_current_user).toBe(false);
    // A session cookie that matches nothing must not turn a public question into an error.
    expect((await check('kassir', { id: 0, username: '', cookies: { rr_session: 'stale' } })).status).toBe(
      200,
    );
  });

  it('answers an empty name with the empty valuation, and refuses a name that is no text', async () => {
    // No Cyrillic letter survives cleaning, so this input ends up as an empty name and is valued,
    // not refused.
    expect((await check('Магазин')).body.data).toMatchObject({
      clean_name: '',
      category_label: "Bo'sh",
      is_taken: false,
    });
    // A repeated parameter is parsed into an array, which is not text, hence the 400.
    const twice = await w.app.inject({ method: 'GET', url: `${CHECK}?action=check&username=a&username=b` });
    expect(twice.statusCode).toBe(400);
  });

  it('is limited generously per address, being asked on every keystroke', async () => {
    const answer = await w.app.inject({
      method: 'GET',
      url: CHECK,
      query: { action: 'check', username: 'shop' },
    });
    // A lower bound, so the limit may be raised freely but not cut below 600.
    expect(Number(answer.headers['x-ratelimit-limit'])).toBeGreaterThanOrEqual(600);
  });
});
