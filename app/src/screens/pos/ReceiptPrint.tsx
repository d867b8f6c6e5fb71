import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ReceiptRow } from './receiptContent';
import type { ReceiptPaper } from './receiptPaper';
import { ReceiptRows } from './ReceiptRows';
import './receiptPrint.css';

const MM_PER_PX = 25.4 / 96;
/** Paper fed past the last line, so that the tear-off edge does not cut it. */
const FEED_MM = 8;

/**
 * The paper copy of the receipt, outside the app's own tree: the print stylesheet shows only this,
 * and the page is exactly the roll's width and the receipt's length, so the printer feeds no more.
 */
export function ReceiptPrint({ rows, paper }: { rows: readonly ReceiptRow[]; paper: ReceiptPaper }) {
  const sheet = useRef<HTMLDivElement>(null);
  const [lengthMm, setLengthMm] = useState(100);
  useLayoutEffect(() => {
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    if (height > 0) setLengthMm(Math.ceil(height * MM_PER_PX) + FEED_MM);
  }, [rows, paper]);
  return createPortal(
    <div className="rr-print-root" aria-hidden="true" data-testid="receipt-print">
      <style>{`@page { size: ${paper}mm ${lengthMm}mm; margin: 0; }`}</style>
      <div ref={sheet} className={`rr-paper rr-paper-${paper}`}>
        <ReceiptRows rows={rows} />
      </div>
    </div>,
    document.body,
  );
}
