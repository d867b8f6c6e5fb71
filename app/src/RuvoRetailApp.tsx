/*
 * Builds the outer frame of the app. The registry provider has to enclose the shell, because the
 * shell looks up its theme service through that context. The shell reapplies the theme when the
 * mode or the resolved themes change.
 */
import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { AppRoot } from './AppRoot';
import { RegistryProvider, useWatched } from './core/hooks';
import { MessageHost } from './core/messages';
import { NavigatorHost } from './core/navigator';
import type { Registry } from './core/registry';
import { OverlayHost } from './core/sheets';
import { platform } from './platform/platform';
import { RuvoTheme } from './theme/RuvoTheme';
import { ThemeProvider } from './theme/ThemeProvider';
import { applyTheme } from './theme/applyTheme';

/** The fixed themes until the device's wallpaper colours (if any) have been read. */
function useThemes() {
  const [themes, setThemes] = useState(() => RuvoTheme.resolveThemes({}));
  useEffect(() => {
    let current = true;
    platform()
      .dynamicColors.schemes()
      .then((schemes) => {
        // Both schemes are required: with only a light one, the themes resolved from the empty
        // object stay, as they do when the read fails.
        if (current && schemes.light && schemes.dark) setThemes(RuvoTheme.resolveThemes(schemes));
      })
      .catch(() => {});
    // An answer that arrives after unmounting is dropped.
    return () => {
      current = false;
    };
  }, []);
  return themes;
}

function ThemedShell() {
  const { themeMode } = useWatched(ThemeProvider);
  const themes = useThemes();
  // The themes object lives in state and keeps its identity between redraws, so a redraw alone
  // does not apply it again.
  useEffect(() => applyTheme(themeMode, themes), [themeMode, themes]);
  return (
    <IonApp>
      <div className="rr-column" id="ion-view-container-root">
        <NavigatorHost initial={<AppRoot />} />
      </div>
      <OverlayHost />
      <MessageHost />
    </IonApp>
  );
}

/** The application: the registry, the theme and the screen stack in one centred column. */
export function RuvoRetailApp({ registry }: { registry: Registry }) {
  return (
    <RegistryProvider registry={registry}>
      <ThemedShell />
    </RegistryProvider>
  );
}
