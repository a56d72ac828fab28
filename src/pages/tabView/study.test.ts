/*
 * Mounts the whole app against a scripted server, opens the study tab and drives it by taps,
 * judging it by the text shown and the parameters of the course requests sent. `openStudy` or a
 * test's own mount must run first, because it sets the shared `app` that the helpers read.
 * Timeouts are faked for each test, so the refresh delay passes only when a test advances it.
 */
import type { FakeReply, TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPullDownRefresh, switchTab } from '@/kit'
import { topPage } from '@/kit/internal'
import { failure, mountApp, ok, scriptCourse, scriptHomeTab } from '@/testing'

const groups = [
  { title: '学习状态', name: 'learn_status', course_status: [{ id: 1, title: '未开始' }, { id: 2, title: '学习中' }] },
  { title: '课程类型', name: 'course_type', course_status: [{ id: 1, title: '免费课程' }, { id: 2, title: '付费课程' }] },
  { title: '课程分类', name: 'cate_id', course_status: [{ id: 8, title: '消防设施操作员' }] },
]

/**
 * Page 1 holds a course without `lesson_num`, for the missing learner count; any other page gives
 * the third course.
 */
function rows(page: number) {
  return page === 1
    ? [{ id: 1, picture: '/files/covers/1.png', title: '低压电工作业', lesson_num: 3499, speed: '35%' }, { id: 2, title: '电工基础入门', speed: '0%' }]
    : [{ id: 3, title: '高压电工', lesson_num: 12, speed: '100%' }]
}

let app: TestApp

async function openStudy(myCourse = (page: number) => ok({ list: { data: rows(page), last_page: 2 } })) {
  // The app starts on the orders page, so the study tab's answers can be scripted before the
  // switch opens it.
  app = await mountApp({ storage: { token: 't', isInterest: true }, address: '/pages/order/index', server: s => scriptHomeTab(s).on('GET', '/cart/get_orders_list', ok({ data: [], last_page: 1 })) })
  // Choosing a chip writes `id` onto the group object itself, so each opening answers with its own
  // copy and no choice reaches the shared constant.
  app.server
    .on('GET', '/index/config_data', ok(structuredClone(groups)))
    .on('GET', '/course/my_course', req => myCourse(Number(req.data.page)))
  await switchTab('/pages/tabView/study')
  await app.flush()
}

/**
 * Holds every course request since the mount, in order, so the expected lists below include the
 * opening one.
 */
