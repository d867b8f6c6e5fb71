import type { PreferenceValue, PreferencesBacking } from '../MirroredPreferences';

const DB_NAME = 'varelo';
const VERSION = 2;
const SETTINGS = 'preferences';
const RECORDS = 'records';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Two object stores of one database: the settings (key → string or boolean), all loaded at start,
 * and the records (key → string), each read only when asked for. Each write resolves when its
 * transaction committed.
 */
export class IndexedDbBacking implements PreferencesBacking {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, VERSION);
      // A first start makes both stores; an install from before the records store gains it.
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of [SETTINGS, RECORDS])
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      };
      request.onsuccess = () => {
        // A newer version opened in another tab must not wait for this one.
        request.result.onversionchange = () => request.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private async write(stores: string[], change: (tx: IDBTransaction) => void): Promise<void> {
    const tx = (await this.open()).transaction(stores, 'readwrite');
    change(tx);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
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
    const store = (await this.open()).transaction(RECORDS, 'readonly').objectStore(RECORDS);
    const value: unknown = await done(store.get(key));
    return typeof value === 'string' ? value : undefined;
  }

  putRecord(key: string, value: string): Promise<void> {
    return this.write([RECORDS], (tx) => tx.objectStore(RECORDS).put(value, key));
  }

  deleteRecord(key: string): Promise<void> {
    return this.write([RECORDS], (tx) => tx.objectStore(RECORDS).delete(key));
  }
}
