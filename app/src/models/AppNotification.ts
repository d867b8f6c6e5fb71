/*
 * Turns one server notification record into an object with readonly fields, with a default where a
 * value is absent, and derives its read copy.
 */
import { intOf, textOf } from '../core/json';
import type { JsonMap } from '../core/json';

/**
 * Only these four exact forms count as read; a missing flag, 2 or 'TRUE' leaves the entry unread.
 */
function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** One entry of the notifications page, read leniently like every server record. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly isRead: boolean,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): AppNotification {
    return new AppNotification(
      intOf(json, 'id') ?? 0,
      textOf(json, 'type') ?? 'info',
      textOf(json, 'title') ?? '',
      textOf(json, 'body', 'message') ?? '',
      readFlag(json.is_read),
      textOf(json, 'created_at') ?? '',
    );
  }

  /**
   * Leaves this object as it was, so the caller has to keep the returned copy.
   */
  read(): AppNotification {
    return new AppNotification(this.id, this.type, this.title, this.body, true, this.createdAt);
  }
}
