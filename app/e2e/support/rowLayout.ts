import type { Locator } from '@playwright/test';

/**
 * What is wrong with the drawn rows of a list whose rows all have one fixed height: a card whose
 * content does not fit its row, or rows that overlap. Empty when they are laid out as they should.
 */
export function rowLayoutFaults(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((elements) => {
    const faults: string[] = [];
    const boxes = elements
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .sort((a, b) => a.box.top - b.box.top);
    boxes.forEach(({ row, box }, index) => {
      const card = row.firstElementChild as HTMLElement | null;
      const text = (card?.textContent ?? '').slice(0, 30);
      if (!card || card.scrollHeight > card.clientHeight + 1)
        faults.push(`${text}: content taller than its card`);
      if (card && Math.abs(card.getBoundingClientRect().bottom - box.bottom) > 9)
        faults.push(`${text}: card not filling its row`);
      const next = boxes[index + 1];
      if (next && next.box.top < box.bottom - 0.5) faults.push(`${text}: overlapped by the next row`);
    });
    return faults;
  });
}
