/*
 * Lists the sales held in the device's queue and lets the cashier act on them. The sheet watches
 * the queue and redraws its rows from it, so a row changes after a retry or a discard without
 * keeping a copy of its own. Refused sales get their own buttons to send again or delete, while
 * pending ones share a single send button at the bottom.
 */
import { money } from '../../core/format';
import { useAlive, useWatch } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { openDialog } from '../../core/sheets';
import type { QueuedSale } from '../../models/QueuedSale';
import type { SaleQueueService } from '../../services/SaleQueueService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCard } from '../../widgets/RuvoCard';
import { SheetHead } from './SheetHead';
import { unsentSaleStatus } from './unsentSaleStatus';
import './kassa.css';
import './unsentSales.css';

/**
 * A payment method missing here is shown under its raw name.
 */
const METHODS: Record<string, string> = { cash: 'Naqd', card: 'Karta' };

function SaleRow({ sale, queue }: { sale: QueuedSale; queue: SaleQueueService }) {
  const alive = useAlive();
  const status = unsentSaleStatus(sale, queue);
  // Sends one refused sale again and tells the cashier if it was refused once more.
  const retry = async () => {
    await queue.retry(sale.clientSaleId);
    if (!alive.current) return;
    // The sale captured by this closure dates from before the wait, so the entry is looked up
    // again by its id. It may be gone by then, in which case no message shows.
    const now = queue.entries.find((entry) => entry.clientSaleId === sale.clientSaleId);
    if (now?.status === 'refused') showMessage(now.message, { tone: 'error' });
  };
  // Deleting drops the sale for good without sending it, so it waits for an explicit yes; closing
  // the question keeps the sale.
  const discard = async () => {
    const confirmed = await openDialog({
      title: "O'chirish",
      message: `${sale.localNumber} savdosi serverga yuborilmaydi va butunlay o'chiriladi.`,
      buttons: [
        { text: 'Bekor', role: 'cancel', value: false },
        { text: "O'chirish", role: 'destructive', value: true },
      ],
    });
    if (confirmed) await queue.discard(sale.clientSaleId);
  };
  return (
    <RuvoCard padding={14} testId={`unsent-sale-${sale.localNumber}`}>
      <div className="rr-pick-row">
        <div className="rr-pick-info">
          <div className="rr-pick-name">
            {sale.localNumber} · {METHODS[sale.paymentMethod] ?? sale.paymentMethod}
          </div>
          <div className="rr-unsent-time">{sale.createdAt}</div>
        </div>
        <div className="rr-pick-price">{money(sale.total)} UZS</div>
      </div>
      <div className={`rr-unsent-status rr-unsent-${status.tone}`} data-testid="unsent-sale-status">
        {status.text}
      </div>
      {sale.status === 'refused' && (
        <div className="rr-sheet-buttons rr-unsent-actions">
          <RuvoButton label="Qayta yuborish" variant="secondary" height={40} onPressed={() => void retry()} />
          <RuvoButton label="O'chirish" variant="danger" height={40} onPressed={() => void discard()} />
        </div>
      )}
    </RuvoCard>
  );
}

/**
 * The sales this register kept on the device: those still to send, those the server refused (for
 * the owner to send again or drop) and, for a day, those it booked, with the server's receipt.
 */
export function UnsentSalesSheet({ queue, close }: { queue: SaleQueueService; close: () => void }) {
  // The result is not needed, but without this subscription the list would not follow the queue
  // while the sheet is open.
  useWatch(queue);
  const sales = queue.entries;
  // Just pending sales bring up the common send button. With two refused sales and one booked, it
  // stays hidden and the refused rows keep their own buttons.
  const waiting = sales.some((sale) => sale.status === 'pending');
  return (
    <div className="rr-sheet-panel" data-testid="unsent-sales">
      <SheetHead title="Oflayn savdolar" onClose={close} />
      {sales.length === 0 && <div className="rr-unsent-empty">Qurilmada saqlangan savdo yo'q</div>}
      {sales.map((sale) => (
        <SaleRow key={sale.clientSaleId} sale={sale} queue={queue} />
      ))}
      {waiting && (
        <RuvoButton
          label="Hozir yuborish"
          width="full"
          isLoading={queue.isSending}
          onPressed={() => queue.sendNow()}
          testId="unsent-send-now"
        />
      )}
    </div>
  );
}
