const MB = 1024 * 1024;

/** A size as the update dialog shows it: "0 B", "1023 B", "2 KB", "18.4 MB". */
export function fmtBytes(n: number): string {
  if (!(n > 0)) return '0 B';
  if (n >= MB) return `${(n / MB).toFixed(1)} MB`;
  if (n >= 1024) return `${Math.round(n / 1024)} KB`;
  return `${n} B`;
}
