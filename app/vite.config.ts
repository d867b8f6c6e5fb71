import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appShell } from './vite/appShell';
import { deferIonicComponents } from './vite/deferIonicComponents';
import { iconPerModule } from './vite/iconPerModule';
import { LATER_IONIC, UNUSED_IONIC } from './vite/ionicComponents';

export default defineConfig({
  plugins: [react(), deferIonicComponents(LATER_IONIC, UNUSED_IONIC), iconPerModule(), VitePWA(appShell)],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic's component modules register custom elements only when used; marking them free of side
      // effects lets Rollup drop the ones no screen imports.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/store': 'http://127.0.0.1:8080' } },
});
