import type { Ref } from 'vue'
/**
 * The page stack: open, redirect, relaunch, switch tab, go back. Covered pages
 * stay mounted (hidden); tab pages stay alive until a relaunch. Lifecycle
 * hooks are called here, in the order pages expect: the page that leaves is
 * hidden or unloaded before the next one is shown.
 */
import type { BackKeyOutcome, HistoryAdapter, SavedPage } from './history'
import type { HookName, PageDef, PageHandle, PageRecord, Query } from './types'
import { computed, markRaw, nextTick, ref, shallowReactive, shallowRef } from 'vue'
import { mayHoldLongValues, splitUrl } from './url'

export class PageNotFoundError extends Error {
  constructor(url: string) {
    super(`page not found: ${url}`)
  }
}

interface StackState {
  defs: Map<string, PageDef>
  /** the open pages, bottom to top */
  stack: PageRecord[]
  /** tab pages kept alive while another tab is shown */
  tabs: Map<string, PageRecord>
  history: HistoryAdapter | null
  appVisible: boolean
  onExit: () => void
  /** the next page opened on an empty stack comes from outside the app */
  fromOutside: boolean
}

/** Opens an address that was typed or linked while the app runs (the guard applies there). */
export type AddressOpener = (url: string) => Promise<void>

/** The stack's state; for the kit's own modules (./restore). */
export const state: StackState = shallowReactive({
  defs: new Map(),
  stack: [],
  tabs: new Map(),
  history: null,
  appVisible: true,
  onExit: () => {},
  fromOutside: false,
}) as StackState

/** Every page that is mounted: the stack plus the hidden tab pages. */
export const alive = shallowReactive<PageRecord[]>([])

let nextId = 1
/** Navigations run one after another, each after the previous page change is complete. */
let queue: Promise<unknown> = Promise.resolve()

/**
 * A phone opens one page per tap. A double tap (or a handler that fires twice)
 * asks for the same address twice: an open of the address the last navigation
 * opens is dropped while that open is under way and for a moment after it.
 * Any other navigation in between (another page, back) ends that, so a page
 * that opens pages in a row on purpose, or the same page again after coming
 * back, opens every one.
 */
const SETTLE_MS = 500
let lastOpen: { url: string, run: Promise<void>, doneAt?: number } | undefined

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => {})
  lastOpen = undefined
  return run
}

function isRepeatedOpen(url: string): Promise<void> | undefined {
  const last = lastOpen
  if (last?.url === url && (last.doneAt === undefined || Date.now() - last.doneAt < SETTLE_MS))
    return last.run
}

// Code that start-up does without: the stack's rarer ways and the pop-up layer.
const rarer = () => import('./restore')
/** Loads the pop-up layer and its finder of the page's pop-ups (the page host asks once it is up). */
export function popupLayer(): Promise<typeof import('../popups')> {
  return import('../popups').then(async (m) => {
    await m.loadPopupFinder()
    return m
  })
}

let layers: ReturnType<typeof popupLayer> | undefined
/**
 * Loads the focus of dialogs and the pop-up layer (Escape). Start-up asks once
 * the first screen is in, the page host at the learner's first touch or key
 * if that comes sooner: during the first screen they would take connections
 * from its answers and pictures. The back key waits for the layer anyway.
 * Answers the pop-up layer once it is in.
 */
export function loadPageLayers(): ReturnType<typeof popupLayer> {
  if (!layers) {
    void import('../dialogFocus').then(m => m.ensureDialogFocus())
    layers = popupLayer()
  }
  return layers
}

export function configurePages(defs: PageDef[], history: HistoryAdapter, onExit: () => void, openAddress?: AddressOpener): void {
  state.defs = new Map(defs.map(d => [d.path, d]))
  state.history = history
  state.onExit = onExit
  history.listen(handleBackKey, openAddress && ((url) => {
    void openAddress(url).catch((err: unknown) => console.error('[pages]', err)).then(settled).then(() => history.addressDone?.())
  }))
}

export function pageDef(path: string): PageDef | undefined {
  return state.defs.get(path)
}

export function topPage(): PageRecord | undefined {
  return state.stack.at(-1)
}

export function openPages(): readonly PageRecord[] {
  return state.stack
}

export function sync() {
  const list = [...state.stack]
  for (const t of state.tabs.values()) {
    if (!list.includes(t))
      list.unshift(t)
  }
  alive.splice(0, alive.length, ...list)
  state.history?.save?.(state.stack.map(p => p.alone ? { url: p.url, alone: true } : { url: p.url }))
}

