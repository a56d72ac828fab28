/*
 * Drives followAppEvents with a hand-made app plugin and checks the page stack, the in-memory
 * history and the count of exits. The listeners are registered first, then pages are opened and an
 * event is fired by name; the back key is handled asynchronously, so a flush comes before those
 * expectations. The pages write their show and hide calls to a shared log.
 */
import type { PageDef } from '../pages/types'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryHistory } from '../pages/history'
import { onBackPress, onHide, onShow } from '../pages/hooks'
import PageHost from '../pages/PageHost.vue'
import { configurePages, navigateTo, openPages, reLaunch, resetPages } from '../pages/stack'
import { flush } from '../testing'
import { followAppEvents } from './app'

/** The app plugin with its listeners, fired as the phone would. */
function fakeApp() {
  const listeners = new Map<string, (e: any) => void>()
  return {
    listeners,
    addListener: vi.fn(async (name: string, fn: (e: any) => void) => {
      // Holds one listener per event name; a second registration under the same name would replace
      // the first.
      listeners.set(name, fn)
      return { remove: async () => void listeners.delete(name) }
    }),
    fire(name: string, e?: unknown) {
      // An event without a listener is dropped silently, so a missing registration shows up in the
      // expectations and not as an error here.
      listeners.get(name)?.(e)
    },
  }
}

let log: string[]
/**
 * Read by the pages at the moment of the back key, so a test can change it while they are open.
 */
let keep = false
let exits = 0
let history: ReturnType<typeof memoryHistory>
let host: ReturnType<typeof mount> | undefined

function def(path: string, options: Partial<PageDef['options']> = {}): PageDef {
  // "/pages/a" gives "a", which is how the page appears in log entries such as "a show".
  const name = path.split('/').pop()!
  return {
    path,
    options: { navigationStyle: 'custom', ...options },
    load: async () => ({
      default: defineComponent({
        setup() {
          onShow(() => log.push(`${name} show`))
          onHide(() => log.push(`${name} hide`))
          onBackPress(() => keep)
          return () => h('div', name)
        },
      }),
    }),
  }
}

beforeEach(() => {
  log = []
  keep = false
  exits = 0
  history = memoryHistory()
  configurePages([def('/pages/a'), def('/pages/b'), def('/pages/tab', { tabPage: true, backLeavesApp: true })], history, () => exits++)
  host = mount(PageHost, { attachTo: document.body })
})

afterEach(() => {
  host?.unmount()
  resetPages()
})

const stack = () => openPages().map(p => p.path)

describe('the phone\'s back key and the app\'s state in the native shell', () => {
  it('closes a covered page and steps its history entry back', async () => {
    const app = fakeApp()
    await followAppEvents(app, history)
    await reLaunch('/pages/a')
    await navigateTo('/pages/b')
    await flush()
    expect(history.entries).toEqual(['/pages/a', '/pages/b'])
    // The listener does not read canGoBack; the kit's page stack decides. Here b is popped, and
    // phoneBackKey then steps the history back by one, from two entries to one.
    app.fire('backButton', { canGoBack: true })
    await flush()
    expect(stack()).toEqual(['/pages/a'])
    expect(history.entries).toEqual(['/pages/a'])
    expect(exits).toBe(0)
  })

  it.each([
    ['the bottom page', '/pages/a'],
    ['a tab page, whose back key leaves the app', '/pages/tab'],
  ])('on %s leaves the app and keeps the page', async (_, url) => {
    const app = fakeApp()
    await followAppEvents(app, history)
    await reLaunch(url)
    await flush()
    app.fire('backButton', { canGoBack: false })
    await flush()
    expect(exits).toBe(1)
    expect(stack()).toEqual([url])
    // The history is stepped back only for a popped page, so the single entry stays.
    expect(history.entries).toEqual([url])
  })

  it('leaves a page that keeps the back key, and its entry, where they are', async () => {
    const app = fakeApp()
    await followAppEvents(app, history)
    await reLaunch('/pages/a')
    await navigateTo('/pages/b')
    await flush()
    keep = true
    app.fire('backButton', {})
    await flush()
    expect(stack()).toEqual(['/pages/a', '/pages/b'])
    expect(history.entries).toEqual(['/pages/a', '/pages/b'])
  })

  it('hides the top page when the app goes to the background and shows it when it comes back', async () => {
    const app = fakeApp()
    await followAppEvents(app, history)
    await reLaunch('/pages/a')
    await navigateTo('/pages/b')
    await flush()
    // Drops what the pages logged while opening, so that only the state events are compared.
    log = []
    app.fire('appStateChange', { isActive: false })
    // A repeated event must not hide the page twice: three events give two log entries.
    app.fire('appStateChange', { isActive: false })
    app.fire('appStateChange', { isActive: true })
    expect(log).toEqual(['b hide', 'b show'])
  })

  it('without the plugin the app starts all the same (the web view\'s own back key stays)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first addListener rejects, so the second is not tried; followAppEvents catches the
    // rejection, warns and still resolves.
    await expect(followAppEvents({ addListener: () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })) } as never, history)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})
