import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterFirstScreen } from './afterFirstScreen';

/** The geometry of a list whose rows all have one height. */
export interface FixedRowsLayout {
  rowHeight: number;
  /** Space between two rows. */
  gap: number;
  paddingStart: number;
  paddingEnd: number;
  /** Rows drawn beyond each edge of the view, so that a row is there before it scrolls in. */
  overscan: number;
  /**
   * The fewest drawn rows kept beyond each edge (less than `overscan`): the rows are drawn again only
   * once the view comes closer than this to the last drawn one, so that they change several at a
   * time instead of one at every row's height of scroll: every change of the rows costs the page a
   * whole style, layout, paint and layer update however few rows it brings.
   */
  margin: number;
}

/** The rows to draw, `first` up to (not including) `end`. */
export interface RowRange {
  first: number;
  end: number;
  /**
   * How many rows are kept to draw them: the most the view can draw at once. Row `index` is drawn in
   * `rowSlot(index, slots)`, so a row that scrolls in takes the elements of the one that left.
   */
  slots: number;
}

const NONE: RowRange = { first: 0, end: 0, slots: 0 };

/**
 * The slot that draws row `index`: rows in view at once never share one, and a row coming into view
 * reuses the slot of a row that left it, whose elements are then only updated, not made anew.
 */
export function rowSlot(index: number, slots: number): number {
  return index % slots;
}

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
export function rowsInView(
  offset: number,
  height: number,
  count: number,
  layout: FixedRowsLayout,
): Omit<RowRange, 'slots'> {
  const stride = layout.rowHeight + layout.gap;
  const top = offset - layout.paddingStart;
  const first = Math.min(count, Math.max(0, Math.floor(top / stride) - layout.overscan));
  const end = Math.min(count, Math.max(first, Math.ceil((top + height) / stride) + layout.overscan));
  return { first, end };
}

/** The most rows `rowsInView` draws in a view of `height` pixels, wherever it is scrolled. */
export function mostInView(height: number, layout: FixedRowsLayout): number {
  return Math.ceil(height / (layout.rowHeight + layout.gap)) + 1 + 2 * layout.overscan;
}

/**
 * `rows` grown to fill all `slots` (downwards, or upwards at the end of the list): every slot then
 * has its elements from the start, and a scroll only updates them. A row that scrolls into a slot
 * never drawn before makes all its elements anew, which costs several times an update's frame.
 */
export function filledRows(
  rows: Omit<RowRange, 'slots'>,
  slots: number,
  count: number,
): Omit<RowRange, 'slots'> {
  const end = Math.min(count, Math.max(rows.end, rows.first + slots));
  return { first: Math.max(0, Math.min(rows.first, end - slots)), end };
}

/** Whether the drawn rows still reach `margin` rows beyond both edges of the view. */
export function stillCovers(
  shown: Omit<RowRange, 'slots'>,
  offset: number,
  height: number,
  count: number,
  layout: FixedRowsLayout,
): boolean {
  const needed = rowsInView(offset, height, count, { ...layout, overscan: layout.margin });
  return shown.first <= needed.first && shown.end >= needed.end;
}

/**
 * The rows of `count` equal rows in view of `scroller`. Every row's place is known without
 * measuring, and the list is drawn again only when the view comes near the edge of the drawn rows
 * (see `margin`), not at every scroll step; then at once, inside the scroll event, so that the frame
 * being made already has them. The first drawing has only the rows in view and the overscan; the
 * rest of the slots are filled once the page is idle (see `filledRows`).
 */
export function useFixedRows(scroller: HTMLElement | null, count: number, layout: FixedRowsLayout): RowRange {
  const [range, setRange] = useState(NONE);
  const { rowHeight, gap, paddingStart, paddingEnd, overscan, margin } = layout;
  useEffect(() => {
    if (!scroller) return undefined;
    const geometry = { rowHeight, gap, paddingStart, paddingEnd, overscan, margin };
    let slots = 0;
    let filled = false;
    const measured = (): RowRange => {
      const inView = rowsInView(scroller.scrollTop, scroller.clientHeight, count, geometry);
      // as many as a view of this height can ever draw, so that the slots are not dealt anew as the
      // list leaves its top
      slots = Math.max(slots, mostInView(scroller.clientHeight, geometry));
      return { ...(filled ? filledRows(inView, slots, count) : inView), slots };
    };
    let shown = measured();
    setRange(shown);
    const update = () => {
      if (stillCovers(shown, scroller.scrollTop, scroller.clientHeight, count, geometry)) return;
      const next = measured();
      if (next.first === shown.first && next.end === shown.end && next.slots === shown.slots) return;
      shown = next;
      flushSync(() => setRange(next));
    };
    const cancelFill = afterFirstScreen(() => {
      filled = true;
      shown = { ...filledRows(shown, shown.slots, count), slots: shown.slots };
      setRange(shown);
    });
    scroller.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(scroller);
    return () => {
      cancelFill();
      scroller.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [scroller, count, rowHeight, gap, paddingStart, paddingEnd, overscan, margin]);
  // A shorter list draws none of the rows it lost, even before the effect measures again.
  return range.end > count ? { ...range, first: Math.min(range.first, count), end: count } : range;
}