export function callHook(page: PageRecord | undefined, name: HookName, arg?: unknown): unknown[] {
  if (!page)
    return []
  return page.hooks[name].map((fn) => {
    try {
      return fn(arg)
    }
    catch (err) {
      console.error(`[page ${page.path}] ${name}:`, err)
      return undefined
    }
  })
}

export function show(page: PageRecord | undefined) {
  if (!page || page.shown || !page.mounted || !state.appVisible)
    return
  page.shown = true
  callHook(page, 'show')
}

function hide(page: PageRecord | undefined) {
  if (!page || !page.shown)
    return
  page.shown = false
  callHook(page, 'hide')
}

const unloadListeners = new Set<(page: PageRecord) => void>()

/** Runs `fn` after every page's own unload hooks (kit services that belong to a page). */
export function onAnyPageUnload(fn: (page: PageRecord) => void): () => void {
  unloadListeners.add(fn)
  return () => unloadListeners.delete(fn)
}

export function unload(page: PageRecord) {
  hide(page)
  callHook(page, 'unload')
  for (const fn of unloadListeners) fn(page)
  if (page.def.options.tabPage)
    state.tabs.delete(page.path)
}

/** Called by the page host once the page's component has mounted. */
export function pageMounted(page: PageRecord, vm: Record<string, any> | null): void {
  page.vm.value = vm
  if (page.mounted)
    return
  page.mounted = true
  if (page === topPage()) {
    show(page)
    callHook(page, 'ready')
  }
}

export async function createRecord(address: string, entrance: PageRecord['entrance'], alone?: boolean): Promise<PageRecord> {
  // The address keeps long values aside; the page gets them whole. The code
  // for it loads only for an address that has such a value.
  let url = address
  let { path, query } = splitUrl(url)
  if (mayHoldLongValues(url)) {
    const long = await import('./longQuery')
    url = long.shortenUrl(address)
    query = long.expandQuery(splitUrl(url).query)
  }
  const def = state.defs.get(path)
  if (!def)
    throw new PageNotFoundError(url)
  try {
    def.prepare?.({ ...query })
  }
  catch (err) {
    console.error(`[page ${path}] prepare:`, err)
  }
  const mod = await def.load()
  if (state.fromOutside && state.stack.length === 0) {
    state.fromOutside = false
    alone ||= !!def.parent
  }
  return {
    id: nextId++,
    path,
    route: path.slice(1),
    url,
    query,
    def,
    component: markRaw(mod.default),
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] },
    vm: shallowRef(null),
    title: ref(def.options.title ?? ''),
    refreshing: ref(false),
    mounted: false,
    shown: false,
    entrance: def.options.fadeIn ? 'fade' : entrance,
    scroller: null,
    alone,
  }
}

function entranceFor(kind: 'open' | 'replace' | 'root') {
  return kind === 'open' ? 'slide' as const : 'none' as const
}

export function navigateTo(url: string): Promise<void> {
  const repeated = isRepeatedOpen(url)
  if (repeated)
    return repeated
  const run = serial(async () => {
    const { path } = splitUrl(url)
    if (state.defs.get(path)?.options.tabPage)
      return doSwitchTab(url)
    const page = await createRecord(url, state.stack.length ? entranceFor('open') : 'none')
    hide(topPage())
    state.stack = [...state.stack, page]
    state.history?.push(page.url)
    sync()
  })
  const open: NonNullable<typeof lastOpen> = { url, run }
  lastOpen = open
  // An open that failed (its code did not load) may be tried again at once.
  run.then(() => (open.doneAt = Date.now()), () => {
    if (lastOpen === open)
      lastOpen = undefined
  })
  return run
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const { path } = splitUrl(url)
    if (state.defs.get(path)?.options.tabPage)
      return doSwitchTab(url)
    const page = await createRecord(url, 'none')
    const old = topPage()
    if (old)
      unload(old)
    state.stack = [...state.stack.slice(0, -1), page]
    state.history?.replace(page.url)
    sync()
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const page = await createRecord(url, 'none')
    for (const p of [...state.stack].reverse()) unload(p)
    for (const t of [...state.tabs.values()]) unload(t)
    state.tabs.clear()
    state.stack = [page]
    if (page.def.options.tabPage)
      state.tabs.set(page.path, page)
    state.history?.replace(page.url)
    sync()
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(() => doSwitchTab(url))
}

