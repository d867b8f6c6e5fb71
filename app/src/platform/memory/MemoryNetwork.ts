/*
 * Holds connection listeners that comeOnline calls in turn before it returns.
 */
import type { NetworkPort } from '../ports';

export class MemoryNetwork implements NetworkPort {
  private listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device's connection came back. */
  comeOnline(): void {
    // A listener removed mid-round is still called, since the loop walks a copy.
    for (const listener of [...this.listeners]) listener();
  }
}
