/**
 * Where the reader is on the top page, for pages whose rows change while it
 * is shown: keeping the place while rows are put above what they look at
 * (older messages loaded in front), and telling whether they are at the end.
 */
import { nextTick } from 'vue'
import { topPage } from './stack'

export async function keepScrollPosition(change: () => void): Promise<void> {
  const el = topPage()?.scroller
  const fromBottom = el ? el.scrollHeight - el.scrollTop : 0
  change()
  await nextTick()
  if (el)
    el.scrollTop = el.scrollHeight - fromBottom
}

/** True when the top page is scrolled to within `slack` px of its end (or cannot scroll). */
export function isPageAtBottom(slack = 80): boolean {
  const el = topPage()?.scroller
  if (!el)
    return true
  return el.scrollHeight - el.scrollTop - el.clientHeight <= slack
}
