/**
 * The one table of pages: every page that exists, in registry order (the
 * first is the entry page), with its window options; the pages other pages
 * open by route key carry that key, their name and whether they need a
 * session. The route table (`mRoutesConfig`) and the page registry
 * (`./pages`) are both read from it.
 */
import type { WindowOptions } from '@/kit'

/**
 * What mRoutesConfig keeps of a keyed row; the window options stay behind in pageTable, so a
 * reader of a route never sees them.
 */
export interface RouteEntry {
  /**
   * A label, not an identifier: interestSelect and classType share one name, as do tim and qrcode.
   * Look routes up by key or path.
   */
  name: string
  path: string
  requiresAuth: boolean
}

/**
 * Rows that name own or tab directly hold the very same object, so a write to one page's window
 * would reach the others. Rows that need more options spread it into a new object first.
 */
const own: WindowOptions = { navigationStyle: 'custom' }
const bar = (title = ''): WindowOptions => ({ navigationStyle: 'default', title })
const tab: WindowOptions = { navigationStyle: 'custom', pullDownRefresh: true, tabPage: true, backLeavesApp: true, noBounce: true }

/**
 * In the table key, name and requiresAuth go together: a row has all three or none, because the
 * entry built for a key copies the other two.
 */
interface PageRow {
  /** the route key; pages without one are opened by path and bypass the guard */
  key?: string
  name?: string
  path: string
  requiresAuth?: boolean
  window: WindowOptions
}

/**
 * The const assertion keeps each key as its literal text, and satisfies checks the rows without
 * widening them; a plain PageRow[] annotation would lose the literals that RouteKey is made of.
 * Keep keys unique: two rows with one key would both stay in pageTable, but only the later one
 * would reach mRoutesConfig.
 */
const table = [
  { path: '/pages/index', window: { ...own, backLeavesApp: true } },
  { path: '/pages/upgrade/upgrade', window: { navigationStyle: 'custom', transparent: true, noScroll: true, fadeIn: 200 } },
  { key: 'wx_login', name: '微信手机号一键登录', path: '/pages/login/wx_login', requiresAuth: false, window: bar() },
  { key: 'main', name: '主页', path: '/pages/tabView/main', requiresAuth: false, window: tab },
  { key: 'study', name: '学习', path: '/pages/tabView/study', requiresAuth: true, window: tab },
  { key: 'user', name: '我的', path: '/pages/tabView/user', requiresAuth: true, window: tab },
  { key: 'login', name: '登录', path: '/pages/login/login', requiresAuth: false, window: own },
  { key: 'coreseDetail', name: '课程详情', path: '/pages/detail/coreseDetail', requiresAuth: true, window: bar() },
  { key: 'baseData', name: '基础资料', path: '/pages/center/undateInfo/baseData', requiresAuth: true, window: bar() },
  { key: 'setList', name: '系统设置', path: '/pages/center/updateSetting/setList', requiresAuth: true, window: bar('设置') },
  { key: 'accountSetting', name: '账号管理', path: '/pages/center/updateSetting/accountSetting', requiresAuth: true, window: bar('账号管理') },
  { key: 'joinCar', name: '加入课程', path: '/pages/detail/joinCar', requiresAuth: true, window: own },
  { key: 'interestSelect', name: '选择课程', path: '/pages/guide/interestSelect', requiresAuth: false, window: own },
  { key: 'pay', name: '确认订单', path: '/pages/pay/pay', requiresAuth: true, window: bar('确认订单') },
  { key: 'classType', name: '选择课程', path: '/pages/classType/index', requiresAuth: true, window: { ...own, noBounce: true } },
  { key: 'search', name: '搜索页', path: '/pages/search/search', requiresAuth: true, window: own },
  { key: 'searchClass', name: '搜索列表页', path: '/pages/search/searchClass', requiresAuth: true, window: { ...own, pullDownRefresh: true } },
  { key: 'feedback', name: '意见反馈', path: '/pages/user/feedback', requiresAuth: true, window: own },
  { key: 'orderList', name: '订单列表', path: '/pages/order/index', requiresAuth: true, window: bar('我的订单') },
  { key: 'newList', name: '消息列表', path: '/pages/user/newList', requiresAuth: true, window: own },
  { key: 'apply', name: '考证报名', path: '/pages/apply/apply', requiresAuth: true, window: bar('考证报名') },
  { key: 'updatePsw', name: '获取验证码', path: '/pages/center/updateSetting/updatePsw', requiresAuth: true, window: bar('获取验证码') },
  { key: 'setNewPsw', name: '修改密码', path: '/pages/center/updateSetting/setNewPsw', requiresAuth: true, window: bar('修改密码') },
  { key: 'userCancel', name: '账号注销', path: '/pages/center/updateSetting/userCancel', requiresAuth: true, window: bar('账号注销') },
  { path: '/pages/login/wxBinding', window: bar('绑定手机号') },
  { key: 'webviewPage', name: '内嵌网页窗口', path: '/pages/webviewPage/webviewPage', requiresAuth: false, window: bar() },
  { key: 'examination', name: '考试主页', path: '/pages/examination/index', requiresAuth: true, window: own },
  { key: 'examResult', name: '考试结果', path: '/pages/examination/examResult', requiresAuth: true, window: own },
  { key: 'examDetail', name: '考试详情', path: '/pages/examination/examDetail', requiresAuth: true, window: own },
  { key: 'itemBank', name: '试题详情', path: '/pages/examination/itemBank', requiresAuth: true, window: own },
  { key: 'examLook', name: '试卷内容', path: '/pages/examination/examLook', requiresAuth: true, window: own },
  { key: 'examCard', name: '答题卡', path: '/pages/examination/examCard', requiresAuth: true, window: own },
  { key: 'itemBankCard', name: '练习答题卡', path: '/pages/examination/itemBankCard', requiresAuth: true, window: own },
  { key: 'itemCollectBank', name: '收藏', path: '/pages/examination/itemCollectBank', requiresAuth: true, window: own },
  { key: 'subBank', name: '主观题', path: '/pages/examination/subBank', requiresAuth: true, window: own },
  { key: 'searchExam', name: '搜索列表页', path: '/pages/search/searchExam', requiresAuth: true, window: { ...own, pullDownRefresh: true } },
  { key: 'webview', name: '内嵌页', path: '/pages/webviewPage/webview', requiresAuth: false, window: bar() },
  { key: 'corporate', name: '企业大学', path: '/pages/corporateUniversity/corporateUniversity', requiresAuth: false, window: own },
  { key: 'tim', name: '面对面分享', path: '/pages/user/tim', requiresAuth: true, window: { ...bar(), pullDownRefresh: true, keyboardResize: true, refresh: { offset: 50 } } },
  { key: 'qrcode', name: '面对面分享', path: '/pages/user/qrcode', requiresAuth: true, window: own },
] as const satisfies readonly PageRow[]

