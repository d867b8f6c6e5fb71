import { Preferences } from '@capacitor/preferences';
import type { PreferenceValue, PreferencesBacking } from '../MirroredPreferences';

// Capacitor keeps only strings; each setting is stored as its JSON text so booleans stay booleans.
// Records are plain text under their own prefix, which keeps them out of the settings loaded at start.
const RECORD_PREFIX = 'record:';

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class CapacitorPreferencesBacking implements PreferencesBacking {
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const loaded = new Map<string, PreferenceValue>();
    for (const key of keys) {
      if (key.startsWith(RECORD_PREFIX)) continue;
      const value = decode((await Preferences.get({ key })).value);
      if (value !== undefined) loaded.set(key, value);
    }
    return loaded;
  }

  put(key: string, value: PreferenceValue): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) });
  }

  delete(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }

  async getRecord(key: string): Promise<string | undefined> {
    return (await Preferences.get({ key: RECORD_PREFIX + key })).value ?? undefined;
  }

  putRecord(key: string, value: string): Promise<void> {
    return Preferences.set({ key: RECORD_PREFIX + key, value });
  }

  deleteRecord(key: string): Promise<void> {
    return Preferences.remove({ key: RECORD_PREFIX + key });
  }
}