async function doSwitchTab(url: string): Promise<void> {
  const { path } = splitUrl(url)
  const def = state.defs.get(path)
  if (!def)
    throw new PageNotFoundError(url)
  if (!def.options.tabPage)
    throw new Error(`not a tab page: ${path}`)
  const current = topPage()
  if (current?.path === path && state.stack.length === 1)
    return
  const kept = state.tabs.get(path)
  const target = kept ?? await createRecord(url, 'none')
  for (const p of [...state.stack].reverse()) {
    if (p.def.options.tabPage)
      hide(p)
    else unload(p)
  }
  state.tabs.set(path, target)
  state.stack = [target]
  state.history?.replace(target.url)
  sync()
  if (kept)
    show(kept)
}

/** Closes `delta` pages (never the last one) and shows the page below. */
export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const lone = state.stack.length === 1 ? topPage() : undefined
    if (lone?.alone) {
      const page = await (await rarer()).openParent(lone)
      state.history?.replace(page.url)
      return
    }
    const n = popPages(delta)
    if (n)
      state.history?.back(n)
  })
}

function popPages(delta: number): number {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0)
    return 0
  const closing = state.stack.slice(-n).reverse()
  for (const p of closing) unload(p)
  state.stack = state.stack.slice(0, -n)
  sync()
  show(topPage())
  return n
}

/**
 * The back key: the browser's back button, the back gesture, a hardware key.
 * It waits its turn like every other navigation, so it never acts on a page
 * that is still opening.
 */
export function handleBackKey(): Promise<BackKeyOutcome> {
  return serial(backKey)
}

async function backKey(): Promise<BackKeyOutcome> {
  const top = topPage()
  if (!top)
    return { kind: 'exit' }
  // A pop-up over the page takes the back key; the page stays.
  // (the layer's code loads with the first back key or pop-up, not at start-up)
  const popups = await popupLayer()
  if (popups.closeTopPopup())
    return { kind: 'stay', url: top.url }
  if (callHook(top, 'backPress', { from: 'backbutton' }).includes(true))
    return { kind: 'stay', url: top.url }
  if (state.stack.length === 1 && top.alone)
    return { kind: 'stay', url: (await (await rarer()).openParent(top)).url }
  if (top.def.options.backLeavesApp || state.stack.length === 1) {
    state.onExit()
    return { kind: 'exit' }
  }
  popPages(1)
  return { kind: 'popped' }
}

/** true while the app is in front, false while another app or the screen-off covers it (reactive, read-only). */
export const appVisible: Readonly<Ref<boolean>> = computed(() => state.appVisible)

/**
 * Takes up the pages of the run before a reload (see ./restore; its code
 * loads only when there are such pages).
 */
export function restorePages(pages: readonly SavedPage[]): Promise<void> {
  return serial(async () => (await rarer()).restore(pages))
}

/** The first page the run opens next was asked for from outside the app (an address, a link). */
export function openingFromOutside(): void {
  state.fromOutside = true
}

/** The app was hidden or shown again (another app, screen off). */
export function setAppVisible(visible: boolean): void {
  if (state.appVisible === visible)
    return
  state.appVisible = visible
  if (visible)
    show(topPage())
  else hide(topPage())
}

export function getCurrentPages(): PageHandle[] {
  return state.stack.map(p => ({ route: p.route, options: p.query, $vm: p.vm.value }))
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top)
    top.title.value = title
}

export function startPullDownRefresh(): void {
  const top = topPage()
  if (top?.def.options.pullDownRefresh && !top.refreshing.value) {
    top.refreshing.value = true
    // The page hears of it once its indicator shows it: a page that stops the
    // refresh at once (nothing more to load) then stops a running indicator,
    // which a stop within the same tick would never reach.
    void nextTick(() => {
      if (top.refreshing.value)
        callHook(top, 'pullDownRefresh')
    })
  }
}

export function stopPullDownRefresh(): void {
  for (const p of state.stack) p.refreshing.value = false
}

export function pageScrollTo(scrollTop: number): void {
  topPage()?.scroller?.scrollTo({ top: scrollTop, behavior: 'smooth' })
}

/** Waits until every navigation asked for so far has been carried out. */
export function settled(): Promise<void> {
  return queue.then(() => {})
}

/** Forgets every page; for tests. */
export function resetPages(): void {
  for (const p of [...state.stack].reverse()) unload(p)
  state.stack = []
  state.tabs.clear()
  state.appVisible = true
  sync()
  queue = Promise.resolve()
  lastOpen = undefined
  state.fromOutside = false
}

export type { Query }
