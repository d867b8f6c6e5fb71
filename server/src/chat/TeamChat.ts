import type { Kysely } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { cleanText } from '../endpoints/BodyReader';
import type { ChatLine } from './chatFeed';

export const MESSAGE_MAX = 1000;
/** Messages a page opens with; older ones stay in the database. */
export const CHAT_PAGE_SIZE = 50;
export const MESSAGE_EMPTY = 'Xabar matnini yozing';
export const MESSAGE_TOO_LONG = `Xabar ${MESSAGE_MAX} belgidan oshmasligi kerak`;
export const MESSAGE_WRONG = 'Xabarda ruxsat etilmagan belgi bor';

type Db = Kysely<Database>;

/** A message as typed: line breaks kept, no other control characters, not blank, bounded. */
export function messageText(raw: unknown): string {
  if (typeof raw !== 'string') throw fail(400, MESSAGE_EMPTY);
  const text = raw.replace(/\r\n?/g, '\n').trim();
  if (text === '') throw fail(400, MESSAGE_EMPTY);
  if ([...text].length > MESSAGE_MAX) throw fail(400, MESSAGE_TOO_LONG);
  try {
    return cleanText('body', text, 'lines');
  } catch {
    throw fail(400, MESSAGE_WRONG);
  }
}

/** The team chat of one store: only its members write to it and read it. */
export class TeamChat {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly timeText: (iso: string) => string,
  ) {}

  async post(storeId: number, userId: number, body: string): Promise<void> {
    await this.db
      .insertInto('chat_messages')
      .values({ store_id: storeId, user_id: userId, body, created_at: isoAt(this.now()) })
      .execute();
  }

  /**
   * The latest messages, oldest first; with `afterId`, the first ones written after it (the
   * refresh asks again from the last one it got, so none is skipped however many came).
   */
  async lines(storeId: number, viewerId: number, afterId = 0): Promise<ChatLine[]> {
    const newest = afterId === 0;
    const rows = await this.db
      .selectFrom('chat_messages')
      .innerJoin('users', 'users.id', 'chat_messages.user_id')
      .select([
        'chat_messages.id',
        'chat_messages.user_id',
        'chat_messages.body',
        'chat_messages.created_at',
        'users.full_name',
        'users.username',
      ])
      .where('chat_messages.store_id', '=', storeId)
      .where('chat_messages.id', '>', afterId)
      .orderBy('chat_messages.id', newest ? 'desc' : 'asc')
      .limit(CHAT_PAGE_SIZE)
      .execute();
    if (newest) rows.reverse();
    return rows.map((row) => ({
      id: row.id,
      author: row.full_name || `@${row.username}`,
      mine: row.user_id === viewerId,
      body: row.body,
      at: this.timeText(row.created_at),
    }));
  }
}
