/**
 * Cold start: consent (first Android start), session store, global services,
 * guard, the app, portrait lock, then the first page.
 */
import type { HistoryAdapter, PageDef, SavedPage } from '@/kit/internal'
import { createApp } from 'vue'
import { installErrorHandler } from '@/common/errors'
import { mIndexConfig } from '@/config'
import { readPlatform } from '@/config/constData'
import { guard, hasToken } from '@/config/guard'
import { ENTRY_PAGE, pageRegistry } from '@/config/pages'
import { mRouter } from '@/config/router'
import { routeByPath } from '@/config/routes'
import { navigateTo, reLaunch } from '@/kit'
import { registerAppShell } from '@/kit/appShell'
import { configureLogin, configurePages, ensurePrivacyConsent, loadPageLayers, openingFromOutside, pageDef, restorePages, setAppVisible, settled, splitUrl, system } from '@/kit/internal'
import { configurePayment } from '@/kit/payment'
import { hideSplash, shellPlatform } from '@/kit/shell'
import { getStore } from '@/store'
import App from './App.vue'
import { installGlobals } from './globals'

/** A page of the run before a reload that may open again as it was: it exists, and its session is still there. */
function mayRestore(page: SavedPage): boolean {
  const { path } = splitUrl(page.url)
  return !!pageDef(path) && !(routeByPath(path)?.route.requiresAuth && !hasToken())
}

/**
 * Takes up the pages of the run before a reload (`saved`), or opens the page
 * an address names (guarded like any navigation), or the launch page.
 */
export async function openFirstPage(address: string, saved?: SavedPage[]): Promise<void> {
  // (should a page's code not load, the app starts on the address as before)
  if (saved?.length && saved.every(mayRestore) && await restorePages(saved).then(() => true, () => false))
    return
  if (address)
    openingFromOutside()
  const url = address || ENTRY_PAGE
  const { path, query } = splitUrl(url)
  const found = routeByPath(path)
  if (found)
    return mRouter.reLaunch({ route: found.route, query })
  return reLaunch(pageDef(path) ? url : ENTRY_PAGE)
}

/** Opens the page an address names on top of the running app (a typed address, a link into the app). */
export async function openAddress(address: string): Promise<void> {
  const { path, query } = splitUrl(address)
  const found = routeByPath(path)
  if (found)
    return mRouter.push({ route: found.route, query })
  if (pageDef(path))
    return navigateTo(address)
}

/** Inside the native shell, the kit's services on its plugins (their code loads only there). */
async function nativeShell(history: HistoryAdapter) {
  const platform = shellPlatform()
  if (!platform)
    return undefined
  try {
    return await (await import('@/kit/native/install')).installNative(platform, history)
  }
  catch (err) {
    // The browser's services stay; the app must still come out from behind the splash.
    console.error('[native shell]', err)
    return { painted: hideSplash }
  }
}

export async function startApp(el: string | Element, history: HistoryAdapter): Promise<void> {
  const native = await nativeShell(history)
  await ensurePrivacyConsent(mIndexConfig.privacyUrl)
  getStore()
  readPlatform()
  mRouter.beforeEach(guard)
  configureLogin({ sandbox: mIndexConfig.loginSandbox })
  configurePayment({ sandbox: mIndexConfig.paymentSandbox, notifyUrl: `${mIndexConfig.baseUrl}/__sandbox__/pay_notify` })
  configurePages(pageRegistry, history, () => system().exitApp(), openAddress)

  const app = createApp(App)
  installErrorHandler(app)
  installGlobals(app)
  app.mount(el)
  system().lockPortrait()
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState !== 'hidden'))

  await openFirstPage(history.initialUrl(), history.restored?.())
  document.getElementById('splash')?.remove()
  if (native)
    void painted().then(native.painted)
  // Then the focus of dialogs and the pop-up layer, every page's code, then the service worker
  // that keeps the shell for offline starts; and answers left unsent in practice banks go out
  // whenever the app is online.
  const firstScreen = firstScreenDone()
  void firstScreen.then(loadPageLayers)
  void firstScreen.then(prefetchPages).then(registerAppShell)
  void firstScreen.then(startAnswerSync)
}

/** Loads and starts the sending of unsent practice answers; offline before it loaded, once online again. */
function startAnswerSync(): void {
  import('@/exam/answerSync').then(m => m.startAnswerSync(), () => window.addEventListener('online', startAnswerSync, { once: true }))
}

function frame() {
  return new Promise<void>(resolve =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16))
}
async function painted() {
  await frame()
  await frame()
}

/**
 * Resolves once the network has been quiet for a moment: every picture of the
 * document loaded and no file or answer arrived for `quietMs` (at most `capMs`).
 */
async function networkQuiet(quietMs = 300, capMs = 8000): Promise<void> {
  const start = performance.now()
  let last = start
  const watch = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => (last = performance.now())) : undefined
  watch?.observe({ type: 'resource' })
  try {
    while (performance.now() - start < capMs) {
      await new Promise(resolve => setTimeout(resolve, 100))
      if ([...document.images].every(img => img.complete) && performance.now() - last >= quietMs)
        return
    }
  }
  finally {
    watch?.disconnect()
  }
}

/**
 * Resolves once the first screen is on view: the first page painted, the page it
 * opens at once (the launch page's relaunch to the home tab) opened and painted,
 * its answers and pictures in, and the main thread idle.
 */
async function firstScreenDone(): Promise<void> {
  await painted()
  await settled()
  await painted()
  if (document.readyState !== 'complete')
    await new Promise(resolve => window.addEventListener('load', resolve, { once: true }))
  await networkQuiet()
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  await new Promise<void>(resolve => idle ? idle(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 300))
}

/** The tab pages first (a tap on the tab bar is the likeliest next step), then the rest. */
export function prefetchOrder(defs: readonly PageDef[]): PageDef[] {
  const tabs = defs.filter(d => d.options.tabPage)
  return [...tabs, ...defs.filter(d => !d.options.tabPage)]
}

/**
 * Loads every page's code once the first screen is done, so no navigation waits
 * on the network; a few at a time, so that the page's own pictures and requests
 * are not queued behind it.
 */
function prefetchPages(): Promise<void> {
  const queue = prefetchOrder(pageRegistry)
  const next = (): Promise<void> => {
    const def = queue.shift()
    return def ? def.load().then(next, next) : Promise.resolve()
  }
  return Promise.all([next(), next(), next()]).then(() => {})
}
