import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { hashToken } from '../auth/tokens';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function group(): string {
  let text = '';
  for (let i = 0; i < 4; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

/** Keys are typed by hand: blanks around them and the letters' case do not matter. */
export function keyHash(key: string): string {
  return hashToken(key.trim().toUpperCase());
}

export interface KeyHolder {
  userId?: number;
  storeId?: number;
}

export interface IssueOptions {
  source: string;
  expiresAt?: number;
  /** The key of an unpaid purchase: it admits nobody until `activate`. */
  awaitingPayment?: boolean;
}

/**
 * Activation keys of valued usernames ("NFT-ACT-XXXX-XXXX"). Whoever sells a name issues its key;
 * registration and store opening spend it. Only the key's hash is stored.
 */
export class ActivationKeys {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {}

  /** A new key for the clean name; the text is shown once to whoever obtained the name. */
  async issue(username: string, options: IssueOptions): Promise<string> {
    const key = `NFT-ACT-${group()}-${group()}`;
    await this.db
      .insertInto('username_activation_keys')
      .values({
        key_hash: keyHash(key),
        username,
        source: options.source,
        created_at: isoAt(this.now()),
        expires_at: options.expiresAt === undefined ? null : isoAt(options.expiresAt),
        used_at: null,
        used_by_user_id: null,
        used_by_store_id: null,
        awaiting_payment: options.awaitingPayment ? 1 : 0,
      })
      .execute();
    return key;
  }

  /** The purchase behind the key was paid: from now on the key admits its holder. */
  async activate(hash: string): Promise<void> {
    await this.db
      .updateTable('username_activation_keys')
      .set({ awaiting_payment: 0 })
      .where('key_hash', '=', hash)
      .execute();
  }

  /** Drops a key whose purchase will never be paid. */
  async revokeUnpaid(hash: string): Promise<void> {
    await this.db
      .deleteFrom('username_activation_keys')
      .where('key_hash', '=', hash)
      .where('awaiting_payment', '=', 1)
      .execute();
  }

  /** Whether the key is paid for, unspent, unexpired and issued for this name. */
  async isValid(key: string, username: string): Promise<boolean> {
    if (key.trim() === '') return false;
    const row = await this.db
      .selectFrom('username_activation_keys')
      .select('key_hash')
      .where('key_hash', '=', keyHash(key))
      .where('username', '=', username)
      .where('used_at', 'is', null)
      .where('awaiting_payment', '=', 0)
      .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', isoAt(this.now()))]))
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Spends a valid key on its holder; false when another holder spent it first. */
  async spend(key: string, username: string, holder: KeyHolder): Promise<boolean> {
    const result = await this.db
      .updateTable('username_activation_keys')
      .set({
        used_at: isoAt(this.now()),
        used_by_user_id: holder.userId ?? null,
        used_by_store_id: holder.storeId ?? null,
      })
      .where('key_hash', '=', keyHash(key))
      .where('username', '=', username)
      .where('used_at', 'is', null)
      .where('awaiting_payment', '=', 0)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
