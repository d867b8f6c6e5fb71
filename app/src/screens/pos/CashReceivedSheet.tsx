/*
 * Lets the cashier type or tap the cash handed over and shows the change due. The number and its
 * text are kept side by side: typing derives the number from the text, tapping a chip derives the
 * text from the number. Applying validates the number and hands it to the caller through the close
 * callback; nothing is stored elsewhere.
 */
import { useState } from 'react';
import { money, parseAmount } from '@varelo/common/money';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { changeOf, isShort, quickAmounts, RECEIVED_SHORT } from './cashReceived';
import { SheetHead } from './SheetHead';
import './kassa.css';

/** The amount taken, or `undefined` for "Tozalash" (no amount: the sale takes exactly the total). */
export type CashReceivedResult = { amount: number | undefined };

export interface CashReceivedSheetProps {
  total: number;
  received: number | undefined;
  /**
   * Called without an argument it means dismissed, so the caller keeps its earlier amount; an
   * object holding undefined means the amount was cleared.
   */
  close: (result?: CashReceivedResult) => void;
}

/** What the customer handed over, typed or tapped, with the change to give back. */
export function CashReceivedSheet({ total, received, close }: CashReceivedSheetProps) {
  // "Aniq" keeps the total at full precision; a typed text is read as it stands.
  const [amount, setAmount] = useState(received);
  const [text, setText] = useState(received === undefined ? '' : money(received));
  // Set only when applying a short amount, and removed by the next edit or chip.
  const [error, setError] = useState<string>();

  const choose = (value: number) => {
    setAmount(value);
    setText(money(value));
    setError(undefined);
  };
  const apply = () => {
    // No amount, zero or less closes as cleared instead of raising an error. A short amount keeps
    // the sheet open with its text, so it can be corrected.
    if (amount === undefined || amount <= 0) close({ amount: undefined });
    else if (isShort(amount, total)) setError(RECEIVED_SHORT);
    else close({ amount });
  };

  return (
    <div className="rr-sheet-panel" data-testid="cash-sheet">
      <SheetHead title="Naqd Qabul Qilish" onClose={() => close()} />
      <div className="rr-sheet-strong">Jami: {money(total)} UZS</div>
      <RuvoTextField
        value={text}
        onChange={(next) => {
          setText(next);
          // Blank text becomes undefined without being parsed, so that emptying the field and
          // applying counts as no amount.
          setAmount(next.trim() === '' ? undefined : parseAmount(next));
          setError(undefined);
        }}
        label="QABUL QILINGAN SUMMA"
        hint={money(total)}
        inputMode="numeric"
        error={error}
        onSubmitted={apply}
        testId="cash-input"
      />
      <div className="rr-chips rr-chips-wrap" role="group" aria-label="Tez summalar">
        <button type="button" className="rr-chip" onClick={() => choose(total)}>
          Aniq
        </button>
        {quickAmounts(total).map((value) => (
          <button key={value} type="button" className="rr-chip" onClick={() => choose(value)}>
            {money(value)}
          </button>
        ))}
      </div>
      <div className="rr-cash-change" data-testid="cash-change">
        {amount !== undefined && amount > 0 && !isShort(amount, total)
          ? `Qaytim: ${money(changeOf(amount, total))} UZS`
          : '\u00a0'}
      </div>
      <div className="rr-sheet-buttons">
        <RuvoButton label="Tozalash" variant="secondary" onPressed={() => close({ amount: undefined })} />
        <RuvoButton label="Qo'llash" onPressed={apply} testId="cash-apply" />
      </div>
    </div>
  );
}
