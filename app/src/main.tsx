import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import './theme/global.css';
import { ErrorBoundary } from './core/ErrorBoundary';
import { RuvoRetailApp } from './RuvoRetailApp';
import { Registry } from './core/registry';
import { afterFirstScreen } from './core/afterFirstScreen';
import { platform, setPlatform } from './platform/platform';
import type { Platform } from './platform/ports';
import { isNativeShell } from './platform/nativeShell';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { loadLaterWebPorts } from './platform/web/deferredWebPorts';
import { registerAppShell } from './platform/web/registerAppShell';
import { BrainService } from './services/BrainService';
import { BugReportService } from './services/BugReportService';
import { ServerInfoService } from './services/ServerInfoService';
import { StorageService } from './services/StorageService';
import { registerServices } from './services/registerServices';
import { RuvoTheme, palette } from './theme/RuvoTheme';
import { applyPalette, applyTheme } from './theme/applyTheme';

async function choosePlatform(): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform();
  const { createNativePlatform } = await import('./platform/native/createNativePlatform');
  return createNativePlatform();
}

/** A start-up step that fails is logged and skipped; the app still starts. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`start-up step "${name}" failed`, error);
  }
}

async function main(): Promise<void> {
  // Android's back key is handled by the navigator, which closes sheets and dialogs first.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  setPlatform(await choosePlatform());
  await step('storage', () => StorageService.init());
  await step('remote configuration', () => BrainService.instance.loadLocal());
  await step('server address', () => ServerInfoService.ensureServerUrl());
  await step('system bars', () => platform().dynamicColors.setSystemBars(palette.surface));
  await step('error reports', () => BugReportService.init());
  // The colours exist before the first frame; the theme provider repaints its mode once it runs.
  applyPalette();
  applyTheme('dark', RuvoTheme.resolveThemes({}));
  const registry = new Registry();
  registerServices(registry);
  createRoot(document.getElementById('root')!).render(
    <ErrorBoundary reload>
      <RuvoRetailApp registry={registry} />
    </ErrorBoundary>,
  );
  // Android's shell carries the app's files itself.
  if (isNativeShell()) return;
  registerAppShell();
  // The browser's ports of later screens, here before the server might go away.
  afterFirstScreen(() => void loadLaterWebPorts().catch(() => {}));
}

void main();
