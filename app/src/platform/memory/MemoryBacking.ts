import type { PreferenceValue, PreferencesBacking } from '../MirroredPreferences';

/** A stand-in for the device's storage; share one between platforms to model a restart. */
export class MemoryBacking implements PreferencesBacking {
  readonly values: Map<string, PreferenceValue>;
  /** A full or broken device: every write is refused. */
  failWrites = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.values);
  }

  async put(key: string, value: PreferenceValue): Promise<void> {
    this.refuseWhenFailing();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.refuseWhenFailing();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.refuseWhenFailing();
    this.values.clear();
  }

  private refuseWhenFailing(): void {
    if (this.failWrites) throw new Error('QuotaExceededError: the device storage is full');
  }
}
