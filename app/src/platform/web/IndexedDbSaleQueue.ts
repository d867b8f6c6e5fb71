/*
 * Keeps records in IndexedDB and hands them back in the order they were first added. Reads and
 * writes go to the database each time, with no copy in memory. Changes to the sales wait for the
 * commit and only then post to the channel, so a tab that answers by calling all() finds them.
 * Receipt numbers have a counter of their own, and taking one is not announced.
 */
import type { SaleQueuePort } from '../ports';

const DB_NAME = 'varelo-sales';
const SALES = 'sales';
const COUNTERS = 'counters';
const ORDER = 'order';
const RECEIPT = 'receipt';
const CHANNEL = 'varelo-sales';

interface Kept {
  order: number;
  record: Record<string, unknown>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // A commit can fail with no request in error, for example when storage is full; only abort
    // fires then.
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * The queue in a database of its own, beside the preferences: records keyed by client sale id with
 * their place in line, and the counters, each changed inside one transaction so two tabs never
 * take the same number. Other tabs hear of every change through a broadcast channel.
 */
export class IndexedDbSaleQueue implements SaleQueuePort {
  private db: Promise<IDBDatabase> | undefined;
  private readonly channel =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(SALES);
        request.result.createObjectStore(COUNTERS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  async all(): Promise<Record<string, unknown>[]> {
    const store = (await this.open()).transaction(SALES, 'readonly').objectStore(SALES);
    const kept = (await done(store.getAll())) as Kept[];
    // getAll answers in key order, that is by sale id, so the place in line has to be restored
    // here.
    return kept.sort((a, b) => a.order - b.order).map((entry) => entry.record);
  }

  async put(record: Record<string, unknown>): Promise<void> {
    const key = String(record.client_sale_id);
    const tx = (await this.open()).transaction([SALES, COUNTERS], 'readwrite');
    const sales = tx.objectStore(SALES);
    const counters = tx.objectStore(COUNTERS);
    // read and written in the one transaction, so no other tab comes between
    const earlier = sales.get(key);
    earlier.onsuccess = () => {
      const held = earlier.result as Kept | undefined;
      if (held) {
        // A replaced record keeps its place: with A at 1 and B at 2, putting A again leaves it at
        // 1. Removing B does not lower the counter, so a new C gets 3.
        sales.put({ order: held.order, record }, key);
        return;
      }
      const last = counters.get(ORDER);
      // The next requests are made inside the callbacks because the transaction commits itself
      // once none is pending.
      last.onsuccess = () => {
        const order = ((last.result as number | undefined) ?? 0) + 1;
        counters.put(order, ORDER);
        sales.put({ order, record }, key);
      };
    };
    await committed(tx);
    this.channel?.postMessage('changed');
  }

  async remove(clientSaleId: string): Promise<void> {
    const tx = (await this.open()).transaction(SALES, 'readwrite');
    tx.objectStore(SALES).delete(clientSaleId);
    await committed(tx);
    this.channel?.postMessage('changed');
  }

  async nextNumber(): Promise<number> {
    const tx = (await this.open()).transaction(COUNTERS, 'readwrite');
    const counters = tx.objectStore(COUNTERS);
    const last = counters.get(RECEIPT);
    let next = 0;
    last.onsuccess = () => {
      next = ((last.result as number | undefined) ?? 0) + 1;
      counters.put(next, RECEIPT);
    };
    // The callback has set next by the time the commit is reported, so the 0 is never returned.
    await committed(tx);
    return next;
  }

  onChange(listener: () => void): () => void {
    // A broadcast channel does not deliver to the object that posted, so this instance's own
    // changes do not call the listener.
    const onMessage = () => listener();
    this.channel?.addEventListener('message', onMessage);
    return () => this.channel?.removeEventListener('message', onMessage);
  }
}
