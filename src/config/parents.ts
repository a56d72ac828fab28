// Loaded when a page that stands alone is left, not at start-up.
import type { RouteKey } from './routes'
import { mRoutesConfig, routeByPath } from './routes'

/**
 * Each page's natural parent: where going back leads from a page that was
 * opened from outside the app (an address, a link, a reload without its
 * pages) and has nothing below it. Pages not named go back to the home tab;
 * the tab pages and the launch page leave the app.
 */
const parents: Partial<Record<RouteKey, RouteKey>> = {
  baseData: 'user',
  setList: 'user',
  accountSetting: 'setList',
  updatePsw: 'accountSetting',
  setNewPsw: 'accountSetting',
  userCancel: 'accountSetting',
  feedback: 'user',
  orderList: 'user',
  newList: 'user',
  tim: 'newList',
  apply: 'user',
  qrcode: 'user',
  pay: 'joinCar',
  searchClass: 'search',
  examResult: 'examination',
  examDetail: 'examination',
  examLook: 'examination',
  examCard: 'examination',
  itemBank: 'examination',
  itemBankCard: 'examination',
  itemCollectBank: 'examination',
  subBank: 'examination',
}

/** The natural parent's path of the page at `path` (see `parents`). */
export function parentPath(path: string): string {
  const found = routeByPath(path)
  return mRoutesConfig[(found && parents[found.key]) ?? 'main'].path
}
