import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { bulkLoad } from '../src/db/bulkLoad';
import { openSqlite } from '../src/db/openDatabase';

describe('a bulk load', () => {
  it('writes without a log sync per commit and gives the setting back, after a failure too', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-bulk-'));
    const { db } = openSqlite(path.join(dir, 'bulk.sqlite'));
    const synchronous = async () =>
      Number((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]!.synchronous);
    try {
      expect(await synchronous()).toBe(2);
      expect(await bulkLoad(db, synchronous)).toBe(1);
      expect(await synchronous()).toBe(2);
      await expect(bulkLoad(db, () => Promise.reject(new Error('stopped')))).rejects.toThrow('stopped');
      expect(await synchronous()).toBe(2);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true });
    }
  });
});
