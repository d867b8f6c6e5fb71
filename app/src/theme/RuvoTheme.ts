/*
 * Defines the dark and light colour sets and works out which pair the app uses. The fixed sets
 * draw on the shared palette; when the device supplies schemes, resolveThemes lays their colours
 * over copies of both sets. The resulting pair has the shape applyTheme takes, which picks one by
 * mode and paints it on the page.
 */
import { palette } from '@varelo/common/palette';
import type { ColorScheme } from '../platform/ports';

/** The fixed colours screens draw with directly, whatever the theme mode; one source with the server's pages. */
export { palette };

/**
 * Apart from brightness and fontFamily, the fields are colours that applyTheme.ts publishes as CSS
 * variables. A colour added here must also join THEME_COLOURS there, as that list's type does not
 * demand completeness.
 */
export interface RuvoThemeData {
  brightness: 'dark' | 'light';
  fontFamily: string;
  background: string;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  topBar: string;
  onTopBar: string;
  divider: string;
  messageBar: string;
  onMessageBar: string;
}

const darkTheme: RuvoThemeData = {
  brightness: 'dark',
  fontFamily: 'Inter',
  background: palette.background,
  primary: palette.white,
  onPrimary: palette.background,
  primaryContainer: palette.white,
  secondary: palette.teal,
  onSecondary: palette.black,
  error: palette.ink,
  onError: palette.black,
  surface: palette.surface,
  onSurface: palette.white,
  topBar: palette.surface,
  onTopBar: palette.white,
  divider: palette.border,
  messageBar: palette.raisedSurface,
  onMessageBar: palette.white,
};

/**
 * Mostly the dark set with its contrasts turned round, while secondary, error and the message bar
 * keep the same colours in both.
 */
const lightTheme: RuvoThemeData = {
  brightness: 'light',
  fontFamily: 'Inter',
  background: palette.lightBackground,
  primary: palette.background,
  onPrimary: palette.white,
  primaryContainer: palette.background,
  secondary: palette.teal,
  onSecondary: palette.black,
  error: palette.ink,
  onError: palette.white,
  surface: palette.white,
  onSurface: palette.background,
  topBar: palette.white,
  onTopBar: palette.background,
  divider: palette.lightDivider,
  messageBar: palette.raisedSurface,
  onMessageBar: palette.white,
};

/** The theme with its scheme colours taken from a wallpaper-derived scheme; nothing else changes. */
function applyDynamic(theme: RuvoThemeData, scheme: ColorScheme): RuvoThemeData {
  // The spread comes first so the scheme's colours win; background, error, bars and divider stay
  // fixed. The result is a new object, leaving the shared constants untouched.
  return {
    ...theme,
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer ?? scheme.primary,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
  };
}

/** The light and dark themes of the app: dynamic only when the device gives both schemes. */
function resolveThemes(schemes: { light?: ColorScheme; dark?: ColorScheme }): {
  light: RuvoThemeData;
  dark: RuvoThemeData;
} {
  // With only a light scheme, say, both themes stay fixed, so switching mode never mixes a dynamic
  // theme with a fixed one.
  if (schemes.light && schemes.dark) {
    return { light: applyDynamic(lightTheme, schemes.light), dark: applyDynamic(darkTheme, schemes.dark) };
  }
  return { light: lightTheme, dark: darkTheme };
}

export const RuvoTheme = { palette, darkTheme, lightTheme, applyDynamic, resolveThemes } as const;
