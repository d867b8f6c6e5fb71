import { randomBytes } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import { evaluateLocally } from '@varelo/common/usernameValuation';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import type { UsernameTokensTable } from '../tokens/TokenTables';
import { DEMO_STORE_USERNAME } from './seedCatalogue';

/** Names for sale across the tiers: dictionary words, digit patterns, short and consonant names. */
const FOR_SALE = [
  ...['uz', 'ai', 'io', 'tg'],
  ...['vip', 'pro', 'app', 'pay', 'sky', 'car', 'web'],
  ...['777', '999', '123', '007'],
  ...['shop', 'bank', 'cash', 'king', 'gold', 'code', 'mall', '7777'],
  ...['trade', 'brand', 'savdo', 'super', 'prime', 'ombor'],
  ...['market', 'retail', 'global', 'tashkent', 'kumush'],
  ...['qwd', 'tsk', 'nur', 'olam', 'krmz'],
];

function tokenCode(): string {
  return `NFT-${randomBytes(12).toString('hex').toUpperCase()}`;
}

/**
 * The username marketplace of the demo: names for sale in every tier, a few already sold to the demo
 * store and its staff (one attached to the store as an alias), one reserved and waiting for payment,
 * and one whose reservation ran out. Written once, into a database with the demo store and no tokens.
 */
export async function seedMarketplace(
  db: Kysely<Database>,
  now: Clock,
  reservationMinutes: number,
): Promise<boolean> {
  const listed = await db.selectFrom('username_tokens').select('id').limit(1).executeTakeFirst();
  const store = await db
    .selectFrom('stores')
    .select(['id', 'owner_id'])
    .where('username', '=', DEMO_STORE_USERNAME)
    .executeTakeFirst();
  if (listed || !store) return false;
  const people = await db.selectFrom('users').select(['id', 'username']).execute();
  const idOf = (username: string) => people.find((person) => person.username === username)?.id ?? null;
  const at = now();
  const token = (username: string, fields: Partial<Insertable<UsernameTokensTable>> = {}) => ({
    username,
    status: 'available',
    price_uzs: evaluateLocally(username).priceUzs,
    source: 'seed',
    created_at: isoAt(at),
    ...fields,
  });
  const sold = (fields: Partial<Insertable<UsernameTokensTable>>) => ({
    status: 'sold',
    token_code: tokenCode(),
    sold_at: isoAt(at),
    ...fields,
  });
  const reserved = (userId: number | null, until: number) => ({
    status: 'reserved',
    token_code: tokenCode(),
    reserved_by_user_id: userId,
    reserved_until: isoAt(until),
  });
  await db
    .insertInto('username_tokens')
    .values([
      ...FOR_SALE.map((username) => token(username)),
      token(
        'bozor',
        sold({ owner_store_id: store.id, alias_store_id: store.id, alias_attached_at: isoAt(at) }),
      ),
      token('kassa', sold({ owner_user_id: store.owner_id })),
      token('star', sold({ owner_user_id: idOf('kassir') })),
      token('mega', reserved(idOf('kassir'), at + reservationMinutes * 60_000)),
      token('cloud', reserved(idOf('kuryer'), at - 60 * 60_000)),
    ])
    .execute();
  return true;
}
