/*
 * Turns a typed username into the answer a client gets: its valuation, whether it is free and who
 * has it. The shared rules clean and price the text, the holder lookup runs on the cleaned name,
 * and the result is then read from the viewer's side. Nothing is written or held, so a free name
 * may be taken right after the answer.
 */
import type { Kysely } from 'kysely';
import { valueUsername } from '@varelo/common/usernameValuation';
import type { JsonMap } from '@varelo/common/json';
import type { Database } from '../db/Database';
import { isHeldBy, usernameHolder } from './usernameHolder';
import type { UsernameHolder } from './usernameHolder';

export const RESERVED_BY_BUYER = "band qilingan (to'lov kutilmoqda)";

function holderName(holder: UsernameHolder): string {
  if (holder.kind === 'token' && holder.status === 'reserved') return RESERVED_BY_BUYER;
  // A sold token is labelled by its owner: as a store's when owner_store_id is set, otherwise as a
  // user's.
  const store = holder.kind === 'store' || (holder.kind === 'token' && holder.token.owner_store_id !== null);
  return store ? "do'kon" : 'foydalanuvchi';
}

/**
 * The server's valuation of a username: the shared rules, plus who holds the name now. A name the
 * viewer reserved is not taken for the viewer (buying it again resumes the reservation).
 */
export async function usernameCheck(
  db: Kysely<Database>,
  text: string,
  viewerId: number | undefined,
  now: number,
): Promise<JsonMap> {
  const { category, result } = valueUsername(text);
  const found = result.cleanName === '' ? undefined : await usernameHolder(db, result.cleanName, now);
  const mine = found !== undefined && isHeldBy(found, viewerId);
  const reservedForViewer = mine && found.kind === 'token' && found.status === 'reserved';
  // Dropping the holder makes a name the viewer reserved read as available, without taken_by and
  // not as owned.
  const holder = reservedForViewer ? undefined : found;
  const answer: JsonMap = {
    username: result.username,
    clean_name: result.cleanName,
    length: result.cleanName.length,
    has_meaning: result.hasMeaning,
    semantic_score: result.semanticScore,
    category,
    category_label: result.categoryLabel,
    explanation: result.explanation,
    rarity: result.rarity,
    price_uzs: result.priceUzs,
    price_usd: result.priceUsd,
    is_nft: result.isNft,
    is_available: holder === undefined,
    is_taken: holder !== undefined,
  };
  if (holder) answer.taken_by = holderName(holder);
  answer.is_owned_by_current_user = holder !== undefined && mine;
  return answer;
}
