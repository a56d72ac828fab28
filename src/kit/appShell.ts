/**
 * The app shell on the device: registers the service worker that the build
 * emits (scripts/app-shell.ts). A new version installs in the background and
 * is taken at the next start; only the learner's own "update now" takes it
 * at once (./newestBuild).
 */

import { shellPlatform } from './shell'

const SW_FILE = 'sw.js'

/** Registers the service worker (production builds, browsers that have one); resolves either way. */
export async function registerAppShell(): Promise<void> {
  // The native shell carries the app's files itself: no worker there.
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || shellPlatform())
    return
  try {
    // The worker script itself is always asked of the server, so an update is found at the next start.
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${SW_FILE}`, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
  }
  catch (err) {
    // No worker (private mode, a blocked script): the app works online as before.
    console.warn('[app shell] not installed:', err)
  }
}
