import { PassThrough } from 'node:stream';
import type { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';
import { sqliteHandleOf } from '../db/openDatabase';

/** The list's query as the server compiled it: one row per product, its JSON text. */
export interface ListQuery {
  sql: string;
  parameters: readonly unknown[];
}

type ListMessage =
  { id: number; chunk: Uint8Array } | { id: number; done: true } | { id: number; error: string };

type Listener = (message: ListMessage) => void;

/**
 * Runs catalogue lists on a thread of their own (catalogueListWorker.mjs) over its own connection to
 * the database file: the query reads what is committed, as it would on the server's connection
 * once that is free, while the server goes on answering other requests. Lists are read one after
 * another, in the order asked.
 */
export class CatalogueListReader {
  private worker: Worker | undefined;
  private readonly listeners = new Map<number, Listener>();
  private lastId = 0;

  constructor(private readonly file: string) {}

  /**
   * The list's JSON array as a stream, given once its first part has been read, so that a query that
   * fails at once fails the request; a failure later ends the stream with it.
   */
  read(query: ListQuery): Promise<Readable> {
    const id = ++this.lastId;
    const list = new PassThrough();
    list.write('[');
    return new Promise((resolve, reject) => {
      let started = false;
      this.listeners.set(id, (message) => {
        if ('error' in message) {
          this.listeners.delete(id);
          const failure = new Error(`catalogue list: ${message.error}`);
          if (started) list.destroy(failure);
          else reject(failure);
          return;
        }
        if ('chunk' in message) list.write(message.chunk);
        else {
          this.listeners.delete(id);
          list.end(']');
        }
        if (!started) {
          started = true;
          resolve(list);
        }
      });
      this.started().postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./catalogueListWorker.mjs', import.meta.url), {
      workerData: { file: this.file },
    });
    // A waiting list must not keep a stopping server alive.
    worker.unref();
    worker.on('message', (message: ListMessage) => this.listeners.get(message.id)?.(message));
    const lost = (reason: string) => {
      if (this.worker === worker) this.worker = undefined;
      const waiting = [...this.listeners.values()];
      this.listeners.clear();
      for (const listener of waiting) listener({ id: 0, error: reason });
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', (code) => lost(`the list thread stopped (${code})`));
    this.worker = worker;
    return worker;
  }
}

/** A list reader for a SQLite database kept in a file; PostgreSQL's queries do not hold the server. */
export function catalogueListReader(db: Kysely<Database>): CatalogueListReader | undefined {
  const sqlite = sqliteHandleOf(db);
  return sqlite && !sqlite.memory ? new CatalogueListReader(sqlite.name) : undefined;
}
