/**
 * Cold start: consent (first Android start), session store, global services,
 * guard, the app, portrait lock, then the first page.
 */
import type { HistoryAdapter } from '@/kit'
import { createApp } from 'vue'
import { mIndexConfig } from '@/config'
import { readPlatform } from '@/config/constData'
import { guard } from '@/config/guard'
import { ENTRY_PAGE, pageRegistry } from '@/config/pages'
import { mRouter } from '@/config/router'
import { routeByPath } from '@/config/routes'
import { configureLogin, configurePages, ensurePrivacyConsent, navigateTo, pageDef, reLaunch, setAppVisible, splitUrl, system } from '@/kit'
import { configurePayment } from '@/kit/payment'
import { getStore, pinia } from '@/store'
import App from './App.vue'
import { installGlobals } from './globals'

/** Opens the page an address names (guarded like any navigation), or the launch page. */
export async function openFirstPage(address: string): Promise<void> {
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

export async function startApp(el: string | Element, history: HistoryAdapter): Promise<void> {
  await ensurePrivacyConsent(mIndexConfig.privacyUrl)
  getStore()
  readPlatform()
  mRouter.beforeEach(guard)
  configureLogin({ sandbox: mIndexConfig.loginSandbox })
  configurePayment({ sandbox: mIndexConfig.paymentSandbox, notifyUrl: `${mIndexConfig.baseUrl}/__sandbox__/pay_notify` })
  configurePages(pageRegistry, history, () => system().exitApp(), openAddress)

  const app = createApp(App)
  app.use(pinia)
  installGlobals(app)
  app.mount(el)
  system().lockPortrait()
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState !== 'hidden'))

  await openFirstPage(history.initialUrl())
  document.getElementById('splash')?.remove()
  prefetchPages()
}

/** Loads every page's code once the app is idle, so no navigation waits on the network. */
function prefetchPages() {
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 300))
  idle(() => {
    for (const def of pageRegistry) def.load().catch(() => {})
  })
}
