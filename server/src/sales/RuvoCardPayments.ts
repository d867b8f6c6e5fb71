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

  async pay(storeId: number, userId: number, reader: FieldReader): Promise<Record<string, unknown>> {
    const qr = reader.text('qr_token', 512, QR_MISSING);
    if (!qr) throw fail(400, QR_MISSING);
    const pin = reader.text('pin', 32, PIN_WRONG);
    const sale = readSaleRequest(reader, 'ruvocard', 'amount');
    const stored = await this.sales.stored(this.db, storeId, sale.clientSaleId);
    if (stored) return stored;
    const card = await this.db
      .selectFrom('ruvo_cards')
      .selectAll()
      .where('qr_hash', '=', hashToken(qr))
      .executeTakeFirst();
    if (!card) throw fail(404, CARD_NOT_FOUND);
    await this.checkPin(card, pin);
    sale.customerName = card.holder_name;
    return this.sales.record(storeId, userId, sale, {
      cardId: card.id,
      cashback: Math.floor(sale.total * CASHBACK_RATE),
    });
  }

  private async checkPin(card: CardRow, pin: string): Promise<void> {
    if (!card.pin_hash) return;
    const at = this.now();
    if (card.locked_until && card.locked_until > isoAt(at)) throw fail(429, CARD_LOCKED);
    if (!pin) throw fail(400, PIN_MISSING);
    if (await verifyPassword(pin, card.pin_hash)) {
      if (card.failed_pins > 0) {
        await this.db.updateTable('ruvo_cards').set({ failed_pins: 0 }).where('id', '=', card.id).execute();
      }
      return;
    }
    const { failed_pins } = await this.db
      .updateTable('ruvo_cards')
      .set((eb) => ({ failed_pins: eb('failed_pins', '+', 1) }))
      .where('id', '=', card.id)
      .returning('failed_pins')
      .executeTakeFirstOrThrow();
    if (failed_pins < MAX_PIN_FAILURES) throw fail(403, PIN_WRONG);
    await this.db
      .updateTable('ruvo_cards')
      .set({ failed_pins: 0, locked_until: isoAt(at + PIN_LOCK_MS) })
      .where('id', '=', card.id)
      .execute();
    throw fail(429, CARD_LOCKED);
  }
}
