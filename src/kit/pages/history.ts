/**
 * Keeps the address bar on the top page (`#/pages/...?query`) and turns the
 * browser's back button and back gesture into the back key.
 */

/** What the page stack did with a back key. */
export type BackKeyOutcome
  = | { kind: 'popped' }
    | { kind: 'stay', url: string }
    | { kind: 'exit' }

/** One page of the stack as kept for a restart of the run. */
export interface SavedPage {
  url: string
  /** opened from outside the app: going back from it alone leads to its natural parent */
  alone?: boolean
}

export interface HistoryAdapter {
  /** the page address the app was opened with ("" when none) */
  initialUrl: () => string
  /**
   * The open pages, bottom to top, when this run takes up one that ended on
   * the same entry (a reload, a tab the browser discarded and reloads);
   * undefined for a new run.
   */
  restored?: () => SavedPage[] | undefined
  /** the open pages after every change of the stack, for `restored` */
  save?: (pages: SavedPage[]) => void
  push: (url: string) => void
  replace: (url: string) => void
  /** our own back by n pages: no back key is reported for it */
  back: (n: number) => void
  /**
   * `onBackKey`: the user went back; `onAddress`: a page address was typed or
   * linked while the app runs. The page it opens takes over that address.
   */
  listen: (onBackKey: () => Promise<BackKeyOutcome>, onAddress?: (url: string) => void) => void
  /** the opening of a typed address has finished (an address that opened nothing is undone) */
  addressDone?: () => void
}

interface State { qelo: number, run?: string }

interface Saved { run: string, index: number, pages: SavedPage[] }

const SAVED_KEY = 'qelo:stack'

function readSaved(): Saved | undefined {
  try {
    const v = JSON.parse(sessionStorage.getItem(SAVED_KEY)!) as Saved | null
    return v?.pages.length && v.pages.every(p => pageAddress(p.url)) ? v : undefined
  }
  catch {
    // refused or broken: a new run
  }
}

export function hashHistory(): HistoryAdapter {
  // Entries of this app are numbered from 0: entry 0 stands under the page
  // the app opened on (entry 1), so that the back key on the first page is
  // still the app's to handle (to close a pop-up, say) and leaving the app is
  // the app's own step.
  let index = 1
  let ignore = 0
  let onBack: () => Promise<BackKeyOutcome> = async () => ({ kind: 'exit' })
  let onAddress: ((url: string) => void) | undefined
  // A typed address holds an entry of its own until the page it opens takes it.
  let adopting = false
  // Entries of an earlier run (before a reload) stay in the browser's history
  // with numbers of their own; the run tells them apart from this run's.
  // A reload (or a discarded tab reloaded) on the entry where the last run's
  // stack was saved takes that run up: its entries and its pages.
  const saved = readSaved()
  const here = history.state as State | null
  // (the entry, not its address, tells: the browser may write the address
  // percent-encoded where the page wrote it as text)
  const resumed = saved && here?.run === saved.run && here.qelo === saved.index ? saved : undefined
  let run = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}`
  const entry = (n: number): State => ({ qelo: n, run })
  const href = (url: string) => `${location.pathname}${location.search}#${url}`
  if (resumed) {
    run = resumed.run
    index = resumed.index
  }
  else {
    history.replaceState(entry(0), '', location.href)
    history.pushState(entry(1), '', location.href)
  }

  // The back key is the page stack's to give out (to the topmost pop-up, then
  // to the page): pop-ups that would close themselves on a history change
  // (Vant's dialogs do) never see it, so one back key closes one thing.
  window.addEventListener('popstate', (e) => {
    e.stopImmediatePropagation()
    const state = e.state as State | null
    const to = state?.qelo
    if (ignore > 0) {
      ignore--
      index = to ?? index
      return
    }
    if (to !== undefined && state?.run !== run) {
      // An entry left by an earlier run: the user went back past the entry
      // this run started on, which is the back key on the page shown.
      index = 0
      void onBack().then((outcome) => {
        if (outcome.kind === 'stay') {
          history.pushState(entry(++index), '', href(outcome.url))
          store()
        }
        else if (outcome.kind === 'exit') {
          leave()
        }
      })
      return
    }
    if (to === undefined) {
      // A new address typed or linked into the running app: it opens its
      // page (guarded), which then stands on this entry.
      const url = pageAddress(location.hash)
      if (!url || !onAddress)
        return
      index++
      adopting = true
      history.replaceState(entry(index), '', location.href)
      onAddress(url)
      return
    }
    if (to >= index) {
      // Forward: closed pages cannot be reopened from history, so step back
      // to where the stack is.
      if (to > index) {
        ignore++
        history.go(index - to)
      }
      return
    }
    index = to
    void onBack().then((outcome) => {
      if (outcome.kind === 'stay') {
        index++
        history.pushState(entry(index), '', href(outcome.url))
        store()
      }
      else if (outcome.kind === 'exit') {
        leave()
      }
    })
  }, true)

  let kept: SavedPage[] = resumed?.pages ?? []
  function store() {
    try {
      sessionStorage.setItem(SAVED_KEY, JSON.stringify({ run, index, pages: kept } satisfies Saved))
    }
    catch {
      // Full or refused: a reload then starts on the top page alone.
    }
  }

  function leave() {
    if (index > 0) {
      ignore++
      history.go(-index)
      index = 0
    }
    // Step off the app's first entry too, if the browser has anything before it.
    history.back()
  }

  return {
    initialUrl: () => pageAddress(location.hash),
    push(url) {
      if (adopting) {
        adopting = false
        history.replaceState(entry(index), '', href(url))
        return
      }
      index++
      history.pushState(entry(index), '', href(url))
    },
    replace(url) {
      adopting = false
      history.replaceState(entry(index), '', href(url))
    },
    addressDone() {
      if (!adopting)
        return
      // Nothing was opened on top (unknown page, a redirect): drop the entry.
      adopting = false
      ignore++
      index--
      history.go(-1)
      store()
    },
    restored: () => resumed?.pages,
    save(pages) {
      kept = pages
      store()
    },
    back(n) {
      // Never onto entry 0: that one is for the back key.
      const steps = Math.min(n, index - 1)
      if (steps > 0) {
        ignore++
        index -= steps
        history.go(-steps)
        store()
      }
    },
    listen(fn, address) {
      onBack = fn
      onAddress = address
    },
  }
}

