import type { RuvoThemeData } from './RuvoTheme';
import type { ThemeMode } from './ThemeProvider';

const VARIABLES: Record<string, keyof RuvoThemeData> = {
  '--rr-theme-background': 'background',
  '--rr-theme-primary': 'primary',
  '--rr-theme-on-primary': 'onPrimary',
  '--rr-theme-primary-container': 'primaryContainer',
  '--rr-theme-secondary': 'secondary',
  '--rr-theme-on-secondary': 'onSecondary',
  '--rr-theme-error': 'error',
  '--rr-theme-on-error': 'onError',
  '--rr-theme-surface': 'surface',
  '--rr-theme-on-surface': 'onSurface',
  '--rr-theme-top-bar': 'topBar',
  '--rr-theme-on-top-bar': 'onTopBar',
  '--rr-theme-divider': 'divider',
  '--rr-theme-message-bar': 'messageBar',
  '--rr-theme-on-message-bar': 'onMessageBar',
};

function paint(root: HTMLElement, theme: RuvoThemeData): void {
  for (const [name, key] of Object.entries(VARIABLES)) root.style.setProperty(name, theme[key]);
  const dark = theme.brightness === 'dark';
  root.classList.toggle('rr-theme-dark', dark);
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('rr-theme-light', !dark);
  root.style.colorScheme = theme.brightness;
}

/**
 * Puts the theme of `mode` on <html> as CSS custom properties; "system" follows the device's colour
 * scheme and keeps following it until the returned function is called.
 */
export function applyTheme(
  mode: ThemeMode,
  themes: { light: RuvoThemeData; dark: RuvoThemeData },
): () => void {
  const root = document.documentElement;
  if (mode !== 'system') {
    paint(root, themes[mode]);
    return () => {};
  }
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  const follow = () => paint(root, query.matches ? themes.dark : themes.light);
  follow();
  query.addEventListener('change', follow);
  return () => query.removeEventListener('change', follow);
}
