/*
 * Drives the page stack through a mounted page host and an in-memory history, and checks which
 * hooks ran in what order, which pages stay open and which addresses are recorded. Each test gets
 * newly registered small pages whose hooks write to a shared log, plus switches that make a page
 * refuse the back key, load late or fail to load. A navigation's promise settles once the stack
 * has changed, but a page's load and show hooks run when the host mounts it, so tests flush before
 * they read the log.
 */
import type { PageDef } from './types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush } from '../testing'
import { memoryHistory } from './history'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './hooks'
import PageHost from './PageHost.vue'
import { configurePages, getCurrentPages, handleBackKey, navigateBack, navigateTo, openingFromOutside, openPages, redirectTo, reLaunch, resetPages, restorePages, setAppVisible, switchTab } from './stack'

/**
 * The hooks look this variable up when they run, so a test can assign a new array midway and
 * collect only what follows.
 */
let log: string[]
let prepared: Record<string, string>[]
/**
 * The answer the test pages' back handlers give; true makes the back key report 'stay'.
 */
let keepOnBack = false
/**
 * Replaced when the slow page's load function runs, so a test has to let the navigation get that
 * far before calling it; an earlier call would not release that load.
 */
let slowArrives = () => {}
let flakyFails = false

/**
 * The hooks are registered inside setup because they find their page by injection, which needs a
 * current component instance.
 */
function page(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      // Vue unwraps exposed refs, so tests read and set this as a plain number through `$vm`.
      const currentIndex = ref(0)
      onLoad(q => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onBackPress(() => keepOnBack)
      expose({ currentIndex })
      return () => h('div', { class: name }, name)
    },
  })
}

/**
 * Without a parent argument the definition has no parent function, so such a page is not marked as
 * standing alone when it is opened from outside.
 */
function def(path: string, options: Partial<PageDef['options']> = {}, parent?: string): PageDef {
  return {
    path,
    options: { navigationStyle: 'custom', ...options },
    // The last part of the path names the page in the log: '/pages/t1' logs as 't1 load …'.
    load: async () => ({ default: page(path.split('/').pop()!) }),
    parent: parent === undefined ? undefined : async () => parent,
  }
}

let history: ReturnType<typeof memoryHistory>
let exits = 0
let host: ReturnType<typeof mount> | undefined

beforeEach(() => {
  log = []
  prepared = []
  keepOnBack = false
  flakyFails = false
  exits = 0
  history = memoryHistory()
  // Natural parents form the chain b → a → t1, and c → t1; they matter only when a page that
  // stands alone goes back.
  configurePages([
    def('/pages/a', {}, '/pages/t1'),
    def('/pages/b', {}, '/pages/a'),
    def('/pages/c', {}, '/pages/t1'),
    def('/pages/t1', { tabPage: true, backLeavesApp: true }),
    def('/pages/t2', { tabPage: true, backLeavesApp: true }),
    def('/pages/r', { pullDownRefresh: true }),
    def('/pages/r50', { pullDownRefresh: true, refresh: { offset: 50 } }),
    def('/pages/chat', { keyboardResize: true }),
    { ...def('/pages/slow'), load: () => new Promise(r => (slowArrives = () => r({ default: page('slow') }))), prepare: q => prepared.push(q) },
    { ...def('/pages/p'), prepare: () => {
      // createRecord catches this and goes on to load the page, so only the early start of its
      // loads is lost.
      throw new Error('prepare failed')
    } },
    { ...def('/pages/flaky'), load: async () => {
      // Checked on each load, so one test can let the first open fail and the next succeed.
      if (flakyFails)
        throw new Error('chunk failed')
      return { default: page('flaky') }
    } },
  ], history, () => exits++)
  // Attached to the body because tests look up '.qelo-page' and '.qelo-host' through `document`.
  host = mount(PageHost, { attachTo: document.body })
})

afterEach(() => host?.unmount())

/**
 * Paths only: '/pages/b?id=1' and '/pages/b?id=2' both read as '/pages/b' here.
 */
const stack = () => openPages().map(p => p.path)

