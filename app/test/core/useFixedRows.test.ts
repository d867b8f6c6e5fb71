import { describe, expect, it } from 'vitest';
import { rowStart, rowsHeight, rowsInView } from '../../src/core/useFixedRows';

// Rows of 100 px, 10 px apart, below 4 px and above 24 px of padding; two rows drawn beyond each edge.
const LAYOUT = { rowHeight: 100, gap: 10, paddingStart: 4, paddingEnd: 24, overscan: 2 };

describe('fixed rows', () => {
  it('places every row and sizes the list without measuring', () => {
    expect(rowStart(0, LAYOUT)).toBe(4);
    expect(rowStart(3, LAYOUT)).toBe(334);
    expect(rowsHeight(3, LAYOUT)).toBe(4 + 320 + 24);
    expect(rowsHeight(0, LAYOUT)).toBe(28);
  });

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

  it('covers every pixel of the view with a drawn row', () => {
    for (const offset of [0, 37, 109, 110, 4321, 99_999]) {
      const { first, end } = rowsInView(offset, 844, 100_000, LAYOUT);
      expect(rowStart(first, LAYOUT)).toBeLessThanOrEqual(Math.max(offset, LAYOUT.paddingStart));
      expect(rowStart(end - 1, LAYOUT) + LAYOUT.rowHeight).toBeGreaterThanOrEqual(offset + 844);
    }
  });
});
