import type { PreferenceValue, PreferencesBacking } from '../MirroredPreferences';

/** A stand-in for the device's storage; share one between platforms to model a restart. */
export class MemoryBacking implements PreferencesBacking {
  readonly values: Map<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.values);
  }

  async put(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