describe('the page stack', () => {
  it('runs the lifecycle in order: the leaving page is hidden or unloaded before the next one shows', async () => {
    await reLaunch('/pages/a?x=1')
    await navigateTo('/pages/b?y=%E4%B8%AD&z=a=b')
    await flush()
    await redirectTo('/pages/c')
    await flush()
    await navigateBack(1)
    await flush()
    // Unloading a shown page hides it first, hence 'b hide' before 'b unload'. Page a ends with a
    // show but no second load, as it stayed mounted while covered.
    expect(log).toEqual([
      'a load {"x":"1"}',
      'a show',
      'a hide',
      // Query values arrive as the text in the address.
      'b load {"y":"%E4%B8%AD","z":"a=b"}',
      'b show',
      'b hide',
      'b unload',
      'c load {}',
      'c show',
      'c hide',
      'c unload',
      'a show',
    ])
    // The relaunch replaces the entry with a, b is pushed, the redirect replaces b with c, and
    // going back one drops c.
    expect(history.entries).toEqual(['/pages/a?x=1'])
  })

  it('starts a page\'s first loads as soon as it is asked to open, with its query, while its code loads', async () => {
    await reLaunch('/pages/a')
    const opening = navigateTo('/pages/slow?id=7')
    // `opening` cannot be awaited yet, since it settles only after slowArrives(). This lets the
    // queued navigation run past `prepare` and stop at the pending load.
    await flushPromises()
    expect(prepared).toEqual([{ id: '7' }])
    expect(log).not.toContain('slow load {"id":"7"}')
    slowArrives()
    await opening
    await flush()
    expect(log.slice(-2)).toEqual(['slow load {"id":"7"}', 'slow show'])
    expect(prepared).toHaveLength(1)
  })

  it('opens a page whose first loads fail to start', async () => {
    // The caught error is reported through console.error; the spy silences it and shows that it
    // was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await reLaunch('/pages/p')
    await flush()
    expect(stack()).toEqual(['/pages/p'])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('covered pages stay mounted; the page below is reachable with its exposed fields', async () => {
    await reLaunch('/pages/a')
    await navigateTo('/pages/b')
    await flush()
    expect(document.querySelectorAll('.qelo-page')).toHaveLength(2)
    const pages = getCurrentPages()
    expect(pages.map(p => p.route)).toEqual(['pages/a', 'pages/b'])
    pages[0]!.$vm!.currentIndex = 4
    expect(getCurrentPages()[0]!.$vm!.currentIndex).toBe(4)
  })

  it('back by more pages than are open keeps the bottom page', async () => {
    await reLaunch('/pages/a')
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    // With three pages open, the 5 is cut to min(5, 3 - 1) = 2, so b and c close and a remains.
    await navigateBack(5)
    expect(stack()).toEqual(['/pages/a'])
  })

  it('switching tabs closes the other pages and keeps tab pages alive until a relaunch', async () => {
    await reLaunch('/pages/t1')
    await navigateTo('/pages/a')
    await switchTab('/pages/t2')
    await flush()
    await switchTab('/pages/t1')
    await flush()
    expect(stack()).toEqual(['/pages/t1'])
    // Opening a already hid t1, so the tab switch finds it not shown and logs no second hide.
    // Coming back uses the kept record: a show without a load.
    expect(log.filter(l => l.startsWith('t1'))).toEqual(['t1 load {}', 't1 show', 't1 hide', 't1 show'])
    expect(log).toContain('a unload')
    // A relaunch unloads the stack (t1, which also leaves the tab map) and then the tabs that
    // remain. t2 is hidden by then, so it logs its unload alone.
    await reLaunch('/pages/a')
    await flush()
    expect(log.slice(-3)).toEqual(['t2 unload', 'a load {}', 'a show'])
  })

  it('app hide and show reach the top page only', async () => {
    await reLaunch('/pages/a')
    await navigateTo('/pages/b')
    await flush()
    log = []
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['b hide', 'b show'])
  })
})

describe('the back key', () => {
  it('closes the top page; on a page that leaves the app it exits', async () => {
    await reLaunch('/pages/t1')
    await navigateTo('/pages/a')
    await flush()
    expect(await history.pressBack()).toEqual({ kind: 'popped' })
    expect(stack()).toEqual(['/pages/t1'])
    expect(await history.pressBack()).toEqual({ kind: 'exit' })
    expect(exits).toBe(1)
  })

  it('waits for a page still opening: a back press never closes the page below it instead', async () => {
    await reLaunch('/pages/a')
    await navigateTo('/pages/b')
    await flush()
    const opening = navigateTo('/pages/slow')
    const back = history.pressBack()
    // Gives the queued back key several turns in which it could wrongly close b while the slow
    // page is still loading.
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(stack()).toEqual(['/pages/a', '/pages/b'])
    slowArrives()
    await opening
    expect(await back).toEqual({ kind: 'popped' })
    await flush()
    expect(stack()).toEqual(['/pages/a', '/pages/b'])
    expect(log.filter(l => l.startsWith('slow'))).toEqual(['slow load {}', 'slow show', 'slow hide', 'slow unload'])
  })

  it('a page whose back handler answers true stays, and the address stays on it', async () => {
    await reLaunch('/pages/a')
    await navigateTo('/pages/b?k=1')
    await flush()
    keepOnBack = true
    // The outcome carries the full address with its query, so that the history can keep showing
    // it.
    expect(await history.pressBack()).toEqual({ kind: 'stay', url: '/pages/b?k=1' })
    expect(stack()).toEqual(['/pages/a', '/pages/b'])
    expect(history.entries.at(-1)).toBe('/pages/b?k=1')
  })
})

describe('after a reload', () => {
  it('the saved pages come back: all loaded, the top one shown, the ones below shown as the learner comes back to them', async () => {
    await reLaunch('/pages/t1')
    await navigateTo('/pages/a?id=1')
    await navigateTo('/pages/b?x=2')
    await flush()
    const saved = history.saved
    expect(saved.map(p => p.url)).toEqual(['/pages/t1', '/pages/a?id=1', '/pages/b?x=2'])

    // the run ends; the next one starts on these pages
    host!.unmount()
    // This passes an empty page list to the history's save, so the saved pages are read before it.
    // It also runs unload hooks, which is why the log is emptied afterwards.
    resetPages()
    host = mount(PageHost, { attachTo: document.body })
    log = []
    await restorePages(saved)
    await flush()
    expect(stack()).toEqual(['/pages/t1', '/pages/a', '/pages/b'])
    // All three mount and load, but pageMounted shows a page only if it is on top of the stack.
    expect(log).toEqual(['t1 load {}', 'a load {"id":"1"}', 'b load {"x":"2"}', 'b show'])
    // the page below is there for the one above (an answer card sets its position)
    getCurrentPages()[1]!.$vm!.currentIndex = 3
    log = []
    expect(await handleBackKey()).toEqual({ kind: 'popped' })
    await flush()
    expect(log).toEqual(['b hide', 'b unload', 'a show'])
    expect(getCurrentPages().at(-1)!.$vm!.currentIndex).toBe(3)
    await handleBackKey()
    expect(stack()).toEqual(['/pages/t1'])
  })
})

describe('a page opened from outside the app, alone', () => {
  it('goes back to its natural parent, and that one to its own, up to a tab page; the back key leaves the app from there', async () => {
    // Must come before the first open: the mark is used up by the first page created on an empty
    // stack, which then stands alone if it has a parent.
    openingFromOutside()
    await reLaunch('/pages/b?x=1')
    await flush()
    // The parent takes b's place rather than b being popped, so the outcome is 'stay' with the
    // parent's address.
    expect(await handleBackKey()).toEqual({ kind: 'stay', url: '/pages/a' })
    await flush()
    expect(stack()).toEqual(['/pages/a'])
    await navigateBack()
    await flush()
    expect(stack()).toEqual(['/pages/t1'])
    // The parent's record is created before b is unloaded, yet its load hook runs only at
    // mounting, so 'b unload' still comes first.
    expect(log.filter(l => / (?:load|unload)/.test(l))).toEqual(['b load {"x":"1"}', 'b unload', 'a load {}', 'a unload', 't1 load {}'])
    expect(await handleBackKey()).toEqual({ kind: 'exit' })
    expect(exits).toBe(1)
  })

  it('keeps its parent under pages opened over it; a page the running app relaunches alone leaves the app', async () => {
    openingFromOutside()
    await reLaunch('/pages/c')
    await navigateTo('/pages/a')
    // With two pages open this is an ordinary pop; c's parent is used only once c is the single
    // page left.
    await handleBackKey()
    expect(stack()).toEqual(['/pages/c'])
    await handleBackKey()
    expect(stack()).toEqual(['/pages/t1'])

    // The mark from outside was spent on the first c, so this one does not stand alone and the
    // back key exits.
    await reLaunch('/pages/c')
    expect(await handleBackKey()).toEqual({ kind: 'exit' })
  })
})

describe('one page per tap', () => {
  type Step = string | 'back'
  // Going back also runs through serial(), which clears the remembered open, so the same address
  // asked for afterwards counts as new.
  const run = (step: Step) => step === 'back' ? navigateBack(1) : navigateTo(step)

  it.each<[string, Step[], string[]]>([
    ['a double tap opens the page once', ['/pages/b', '/pages/b'], ['/pages/a', '/pages/b']],
    ['the same page with another query is another page', ['/pages/b?id=1', '/pages/b?id=2'], ['/pages/a', '/pages/b', '/pages/b']],
    ['different pages in a row all open', ['/pages/b', '/pages/c', '/pages/b'], ['/pages/a', '/pages/b', '/pages/c', '/pages/b']],
    ['back in between makes the next open a new one', ['/pages/b', 'back', '/pages/b'], ['/pages/a', '/pages/b']],
  ])('%s', async (_name, steps, expected) => {
    await reLaunch('/pages/a')
    // all asked for at once, before the first page has arrived
    await Promise.all(steps.map(run))
    await flush()
    expect(stack()).toEqual(expected)
    // A dropped repeat adds no history entry either.
    expect(history.entries).toHaveLength(expected.length)
  })

  it('a repeat just after the page opened is dropped; a while later the same address opens again', async () => {
    // Only Date is faked: the settle time is measured with Date.now(), while real timers keep the
    // flushes working.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await reLaunch('/pages/a')
      await navigateTo('/pages/b')
      await flush()
      await navigateTo('/pages/b')
      await flush()
      expect(stack()).toEqual(['/pages/a', '/pages/b'])
      // 1000 ms is past the 500 ms settle time; the repeat above came after 0 ms on the frozen
      // clock.
      vi.advanceTimersByTime(1000)
      await navigateTo('/pages/b')
      await flush()
      expect(stack()).toEqual(['/pages/a', '/pages/b', '/pages/b'])
      expect(log.filter(l => l === 'b load {}')).toHaveLength(2)
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('an open that failed can be tried again at once', async () => {
    await reLaunch('/pages/a')
    flakyFails = true
    // A failed open clears the remembered address, so the retry below is not answered with the
    // same rejected promise.
    await expect(navigateTo('/pages/flaky')).rejects.toThrow('chunk failed')
    flakyFails = false
    await navigateTo('/pages/flaky')
    expect(stack()).toEqual(['/pages/a', '/pages/flaky'])
  })
})

describe('pull-down refresh', () => {
  it.each([
    ['/pages/r', 30],
    ['/pages/r50', 50],
  ])('on %s a pull of %i px starts the refresh', async (path, px) => {
    await reLaunch(path)
    await flush()
    // r sets no offset and gets the default of 30; r50 passes its own 50 through.
    expect(host!.findComponent({ name: 'van-pull-refresh' }).props('pullDistance')).toBe(px)
  })
})

describe('a page the keyboard resizes', () => {
  const VIEWPORT = 'width=device-width, initial-scale=1'
  let meta: HTMLMetaElement
  let viewport: EventTarget & { height: number, offsetTop: number, scale: number }
  const hostStyle = () => document.querySelector<HTMLElement>('.qelo-host')!.style
  // Changing the fields alone has no effect: the fit is worked out again only on a resize or
  // scroll event.
  function keyboard(height: number, offsetTop = 0, scale = 1) {
    Object.assign(viewport, { height, offsetTop, scale })
    viewport.dispatchEvent(new Event('resize'))
  }

  beforeEach(() => {
    meta = document.createElement('meta')
    meta.name = 'viewport'
    meta.content = VIEWPORT
    document.head.append(meta)
    viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 })
    // Stubbed before any page opens, because followKeyboard reads the visual viewport at the
    // moment it is switched on.
    vi.stubGlobal('visualViewport', viewport)
  })
  afterEach(() => {
    // The viewport tag is found by a query for the first match, so one left behind would be picked
    // up by the next test.
    meta.remove()
    vi.unstubAllGlobals()
  })

  it('asks the browser to resize the content while it is on top, and only then', async () => {
    await reLaunch('/pages/a')
    expect(meta.content).toBe(VIEWPORT)
    await navigateTo('/pages/chat')
    expect(meta.content).toBe(`${VIEWPORT}, interactive-widget=resizes-content`)
    await navigateTo('/pages/b')
    expect(meta.content).toBe(VIEWPORT)
    await navigateBack(1)
    expect(meta.content).toContain('resizes-content')
    await navigateBack(1)
    expect(meta.content).toBe(VIEWPORT)
  })

  it('where only the visual viewport shrinks, the pages fill what the keyboard leaves', async () => {
    await reLaunch('/pages/chat')
    await flush()
    // The scale is 1 and the height is 300 px short of the window, so the host takes the
    // viewport's own offset and height; at full height the fit is cleared again.
    keyboard(window.innerHeight - 300, 40)
    await flush()
    expect([hostStyle().top, hostStyle().height]).toEqual(['40px', `${window.innerHeight - 300}px`])
    keyboard(window.innerHeight)
    await flush()
    expect(hostStyle().height).toBe('')
  })

  // Both cases halve the viewport. Page a never asks for the fit, and on the chat page a scale of
  // 2 is too far from 1 to count as a keyboard.
  it.each([
    ['on another page', '/pages/a', 1],
    ['on a zoomed-in page', '/pages/chat', 2],
  ])('%s the visual viewport is not followed', async (_name, path, scale) => {
    await reLaunch(path)
    keyboard(window.innerHeight / 2, 0, scale)
    await flush()
    expect(hostStyle().height).toBe('')
  })
})

describe('bad input', () => {
  it('a page that does not exist opens nothing', async () => {
    await reLaunch('/pages/a')
    // The missing definition is noticed before the stack is touched, and the queue swallows the
    // failure so that later navigations still run.
    await expect(navigateTo('/pages/nowhere')).rejects.toThrow('page not found')
    expect(stack()).toEqual(['/pages/a'])
    // The stack still works afterwards.
    await navigateTo('/pages/b')
    expect(stack()).toEqual(['/pages/a', '/pages/b'])
  })
})
