import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * The few scripts the server's pages load (charts, the chat's refresh), built apart from the app:
 * hashed file names, listed in a manifest that the server reads at start.
 */
export default defineConfig({
  root: here,
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: '../dist/portal-client',
    emptyOutDir: true,
    manifest: true,
    assetsDir: '',
    target: 'es2020',
    rollupOptions: {
      input: { charts: `${here}charts.ts`, chat: `${here}chat.ts` },
      output: { entryFileNames: '[name]-[hash].js', chunkFileNames: '[name]-[hash].js' },
    },
  },
});
