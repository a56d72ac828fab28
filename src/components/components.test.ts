/*
 * Checks the tab bar and the page header by what they do to the page stack and what they draw. The
 * tab tests run in a mounted app, with a scripted server for the tabs they visit, and tap entries
 * by their text. The header is mounted on its own: once above a real stack of three pages to test
 * going back, and otherwise just to see which parts its props show.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/kit'
import { openPages } from '@/kit/internal'
import { mountApp, scriptCorporate, scriptHomeTab, scripts, scriptSearch, scriptStudyTab } from '@/testing'

/**
 * The open pages from the bottom up. A tab page that is kept alive but hidden is not among them,
 * so the test for that looks in the document instead.
 */
const paths = () => openPages().map(p => p.path)

describe('qeloTab', () => {
  it.each(['我的', '学习'])('signed out, "%s" opens sign-in above the home tab', async (tab) => {
    // No token is stored, which is what makes this user signed out; the signed-in test differs by
    // token 't'.
    const app = await mountApp({ server: scriptHomeTab, storage: { isInterest: true } })
    await app.tap(tab)
    expect(paths()).toEqual(['/pages/tabView/main', '/pages/login/login'])
  })

  it('signed in, taps switch tabs and keep the tab pages alive; the selected entry leaves things as they are', async () => {
    const app = await mountApp({ server: scripts(scriptHomeTab, scriptStudyTab), storage: { isInterest: true, token: 't' } })
    await app.tap('学习')
    expect(paths()).toEqual(['/pages/tabView/study'])
    await app.tap('学习')
    expect(paths()).toEqual(['/pages/tabView/study'])
    await app.tap('首页')
    expect(paths()).toEqual(['/pages/tabView/main'])
    // The study tab is still mounted, hidden.
    expect(app.wrapper.element.querySelector('[data-page="pages/tabView/study"]')).not.toBeNull()
  })

  it('draws the selected entry in its colour', async () => {
    const app = await mountApp({ server: scriptHomeTab, storage: { isInterest: true } })
    const on = app.top().querySelector<HTMLElement>('.qelo-tab__item--on')
    expect(on?.textContent?.trim()).toBe('首页')
    // The style may read back as written or as rgb(): hex 29, 67 and cc are 41, 103 and 204, so
    // both forms are accepted.
    expect(on?.style.color.toLowerCase()).toMatch(/#2967cc|rgb\(41, 103, 204\)/)
  })
})

describe('qeloHeader', () => {
  it('goes back as many pages as backIndex says', async () => {
    const app = await mountApp({ server: scripts(scriptHomeTab, scriptCorporate, scriptSearch), storage: { isInterest: true, token: 't' } })
    await navigateTo('/pages/corporateUniversity/corporateUniversity')
    await navigateTo('/pages/search/search')
    await app.flush()
    const { QeloHeader } = await import('.')
    const { mount } = await import('@vue/test-utils')
    // Though mounted outside the app's pages, the header acts on the same page stack: of three
    // open pages, going back 2 leaves the home tab.
    const header = mount(QeloHeader, { props: { title: '考试结果', backIndex: 2 } })
    await header.find('button[aria-label="返回"]').trigger('click')
    await app.flush()
    expect(paths()).toEqual(['/pages/tabView/main'])
    header.unmount()
  })

  // An empty title hides the title element even without isTitle false, and isback false takes away
  // only the arrow. The right slot and the spacer must be there in every case.
  it.each([
    [{ title: '' }, false, true],
    [{ title: '设置' }, true, true],
    [{ title: '设置', isTitle: false }, false, true],
    [{ title: '设置', isback: false }, true, false],
  ])('%j: title shown %s, back arrow %s', async (props, title, back) => {
    const { QeloHeader } = await import('.')
    const { mount } = await import('@vue/test-utils')
    const header = mount(QeloHeader, { props, slots: { right: '<i class="r">编辑</i>' } })
    expect(header.find('.qelo-header__title').exists()).toBe(title)
    expect(header.find('.qelo-header__back').exists()).toBe(back)
    expect(header.find('.r').exists()).toBe(true)
    // With statusbar 0 the spacer is the 44 px row.
    expect(header.find<HTMLElement>('.qelo-header__spacer').element.style.height).toBe('44px')
    header.unmount()
  })
})
