/**
 * What the home tab asks for first when it loads, in its order and with its
 * parameters: the exam list's page 1, the certificate shortcuts, the banners
 * (the first of which is the largest picture of the first screen). The page
 * registry sends them while the tab's code loads; the tab's own calls take
 * them up (one request each). Kept in step with the tab by its test of the
 * request order.
 *
 * Only these three: sending the calls that follow (the upgrade check, the
 * regions, the free courses) ahead as well made the banner later, not sooner,
 * since their answers then wait with the banner's for the tab's first render.
 */
import { callsAhead } from '@/api'
import { asRows, pictureOf } from '@/api/decoders/fields'
import { assetUrl } from '@/config'
import { preloadPicture } from '@/kit'

/**
 * The first banner's picture, asked for the moment the banners' answer lands
 * rather than once the tab has drawn its carousel (the tab asks for the same
 * address when it takes the answer up; the second ask is nothing).
 */
export function askFirstBanner(data: unknown): void {
  const first = asRows<Record<string, unknown>>(data)[0]
  if (first)
    preloadPicture(assetUrl(pictureOf(first.image)))
}

export function homeFirstLoads(): void {
  callsAhead([
    ['all_exam', { page: 1, keywords: '' }],
    ['cert_list'],
    ['item_img', undefined, askFirstBanner],
  ])
}
