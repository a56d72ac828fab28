/**
 * Focus for every dialog of the app, whoever draws it (Vant's dialogs and
 * pop-ups, the kit's sandbox sheets, pages drawn as pop-ups): while one is
 * open, focus moves into it and Tab cycles inside it; when it closes, focus
 * goes back to where it was. Vant's toasts are no dialogs: they become polite
 * status messages, and the shade that closes a pop-up is named. A dialog
 * without a name takes its title's text.
 */

const DIALOG = '[role="dialog"], [role="alertdialog"]'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

interface Open { el: HTMLElement, opener: HTMLElement | null }

function shown(el: Element): boolean {
  return el.isConnected && (el as HTMLElement).getClientRects().length > 0
    && getComputedStyle(el).visibility !== 'hidden'
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

// The title, or for a dialog that has none, its message.
function nameOf(el: HTMLElement): string {
  const title = el.querySelector('.van-dialog__header, h1, h2, h3, [class*="title"]') ?? el.querySelector('.van-dialog__message')
  return (title?.textContent ?? '').trim()
}

/** Gives a dialog what Vant leaves out: a name that resolves and aria-modal. */
function mend(el: HTMLElement): void {
  const refs = el.getAttribute('aria-labelledby')
  const resolves = refs?.split(/\s+/).some(id => id && document.getElementById(id)?.textContent?.trim())
  if (!el.getAttribute('aria-label') && !resolves) {
    if (refs)
      el.removeAttribute('aria-labelledby')
    const name = nameOf(el)
    if (name)
      el.setAttribute('aria-label', name)
  }
  if (!el.hasAttribute('aria-modal'))
    el.setAttribute('aria-modal', 'true')
  if (!el.hasAttribute('tabindex'))
    el.setAttribute('tabindex', '-1')
}

function mendToast(el: HTMLElement): void {
  if (el.getAttribute('role') !== 'status') {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
}

// Vant makes the shade behind a pop-up that a tap closes a button, without a name.
function mendOverlay(el: HTMLElement): void {
  if (el.getAttribute('role') === 'button' && !el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', '关闭')
}

function focusInto(el: HTMLElement): void {
  if (!el.contains(document.activeElement))
    el.focus({ preventScroll: true })
}

/** Installs the behaviour once for the document; answers a function that removes it. */
export function holdDialogFocus(doc: Document = document): () => void {
  let open: Open[] = []
  let queued = false

  function scan() {
    queued = false
    for (const t of doc.querySelectorAll<HTMLElement>('.van-toast'))
      mendToast(t)
    for (const o of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]'))
      mendOverlay(o)
    const now = [...doc.querySelectorAll<HTMLElement>(DIALOG)]
      .filter(el => !el.classList.contains('van-toast') && shown(el))
    const closed = open.filter(o => !now.includes(o.el))
    open = open.filter(o => now.includes(o.el))
    for (const el of now) {
      if (open.some(o => o.el === el))
        continue
      const active = doc.activeElement as HTMLElement | null
      const top = open.at(-1)
      // A dialog opened from another takes focus back to that one.
      const opener = top && !top.el.contains(active) ? top.el : active && active !== doc.body ? active : null
      mend(el)
      open.push({ el, opener })
      focusInto(el)
    }
    for (const c of closed.reverse()) {
      const active = doc.activeElement
      const lost = !active || active === doc.body || !active.isConnected || c.el.contains(active) || !shown(active)
      if (!lost)
        continue
      if (c.opener?.isConnected && shown(c.opener))
        c.opener.focus({ preventScroll: true })
      else if (open.at(-1))
        focusInto(open.at(-1)!.el)
      else
        doc.querySelector<HTMLElement>('.qelo-page--active')?.focus({ preventScroll: true })
    }
  }
  const queue = () => {
    if (!queued) {
      queued = true
      queueMicrotask(scan)
    }
  }

  function onKeydown(e: KeyboardEvent) {
    const top = open.at(-1)
    if (e.key !== 'Tab' || !top)
      return
    const list = focusables(top.el)
    if (list.length === 0) {
      e.preventDefault()
      top.el.focus({ preventScroll: true })
      return
    }
    const first = list[0]!
    const last = list.at(-1)!
    const active = doc.activeElement
    if (!top.el.contains(active)) {
      e.preventDefault()
      ;(e.shiftKey ? last : first).focus()
    }
    else if (e.shiftKey && (active === first || active === top.el)) {
      e.preventDefault()
      last.focus()
    }
    else if (!e.shiftKey && active === last) {
      e.preventDefault()
      first.focus()
    }
  }

  // Focus that wanders behind an open dialog (a tap on the page, a script) is brought back.
  function onFocusIn(e: FocusEvent) {
    const top = open.at(-1)
    const target = e.target as Node | null
    if (top && target && !top.el.contains(target) && !(target as Element).closest?.(DIALOG))
      focusInto(top.el)
  }

  const observer = new MutationObserver(queue)
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn, true)
  queue()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusIn, true)
    open = []
  }
}

let installed = false

/** Installs the behaviour for the app's document once, whoever asks first (the page host, the first dialog). */
export function ensureDialogFocus(): void {
  if (installed || typeof document === 'undefined' || typeof MutationObserver === 'undefined')
    return
  installed = true
  holdDialogFocus(document)
}
