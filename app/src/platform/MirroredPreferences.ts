import type { PreferencesPort } from './ports';

export type PreferenceValue = string | boolean;

/** Where the values really live; the mirror above it answers reads of the settings. */
export interface PreferencesBacking {
  /** Every setting; records stay where they are. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  put(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
  /** Settings and records alike. */
  clear(): Promise<void>;
  getRecord(key: string): Promise<string | undefined>;
  putRecord(key: string, value: string): Promise<void>;
  deleteRecord(key: string): Promise<void>;
  /** True where a worker can open the records itself (IndexedDB on the web). */
  readonly workerRecords?: boolean;
}

/**
 * Reads of the settings come from an in-memory copy loaded once by `init`; writes change the copy at
 * once and resolve when the backing store has them. Records go straight to the backing.
 */
export class MirroredPreferences implements PreferencesPort {
  private values = new Map<string, PreferenceValue>();
  private loading: Promise<void> | undefined;

  constructor(private readonly backing: PreferencesBacking) {}

  init(): Promise<void> {
    this.loading ??= this.backing.loadAll().then((loaded) => {
      for (const [key, value] of loaded) if (!this.values.has(key)) this.values.set(key, value);
    });
    return this.loading;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.backing.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backing.delete(key);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.backing.clear();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  get workerRecords(): boolean {
    return this.backing.workerRecords === true;
  }

  readRecord(key: string): Promise<string | undefined> {
    return this.backing.getRecord(key);
  }

  writeRecord(key: string, value: string): Promise<void> {
    return this.backing.putRecord(key, value);
  }

  removeRecord(key: string): Promise<void> {
    return this.backing.deleteRecord(key);
  }
}
