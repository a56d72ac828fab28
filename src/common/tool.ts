/** Layout utility: the on-screen rectangle of an element of the top page. */
import { nextTick } from 'vue'
import { topPage } from '@/kit/internal'

export interface Rect { top: number, left: number, right: number, bottom: number, width: number, height: number }

const EMPTY: Rect = { top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 }

async function getRect(selector: string): Promise<Rect> {
  // Waits until Vue has applied pending changes to the DOM, so an element that has just been
  // rendered can be found and measured.
  await nextTick()
  const root = topPage()?.scroller?.closest('.qelo-page') ?? document
  const el = root.querySelector(selector)
  // No match gives a fresh copy, so a caller that changes its result cannot alter EMPTY.
  if (!el)
    return { ...EMPTY }
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

export const Tool = { getRect }
