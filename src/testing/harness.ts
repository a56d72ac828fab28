/**
 * Mounts the whole app (page host, router, guard, globals) on fakes, the way
 * a user meets it, and gives tests a few verbs: open, tap, read.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PlatformName } from '@/kit'
import type { SavedPage } from '@/kit/internal'
import type { Fakes } from '@/kit/testing/fakes'
import { mount } from '@vue/test-utils'
import { loadDecoders } from '@/api/decoders/domains'
import App from '@/App.vue'
import { installErrorHandler, takeReportedErrors } from '@/common/errors'
import { readPlatform } from '@/config/constData'
import { guard } from '@/config/guard'
import { pageRegistry } from '@/config/pages'
import { mRouter } from '@/config/router'
import { installGlobals } from '@/globals'
import { configurePages, memoryHistory, topPage } from '@/kit/internal'
import { onTestCleanup } from '@/kit/testing/cleanup'
import { installFakes } from '@/kit/testing/fakes'
import { flush } from '@/kit/testing/flush'
import { openAddress, openFirstPage } from '@/start'
import { getStore, resetStore } from '@/store'

export interface TestApp extends Fakes {
  /** the mounted app; its element is the app's root element */
  wrapper: VueWrapper & { readonly element: HTMLElement }
  history: ReturnType<typeof memoryHistory>
  /** lets answers, navigations and renders run to the end */
  flush: () => Promise<void>
  /** the element of the top page */
  top: () => HTMLElement
  /** the top page's path ("/pages/...") */
  path: () => string | undefined
  /** taps the innermost element of the top page whose text is `text` */
  tap: (text: string | RegExp) => Promise<void>
  /** the visible text of the top page */
  text: () => string
}

const mounted: VueWrapper[] = []

export function unmountAll(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

onTestCleanup(unmountAll)
// A fault that reached the error handler fails the test that caused it, unless the test took it.
onTestCleanup(() => {
  const errors = takeReportedErrors()
  if (errors.length)
    throw new Error(`unexpected error reported to the learner: ${errors.map(e => e instanceof Error ? e.stack ?? e.message : String(e)).join('\n')}`)
})

export { flush }

function findByText(root: HTMLElement, text: string | RegExp): HTMLElement | undefined {
  const matches = (el: Element) => {
    const t = el.textContent?.trim() ?? ''
    return typeof text === 'string' ? t === text : text.test(t)
  }
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter(matches)
  // The innermost match: an element none of whose children also match.
  return all.find(el => ![...el.children].some(matches))
}

export interface MountOptions {
  platform?: PlatformName
  storage?: Record<string, unknown>
  address?: string
  /** the pages a run before a reload left (a reload on `address`) */
  restored?: SavedPage[]
  /** scripts answers before the first page opens (e.g. `scriptHomeTab` of ./fixtures) */
  server?: (server: Fakes['server']) => void
}

export async function mountApp(opts: MountOptions = {}): Promise<TestApp> {
  // Answers are decoded at once, as in the app once its code is in.
  await loadDecoders()
  const fakes = installFakes(opts)
  opts.server?.(fakes.server)
  resetStore()
  getStore()
  readPlatform()
  const history = memoryHistory(opts.address ?? '', opts.restored)
  mRouter.beforeEach(guard)
  configurePages(pageRegistry, history, () => fakes.system.exitApp(), openAddress)
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [installErrorHandler, installGlobals] } })
  mounted.push(wrapper)
  await openFirstPage(history.initialUrl(), history.restored?.())
  await flush()
  const top = () => {
    const id = topPage()?.route
    const el = (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${id}"]`)
    if (!el)
      throw new Error('no page open')
    return el
  }
  return {
    ...fakes,
    wrapper: wrapper as TestApp['wrapper'],
    history,
    flush,
    top,
    path: () => topPage()?.path,
    text: () => top().textContent?.replace(/\s+/g, ' ').trim() ?? '',
    async tap(text) {
      const el = findByText(top(), text)
      if (!el)
        throw new Error(`nothing shows "${String(text)}" on ${topPage()?.path}`)
      el.click()
      await flush()
    },
  }
}
