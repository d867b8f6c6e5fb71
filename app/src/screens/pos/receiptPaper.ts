import { platform } from '../../platform/platform';

/** The width of the receipt printer's paper roll, in millimetres. */
export type ReceiptPaper = 58 | 80;

export const RECEIPT_PAPERS: readonly ReceiptPaper[] = [58, 80];

const PAPER_KEY = 'rr_receipt_paper';

/** The roll chosen on this device; 58 mm, the common small printer, until one is chosen. */
export function savedReceiptPaper(): ReceiptPaper {
  try {
    return platform().preferences.getString(PAPER_KEY) === '80' ? 80 : 58;
  } catch {
    return 58;
  }
}

export async function saveReceiptPaper(paper: ReceiptPaper): Promise<void> {
  try {
    await platform().preferences.setString(PAPER_KEY, String(paper));
  } catch {
    // The choice still holds for this receipt; it is simply not remembered.
  }
}
