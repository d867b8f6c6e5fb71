import type { VitePWAOptions } from 'vite-plugin-pwa';
// a relative path: the build's own configuration is bundled without the workspace's package names
import { palette } from '../../common/src/palette';

/**
 * The installable app and its service worker. The worker keeps the shell (the page, scripts, styles,
 * fonts, icons, the bundled settings file) so that the register opens without the server; it keeps
 * no answer of the API, whose offline copy (the catalogue, the unsent sales) is the app's own.
 *
 * The page is asked from the server first, so each start online takes the newest build and the
 * server's fresh style nonce; only when the server does not answer in time is the copy kept at the
 * worker's install served, with the policy it was served with (its nonce matches its own page).
 * A new build's worker takes over at once and drops the old build's files, so no start runs a stale
 * app once the server was reached.
 */
export const appShell: Partial<VitePWAOptions> = {
  // the app registers the worker itself, after its first screen is up (main.tsx)
  injectRegister: false,
  registerType: 'autoUpdate',
  includeAssets: ['icons/*.png'],
  manifest: {
    id: '/',
    name: 'Varelo',
    short_name: 'Varelo',
    description: "Do'kon kassasi va mahsulotlar hisobi: internet uzilsa ham savdo to'xtamaydi",
    lang: 'uz',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: palette.background,
    background_color: palette.background,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Latin (Uzbek, English) and Cyrillic (Russian) faces of the font; other scripts load on use.
    globPatterns: [
      '**/*.{js,css,html,json}',
      'assets/inter-{latin,latin-ext,cyrillic,cyrillic-ext}-[0-9]*.woff2',
    ],
    // the Android build's adapters never load in a browser
    globIgnores: ['**/createNativePlatform-*.js'],
    // Only names carrying their content's hash (as the server caches them) need no revision: the
    // bundled settings file keeps its name across builds.
    dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    // '/' must not be answered from the copy while the server can answer it (see above)
    directoryIndex: '',
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'varelo-page',
          networkTimeoutSeconds: 4,
          // Only the copy of the install is served: a page kept from a later answer could name a
          // build whose files this worker does not hold.
          plugins: [{ cacheWillUpdate: async () => null }],
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        // The barcode decoder (about 1 MB) and the other fonts are kept once they were first used;
        // their names change with their content, so a kept copy is never out of date.
        urlPattern: ({ url }) => /^\/assets\/[^/]+\.(wasm|woff2)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'varelo-on-use', expiration: { maxEntries: 40 } },
      },
    ],
  },
};
