import { textOf } from '../../core/json';
import type { QueuedSale } from '../../models/QueuedSale';

export interface UnsentSaleStatus {
  text: string;
  tone: 'waiting' | 'sent' | 'refused';
}

/**
 * What the list of kept sales says of one: waiting (and why), booked with its receipt, or refused.
 * `queue` tells whether it is being sent now, and whether the server is known to be away.
 */
export function unsentSaleStatus(
  sale: QueuedSale,
  queue: { isSending: boolean; isOffline: boolean },
): UnsentSaleStatus {
  if (sale.status === 'sent') {
    const number = sale.answer ? textOf(sale.answer, 'receipt_number') : undefined;
    return { text: number ? `Yuborildi · Chek #${number}` : 'Yuborildi', tone: 'sent' };
  }
  if (sale.status === 'refused') {
    return { text: `Server rad etdi: ${sale.message || 'sababi aytilmadi'}`, tone: 'refused' };
  }
  if (queue.isSending) return { text: 'Yuborilmoqda...', tone: 'waiting' };
  if (queue.isOffline || sale.lastTry === 'unreachable')
    return { text: "Kutmoqda: server bilan aloqa yo'q", tone: 'waiting' };
  if (sale.lastTry === 'signedOut') return { text: 'Kutmoqda: qayta kirish kerak', tone: 'waiting' };
  if (sale.lastTry === 'serverFault')
    return { text: 'Kutmoqda: server xatosi, qayta uriniladi', tone: 'waiting' };
  return { text: 'Yuborilishini kutmoqda', tone: 'waiting' };
}
