import { BACKUP_FORMAT, BACKUP_VERSION, tablesChecksum } from './StoreBackup';

export const NOT_A_BACKUP = 'Bu fayl Varelo zaxira nusxasi emas (JSON fayl kutilgan)';
export const BACKUP_DAMAGED = "Zaxira nusxa shikastlangan: nazorat yig'indisi mos kelmadi";
export const BACKUP_NEWER = 'Zaxira nusxa dasturning yangiroq talqinida yaratilgan';

/** What a backup file holds, as the restore check reports it; nothing of it is written anywhere. */
export interface BackupReport {
  ok: boolean;
  /** Why the file cannot be restored, when it cannot. */
  problem?: string;
  createdAt?: string;
  storeName?: string;
  /** Rows per table, in the file's order. */
  counts: [string, number][];
  /** The first and last sale's time. */
  salesFrom?: string;
  salesTo?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function saleTimes(rows: unknown[]): string[] {
  return rows
    .map((row) => (isRecord(row) && typeof row.created_at === 'string' ? row.created_at : ''))
    .filter(Boolean)
    .sort();
}

/** Opens a backup file and says what it holds: its store, its tables' rows, its period. */
export function checkBackup(bytes: Buffer): BackupReport {
  let file: unknown;
  try {
    file = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return { ok: false, problem: NOT_A_BACKUP, counts: [] };
  }
  if (!isRecord(file) || file.format !== BACKUP_FORMAT || !isRecord(file.tables)) {
    return { ok: false, problem: NOT_A_BACKUP, counts: [] };
  }
  const tables = Object.entries(file.tables).filter((entry): entry is [string, unknown[]] =>
    Array.isArray(entry[1]),
  );
  const report: BackupReport = {
    ok: true,
    createdAt: typeof file.created_at === 'string' ? file.created_at : undefined,
    storeName: typeof file.store_name === 'string' ? file.store_name : undefined,
    counts: tables.map(([name, rows]) => [name, rows.length]),
  };
  const times = saleTimes((file.tables.sales as unknown[] | undefined) ?? []);
  if (times.length > 0) [report.salesFrom, report.salesTo] = [times[0], times.at(-1)];
  if (typeof file.version !== 'number' || file.version > BACKUP_VERSION)
    return { ...report, ok: false, problem: BACKUP_NEWER };
  if (file.checksum !== tablesChecksum(file.tables)) return { ...report, ok: false, problem: BACKUP_DAMAGED };
  return report;
}
