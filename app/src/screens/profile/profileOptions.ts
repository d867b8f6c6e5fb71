import type { LanguageCode } from '../../localization/dictionaries';
import type { ThemeMode } from '../../theme/ThemeProvider';

/** One choice of a settings sheet. */
export interface SettingOption<V extends string> {
  value: V;
  label: string;
  /** A mark before the label (the language's flag). */
  flag?: string;
}

export const THEME_OPTIONS: readonly SettingOption<ThemeMode>[] = [
  { value: 'dark', label: 'Tungi Rejim (Dark)' },
  { value: 'light', label: 'Kunduzgi Rejim (Light)' },
  { value: 'system', label: 'Tizim Standarti (System)' },
];

export const LANGUAGE_OPTIONS: readonly SettingOption<LanguageCode>[] = [
  { value: 'uz', label: "O'zbekcha (UZ)", flag: '🇺🇿' },
  { value: 'ru', label: 'Русский (RU)', flag: '🇷🇺' },
  { value: 'en', label: 'English (EN)', flag: '🇬🇧' },
];

/** The theme row's text for the current mode. */
export function themeLabel(mode: ThemeMode): string {
  if (mode === 'light') return 'Kunduzgi (Light)';
  if (mode === 'system') return 'Tizim Standarti';
  return 'Tungi (Dark)';
}

/** The language row's text; a code the app does not know reads as Uzbek. */
export function languageLabel(code: string): string {
  if (code === 'ru') return 'Русский (RU)';
  if (code === 'en') return 'English (EN)';
  return "O'zbekcha (UZ)";
}
