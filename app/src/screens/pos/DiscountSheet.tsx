/*
 * Sets a manual discount on the sale, entered as a percent or as a sum. The text and mode live in
 * the sheet until applied; then a rule turns them, with the subtotal, into a discount that is
 * written to the sale service before the sheet closes.
 */
import { useState } from 'react';
import type { PosService } from '../../services/PosService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { discountSheetOpening, discountToApply } from './kassaRules';
import type { DiscountMode } from './kassaRules';
import './kassa.css';

export interface DiscountSheetProps {
  pos: PosService;
  close: () => void;
}

const MODES: { mode: DiscountMode; label: string; field: string; hint: string }[] = [
  { mode: 'percent', label: '%', field: 'CHEGIRMA FOIZI', hint: '10' },
  { mode: 'amount', label: 'UZS', field: 'CHEGIRMA SUMMASI', hint: '5000' },
];

export function DiscountSheet({ pos, close }: DiscountSheetProps) {
  // Computed once from the discount in force, so later changes to the service never overwrite what
  // the cashier is typing.
  const [opening] = useState(() => discountSheetOpening(pos.discount, pos.discountPercent));
  const [text, setText] = useState(opening.text);
  // Switching the mode keeps the text: 10 entered as a percent is passed on as a sum of 10 once
  // UZS is chosen.
  const [mode, setMode] = useState(opening.mode);
  const current = MODES.find((entry) => entry.mode === mode) ?? MODES[0];

  const clear = () => {
    pos.setDiscount(0);
    close();
  };

  const apply = () => {
    const { discount, percent } = discountToApply(mode, text, pos.subtotal);
    pos.setDiscount(discount);
    // The discount is set first and the percent after it; without a percent this second step is
    // skipped.
    if (percent !== undefined) pos.setDiscountPercentRaw(percent);
    close();
  };

  return (
    <div className="rr-sheet-panel" data-testid="discount-sheet">
      <h2 className="rr-sheet-title">Qo'lda Chegirma</h2>
      <div className="rr-chips" role="group">
        {MODES.map((entry) => (
          <button
            key={entry.mode}
            type="button"
            className="rr-chip"
            aria-pressed={entry.mode === mode}
            onClick={() => setMode(entry.mode)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <RuvoTextField
        value={text}
        onChange={setText}
        label={current.field}
        hint={current.hint}
        keyboardType="number"
        onSubmitted={apply}
        testId="discount-input"
      />
      <div className="rr-sheet-buttons">
        <RuvoButton label="Tozalash" variant="secondary" onPressed={clear} />
        <RuvoButton label="Qo'llash" onPressed={apply} />
      </div>
    </div>
  );
}
