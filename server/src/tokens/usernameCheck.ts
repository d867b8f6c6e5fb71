import type { Kysely } from 'kysely';
import { valueUsername } from '@varelo/common/usernameValuation';
import type { JsonMap } from '@varelo/common/json';
import type { Database } from '../db/Database';
import { usernameHolder } from './usernameHolder';
import type { UsernameHolder } from './usernameHolder';

function holderName(holder: UsernameHolder): string {
  return holder.kind === 'user' ? 'foydalanuvchi' : "do'kon";
}

function holds(holder: UsernameHolder, viewerId: number): boolean {
  return holder.kind === 'user' ? holder.userId === viewerId : holder.ownerId === viewerId;
}

/** The server's valuation of a username: the shared rules, plus who holds the name now. */
export async function usernameCheck(
  db: Kysely<Database>,
  text: string,
  viewerId: number | undefined,
): Promise<JsonMap> {
  const { category, result } = valueUsername(text);
  const holder = result.cleanName === '' ? undefined : await usernameHolder(db, result.cleanName);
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
  answer.is_owned_by_current_user = holder !== undefined && viewerId !== undefined && holds(holder, viewerId);
  return answer;
}
