/*
 * Finds one customer of a store from a single free-form query and shapes the row for the answer.
 * The query's form alone picks the column searched, with no second attempt on another one, and
 * each lookup keeps the store condition.
 */
import type { Kysely } from 'kysely';
import { phoneKey } from '../auth/phoneKey';
import { fail } from '../envelope';
import type { Database } from '../db/Database';

export const MEMBER_QUERY_MISSING = 'Mijozning username, telefon raqami yoki ID raqamini kiriting';
export const MEMBER_NOT_FOUND = 'Mijoz topilmadi';

const PHONE_LIKE = /^[+\d\s()-]+$/;

/** A store's loyalty customers, found by @username, phone number (digits compared) or id. */
export class LoyaltyMembers {
  constructor(private readonly db: Kysely<Database>) {}

  async verify(storeId: number, query: string): Promise<Record<string, unknown>> {
    const text = query.trim();
    if (!text) throw fail(400, MEMBER_QUERY_MISSING);
    const customers = this.db.selectFrom('loyalty_customers').selectAll().where('store_id', '=', storeId);
    const digits = text.replace(/\D/g, '');
    let found;
    // Fewer than nine digits are read as an id: "12 34" looks for id 1234, while "+998 90
    // 123-45-67" has twelve and goes to the phone branch.
    if (PHONE_LIKE.test(text) && digits.length < 9) {
      found = await customers.where('id', '=', Number(digits)).executeTakeFirst();
    } else if (PHONE_LIKE.test(text)) {
      found = await customers.where('phone_key', '=', phoneKey(text) ?? digits).executeTakeFirst();
    } else {
      const username = text.toLowerCase().replace(/[^a-z0-9_]/g, '');
      found = username ? await customers.where('username', '=', username).executeTakeFirst() : undefined;
    }
    if (!found) throw fail(404, MEMBER_NOT_FOUND);
    return {
      user: {
        id: found.id,
        name: found.name,
        username: found.username,
        phone: found.phone,
        display_usernames: found.username ? `@${found.username}` : '',
      },
      membership: { tier: found.tier, discount_percent: found.discount_percent, points: found.points },
    };
  }
}
