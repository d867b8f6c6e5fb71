/*
 * Checks the arithmetic behind a list of fixed-height rows: where a row starts, which rows a
 * scroll offset needs, whether the drawn ones still suffice, and which slot each row uses. The
 * steps build on each other: rowsInView picks a range, filledRows widens it to the slot count, and
 * stillCovers tells whether a later offset can keep it. Ranges are half-open, so end is the first
 * row not drawn. All values follow from LAYOUT, with no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import {
  filledRows,
  mostInView,
  rowSlot,
  rowStart,
  rowsHeight,
  rowsInView,
  stillCovers,
} from '../../src/core/useFixedRows';

// Rows of 100 px, 10 px apart, below 4 px and above 24 px of padding; two rows drawn beyond each edge,
// drawn again once fewer than one is left beyond an edge.
const LAYOUT = { rowHeight: 100, gap: 10, paddingStart: 4, paddingEnd: 24, overscan: 2, margin: 1 };

describe('fixed rows', () => {
  // Rows repeat every 110 px, so row 3 starts at 4 + 3 × 110 = 334. Three rows have two gaps
  // between them, hence 320, and an empty list keeps its padding of 4 + 24.
  it('places every row and sizes the list without measuring', () => {
    expect(rowStart(0, LAYOUT)).toBe(4);
    expect(rowStart(3, LAYOUT)).toBe(334);
    expect(rowsHeight(3, LAYOUT)).toBe(4 + 320 + 24);
    expect(rowsHeight(0, LAYOUT)).toBe(28);
  });

  // At offset 5500 the view ends at 5800. (5500 - 4) / 110 rounds down to 49 and (5800 - 4) / 110
  // rounds up to 53; two rows of overscan on both sides give 47 to 55. Results are clamped to the
  // row count, so an offset beyond a shortened list gives an empty range at its end.
  it.each([
    ['at the top', 0, 300, 1000, { first: 0, end: 5 }],
    ['half-way down', 5500, 300, 1000, { first: 47, end: 55 }],
    ['at the end', 109_700, 300, 1000, { first: 995, end: 1000 }],
    ['past the end of a list that got shorter', 50_000, 300, 20, { first: 20, end: 20 }],
    ['of an empty list', 0, 300, 0, { first: 0, end: 0 }],
    ['in a view not laid out yet', 0, 0, 1000, { first: 0, end: 2 }],
  ])('draws the rows in view and the overscan %s', (_case, offset, height, count, range) => {
    expect(rowsInView(offset, height, count, LAYOUT)).toEqual(range);
  });

  it('covers every pixel of the view with a drawn row, with never more rows than it has slots for', () => {
    for (const offset of [0, 37, 109, 110, 4321, 99_999]) {
      const { first, end } = rowsInView(offset, 844, 100_000, LAYOUT);
      expect(end - first).toBeLessThanOrEqual(mostInView(844, LAYOUT));
      // At offset 0 the view begins with padding, so the first row may start at 4. Offsets 109 and
      // 110 lie in the gap after row 0, which runs from 104 to 114.
      expect(rowStart(first, LAYOUT)).toBeLessThanOrEqual(Math.max(offset, LAYOUT.paddingStart));
      expect(rowStart(end - 1, LAYOUT) + LAYOUT.rowHeight).toBeGreaterThanOrEqual(offset + 844);
    }
  });

  // The rows drawn from 5500 are 47 to 54. At 5600 the view plus one row of margin needs rows up
  // to 54, so they stay; at 5800 it would need row 56. Upwards, 5400 needs row 48, while 5250
  // needs row 46.
  it.each([
    ['a small scroll down', 5500, 5600, true],
    ['a scroll that leaves less than the margin below', 5500, 5800, false],
    ['a small scroll up', 5500, 5400, true],
    ['a scroll that leaves less than the margin above', 5500, 5250, false],
    ['a jump far away', 5500, 50_000, false],
  ])('keeps the drawn rows through %s only while they still cover the margin', (_case, from, to, kept) => {
    const shown = rowsInView(from, 300, 1000, LAYOUT);
    expect(stillCovers(shown, to, 300, 1000, LAYOUT)).toBe(kept);
  });

  // Spare slots are filled downwards first, and upwards where the list ends: 995 to 1000 is five
  // rows, so three more are taken from above, giving 992. A list shorter than the slots is drawn
  // whole.
  it.each([
    ['at the top, downwards', { first: 0, end: 5 }, 1000, { first: 0, end: 8 }],
    ['half-way down, downwards', { first: 47, end: 55 }, 1000, { first: 47, end: 55 }],
    ['at the end, upwards', { first: 995, end: 1000 }, 1000, { first: 992, end: 1000 }],
    ['of a list shorter than the slots, all of it', { first: 0, end: 3 }, 3, { first: 0, end: 3 }],
    ['of an empty list, none', { first: 0, end: 0 }, 0, { first: 0, end: 0 }],
  ])('fills every slot with a row %s', (_case, rows, count, filled) => {
    expect(filledRows(rows, 8, count)).toEqual(filled);
  });

  it('keeps the rows in view among the filled ones, which still cover the view and the margin', () => {
    for (const offset of [0, 37, 5500, 109_700]) {
      const inView = rowsInView(offset, 300, 1000, LAYOUT);
      const filled = filledRows(inView, mostInView(300, LAYOUT), 1000);
      expect(filled.first).toBeLessThanOrEqual(inView.first);
      expect(filled.end).toBeGreaterThanOrEqual(inView.end);
      expect(filled.end - filled.first).toBe(mostInView(300, LAYOUT));
      expect(stillCovers(filled, offset, 300, 1000, LAYOUT)).toBe(true);
    }
  });

  it('gives rows drawn together distinct slots, and a row scrolling in the slot of one that left', () => {
    const slots = 8;
    // Rows 47 and 55 are eight apart and share a slot, so scrolling by two rows changes the
    // content of two slots and leaves the other six alone.
    const slotsOf = (first: number, end: number) =>
      Array.from({ length: end - first }, (_, k) => rowSlot(first + k, slots));
    expect(new Set(slotsOf(47, 55)).size).toBe(8);
    const before = slotsOf(47, 55);
    const after = slotsOf(49, 57);
    // rows 55 and 56 take the slots of rows 47 and 48; rows 49-54 keep theirs
    expect(after.slice(-2)).toEqual(before.slice(0, 2));
    expect(after.slice(0, -2)).toEqual(before.slice(2));
  });
});
