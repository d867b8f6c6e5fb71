import { colourVariables, palette } from '@varelo/common/palette';
import type { RuvoThemeData } from './RuvoTheme';
import type { ThemeMode } from './ThemeProvider';

type ThemeColour = Exclude<keyof RuvoThemeData, 'brightness' | 'fontFamily'>;

const THEME_COLOURS: readonly ThemeColour[] = [
  'background',
  'primary',
  'onPrimary',
  'primaryContainer',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'topBar',
  'onTopBar',
  'divider',
  'messageBar',
  'onMessageBar',
];

function setAll(root: HTMLElement, variables: [string, string][]): void {
  for (const [name, value] of variables) root.style.setProperty(name, value);
}

/** The fixed palette as CSS variables (`--rr-surface`, `--rr-surface-rgb`, ...), set once at start-up. */
export function applyPalette(root: HTMLElement = document.documentElement): void {
  setAll(root, colourVariables(palette, '--rr-'));
}

/** The theme's colours as CSS variables (`--rr-theme-top-bar`, `--rr-theme-background-rgb`, ...). */
export function themeVariables(theme: RuvoThemeData): [string, string][] {
  return colourVariables(Object.fromEntries(THEME_COLOURS.map((key) => [key, theme[key]])), '--rr-theme-');
}

function paint(root: HTMLElement, theme: RuvoThemeData): void {
  setAll(root, themeVariables(theme));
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
