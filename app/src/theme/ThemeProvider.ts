import { ChangeNotifier } from '../core/ChangeNotifier';
import { platform } from '../platform/platform';

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_MODE_KEY = 'rr_app_theme_mode';
const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

function isThemeMode(text: string): text is ThemeMode {
  return (MODES as readonly string[]).includes(text);
}

/** The chosen theme mode: dark until the saved mode has been read. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'dark';
  /** Settles when the saved mode has been read (tests wait for it). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    await Promise.resolve();
    let stored: string | undefined;
    try {
      stored = platform().preferences.getString(THEME_MODE_KEY);
    } catch {
      return;
    }
    if (stored === undefined) return;
    if (isThemeMode(stored)) this.themeMode = stored;
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notifyListeners();
    try {
      await platform().preferences.setString(THEME_MODE_KEY, mode);
    } catch {
      // The mode still applies for this run; it is simply not remembered.
    }
  }
}
