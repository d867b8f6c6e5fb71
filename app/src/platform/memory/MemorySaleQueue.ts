import type { SaleQueuePort } from '../ports';

/** The device's sale queue in memory; share one between platforms to model a restart or two tabs. */
export class MemorySaleQueue implements SaleQueuePort {
  private records = new Map<string, Record<string, unknown>>();
  private receipts = 0;
  private listeners = new Set<() => void>();
  /** A full or broken device: every change is refused. */
  failWrites = false;

  async all(): Promise<Record<string, unknown>[]> {
    return [...this.records.values()].map((record) => structuredClone(record));
  }

  async put(record: Record<string, unknown>): Promise<void> {
    if (this.failWrites) throw new Error('the device refused the write');
    this.records.set(String(record.client_sale_id), structuredClone(record));
    this.changed();
  }

  async remove(clientSaleId: string): Promise<void> {
    this.records.delete(clientSaleId);
    this.changed();
  }

  async nextNumber(): Promise<number> {
    this.receipts += 1;
    return this.receipts;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
