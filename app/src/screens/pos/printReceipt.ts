import { Capacitor } from '@capacitor/core';

export const PRINT_UNAVAILABLE =
  "Bu qurilmada chop etish yo'q: chekni «Ulashish» orqali printer ilovasiga yuboring";

/**
 * Opens the browser's print dialog on the paper copy (the print stylesheet shows only that). Android's
 * web view has no print dialog and ignores the call, so there it says so instead of pretending.
 */
export function printReceipt(): 'opened' | 'unavailable' {
  if (Capacitor.isNativePlatform()) return 'unavailable';
  window.print();
  return 'opened';
}
