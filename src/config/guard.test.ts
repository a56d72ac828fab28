/*
 * Checks how addresses are built and how the navigation guard decides between a page and sign-in.
 * The cases cover the ways a page can be reached: router calls, an address typed while the app
 * runs, a start from an address, and a reload that brings back saved pages. Each one mounts the
 * app with a scripted server and seeded storage, where a token means signed in, then compares the
 * stack of open pages. The expected addresses are exact, so the order and the raw form of the
 * query pairs count too.
 */
import { describe, expect, it } from 'vitest'
import { openPages } from '@/kit/internal'
import { mountApp, scriptCorporate, scriptCourse, scriptHomeTab, scriptInterests, scripts } from '@/testing'
import { mRouter } from './router'
import { mRoutesConfig } from './routes'
import { objParseUrlAndParam } from './utils'

/**
 * Addresses of the open pages from bottom to top, query included, so the last entry is the page on
 * show.
 */
const stack = () => openPages().map(p => p.url)

describe('objParseUrlAndParam', () => {
  // An empty path becomes "/", and an empty query or a list adds no "?". Values are written as
  // they are: a null turns into the text "null", and an address inside a value keeps its own "?"
  // and "&".
  it.each([
    ['', undefined, '/'],
    ['/pages/a', undefined, '/pages/a'],
    ['/pages/a', {}, '/pages/a'],
    ['/pages/a', ['x'], '/pages/a'],
    ['/pages/a', { id: 12, page: 'x' }, '/pages/a?id=12&page=x'],
    ['/pages/a', { href: 'http://h/p?x=1&y=2' }, '/pages/a?href=http://h/p?x=1&y=2'],
    ['/pages/a', { ok: true, none: null }, '/pages/a?ok=true&none=null'],
  ])('(%j, %j) gives %j', (path, query, url) => {
    expect(objParseUrlAndParam(path, query)).toBe(url)
  })
})

describe('the navigation guard', () => {
  it('signed out, a protected page opens sign-in with redirectUrl first and the target pairs after, unencoded', async () => {
    const app = await mountApp({ server: scriptHomeTab, storage: { isInterest: true } })
    await mRouter.push({ route: mRoutesConfig.coreseDetail, query: { id: 12 } })
    await app.flush()
    expect(stack()).toEqual(['/pages/tabView/main', '/pages/login/login?redirectUrl=/pages/detail/coreseDetail&id=12'])
    // The id went in as the number 12 and arrives as text, because the page gets its query from
    // the address.
    expect(openPages().at(-1)!.query).toEqual({ redirectUrl: '/pages/detail/coreseDetail', id: '12' })
  })

  it('a query that is a list adds no pairs to the sign-in address either', async () => {
    const app = await mountApp({ server: scriptHomeTab, storage: { isInterest: true } })
    await mRouter.push({ route: mRoutesConfig.coreseDetail, query: ['12'] as unknown as Record<string, unknown> })
    await app.flush()
    expect(stack().at(-1)).toBe('/pages/login/login?redirectUrl=/pages/detail/coreseDetail')
  })

  it('a redirectUrl in the target query replaces the first pair', async () => {
    await mountApp({ server: scriptHomeTab, storage: { isInterest: true } })
    // The target's own pairs are laid over the guard's redirectUrl, so "/x" takes over its value
    // but keeps its first place. That is why it stands before a=1 although the query names it
    // second.
    await mRouter.push({ route: mRoutesConfig.pay, query: { a: 1, redirectUrl: '/x' } })
    expect(stack().at(-1)).toBe('/pages/login/login?redirectUrl=/x&a=1')
  })

  it('signed in, the same call opens the page with its own query only', async () => {
    await mountApp({ server: scripts(scriptHomeTab, scriptCourse), storage: { isInterest: true, token: 't' } })
    await mRouter.push({ route: mRoutesConfig.coreseDetail, query: { id: 12 } })
    expect(stack().at(-1)).toBe('/pages/detail/coreseDetail?id=12')
  })

  it('signed in, asking for sign-in lands on the home tab instead (a tab page, so the tab is switched to)', async () => {
    await mountApp({ server: scripts(scriptHomeTab, scriptCourse), storage: { isInterest: true, token: 't' } })
    // Opens a page above the home tab first, so the final check also shows that switching to the
    // tab closes what was above it.
    await mRouter.push({ route: mRoutesConfig.coreseDetail, query: { id: 1 } })
    await mRouter.push({ route: mRoutesConfig.login, query: { from: 'x' } })
    expect(stack()).toEqual(['/pages/tabView/main'])
  })

  it('switchTab to a protected tab while signed out opens sign-in above; main switches', async () => {
    const app = await mountApp({ server: scripts(scriptHomeTab, scriptCorporate), storage: { isInterest: true } })
    await mRouter.push({ route: mRoutesConfig.corporate })
    // The refused switch leaves both open pages where they are and puts sign-in on top. The switch
    // to main that follows goes through and closes everything above the tab.
    await mRouter.switchTab({ route: mRoutesConfig.user })
    expect(stack()).toEqual(['/pages/tabView/main', '/pages/corporateUniversity/corporateUniversity', '/pages/login/login?redirectUrl=/pages/tabView/user'])
    await mRouter.switchTab({ route: mRoutesConfig.main })
    expect(stack()).toEqual(['/pages/tabView/main'])
    expect(app.history.entries.at(-1)).toBe('/pages/tabView/main')
  })

  it('an href with "?" and "&" goes into the address as it is', async () => {
    await mountApp({ server: scriptHomeTab, storage: { isInterest: true } })
    await mRouter.push({ route: mRoutesConfig.webview, query: { href: 'https://a.b/c?d=1&e=2' } })
    expect(stack().at(-1)).toBe('/pages/webviewPage/webview?href=https://a.b/c?d=1&e=2')
  })

  it('a route key that is not in the table raises the error and opens nothing', async () => {
    await mountApp({ server: scriptHomeTab, storage: { isInterest: true } })
    // The cast lets the case name a key that the table's type does not have; the lookup then gives
    // undefined.
    const routes = mRoutesConfig as Record<string, any>
    // The call is wrapped in a function because the error is thrown at once, not delivered through
    // a rejected promise. The message shows just the query, since turning an object into JSON
    // leaves out a route that is undefined.
    expect(() => mRouter.push({ route: routes.nowhere, query: { a: 1 } }))
      .toThrow('路由钩子函数中没有找到to.route对象，路由信息:{"query":{"a":1}}')
    expect(stack()).toEqual(['/pages/tabView/main'])
  })

  it.each(['main', 'interestSelect'] as const)('reLaunch of %s never leads to sign-in', async (key) => {
    await mountApp({ server: scripts(scriptHomeTab, scriptInterests), storage: { isInterest: true } })
    // Both pages are opened without a token, so the guard has to let them through; reLaunch then
    // leaves that one page on the stack.
    await mRouter.reLaunch({ route: mRoutesConfig[key] })
    expect(stack()).toEqual([mRoutesConfig[key].path])
  })

  it('the token is looked up on every navigation: removing it signs out at once', async () => {
    const app = await mountApp({ server: scriptHomeTab, storage: { isInterest: true, token: 't' } })
    // The app has started signed in by now, and only the storage entry goes away. A token
    // remembered from the start would let the study tab open and fail the case.
    app.storage.removeItem('token')
    await mRouter.push({ route: mRoutesConfig.study })
    expect(stack().at(-1)).toBe('/pages/login/login?redirectUrl=/pages/tabView/study')
  })
})

