/*
 * Builds the marketplace list from the token table. Expired reservations are released first, then
 * the dearest tokens are read, their names are looked up among users and stores, and each row is
 * joined with its valuation into the item the filter judges. Filters therefore work on finished
 * items, not on database rows.
 */
import type { Kysely } from 'kysely';
import { valueUsername } from '@varelo/common/usernameValuation';
import { tokenPrice } from '@varelo/common/money';
import type { JsonMap } from '@varelo/common/json';
import type { Clock } from '../Clock';
import type { Database } from '../db/Database';
import { releaseExpiredReservations } from './reservations';
import { tokenStatus } from './tokenStatus';
import type { TokenRow } from './tokenStatus';

/** The marketplace's filters, by the keys its screen offers. */
export const MARKET_FILTERS: Record<string, (item: JsonMap) => boolean> = {
  all: () => true,
  meaningful: (item) => item.has_meaning === true,
  short3: (item) => (item.length as number) <= 3,
  // for sale now: neither sold nor reserved, and not anybody's name
  available: (item) => item.status === 'available' && item.is_taken !== true,
};

/**
 * Caps the tokens read, before the filter runs, so a filter chooses among the 500 dearest.
 */
const MAX_ITEMS = 500;

function item(token: TokenRow, now: number, isMainName: boolean): JsonMap {
  const { category, result } = valueUsername(token.username);
  // Worked out for the given moment rather than copied from the row. An "available" token whose
  // name is somebody's main name keeps that status but gets is_taken true.
  const status = tokenStatus(token, now);
  return {
    id: token.id,
    username: result.username,
    clean_name: result.cleanName,
    length: result.cleanName.length,
    rarity: result.rarity,
    has_meaning: result.hasMeaning,
    semantic_score: result.semanticScore,
    category,
    category_label: result.categoryLabel,
    price_uzs: token.price_uzs,
    price_usd: result.priceUsd,
    price_formatted: tokenPrice(token.price_uzs),
    is_nft: result.isNft,
    status,
    is_taken: status !== 'available' || isMainName,
  };
}

async function mainNames(db: Kysely<Database>, names: string[]): Promise<Set<string>> {
  // Skips both queries for an empty list, which would otherwise produce an empty SQL "in ()".
  if (names.length === 0) return new Set();
  const [users, stores] = await Promise.all([
    db.selectFrom('users').select('username').where('username', 'in', names).execute(),
    db.selectFrom('stores').select('username').where('username', 'in', names).execute(),
  ]);
  return new Set([...users, ...stores].map((row) => row.username));
}

/** The usernames on the market, dearest first, kept by the filter's rule. */
export async function marketList(db: Kysely<Database>, now: Clock, filter: string): Promise<JsonMap[]> {
  await releaseExpiredReservations(db, now);
  const tokens = await db
    .selectFrom('username_tokens')
    .selectAll()
    .orderBy('price_uzs', 'desc')
    .orderBy('username')
    .limit(MAX_ITEMS)
    .execute();
  // One lookup for the whole list, instead of two queries for each token.
  const named = await mainNames(
    db,
    tokens.map((token) => token.username),
  );
  // The filter must be a key of MARKET_FILTERS: the assertion checks nothing at run time, and
  // filtering by undefined throws a TypeError.
  const keep = MARKET_FILTERS[filter]!;
  return tokens.map((token) => item(token, now(), named.has(token.username))).filter(keep);
}
