/*
 * Tests choosing categories on a page that shows one top-level entry at a time, with the chosen
 * ones as chips. openPage scripts the category tree and the server's earlier choice, and the tap
 * helpers then act on the shared app, so it has to come first. The tests follow the limit of five,
 * marks in entries that are not shown, and the order in which a choice is saved.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit'
import { mountApp, ok } from '@/testing'

// Two top-level entries; 电工 (1) is chosen already on the server.
const tree = [
  { name: '特种作业', children: [
    { name: '电工作业', children: [{ id: 1, name: '电工' }, { id: 2, name: '焊工' }] },
    { name: '特种设备', children: [{ id: 3, name: '叉车司机' }, { id: 12, name: '电梯' }] },
  ] },
  { name: '职业技能', children: [
    { name: '家政服务', children: [{ id: 5, name: '育婴师' }, { id: 11, name: '保育员' }] },
  ] },
]

let app: TestApp

/**
 * By default 电工 is already chosen on the server; an empty array starts with nothing chosen. The
 * tree is cloned for each answer, so the shared constant stays unchanged.
 */
async function openPage(chosen: Array<{ id: number, name: string }> = [{ id: 1, name: '电工' }]) {
  app = await mountApp({ storage: { token: 't', isInterest: false } })
  app.server
    .on('GET', '/common/get_cates', ok(structuredClone(tree)))
    .on('GET', '/index/get_oneself_cert', ok(chosen))
    .on('POST', '/user_center/user_course_cate', ok(null))
  await navigateTo('/pages/classType/index')
  await app.flush()
}

const chips = () => Array.from(app.top().querySelectorAll('.class-type__chip span'), c => c.textContent?.trim())
/**
 * Reads marks from the shown top-level entry only, while the chips list every choice. A test must
 * show an entry before checking its marks.
 */
const marked = () => Array.from(app.top().querySelectorAll('.class-type__cat--on'), c => c.textContent?.trim())

/**
 * The trimmed text must match exactly, and the first match is clicked. A missing element throws,
 * so a tap that hit nothing cannot pass unnoticed.
 */
async function tapIn(selector: string, text: string) {
  const el = [...app.top().querySelectorAll<HTMLElement>(selector)].find(e => e.textContent?.trim() === text)
  if (!el)
    throw new Error(`no ${selector} "${text}"`)
  el.click()
  await app.flush()
}
const tapCat = (name: string) => tapIn('.class-type__cat', name)
const showTop = (name: string) => tapIn('.class-type__top-name', name)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('category selection', () => {
  it('starts from the server\'s choice, marked in the tree', async () => {
    await openPage()
    expect(chips()).toEqual(['电工'])
    expect(marked()).toEqual(['电工'])
  })

  it('allows five; a sixth shows "最多选择五个" until one is removed', async () => {
    await openPage()
    // With 电工 from the server these three make four. 育婴师 is the fifth and 保育员 the sixth, which is
    // refused.
    for (const name of ['焊工', '叉车司机', '电梯'])
      await tapCat(name)
    await showTop('职业技能')
    await tapCat('育婴师')
    await tapCat('保育员')
    expect(app.ui.lastToast()).toBe('最多选择五个')
    expect(chips()).toEqual(['电工', '焊工', '叉车司机', '电梯', '育婴师'])
    // A second tap on a chosen category removes it, going from five to four, so 保育员 now fits and
    // joins at the end.
    await tapCat('育婴师')
    await tapCat('保育员')
    expect(chips()).toEqual(['电工', '焊工', '叉车司机', '电梯', '保育员'])
  })

  it.each([
    ['its chip', async () => tapIn('.class-type__chip-x', '')],
    ['tapping it in the tree', async () => {
      await showTop('特种作业')
      await tapCat('电工')
    }],
  ])('a category chosen on the server is removed by %s while another entry is shown', async (_, remove) => {
    await openPage()
    // 电工 is now out of view, so clearing its mark depends on the position kept with the choice,
    // not on the entry shown.
    await showTop('职业技能')
    await remove()
    expect(chips()).toEqual([])
    await showTop('特种作业')
    expect(marked()).toEqual([])
  })

  it('keeps the marks of other entries when the shown entry changes', async () => {
    await openPage()
    await showTop('职业技能')
    await tapCat('保育员')
    await showTop('特种作业')
    expect(marked()).toEqual(['电工'])
    await showTop('职业技能')
    expect(marked()).toEqual(['保育员'])
  })

  it('saves in the order chosen, then goes back after 1500 ms', async () => {
    await openPage([])
    await tapCat('焊工')
    await tapCat('电工')
    await app.tap('完成')
    // The ids follow the taps, 焊工 (2) and then 电工 (1); tree order would have given 1,2.
    expect(app.server.last('/user_center/user_course_cate')!.data).toEqual({ course_cate: '2,1' })
    expect(app.ui.toasts.at(-1)).toEqual({ title: '设置分类成功', duration: 1500 })
    // The page stays open while the toast is up and leaves only when the faked 1500 ms have
    // passed.
    expect(app.path()).toBe('/pages/classType/index')
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(app.path()).not.toBe('/pages/classType/index')
  })

  it('"完成" with nothing chosen says so and calls nothing', async () => {
    await openPage([])
    await app.tap('完成')
    expect(app.ui.lastToast()).toBe('您未选择任何分类')
    expect(app.server.sent('/user_center/user_course_cate')).toEqual([])
  })
})
