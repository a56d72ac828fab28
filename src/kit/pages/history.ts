/**
 * Keeps the address bar on the top page (`#/pages/...?query`) and turns the
 * browser's back button and back gesture into the back key.
 */

/** What the page stack did with a back key. */
export type BackKeyOutcome
  = | { kind: 'popped' }
    | { kind: 'stay', url: string }
    | { kind: 'exit' }

export interface HistoryAdapter {
  /** the page address the app was opened with ("" when none) */
  initialUrl: () => string
  push: (url: string) => void
  replace: (url: string) => void
  /** our own back by n pages: no back key is reported for it */
  back: (n: number) => void
  listen: (onBackKey: () => BackKeyOutcome) => void
  exit: () => void
}

interface State { qelo: number }

export function hashHistory(): HistoryAdapter {
  // Entries of this app are numbered from 0 (the entry the app opened in).
  let index = 0
  let ignore = 0
  let onBack: () => BackKeyOutcome = () => ({ kind: 'exit' })
  const href = (url: string) => `${location.pathname}${location.search}#${url}`
  history.replaceState({ qelo: 0 } satisfies State, '', location.href)

  window.addEventListener('popstate', (e) => {
    const to = (e.state as State | null)?.qelo
    if (ignore > 0) {
      ignore--
      index = to ?? index
      return
    }
    if (to === undefined || to >= index) {
      // Forward, or an address typed by hand: closed pages cannot be reopened
      // from history, so step back to where the stack is.
      if (to !== undefined && to > index) {
        ignore++
        history.go(index - to)
      }
      return
    }
    index = to
    const outcome = onBack()
    if (outcome.kind === 'stay') {
      index++
      history.pushState({ qelo: index } satisfies State, '', href(outcome.url))
    }
    else if (outcome.kind === 'exit') {
      leave()
    }
  })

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
      index++
      history.pushState({ qelo: index } satisfies State, '', href(url))
    },
    replace(url) {
      history.replaceState({ qelo: index } satisfies State, '', href(url))
    },
    back(n) {
      const steps = Math.min(n, index)
      if (steps > 0) {
        ignore++
        index -= steps
        history.go(-steps)
      }
    },
    listen(fn) {
      onBack = fn
    },
    exit: leave,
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
  /** the user presses the back key */
  pressBack: () => BackKeyOutcome
}

/** History for tests: records the addresses; `pressBack` plays the back key. */
export function memoryHistory(initial = ''): MemoryHistory {
  let onBack: () => BackKeyOutcome = () => ({ kind: 'exit' })
  const h: MemoryHistory = {
    entries: [],
    exited: 0,
    initialUrl: () => initial,
    push: url => void h.entries.push(url),
    replace: (url) => {
      if (h.entries.length)
        h.entries[h.entries.length - 1] = url
      else h.entries.push(url)
    },
    back: n => void h.entries.splice(Math.max(1, h.entries.length - n)),
    listen: fn => void (onBack = fn),
    pressBack: () => {
      if (h.entries.length > 1)
        h.entries.pop()
      const outcome = onBack()
      if (outcome.kind === 'stay')
        h.entries.push(outcome.url)
      if (outcome.kind === 'exit')
        h.exited++
      return outcome
    },
    exit: () => void h.exited++,
  }
  return h
}
