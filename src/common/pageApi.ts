/** Page-stack utility for pages that change the page they will return to. */
import { getCurrentPages } from '@/kit'

export const api = {
  /** The page instance just below the current one (null on the bottom page). */
  prePage(): Record<string, any> | null {
    const pages = getCurrentPages()
    return pages[pages.length - 2]?.$vm ?? null
  },
}
