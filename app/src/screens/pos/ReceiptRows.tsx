/*
 * Turns receipt rows into markup, one element per row and in the order given, with a layout chosen
 * by the row's kind. It holds no state and formats no amounts: texts and sums arrive ready to
 * show.
 */
import type { ReceiptRow } from './receiptContent';
import './kassa.css';

/** The rows of a receipt; the screen's card and the paper each give them their own look. */
export function ReceiptRows({ rows }: { rows: readonly ReceiptRow[] }) {
  // The index serves as key because rows carry no id, and two dividers may be identical. The
  // switch has no default, so a new row kind needs its own case here or it draws nothing.
  return rows.map((row, i) => {
    switch (row.kind) {
      case 'store':
        return (
          <div key={i} className="rr-receipt-store">
            {row.text}
          </div>
        );
      case 'note':
        return (
          <div key={i} className="rr-receipt-sub">
            {row.text}
          </div>
        );
      case 'divider':
        return <div key={i} className="rr-receipt-divider" />;
      case 'pair':
        return (
          <div key={i} className="rr-receipt-row">
            <span>{row.label}</span>
            <span className="rr-mono">{row.value}</span>
          </div>
        );
      case 'item':
        return (
          <div key={i} className="rr-receipt-item" data-testid="receipt-line">
            <div className="rr-receipt-item-name">{row.name}</div>
            {row.variant && <div className="rr-receipt-item-variant">{row.variant}</div>}
            <div className="rr-receipt-item-calc">
              <span className="rr-mono">{row.detail}</span>
              <span className="rr-mono">{row.total}</span>
            </div>
          </div>
        );
      case 'total':
        return (
          <div key={i} className="rr-receipt-total">
            <span>{row.label}</span>
            <span className="rr-mono">{row.value}</span>
          </div>
        );
    }
  });
}
