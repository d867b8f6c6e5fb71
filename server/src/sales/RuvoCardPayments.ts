import { sql } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import { verifyPassword } from '../auth/passwords';
import { hashToken } from '../auth/tokens';
import { fail } from '../envelope';
import type { Database } from '../db/Database';
import type { RuvoCardsTable } from './SalesTables';
import type { FieldReader } from '../endpoints/FieldReader';
import { SaleRecorder } from './SaleRecorder';
import type { Seller } from './SaleRecorder';
import { readSaleRequest } from './saleRequest';

export const QR_MISSING = 'Mijoz QR-kodini skaner qiling';
export const CARD_NOT_FOUND = 'RuvoCard topilmadi';
export const PIN_MISSING = 'Karta PIN kodini kiriting';
export const PIN_WRONG = "PIN kod noto'g'ri";
export const CARD_LOCKED = "PIN kod ko'p marta noto'g'ri kiritildi. Karta 15 daqiqaga bloklandi";

export const MAX_PIN_FAILURES = 5;
export const PIN_LOCK_MS = 15 * 60 * 1000;
export const CASHBACK_RATE = 0.01;

type CardRow = Selectable<RuvoCardsTable>;

/**
 * Payments with the network's card. The card is found by a hash of its QR text only: a card
 * number is never a way to pay. Wrong PINs are counted per card and lock it for a while.
 */
export class RuvoCardPayments {
  private readonly sales: SaleRecorder;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {
    this.sales = new SaleRecorder(db, now);
  }

  async pay(seller: Seller, reader: FieldReader): Promise<Record<string, unknown>> {
    const qr = reader.text('qr_token', 512, QR_MISSING);
    if (!qr) throw fail(400, QR_MISSING);
    const pin = reader.text('pin', 32, PIN_WRONG);
    const qrHash = hashToken(qr);
    const sale = readSaleRequest(reader, 'ruvocard', 'amount', qrHash);
    // A retry of a recorded payment is answered before the PIN, which then has nothing to admit.
    const first = await this.sales.earlier(seller.storeId, sale);
    if (first) return first;
    const card = await this.db
      .selectFrom('ruvo_cards')
      .selectAll()
      .where('qr_hash', '=', qrHash)
      .executeTakeFirst();
    if (!card) throw fail(404, CARD_NOT_FOUND);
    await this.checkPin(card, pin);
    return this.sales.record(seller, sale, {
      cardId: card.id,
      holderName: card.holder_name,
      cashbackRate: CASHBACK_RATE,
    });
  }

  /**
   * Each attempt is counted before the PIN is compared, by one conditional update that only a card
   * below the limit and not locked passes: of a burst sent at once, no more than the limit are ever
   * compared. The attempt that reaches the limit locks the card at once, before its own comparison,
   * so that a check that never ends (the process stopped) cannot leave the card counted full and
   * unlocked for good; a right PIN then lifts the lock again. A lock that has run out starts a new
   * count. A right PIN clears the count.
   */
  private async checkPin(card: CardRow, pin: string): Promise<void> {
    if (!card.pin_hash) return;
    const at = isoAt(this.now());
    if (card.locked_until > at) throw fail(429, CARD_LOCKED);
    if (!pin) throw fail(400, PIN_MISSING);
    const count = sql<number>`case when locked_until <> '' then 1 else failed_pins + 1 end`;
    const lockEnd = isoAt(this.now() + PIN_LOCK_MS);
    const attempt = await this.db
      .updateTable('ruvo_cards')
      .set({
        failed_pins: count,
        locked_until: sql<string>`case when ${count} >= ${MAX_PIN_FAILURES} then ${lockEnd} else '' end`,
      })
      .where('id', '=', card.id)
      .where('locked_until', '<=', at)
      .where((eb) => eb.or([eb('failed_pins', '<', MAX_PIN_FAILURES), eb('locked_until', '<>', '')]))
      .returning('failed_pins')
      .executeTakeFirst();
    if (!attempt) throw fail(429, CARD_LOCKED);
    if (await verifyPassword(pin, card.pin_hash)) {
      await this.db
        .updateTable('ruvo_cards')
        .set({ failed_pins: 0, locked_until: '' })
        .where('id', '=', card.id)
        .execute();
      return;
    }
    throw attempt.failed_pins < MAX_PIN_FAILURES ? fail(403, PIN_WRONG) : fail(429, CARD_LOCKED);
  }
}
