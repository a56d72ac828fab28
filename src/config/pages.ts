/** The page registry: every page that exists, in order (the first is the entry page), with its window options. */
import type { Component } from 'vue'
import type { PageDef, WindowOptions } from '@/kit'

export const ENTRY_PAGE = '/pages/index'
export const UPGRADE_PAGE = '/pages/upgrade/upgrade'
export const BINDING_PAGE = '/pages/login/wxBinding'

const own: WindowOptions = { navigationStyle: 'custom' }
const bar = (title = ''): WindowOptions => ({ navigationStyle: 'default', title })
const tab: WindowOptions = { navigationStyle: 'custom', pullDownRefresh: true, tabPage: true, backLeavesApp: true, noBounce: true }

const registry: Array<[path: string, options: WindowOptions]> = [
  [ENTRY_PAGE, { ...own, backLeavesApp: true }],
  [UPGRADE_PAGE, { navigationStyle: 'custom', transparent: true, noScroll: true, fadeIn: 200 }],
  ['/pages/login/wx_login', bar()],
  ['/pages/tabView/main', tab],
  ['/pages/tabView/study', tab],
  ['/pages/tabView/user', tab],
  ['/pages/login/login', own],
  ['/pages/detail/coreseDetail', bar()],
  ['/pages/center/undateInfo/baseData', bar()],
  ['/pages/center/updateSetting/setList', bar('设置')],
  ['/pages/center/updateSetting/accountSetting', bar('账号管理')],
  ['/pages/detail/joinCar', own],
  ['/pages/guide/interestSelect', own],
  ['/pages/pay/pay', bar('确认订单')],
  ['/pages/classType/index', { ...own, noBounce: true }],
  ['/pages/search/search', own],
  ['/pages/search/searchClass', { ...own, pullDownRefresh: true }],
  ['/pages/user/feedback', own],
  ['/pages/order/index', bar('我的订单')],
  ['/pages/user/newList', own],
  ['/pages/apply/apply', bar('考证报名')],
  ['/pages/center/updateSetting/updatePsw', bar('获取验证码')],
  ['/pages/center/updateSetting/setNewPsw', bar('修改密码')],
  ['/pages/center/updateSetting/userCancel', bar('账号注销')],
  [BINDING_PAGE, bar('绑定手机号')],
  ['/pages/webviewPage/webviewPage', bar()],
  ['/pages/examination/index', own],
  ['/pages/examination/examResult', own],
  ['/pages/examination/examDetail', own],
  ['/pages/examination/itemBank', own],
  ['/pages/examination/examLook', own],
  ['/pages/examination/examCard', own],
  ['/pages/examination/itemBankCard', own],
  ['/pages/examination/itemCollectBank', own],
  ['/pages/examination/subBank', own],
  ['/pages/search/searchExam', { ...own, pullDownRefresh: true }],
  ['/pages/webviewPage/webview', bar()],
  ['/pages/corporateUniversity/corporateUniversity', own],
  ['/pages/user/tim', { ...bar(), pullDownRefresh: true, refresh: { offset: 50 } }],
  ['/pages/user/qrcode', own],
]

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

function loader(path: string): PageDef['load'] {
  const load = modules[`..${path}.vue`]
  if (!load)
    throw new Error(`no page file for ${path}`)
  return load
}

export const pageRegistry: PageDef[] = registry.map(([path, options]) => ({ path, options, load: loader(path) }))

/** The three tab pages, in tab-bar order. */
export const TAB_PAGES = ['/pages/tabView/main', '/pages/tabView/study', '/pages/tabView/user'] as const