describe('an address typed or linked while the app runs', () => {
  it.each([
    ['signed out, a protected page: sign-in opens above, asking for it', false, '/pages/detail/coreseDetail?id=3', ['/pages/tabView/main', '/pages/login/login?redirectUrl=/pages/detail/coreseDetail&id=3']],
    ['signed in, a protected page opens above', true, '/pages/detail/coreseDetail?id=3', ['/pages/tabView/main', '/pages/detail/coreseDetail?id=3']],
    ['a page without route opens above', false, '/pages/login/wxBinding?third_id=9', ['/pages/tabView/main', '/pages/login/wxBinding?third_id=9']],
    ['an unknown page changes nothing', false, '/pages/nowhere', ['/pages/tabView/main']],
  ])('%s', async (_, signedIn, address, expected) => {
    const app = await mountApp({ server: scripts(scriptHomeTab, scriptCourse), storage: { isInterest: true, ...(signedIn ? { token: 't' } : {}) } })
    // Goes through the browser's history and not the router, so this shows that the guard covers
    // that way in as well.
    app.history.typeAddress(address)
    await app.flush()
    expect(stack()).toEqual(expected)
    // The address bar stands on the top page, with one entry per open page.
    expect(app.history.entries).toEqual(expected)
  })
})

describe('starting from an address', () => {
  // A start opens one page with no home tab beneath it, unlike an address typed later, which opens
  // above the pages already there. An unknown address ends at /pages/index here, whereas typed
  // into the running app it changes nothing.
  it.each([
    ['a public page', '/pages/corporateUniversity/corporateUniversity', ['/pages/corporateUniversity/corporateUniversity']],
    ['a protected page, signed out', '/pages/detail/coreseDetail?id=3', ['/pages/login/login?redirectUrl=/pages/detail/coreseDetail&id=3']],
    ['a page without route', '/pages/login/wxBinding?third_id=9', ['/pages/login/wxBinding?third_id=9']],
    ['an unknown page', '/pages/nowhere', ['/pages/index']],
  ])('%s', async (_, address, expected) => {
    await mountApp({ address, server: scriptCorporate })
    expect(stack()).toEqual(expected)
  })

  it('a protected page, signed in', async () => {
    await mountApp({ address: '/pages/detail/coreseDetail?id=3', storage: { token: 't' }, server: scriptCourse })
    expect(stack()).toEqual(['/pages/detail/coreseDetail?id=3'])
  })
})

describe('a reload', () => {
  // The pages of the earlier run from bottom to top; the last one matches the address given to the
  // mount. Only the course page needs a token, which is what sets the two cases apart.
  const saved = [{ url: '/pages/tabView/main' }, { url: '/pages/corporateUniversity/corporateUniversity' }, { url: '/pages/detail/coreseDetail?id=3' }]

  it('signed in, takes up the pages of the run before', async () => {
    await mountApp({ server: scripts(scriptHomeTab, scriptCorporate, scriptCourse), storage: { isInterest: true, token: 't' }, address: '/pages/detail/coreseDetail?id=3', restored: saved })
    expect(stack()).toEqual(saved.map(p => p.url))
  })

  it('once the session is gone, a protected page among them is not opened without the guard: sign-in is asked for', async () => {
    await mountApp({ server: scriptHomeTab, storage: { isInterest: true }, address: '/pages/detail/coreseDetail?id=3', restored: saved })
    // One protected page in the list is enough to drop the whole saved stack, the home tab
    // included. What remains is the normal start from the address, which asks for sign-in with the
    // course page as its target.
    expect(stack()).toEqual(['/pages/login/login?redirectUrl=/pages/detail/coreseDetail&id=3'])
  })
})
