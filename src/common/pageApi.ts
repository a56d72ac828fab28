/** Page-stack utility for pages that change the page they will return to. */
import type { PageExposures } from '@/config/nav'
import { mRoutesConfig } from '@/config/routes'
import { getCurrentPages } from '@/kit'

type Exposing = keyof PageExposures

function below() {
  const pages = getCurrentPages()
  return pages[pages.length - 2]
}

export const api = {
  /**
   * The page instance just below the current one (null on the bottom page).
   * Given the route keys the caller expects there, it is typed by what those
   * pages expose, and null when the page below is none of them.
   */
  prePage<K extends Exposing>(...routes: K[]): PageExposures[K] | null {
    const page = below()
    if (!page?.$vm)
      return null
    if (routes.length && !routes.some(key => mRoutesConfig[key].path === `/${page.route}`))
      return null
    return page.$vm as PageExposures[K]
  },
}
