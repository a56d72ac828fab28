/**
 * Keeping the top page where the reader is while rows are put above what
 * they look at (older messages loaded in front): the distance to the bottom
 * of the page stays the same.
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
