import { Worker as Thread } from 'node:worker_threads';
import type { TransferListItem } from 'node:worker_threads';

const ENTRY = new URL('./threadWorkerEntry.mjs', import.meta.url);

/**
 * The browser's `Worker` on a real Node thread, so that a worker's module runs as in a browser: off
 * this thread, every message copied (or handed over) by the same structured clone.
 */
export class ThreadWebWorker {
  /** Messages that came back from any worker thread, so a test can see that one really ran. */
  static received = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  private readonly thread: Thread;

  constructor(url: URL | string) {
    this.thread = new Thread(ENTRY, { workerData: String(url) });
    this.thread.on('message', (data: unknown) => {
      ThreadWebWorker.received++;
      this.onmessage?.({ data });
    });
    this.thread.on('error', (error: Error) => this.onerror?.({ message: error.message }));
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.thread.postMessage(message, transfer as unknown as TransferListItem[]);
  }

  terminate(): void {
    void this.thread.terminate();
  }
}
