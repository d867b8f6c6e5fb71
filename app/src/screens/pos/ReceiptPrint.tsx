import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { ReceiptRow } from './receiptContent';
import type { ReceiptPaper } from './receiptPaper';
import { ReceiptRows } from './ReceiptRows';
import './receiptPrint.css';

const MM_PER_PX = 25.4 / 96;
/** Paper fed past the last line, so that the tear-off edge does not cut it. */
const FEED_MM = 8;

/**
 * The page is the roll's width and the receipt's length, so the printer feeds no more. A sheet made
 * in script, not a <style> element: the app's content policy refuses inline style elements.
 */
function usePageSize(sheet: RefObject<HTMLDivElement | null>, paper: ReceiptPaper, rows: unknown) {
  const rule = useRef<CSSStyleSheet>(undefined);
  useLayoutEffect(() => {
    const page = new CSSStyleSheet();
    rule.current = page;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, page];
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== page);
    };
  }, []);
  useLayoutEffect(() => {
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    const lengthMm = Math.ceil(height * MM_PER_PX) + FEED_MM;
    rule.current?.replaceSync(`@page { size: ${paper}mm ${lengthMm}mm; margin: 0; }`);
  }, [sheet, paper, rows]);
}

/** The paper copy of the receipt, outside the app's own tree: the print stylesheet shows only this. */
export function ReceiptPrint({ rows, paper }: { rows: readonly ReceiptRow[]; paper: ReceiptPaper }) {
  const sheet = useRef<HTMLDivElement>(null);
  usePageSize(sheet, paper, rows);
  return createPortal(
    <div className="rr-print-root" aria-hidden="true" data-testid="receipt-print">
      <div ref={sheet} className={`rr-paper rr-paper-${paper}`}>
        <ReceiptRows rows={rows} />
      </div>
    </div>,
    document.body,
  );
}
