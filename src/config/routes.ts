/** The route table: every page a route key can open, and whether it needs a session. */

export interface RouteEntry {
  name: string
  path: string
  requiresAuth: boolean
}

const table = {
  main: { name: '主页', path: '/pages/tabView/main', requiresAuth: false },
  study: { name: '学习', path: '/pages/tabView/study', requiresAuth: true },
  user: { name: '我的', path: '/pages/tabView/user', requiresAuth: true },
  login: { name: '登录', path: '/pages/login/login', requiresAuth: false },
  wx_login: { name: '微信手机号一键登录', path: '/pages/login/wx_login', requiresAuth: false },
  coreseDetail: { name: '课程详情', path: '/pages/detail/coreseDetail', requiresAuth: true },
  baseData: { name: '基础资料', path: '/pages/center/undateInfo/baseData', requiresAuth: true },
  setList: { name: '系统设置', path: '/pages/center/updateSetting/setList', requiresAuth: true },
  accountSetting: { name: '账号管理', path: '/pages/center/updateSetting/accountSetting', requiresAuth: true },
  joinCar: { name: '加入课程', path: '/pages/detail/joinCar', requiresAuth: true },
  interestSelect: { name: '选择课程', path: '/pages/guide/interestSelect', requiresAuth: false },
  classType: { name: '选择课程', path: '/pages/classType/index', requiresAuth: true },
  pay: { name: '确认订单', path: '/pages/pay/pay', requiresAuth: true },
  search: { name: '搜索页', path: '/pages/search/search', requiresAuth: true },
  searchClass: { name: '搜索列表页', path: '/pages/search/searchClass', requiresAuth: true },
  searchExam: { name: '搜索列表页', path: '/pages/search/searchExam', requiresAuth: true },
  feedback: { name: '意见反馈', path: '/pages/user/feedback', requiresAuth: true },
  orderList: { name: '订单列表', path: '/pages/order/index', requiresAuth: true },
  newList: { name: '消息列表', path: '/pages/user/newList', requiresAuth: true },
  apply: { name: '考证报名', path: '/pages/apply/apply', requiresAuth: true },
  updatePsw: { name: '获取验证码', path: '/pages/center/updateSetting/updatePsw', requiresAuth: true },
  setNewPsw: { name: '修改密码', path: '/pages/center/updateSetting/setNewPsw', requiresAuth: true },
  userCancel: { name: '账号注销', path: '/pages/center/updateSetting/userCancel', requiresAuth: true },
  webviewPage: { name: '内嵌网页窗口', path: '/pages/webviewPage/webviewPage', requiresAuth: false },
  examination: { name: '考试主页', path: '/pages/examination/index', requiresAuth: true },
  examResult: { name: '考试结果', path: '/pages/examination/examResult', requiresAuth: true },
  examDetail: { name: '考试详情', path: '/pages/examination/examDetail', requiresAuth: true },
  examLook: { name: '试卷内容', path: '/pages/examination/examLook', requiresAuth: true },
  examCard: { name: '答题卡', path: '/pages/examination/examCard', requiresAuth: true },
  itemBank: { name: '试题详情', path: '/pages/examination/itemBank', requiresAuth: true },
  itemBankCard: { name: '练习答题卡', path: '/pages/examination/itemBankCard', requiresAuth: true },
  itemCollectBank: { name: '收藏', path: '/pages/examination/itemCollectBank', requiresAuth: true },
  subBank: { name: '主观题', path: '/pages/examination/subBank', requiresAuth: true },
  webview: { name: '内嵌页', path: '/pages/webviewPage/webview', requiresAuth: false },
  corporate: { name: '企业大学', path: '/pages/corporateUniversity/corporateUniversity', requiresAuth: false },
  qrcode: { name: '面对面分享', path: '/pages/user/qrcode', requiresAuth: true },
  tim: { name: '面对面分享', path: '/pages/user/tim', requiresAuth: true },
} as const satisfies Record<string, RouteEntry>

export type RouteKey = keyof typeof table

export const mRoutesConfig: Readonly<Record<RouteKey, RouteEntry>> = table

export function isRouteKey(key: unknown): key is RouteKey {
  return typeof key === 'string' && Object.hasOwn(table, key)
}

/** The route whose page has this path, if any. */
export function routeByPath(path: string): { key: RouteKey, route: RouteEntry } | undefined {
  for (const key of Object.keys(table) as RouteKey[]) {
    if (table[key].path === path)
      return { key, route: table[key] }
  }
  return undefined
}
