import type { AppContext } from '../AppContext';
import { findByLogin } from '../auth/findByLogin';
import type { UserRow } from '../auth/guard';
import { phoneKey } from '../auth/phoneKey';
import type { Channel, Letter } from '../delivery/OutgoingMessage';
import { reserveRecoveryRequest } from './recoveryLimits';
import { telegramChatOf } from './telegramChats';

/** What the answer names as the way a message went; chosen without looking at the account. */
export type AnnouncedChannel = Channel | 'email_telegram';

function isEmail(identifier: string): boolean {
  return identifier.includes('@') && !identifier.startsWith('@');
}

/**
 * The channel the answer announces depends only on the server's channels and the identifier's
 * form, so that it never tells whether, or how, an account can be reached.
 */
export function announcedChannel(channels: Channel[], identifier: string): AnnouncedChannel {
  if (channels.length === 1) return channels[0]!;
  return isEmail(identifier) ? 'email' : 'email_telegram';
}

/** The identifier's comparable form, for counting requests about an unknown one. */
function identifierKey(identifier: string): string {
  const lower = identifier.toLowerCase().replace(/^@/, '');
  return /^[+\d\s()-]+$/.test(lower) ? (phoneKey(lower) ?? lower) : lower;
}

/**
 * The account an identifier names, after counting the request against the address and the
 * account (or, for no account, the identifier) — known and unknown identifiers alike.
 */
export async function recoveryTarget(
  ctx: AppContext,
  address: string,
  identifier: string,
): Promise<UserRow | undefined> {
  const user = await findByLogin(ctx, identifier);
  await reserveRecoveryRequest(
    ctx,
    address,
    user ? `user:${user.id}` : `identifier:${identifierKey(identifier)}`,
  );
  return user;
}

/** Sends the letter to the account after the answer: e-mail first, then the account's Telegram chat. */
export function sendLater(ctx: AppContext, user: UserRow, letter: Letter): void {
  ctx.delivery.later(async () =>
    ctx.delivery.deliver({ email: user.email, telegramChatId: await telegramChatOf(ctx, user.id) }, letter),
  );
}
