/**
 * The pop-up layer: whatever stands over the page for a moment — Vant's
 * dialogs, sheets, pickers and pop-ups (drawn from a template or by a function
 * call), the kit's own sheets, a menu that a button opens. While one is open,
 * the back key (the browser's back, the phone's back key or gesture) and
 * Escape close the topmost one as its cancel would, and nothing else: the page
 * under it stays.
 *
 * Vant's pop-ups need nothing from the page that opens them: the layer sees
 * them in the document and closes them by their own cancel — the dialog's or
 * sheet's cancel button, a close button, or a tap on the shade behind them.
 * A button that opens a menu of the page's own says so (`aria-haspopup` with
 * `aria-expanded`); a tap on it closes the menu again. The kit's own sheets and
 * dialogs register themselves with `closeOnBackKey`.
 */

interface Layer {
  /** the element the pop-up stands in (for a registered one: where the page must not look for another) */
  el?: Element
  /** closes it as its cancel would; absent for a pop-up found in the document */
  close?: () => void
  /** when the layer last asked it to close (ms), while it may still be on its way out */
  cancelledAt?: number
}

/** Open pop-ups, the newest last. */
const layers: Layer[] = []

// A pop-up asked to close stays on view while it slides or fades out (Vant
// takes 300 ms); within this time a second back key goes to what lies under it.
const CLOSING_MS = 1000

/** Marks an element of Vant that the kit registers itself (its modal dialogs, the picture preview). */
export const OWN_POPUP_CLASS = 'qelo-own-popup'

const FOUND = '.van-popup, .van-overlay, [aria-haspopup][aria-expanded="true"]'
const CANCEL = '.van-dialog__cancel, .van-action-sheet__cancel, .van-share-sheet__cancel, .van-picker__cancel, .van-popup__close-icon'
const CANCEL_NAMES = new Set(['取消', '关闭'])

/**
 * While a pop-up of the kit is open (a sheet of its own, a dialog), the back
 * key and Escape close it and nothing else. Answers the release, to call when
 * it closes by itself; `el` is where it is drawn.
 */
export function closeOnBackKey(close: () => void, el?: Element): () => void {
  if (typeof document !== 'undefined')
    trackPopups(document)
  const layer: Layer = { el, close }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0)
      layers.splice(i, 1)
  }
}

function hidden(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).hidden)
      return true
    const style = getComputedStyle(e)
    if (style.display === 'none' || (e === el && style.visibility === 'hidden'))
      return true
  }
  return false
}

function leaving(el: Element): boolean {
  for (const c of el.classList) {
    if (c.endsWith('-leave-active') || c.endsWith('-leave-to'))
      return true
  }
  return false
}

/** An open pop-up the page drew (not one the kit registered itself). */
function isFoundPopup(el: Element): boolean {
  // A toast or the loading indicator is no pop-up: it goes by itself.
  if (!el.isConnected || el.classList.contains(OWN_POPUP_CLASS) || el.classList.contains('van-toast') || leaving(el) || hidden(el))
    return false
  // A pop-up's shade belongs to it; a shade standing alone is the pop-up.
  if (el.classList.contains('van-overlay') && el.nextElementSibling?.classList.contains('van-popup'))
    return false
  return !layers.some(l => l.close && l.el?.contains(el))
}

/** Brings the found pop-ups up to date: closed ones go, newly opened ones come on top. */
function sync(doc: Document): void {
  const open = [...doc.querySelectorAll(FOUND)].filter(isFoundPopup)
  const now = Date.now()
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i]!
    if (!l.close && (!open.includes(l.el!) || (l.cancelledAt !== undefined && now - l.cancelledAt > CLOSING_MS)))
      layers.splice(i, 1)
  }
  for (const el of open) {
    if (!layers.some(l => l.el === el))
      layers.push({ el })
  }
}

function label(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
}

/** Closes a pop-up the page drew the way its own cancel does. */
function cancel(el: Element): void {
  const click = (target: Element | null | undefined): boolean => {
    if (target)
      (target as HTMLElement).click()
    return !!target
  }
  // A menu's button, a shade standing alone: a tap on it closes it.
  if (!el.classList.contains('van-popup')) {
    click(el)
    return
  }
  const controls = [...el.querySelectorAll(CANCEL)].filter(c => !hidden(c))
  const named = [...el.querySelectorAll('button, [role="button"]')].filter(b => CANCEL_NAMES.has(label(b)) && !hidden(b))
  const shade = el.previousElementSibling?.classList.contains('van-overlay') ? el.previousElementSibling : null
  // A pop-up with none of these (an alert) is not closed by the back key either.
  void (click(controls[0]) || click(named[0]) || click(shade))
}

let tracked: Document | undefined

function syncNow(): void {
  const doc = tracked ?? (typeof document === 'undefined' ? undefined : document)
  if (doc)
    sync(doc)
}

/**
 * Closes the topmost pop-up as its cancel would. Answers whether there was
 * one (then the back key or Escape has done its work).
 */
export function closeTopPopup(): boolean {
  syncNow()
  const now = Date.now()
  let top: Layer | undefined
  for (let i = layers.length - 1; i >= 0 && !top; i--) {
    const l = layers[i]!
    if (l.cancelledAt === undefined || now - l.cancelledAt > CLOSING_MS)
      top = l
  }
  if (!top)
    return false
  if (top.close) {
    layers.splice(layers.indexOf(top), 1)
    top.close()
  }
  else {
    top.cancelledAt = now
    cancel(top.el!)
  }
  return true
}

/** Whether a pop-up is open over the page. */
export function popupOpen(): boolean {
  syncNow()
  return layers.length > 0
}

/**
 * Follows the pop-ups of the document (once, whoever asks first: the page
 * host) and gives Escape to the topmost one.
 */
export function trackPopups(doc: Document = document): void {
  if (tracked === doc || typeof MutationObserver === 'undefined')
    return
  tracked = doc
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued)
      return
    queued = true
    queueMicrotask(() => {
      queued = false
      sync(doc)
    })
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'aria-expanded'] })
  // Ahead of the page's own keys, so that one Escape closes one pop-up.
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented && closeTopPopup()) {
      e.preventDefault()
      e.stopPropagation()
    }
  }, true)
  sync(doc)
}

/** Forgets every pop-up; for tests. */
export function resetPopups(): void {
  layers.splice(0)
}
