import { Preferences } from '@capacitor/preferences';
import type { PreferenceValue, PreferencesBacking } from '../MirroredPreferences';

// Capacitor keeps only strings; each value is stored as its JSON text so booleans stay booleans.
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
}
