import type { AppContext } from '../AppContext';
import type { UserRow } from './guard';
import { phoneKey } from './phoneKey';

/** The account a sign-in text names: "@username", an e-mail address, a phone number or a username. */
export async function findByLogin(ctx: AppContext, login: string): Promise<UserRow | undefined> {
  const users = ctx.db.selectFrom('users').selectAll();
  const lower = login.toLowerCase();
  if (lower.startsWith('@')) return users.where('username', '=', lower.slice(1)).executeTakeFirst();
  if (lower.includes('@')) return users.where('email', '=', lower).executeTakeFirst();
  const phone = /^[+\d\s()-]+$/.test(lower) ? phoneKey(lower) : undefined;
  const byPhone = phone ? await users.where('phone_digits', '=', phone).executeTakeFirst() : undefined;
  return byPhone ?? users.where('username', '=', lower).executeTakeFirst();
}
