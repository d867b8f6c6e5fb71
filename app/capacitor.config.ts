/*
 * Gives Capacitor the web build in `dist` to wrap as an app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uz.varelo.app',
  appName: 'Varelo',
  webDir: 'dist',
  android: { backgroundColor: '#0A0A0A' },
};

export default config;
