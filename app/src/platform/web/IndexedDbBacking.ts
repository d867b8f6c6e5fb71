import type { PreferenceValue, PreferencesBacking } from '../MirroredPreferences';
import { RECORDS, SETTINGS, done, openVareloDatabase, readRecordIn, writeIn } from './vareloDatabase';

/**
 * Two object stores of one database: the settings (key → string or boolean), all loaded at start,
 * and the records (key → string), each read only when asked for. Each write resolves when its
 * transaction committed.
 */
export class IndexedDbBacking implements PreferencesBacking {
  /** A worker opens this database itself (see vareloDatabase.ts). */
  readonly workerRecords = true;
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= openVareloDatabase();
    return this.db;
  }

  private async write(stores: string[], change: (tx: IDBTransaction) => void): Promise<void> {
    await writeIn(await this.open(), stores, change);
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const store = (await this.open()).transaction(SETTINGS, 'readonly').objectStore(SETTINGS);
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const loaded = new Map<string, PreferenceValue>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (typeof key === 'string' && (typeof value === 'string' || typeof value === 'boolean')) {
        loaded.set(key, value);
      }
    });
    return loaded;
  }

  put(key: string, value: PreferenceValue): Promise<void> {
    return this.write([SETTINGS], (tx) => tx.objectStore(SETTINGS).put(value, key));
  }

  delete(key: string): Promise<void> {
    return this.write([SETTINGS], (tx) => tx.objectStore(SETTINGS).delete(key));
  }

  clear(): Promise<void> {
    return this.write([SETTINGS, RECORDS], (tx) => {
      tx.objectStore(SETTINGS).clear();
      tx.objectStore(RECORDS).clear();
    });
  }

  async getRecord(key: string): Promise<string | undefined> {
    return readRecordIn(await this.open(), key);
  }

  putRecord(key: string, value: string): Promise<void> {
    return this.write([RECORDS], (tx) => tx.objectStore(RECORDS).put(value, key));
  }

  deleteRecord(key: string): Promise<void> {
    return this.write([RECORDS], (tx) => tx.objectStore(RECORDS).delete(key));
  }
}
