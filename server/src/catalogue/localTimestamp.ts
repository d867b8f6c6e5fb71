function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's local date as YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The server's local time as receipts show it: YYYY-MM-DD HH:MM:SS. */
export function localTimestamp(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
