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
export interface Layer {
  /** the element the pop-up stands in (for a registered one: where the page must not look for another) */
  el?: Element
  /** closes it as its cancel would; absent for a pop-up found in the document */
  close?: () => void
  /** when the layer last asked it to close (ms), while it may still be on its way out */
  cancelledAt?: number
}

/** Open pop-ups, the newest last. */
export const layers: Layer[] = []

// A pop-up asked to close stays on view while it slides or fades out (Vant
// takes 300 ms); within this time a second back key goes to what lies under it.
export const CLOSING_MS = 1000

/** Marks an element of Vant that the kit registers itself (its modal dialogs, the picture preview). */
export const OWN_POPUP_CLASS = 'qelo-own-popup'

/** What finds the page's pop-ups in the document (./popupFinder, loaded after start-up). */
export interface PopupFinder {
  /** brings the found pop-ups in `layers` up to date */
  sync: () => void
  /** closes a found pop-up the way its own cancel does */
  cancel: (el: Element) => void
}

let finder: PopupFinder | undefined
let loading: Promise<void> | undefined

/**
 * Loads the finder of the page's pop-ups (and with it Escape), once; the page
 * host asks for it when it is up, the back key waits for it.
 */
export function loadPopupFinder(): Promise<void> {
  if (typeof document === 'undefined')
    return Promise.resolve()
  return (loading ??= import('./popupFinder').then((m) => {
    finder = m.trackPopups(document)
  }))
}

/**
 * While a pop-up of the kit is open (a sheet of its own, a dialog), the back
 * key and Escape close it and nothing else. Answers the release, to call when
 * it closes by itself; `el` is where it is drawn.
 */
export function closeOnBackKey(close: () => void, el?: Element): () => void {
  void loadPopupFinder()
  const layer: Layer = { el, close }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0)
      layers.splice(i, 1)
  }
}

/**
 * Closes the topmost pop-up as its cancel would. Answers whether there was
 * one (then the back key or Escape has done its work).
 */
export function closeTopPopup(): boolean {
  finder?.sync()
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
    finder?.cancel(top.el!)
  }
  return true
}

/** Whether a pop-up is open over the page. */
export function popupOpen(): boolean {
  finder?.sync()
  return layers.length > 0
}

/** Forgets every pop-up; for tests. */
export function resetPopups(): void {
  layers.splice(0)
}
