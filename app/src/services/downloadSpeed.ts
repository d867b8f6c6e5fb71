/** The speed of a running download, in KB/s, as the update dialog shows it. */
export function speedText(kbPerSecond: number): string {
  const speed = Math.max(0, kbPerSecond);
  return speed >= 1024 ? `${(speed / 1024).toFixed(1)} MB/s` : `${Math.round(speed)} KB/s`;
}

/**
 * The remaining time at this speed, e.g. "qoldi 1m 5s"; undefined (keep the last one) while the total
 * is unknown, the speed is at most 1 MB/s, or the estimate is not between 0 and 2 hours.
 */
export function etaText(
  totalBytes: number,
  downloadedBytes: number,
  kbPerSecond: number,
): string | undefined {
  if (totalBytes <= 0 || kbPerSecond <= 1024) return undefined;
  const remaining = (totalBytes - downloadedBytes) / (kbPerSecond * 1024);
  if (!(remaining > 0 && remaining < 7200)) return undefined;
  return `qoldi ${Math.floor(remaining / 60)}m ${Math.floor(remaining % 60)}s`;
}
