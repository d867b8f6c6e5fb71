const STATUSES: Record<string, { text: string; tone: string }> = {
  partly_returned: { text: 'Qisman qaytarilgan', tone: 'warn' },
  returned: { text: 'Qaytarilgan', tone: 'bad' },
  voided: { text: 'Bekor qilingan', tone: 'bad' },
};

/** What became of a sale, as a badge; nothing for a sale as it was made. */
export function SaleStatus({ status }: { status: string }) {
  const shown = Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
  return shown ? <span className={`badge ${shown.tone}`}>{shown.text}</span> : null;
}
