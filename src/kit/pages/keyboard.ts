/**
 * Pages whose window says the keyboard resizes them (a chat, its input bar at
 * the bottom): while one is on top, the soft keyboard shrinks the page instead
 * of covering its lower part. Browsers that read the viewport's
 * `interactive-widget` shrink the layout themselves; where the keyboard only
 * shrinks the visual viewport, the page host is fitted to that.
 */
import { shallowRef } from 'vue'

/** Where the page host stands while the keyboard covers part of the window; undefined otherwise. */
export const keyboardFit = shallowRef<{ top: string, height: string } | undefined>()

let stop: (() => void) | undefined

/** Where the platform resizes the page itself (the native shell), it is told here. */
let platformResize: ((on: boolean) => void) | undefined

export function setKeyboardResizer(fn: ((on: boolean) => void) | undefined): void {
  platformResize = fn
}

export function followKeyboard(on: boolean): void {
  if (on === !!stop)
    return
  platformResize?.(on)
  if (!on) {
    stop!()
    stop = undefined
    keyboardFit.value = undefined
    return
  }
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  const before = meta?.content
  if (meta && before !== undefined && !before.includes('interactive-widget'))
    meta.content = `${before}, interactive-widget=resizes-content`
  const vv = window.visualViewport
  const fit = () => {
    // A learner who zoomed in is reading, not typing: the page keeps its size.
    const covered = !!vv && Math.abs(vv.scale - 1) < 0.01 && vv.height < window.innerHeight - 1
    keyboardFit.value = covered ? { top: `${Math.round(vv.offsetTop)}px`, height: `${Math.round(vv.height)}px` } : undefined
  }
  vv?.addEventListener('resize', fit)
  vv?.addEventListener('scroll', fit)
  fit()
  stop = () => {
    vv?.removeEventListener('resize', fit)
    vv?.removeEventListener('scroll', fit)
    if (meta && before !== undefined)
      meta.content = before
  }
}
