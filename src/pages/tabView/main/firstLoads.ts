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

export function homeFirstLoads(): void {
  callsAhead([
    ['all_exam', { page: 1, keywords: '' }],
    ['cert_list'],
    ['item_img'],
  ])
}