/** The page address in a location hash, "" when the hash names no page. */
export function pageAddress(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  return h.startsWith('/pages/') ? h : ''
}

export interface MemoryHistory extends HistoryAdapter {
  entries: string[]
  exited: number
  /** the open pages as last saved (what a reload would take up) */
  saved: SavedPage[]
  /** the user presses the back key */
  pressBack: () => Promise<BackKeyOutcome>
  /** the user types an address (or opens a link into the running app) */
  typeAddress: (url: string) => void
}

/**
 * History for tests: records the addresses; `pressBack` plays the back key.
 * `restored` plays a reload: the pages the run before saved.
 */
export function memoryHistory(initial = '', restored?: SavedPage[]): MemoryHistory {
  let onBack: () => Promise<BackKeyOutcome> = async () => ({ kind: 'exit' })
  let onAddress: ((url: string) => void) | undefined
  let adopting = false
  const h: MemoryHistory = {
    entries: restored ? restored.map(p => p.url) : [],
    exited: 0,
    saved: [],
    initialUrl: () => initial,
    restored: () => restored?.length && restored.at(-1)!.url === initial ? restored : undefined,
    save: pages => void (h.saved = pages),
    push: (url) => {
      if (adopting)
        h.entries[h.entries.length - 1] = url
      else h.entries.push(url)
      adopting = false
    },
    replace: (url) => {
      adopting = false
      if (h.entries.length)
        h.entries[h.entries.length - 1] = url
      else h.entries.push(url)
    },
    back: n => void h.entries.splice(Math.max(1, h.entries.length - n)),
    listen: (fn, address) => {
      onBack = fn
      onAddress = address
    },
    addressDone: () => {
      if (adopting)
        h.entries.pop()
      adopting = false
    },
    typeAddress: (url) => {
      if (!onAddress || !pageAddress(url))
        return
      h.entries.push(url)
      adopting = true
      onAddress(url)
    },
    pressBack: async () => {
      if (h.entries.length > 1)
        h.entries.pop()
      const outcome = await onBack()
      if (outcome.kind === 'stay')
        h.entries.push(outcome.url)
      if (outcome.kind === 'exit')
        h.exited++
      return outcome
    },
  }
  return h
}
