// The app's IndexedDB database, opened the same way by the page and by its workers (the catalogue
// worker reads and writes its record here itself, so that the big text never crosses to the page).
export const DB_NAME = 'varelo';
const VERSION = 2;
export const SETTINGS = 'preferences';
export const RECORDS = 'records';

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function openVareloDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, VERSION);
    // A first start makes both stores; an install from before the records store gains it.
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [SETTINGS, RECORDS])
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => {
      // A newer version opened elsewhere must not wait for this connection.
      request.result.onversionchange = () => request.result.close();
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  });
}

export async function writeIn(db: IDBDatabase, stores: string[], change: (tx: IDBTransaction) => void) {
  const tx = db.transaction(stores, 'readwrite');
  change(tx);
  // Every change queues its requests at once, so the transaction is committed now rather than when
  // the page next idles: a write made as the page goes away (a reload) is otherwise dropped with it.
  tx.commit();
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export async function readRecordIn(db: IDBDatabase, key: string): Promise<string | undefined> {
  const value: unknown = await done(db.transaction(RECORDS, 'readonly').objectStore(RECORDS).get(key));
  return typeof value === 'string' ? value : undefined;
}
