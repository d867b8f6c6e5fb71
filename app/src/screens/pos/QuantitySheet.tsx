/*
 * Takes a typed quantity for one cart line and turns it into a cart change. The sheet parses its
 * text on every render, so the price preview and the apply button work from the same parsed entry.
 * A refused entry stays in the sheet as an error, while an accepted one closes it and travels back
 * to editLineQuantity. That function changes the cart through PosService, after a second question
 * when the entry asks for removal.
 */
import { useEffect, useRef, useState } from 'react';
import { money, quantityText } from '@varelo/common/money';
import { openDialog, openSheet } from '../../core/sheets';
import type { CartItem } from '../../models/CartItem';
import type { PosService } from '../../services/PosService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { allowsFraction, readQuantityEntry } from './cartQuantity';
import type { QuantityEntry } from './cartQuantity';
import { SheetHead } from './SheetHead';
import './kassa.css';

/**
 * A refused entry cannot leave the sheet, so the caller has just the set and remove cases to
 * handle.
 */
type Accepted = Exclude<QuantityEntry, { kind: 'refused' }>;

export interface QuantitySheetProps {
  line: CartItem;
  /**
   * Called without an entry on cancel, which leaves the line as it was.
   */
  close: (entry?: Accepted) => void;
}

/** The number entry of a cart line: a weight, a length, or a count typed at once. */
export function QuantitySheet({ line, close }: QuantitySheetProps) {
  const [text, setText] = useState(() => quantityText(line.quantity));
  const [error, setError] = useState<string>();
  const box = useRef<HTMLDivElement>(null);
  const { unit } = line.product;
  const fractional = allowsFraction(line.product);
  // With a unit price of 12000 and a measured unit, "2,5" parses to 2.5 and the preview shows
  // 30000. For a counted unit the same text is refused and the preview stays blank.
  const entry = readQuantityEntry(text, line.product);

  // The cashier opened the entry to type: the field takes the keyboard, its old value selected.
  useEffect(() => {
    const input = box.current?.querySelector('input');
    input?.focus();
    input?.select();
  }, []);

  const apply = () => {
    // The message appears on apply, not while typing, since half-typed text is often refused; the
    // next keystroke clears it.
    if (entry.kind === 'refused') setError(entry.message);
    else close(entry);
  };

  return (
    <div className="rr-sheet-panel" data-testid="quantity-sheet" ref={box}>
      <SheetHead title="Miqdorni Kiritish" onClose={() => close()} />
      <div>
        <div className="rr-sheet-strong">{line.displayName}</div>
        <div className="rr-sheet-text">
          {money(line.unitPrice)} UZS / {unit} • {fractional ? 'kasr son mumkin: 2,5' : 'faqat butun son'}
        </div>
      </div>
      <RuvoTextField
        value={text}
        onChange={(next) => {
          setText(next);
          setError(undefined);
        }}
        label={`MIQDOR (${unit})`}
        hint={fractional ? '2,5' : '1'}
        inputMode={fractional ? 'decimal' : 'numeric'}
        error={error}
        onSubmitted={apply}
        testId="quantity-input"
      />
      <div className="rr-quantity-total" data-testid="quantity-total">
        {entry.kind === 'set' ? `Jami: ${money(line.unitPrice * entry.quantity)} UZS` : '\u00a0'}
      </div>
      <div className="rr-sheet-buttons">
        <RuvoButton label="Bekor qilish" variant="secondary" onPressed={() => close()} />
        <RuvoButton label="Qo'llash" onPressed={apply} testId="quantity-apply" />
      </div>
    </div>
  );
}

/** Tapping a line's quantity: the entry, and for a zero the question whether the line goes. */
export async function editLineQuantity(pos: PosService, line: CartItem): Promise<void> {
  const entry = await openSheet<Accepted>((close) => <QuantitySheet line={line} close={close} />);
  if (entry?.kind === 'set') {
    pos.updateQuantity(line.id, entry.quantity);
    return;
  }
  if (entry?.kind !== 'remove') return;
  const remove = await openDialog({
    title: "Qatorni o'chirish",
    message: `${line.displayName} savatdan olib tashlansinmi?`,
    buttons: [
      { text: 'Bekor qilish', role: 'cancel', value: false },
      { text: "O'chirish", role: 'destructive', value: true },
    ],
  });
  // Cancelling the question gives a falsy answer, so the line keeps its old quantity.
  if (remove) pos.updateQuantity(line.id, 0);
}
