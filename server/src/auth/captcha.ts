/*
 * Issues small arithmetic questions and checks the answers. issueCaptcha stores the answer under a
 * hash of a random token and returns the question with the token itself; consumeCaptcha finds the
 * row again by hashing the token it is handed. The captchas table holds all the state between the
 * two calls.
 */
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { hashToken, randomToken } from './tokens';

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;
export const CAPTCHA_REFUSED = "Xavfsizlik savoliga javob noto'g'ri yoki muddati o'tgan";

/**
 * randomInt leaves out its upper bound, so sums run from 2 to 38 and products from 4 to 81.
 */
function question(): { text: string; answer: number } {
  const kind = randomInt(3);
  if (kind === 0) {
    const [a, b] = [randomInt(1, 20), randomInt(1, 20)];
    return { text: `${a} + ${b} = ?`, answer: a + b };
  }
  if (kind === 1) {
    const [a, b] = [randomInt(2, 20), randomInt(1, 20)];
    // The larger number goes first so that no answer is negative: 5 and 12 become 12 − 5 = 7.
    const [big, small] = a >= b ? [a, b] : [b, a];
    return { text: `${big} − ${small} = ?`, answer: big - small };
  }
  const [a, b] = [randomInt(2, 10), randomInt(2, 10)];
  return { text: `${a} × ${b} = ?`, answer: a * b };
}

export async function issueCaptcha(
  db: Kysely<Database>,
  now: Clock,
): Promise<{ question: string; token: string }> {
  const { text, answer } = question();
  const token = randomToken();
  const at = now();
  // Each new question also clears out the expired ones, which keeps the table from growing.
  await db.deleteFrom('captchas').where('expires_at', '<', isoAt(at)).execute();
  await db
    .insertInto('captchas')
    .values({ token_hash: hashToken(token), answer, expires_at: isoAt(at + CAPTCHA_LIFETIME_MS), used: 0 })
    .execute();
  return { question: text, token };
}

/** Spends the token whatever the answer, so that each question can be tried once. */
export async function consumeCaptcha(
  db: Kysely<Database>,
  now: Clock,
  token: string,
  answer: string,
): Promise<void> {
  // Finding and spending the row is one conditional update, so of two requests with the same token
  // only one gets it back. An empty token skips the database.
  const row = token
    ? await db
        .updateTable('captchas')
        .set({ used: 1 })
        .where('token_hash', '=', hashToken(token))
        .where('used', '=', 0)
        .returning(['answer', 'expires_at'])
        .executeTakeFirst()
    : undefined;
  const given = answer.trim();
  // The pattern is needed because Number alone reads an empty answer as 0, which would be right
  // for 7 − 7, and "1e1" as 10.
  const right = row !== undefined && /^-?\d{1,6}$/.test(given) && Number(given) === row.answer;
  if (!right || row.expires_at <= isoAt(now())) throw fail(400, CAPTCHA_REFUSED);
}
