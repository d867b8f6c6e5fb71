import { ChangeNotifier } from '../core/ChangeNotifier';
import { platform } from '../platform/platform';
import { dictionaries } from './dictionaries';
import type { DictionaryKey, LanguageCode } from './dictionaries';

const LANGUAGE_KEY = 'rr_app_language';

function isLanguage(code: string | undefined): code is LanguageCode {
  return code !== undefined && Object.hasOwn(dictionaries, code);
}

/** The interface language; the screens show their Uzbek texts, the dictionaries say which codes exist. */
export class LocalizationService extends ChangeNotifier {
  currentLanguage: LanguageCode = 'uz';

  constructor() {
    super();
    void this.loadSaved();
  }

  private async loadSaved(): Promise<void> {
    try {
      const saved = platform().preferences.getString(LANGUAGE_KEY);
      if (isLanguage(saved) && saved !== this.currentLanguage) {
        this.currentLanguage = saved;
        this.notifyListeners();
      }
    } catch {
      // Without a settings store the language stays Uzbek.
    }
  }

  async setLanguage(code: string): Promise<void> {
    if (!isLanguage(code) || code === this.currentLanguage) return;
    this.currentLanguage = code;
    this.notifyListeners();
    try {
      await platform().preferences.setString(LANGUAGE_KEY, code);
    } catch {
      // The language still applies for this run; it is simply not remembered.
    }
  }

  t(key: DictionaryKey): string {
    return dictionaries[this.currentLanguage][key];
  }
}
