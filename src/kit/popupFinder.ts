/**
 * Finds the page's pop-ups in the document for the pop-up layer (./popups):
 * Vant's pop-ups and shades, and the menus a button says it opens
 * (`aria-haspopup` with `aria-expanded`), in the order they open; and gives
 * Escape to the topmost one. Loaded once the first page is up.
 */
import type { PopupFinder } from './popups'
import { closeTopPopup, CLOSING_MS, layers, OWN_POPUP_CLASS } from './popups'

const FOUND = '.van-popup, .van-overlay, [aria-haspopup][aria-expanded="true"]'
const CANCEL = '.van-dialog__cancel, .van-action-sheet__cancel, .van-share-sheet__cancel, .van-picker__cancel, .van-popup__close-icon'
const CANCEL_NAMES = new Set(['取消', '关闭'])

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

const installed = new Map<Document, PopupFinder>()

/** Follows the pop-ups of the document (once per document). */
export function trackPopups(doc: Document): PopupFinder {
  const known = installed.get(doc)
  if (known)
    return known
  const finder: PopupFinder = { sync: () => sync(doc), cancel }
  installed.set(doc, finder)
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
  return finder
}
