/**
 * Mounts the whole app (page host, router, guard, globals) on fakes, the way
 * a user meets it, and gives tests a few verbs: open, tap, read.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PlatformName } from '../system'
import type { Fakes } from './fakes'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import App from '@/App.vue'
import { readPlatform } from '@/config/constData'
import { guard } from '@/config/guard'
import { pageRegistry } from '@/config/pages'
import { mRouter } from '@/config/router'
import { installGlobals } from '@/globals'
import { openFirstPage } from '@/start'
import { getStore, pinia, resetStore } from '@/store'
import { configurePages, memoryHistory, settled, topPage } from '../pages'
import { installFakes } from './fakes'

export interface TestApp extends Fakes {
  wrapper: VueWrapper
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

export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await settled()
    await nextTick()
  }
}

function findByText(root: HTMLElement, text: string | RegExp): HTMLElement | undefined {
  const matches = (el: Element) => {
    const t = el.textContent?.trim() ?? ''
    return typeof text === 'string' ? t === text : text.test(t)
  }
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter(matches)
  // The innermost match: an element none of whose children also match.
  return all.find(el => ![...el.children].some(matches))
}

export async function mountApp(opts: { platform?: PlatformName, storage?: Record<string, unknown>, address?: string } = {}): Promise<TestApp> {
  const fakes = installFakes(opts)
  resetStore()
  getStore()
  readPlatform()
  const history = memoryHistory(opts.address ?? '')
  mRouter.beforeEach(guard)
  configurePages(pageRegistry, history, () => fakes.system.exitApp())
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [pinia, installGlobals] } })
  mounted.push(wrapper)
  await openFirstPage(history.initialUrl())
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
    wrapper,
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
