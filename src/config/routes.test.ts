/*
 * Checks that the route config, the page registry built from the page table, and the entry and tab
 * paths agree with one another. Pages are looked up by path in the registry and by key in the
 * route config, with no app mounted. Importing the registry already runs its page-file lookup,
 * which throws for a path without a file before a case starts.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, pageRegistry, TAB_PAGES } from './pages'
import { isRouteKey, mRoutesConfig, pageTable, routeByPath } from './routes'

describe('the one page table', () => {
  it('every route opens a registered page; every path is there once, the entry page first', () => {
    const paths = pageRegistry.map(d => d.path)
    expect(paths[0]).toBe(ENTRY_PAGE)
    expect(new Set(paths).size).toBe(paths.length)
    for (const route of Object.values(mRoutesConfig))
      expect(paths).toContain(route.path)
    for (const tab of TAB_PAGES)
      expect(pageRegistry.find(d => d.path === tab)?.options.tabPage).toBe(true)
  })

  it('route entries carry name, path and requiresAuth only; the window options stay in the registry', () => {
    expect(mRoutesConfig.setList).toEqual({ name: '系统设置', path: '/pages/center/updateSetting/setList', requiresAuth: true })
    expect(pageRegistry.find(d => d.path === '/pages/center/updateSetting/setList')?.options).toEqual({ navigationStyle: 'default', title: '设置' })
  })

  it.each([
    ['/pages/examination/itemBankCard', '/pages/examination/index'],
    ['/pages/center/updateSetting/userCancel', '/pages/center/updateSetting/accountSetting'],
    ['/pages/detail/coreseDetail', '/pages/tabView/main'],
    ['/pages/login/wxBinding', '/pages/tabView/main'],
    ['/pages/tabView/study', undefined],
    ['/pages/index', undefined],
  ])('a page opened from outside the app alone, %s, goes back to %s', async (path, parent) => {
    // The parent is a function that loads the parent map when called, hence the await; tab pages
    // and the entry page carry none, so the optional call gives undefined.
    expect(await pageRegistry.find(d => d.path === path)?.parent?.()).toBe(parent)
  })

  it('the chat is the one page the keyboard resizes', () => {
    expect(pageRegistry.filter(d => d.options.keyboardResize).map(d => d.path)).toEqual(['/pages/user/tim'])
  })

  it.each([
    ['/pages/detail/coreseDetail', 'coreseDetail'],
    ['/pages/login/wxBinding', undefined],
    ['/pages/index', undefined],
    ['/pages/nowhere', undefined],
  ])('the route of %s is %s', (path, key) => {
    expect(routeByPath(path)?.key).toBe(key)
    if (key)
      expect(pageTable.find(p => p.path === path)?.key).toBe(key)
  })

  it('isRouteKey knows only the table\'s keys', () => {
    // toString is a name plain objects inherit, so a lookup that counted inherited names would
    // take it for a route.
    expect([isRouteKey('main'), isRouteKey('toString'), isRouteKey('nowhere'), isRouteKey(1)]).toEqual([true, false, false, false])
  })
})
