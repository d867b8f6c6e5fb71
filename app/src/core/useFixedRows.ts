import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** The geometry of a list whose rows all have one height. */
export interface FixedRowsLayout {
  rowHeight: number;
  /** Space between two rows. */
  gap: number;
  paddingStart: number;
  paddingEnd: number;
  /** Rows drawn beyond each edge of the view, so that a row is there before it scrolls in. */
  overscan: number;
}

/** The rows to draw, `first` up to (not including) `end`. */
export interface RowRange {
  first: number;
  end: number;
}

const NONE: RowRange = { first: 0, end: 0 };

/** Where row `index` starts, from the top of the list. */
export function rowStart(index: number, layout: FixedRowsLayout): number {
  return layout.paddingStart + index * (layout.rowHeight + layout.gap);
}

/** The whole list's height. */
export function rowsHeight(count: number, layout: FixedRowsLayout): number {
  const rows = count > 0 ? count * layout.rowHeight + (count - 1) * layout.gap : 0;
  return layout.paddingStart + rows + layout.paddingEnd;
}

/** The rows in a view of `height` pixels scrolled by `offset`, with the overscan on both sides. */
export function rowsInView(offset: number, height: number, count: number, layout: FixedRowsLayout): RowRange {
  const stride = layout.rowHeight + layout.gap;
  const top = offset - layout.paddingStart;
  const first = Math.min(count, Math.max(0, Math.floor(top / stride) - layout.overscan));
  const end = Math.min(count, Math.max(first, Math.ceil((top + height) / stride) + layout.overscan));
  return { first, end };
}

/**
 * The rows of `count` equal rows in view of `scroller`. Every row's place is known without
 * measuring, and the list is drawn again only when a row comes into view or leaves it, not at every
 * scroll step; then at once, inside the scroll event, so that the frame being made already has it.
 */
export function useFixedRows(scroller: HTMLElement | null, count: number, layout: FixedRowsLayout): RowRange {
  const [range, setRange] = useState(NONE);
  const { rowHeight, gap, paddingStart, paddingEnd, overscan } = layout;
  useEffect(() => {
    if (!scroller) return undefined;
    const geometry = { rowHeight, gap, paddingStart, paddingEnd, overscan };
    let shown = rowsInView(scroller.scrollTop, scroller.clientHeight, count, geometry);
    setRange(shown);
    const update = () => {
      const next = rowsInView(scroller.scrollTop, scroller.clientHeight, count, geometry);
      if (next.first === shown.first && next.end === shown.end) return;
      shown = next;
      flushSync(() => setRange(next));
    };
    scroller.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [scroller, count, rowHeight, gap, paddingStart, paddingEnd, overscan]);
  // A shorter list draws none of the rows it lost, even before the effect measures again.
  return range.end > count ? { first: Math.min(range.first, count), end: count } : range;
}
