/*
 * Keeps settings and records in two separate maps, the way `MirroredPreferences` expects of its
 * backing. Each write first passes the `failWrites` check, while reads keep working even when
 * writes are refused.
 */
import type { PreferenceValue, PreferencesBacking } from '../MirroredPreferences';

/** A stand-in for the device's storage; share one between platforms to model a restart. */
export class MemoryBacking implements PreferencesBacking {
  readonly values: Map<string, PreferenceValue>;
  readonly records = new Map<string, string>();
  /** A full or broken device: every write is refused. */
  failWrites = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    // Hands out a copy, so changes the caller makes to the loaded map do not reach the stored
    // values.
    return new Map(this.values);
  }

  async put(key: string, value: PreferenceValue): Promise<void> {
    // Checked before the map is touched: a refused write leaves the old value in place.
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
    this.records.clear();
  }

  async getRecord(key: string): Promise<string | undefined> {
    return this.records.get(key);
  }

  async putRecord(key: string, value: string): Promise<void> {
    this.refuseWhenFailing();
    this.records.set(key, value);
  }

  async deleteRecord(key: string): Promise<void> {
    this.refuseWhenFailing();
    this.records.delete(key);
  }

  private refuseWhenFailing(): void {
    // Thrown inside async methods, so callers see a rejected promise.
    if (this.failWrites) throw new Error('QuotaExceededError: the device storage is full');
  }
}
