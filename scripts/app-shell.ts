/**
 * The service worker that keeps the app shell on the device (vite-plugin-pwa
 * over Workbox): the entry, every page chunk, the styles, the icon font and
 * the app's own icons are precached, so that a start without network opens
 * the launch page and the home tab. index.html answers every navigation.
 *
 * Updates: a new worker installs in the background and waits; it takes over
 * only once no page of the old version is open (no skipWaiting, no
 * clientsClaim), so a running practice or exam is never reloaded under the
 * learner, and the next start opens the new version whole.
 *
 * Not cached: the API (the HTTP client keeps the last answers of GET
 * operations itself, see src/api/answers.ts), lesson videos under /media/ and
 * the video library (too large; lessons need the network anyway). Pictures of
 * the app's own origin under /files/ are kept as last seen (at most 150).
 */
import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

export const SW_FILE = 'sw.js'

export function appShell(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    filename: SW_FILE,
    // Registered by the app itself once the first screen is done (src/kit/appShell.ts).
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest is the manifest.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
      // The native shell's own code is for the shell, which keeps no worker.
      globIgnores: ['**/hls*.js', '**/native-*.js', '**/node_modules/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(?:api|files|media|h5|demo-pages|__test__)\//],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Only matches the app's own origin (a pattern that does not match from the start of the address).
          urlPattern: /\/files\/[^?#]+\.(?:png|jpe?g|gif|webp|svg)(?:[?#].*)?$/i,
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'qelo-pictures',
            expiration: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
