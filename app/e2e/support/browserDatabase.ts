import type { Page } from '@playwright/test';

/** What the app keeps in the browser: its settings, and its records (the offline catalogue). */
export interface BrowserDatabase {
  version: number;
  settings: Record<string, unknown>;
  records: Record<string, unknown>;
}

/**
 * Reads the app's IndexedDB database from a page of the app's origin. Run it where the app is not
 * running (a server page such as /help/), so that nothing writes meanwhile.
 */
export function readBrowserDatabase(page: Page): Promise<BrowserDatabase> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('varelo');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = async (name: string) => {
      if (!db.objectStoreNames.contains(name)) return {};
      const store = db.transaction(name, 'readonly').objectStore(name);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
    };
    const read = { version: db.version, settings: await all('preferences'), records: await all('records') };
    db.close();
    return read;
  });
}

/**
 * Replaces the app's database with the one an install of the first version kept: settings only,
 * the offline catalogue among them.
 */
export function writeFirstVersionDatabase(page: Page, settings: Record<string, unknown>): Promise<void> {
  return page.evaluate(async (values) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('varelo');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('varelo', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('preferences', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('preferences').put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, settings);
}
