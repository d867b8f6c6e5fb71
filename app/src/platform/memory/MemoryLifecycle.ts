/*
 * Keeps listeners in a set and calls them synchronously on emit.
 */
import type { LifecycleEvent, LifecyclePort } from '../ports';

export class MemoryLifecycle implements LifecyclePort {
  private listeners = new Set<(event: LifecycleEvent) => void>();

  on(listener: (event: LifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: LifecycleEvent): void {
    // The copy keeps listeners added during the call out of this round.
    for (const listener of [...this.listeners]) listener(event);
  }
}
