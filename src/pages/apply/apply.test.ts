/*
 * Mounts the whole app against a scripted server and drives the sign-up page by clicks, then
 * checks the visible rows, the toasts, the requests and the current path. The helpers share the
 * module-level app, so open has to run before rows or choose. Just setTimeout and clearTimeout are
 * faked, so the page's delayed return is stepped by hand.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, ok } from '@/testing'

/**
 * 特种作业 reaches three levels, while 学历提升 has no children, so choosing it ends the rows at level 1.
 */
const tree = [
  { id: 100, name: '特种作业', children: [
    { id: 101, name: '电工作业', children: [{ id: 1, name: '电工' }] },
    { id: 103, name: '特种设备', children: [{ id: 3, name: '叉车司机' }, { id: 12, name: '电梯安装维修工' }] },
  ] },
  { id: 400, name: '学历提升' },
]

let app: TestApp

/**
 * The user list page is opened first, so the way back has somewhere to land. The storage argument
 * is spread last and can add to or override the defaults.
 */
async function open(storage: Record<string, unknown> = {}) {
  app = await mountApp({
    storage: { token: 't', isInterest: true, ...storage },
    address: '/pages/user/newList',
    server: s => s
      .on('GET', '/chat/get_im_list', ok({ default_data: [], data: { data: [], last_page: 1 } }))
      .on('GET', '/common/get_cates', ok(tree))
      .on('POST', '/sign_up/sign_up_user', ok(null)),
  })
  const { nav } = await import('@/config/nav')
  await nav.open('apply')
  await app.flush()
}
const rows = () => Array.from(app.top().querySelectorAll('.apply__row'), r => r.textContent?.trim())
/**
 * Rows are counted from 0, and a lower row exists only once the level above is chosen, so calls go
 * from the top down.
 */
async function choose(row: number, name: string) {
  ;(app.top().querySelectorAll<HTMLElement>('.apply__row')[row]!).click()
  await app.flush()
  await app.tap(name)
}

// The first mount compiles the app and the page; that belongs to no test's time.
beforeAll(() => Promise.all([import('@/App.vue'), import('./apply.vue')]), 60_000)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('certificate sign-up', () => {
  it('shows a row per level with children; another level 1 clears and hides the rows below', async () => {
    await open()
    expect(rows()).toEqual(['请选择分类'])
    await choose(0, '特种作业')
    await choose(1, '特种设备')
    await choose(2, '电梯安装维修工')
    expect(rows()).toEqual(['特种作业', '特种设备', '电梯安装维修工'])
    // the chosen line carries its mark
    ;(app.top().querySelectorAll<HTMLElement>('.apply__row')[0]!).click()
    await app.flush()
    expect(app.top().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('特种作业')
    await app.tap('学历提升')
    expect(rows()).toEqual(['学历提升'])
    // With level 1 replaced, no level-3 id is left, so the tap ends in a toast and no request.
    await app.tap('提交')
    expect(app.ui.lastToast()).toBe('请选择需要考证的专业')
    expect(app.server.sent('/sign_up/sign_up_user')).toHaveLength(0)
  })

  it('a tap on the dimmed area closes the chooser, a tap in the box does not', async () => {
    await open()
    ;(app.top().querySelector<HTMLElement>('.apply__row')!).click()
    await app.flush()
    ;(document.querySelector<HTMLElement>('.apply__box')!).click()
    await app.flush()
    expect(document.querySelector<HTMLElement>('.apply__overlay')!.style.display).not.toBe('none')
    ;(document.querySelector<HTMLElement>('.apply__overlay')!).click()
    await app.flush()
    expect(app.top().querySelector('.apply__line')).toBeNull()
  })

  it.each([
    ['the stored city', { citys: JSON.stringify({ provinceName: '浙江省', provinceId: 33, cityName: '杭州市', cityId: 3301 }) }, '杭州市'],
    ['no stored city', {}, ''],
    ['an unreadable stored city', { citys: '{oops' }, ''],
  ])('sends the level-3 id with %s; one request on a double tap, then back after 2000 ms', async (_, storage, city) => {
    await open(storage)
    await choose(0, '特种作业')
    await choose(1, '电工作业')
    await choose(2, '电工')
    const button = app.top().querySelector<HTMLElement>('.apply__bottom button')!
    // Both clicks happen before a flush, so the second arrives before the button could be redrawn.
    // The click after the flush tests the loading state as well.
    button.click()
    button.click()
    await app.flush()
    expect(button.textContent).toContain('加载中')
    button.click()
    await app.flush()
    // The id is that of the leaf 电工, 1, not its parents' 101 or 100. Without a readable city the
    // field is still sent, as an empty string.
    expect(app.server.sent('/sign_up/sign_up_user').map(r => r.data)).toEqual([{ cate_id: 1, city }])
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '申请报名成功,请耐心等待相关工作人员联系', duration: 2000 })
    expect(app.path()).toBe('/pages/apply/apply')
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.path()).toBe('/pages/user/newList')
  })
})