const requests = () => app.server.sent('/course/my_course').map(r => r.data)
async function tapIn(selector: string, text: string) {
  // Matches the whole trimmed text and throws when nothing fits, so a missing chip can't pass as a
  // tap that did nothing.
  const el = [...app.top().querySelectorAll<HTMLElement>(selector)].find(e => e.textContent?.trim() === text)
  if (!el)
    throw new Error(`no ${selector} "${text}"`)
  el.click()
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('study tab', () => {
  it('lists the learner\'s courses with their progress, 0 learners for a row without a count', async () => {
    await openStudy()
    expect(requests()).toEqual([{ page: 1 }])
    const text = app.text()
    expect(text).toContain('全部课程')
    expect(text).toContain('3499人学习')
    // "3499人学习" has a 9 before the suffix and can't satisfy this, so the match has to come from
    // the row without a count.
    expect(text).toContain('0人学习')
    expect(text).toContain('学习进度:35%')
    expect(app.top().querySelector('.qelo-tab__item--on')?.textContent).toContain('学习')
    scriptCourse(app.server)
    await app.tap('电工基础入门')
    expect(app.history.entries.at(-1)).toBe('/pages/detail/coreseDetail?id=2')
  })

  it('shows the placeholder without courses', async () => {
    await openStudy(() => ok({ list: { data: [], last_page: 1 } }))
    expect(app.text()).toContain('暂无结果')
    expect(app.text()).toContain('全部课程')
  })

  it.each([
    ['a failure answer', failure('系统繁忙')],
    ['a broken answer', { status: 500, body: '' }],
  ] as const)('a first page that fails (%s) shows the failure, not the placeholder; 重新加载 loads it', async (_, reply) => {
    // The route calls `answer` at request time, so reassigning it below changes what the retry
    // receives without scripting the route again.
    let answer: (page: number) => FakeReply = () => reply
    await openStudy(page => answer(page))
    expect(app.text()).toContain('加载失败')
    expect(app.text()).not.toContain('暂无结果')
    answer = page => ok({ list: { data: rows(page), last_page: 2 } })
    await app.tap('重新加载')
    expect(requests()).toEqual([{ page: 1 }, { page: 1 }])
    expect(app.text()).toContain('低压电工作业')
    expect(app.text()).not.toContain('加载失败')
  })

  it('sends page alone until a sort is chosen, then sort_status on every page', async () => {
    await openStudy()
    await app.tap('排序')
    await app.tap('最近学习')
    expect(app.top().querySelector('.study__sort-item--on')?.textContent).toContain('最近学习')
    // reaching the bottom
    topPage()!.hooks.reachBottom.forEach(fn => fn())
    await app.flush()
    // Choosing a sort starts again at page 1; the answer's `last_page` of 2 then leaves one more
    // page to ask for, with the same sort.
    expect(requests()).toEqual([{ page: 1 }, { page: 1, sort_status: 2 }, { page: 2, sort_status: 2 }])
  })

  it('applies the chosen filters with the sort, leaves unchosen groups out, and resets everything', async () => {
    await openStudy()
    await app.tap('排序')
    await app.tap('最近学习')
    await app.tap('筛选')
    await tapIn('.study__chip', '学习中')
    await tapIn('.study__chip', '消防设施操作员')
    // a second tap keeps the chip chosen
    await tapIn('.study__chip', '学习中')
    // The two requests are the opening and the sort: chip taps only mark the groups until 确定
    // copies them into the parameters.
    expect(requests()).toHaveLength(2)
    await app.tap('确定')
    // 学习中 has id 2 and 消防设施操作员 id 8, each sent under its group's `name`; `course_type` has no
    // choice and stays out.
    expect(requests().at(-1)).toEqual({ page: 1, sort_status: 2, learn_status: 2, cate_id: 8 })

    await app.tap('筛选')
    await app.tap('重置')
    // Reset empties the parameters, so the sort chosen earlier goes along with the filters.
    expect(requests().at(-1)).toEqual({ page: 1 })
    expect(app.top().querySelectorAll('.study__chip--on')).toHaveLength(0)
    // the list is in default order again, and the sort mark says so
    expect(app.top().querySelector('.study__sort-item--on')?.textContent).toContain('综合排序')
    expect(app.top().querySelectorAll('.study__sort-item--on')).toHaveLength(1)
    await app.tap('排序')
    await app.tap('最近学习')
    expect(requests().at(-1)).toEqual({ page: 1, sort_status: 2 })
  })

  it('closing the filter pop-up applies nothing but keeps the marks', async () => {
    await openStudy()
    await app.tap('筛选')
    await tapIn('.study__chip', '付费课程')
    ;(app.top().querySelector('.study__filter-close') as HTMLElement).click()
    await app.flush()
    expect(requests()).toEqual([{ page: 1 }])
    // The mark lives on the group, not in the request parameters, so it outlasts the closing and
    // would go out with the next 确定.
    expect(app.top().querySelector('.study__chip--on')?.textContent?.trim()).toBe('付费课程')
  })

  it('reloads on pull-down and stops the indicator after 1000 ms; switching tabs does not reload', async () => {
    await openStudy()
    startPullDownRefresh()
    await app.flush()
    expect(requests()).toEqual([{ page: 1 }, { page: 1 }])
    // The reload has already been sent, yet the indicator stays on until the faked timeout is
    // advanced.
    expect(topPage()!.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(topPage()!.refreshing.value).toBe(false)
    await switchTab('/pages/tabView/main')
    await switchTab('/pages/tabView/study')
    await app.flush()
    // Still the opening and the pull-down: coming back to the tab adds no request.
    expect(requests()).toHaveLength(2)
  })

  it('a failed filter list leaves the pop-up with its title and buttons', async () => {
    // Mounted by hand because `openStudy` scripts a filter list that succeeds.
    app = await mountApp({ storage: { token: 't', isInterest: true }, address: '/pages/order/index', server: s => scriptHomeTab(s).on('GET', '/cart/get_orders_list', ok({ data: [], last_page: 1 })) })
    app.server
      .on('GET', '/index/config_data', failure('出错了'))
      .on('GET', '/course/my_course', ok({ list: { data: rows(1), last_page: 1 } }))
    await switchTab('/pages/tabView/study')
    await app.flush()
    await app.tap('筛选')
    // The failure is ignored and the group list keeps its initial empty value, so no group is
    // drawn.
    expect(app.top().querySelectorAll('.study__group')).toHaveLength(0)
    expect(app.text()).toContain('重置')
    expect(app.text()).toContain('确定')
  })
})