type Row = typeof table[number]
/**
 * The three rows without a key drop out here. A new keyed row joins the union by itself, and code
 * that uses a misspelt key fails to compile.
 */
export type RouteKey = Extract<Row, { key: string }>['key']

/** Every page, with its window options, in registry order. */
export const pageTable: ReadonlyArray<{ path: string, window: WindowOptions, key?: RouteKey }> = table

/**
 * The filter's type guard lets the mapping read name and requiresAuth, which keyless rows lack.
 * Object.fromEntries forgets which keys it was given, hence the cast; it holds because RouteKey is
 * derived from the same rows.
 */
export const mRoutesConfig: Readonly<Record<RouteKey, RouteEntry>> = Object.fromEntries(
  table.filter((r): r is Extract<Row, { key: string }> => 'key' in r)
    .map(r => [r.key, { name: r.name, path: r.path, requiresAuth: r.requiresAuth }]),
) as Record<RouteKey, RouteEntry>

/**
 * Object.hasOwn rejects inherited names such as "toString", which the in operator would accept.
 * The typeof test comes first because an array like ['main'] would otherwise be turned into the
 * text "main" and pass.
 */
export function isRouteKey(key: unknown): key is RouteKey {
  return typeof key === 'string' && Object.hasOwn(mRoutesConfig, key)
}

/** The route whose page has this path, if any. */
export function routeByPath(path: string): { key: RouteKey, route: RouteEntry } | undefined {
  // Walks the keys in table order and stops at the first match, so if two keyed rows shared a path
  // the earlier one would win.
  for (const key of Object.keys(mRoutesConfig) as RouteKey[]) {
    // Compares the whole text: "/pages/pay/pay" matches, but "/pages/pay/pay?id=3" or the path
    // without its leading slash does not, so the query has to be cut off beforehand.
    if (mRoutesConfig[key].path === path)
      return { key, route: mRoutesConfig[key] }
  }
  // Also the answer for a page that exists without a key: "/pages/login/wxBinding" is in pageTable
  // but has no route here.
  return undefined
}
