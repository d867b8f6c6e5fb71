/*
 * Keeps the cash a customer handed over and offers a row to enter it. The hook owns the amount,
 * the row shows it and opens the sheet, and the sheet's answer flows back into the hook. An
 * emptied cart resets it.
 */
import { IonIcon } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAlive } from '../../core/hooks';
import { openSheet } from '../../core/sheets';
import { isShort, receivedRowText } from './cashReceived';
import { CashReceivedSheet } from './CashReceivedSheet';
import type { CashReceivedResult } from './CashReceivedSheet';
import './kassa.css';

export interface CashReceived {
  /** What the customer handed over, when the cashier entered it; kept until the cart empties. */
  amount: number | undefined;
  open: (total: number) => Promise<void>;
}

export function useCashReceived(hasItems: boolean): CashReceived {
  const [amount, setAmount] = useState<number>();
  const alive = useAlive();
  // A new customer starts with nothing handed over.
  useEffect(() => {
    if (!hasItems) setAmount(undefined);
  }, [hasItems]);
  const open = async (total: number) => {
    const result = await openSheet<CashReceivedResult>((close) => (
      <CashReceivedSheet total={total} received={amount} close={close} />
    ));
    // A sheet closed without a result leaves the amount alone, while a result whose amount is
    // undefined is still an object and so clears it.
    if (result && alive.current) setAmount(result.amount);
  };
  return { amount, open };
}

export function CashReceivedRow({ cash, total }: { cash: CashReceived; total: number }) {
  // Worked out at each draw, because the total can change after the amount was entered.
  const short = cash.amount !== undefined && isShort(cash.amount, total);
  return (
    <button
      type="button"
      className={short ? 'rr-discount-row rr-received-short' : 'rr-discount-row'}
      onClick={() => void cash.open(total)}
      data-testid="received-row"
    >
      <IonIcon icon={cashOutline} aria-hidden="true" />
      <span>{receivedRowText(cash.amount, total)}</span>
    </button>
  );
}
