/*
 * Keeps one Telegram chat per account: answerUpdate links it, and sendLater reads it when a letter
 * goes out, so the chat linked last gets the letter.
 */
import type { AppContext } from '../AppContext';
import { isoAt } from '../Clock';

export async function telegramChatOf(ctx: AppContext, userId: number): Promise<string | undefined> {
  const row = await ctx.db
    .selectFrom('telegram_chats')
    .select('chat_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.chat_id;
}

/** Remembers (or replaces) the chat in which the bot reaches the account's owner. */
export async function linkTelegramChat(ctx: AppContext, userId: number, chatId: string): Promise<void> {
  const linkedAt = isoAt(ctx.now());
  // The conflict clause relies on user_id being unique; linking again overwrites the row instead
  // of failing.
  await ctx.db
    .insertInto('telegram_chats')
    .values({ user_id: userId, chat_id: chatId, linked_at: linkedAt })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({ chat_id: chatId, linked_at: linkedAt }),
    )
    .execute();
}
